// An HLS variant whose sound lies in a separate audio rendition, kept as one ".ts" file with its
// sound: video and audio segments are fetched as pairs (paired by index, the last audio segment
// standing in for missing ones, as the proxy's remux pairs them) and each pair is joined into one
// MPEG-TS segment by the remuxer. Joining the video segments alone would keep a silent film and
// call it complete. Beside the file lies its seek index, as for any joined HLS.

import { promises as fs } from "node:fs";
import { log } from "../../platform/log";
import { MuxRoom, TsRemuxer } from "../../media";
import { DownloadStatus } from "../download-status";
import { buildHlsOfflineIndex, HLS_INDEX_SUFFIX } from "../hls-offline-index";
import type { HlsSegment } from "../manifest-parser";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import { DownloadCancelled } from "./download-http-client";
import {
  ALT_AUDIO_EMPTY_TEXT,
  ALT_AUDIO_NOT_TS_TEXT,
  ALT_AUDIO_VIDEO_NOT_TS_TEXT,
  MERGED_EMPTY_FAILURE,
  mergedEmptyText,
  missingSegmentsText,
} from "./download-texts";
import type { RunnerContext } from "./runner-context";
import { prepareSegmentFolder, type SegmentSlots } from "./segment-fetcher";
import { BYTES_PER_SEGMENT_ESTIMATE, discardJoined, keepJoined } from "./segmented-run";
import type { TaskRun } from "./task-run";

// Packed audio (raw ADTS, MP3, AC-3) and MP4 audio carry no transport stream to remux.
const PACKED_AUDIO = /\.(aac|adts|mp3|ac3|ec3|eac3|m4a|mp4|m4s)$/i;

export async function runHlsWithAudio(
  context: RunnerContext,
  run: TaskRun,
  video: HlsSegment[],
  audio: { name: string; segments: HlsSegment[] },
  folder: string,
  output: string,
): Promise<void> {
  const { signal, headers } = run;
  const n = video.length;
  const m = Math.min(audio.segments.length, n);
  if (m === 0) throw new Error(ALT_AUDIO_EMPTY_TEXT);
  if (audio.segments.slice(0, m).some((segment) => PACKED_AUDIO.test(new URL(segment.url).pathname))) {
    throw new Error(ALT_AUDIO_NOT_TS_TEXT);
  }
  if (audio.segments.length !== n) {
    log("M3U8", `音轨 "${audio.name}" 有 ${audio.segments.length} 个分片，视频有 ${n} 个，按序号配对`);
  }
  // One list, one folder: video segments are 0..n-1 and the audio segments follow, so resuming,
  // the limit of ten fetches and the failure count cover both alike.
  const urls = [...video.map((s) => s.url), ...audio.segments.slice(0, m).map((s) => s.url)];
  const total = urls.length;
  run.update({ status: DownloadStatus.downloading, m3u8SegmentCount: total, isM3u8: true });

  await fs.mkdir(folder, { recursive: true });
  await context.ensureFreeSpace(folder, total * BYTES_PER_SEGMENT_ESTIMATE);
  await prepareSegmentFolder(folder, urls);
  const slots: SegmentSlots = new Array<string | undefined>(total).fill(undefined);
  await context.fetchSegments({
    signal,
    headers,
    logTag: "[M3U8]",
    extension: "ts",
    slots,
    urls,
    folder,
    onProgress: (present, count) =>
      run.update({ progress: Math.floor((present * 100) / count), m3u8DownloadedCount: present }),
  });
  if (signal.aborted) throw new DownloadCancelled();
  const k = slots.filter(Boolean).length;
  if (k < total) throw new Error(missingSegmentsText(total, k));
  run.update({ status: DownloadStatus.merging });

  const temp = `${output}.part`;
  const lengths: number[] = [];
  const handle = await fs.open(temp, "w");
  // Each joined pair is written before the next is muxed, so one piece of memory serves them all.
  const room = new MuxRoom();
  try {
    for (let i = 0; i < n; i++) {
      if (signal.aborted) throw new DownloadCancelled();
      const [videoBytes, audioBytes] = await Promise.all([
        fs.readFile(slots[i]!),
        fs.readFile(slots[n + Math.min(i, m - 1)]!),
      ]);
      const segment = TsRemuxer.mux(audioBytes, videoBytes, room);
      if (segment.audio === 0) throw new Error(ALT_AUDIO_NOT_TS_TEXT);
      if (segment.video === 0) throw new Error(ALT_AUDIO_VIDEO_NOT_TS_TEXT);
      await handle.write(segment.bytes);
      lengths.push(segment.bytes.length);
    }
    await handle.sync();
  } catch (error) {
    // The error being handled is the one to report, not a close that fails after it.
    await handle.close().catch(() => undefined);
    await fs.rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  const size = lengths.reduce((a, b) => a + b, 0);
  if (size <= 1023) {
    await discardJoined(context, folder, temp, output);
    run.fail(mergedEmptyText(n, n), MERGED_EMPTY_FAILURE);
    return;
  }
  const index = buildHlsOfflineIndex(lengths.map((length, i) => ({ length, duration: video[i]?.duration })));
  await writeFileAtomic(`${output}${HLS_INDEX_SUFFIX}`, JSON.stringify(index));
  await keepJoined(folder, temp, output);
  run.complete(size, output);
}
