/*
 * Supplies the wording a download reports when it fails or cannot start: fixed strings, and small
 * builders that put sizes and segment counts into a message. Byte counts go through
 * formatByteSize, so callers pass raw bytes.
 */
import { formatByteSize } from "../format-byte-size";

export const EMPTY_RESPONSE_TEXT = "服务器返回空响应（Content-Length: 0），请检查视频链接";
export const EMPTY_FILE_FAILURE = "下载文件为空";
export const BROKEN_PART_TEXT = "下载中断（本地残文件异常，重试将重新下载）";
export const BROKEN_PART_FAILURE = "残文件异常";
export const NO_SEGMENTS_TEXT = "No segments";
export const NO_DASH_SEGMENTS_TEXT = "MPD中未找到视频分片";
export const MERGED_EMPTY_FAILURE = "合并后文件为空";
export const DASH_EMPTY_FAILURE = "下载文件为空";
export const ALT_AUDIO_EMPTY_TEXT = "该视频的独立音轨没有分片，无法保留声音";
export const ALT_AUDIO_NOT_TS_TEXT = "该视频的独立音轨不是 MPEG-TS 分片，暂不支持下载（无法保留声音）";
export const ALT_AUDIO_VIDEO_NOT_TS_TEXT = "该视频的视频分片不是 MPEG-TS，无法与独立音轨合并";

export function notEnoughSpaceText(free: number, needed: number): string {
  return `磁盘空间不足（可用 ${formatByteSize(free)}，约需 ${formatByteSize(needed)}）`;
}

export function emptyFileText(size: number): string {
  return `下载文件为空(${formatByteSize(size)})，请检查视频链接是否有效`;
}

/**
 * `n` is the total and `k` the number that arrived; the builder subtracts them itself. With n =
 * 100 and k = 99 it reports 1 failed and 99/100 fetched.
 */
export function missingSegmentsText(n: number, k: number): string {
  return `${n - k} 个分片下载失败（${k}/${n} 成功），重试将从断点续传`;
}

export function missingDashSegmentsText(n: number, k: number): string {
  return `${n - k} 个视频分片下载失败（${k}/${n} 成功），重试将从断点续传`;
}

/**
 * Takes the count before the total, the reverse of missingSegmentsText. Both are numbers, so a
 * swapped call still compiles.
 */
export function mergedEmptyText(k: number, n: number): string {
  return `合并后文件为空(${k}/${n} 分片成功)`;
}

export function dashEmptyText(size: number): string {
  return `下载文件为空或过小(${formatByteSize(size)})`;
}

export function missingDashAudioSegmentsText(n: number, k: number): string {
  return `${n - k} 个音频分片下载失败（${k}/${n} 成功），重试将从断点续传`;
}

export function dashAudioJoinFailedText(reason: string): string {
  return `音视频合并失败，无法保留声音（${reason}）`;
}
