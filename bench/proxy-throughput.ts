// Throughput of the media proxy's "/stream/" route against reading the loopback origin directly,
// and the device's memory growth while a slow reader (a slow television) drains a large body.
// Each read is one reader process of its own, the same code for both sides. A single read of 200 MB
// swings by a quarter from one to the next on a shared machine, so the figure is the median of many
// pairs read back to back, in alternating order, after pairs that warm up and do not count; the
// quartiles and extremes of the pairs' ratios are printed beside it.
// Run: npx tsx bench/proxy-throughput.ts

import type { ChildProcess } from "node:child_process";
import net from "node:net";
import { MediaProxy } from "../src/media/device/media-proxy";
import { runBench, spawnOwned } from "./lib/children";
import { reportResult } from "./lib/report";

const BODY_BYTES = 200 * 1024 * 1024;
/** Pairs of reads (reference, subject) counted, and pairs before them that warm up and are not. */
const PAIRS = 21;
const WARM_UP_PAIRS = 2;
/** The bare TCP relay is a floor shown for comparison, measured with fewer pairs. */
const TCP_RELAY_PAIRS = 5;
/** A slow reader must not make the device hold the body: a few MB of buffers at most. */
const SLOW_READER_GROWTH_MB = 64;

// The origin (a CDN) and the reader (a television) run in processes of their own, as they do in
// life; this process is the device and runs only the proxy.
const ORIGIN_JS = `
const http = require("node:http");
const BODY = ${BODY_BYTES};
function tsChunk() {
  const packets = 348, chunk = Buffer.alloc(188 * packets, 0x5a);
  for (let i = 0; i < packets; i++) {
    const at = i * 188, pid = i % 50 === 7 ? 0x11 : i % 2 === 0 ? 0x100 : 0x101;
    chunk[at] = 0x47; chunk[at + 1] = (pid >> 8) & 0x1f; chunk[at + 2] = pid & 0xff;
  }
  return chunk;
}
const chunks = { "/body.bin": Buffer.alloc(64 * 1024, 0x33), "/body.ts": tsChunk() };
const types = { "/body.bin": "application/octet-stream", "/body.ts": "video/mp2t" };
const server = http.createServer((req, res) => {
  const chunk = chunks[req.url];
  if (!chunk) { res.writeHead(404).end(); return; }
  res.writeHead(200, { "Content-Type": types[req.url], "Content-Length": String(BODY) });
  let left = BODY;
  res.on("close", () => { left = 0; });
  const pump = () => {
    while (left > 0) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) { res.once("drain", pump); return; }
    }
    res.end();
  };
  pump();
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

// argv: url, mode ("fast" or "slow"), slow duration in ms. Prints one JSON line.
const READER_JS = `
const http = require("node:http");
const [url, mode, forMs] = process.argv.slice(1);
const started = performance.now();
const req = http.get(url, (res) => {
  let bytes = 0;
  if (mode === "fast") {
    res.on("data", (c) => { bytes += c.length; });
    res.on("end", () => { console.log(JSON.stringify({ bytes, ms: performance.now() - started })); });
    return;
  }
  res.pause();
  const tick = setInterval(() => {
    let got = 0, c;
    while (got < 64 * 1024 && (c = res.read()) !== null) got += c.length;
    bytes += got;
  }, 20);
  setTimeout(() => {
    clearInterval(tick);
    console.log(JSON.stringify({ bytes, ms: Number(forMs) }));
    req.destroy();
  }, Number(forMs));
});
req.on("error", () => {});
`;

function runReader(url: string, mode: "fast" | "slow", forMs = 0): Promise<{ bytes: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(process.execPath, ["-e", READER_JS, url, mode, String(forMs)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
    child.on("exit", () => {
      try {
        resolve(JSON.parse(out.trim().split("\n").pop() ?? ""));
      } catch (e) {
        reject(new Error(`reader gave ${out}: ${e}`));
      }
    });
  });
}

function startOrigin(): Promise<{ base: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(process.execPath, ["-e", ORIGIN_JS], { stdio: ["ignore", "pipe", "inherit"] });
    child.stdout!.once("data", (c: Buffer) => resolve({ base: `http://127.0.0.1:${c.toString().trim()}`, child }));
    child.on("error", reject);
  });
}

