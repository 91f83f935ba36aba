// The video of a DASH stream kept as one ".mp4": the MPD's best video representation, its
// initialization and media segments fetched as "<i>.m4s" into the task's segment folder and joined
// in order. Only the video is kept; audio sets are not fetched.

import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import { ManifestParser } from "../manifest-parser";
import { addressForLog } from "./download-callbacks";
import type { RunnerContext } from "./runner-context";
import { DASH_EMPTY_FAILURE, dashEmptyText, missingDashSegmentsText, NO_DASH_SEGMENTS_TEXT } from "./download-texts";
import { prepareSegmentFolder, type SegmentSlots } from "./segment-fetcher";
import { BYTES_PER_SEGMENT_ESTIMATE, discardJoined, fetchAndJoin, keepJoined } from "./segmented-run";
import type { TaskRun } from "./task-run";

export async function runDash(context: RunnerContext, run: TaskRun, address: string): Promise<void> {
  const { signal, headers } = run;
  const folder = await context.folders.segmentFolder(run.taskId);
  const output = await context.folders.taskFile(run.taskId, ".mp4");
  log("DASH", `解析MPD: ${addressForLog(address)}`);
  const body = await context.client.getText(address, { headers, signal });
  const urls = ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(body, address));
  if (urls.length === 0) throw new Error(NO_DASH_SEGMENTS_TEXT);
  const n = urls.length;
  log("DASH", `视频分片: ${n}`);
  run.update({ status: DownloadStatus.downloading, dashSegmentCount: n, isDash: true });

  await fs.mkdir(folder, { recursive: true });
  await context.ensureFreeSpace(folder, n * BYTES_PER_SEGMENT_ESTIMATE);
  const videoFolder = path.join(folder, "video");
  await prepareSegmentFolder(videoFolder, urls);

  const slots: SegmentSlots = new Array<string | undefined>(n).fill(undefined);
  const temp = `${output}.part`;
  const { size } = await fetchAndJoin(
    context,
    {
      signal,
      headers,
      logTag: "[DASH] 视频分片",
      extension: "m4s",
      slots,
      urls,
      folder: videoFolder,
      onProgress: (present) => run.update({ progress: Math.floor((present * 100) / n), dashDownloadedCount: present }),
    },
    temp,
    missingDashSegmentsText,
    () => run.update({ status: DownloadStatus.merging }),
  );
  if (size <= 1023) {
    await discardJoined(context, folder, temp, output);
    run.fail(dashEmptyText(size), DASH_EMPTY_FAILURE);
    return;
  }
  await keepJoined(folder, temp, output);
  log("DASH", `下载完成: ${output}, 总大小: ${(size / 1048576).toFixed(2)}MB`);
  run.complete(size, output);
}
