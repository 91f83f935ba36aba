// The normaliser as it was before its single-pass rewrite, kept only as the bench's reference:
// the bench checks that today's output equals this one's on its data.

// The engine's last step on every client's comments: rebuild each from its attribute text with the
// episode's platform tag, drop blank and blocked ones, merge repeats within a time window, mark
// likes, thin to the limit, convert modes, colours and script on request, and log a summary.

import { RE2JS } from "re2js";
import { toTraditionalChinese } from "../../src/danmaku/chinese-script";
import type { DanmuContext } from "../../src/danmaku/danmu-context";
import {
  WHITE,
  danmakuComment,
  danmakuCommentJson,
  isDanmakuComment,
  type DanmakuComment,
} from "../../src/danmaku/danmaku-comment";
import { valueText } from "../../src/danmaku/record-text";

const HAIR_SPACE = "\u200A";

/** Eight whites and eight soft colours: "color" recolours about half of the white comments. */
const COLOR_PALETTE: readonly number[] = Object.freeze([
  WHITE,
  WHITE,
  WHITE,
  WHITE,
  WHITE,
  WHITE,
  WHITE,
  WHITE,
  0xff7f7f,
  0xffa07a,
  0xfff68f,
  0x90ee90,
  0x7fffd4,
  0x87cefa,
  0xd8bfd8,
  0xffb6c1,
]);

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function realOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && REAL_TEXT.test(value)) return Number(value);
  return undefined;
}

function intOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && INT_TEXT.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : valueText(value);
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

interface ReadComment {
  time: number;
  mode: number;
  color: number;
  text: string;
  like: unknown;
}

function readShape(map: Record<string, unknown>): ReadComment | undefined {
  if (has(map, "progress") && has(map, "mode") && has(map, "content")) {
    return {
      time: (realOf(map.progress) ?? 0) / 1000,
      mode: intOf(map.mode) ?? 1,
      color: intOf(map.color) ?? WHITE,
      text: textOf(map.content),
      like: map.like,
    };
  }
  if (has(map, "timepoint")) {
    return {
      time: realOf(map.timepoint) ?? 0,
      mode: intOf(map.ct) ?? 0,
      color: intOf(map.color) ?? WHITE,
      text: textOf(map.content),
      like: map.like,
    };
  }
  if (has(map, "p")) return readAttributeText(textOf(map.p), map.m, map.like);
  return undefined;
}

function readAttributeText(p: string, m: unknown, like: unknown): ReadComment {
  const fields = p.split(",");
  const n = fields.length;
  const colorField = n >= 5 ? fields[3] : n >= 3 ? fields[2] : undefined;
  return {
    time: realOf(fields[0]) ?? 0,
    mode: n >= 2 ? (intOf(fields[1]) ?? 0) : 0,
    color: colorField === undefined ? WHITE : (intOf(colorField) ?? WHITE),
    text: textOf(m),
    like,
  };
}

function toReadComment(item: unknown): ReadComment | undefined {
  if (isDanmakuComment(item)) return readAttributeText(item.p, item.m, item.like);
  if (item && typeof item === "object" && !Array.isArray(item)) return readShape(item as Record<string, unknown>);
  return undefined;
}

interface BlockedPattern {
  readonly pattern: string;
  /** Whether the pattern occurs anywhere in `text`. */
  test(text: string): boolean;
}

/**
 * The user's patterns run on every comment of an episode, so they are matched by a linear-time
 * engine: JavaScript's own backtracks, and "(a+)+$" on one 29-character comment took half a
 * minute. What that engine cannot do (look-around, back references) is reported and skipped.
 */
function compileBlockedPattern(pattern: string): BlockedPattern {
  const compiled = RE2JS.compile(RE2JS.translateRegExp(pattern));
  return { pattern, test: (text) => compiled.test(text) };
}

/** Splits "/a/,/b/" only at commas between two slashes, so a comma inside a pattern survives. */
function parseBlockedPatterns(blockedWords: string, context?: DanmuContext): BlockedPattern[] {
  if (!blockedWords) return [];
  const patterns: BlockedPattern[] = [];
  for (const raw of blockedWords.split(/(?<=\/),(?=\/)/)) {
    const piece = raw.trim();
    if (piece.length < 2 || !piece.startsWith("/") || !piece.endsWith("/")) continue;
    try {
      const pattern = piece.slice(1, -1);
      patterns.push(compileBlockedPattern(pattern));
    } catch (error) {
      context?.log("error", `无效的正则表达式: ${piece}`, error instanceof Error ? error.message : String(error));
    }
  }
  return patterns;
}

