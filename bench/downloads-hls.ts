// HLS download benchmark: an origin in a process of its own (as a CDN is) serves segments of 1 MB,
// each answered after 50 ms. Reference: the same 100 segments fetched one after another with the
// download service's own client, in the same run. Each round measures both, the download next to
// its reference, first after it and then before it in turn, so a busy spell of the machine hits
// both and neither always runs on the warmer side; a warm-up download does not count. The figure is
// the median of the rounds' ratios, printed with their lowest and highest. Also printed: the peak
// of concurrent segment requests the origin saw, and the live memory peak above the baseline for
// downloads of 50, 100 and 200 segments (it must stay within 32 MB whatever the count).
// Run: npx tsx bench/downloads-hls.ts

import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DownloadStatus } from "../src/downloads/download-status";
import { DownloadTask } from "../src/downloads/download-task";
import { DownloadService } from "../src/downloads/device/download-service";
import { DownloadHttpClient } from "../src/downloads/device/download-http-client";
import { runBench, spawnOwned } from "./lib/children";
import { collectGarbage } from "./lib/gc";
import { reportResult } from "./lib/report";

const SEGMENTS = 100;
const SEGMENT_BYTES = 1024 * 1024;
const LATENCY_MS = 50;
const ROUNDS = 5;
const MB = 1024 * 1024;

const ORIGIN_JS = `
const http = require("node:http");
const segment = Buffer.alloc(${SEGMENT_BYTES});
for (let i = 0; i < segment.length; i++) segment[i] = (i * 31 + 7) & 0xff;
let inFlight = 0, peak = 0;
const server = http.createServer((req, res) => {
  const url = req.url || "/";
  if (url === "/peak") { res.end(String(peak)); peak = 0; return; }
  inFlight++;
  peak = Math.max(peak, inFlight);
  res.on("close", () => inFlight--);
  const playlist = /^\\/(\\d+)\\/index\\.m3u8$/.exec(url);
  if (playlist) {
    const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:4"];
    for (let i = 0; i < Number(playlist[1]); i++) lines.push("#EXTINF:4.0,", "seg" + i + ".ts");
    lines.push("#EXT-X-ENDLIST");
    res.end(lines.join("\\n"));
    return;
  }
  setTimeout(() => {
    res.writeHead(200, { "Content-Length": segment.length });
    res.end(segment);
  }, ${LATENCY_MS});
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

function startOrigin(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(process.execPath, ["-e", ORIGIN_JS], { stdio: ["ignore", "pipe", "inherit"] });
    child.stdout!.once("data", (c: Buffer) => resolve(`http://127.0.0.1:${c.toString().trim()}`));
    child.on("error", reject);
  });
}

function task(base: string, count: number): DownloadTask {
  return DownloadTask.create({
    videoId: 1,
    videoName: "bench",
    cover: "",
    groupIndex: 0,
    groupCode: "g",
    groupName: "G",
    episodeIndex: count,
    episodeName: "1",
    originalUrl: `${base}/${count}/index.m3u8`,
  });
}

