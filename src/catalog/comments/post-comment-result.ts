// The answer of posting a comment or a reply.

import type { Comment } from "./comment";

export class PostCommentResult {
  private constructor(
    readonly ok: boolean,
    /** The comment as the backend stored it. */
    readonly comment: Comment | undefined,
    /** Why the post failed. */
    readonly message: string | undefined,
    /** A notice that comes with a successful post (a masked word, say). */
    readonly warning: string | undefined,
  ) {}

  static success(comment: Comment | undefined, warning?: string): PostCommentResult {
    return new PostCommentResult(true, comment, undefined, warning);
  }

  static failure(message: string): PostCommentResult {
    return new PostCommentResult(false, undefined, message, undefined);
  }
}