/**
 * The floor of any relay in this runtime: a bare TCP pipe in this process, no HTTP at all. The
 * proxy's figure against it shows what the proxy itself costs.
 */
function startTcpRelay(originBase: string): Promise<{ base: string; server: net.Server }> {
  const port = Number(new URL(originBase).port);
  const server = net.createServer((client) => {
    const upstream = net.connect(port, "127.0.0.1");
    client.pipe(upstream);
    upstream.pipe(client);
    client.on("error", () => upstream.destroy());
    upstream.on("error", () => client.destroy());
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ base: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`, server }),
    ),
  );
}

/** Peak RSS growth of this process while a slow reader drains `url`. */
async function slowRead(url: string, forMs: number): Promise<{ bytes: number; peakGrowthMb: number }> {
  const baseline = process.memoryUsage().rss;
  let peak = 0;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss - baseline);
  }, 25);
  const r = await runReader(url, "slow", forMs);
  clearInterval(sample);
  return { bytes: r.bytes, peakGrowthMb: peak / (1024 * 1024) };
}

/** MB/s of the origin's body: both sides of a pair read the same body, whatever reaches the reader. */
const inputMbps = (ms: number) => BODY_BYTES / (1024 * 1024) / (ms / 1000);

/**
 * Bytes a reader gets of the TS body through the stripper: whole packets of the SI PID are
 * dropped, and the bytes after the last whole packet pass as they are. The ratio compares times
 * for the same input, as the stripper's output is smaller than it by the dropped packets (2 %);
 * this check makes sure the proxied read was whole all the same.
 */
function strippedTsBytes(): number {
  const chunkBytes = 188 * 348;
  let kept = 0;
  for (let at = 0; at < BODY_BYTES; at += chunkBytes) {
    const bytes = Math.min(chunkBytes, BODY_BYTES - at);
    const packets = Math.floor(bytes / 188);
    for (let i = 0; i < packets; i++) if (i % 50 !== 7) kept += 188;
    kept += bytes - packets * 188;
  }
  return kept;
}

interface Figures {
  pairs: number;
  /** Median throughput of the reference and of the subject over the counted pairs, MB/s. */
  reference: number;
  subject: number;
  /** Median of the pairs' ratios (subject / reference), and their quartiles and extremes. */
  ratio: number;
  quartiles: [number, number];
  range: [number, number];
}

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};
const median = (xs: number[]) => quantile(xs, 0.5);

const spreadText = (f: Figures) =>
  `${f.pairs} pairs: quartiles ${f.quartiles.map((x) => x.toFixed(2)).join("–")}, all ${f.range.map((x) => x.toFixed(2)).join("–")}`;

/**
 * Reads the reference and the subject as pairs, one right after the other, by the same reader,
 * so that a slow spell of the machine hits both sides of a pair alike; the order within a pair
 * alternates (reference first, then subject first) so that neither side always gets the warmer
 * moment. The first pairs warm the code paths up and are not counted. A pair's ratio is the
 * subject's throughput of the origin's body over the reference's (the inverse of their times); the
 * figure is the median of the pairs' ratios.
 */
async function measure(
  reference: string,
  subject: string,
  expected: { reference: number; subject: number },
  pairs = PAIRS,
): Promise<Figures> {
  const ratios: number[] = [];
  const refs: number[] = [];
  const subs: number[] = [];
  for (let i = 0; i < WARM_UP_PAIRS + pairs; i++) {
    const order = i % 2 === 0 ? [reference, subject] : [subject, reference];
    const speeds = new Map<string, number>();
    for (const url of order) {
      const r = await runReader(url, "fast");
      const want = url === reference ? expected.reference : expected.subject;
      if (r.bytes !== want) throw new Error(`read ${r.bytes} of ${want} bytes from ${url}`);
      speeds.set(url, inputMbps(r.ms));
    }
    if (i < WARM_UP_PAIRS) continue;
    refs.push(speeds.get(reference)!);
    subs.push(speeds.get(subject)!);
    ratios.push(speeds.get(subject)! / speeds.get(reference)!);
  }
  return {
    pairs,
    reference: median(refs),
    subject: median(subs),
    ratio: median(ratios),
    quartiles: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    range: [Math.min(...ratios), Math.max(...ratios)],
  };
}

async function main(): Promise<void> {
  const { base: originBase, child: origin } = await startOrigin();
  // The origin is on loopback, which the proxy refuses outside tests and benches.
  const proxy = new MediaProxy({ pickAddress: () => "127.0.0.1", client: { allowLoopback: true } });
  const relay = await startTcpRelay(originBase);
  try {
    await proxy.start();
    const plainUrl = proxy.registerRemote(`${originBase}/body.bin`, { Referer: "https://bench.example/" });
    const tsUrl = proxy.registerRemote(`${originBase}/body.ts`, {});

    // Slow readers first, while the process has not yet grown by the fast rounds' buffers; a short
    // one before them warms the code paths up, so that compiling them does not count as growth.
    await slowRead(tsUrl, 1000);
    const slow = await slowRead(plainUrl, 3000);
    const slowTs = await slowRead(tsUrl, 3000);

    const whole = { reference: BODY_BYTES, subject: BODY_BYTES };
    const plain = await measure(`${originBase}/body.bin`, plainUrl, whole);
    const tcp = await measure(`${originBase}/body.bin`, `${relay.base}/body.bin`, whole, TCP_RELAY_PAIRS);
    const ts = await measure(`${originBase}/body.ts`, tsUrl, { reference: BODY_BYTES, subject: strippedTsBytes() });

    console.log(
      `body ${BODY_BYTES / (1024 * 1024)} MB, each read by a reader process of its own; pairs of reads alternating in order`,
    );
    console.log(
      `octet-stream: direct ${plain.reference.toFixed(0)} MB/s, proxied ${plain.subject.toFixed(0)} MB/s, ratio ${plain.ratio.toFixed(2)} (${spreadText(plain)})`,
    );
    console.log(
      `  bare TCP relay in this process: direct ${tcp.reference.toFixed(0)} MB/s, relayed ${tcp.subject.toFixed(0)} MB/s, ratio ${tcp.ratio.toFixed(2)} (${spreadText(tcp)})`,
    );
    console.log(
      `video/mp2t through the stripper (MB/s of the origin's body): direct ${ts.reference.toFixed(0)} MB/s, proxied ${ts.subject.toFixed(0)} MB/s, ratio ${ts.ratio.toFixed(2)} (${spreadText(ts)})`,
    );
    console.log(
      `slow reader (3 s, ~3 MB/s): octet-stream peak RSS growth ${slow.peakGrowthMb.toFixed(1)} MB (${(slow.bytes / 1048576).toFixed(1)} MB read), video/mp2t ${slowTs.peakGrowthMb.toFixed(1)} MB (${(slowTs.bytes / 1048576).toFixed(1)} MB read)`,
    );
    reportResult("proxy-throughput", [
      { label: "octet-stream proxied / direct", value: plain.ratio, goal: { at: ">=", limit: 0.95 } },
      { label: "video/mp2t proxied / direct", value: ts.ratio, goal: { at: ">=", limit: 0.9 } },
      {
        label: "slow-reader RSS growth",
        value: Math.max(slow.peakGrowthMb, slowTs.peakGrowthMb),
        goal: { at: "<=", limit: SLOW_READER_GROWTH_MB },
        digits: 0,
        unit: " MB",
      },
    ]);
  } finally {
    await proxy.stop();
    relay.server.close();
    origin.kill();
  }
}

runBench(main);
