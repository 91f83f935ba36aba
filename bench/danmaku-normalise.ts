// Normalising and merging 100,000 comments of one episode, against JSON.parse of the same
// comments in the same run. Prints the ratio (normalise time / parse time); lower is better. It
// also checks that the output equals the earlier implementation's (bench/lib) on its data.
//
//   npx tsx bench/danmaku-normalise.ts

import { danmakuComment, type DanmakuComment } from "../src/danmaku/danmaku-comment";
import { readDanmuConfig } from "../src/danmaku/danmu-config";
import { DanmuContext } from "../src/danmaku/danmu-context";
import { normalizeComments } from "../src/danmaku/normalize-comments";
import { normalizeComments as referenceNormalizeComments } from "./lib/normalize-comments-reference";
import { reportResult } from "./lib/report";

/**
 * Upper limit for the median normalise time divided by the median parse time, so 50 ms against 25
 * ms gives 2.0 and still meets it.
 */
const GOAL = 2.0;

const COUNT = 100_000;
const ROUNDS = 7;

// A deterministic generator so every run measures the same list.
let seed = 20261231;
/**
 * Each call advances the one shared seed, so adding, dropping or reordering a call changes all the
 * data drawn after it. Math.imul keeps the product to 32 bits and >>> 0 makes the state unsigned,
 * which holds the result in [0, 1).
 */
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}

const CHANTS = ["哈哈哈", "666", "前方高能", "泪目", "来了来了", "名场面", "好好看", "？？？", "awsl", "打卡"];
const WORDS = "这个剧情真的太好看了主角演技在线配乐绝了笑死我了没想到会这样发展期待下一集";
const COLORS = [16777215, 16777215, 16777215, 16711680, 65280, 255, 16776960];

function freeText(): string {
  const length = 4 + Math.floor(random() * 16);
  let text = "";
  for (let i = 0; i < length; i++) text += WORDS[Math.floor(random() * WORDS.length)];
  return text;
}

// Clients download an episode in 30-second windows, one after the other, and each window's
// comments arrive in no particular order: the list is sorted by window, not within one.
function buildComments(): DanmakuComment[] {
  const comments: DanmakuComment[] = [];
  const duration = 45 * 60;
  const windows = duration / 30;
  // A fraction, 100,000 / 90 = 1111.1…: comment 1111 still falls in window 0 and 1112 opens window
  // 1. The last index, 99,999, lands in window 89, so times stay below 2700 s.
  const perWindow = COUNT / windows;
  for (let i = 0; i < COUNT; i++) {
    const t = Math.floor(i / perWindow) * 30 + random() * 30;
    const roll = random();
    // The thresholds are cumulative: 35% chants, 1% numbered ad texts, 0.5% the fixed spam text,
    // the rest free text. WORDS has none of the characters in 广告 or 刷屏, so only those two small
    // shares match the blocked patterns.
    const m =
      roll < 0.35
        ? CHANTS[Math.floor(random() * CHANTS.length)]
        : roll < 0.36
          ? `看广告${i}`
          : roll < 0.365
            ? "刷屏刷屏"
            : freeText();
    const mode = random() < 0.9 ? 1 : random() < 0.5 ? 4 : 5;
    const color = COLORS[Math.floor(random() * COLORS.length)];
    // A fifth of the comments carry likes, and the cube skews them low: a draw of 0.5 gives 3750,
    // not 15,000.
    const like = random() < 0.2 ? Math.floor(random() ** 3 * 30000) : undefined;
    comments.push(danmakuComment({ cid: 0, p: `${t.toFixed(2)},${mode},${color},[qq]`, m, t, like }));
  }
  return comments;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Subtracts as bigint nanoseconds before converting to milliseconds, so no precision is lost. The
 * run must be synchronous, since a returned promise would not be awaited.
 */
function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const comments = buildComments();
const json = JSON.stringify(comments);
const config = readDanmuConfig({ GROUP_MINUTE: 1, LIKE_SWITCH: true, BLOCKED_WORDS: "/广告/,/刷屏/,/剧透/" });

/**
 * Returns the first difference as text, or undefined when the lists match. Object.is treats NaN as
 * equal to itself but tells 0 from -0.
 */
function sameComments(a: readonly DanmakuComment[], b: readonly DanmakuComment[]): string | undefined {
  if (a.length !== b.length) return `${a.length} comments, the reference ${b.length}`;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const keys = ["cid", "p", "m", "t", "mode", "color", "like"] as const;
    for (const key of keys) {
      if (!Object.is(x[key], y[key]))
        return `comment ${i}: ${key} ${JSON.stringify(x[key])}, the reference ${JSON.stringify(y[key])}`;
    }
  }
  return undefined;
}

// Runs before any timing, so a differing output ends the process with code 1 and no ratio is
// printed.
{
  const configs = [
    config,
    readDanmuConfig({ GROUP_MINUTE: 0, LIKE_SWITCH: true, BLOCKED_WORDS: "/广告/,/刷[屏]/" }),
    readDanmuConfig({ GROUP_MINUTE: 5, LIKE_SWITCH: false, BLOCKED_WORDS: "" }),
  ];
  for (const [index, each] of configs.entries()) {
    const difference = sameComments(
      normalizeComments(comments, "qq", new DanmuContext(each)),
      referenceNormalizeComments(comments, "qq", new DanmuContext(each)),
    );
    if (difference) {
      console.error(`output differs from the reference (configuration ${index + 1}): ${difference}`);
      process.exit(1);
    }
  }
  console.log("output equals the reference's (three configurations)");
}

let kept = 0;
const parseTimes: number[] = [];
const normaliseTimes: number[] = [];
// Parse and normalise alternate within a round, so a slow spell of the machine tends to touch both
// medians.
for (let round = 0; round < ROUNDS; round++) {
  parseTimes.push(time(() => JSON.parse(json)));
  normaliseTimes.push(
    time(() => {
      // Building the context counts towards the measured time.
      kept = normalizeComments(comments, "qq", new DanmuContext(config)).length;
    }),
  );
}

const parseMs = median(parseTimes);
const normaliseMs = median(normaliseTimes);
console.log(`comments: ${COUNT} in, ${kept} out (merge 1 min, likes on, 3 blocked patterns)`);
console.log(`JSON.parse of the same comments: ${parseMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`normalise and merge: ${normaliseMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`ratio normalise / JSON.parse: ${(normaliseMs / parseMs).toFixed(2)}`);
reportResult("danmaku-normalise", [
  { label: "normalise / JSON.parse", value: normaliseMs / parseMs, goal: { at: "<=", limit: GOAL }, unit: "x" },
]);
