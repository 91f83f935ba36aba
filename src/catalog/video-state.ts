// What the search page shows of the catalog holder: the last applied keyword search and the
// search box's hint. Two states are equal when they list the same videos (by id, in order) and
// carry the same hint.

import { hashAll, hashList, listEquals, type ValueRecord } from "../core/equality";
import type { VideoDetail } from "./video-detail";

export const DEFAULT_SEARCH_HINT = "搜索视频";

export class VideoState implements ValueRecord {
  static readonly initial = new VideoState([], DEFAULT_SEARCH_HINT);

  constructor(
    readonly results: readonly VideoDetail[],
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { results?: readonly VideoDetail[]; hint?: string }): VideoState {
    return new VideoState(changes.results ?? this.results, changes.hint ?? this.hint);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof VideoState &&
      other.hint === this.hint &&
      listEquals(other.results, this.results, (a, b) => a.equals(b))
    );
  }

  hashCode(): number {
    return hashAll(hashList(this.results.map((v) => v.id)), this.hint);
  }

  toString(): string {
    return `VideoState(results: ${this.results.length}, hint: ${this.hint})`;
  }
}
