/*
 * Gives the display text for a task's status; the Record type requires a label for each
 * DownloadStatus member, so adding one without a label fails to compile.
 */
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";

const LABELS: Record<DownloadStatus, string> = {
  [DownloadStatus.pending]: "等待中",
  [DownloadStatus.downloading]: "下载中",
  [DownloadStatus.paused]: "已暂停",
  [DownloadStatus.completed]: "已完成",
  [DownloadStatus.failed]: "下载失败",
  [DownloadStatus.merging]: "合并中",
};

export function downloadStatusLabel(task: DownloadTask): string {
  return LABELS[task.downloadStatus];
}
