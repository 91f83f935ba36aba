// POST "/app/play/token": the play address of one episode (0-based "episode") of one play source
// ("groupCode") of a video, as the real backend hands it out: a short-lived play token and the
// address to play. What the address needs depends on the source:
// - a plain source answers the stream address itself;
// - a source whose streams need request headers answers the hotlink-protected copy with the
//   User-Agent and Referer that origin insists on ("headers");
// - a parsed source answers the episode's share-page reference with needParse and the parse
//   service to run it through.
// While the backend setting force_login is on, nobody signed in gets the business code "1016".
// Tests can read every token request with `samplePlay(state).requests`.

import { randomBytes } from "node:crypto";
import { ok, refuse } from "../envelope";
import { episodeUrl, findVideo, parseApiUrl, SOURCE_USER_AGENT } from "../fixtures/videos";
import type { Route } from "../route";
import { SESSION_EXPIRED, type SampleState } from "../state";
import { PROTECTED_MEDIA_REFERER } from "./media";
import { sampleSettings } from "./settings";

const PLAY_TOKEN_PATH = "/app/play/token";
const LOGIN_TO_WATCH_TEXT = "请登录后观看";
export const SOURCE_UNAVAILABLE_TEXT = "该线路维护中，请切换其他线路";
/** How long a play token lasts, in seconds. */
const TOKEN_LIFETIME_S = 7200;

interface PlayTokenRequest {
  videoId: number;
  episode: number;
  groupCode: string;
  userId: number | undefined;
}

class SamplePlay {
  readonly requests: PlayTokenRequest[] = [];

  clear(): void {
    this.requests.length = 0;
  }
}

const plays = new WeakMap<SampleState, SamplePlay>();

export function samplePlay(state: SampleState): SamplePlay {
  let play = plays.get(state);
  if (!play) {
    const created = new SamplePlay();
    state.resetHooks.push(() => created.clear());
    plays.set(state, created);
    play = created;
  }
  return play;
}

function isWhole(value: unknown, min: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min;
}

export const playRoutes: Route[] = [
  {
    method: "POST",
    path: PLAY_TOKEN_PATH,
    handle(ctx) {
      // A token the backend no longer knows is refused first, so the app refreshes and retries.
      if (ctx.accessToken && !ctx.user) return refuse(401, SESSION_EXPIRED, 401);
      const body = ctx.body as { videoId?: unknown; episode?: unknown; groupCode?: unknown } | undefined;
      const { videoId, episode, groupCode } = body ?? {};
      if (!isWhole(videoId, 1) || !isWhole(episode, 0) || typeof groupCode !== "string" || groupCode === "") {
        return refuse(400, "参数错误");
      }
      samplePlay(ctx.state).requests.push({ videoId, episode, groupCode, userId: ctx.user?.id });
      const forceLogin = String(sampleSettings(ctx.state).force_login ?? "0") === "1";
      if (forceLogin && !ctx.user) return refuse(1016, LOGIN_TO_WATCH_TEXT);
      const video = findVideo(String(videoId));
      if (!video) return refuse(404, "视频不存在");
      const group = video.groups.find((g) => g.code === groupCode);
      if (!group) return refuse(404, "播放源不存在");
      if (episode >= group.episodes.length) return refuse(404, "该集暂无播放地址");
      if (group.unavailable) return refuse(503, SOURCE_UNAVAILABLE_TEXT);

      const playToken = `pt_${randomBytes(16).toString("base64url")}`;
      const common = { playToken, expiresIn: TOKEN_LIFETIME_S, episodeName: group.episodes[episode] };
      if (group.parsed) {
        return ok({
          ...common,
          playUrl: episodeUrl(video, group, episode, ctx.origin),
          needParse: true,
          parseApi: parseApiUrl(ctx.origin),
        });
      }
      if (group.headers) {
        return ok({
          ...common,
          playUrl: `${ctx.origin}/protected/sample/index.m3u8`,
          needParse: false,
          parseApi: "",
          headers: { "User-Agent": SOURCE_USER_AGENT, Referer: PROTECTED_MEDIA_REFERER },
        });
      }
      return ok({
        ...common,
        playUrl: episodeUrl(video, group, episode, ctx.origin),
        needParse: false,
        parseApi: "",
        headers: null,
      });
    },
  },
];
