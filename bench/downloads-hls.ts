// HLS download benchmark: a loopback origin serves 100 segments of 1 MB, each answer after 50 ms.
// Reference: the same segments fetched one after another with the same client, in the same run.
// Prints the download time as a ratio to the reference, the peak of concurrent requests seen by
// the origin, and the memory peak above the baseline for two download sizes.

import http from "node:http";
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import v8 from "node:v8";
import vm from "node:vm";
import { DownloadStatus } from "../src/downloads/download-status";
import { DownloadTask } from "../src/downloads/download-task";
import { DownloadService } from "../src/downloads/device/download-service";
import { DownloadHttpClient } from "../src/downloads/device/download-http-client";

const SEGMENTS = 100;
const SEGMENT_BYTES = 1024 * 1024;
const LATENCY_MS = 50;

const segment = Buffer.alloc(SEGMENT_BYTES);
for (let i = 0; i < segment.length; i++) segment[i] = (i * 31 + 7) & 0xff;

let inFlight = 0;
let peak = 0;
const server = http.createServer((req, res) => {
  inFlight++;
  peak = Math.max(peak, inFlight);
  res.on("close", () => inFlight--);
  const url = req.url ?? "/";
  const playlist = /^\/(\d+)\/index\.m3u8$/.exec(url);
  if (playlist) {
    const count = Number(playlist[1]);
    const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:4"];
    for (let i = 0; i < count; i++) lines.push("#EXTINF:4.0,", `seg${i}.ts`);
    lines.push("#EXT-X-ENDLIST");
    res.end(lines.join("\n"));
    return;
  }
  setTimeout(() => {
    res.writeHead(200, { "Content-Length": segment.length });
    res.end(segment);
  }, LATENCY_MS);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const dir = await fs.mkdtemp(path.join(os.tmpdir(), "bench-hls-"));

function task(count: number): DownloadTask {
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

// Live memory is sampled after a collection, so garbage not yet collected does not count.
v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;

async function download(count: number, sampleMemory: boolean): Promise<{ ms: number; peakAboveBaseMb: number }> {
  const service = new DownloadService({
    storageDirectory: path.join(dir, `s${count}-${sampleMemory}`),
    documentsDirectory: path.join(dir, "docs"),
  });
  collect();
  const baseline = memoryNow();
  let high = baseline;
  const sampler = sampleMemory
    ? setInterval(() => {
        collect();
        high = Math.max(high, memoryNow());
      }, 25)
    : undefined;
  const started = performance.now();
  let failure: string | undefined;
  let mergeAt = 0;
  await service.downloadHls(task(count), `${base}/${count}/index.m3u8`, {
    updateTask: (t) => {
      if (t.status === DownloadStatus.merging && !mergeAt) mergeAt = performance.now() - started;
    },
    onTaskComplete: () => {},
    onTaskError: (_t, text) => (failure = text),
  });
  const ms = performance.now() - started;
  if (sampler) clearInterval(sampler);
  service.dispose();
  if (failure) throw new Error(`download failed: ${failure}`);
  console.log(`  ${count} segments: fetched in ${mergeAt.toFixed(0)} ms, joined in ${(ms - mergeAt).toFixed(0)} ms`);
  return { ms, peakAboveBaseMb: (high - baseline) / 1048576 };
}

// Reference: one after another, same client, same files.
const client = new DownloadHttpClient();
const referenceDir = path.join(dir, "reference");
await fs.mkdir(referenceDir, { recursive: true });
const refStart = performance.now();
for (let i = 0; i < SEGMENTS; i++)
  await client.downloadToFile(`${base}/${SEGMENTS}/seg${i}.ts`, path.join(referenceDir, `${i}.ts`));
const referenceMs = performance.now() - refStart;
client.dispose();

peak = 0;
const main = await download(SEGMENTS, false);
const mainPeak = peak;
const small = await download(SEGMENTS / 2, true);
const same = await download(SEGMENTS, true);
const large = await download(SEGMENTS * 2, true);

console.log(`segments: ${SEGMENTS} x ${SEGMENT_BYTES / 1048576} MB, ${LATENCY_MS} ms per request`);
console.log(`one after another (reference): ${referenceMs.toFixed(0)} ms`);
console.log(`download service: ${main.ms.toFixed(0)} ms`);
console.log(`ratio (download / one after another): ${(main.ms / referenceMs).toFixed(3)}  (target <= 0.2)`);
console.log(`peak concurrent segment requests: ${mainPeak}  (target 10)`);
console.log(
  `live memory peak above baseline (heap + buffers, sampled after GC): ${small.peakAboveBaseMb.toFixed(1)} MB for ${SEGMENTS / 2} segments, ` +
    `${same.peakAboveBaseMb.toFixed(1)} MB for ${SEGMENTS}, ${large.peakAboveBaseMb.toFixed(1)} MB for ${SEGMENTS * 2}`,
);

server.closeAllConnections();
server.close();
await fs.rm(dir, { recursive: true, force: true });
