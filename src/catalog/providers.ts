// The catalog's places in the container: the repository and the search holder live for the
// application's life; one video's comments and one comment's replies live while a view shows them.
// The definitions are marked pure so that a bundle using none of them carries none of their code.

import { apiServiceHolder, dataCacheHolder } from "../core/providers";
import { holder, holderFamily } from "../core/state/holder";
import { CommentNotifier } from "./comments/comment-notifier";
import { CommentService } from "./comments/comment-service";
import { RepliesNotifier } from "./comments/replies-notifier";
import { VideoNotifier } from "./video-notifier";
import { VideoService } from "./video-service";

export const videoServiceHolder = /* @__PURE__ */ holder(
  "VideoService",
  (ref) => new VideoService(ref.read(apiServiceHolder), ref.read(dataCacheHolder)),
);

/**
 * The category list, fetched once per run and shared by the home tabs and the "分类" tab. A failed
 * fetch is retried by the container's rule; a screen may also drop it to ask again at once.
 */
export const categoryListProvider = /* @__PURE__ */ holder("categoryList", (ref) =>
  ref.read(videoServiceHolder).getCategories(),
);

export const videoNotifierHolder = /* @__PURE__ */ holder(
  "VideoNotifier",
  (ref) => new VideoNotifier(ref.read(videoServiceHolder)),
  {
    dispose: (notifier) => notifier.dispose(),
  },
);

export const commentServiceHolder = /* @__PURE__ */ holder(
  "CommentService",
  (ref) => new CommentService(ref.read(apiServiceHolder)),
);

/** One video's comments, by video id. */
export const commentNotifierFamily = /* @__PURE__ */ holderFamily(
  "CommentNotifier",
  (ref, videoId: number) => new CommentNotifier(videoId, ref.read(commentServiceHolder)),
  { releaseWhenUnwatched: true, dispose: (notifier) => notifier.dispose() },
);

/** One top-level comment's replies, by comment id. */
export const repliesNotifierFamily = /* @__PURE__ */ holderFamily(
  "RepliesNotifier",
  (ref, commentId: number) => new RepliesNotifier(commentId, ref.read(commentServiceHolder)),
  { releaseWhenUnwatched: true, dispose: (notifier) => notifier.dispose() },
);
