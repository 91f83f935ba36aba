// The comments of one video: the first page of "hot" on creation, pull-to-refresh, sort change,
// paging, and the user's posts, votes and deletions. Every change goes to the backend first and
// edits the loaded list in place only after the backend's success.
//
// A failed page is never taken for an empty last page: a first page that fails to load is an error
// value (keeping whatever was shown), and a next page that fails leaves the list, page and hasMore
// as they were with `pageFailed` set, so `retryLoadMore` asks for the same page again instead of
// paging ending on one network blip.
//
// A reload or sort change overtakes any page request still running: answers of the older
// generation are dropped.

import { log } from "../../platform/log";
import { AsyncValue } from "../../core/state/async-value";
import { Notifier } from "../../core/state/notifier";
import type { Comment, VoteType } from "./comment";
import type { CommentService } from "./comment-service";
import { COMMENT_PAGE_SIZE, CommentsState, type CommentSort } from "./comments-state";
import type { PostCommentResult } from "./post-comment-result";

const TAG = "Comment";

/** A comment or reply page that did not load. */
export class CommentsLoadError extends Error {
  constructor(message = "评论加载失败") {
    super(message);
    this.name = "CommentsLoadError";
  }
}

/** The same form (loading, data, error) with another value: edits keep a running reload visible. */
export function withValue<T>(current: AsyncValue<T>, value: T): AsyncValue<T> {
  if (current.kind === "loading") return AsyncValue.loading(value);
  if (current.kind === "error") return AsyncValue.error(current.error, value);
  return AsyncValue.data(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CommentNotifier extends Notifier<AsyncValue<CommentsState>> {
  /** Settles when the first page has answered. */
  readonly ready: Promise<void>;
  private loadingMore = false;
  private generation = 0;

  constructor(
    readonly videoId: number,
    private readonly service: CommentService,
  ) {
    super(AsyncValue.loading<CommentsState>());
    this.ready = this.loadFirst("hot");
  }

  /** Page 1 of a sort as a fresh state; throws when the page did not load. */
  async fetchFirstPage(sort: CommentSort): Promise<CommentsState> {
    const page = await this.service.getComments(this.videoId, 1, sort);
    if (!page) throw new CommentsLoadError();
    return new CommentsState(page.records, page.total, 1, page.records.length >= COMMENT_PAGE_SIZE, sort);
  }

  reload(): Promise<void> {
    return this.loadFirst(this.state.value?.sort ?? "hot");
  }

  /** Loads the other sort; the old list stays on screen until it arrives. */
  async changeSort(sort: CommentSort): Promise<void> {
    const loaded = this.state.value;
    if (!loaded || loaded.sort === sort) return;
    await this.loadFirst(sort);
  }

  /** Appends the next page; ignored while one loads, when paging ended, or after a failed page. */
  async loadMore(): Promise<void> {
    const loaded = this.loadedData();
    if (!loaded || loaded.pageFailed) return;
    await this.nextPage(loaded);
  }

  /** Asks again for the page that failed. */
  async retryLoadMore(): Promise<void> {
    const loaded = this.loadedData();
    if (!loaded) return;
    this.publish(AsyncValue.data(loaded.copyWith({ pageFailed: false })));
    await this.nextPage(this.state.value!);
  }

  /** Posts a top-level comment (no target) or a reply to a listed comment. */
  async post(content: string, replyTarget?: Comment): Promise<PostCommentResult> {
    const result = await this.service.postComment({
      videoId: this.videoId,
      content,
      parentId: replyTarget?.threadRootId,
      replyToUserId: replyTarget?.userId,
    });
    const comment = result.comment;
    if (result.ok && comment) {
      if (replyTarget) this.addReply(replyTarget, comment);
      else this.edit((s) => s.copyWith({ comments: [comment, ...s.comments], total: s.total + 1 }));
    }
    return result;
  }

  async vote(commentId: number, voteType: VoteType): Promise<boolean> {
    const ok = await this.service.voteComment(commentId, voteType);
    if (ok)
      this.edit((s) =>
        s.copyWith({ comments: s.comments.map((c) => (c.id === commentId ? c.applyVote(voteType) : c)) }),
      );
    return ok;
  }

  async deleteComment(commentId: number): Promise<boolean> {
    const ok = await this.service.deleteComment(commentId);
    if (ok) {
      this.edit((s) =>
        s.copyWith({ comments: s.comments.filter((c) => c.id !== commentId), total: Math.max(0, s.total - 1) }),
      );
    }
    return ok;
  }

  /** Shows a reply posted in the thread under its top-level comment; replyCount stays as the backend gave it. */
  addReply(target: Comment, reply: Comment): void {
    const rootId = target.threadRootId;
    this.edit((s) =>
      s.copyWith({
        comments: s.comments.map((c) => (c.id === rootId ? c.copyWith({ replies: [...c.replies, reply] }) : c)),
      }),
    );
  }

  /** Forgets a reply deleted in the thread. */
  removeReply(root: Comment, replyId: number): void {
    const rootId = root.threadRootId;
    this.edit((s) =>
      s.copyWith({
        comments: s.comments.map((c) =>
          c.id === rootId
            ? c.copyWith({
                replies: c.replies.filter((r) => r.id !== replyId),
                replyCount: Math.max(0, c.replyCount - 1),
              })
            : c,
        ),
      }),
    );
  }

  private loadedData(): CommentsState | undefined {
    const current = this.state;
    if (current.kind !== "data" || !current.value || this.loadingMore || !current.value.hasMore) return undefined;
    return current.value;
  }

  private async loadFirst(sort: CommentSort): Promise<void> {
    const generation = ++this.generation;
    this.publish(AsyncValue.loading(this.state.value));
    try {
      const next = await this.fetchFirstPage(sort);
      if (generation === this.generation) this.publish(AsyncValue.data(next));
    } catch (error) {
      if (generation === this.generation) this.publish(AsyncValue.error(error, this.state.value));
    }
  }

  private async nextPage(loaded: CommentsState): Promise<void> {
    const generation = this.generation;
    this.loadingMore = true;
    try {
      const page = await this.service.getComments(this.videoId, loaded.page + 1, loaded.sort);
      if (generation !== this.generation) return;
      if (!page) {
        this.edit((s) => s.copyWith({ pageFailed: true }));
        return;
      }
      this.edit((s) =>
        s.copyWith({
          comments: [...s.comments, ...page.records],
          page: s.page + 1,
          hasMore: page.records.length >= COMMENT_PAGE_SIZE,
          pageFailed: false,
        }),
      );
    } catch (error) {
      log(TAG, `加载更多失败: ${errorText(error)}`);
      if (generation === this.generation) this.edit((s) => s.copyWith({ pageFailed: true }));
    } finally {
      this.loadingMore = false;
    }
  }

  private edit(change: (state: CommentsState) => CommentsState): void {
    const value = this.state.value;
    if (value) this.publish(withValue(this.state, change(value)));
  }
}
