// The backend's comment endpoints. No state, no caching. A list call answers none for any failed
// request, so callers can tell a page that failed from a page that came back empty.

import type { ApiService } from "../../core/api-service";
import { isJsonMap, type JsonMap } from "../../core/jsonpath";
import { Comment, type VoteType } from "./comment";
import { CommentPage } from "./comment-page";
import { COMMENT_PAGE_SIZE, type CommentSort } from "./comments-state";
import { PostCommentResult } from "./post-comment-result";

/**
 * Turns answers of the API client into comment pages, booleans or a post result. Both list calls
 * share one private helper, which checks the outcome before it reads any data. Only posting
 * catches thrown errors and returns them as a failure; in the other calls a rejection travels on
 * to the caller, which is why CommentNotifier has its own catch around page loads.
 */
const POST_FAILED_TEXT = "请求失败，请检查网络";
const POST_EXCEPTION_PREFIX = "网络异常: ";

export type CommentApi = Pick<ApiService, "get" | "post" | "delete">;

interface NewComment {
  videoId: number;
  content: string;
  /** The top-level comment a reply hangs under; sent only when above 0. */
  parentId?: number;
  /** Whom a reply answers; sent only when above 0. */
  replyToUserId?: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CommentService {
  constructor(private readonly api: CommentApi) {}

  /**
   * CommentNotifier compares the number of records with this same page size to decide whether more
   * pages follow, so the request and that comparison have to keep using one constant.
   */
  getComments(videoId: number, page: number, sort: CommentSort): Promise<CommentPage | undefined> {
    return this.list(`/app/videos/${videoId}/comments`, { page, pageSize: COMMENT_PAGE_SIZE, sort });
  }

  getReplies(commentId: number, page: number): Promise<CommentPage | undefined> {
    return this.list(`/app/comments/${commentId}/replies`, { page, pageSize: COMMENT_PAGE_SIZE });
  }

  async postComment(post: NewComment): Promise<PostCommentResult> {
    try {
      const body: JsonMap = { videoId: post.videoId, content: post.content };
      // An id of 0 leaves the key out of the body instead of sending 0.
      if (post.parentId !== undefined && post.parentId > 0) body.parentId = post.parentId;
      if (post.replyToUserId !== undefined && post.replyToUserId > 0) body.replyToUserId = post.replyToUserId;
      const result = await this.api.post("/app/comments", body);
      // A business answer carries its own message to show; a failure gets the fixed network text.
      if (result.type === "business") return PostCommentResult.failure(result.message);
      if (result.type === "failure") return PostCommentResult.failure(POST_FAILED_TEXT);
      const data = result.data;
      // The post counts as done even without an object in the answer. CommentNotifier then adds
      // nothing to its list, since it needs both ok and a comment.
      if (!isJsonMap(data.value)) return PostCommentResult.success(undefined);
      // Two answer shapes are read: a wrapper with "comment" and an optional "warning", or the
      // comment itself. The presence of the key decides, so a wrapper whose "comment" is null is
      // still read as a wrapper.
      if (Object.prototype.hasOwnProperty.call(data.value, "comment")) {
        const warning = data.at("warning");
        return PostCommentResult.success(
          Comment.fromJson(data.at("comment").asMap),
          warning.isNone ? undefined : warning.asString,
        );
      }
      return PostCommentResult.success(Comment.fromJson(data.value));
    } catch (error) {
      return PostCommentResult.failure(POST_EXCEPTION_PREFIX + errorText(error));
    }
  }

  async reportComment(id: number, reason: string): Promise<boolean> {
    return (await this.api.post(`/app/comments/${id}/report`, { reason })).type === "success";
  }

  async deleteComment(id: number): Promise<boolean> {
    return (await this.api.delete(`/app/comments/${id}`)).type === "success";
  }

  /**
   * Sends the button pressed, not the resulting vote: pressing 1 on a comment already at 1 sends 1
   * again, while applyVote takes the local vote back to 0.
   */
  async voteComment(id: number, voteType: VoteType): Promise<boolean> {
    return (await this.api.post(`/app/comments/${id}/vote`, { voteType })).type === "success";
  }

  private async list(path: string, query: Record<string, unknown>): Promise<CommentPage | undefined> {
    const result = await this.api.get(path, query);
    if (result.type !== "success") return undefined;
    const data = result.data;
    return new CommentPage(
      data.at("total").asInt,
      data.at("records").asMapList.map((r) => Comment.fromJson(r.asMap)),
    );
  }
}
