// What the user changed in the local lists while a cloud load or sync was waiting for the backend.
// Those operations compute their writes and their published lists from lists read earlier; the
// journal tells them which videos they must not write over (a newer local change stands) or bring
// back (the user removed them, and the backend agreed), and whether the local lists have to be
// read again before publishing.

export type LocalListName = "history" | "favorites";

export class LocalChangeJournal {
  private readonly changed = { history: new Set<number>(), favorites: new Set<number>() };
  private readonly removed = { history: new Set<number>(), favorites: new Set<number>() };

  noteChanged(list: LocalListName, videoId: number): void {
    this.removed[list].delete(videoId);
    this.changed[list].add(videoId);
  }

  noteRemoved(list: LocalListName, videoId: number): void {
    this.changed[list].delete(videoId);
    this.removed[list].add(videoId);
  }

  /** The video was added, updated or removed since the journal was opened. */
  touched(list: LocalListName, videoId: number): boolean {
    return this.changed[list].has(videoId) || this.removed[list].has(videoId);
  }

  wasRemoved(list: LocalListName, videoId: number): boolean {
    return this.removed[list].has(videoId);
  }

  get isEmpty(): boolean {
    return (
      this.changed.history.size === 0 &&
      this.changed.favorites.size === 0 &&
      this.removed.history.size === 0 &&
      this.removed.favorites.size === 0
    );
  }

  /** The list without the entries the user removed meanwhile. */
  withoutRemoved<T extends { videoId: number }>(list: LocalListName, entries: readonly T[]): T[] {
    const removed = this.removed[list];
    return removed.size === 0 ? [...entries] : entries.filter((entry) => !removed.has(entry.videoId));
  }
}