/** JavaScript heap plus Buffer memory: what a download that held segments in memory would grow. */
function memoryNow(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

interface Download {
  ms: number;
  fetchMs: number;
  peakAboveBaseMb: number;
}

async function download(base: string, dir: string, count: number, sampleMemory: boolean): Promise<Download> {
  const storage = path.join(dir, `s${count}-${Math.random().toString(36).slice(2)}`);
  const service = new DownloadService({ storageDirectory: storage, documentsDirectory: path.join(dir, "docs") });
  collectGarbage();
  const baseline = memoryNow();
  let high = baseline;
  // Live memory is sampled after a collection, so garbage not yet collected does not count.
  const sampler = sampleMemory
    ? setInterval(() => {
        collectGarbage();
        high = Math.max(high, memoryNow());
      }, 25)
    : undefined;
  const started = performance.now();
  let failure: string | undefined;
  let mergeAt = 0;
  await service.downloadHls(task(base, count), `${base}/${count}/index.m3u8`, {
    updateTask: (t) => {
      if (t.status === DownloadStatus.merging && !mergeAt) mergeAt = performance.now() - started;
    },
    onTaskComplete: () => {},
    onTaskError: (_t, text) => (failure = text),
  });
  const ms = performance.now() - started;
  if (sampler) clearInterval(sampler);
  service.dispose();
  await fs.rm(storage, { recursive: true, force: true });
  if (failure) throw new Error(`download failed: ${failure}`);
  return { ms, fetchMs: mergeAt, peakAboveBaseMb: (high - baseline) / MB };
}

/** The reference: one after another, the same client, the same kind of files. */
async function sequential(base: string, dir: string): Promise<number> {
  const client = new DownloadHttpClient();
  const folder = path.join(dir, `reference-${Math.random().toString(36).slice(2)}`);
  await fs.mkdir(folder, { recursive: true });
  const started = performance.now();
  for (let i = 0; i < SEGMENTS; i++)
    // Stored as the service stores a segment: written, not flushed (the join is what is flushed).
    await client.downloadToFile(`${base}/${SEGMENTS}/seg${i}.ts`, path.join(folder, `${i}.ts`), { flush: false });
  const ms = performance.now() - started;
  client.dispose();
  await fs.rm(folder, { recursive: true, force: true });
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const base = await startOrigin();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "bench-hls-"));
  try {
    await download(base, dir, 10, false);
    const ratios: number[] = [];
    let peak = 0;
    for (let round = 0; round < ROUNDS; round++) {
      let referenceMs = 0;
      if (round % 2 === 0) referenceMs = await sequential(base, dir);
      await fetch(`${base}/peak`);
      const run = await download(base, dir, SEGMENTS, false);
      peak = Math.max(peak, Number(await (await fetch(`${base}/peak`)).text()));
      if (round % 2 === 1) referenceMs = await sequential(base, dir);
      ratios.push(run.ms / referenceMs);
      console.log(
        `round ${round + 1}: one after another ${referenceMs.toFixed(0)} ms, download service ${run.ms.toFixed(0)} ms ` +
          `(fetched in ${run.fetchMs.toFixed(0)}, joined in ${(run.ms - run.fetchMs).toFixed(0)}), ratio ${(run.ms / referenceMs).toFixed(3)}`,
      );
    }
    const memory = [];
    for (const count of [SEGMENTS / 2, SEGMENTS, SEGMENTS * 2]) memory.push(await download(base, dir, count, true));
    const [small, same, large] = memory.map((m) => m.peakAboveBaseMb);
    console.log(
      `segments: ${SEGMENTS} x ${SEGMENT_BYTES / MB} MB, ${LATENCY_MS} ms per request; ideal ratio about 0.10`,
    );
    console.log(`peak concurrent segment requests: ${peak}`);
    console.log(
      `live memory peak above baseline (heap + buffers, sampled after GC): ${small.toFixed(1)} MB for ${SEGMENTS / 2} segments, ` +
        `${same.toFixed(1)} MB for ${SEGMENTS}, ${large.toFixed(1)} MB for ${SEGMENTS * 2}`,
    );
    console.log(
      `ratio median ${median(ratios).toFixed(3)} of ${ROUNDS} rounds (lowest ${Math.min(...ratios).toFixed(3)}, highest ${Math.max(...ratios).toFixed(3)})`,
    );
    reportResult("downloads-hls", [
      {
        label: `download / one after another (median of ${ROUNDS})`,
        value: median(ratios),
        goal: { at: "<=", limit: 0.12 },
        digits: 3,
      },
      { label: "fetches in flight", value: peak, goal: { at: "<=", limit: 10 }, digits: 0 },
      {
        label: "memory peak",
        value: Math.max(small, same, large),
        goal: { at: "<=", limit: 32 },
        digits: 1,
        unit: " MB",
      },
    ]);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

runBench(main);
