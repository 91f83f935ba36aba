// Danmaku of the sample catalog's episodes: GET "/app/danmaku" with "videoId" and the 0-based
// "episodeIndex". Anyone may read them, as on the real backend; both values must be whole
// numbers, the video must exist and the episode must be one of its episodes.

import { ok, refuse } from "../envelope";
import { sampleDanmaku } from "../fixtures/danmaku";
import { findVideo } from "../fixtures/videos";
import type { Route } from "../route";

function wholeNumber(text: string | null): number | undefined {
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export const danmakuRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/danmaku",
    auth: "optional",
    handle(ctx) {
      const videoId = wholeNumber(ctx.query.get("videoId"));
      const episodeIndex = wholeNumber(ctx.query.get("episodeIndex"));
      if (videoId === undefined || videoId === 0 || episodeIndex === undefined) return refuse(400, "参数错误");
      if (!findVideo(videoId)) return refuse(404, "视频不存在");
      const danmaku = sampleDanmaku(videoId, episodeIndex);
      if (!danmaku) return refuse(400, "剧集不存在");
      return ok({ videoId, episodeIndex, comments: danmaku.comments, pinnedDanmaku: danmaku.pinned ?? null });
    },
  },
];
