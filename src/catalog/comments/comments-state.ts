// The comment list of one video as its holder publishes it. Besides the list and its paging, it
// tells whether the last next-page request failed: that page is neither appended nor counted, so
// page and hasMore stay and a retry asks for the same page again.

import { hashAll, hashList, listEquals, type ValueRecord } from "../../core/equality";
import type { Comment } from "./comment";

export type CommentSort = "hot" | "new";

export const COMMENT_PAGE_SIZE = 20;

export class CommentsState implements ValueRecord {
  constructor(
    readonly comments: readonly Comment[],
    /** The backend's count of the video's comments. */
    readonly total: number,
    /** The last page loaded, from 1. */
    readonly page: number,
    readonly hasMore: boolean,
    readonly sort: CommentSort,
    readonly pageFailed: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** The sort is always kept. */
  copyWith(changes: {
    comments?: readonly Comment[];
    total?: number;
    page?: number;
    hasMore?: boolean;
    pageFailed?: boolean;
  }): CommentsState {
    return new CommentsState(
      changes.comments ?? this.comments,
      changes.total ?? this.total,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      this.sort,
      changes.pageFailed ?? this.pageFailed,
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof CommentsState &&
      listEquals(other.comments, this.comments, Object.is) &&
      other.total === this.total &&
      other.page === this.page &&
      other.hasMore === this.hasMore &&
      other.sort === this.sort &&
      other.pageFailed === this.pageFailed
    );
  }

  hashCode(): number {
    return hashAll(hashList(this.comments), this.total, this.page, this.hasMore, this.sort, this.pageFailed);
  }
}
