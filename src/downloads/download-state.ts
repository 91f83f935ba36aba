/*
 * Keeps one readonly snapshot of the task list and the running ids. A change goes through copyWith
 * into a new snapshot, and equals tells whether two snapshots differ. Lookups rebuild the id from
 * its three numbers and scan the list.
 */
import { DownloadStatus } from "./download-status";
import { downloadTaskId, type DownloadTask } from "./download-task";

/** What the download manager publishes: the tasks in the order they were added, and the running ids. */
export class DownloadState {
  static readonly empty = new DownloadState([], new Set());

  constructor(
    readonly tasks: readonly DownloadTask[],
    readonly activeIds: ReadonlySet<string>,
  ) {}

  copyWith(changes: { tasks?: readonly DownloadTask[]; activeIds?: ReadonlySet<string> }): DownloadState {
    return new DownloadState(changes.tasks ?? this.tasks, changes.activeIds ?? this.activeIds);
  }

  taskFor(videoId: number, groupIndex: number, episodeIndex: number): DownloadTask | undefined {
    const id = downloadTaskId(videoId, groupIndex, episodeIndex);
    return this.tasks.find((task) => task.id === id);
  }

  isEpisodeDownloaded(videoId: number, groupIndex: number, episodeIndex: number): boolean {
    // Without a task the lookup gives undefined, which is not completed, so the answer is false.
    return this.taskFor(videoId, groupIndex, episodeIndex)?.downloadStatus === DownloadStatus.completed;
  }

  /** Tasks compare by identity: a changed task is always a new object. */
  equals(other: DownloadState): boolean {
    if (this === other) return true;
    // Once the sizes match, checking membership one way is enough to prove both id sets equal.
    // Tasks are compared by position, so a reordered list counts as different.
    if (this.tasks.length !== other.tasks.length || this.activeIds.size !== other.activeIds.size) return false;
    for (let i = 0; i < this.tasks.length; i++) if (this.tasks[i] !== other.tasks[i]) return false;
    for (const id of this.activeIds) if (!other.activeIds.has(id)) return false;
    return true;
  }

  toString(): string {
    return `DownloadState(total: ${this.tasks.length}, active: ${this.activeIds.size})`;
  }
}
