// Throughput of the media proxy's "/stream/" route against reading the loopback origin directly,
// and the device's memory growth while a slow reader (a slow television) drains a large body.
// Run: npx tsx bench/proxy-throughput.ts

import type { ChildProcess } from "node:child_process";
import net from "node:net";
import { MediaProxy } from "../src/media/device/media-proxy";
import { runBench, spawnOwned } from "./lib/children";
import { reportResult } from "./lib/report";

const BODY_BYTES = 200 * 1024 * 1024;
const ROUNDS = 7;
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

const mbps = (r: { bytes: number; ms: number }) => r.bytes / (1024 * 1024) / (r.ms / 1000);

interface Figures {
  /** Median throughput of each address, MB/s. */
  median: number[];
  /** Median over the rounds of each address's throughput divided by the first address's. */
  ratio: number[];
  /** Lowest and highest of each address's ratios over the rounds. */
  spread: [number, number][];
}

const spreadText = ([low, high]: [number, number]) => `${low.toFixed(2)}–${high.toFixed(2)}`;

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The addresses are read in turn within each round, so that a slow spell of the machine hits
 * all of them alike; ratios are taken within a round, then their median over the rounds.
 */
async function measure(urls: string[], expected: number | undefined): Promise<Figures> {
  const rounds: number[][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round: number[] = [];
    for (const url of urls) {
      const r = await runReader(url, "fast");
      if (expected !== undefined && r.bytes !== expected) throw new Error(`read ${r.bytes} of ${expected} bytes`);
      round.push(mbps(r));
    }
    rounds.push(round);
  }
  return {
    median: urls.map((_, k) => median(rounds.map((r) => r[k]))),
    ratio: urls.map((_, k) => median(rounds.map((r) => r[k] / r[0]))),
    spread: urls.map((_, k) => {
      const ratios = rounds.map((r) => r[k] / r[0]);
      return [Math.min(...ratios), Math.max(...ratios)];
    }),
  };
}

async function main(): Promise<void> {
  const { base: originBase, child: origin } = await startOrigin();
  // The origin is on loopback, which the proxy refuses outside tests and benches.
  const proxy = new MediaProxy({ pickAddress: () => "127.0.0.1", client: { allowLoopback: true } });
  const relay = await startTcpRelay(originBase);
  try {
    await proxy.start();
    const plain = proxy.registerRemote(`${originBase}/body.bin`, { Referer: "https://bench.example/" });
    const ts = proxy.registerRemote(`${originBase}/body.ts`, {});

    // Slow readers first, while the process has not yet grown by the fast rounds' buffers; a short
    // one before them warms the code paths up, so that compiling them does not count as growth.
    await slowRead(ts, 1000);
    const slow = await slowRead(plain, 3000);
    const slowTs = await slowRead(ts, 3000);

    const plainFigures = await measure([`${originBase}/body.bin`, `${relay.base}/body.bin`, plain], BODY_BYTES);
    const tsFigures = await measure([`${originBase}/body.ts`, ts], undefined);
    const [directPlain, tcpPlain, proxiedPlain] = plainFigures.median;
    const [directTs, proxiedTs] = tsFigures.median;

    console.log(`body ${BODY_BYTES / (1024 * 1024)} MB, medians of ${ROUNDS} rounds`);
    console.log(
      `octet-stream: direct ${directPlain.toFixed(0)} MB/s, proxied ${proxiedPlain.toFixed(0)} MB/s, ratio ${plainFigures.ratio[2].toFixed(2)} (rounds ${spreadText(plainFigures.spread[2])})`,
    );
    console.log(
      `  bare TCP relay in this process ${tcpPlain.toFixed(0)} MB/s, ratio ${plainFigures.ratio[1].toFixed(2)}`,
    );
    console.log(
      `video/mp2t through the stripper: direct ${directTs.toFixed(0)} MB/s, proxied ${proxiedTs.toFixed(0)} MB/s, ratio ${tsFigures.ratio[1].toFixed(2)} (rounds ${spreadText(tsFigures.spread[1])})`,
    );
    console.log(
      `slow reader (3 s, ~3 MB/s): octet-stream peak RSS growth ${slow.peakGrowthMb.toFixed(1)} MB (${(slow.bytes / 1048576).toFixed(1)} MB read), video/mp2t ${slowTs.peakGrowthMb.toFixed(1)} MB (${(slowTs.bytes / 1048576).toFixed(1)} MB read)`,
    );
    reportResult("proxy-throughput", [
      { label: "octet-stream proxied / direct", value: plainFigures.ratio[2], goal: { at: ">=", limit: 0.95 } },
      { label: "video/mp2t proxied / direct", value: tsFigures.ratio[1], goal: { at: ">=", limit: 0.9 } },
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
