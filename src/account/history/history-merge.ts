// Merging a cloud list with the local one by video id. The result keeps the cloud's order, takes
// the local entry in place only when it is strictly newer (equal dates keep the cloud's), and puts
// local-only entries after, in local order. It is neither sorted again nor capped.

import type { FavoriteEntry } from "./favorite-entry";
import type { HistoryEntry } from "./history-entry";

function mergeById<T extends { videoId: number }>(
  cloud: readonly T[],
  local: readonly T[],
  date: (entry: T) => Date,
): T[] {
  const result = [...cloud];
  const at = new Map<number, number>();
  result.forEach((entry, index) => {
    if (!at.has(entry.videoId)) at.set(entry.videoId, index);
  });
  for (const entry of local) {
    const index = at.get(entry.videoId);
    if (index === undefined) {
      at.set(entry.videoId, result.length);
      result.push(entry);
    } else if (date(result[index]).getTime() < date(entry).getTime()) {
      result[index] = entry;
    }
  }
  return result;
}

export function mergeHistoryById(cloud: readonly HistoryEntry[], local: readonly HistoryEntry[]): HistoryEntry[] {
  return mergeById(cloud, local, (entry) => entry.watchTime);
}

export function mergeFavoritesById(cloud: readonly FavoriteEntry[], local: readonly FavoriteEntry[]): FavoriteEntry[] {
  return mergeById(cloud, local, (entry) => entry.addTime);
}
