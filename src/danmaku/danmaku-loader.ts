// Gathers one episode's danmaku for the player: the backend's own comments and what the engine
// finds on the outside platforms (run on the device), merged into one time-sorted list. Loading
// never fails towards its caller: a part that fails is simply missing.
//
// Outside lists are kept per title, year and episode (the 20 most recently used, in memory). A run
// that timed out, broke, or found every platform out of reach is kept only for a few minutes:
// kept for good it would hide the episode's comments until the entry fell out; not kept at all,
// every reload of a slow episode would cost another 30 seconds and fourteen platforms.
//
// Runs of one key are shared while they last; one caller giving up (its abort signal) ends the
// run only when no other caller of that key still waits for it.

import type { ApiResult } from "../core/api-result";
import type { QueryParams } from "../core/api-service";
import type { JsonMap } from "../core/jsonpath";
import { EventChannel } from "../platform/channel";
import { DanmakuItem, DanmakuList, mergeByTime } from "./danmaku-item";
import {
  DANMAKU_CHANNEL,
  decodeCommentColumns,
  OUTSIDE_TIME_LIMIT_MS,
  readOutsideRunEvent,
  type OutsideQuery,
  type OutsideRunEvent,
} from "./outside-run";
import { parseSeasonNumber, stripSeasonSuffix } from "./title-keys";

export interface DanmakuBackend {
  get(path: string, query?: QueryParams | null): Promise<ApiResult>;
  /** Sending needs it; a backend without it sends nothing ("发送失败"). */
  post?(path: string, body?: JsonMap | null): Promise<ApiResult>;
}

/** The outcome of one sent comment. */
export interface DanmakuSendResult {
  readonly success: boolean;
  /** Why it failed. */
  readonly message?: string;
  /** The backend's note on an accepted comment (a word masked, say). */
  readonly warning?: string;
  /** The backend's id of the new comment. */
  readonly id?: number;
  /** The text as the backend stored it. */
  readonly content?: string;
}

export const SEND_FAILED_TEXT = "发送失败";
const SEND_NETWORK_ERROR_TEXT = "网络错误";

/** Runs the engine for one query; resolves with its event, or none when the run gave none. */
export interface OutsideRunner {
  run(query: OutsideQuery, signal: AbortSignal): Promise<OutsideRunEvent | undefined>;
}

/** The engine on the device, one event stream per run; ending the stream ends the run there. */
class DeviceOutsideRunner implements OutsideRunner {
  private readonly channel = new EventChannel(DANMAKU_CHANNEL);

  run(query: OutsideQuery, signal: AbortSignal): Promise<OutsideRunEvent | undefined> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve(undefined);
        return;
      }
      let settled = false;
      let cancel: () => void = () => {};
      const finish = (event: OutsideRunEvent | undefined) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener("abort", onAbort);
        cancel();
        resolve(event);
      };
      const onAbort = () => finish(undefined);
      signal.addEventListener("abort", onAbort, { once: true });
      try {
        cancel = this.channel.listen(
          {
            onEvent: (event) => finish(readOutsideRunEvent(event)),
            onError: () => finish(undefined),
            onEnd: () => finish(undefined),
          },
          { ...query },
        );
        if (settled) cancel();
      } catch {
        finish(undefined);
      }
    });
  }
}

interface DanmakuLoaderOptions {
  readonly outside?: OutsideRunner;
  /** The page's own limit on a run: the device's, and a little more for the way back. */
  readonly guardMs?: number;
  /** How long a timed-out, broken or offline run is remembered. */
  readonly briefCacheMs?: number;
  readonly capacity?: number;
  readonly now?: () => number;
}

const DANMAKU_CACHE_CAPACITY = 20;
const BRIEF_CACHE_MS = 3 * 60_000;
const GUARD_MARGIN_MS = 2_000;

interface CacheEntry {
  readonly items: readonly DanmakuItem[];
  /** Set for an outcome worth asking again about soon. */
  readonly expiresAt: number | undefined;
}

type Settled = { readonly items: readonly DanmakuItem[]; readonly brief: boolean } | "aborted";

