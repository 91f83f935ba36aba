// What the downloads page makes of the download state: the finished videos of 已完成 (one group
// per video) and the unfinished tasks of 下载中, and the ids 全选 covers on each tab.

import { DownloadStatus } from "../download-status";
import type { DownloadState } from "../download-state";
import type { DownloadTask } from "../download-task";

export const COMPLETED_TAB = 0;
export const DOWNLOADING_TAB = 1;

/** One downloaded video: its completed tasks, lowest episode first. Made fresh at each build. */
export class DownloadVideoGroup {
  constructor(
    readonly videoId: number,
    readonly videoName: string,
    readonly cover: string,
    readonly tasks: readonly DownloadTask[],
  ) {}

  get episodeCount(): number {
    return this.tasks.filter((task) => task.downloadStatus === DownloadStatus.completed).length;
  }

  get totalBytes(): number {
    return this.tasks.reduce(
      (sum, task) => (task.downloadStatus === DownloadStatus.completed ? sum + task.totalSize : sum),
      0,
    );
  }

  get taskIds(): string[] {
    return this.tasks.map((task) => task.id);
  }
}

const byEpisode = (a: DownloadTask, b: DownloadTask) => a.episodeIndex - b.episodeIndex;

/** Completed tasks by video, in the order each video first occurs in the list. */
export function groupByVideo(state: DownloadState): DownloadVideoGroup[] {
  const groups = new Map<number, DownloadTask[]>();
  for (const task of state.tasks) {
    if (task.downloadStatus !== DownloadStatus.completed) continue;
    const list = groups.get(task.videoId);
    if (list) list.push(task);
    else groups.set(task.videoId, [task]);
  }
  return [...groups].map(([videoId, tasks]) => {
    const sorted = [...tasks].sort(byEpisode);
    return new DownloadVideoGroup(videoId, sorted[0]!.videoName, sorted[0]!.cover, sorted);
  });
}

/** Every task that has not completed, in list order (oldest first). */
export function unfinishedTasks(state: DownloadState): DownloadTask[] {
  return state.tasks.filter((task) => task.downloadStatus !== DownloadStatus.completed);
}

/** The ids 全选 covers on the shown tab; none before the first state. */
export function editableIds(state: DownloadState | undefined, tab: number): string[] {
  if (!state) return [];
  if (tab === DOWNLOADING_TAB) return unfinishedTasks(state).map((task) => task.id);
  return groupByVideo(state).flatMap((group) => group.taskIds);
}

/** A video's completed tasks, lowest episode first (the sheet of one video). */
export function completedEpisodesOf(state: DownloadState, videoId: number): DownloadTask[] {
  return state.tasks
    .filter((task) => task.videoId === videoId && task.downloadStatus === DownloadStatus.completed)
    .sort(byEpisode);
}

/** MB with one decimal; GB only above 1024 MB (exactly 1024 MB stays "1024.0 MB"). */
export function formatGroupSize(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return mb > 1024 ? `${(mb / 1024).toFixed(1)} GB` : `${mb.toFixed(1)} MB`;
}
