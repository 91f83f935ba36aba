// What the page and the device say to each other about one outside fetch: the stream's name, the
// query that goes in, and the one event that comes out. Pure: both processes import it.
//
// The comments travel as one JSON text of columns rather than as a list of objects: the bridge
// decodes its messages with a reviver that visits every value, and an episode can bring a hundred
// thousand comments. A single text is one value to the reviver and one plain JSON.parse after it.

import type { DanmakuComment } from "./danmaku-comment";
import type { ConfigMap } from "./danmu-config";

export const DANMAKU_CHANNEL = "device/danmaku";

/** Every platform's SOURCE_ORDER key, in the order the loader asks for them. */
export const OUTSIDE_SOURCE_ORDER =
  "iqiyi,tencent,youku,imgo,migu,sohu,leshi,xigua,renren,hanjutv,dandan,bahamut,maiduidui,animeko";

/** How long one outside fetch may take on the device. */
export const OUTSIDE_TIME_LIMIT_MS = 30_000;

/** What the engine is asked: the show's name, the episode (0 for a film), the season and the year. */
export interface OutsideQuery {
  readonly name: string;
  readonly episode: number;
  readonly season: number;
  readonly year: number | null;
}

/** The comments of a result, one array per field, all of one length. */
interface CommentColumns {
  readonly cid: readonly number[];
  readonly t: readonly number[];
  readonly mode: readonly number[];
  readonly color: readonly number[];
  readonly m: readonly string[];
}

export type OutsideRunEvent =
  /** The engine finished. `offline`: every platform's search failed, so "nothing" means little. */
  | {
      readonly outcome: "result";
      readonly success: boolean;
      readonly errorMessage: string;
      readonly comments: string;
      readonly offline: boolean;
    }
  | { readonly outcome: "timeout" }
  | { readonly outcome: "failed"; readonly message: string };

export function encodeCommentColumns(comments: readonly DanmakuComment[]): string {
  const n = comments.length;
  const cid = new Array<number>(n);
  const t = new Array<number>(n);
  const mode = new Array<number>(n);
  const color = new Array<number>(n);
  const m = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const c = comments[i]!;
    cid[i] = c.cid;
    t[i] = c.t;
    mode[i] = c.mode;
    color[i] = c.color;
    m[i] = c.m;
  }
  return JSON.stringify({ cid, t, mode, color, m });
}

function numbers(value: unknown, length: number): value is number[] {
  if (!Array.isArray(value) || value.length !== length) return false;
  for (const v of value) if (typeof v !== "number" || !Number.isFinite(v)) return false;
  return true;
}

function texts(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (const v of value) if (typeof v !== "string") return false;
  return true;
}

/** The columns of an event's comment text; none for anything malformed. */
export function decodeCommentColumns(text: string): CommentColumns | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object") return undefined;
  const { cid, t, mode, color, m } = value as Record<string, unknown>;
  if (!texts(m)) return undefined;
  const n = m.length;
  if (!numbers(cid, n) || !numbers(t, n) || !numbers(mode, n) || !numbers(color, n)) return undefined;
  return { cid, t, mode, color, m };
}

/** The event of a run as the page reads it; none for anything that is not one. */
export function readOutsideRunEvent(value: unknown): OutsideRunEvent | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  switch (v.outcome) {
    case "result":
      if (typeof v.success !== "boolean" || typeof v.comments !== "string") return undefined;
      return {
        outcome: "result",
        success: v.success,
        errorMessage: typeof v.errorMessage === "string" ? v.errorMessage : "",
        comments: v.comments,
        offline: v.offline === true,
      };
    case "timeout":
      return { outcome: "timeout" };
    case "failed":
      return { outcome: "failed", message: typeof v.message === "string" ? v.message : "" };
    default:
      return undefined;
  }
}

/** Test settings handed through to a run's engine on the device. */
export interface OutsideTestSettings {
  /** Host name to address, for a loopback server playing the platforms. */
  readonly hostMap?: Readonly<Record<string, string>>;
}

/** What a device worker receives for one run. */
export interface OutsideWorkerData {
  readonly query: OutsideQuery;
  readonly config: ConfigMap;
  readonly test?: OutsideTestSettings;
}

/** The one message a device worker answers with. */
export type OutsideWorkerReply =
  | {
      readonly kind: "result";
      readonly success: boolean;
      readonly errorMessage: string;
      readonly comments: string;
      readonly offline: boolean;
    }
  | { readonly kind: "failed"; readonly message: string };
