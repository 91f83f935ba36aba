// The reply thread of one top-level comment: its first page on creation, paging, and the user's
// replies, votes and deletions, each applied here only after the backend's success. Replies to
// replies still hang under the top-level comment.
//
// As with the comment list, a page that fails is a failure, not the end of the thread: a first
// page is an error value (`reload` asks again) and a next page leaves the list and the paging as
// they were with `pageFailed` set (`retryLoadMore` asks for the same page).

import { log } from "../../platform/log";
import { AsyncValue } from "../../core/state/async-value";
import { Notifier } from "../../core/state/notifier";
import type { Comment, VoteType } from "./comment";
import { CommentsLoadError, withValue } from "./comment-notifier";
import type { CommentService } from "./comment-service";
import { COMMENT_PAGE_SIZE } from "./comments-state";
import type { PostCommentResult } from "./post-comment-result";
import { RepliesState } from "./replies-state";

const TAG = "Replies";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RepliesNotifier extends Notifier<AsyncValue<RepliesState>> {
  /** Settles when the first page has answered. */
  readonly ready: Promise<void>;
  private page = 1;
  private loadingMore = false;
  private generation = 0;

  constructor(
    readonly commentId: number,
    private readonly service: CommentService,
  ) {
    super(AsyncValue.loading<RepliesState>());
    this.ready = this.reload();
  }

  /** Loads page 1 again (after a failed first page). */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.publish(AsyncValue.loading(this.state.value));
    const page = await this.service.getReplies(this.commentId, 1);
    if (generation !== this.generation) return;
    if (!page) {
      this.publish(AsyncValue.error(new CommentsLoadError("回复加载失败"), this.state.value));
      return;
    }
    this.page = 1;
    this.publish(AsyncValue.data(new RepliesState(page.records, page.records.length >= COMMENT_PAGE_SIZE)));
  }

  /** Appends the next page; ignored while one loads, when paging ended, or after a failed page. */
  async loadMore(): Promise<void> {
    const loaded = this.loadedData();
    if (!loaded || loaded.pageFailed) return;
    await this.nextPage();
  }

  /** Asks again for the page that failed. */
  async retryLoadMore(): Promise<void> {
    const loaded = this.loadedData();
    if (!loaded) return;
    this.publish(AsyncValue.data(loaded.copyWith({ pageFailed: false })));
    await this.nextPage();
  }

  /**
   * Replies in this thread: to `replyTarget` when given, else to the thread's author
   * (`rootUserId`). Appended at the end once the backend took it.
   */
  async postReply(
    content: string,
    rootUserId: number,
    replyTarget: Comment | undefined,
    videoId: number,
  ): Promise<PostCommentResult> {
    const result = await this.service.postComment({
      videoId,
      content,
      parentId: this.commentId,
      replyToUserId: replyTarget ? replyTarget.userId : rootUserId,
    });
    const comment = result.comment;
    if (result.ok && comment) this.edit((s) => s.copyWith({ replies: [...s.replies, comment] }));
    return result;
  }

  async vote(replyId: number, voteType: VoteType): Promise<boolean> {
    const ok = await this.service.voteComment(replyId, voteType);
    if (ok)
      this.edit((s) => s.copyWith({ replies: s.replies.map((r) => (r.id === replyId ? r.applyVote(voteType) : r)) }));
    return ok;
  }

  async deleteReply(replyId: number): Promise<boolean> {
    const ok = await this.service.deleteComment(replyId);
    if (ok) this.edit((s) => s.copyWith({ replies: s.replies.filter((r) => r.id !== replyId) }));
    return ok;
  }

  private loadedData(): RepliesState | undefined {
    const current = this.state;
    if (current.kind !== "data" || !current.value || this.loadingMore || !current.value.hasMore) return undefined;
    return current.value;
  }

  private async nextPage(): Promise<void> {
    const generation = this.generation;
    this.loadingMore = true;
    try {
      const page = await this.service.getReplies(this.commentId, this.page + 1);
      if (generation !== this.generation) return;
      if (!page) {
        this.edit((s) => s.copyWith({ pageFailed: true }));
        return;
      }
      this.page += 1;
      this.edit((s) =>
        s.copyWith({
          replies: [...s.replies, ...page.records],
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

  private edit(change: (state: RepliesState) => RepliesState): void {
    const value = this.state.value;
    if (value) this.publish(withValue(this.state, change(value)));
  }
}
