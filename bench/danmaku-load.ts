// The outside part of a danmaku load, from the engine's 100,000 normalised comments to the
// merged list the overlay gets, against JSON.parse of the same comments in the same run. Every
// stage runs the code the app runs: the worker's reply text, the message port between the worker
// and the device's main thread, the bridge's encoding and the page's decoding, the reading into
// DanmakuItems (blank texts dropped), and the merge with 300 backend comments. Prints each stage's
// share and the ratio of the whole path to JSON.parse; lower is better. A figure, not a pass/fail.
//
//   npx tsx bench/danmaku-load.ts

import { MessageChannel } from "node:worker_threads";
import { danmakuComment, type DanmakuComment } from "../src/danmaku/danmaku-comment";
import { DanmakuItem, mergeByTime } from "../src/danmaku/danmaku-item";
import { outsideItemsOf } from "../src/danmaku/danmaku-loader";
import {
  encodeCommentColumns,
  readOutsideRunEvent,
  type OutsideRunEvent,
  type OutsideWorkerReply,
} from "../src/danmaku/outside-run";
import { decodeMessage, encodeMessage } from "../src/platform/channel-protocol";

const COUNT = 100_000;
const BACKEND = 300;
const ROUNDS = 7;

let seed = 20260108;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}

const CHANTS = ["哈哈哈", "666", "前方高能", "泪目", "来了来了", "名场面", "好好看", "？？？", "awsl", "打卡"];
const WORDS = "这个剧情真的太好看了主角演技在线配乐绝了笑死我了没想到会这样发展期待下一集";

function text(): string {
  if (random() < 0.35) return CHANTS[Math.floor(random() * CHANTS.length)]!;
  let out = "";
  const length = 4 + Math.floor(random() * 16);
  for (let i = 0; i < length; i++) out += WORDS[Math.floor(random() * WORDS.length)];
  return out;
}

/** What the normaliser hands back: renumbered, sorted by time, four-field attribute texts. */
function engineOutput(): DanmakuComment[] {
  const times = Array.from({ length: COUNT }, () => random() * 45 * 60).sort((a, b) => a - b);
  return times.map((t, i) => {
    const mode = random() < 0.9 ? 1 : random() < 0.5 ? 4 : 5;
    const color = random() < 0.8 ? 16777215 : 16711680;
    return danmakuComment({ cid: i + 1, p: `${t.toFixed(4)},${mode},${color},[qq]`, m: text(), t, mode, color });
  });
}

const comments = engineOutput();
const backendItems = Array.from(
  { length: BACKEND },
  (_, i) => new DanmakuItem("backend", i + 1, (i * 2700) / BACKEND, "scroll", 0xffffffff, text()),
);
const reference = JSON.stringify(comments);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time<T>(run: () => T): [number, T] {
  const start = process.hrtime.bigint();
  const value = run();
  return [Number(process.hrtime.bigint() - start) / 1e6, value];
}

async function timeAsync<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const value = await run();
  return [Number(process.hrtime.bigint() - start) / 1e6, value];
}

const { port1, port2 } = new MessageChannel();
const crossPort = (reply: OutsideWorkerReply) =>
  new Promise<OutsideWorkerReply>((resolve) => {
    port2.once("message", resolve);
    port1.postMessage(reply);
  });

const stages = [
  "worker: reply text",
  "worker → device thread",
  "bridge: encode",
  "page: decode",
  "page: DanmakuItems",
  "page: merge",
] as const;
const samples: Record<(typeof stages)[number] | "JSON.parse", number[]> = {
  "JSON.parse": [],
  "worker: reply text": [],
  "worker → device thread": [],
  "bridge: encode": [],
  "page: decode": [],
  "page: DanmakuItems": [],
  "page: merge": [],
};

let kept = 0;
for (let round = 0; round < ROUNDS; round++) {
  samples["JSON.parse"].push(time(() => JSON.parse(reference))[0]);

  const [tReply, reply] = time((): OutsideWorkerReply => ({
    kind: "result",
    success: true,
    errorMessage: "",
    comments: encodeCommentColumns(comments),
    offline: false,
  }));
  const [tPort, received] = await timeAsync(() => crossPort(reply));
  const [tEncode, wire] = time(() => {
    const r = received as Extract<OutsideWorkerReply, { kind: "result" }>;
    const event: OutsideRunEvent = {
      outcome: "result",
      success: r.success,
      errorMessage: r.errorMessage,
      comments: r.comments,
      offline: r.offline,
    };
    return encodeMessage({ t: "event", id: 7, event });
  });
  const [tDecode, message] = time(() => decodeMessage(wire));
  const [tItems, outside] = time(() => outsideItemsOf(readOutsideRunEvent(message?.event)).items);
  const [tMerge, merged] = time(() => mergeByTime(backendItems, outside));
  kept = merged.length;
  samples["worker: reply text"].push(tReply);
  samples["worker → device thread"].push(tPort);
  samples["bridge: encode"].push(tEncode);
  samples["page: decode"].push(tDecode);
  samples["page: DanmakuItems"].push(tItems);
  samples["page: merge"].push(tMerge);
}
port1.close();

const parseMs = median(samples["JSON.parse"]);
const stageMs = stages.map((s) => median(samples[s]));
const totalMs = stageMs.reduce((a, b) => a + b, 0);
console.log(`comments: ${COUNT} from the engine + ${BACKEND} from the backend → ${kept} items`);
console.log(`JSON.parse of the engine's comments: ${parseMs.toFixed(1)} ms (median of ${ROUNDS})`);
stages.forEach((s, i) => {
  console.log(
    `  ${s.padEnd(24)} ${stageMs[i]!.toFixed(1).padStart(7)} ms  ${((stageMs[i]! / totalMs) * 100).toFixed(0).padStart(3)}%`,
  );
});
console.log(`whole path: ${totalMs.toFixed(1)} ms`);
console.log(`ratio whole path / JSON.parse: ${(totalMs / parseMs).toFixed(2)}`);
