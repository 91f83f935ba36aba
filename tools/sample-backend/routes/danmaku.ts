// Danmaku of the sample catalog's episodes: GET "/app/danmaku" with "videoId" and the 0-based
// "episodeIndex". Anyone may read them, as on the real backend; both values must be whole
// numbers, the video must exist and the episode must be one of its episodes.
//
// POST "/app/danmaku" sends one: signed-in users only; the episode must exist, the text be one
// line of 1 to 100 characters, the time a place in the episode, the type 1 (scroll), 4 (bottom)
// or 5 (top) and the colour 24-bit RGB. A flagged word is masked and the answer carries a
// warning; more than three sends of one user within ten seconds are refused. The answer gives
// the new comment's id and its stored text; later reads of the episode list it.
//
// In the hostile mode (POST "/_sample/hostile") every episode's list also carries `HOSTILE_DANMAKU`.
//
// Tests reach what was sent with `sampleSentDanmaku(state)` (reset with the backend's state).

import { ok, refuse } from "../envelope";
import { SAMPLE_EPISODE_SECONDS, sampleDanmaku } from "../fixtures/danmaku";
import { findVideo } from "../fixtures/videos";
import type { Route } from "../route";
import type { SampleState } from "../state";
import { isHostile } from "../hostile";

/**
 * What the hostile mode adds to every episode's danmaku in its opening second, as an outside
 * platform may send it: a 15,000-character run, and controls with direction overrides and marks.
 */
const HOSTILE_DANMAKU = [
  { cid: 990_000_001, p: "0.200,1,16777215", m: `超长弹幕${"长".repeat(15_000)}` },
  { cid: 990_000_002, p: "0.400,1,16711680", m: "\u202E反转\u202C\u200F\u0007\u0000\u001b[31m控制符\u2067隔离\u2069" },
  { cid: 990_000_003, p: "0.600,5,16777215", m: `顶部${"长".repeat(15_000)}` },
];

const MAX_DANMAKU_CHARS = 100;
const DANMAKU_FLAGGED_WORDS = ["垃圾", "傻子", "加微信"];
export const DANMAKU_FLAGGED_WARNING = "弹幕含有敏感词，已替换为*号";
export const DANMAKU_TOO_FAST = "发送太频繁，请稍后再试";
const BURST_LIMIT = 3;
const BURST_WINDOW_MS = 10_000;

interface SentDanmaku {
  id: number;
  videoId: number;
  episodeIndex: number;
  userId: number;
  content: string;
  time: number;
  type: number;
  color: number;
  createdAt: number;
  /** The body as it came, keys in their order. */
  raw: string;
}

class SampleSentDanmaku {
  readonly sent: SentDanmaku[] = [];
  private nextId = 900_000_001;

  add(fields: Omit<SentDanmaku, "id">): SentDanmaku {
    const item = { ...fields, id: this.nextId++ };
    this.sent.push(item);
    return item;
  }

  of(videoId: number, episodeIndex: number): SentDanmaku[] {
    return this.sent.filter((d) => d.videoId === videoId && d.episodeIndex === episodeIndex);
  }

  clear(): void {
    this.sent.length = 0;
    this.nextId = 900_000_001;
  }

  /** What a restart keeps (see persistence.ts). */
  exportState(): { sent: SentDanmaku[]; nextId: number } {
    return { sent: [...this.sent], nextId: this.nextId };
  }

  importState(saved: ReturnType<SampleSentDanmaku["exportState"]>): void {
    this.sent.splice(0, this.sent.length, ...saved.sent);
    this.nextId = Math.max(saved.nextId, ...saved.sent.map((d) => d.id + 1));
  }
}

const stores = new WeakMap<SampleState, SampleSentDanmaku>();

export function sampleSentDanmaku(state: SampleState): SampleSentDanmaku {
  let store = stores.get(state);
  if (!store) {
    const created = new SampleSentDanmaku();
    state.resetHooks.push(() => created.clear());
    stores.set(state, created);
    store = created;
  }
  return store;
}

function maskFlagged(content: string): { text: string; flagged: boolean } {
  let text = content;
  for (const word of DANMAKU_FLAGGED_WORDS) text = text.split(word).join("*".repeat(word.length));
  return { text, flagged: text !== content };
}

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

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
      const sent = sampleSentDanmaku(ctx.state)
        .of(videoId, episodeIndex)
        .map((d) => ({
          cid: d.id,
          p: `${d.time.toFixed(3)},${d.type},${d.color}`,
          m: d.content,
          userId: d.userId,
          createdAt: new Date(d.createdAt).toISOString(),
        }));
      return ok({
        videoId,
        episodeIndex,
        comments: [...(isHostile(ctx.state) ? HOSTILE_DANMAKU : []), ...danmaku.comments, ...sent],
        pinnedDanmaku: danmaku.pinned ?? null,
      });
    },
  },
  {
    method: "POST",
    path: "/app/danmaku",
    auth: "required",
    handle(ctx) {
      const body = ctx.body as Record<string, unknown> | undefined;
      const { videoId, episodeIndex, content, time, type, color } = body ?? {};
      if (!isWhole(videoId) || videoId <= 0 || !isWhole(episodeIndex) || episodeIndex < 0)
        return refuse(400, "参数错误");
      if (!findVideo(videoId)) return refuse(404, "视频不存在");
      if (!sampleDanmaku(videoId, episodeIndex)) return refuse(400, "剧集不存在");
      const text = typeof content === "string" ? content.trim() : "";
      if (text === "") return refuse(400, "弹幕内容不能为空");
      if (/[\r\n]/.test(text)) return refuse(400, "弹幕内容不能换行");
      if ([...text].length > MAX_DANMAKU_CHARS) return refuse(400, `弹幕不能超过${MAX_DANMAKU_CHARS}字`);
      if (typeof time !== "number" || !Number.isFinite(time) || time < 0 || time > SAMPLE_EPISODE_SECONDS * 60)
        return refuse(400, "弹幕时间无效");
      if (type !== 1 && type !== 4 && type !== 5) return refuse(400, "弹幕类型无效");
      if (!isWhole(color) || color < 0 || color > 0xffffff) return refuse(400, "弹幕颜色无效");
      const store = sampleSentDanmaku(ctx.state);
      const userId = ctx.user!.id;
      const now = Date.now();
      if (store.sent.filter((d) => d.userId === userId && now - d.createdAt < BURST_WINDOW_MS).length >= BURST_LIMIT)
        return refuse(429, DANMAKU_TOO_FAST);
      const { text: stored, flagged } = maskFlagged(text);
      const item = store.add({
        videoId,
        episodeIndex,
        userId,
        content: stored,
        time,
        type,
        color,
        createdAt: now,
        raw: ctx.rawBody.toString("utf8"),
      });
      return ok(
        { id: item.id, content: item.content, ...(flagged ? { warning: DANMAKU_FLAGGED_WARNING } : {}) },
        "发送成功",
      );
    },
  },
];
