// A DASH stream kept as one ".mp4": the MPD's best video representation, its initialization and
// media segments fetched as "<i>.m4s" into the task's segment folder and joined in order; when the
// MPD has an audio set, its best representation is fetched and joined the same way and both are
// copied, without re-encoding, into the one file, so the offline player plays picture and sound.

import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import { ManifestParser } from "../manifest-parser";
import { addressForLog } from "./download-callbacks";
import type { RunnerContext } from "./runner-context";
import {
  DASH_EMPTY_FAILURE,
  dashAudioJoinFailedText,
  dashEmptyText,
  missingDashAudioSegmentsText,
  missingDashSegmentsText,
  NO_DASH_SEGMENTS_TEXT,
} from "./download-texts";
import { joinVideoAndAudio } from "./mp4-track-joiner";
import { prepareSegmentFolder } from "./segment-fetcher";
import { BYTES_PER_SEGMENT_ESTIMATE, discardJoined, fetchAndJoin, keepJoined } from "./segmented-run";
import type { TaskRun } from "./task-run";

export async function runDash(context: RunnerContext, run: TaskRun, address: string): Promise<void> {
  const { signal, headers } = run;
  const folder = await context.folders.segmentFolder(run.taskId);
  const output = await context.folders.taskFile(run.taskId, ".mp4");
  log("DASH", `解析MPD: ${addressForLog(address)}`);
  const body = await context.client.getText(address, { headers, signal });
  const manifest = ManifestParser.parseMpd(body, address);
  const urls = ManifestParser.videoSegmentUrls(manifest);
  if (urls.length === 0) throw new Error(NO_DASH_SEGMENTS_TEXT);
  const audioUrls = ManifestParser.audioSegmentUrls(manifest);
  const n = urls.length;
  const total = n + audioUrls.length;
  log("DASH", `视频分片: ${n}`);
  if (audioUrls.length > 0) log("DASH", `音频分片: ${audioUrls.length}`);
  run.update({ status: DownloadStatus.downloading, dashSegmentCount: total, isDash: true });

  await fs.mkdir(folder, { recursive: true });
  await context.ensureFreeSpace(folder, total * BYTES_PER_SEGMENT_ESTIMATE);
  const videoFolder = path.join(folder, "video");
  await prepareSegmentFolder(videoFolder, urls);

  const temp = `${output}.part`;
  const merging = () => run.update({ status: DownloadStatus.merging });
  const progress = (present: number) =>
    run.update({ progress: Math.floor((present * 100) / total), dashDownloadedCount: present });
  const withAudio = audioUrls.length > 0;
  // With a sound track the joined video is only a step: both joined files are then copied, track
  // by track, into the one finished file.
  const videoJoined = withAudio ? path.join(folder, "video.mp4") : temp;
  const video = await fetchAndJoin(
    context,
    {
      signal,
      headers,
      logTag: "[DASH] 视频分片",
      extension: "m4s",
      slots: new Array<string | undefined>(n).fill(undefined),
      urls,
      folder: videoFolder,
      onProgress: (present) => progress(present),
    },
    videoJoined,
    missingDashSegmentsText,
    withAudio ? () => undefined : merging,
  );
  let size = video.size;
  if (withAudio) {
    const audioFolder = path.join(folder, "audio");
    await prepareSegmentFolder(audioFolder, audioUrls);
    const audioJoined = path.join(folder, "audio.mp4");
    await fetchAndJoin(
      context,
      {
        signal,
        headers,
        logTag: "[DASH] 音频分片",
        extension: "m4s",
        slots: new Array<string | undefined>(audioUrls.length).fill(undefined),
        urls: audioUrls,
        folder: audioFolder,
        onProgress: (present) => progress(n + present),
      },
      audioJoined,
      missingDashAudioSegmentsText,
      merging,
    );
    try {
      const tracks = await joinVideoAndAudio(videoJoined, audioJoined, temp);
      log("DASH", `音视频合并: ${tracks.videoPackets} 视频帧, ${tracks.audioPackets} 音频帧`);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw new Error(dashAudioJoinFailedText((error as Error).message));
    }
    size = (await fs.stat(temp)).size;
  }
  if (size <= 1023) {
    await discardJoined(context, folder, temp, output);
    run.fail(dashEmptyText(size), DASH_EMPTY_FAILURE);
    return;
  }
  await keepJoined(folder, temp, output);
  log("DASH", `下载完成: ${output}, 总大小: ${(size / 1048576).toFixed(2)}MB`);
  run.complete(size, output);
}
