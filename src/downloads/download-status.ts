// Stored as its index in the task list, so the order of the members is part of the stored form.
export enum DownloadStatus {
  pending = 0,
  downloading = 1,
  paused = 2,
  completed = 3,
  failed = 4,
  merging = 5,
}

const NAMES = ["pending", "downloading", "paused", "completed", "failed", "merging"] as const;

/** A stored index outside the known range reads as paused, so the user can resume the task. */
export function downloadStatusOf(index: number): DownloadStatus {
  return Number.isInteger(index) && index >= 0 && index < NAMES.length
    ? (index as DownloadStatus)
    : DownloadStatus.paused;
}

export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${NAMES[status]}`;
}
