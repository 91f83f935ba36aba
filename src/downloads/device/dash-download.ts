// The video of a DASH stream kept as one ".mp4": the MPD's best video representation, its
// initialization and media segments fetched as "<i>.m4s" into the task's segment folder and joined
// in order. Only the video is kept; audio sets are not fetched.

import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../core/log";
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";
import { ManifestParser } from "../manifest-parser";
import { syncDirectory } from "../../device/storage/atomic-file";
import { addressForLog, errorText, segmentRequestHeaders, type DownloadCallbacks } from "./download-callbacks";
import { DownloadCancelled } from "./download-http-client";
import { BYTES_PER_SEGMENT_ESTIMATE, type DownloadService } from "./download-service";
import { DASH_EMPTY_FAILURE, dashEmptyText, missingDashSegmentsText, NO_DASH_SEGMENTS_TEXT } from "./download-texts";
import { prepareSegmentFolder, type SegmentSlots } from "./segment-fetcher";
import { fetchAndJoin } from "./segmented-run";

export async function downloadDash(
  service: DownloadService,
  task: DownloadTask,
  address: string,
  callbacks: DownloadCallbacks,
): Promise<void> {
  const handle = service.registerHandle(task.id);
  const { signal } = handle;
  const headers = segmentRequestHeaders(task);
  let latest = task;
  try {
    const folder = await service.folders.segmentFolder(task.id);
    const output = await service.folders.taskFile(task.id, ".mp4");
    log("DASH", `解析MPD: ${addressForLog(address)}`);
    const body = await service.client.getText(address, { headers, signal });
    const urls = ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(body, address));
    if (urls.length === 0) throw new Error(NO_DASH_SEGMENTS_TEXT);
    const n = urls.length;
    log("DASH", `视频分片: ${n}`);
    latest = latest.copyWith({ status: DownloadStatus.downloading, dashSegmentCount: n, isDash: true });
    callbacks.updateTask(latest);

    await fs.mkdir(folder, { recursive: true });
    await service.ensureFreeSpace(folder, n * BYTES_PER_SEGMENT_ESTIMATE);
    const videoFolder = path.join(folder, "video");
    await prepareSegmentFolder(videoFolder, urls);

    const slots: SegmentSlots = new Array<string | undefined>(n).fill(undefined);
    const temp = `${output}.part`;
    const { size } = await fetchAndJoin(
      service,
      {
        signal,
        headers,
        logTag: "[DASH] 视频分片",
        extension: "m4s",
        slots,
        urls,
        folder: videoFolder,
        onProgress: (present) => {
          latest = latest.copyWith({ progress: Math.floor((present * 100) / n), dashDownloadedCount: present });
          callbacks.updateTask(latest);
        },
      },
      temp,
      missingDashSegmentsText,
      () => {
        latest = latest.copyWith({ status: DownloadStatus.merging });
        callbacks.updateTask(latest);
      },
    );
    if (size <= 1023) {
      await fs.rm(temp, { force: true });
      await fs.rm(folder, { recursive: true, force: true });
      await service.deleteTaskFile(output);
      callbacks.onTaskError(latest.copyWith({ errorMessage: dashEmptyText(size), status: DownloadStatus.failed }), DASH_EMPTY_FAILURE);
      return;
    }
    await fs.rename(temp, output);
    await syncDirectory(path.dirname(output));
    await fs.rm(folder, { recursive: true, force: true });
    log("DASH", `下载完成: ${output}, 总大小: ${(size / 1048576).toFixed(2)}MB`);
    callbacks.onTaskComplete(
      latest.copyWith({
        progress: 100,
        completedAt: new Date(),
        status: DownloadStatus.completed,
        downloadedSize: size,
        totalSize: size,
        localPath: output,
      }),
    );
  } catch (error) {
    const failure = signal.aborted && !(error instanceof DownloadCancelled) ? new DownloadCancelled() : error;
    if (!(failure instanceof DownloadCancelled)) log("DASH", `下载失败: ${errorText(failure)}`);
    service.handleStreamError(failure, latest, callbacks);
  } finally {
    service.releaseHandle(task.id, handle);
  }
}
