// The overlay's form of the danmaku: one comment as shown, the episode's list of them and its
// pinned comment, read from the backend's JSON and from the engine's comments.

import { isJsonMap, JsonPath } from "../core/jsonpath";

export type DanmakuMode = "scroll" | "top" | "bottom";

/** 5 is top, 4 is bottom, anything else scrolls. */
export function danmakuModeOf(modeNumber: number): DanmakuMode {
  return modeNumber === 5 ? "top" : modeNumber === 4 ? "bottom" : "scroll";
}

/** Where a comment came from. Each origin numbers its comments on its own. */
type DanmakuOrigin = "backend" | "outside" | "sent";

/** Outside comments are numbered from here on, after their engine cid. */
const OUTSIDE_ID_OFFSET = 5_000_000;

/** A fully opaque ARGB colour from the three low bytes of an RGB number. */
export function opaqueColor(rgb: number): number {
  return (0xff000000 | (rgb & 0xffffff)) >>> 0;
}

/** The RGB part of an opaque colour as CSS text ("#rrggbb"). */
export function cssColorOf(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

const WHITE_RGB = 0xffffff;
const PINNED_DEFAULT_RGB = 0xff0000;

export class DanmakuItem {
  private keyText: string | undefined;

  constructor(
    readonly origin: DanmakuOrigin,
    readonly id: number,
    readonly time: number,
    readonly mode: DanmakuMode,
    /** Opaque ARGB. */
    readonly color: number,
    readonly text: string,
    /** The viewer sent it from this page: it is shown whatever the density. */
    readonly own = false,
  ) {}

  /**
   * The identity the overlay uses to show a comment once and to cache its picture. The id alone
   * is not enough: an outside cid plus 5,000,000 can be a backend id, and a comment just sent may
   * carry any id the backend gives it. Made on first use: an episode's list can hold a hundred
   * thousand items, few of which are ever shown.
   */
  get key(): string {
    return (this.keyText ??= `${this.origin}:${this.id}`);
  }

  /** One comment of the backend's reply. */
  static fromJson(value: unknown): DanmakuItem {
    const json = JsonPath.of(value);
    const cid = json.at("cid");
    const id = (cid.isNone ? json.at("id") : cid).asInt;
    const m = json.at("m");
    const text = m.isNone ? json.at("content").asString : m.asString;
    let time: number;
    let modeNumber: number;
    let rgb: number;
    const p = json.at("p").value;
    if (typeof p === "string") {
      const fields = p.split(",");
      time = JsonPath.of(fields[0]).asDouble;
      modeNumber = fields.length >= 2 ? (JsonPath.of(fields[1]).asIntOrNull ?? 1) : 1;
      rgb = fields.length >= 3 ? (JsonPath.of(fields[2]).asIntOrNull ?? WHITE_RGB) : WHITE_RGB;
    } else {
      time = json.at("time").asDouble;
      modeNumber = json.at("type").asIntOrNull ?? 1;
      rgb = json.at("color").asIntOrNull ?? WHITE_RGB;
    }
    // "Infinity" and "NaN" parse as numbers but are no place in an episode.
    if (!Number.isFinite(time)) time = 0;
    return new DanmakuItem("backend", id, time, danmakuModeOf(modeNumber), opaqueColor(rgb), text);
  }

  /** One engine comment; its attribute text is not read. */
  static fromComment(comment: {
    readonly cid: number;
    readonly t: number;
    readonly mode: number;
    readonly color: number;
    readonly m: string;
  }): DanmakuItem {
    return new DanmakuItem(
      "outside",
      comment.cid + OUTSIDE_ID_OFFSET,
      comment.t,
      danmakuModeOf(comment.mode),
      opaqueColor(comment.color),
      comment.m,
    );
  }
}

export class PinnedDanmaku {
  constructor(
    readonly content: string,
    /** 24-bit RGB. */
    readonly color: number,
  ) {}
}

const byTime = (a: DanmakuItem, b: DanmakuItem) => a.time - b.time;

function isSortedByTime(items: readonly DanmakuItem[]): boolean {
  for (let i = 1; i < items.length; i++) if (items[i]!.time < items[i - 1]!.time) return false;
  return true;
}

/** One list sorted by time: two already sorted runs are merged, anything else sorted. */
export function mergeByTime(first: readonly DanmakuItem[], second: readonly DanmakuItem[]): DanmakuItem[] {
  if (second.length === 0) return isSortedByTime(first) ? [...first] : [...first].sort(byTime);
  if (first.length === 0) return isSortedByTime(second) ? [...second] : [...second].sort(byTime);
  if (!isSortedByTime(first) || !isSortedByTime(second)) return [...first, ...second].sort(byTime);
  const out = new Array<DanmakuItem>(first.length + second.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < second.length) {
    out[k++] = second[j]!.time < first[i]!.time ? second[j++]! : first[i++]!;
  }
  while (i < first.length) out[k++] = first[i++]!;
  while (j < second.length) out[k++] = second[j++]!;
  return out;
}

export class DanmakuList {
  /** No items, no pinned comment: one shared value. */
  static readonly empty: DanmakuList = new DanmakuList([], undefined);

  readonly items: readonly DanmakuItem[];

  constructor(
    items: readonly DanmakuItem[],
    readonly pinned: PinnedDanmaku | undefined,
  ) {
    this.items = Object.freeze(items);
  }

  /** The backend reply's data value. */
  static fromJson(value: unknown): DanmakuList {
    const data = JsonPath.of(value);
    if (!isJsonMap(data.value)) return DanmakuList.empty;
    // Entries that are not objects carry no comment; they are skipped rather than read as blanks.
    const items = data.at("comments").asMapList.map((entry) => DanmakuItem.fromJson(entry.value));
    let pinned: PinnedDanmaku | undefined;
    const pinnedJson = data.at("pinnedDanmaku");
    if (isJsonMap(pinnedJson.value)) {
      const content = pinnedJson.at("content").asString;
      if (content !== "") pinned = new PinnedDanmaku(content, pinnedJson.at("color").asIntOrNull ?? PINNED_DEFAULT_RGB);
    }
    return new DanmakuList(mergeByTime(items, []), pinned);
  }
}
