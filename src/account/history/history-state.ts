// What the history holder publishes. Equality is by entry identity: two separately read copies
// of the same entry are different entries, so a reload always notifies.

import { hashAll, listEquals, sameType, type ValueRecord } from "../../core/equality";
import type { FavoriteEntry } from "./favorite-entry";
import type { HistoryEntry } from "./history-entry";

export class HistoryState implements ValueRecord {
  /** Before anything is known. */
  static readonly initial = new HistoryState([], [], false);
  /** After a load that found nothing. */
  static readonly loadedEmpty = new HistoryState([], [], true);

  constructor(
    readonly history: readonly HistoryEntry[],
    readonly favorites: readonly FavoriteEntry[],
    readonly initialized: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(update: { history?: readonly HistoryEntry[]; favorites?: readonly FavoriteEntry[] }): HistoryState {
    return new HistoryState(update.history ?? this.history, update.favorites ?? this.favorites, this.initialized);
  }

  findEntry(videoId: number): HistoryEntry | undefined {
    return this.history.find((entry) => entry.videoId === videoId);
  }

  containsVideoEntry(videoId: number): boolean {
    return this.favorites.some((entry) => entry.videoId === videoId);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!sameType(this, other)) return false;
    const o = other as HistoryState;
    return (
      this.initialized === o.initialized &&
      listEquals(this.history, o.history) &&
      listEquals(this.favorites, o.favorites)
    );
  }

  hashCode(): number {
    return hashAll([...this.history], [...this.favorites], this.initialized);
  }

  toString(): string {
    return `HistoryState(history: ${this.history.length}, favorites: ${this.favorites.length}, initialized: ${this.initialized})`;
  }
}
