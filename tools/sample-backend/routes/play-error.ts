// Playback failure reports: POST "/app/play-error/report" from the player's failure view. Guests
// may report too. Every key must be there with its type (the video id a whole number, the rest
// texts); the video must be one of the catalog's, or 0 when the player had none. Reports are
// kept in arrival order for the operators (and tests: `samplePlayErrorReports(state)`).

import { ok, refuse } from "../envelope";
import { findVideo } from "../fixtures/videos";
import type { Route } from "../route";
import type { SampleState } from "../state";

const REPORT_TEXT_KEYS = [
  "videoName",
  "categoryName",
  "playGroup",
  "episodeName",
  "playUrl",
  "errorMessage",
  "deviceInfo",
  "appVersion",
] as const;
const MAX_TEXT = 2000;

interface PlayErrorReport {
  videoId: number;
  videoName: string;
  categoryName: string;
  playGroup: string;
  episodeName: string;
  playUrl: string;
  errorMessage: string;
  deviceInfo: string;
  appVersion: string;
  userId: number | undefined;
  /** The body as it came, keys in their order. */
  raw: string;
  at: number;
}

const stores = new WeakMap<SampleState, PlayErrorReport[]>();

export function samplePlayErrorReports(state: SampleState): PlayErrorReport[] {
  let store = stores.get(state);
  if (!store) {
    const created: PlayErrorReport[] = [];
    state.resetHooks.push(() => (created.length = 0));
    stores.set(state, created);
    store = created;
  }
  return store;
}

export const playErrorRoutes: Route[] = [
  {
    method: "POST",
    path: "/app/play-error/report",
    auth: "optional",
    handle(ctx) {
      const body = ctx.body as Record<string, unknown> | undefined;
      if (!body || typeof body !== "object") return refuse(400, "参数错误");
      const videoId = body.videoId;
      if (typeof videoId !== "number" || !Number.isInteger(videoId) || videoId < 0) return refuse(400, "参数错误");
      if (videoId !== 0 && !findVideo(videoId)) return refuse(404, "视频不存在");
      const texts: Record<string, string> = {};
      for (const key of REPORT_TEXT_KEYS) {
        const value = body[key];
        if (typeof value !== "string" || value.length > MAX_TEXT) return refuse(400, `参数错误: ${key}`);
        texts[key] = value;
      }
      if (texts.errorMessage === "" || texts.deviceInfo === "" || texts.appVersion === "")
        return refuse(400, "参数错误");
      samplePlayErrorReports(ctx.state).push({
        videoId,
        videoName: texts.videoName!,
        categoryName: texts.categoryName!,
        playGroup: texts.playGroup!,
        episodeName: texts.episodeName!,
        playUrl: texts.playUrl!,
        errorMessage: texts.errorMessage!,
        deviceInfo: texts.deviceInfo!,
        appVersion: texts.appVersion!,
        userId: ctx.user?.id,
        raw: ctx.rawBody.toString("utf8"),
        at: Date.now(),
      });
      return ok(null, "上报成功");
    },
  },
];