interface SharedRun {
  readonly done: Promise<Settled>;
  readonly controller: AbortController;
  waiters: number;
}

const NO_ITEMS: readonly DanmakuItem[] = Object.freeze([]);

/** The year as the engine takes it: only a text of digits is a year. */
function yearOfText(year: string): number | null {
  return /^\d+$/.test(year) ? Number.parseInt(year, 10) : null;
}

/** What the engine is asked for a video title and an episode. */
export function outsideQueryOf(
  title: string,
  year: string,
  episodeIndex: number,
  isSingleEpisode: boolean,
): OutsideQuery {
  return {
    name: stripSeasonSuffix(title),
    season: parseSeasonNumber(title),
    year: yearOfText(year),
    episode: isSingleEpisode ? 0 : episodeIndex + 1,
  };
}

/** The outside list's cache key: the raw title, the year text and the 0-based index. */
function outsideCacheKey(title: string, year: string, episodeIndex: number): string {
  return `${title}:${year}:${episodeIndex}`;
}

/**
 * The items of a run's event, and whether the outcome is worth asking again about soon: a run
 * that gave no result, broke, or found every platform out of reach.
 */
export function outsideItemsOf(event: OutsideRunEvent | undefined): { items: readonly DanmakuItem[]; brief: boolean } {
  if (!event || event.outcome !== "result") return { items: NO_ITEMS, brief: true };
  if (!event.success) return { items: NO_ITEMS, brief: event.offline };
  const columns = decodeCommentColumns(event.comments);
  if (!columns) return { items: NO_ITEMS, brief: true };
  const items: DanmakuItem[] = [];
  const { cid, t, mode, color, m } = columns;
  for (let i = 0; i < m.length; i++) {
    const text = m[i]!;
    if (text.trim() === "") continue;
    items.push(DanmakuItem.fromComment({ cid: cid[i]!, t: t[i]!, mode: mode[i]!, color: color[i]!, m: text }));
  }
  return { items, brief: false };
}

function untilAborted(signal: AbortSignal | undefined): Promise<"aborted"> | undefined {
  if (!signal) return undefined;
  return new Promise((resolve) => {
    if (signal.aborted) resolve("aborted");
    else signal.addEventListener("abort", () => resolve("aborted"), { once: true });
  });
}

export class DanmakuLoader {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly runs = new Map<string, SharedRun>();
  private readonly outside: OutsideRunner;
  private readonly guardMs: number;
  private readonly briefCacheMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(
    private readonly api: DanmakuBackend,
    options: DanmakuLoaderOptions = {},
  ) {
    this.outside = options.outside ?? new DeviceOutsideRunner();
    this.guardMs = options.guardMs ?? OUTSIDE_TIME_LIMIT_MS + GUARD_MARGIN_MS;
    this.briefCacheMs = options.briefCacheMs ?? BRIEF_CACHE_MS;
    this.capacity = options.capacity ?? DANMAKU_CACHE_CAPACITY;
    this.now = options.now ?? Date.now;
  }

  /**
   * The merged list of one episode. `isSingleEpisode` is the page's film flag; `signal` is the
   * caller's way of saying it no longer wants the answer (a newer request superseded it).
   */
  async load(
    episodeIndex: number,
    isSingleEpisode: boolean,
    videoId: number,
    title: string,
    year: string,
    signal?: AbortSignal,
  ): Promise<DanmakuList> {
    if (signal?.aborted) return DanmakuList.empty;
    try {
      const aborted = untilAborted(signal);
      const work = Promise.all([
        this.fetchBackend(videoId, episodeIndex),
        title === ""
          ? Promise.resolve(NO_ITEMS)
          : this.cachedOutside(episodeIndex, isSingleEpisode, title, year, signal),
      ]);
      const settled = aborted ? await Promise.race([work, aborted]) : await work;
      if (settled === "aborted") return DanmakuList.empty;
      const [backend, outside] = settled;
      const items = mergeByTime(backend.items, outside);
      return items.length === 0 && !backend.pinned ? DanmakuList.empty : new DanmakuList(items, backend.pinned);
    } catch {
      return DanmakuList.empty;
    }
  }

