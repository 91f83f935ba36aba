// The reply thread of one comment as its holder publishes it: the replies in the backend's order,
// whether more pages follow, and whether the last next-page request failed (see CommentsState).

import { hashAll, hashList, listEquals, type ValueRecord } from "../../core/equality";
import type { Comment } from "./comment";

export class RepliesState implements ValueRecord {
  constructor(
    readonly replies: readonly Comment[],
    readonly hasMore: boolean,
    readonly pageFailed: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { replies?: readonly Comment[]; hasMore?: boolean; pageFailed?: boolean }): RepliesState {
    return new RepliesState(
      changes.replies ?? this.replies,
      changes.hasMore ?? this.hasMore,
      changes.pageFailed ?? this.pageFailed,
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof RepliesState &&
      listEquals(other.replies, this.replies, Object.is) &&
      other.hasMore === this.hasMore &&
      other.pageFailed === this.pageFailed
    );
  }

  hashCode(): number {
    return hashAll(hashList(this.replies), this.hasMore, this.pageFailed);
  }
}
