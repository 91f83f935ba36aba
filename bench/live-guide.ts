// Reading a 20 MB XMLTV guide (the size big public guides reach) against JSON.parse of a JSON
// text of the same size and the same programmes, in the same run. Prints both times and their
// ratio; lower is better. A figure, not a pass/fail. At this size the read takes seconds, which
// is why a page must not read a large guide on its own thread. It then reads the guide as the TV
// page does, in a worker, and prints the longest block of the main thread meanwhile (sending the
// text, receiving the trimmed guide), beside the block of reading it on the main thread.
//
//   npx tsx bench/live-guide.ts

import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { parseXmltv } from "../src/live/xmltv-guide";
import { readGuideForPage } from "../src/live/data/guide-window";

const TARGET_BYTES = 20 * 1024 * 1024;
const ROUNDS = 3;

function guideText(): { xml: string; json: string; programmes: number } {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  const items: unknown[] = [];
  let size = 0;
  let n = 0;
  const hour = 3600_000;
  const start = Date.UTC(2026, 5, 15);
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14) + " +0000";
  for (let c = 0; c < 300; c++)
    parts.push(`<channel id="ch${c}"><display-name lang="zh">频道 ${c}</display-name></channel>\n`);
  while (size < TARGET_BYTES) {
    const channel = `ch${n % 300}`;
    const begin = start + Math.floor(n / 300) * hour;
    const title = `节目 ${n} 精彩 &amp; 回放`;
    const line = `<programme channel="${channel}" start="${stamp(begin)}" stop="${stamp(begin + hour)}"><title lang="zh">${title}</title><desc>第 ${n} 期，内容简介</desc></programme>\n`;
    parts.push(line);
    items.push({ channel, start: stamp(begin), stop: stamp(begin + hour), title, desc: `第 ${n} 期，内容简介` });
    size += Buffer.byteLength(line);
    n++;
  }
  parts.push("</tv>\n");
  return { xml: parts.join(""), json: JSON.stringify({ programmes: items }), programmes: n };
}

function best(run: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t);
  }
  return fastest;
}

const { xml, json, programmes } = guideText();
let read = 0;
const guideMs = best(() => {
  const { guide } = parseXmltv(xml);
  read = [...guide.programmes.values()].reduce((sum, list) => sum + list.length, 0);
});
const jsonMs = best(() => JSON.parse(json));
console.log(`guide: ${(Buffer.byteLength(xml) / 1048576).toFixed(1)} MB, ${programmes} programmes (${read} read)`);
console.log(
  `parseXmltv ${guideMs.toFixed(0)} ms, JSON.parse ${jsonMs.toFixed(0)} ms (${(Buffer.byteLength(json) / 1048576).toFixed(1)} MB), ratio ${(guideMs / jsonMs).toFixed(1)}`,
);

/** The longest gap between 1 ms ticks of the main thread while `work` runs. */
async function longestBlock(work: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 1);
  await work();
  longest = Math.max(longest, performance.now() - last);
  clearInterval(ticker);
  return longest;
}

function startWorker(): Worker {
  const require = createRequire(import.meta.url);
  const tsxApi = pathToFileURL(
    require.resolve("tsx/package.json").replace(/package\.json$/, "dist/esm/api/index.mjs"),
  ).href;
  const entry = new URL("./live-guide-worker.ts", import.meta.url).href;
  return new Worker(
    `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
}

// A week into the guide: the page keeps the day before and two days ahead.
const pageNow = Date.UTC(2026, 5, 15) + 7 * 24 * 3600_000;
const worker = startWorker();
const ask = () =>
  new Promise<number>((resolve) => {
    worker.once("message", (result: ReturnType<typeof readGuideForPage>) =>
      resolve([...result.guide.programmes.values()].reduce((sum, list) => sum + list.length, 0)),
    );
    worker.postMessage({ text: xml, now: pageNow });
  });
await ask(); // warm-up: the worker's start and its first compile are not the page's steady cost
let kept = 0;
let workerBlock = Infinity;
for (let i = 0; i < ROUNDS; i++)
  workerBlock = Math.min(workerBlock, await longestBlock(async () => void (kept = await ask())));
await worker.terminate();
let inlineBlock = Infinity;
for (let i = 0; i < ROUNDS; i++)
  inlineBlock = Math.min(inlineBlock, await longestBlock(async () => void readGuideForPage(xml, pageNow)));
console.log(
  `page thread's longest block: ${workerBlock.toFixed(0)} ms reading in a worker (${kept} programmes kept), ${inlineBlock.toFixed(0)} ms reading on the page's thread, ratio ${(workerBlock / inlineBlock).toFixed(3)}`,
);
