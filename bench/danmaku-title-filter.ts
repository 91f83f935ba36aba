// The built-in episode title filter over 10,000 episode titles, against a plain `includes` scan of
// the same titles in the same run. The filter is used wrapped as "^(.*?)(?:" + P + ")(.*?)$", and
// its "…局" alternative (two or more characters, then 局) backtracks at every starting position,
// so long titles without 局 cost more than their length. Prints the ratio (filter / includes) and
// the cost of the longest titles; lower is better. A figure, not a pass/fail.
//
//   npx tsx bench/danmaku-title-filter.ts

import { readDanmuConfig } from "../src/danmaku/danmu-config";

const COUNT = 10_000;
const ROUNDS = 7;

let seed = 20260107;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const TAGS = ["qq", "qiyi", "imgo", "youku", "sohu", "renren", "bahamut"];
const SHORT = [
  "第12集",
  "第3集 重逢",
  "EP07",
  "预告：下集更精彩",
  "花絮 片场趣事",
  "第1期 上",
  "纯享版",
  "抢先看",
  "第8集 局中局",
  "第20集 警局来电",
];
const WORDS = "这一集里主角终于回到了故乡海边的小镇与多年未见的父亲重逢两人在灯塔下长谈往事一幕幕浮现观众纷纷表示感动";

/** A long synopsis-like title, as some platforms put the episode's summary into its name. */
function longTitle(length: number): string {
  let text = "";
  while (text.length < length) text += WORDS[Math.floor(random() * WORDS.length)];
  return text;
}

const titles: string[] = [];
for (let i = 0; i < COUNT; i++) {
  const roll = random();
  const body =
    roll < 0.9
      ? pick(SHORT)
      : roll < 0.99
        ? longTitle(80 + Math.floor(random() * 200))
        : longTitle(1000 + Math.floor(random() * 1000));
  titles.push(`【${pick(TAGS)}】 ${body}`);
}
const longest = [...titles].sort((a, b) => b.length - a.length).slice(0, 20);

const filter = readDanmuConfig({}).episodeTitleFilter;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

let caught = 0;
let found = 0;
const filterTimes: number[] = [];
const includesTimes: number[] = [];
const longTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  includesTimes.push(
    time(() => {
      found = 0;
      for (const title of titles) if (title.includes("预告")) found++;
    }),
  );
  filterTimes.push(
    time(() => {
      caught = 0;
      for (const title of titles) if (filter.test(title)) caught++;
    }),
  );
  longTimes.push(
    time(() => {
      for (const title of longest) filter.test(title);
    }),
  );
}

const filterMs = median(filterTimes);
const includesMs = median(includesTimes);
console.log(
  `titles: ${COUNT} (longest ${longest[0]!.length} characters), caught by the filter: ${caught}, containing 预告: ${found}`,
);
console.log(`includes scan: ${includesMs.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`built-in filter: ${filterMs.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`the 20 longest titles alone: ${median(longTimes).toFixed(2)} ms`);
console.log(`ratio filter / includes: ${(filterMs / includesMs).toFixed(1)}`);