export interface NormalizeOptions {
  /** Uniform in [0, 1); the palette choice of the "color" conversion. */
  readonly random?: () => number;
}

export function normalizeComments(
  items: readonly unknown[],
  platformTag: string,
  context: DanmuContext,
  options: NormalizeOptions = {},
): DanmakuComment[] {
  if (items.length === 0) return [];
  const config = context.config;
  const tagText = `,[${platformTag}]`;

  let comments: DanmakuComment[] = [];
  for (const item of items) {
    const read = toReadComment(item);
    if (!read || read.text.trim() === "") continue;
    const fixed = read.time.toFixed(4);
    const t = Number(fixed);
    const like = typeof read.like === "number" && Number.isFinite(read.like) ? Math.trunc(read.like) : undefined;
    comments.push(
      danmakuComment({
        cid: comments.length + 1,
        p: `${fixed},${read.mode},${read.color}${tagText}`,
        m: read.text,
        t,
        mode: read.mode,
        color: read.color,
        like,
      }),
    );
  }
  const originalCount = comments.length;

  const patterns = parseBlockedPatterns(config.blockedWords, context);
  context.log("info", `原始屏蔽词字符串: ${config.blockedWords}`);
  context.log("info", `屏蔽词列表: ${patterns.map((p) => p.pattern).join("\n")}`);
  if (patterns.length > 0) comments = comments.filter((c) => !patterns.some((p) => p.test(c.m)));
  const filteredCount = comments.length;

  context.log("info", `去重分钟数: ${config.groupMinute}`);
  comments = mergeRepeatedComments(comments, config.groupMinute);
  const groupedCount = comments.length;

  if (config.likeSwitch) comments = decorateLikes(comments, context);
  comments = limitComments(comments, config.danmuLimit);

  const toScroll = config.convertTopBottomToScroll;
  const colorMode =
    config.convertColor === "white" || config.convertColor === "color" ? config.convertColor : undefined;
  if (toScroll || colorMode) {
    const counters = { mode: 0, color: 0 };
    const random = options.random ?? Math.random;
    comments = comments.map((c) => convertModeAndColor(c, { toScroll, colorMode, counters, random }));
    if (counters.mode > 0) context.log("info", `[danmu convert] 转换了 ${counters.mode} 条顶部/底部弹幕为浮动弹幕`);
    if (counters.color > 0) context.log("info", `[danmu convert] 转换了 ${counters.color} 条弹幕颜色`);
  }

  if (config.simplifiedTraditional === "traditional") {
    comments = comments.map((c) => withText(c, toTraditionalChinese(c.m)));
    context.log("info", `[danmu convert] 转换了 ${comments.length} 条弹幕为繁体字`);
  }

  context.log("info", `danmus_original: ${originalCount}`);
  context.log("info", `danmus_filter: ${filteredCount}`);
  context.log("info", `danmus_group: ${groupedCount}`);
  context.log("info", `danmus_limit: ${comments.length}`);
  context.log("info", "Top 5 danmus:", JSON.stringify(comments.slice(0, 5).map(danmakuCommentJson)));
  return comments;
}

function withText(c: DanmakuComment, m: string): DanmakuComment {
  return m === c.m ? c : danmakuComment({ cid: c.cid, p: c.p, m, t: c.t, mode: c.mode, color: c.color, like: c.like });
}

const TAG_SEPARATOR = /[&＆]/;

interface MergeAggregate {
  count: number;
  earliest: number;
  first: DanmakuComment;
  likeSum: number;
  /** Source tags in the order first seen; nearly always one, so a list beats a set here. */
  tags: string[];
}

/** The inside of p's trailing "[...]", or undefined when p does not end with one. */
function trailingTagText(p: string): string | undefined {
  if (p.charCodeAt(p.length - 1) !== 93 /* ] */) return undefined;
  // The bracket that opens the tag is the first "[" after the last other "]".
  const open = p.indexOf("[", p.lastIndexOf("]", p.length - 2) + 1);
  return open < 0 || open === p.length - 1 ? undefined : p.slice(open + 1, -1);
}

