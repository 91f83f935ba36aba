// The episode sheet pages a source's episodes by 30; each episode item, in the strip and the
// sheet, carries a key unique across videos and sources.

export const EPISODE_PAGE_SIZE = 30;

/** "61-75" for (75, 2, 30): the first and last episode numbers of page `page`. */
export function episodeRangeLabel(total: number, page: number, size = EPISODE_PAGE_SIZE): string {
  return `${page * size + 1}-${Math.min(total, (page + 1) * size)}`;
}

export function episodePageCount(total: number, size = EPISODE_PAGE_SIZE): number {
  return Math.ceil(total / size);
}

/** The page that holds an episode: the sheet opens there. */
export function episodePageOf(episodeIndex: number, size = EPISODE_PAGE_SIZE): number {
  return Math.max(0, Math.floor(episodeIndex / size));
}

/** The indexes of the episodes on one page. */
export function episodePageRange(
  total: number,
  page: number,
  size = EPISODE_PAGE_SIZE,
): { start: number; end: number } {
  const start = page * size;
  return { start, end: Math.min(total, start + size) };
}

export function episodeItemKey(videoId: number, sourceIndex: number, episodeIndex: number): string {
  return `episode_${videoId}_${sourceIndex}_${episodeIndex}`;
}

/** What the detail tab and the sheet ask of the downloads (the download manager's notifier fits). */
export interface EpisodeDownloads {
  isEpisodeDownloaded(videoId: number, groupIndex: number, episodeIndex: number): boolean;
  subscribe(listener: () => void): () => void;
}
