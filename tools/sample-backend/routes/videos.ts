// Video details of the sample catalog.

import { ok, refuse } from "../envelope";
import { fixtureVideos, videoJson } from "../fixtures/videos";
import type { Route } from "../route";

export const videoRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/videos/:id",
    handle(ctx) {
      const video = fixtureVideos.find((v) => String(v.id) === ctx.params.id);
      return video ? ok(videoJson(video, ctx.origin)) : refuse(404, "视频不存在");
    },
  },
];