/** Repeats of one text within a window of W minutes become one comment with a count and all tags. */
function mergeRepeatedComments(comments: readonly DanmakuComment[], windowMinutes: number): DanmakuComment[] {
  // A negative window means nothing sensible; it merges nothing, like 0.
  if (!(windowMinutes > 0)) return [...comments];
  const windowSeconds = windowMinutes * 60;
  const groups = new Map<number, Map<string, MergeAggregate>>();
  // One client's comments share one tag text; split it once.
  let lastTagText: string | undefined;
  let lastTags: string[] = [];
  for (const c of comments) {
    const windowKey = Math.floor(c.t / windowSeconds);
    let group = groups.get(windowKey);
    if (!group) {
      group = new Map();
      groups.set(windowKey, group);
    }
    const cut = c.m.indexOf(" X");
    const key = (cut < 0 ? c.m : c.m.slice(0, cut)).trim();
    let agg = group.get(key);
    if (!agg) {
      agg = { count: 0, earliest: c.t, first: c, likeSum: 0, tags: [] };
      group.set(key, agg);
    }
    agg.count += 1;
    if (c.t < agg.earliest) agg.earliest = c.t;
    agg.likeSum += c.like ?? 0;
    const tagText = trailingTagText(c.p);
    if (tagText !== undefined) {
      if (tagText !== lastTagText) {
        lastTagText = tagText;
        lastTags = tagText
          .split(TAG_SEPARATOR)
          .map((t) => t.trim())
          .filter((t) => t !== "");
      }
      for (const tag of lastTags) if (!agg.tags.includes(tag)) agg.tags.push(tag);
    }
  }
  const merged: DanmakuComment[] = [];
  for (const group of groups.values()) {
    for (const [key, agg] of group) {
      const n = Math.max(1, Math.round(agg.count / Math.max(agg.tags.length, 1)));
      const first = agg.first;
      const firstTagText = trailingTagText(first.p);
      let p = first.p;
      if (firstTagText !== undefined) {
        const joined = agg.tags.join("＆");
        if (joined !== firstTagText) p = `${first.p.slice(0, first.p.length - firstTagText.length - 2)}[${joined}]`;
      }
      merged.push(
        danmakuComment({
          cid: first.cid,
          p,
          m: n > 1 ? `${key}${HAIR_SPACE}x${HAIR_SPACE}${n}` : key,
          t: agg.earliest,
          mode: first.mode,
          color: first.color,
          like: agg.likeSum,
        }),
      );
    }
  }
  return merged.sort((a, b) => a.t - b.t);
}

const LOW_LIKE_TAGS = ["[hanjutv]", "[sohu]", "[bilibili1]", "[migu]"];

function decorateLikes(comments: readonly DanmakuComment[], _context?: DanmuContext): DanmakuComment[] {
  return comments.map((c) => {
    const like = c.like;
    if (like === undefined || like < 5) return c;
    const threshold = LOW_LIKE_TAGS.some((tag) => c.p.includes(tag)) ? 100 : 1000;
    const sign = like < threshold ? "\uFE0F\u2661" : "\u{1F525}";
    const count =
      like >= 10000 ? `${(like / 10000).toFixed(1)}w` : like >= 1000 ? `${(like / 1000).toFixed(1)}k` : String(like);
    return danmakuComment({
      cid: c.cid,
      p: c.p,
      m: `${c.m}${HAIR_SPACE}${sign}${count}`,
      t: c.t,
      mode: c.mode,
      color: c.color,
    });
  });
}

/** Keeps L thousand comments spread evenly over the list; 0 (or a negative limit) keeps all. */
function limitComments(comments: readonly DanmakuComment[], limitThousands: number): DanmakuComment[] {
  const wanted = limitThousands * 1000;
  const total = comments.length;
  if (!(limitThousands > 0) || total <= wanted) return [...comments];
  const out: DanmakuComment[] = new Array(wanted);
  for (let j = 0; j < wanted; j++) out[j] = comments[Math.floor((total / wanted) * j)];
  return out;
}

interface ConvertPass {
  readonly toScroll: boolean;
  readonly colorMode: "white" | "color" | undefined;
  readonly counters: { mode: number; color: number };
  readonly random: () => number;
}

function convertModeAndColor(c: DanmakuComment, pass: ConvertPass): DanmakuComment {
  let mode = c.mode;
  let color = c.color;
  if (pass.toScroll && (mode === 4 || mode === 5)) {
    mode = 1;
    pass.counters.mode += 1;
  }
  if (pass.colorMode === "white" && color !== WHITE) {
    color = WHITE;
    pass.counters.color += 1;
  }
  const entry = COLOR_PALETTE[Math.min(15, Math.floor(pass.random() * 16))];
  if (pass.colorMode === "color" && color === WHITE && entry !== WHITE) {
    color = entry;
    pass.counters.color += 1;
  }
  if (mode === c.mode && color === c.color) return c;
  const fields = c.p.split(",");
  const p = fields.length >= 3 ? [fields[0], String(mode), String(color), ...fields.slice(3)].join(",") : c.p;
  return danmakuComment({ cid: c.cid, p, m: c.m, t: c.t, mode, color, like: c.like });
}