  /**
   * Posts one comment of the viewer's. `time` is in seconds, `mode` the comment's type number
   * (1 scroll, 5 top, 4 bottom), `color` 24-bit RGB. Never throws.
   */
  async send(
    color: number,
    content: string,
    episodeIndex: number,
    mode: number,
    videoId: number,
    time: number,
  ): Promise<DanmakuSendResult> {
    try {
      if (!this.api.post) throw new Error("no backend to send to");
      const result = await this.api.post("app/danmaku", { videoId, episodeIndex, content, time, type: mode, color });
      switch (result.type) {
        case "success": {
          const data = result.data;
          return {
            success: true,
            warning: data.at("warning").asStringOrNull,
            id: data.at("id").asIntOrNull,
            content: data.at("content").asStringOrNull,
          };
        }
        case "failure":
          return { success: false, message: SEND_NETWORK_ERROR_TEXT };
        case "business":
          return { success: false, message: result.message || SEND_FAILED_TEXT };
      }
    } catch {
      return { success: false, message: SEND_FAILED_TEXT };
    }
  }

  /** The keys of the outside lists held, least recently used first. */
  cachedKeys(): string[] {
    return [...this.cache.keys()];
  }

  private async fetchBackend(videoId: number, episodeIndex: number): Promise<DanmakuList> {
    if (videoId === 0) return DanmakuList.empty;
    try {
      const result = await this.api.get("app/danmaku", { videoId, episodeIndex });
      if (result.type !== "success") return DanmakuList.empty;
      const data = result.data;
      return data.isNone ? DanmakuList.empty : DanmakuList.fromJson(data.value);
    } catch {
      return DanmakuList.empty;
    }
  }

  private async cachedOutside(
    episodeIndex: number,
    isSingleEpisode: boolean,
    title: string,
    year: string,
    signal: AbortSignal | undefined,
  ): Promise<readonly DanmakuItem[]> {
    const key = outsideCacheKey(title, year, episodeIndex);
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      if (cached.expiresAt === undefined || cached.expiresAt > this.now()) {
        this.cache.set(key, cached);
        return cached.items;
      }
    }
    const run = this.runs.get(key) ?? this.startRun(key, outsideQueryOf(title, year, episodeIndex, isSingleEpisode));
    run.waiters += 1;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      run.waiters -= 1;
      if (run.waiters > 0) return;
      // Nobody waits any more: end the run, and let the next caller of this key start afresh.
      if (this.runs.get(key) === run) this.runs.delete(key);
      run.controller.abort();
    };
    signal?.addEventListener("abort", leave, { once: true });
    if (signal?.aborted) leave();
    const settled = await run.done;
    signal?.removeEventListener("abort", leave);
    if (!left) run.waiters -= 1;
    return settled === "aborted" ? NO_ITEMS : settled.items;
  }

  private startRun(key: string, query: OutsideQuery): SharedRun {
    const controller = new AbortController();
    const guard = setTimeout(() => controller.abort("guard"), this.guardMs);
    const done = this.outside
      .run(query, controller.signal)
      // A failed run settles as one that brought no comments.
      .catch(() => undefined)
      .then((event): Settled => {
        clearTimeout(guard);
        if (this.runs.get(key) === run) this.runs.delete(key);
        // A run its callers gave up on says nothing about the episode: nothing is kept.
        if (controller.signal.aborted && controller.signal.reason !== "guard") return "aborted";
        let outcome: { items: readonly DanmakuItem[]; brief: boolean };
        try {
          outcome = controller.signal.aborted ? { items: NO_ITEMS, brief: true } : outsideItemsOf(event);
        } catch {
          outcome = { items: NO_ITEMS, brief: true };
        }
        this.store(key, outcome.items, outcome.brief);
        return outcome;
      });
    const run: SharedRun = { done, controller, waiters: 0 };
    this.runs.set(key, run);
    return run;
  }

  private store(key: string, items: readonly DanmakuItem[], brief: boolean): void {
    this.cache.delete(key);
    this.cache.set(key, { items, expiresAt: brief ? this.now() + this.briefCacheMs : undefined });
    while (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }
}
