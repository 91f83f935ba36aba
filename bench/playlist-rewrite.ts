// A hostile HLS playlist through the media proxy's "/stream/" route, against a 50 ms budget for
// any one stall of the device's event loop: 10 MB of tiny URI lines (each would grow tenfold in
// the rewrite), and the largest playlist the proxy still rewrites (as many tiny entries as it
// takes). Prints, over several rounds, the time to answer, the longest event-loop stall, the
// process's RSS and its memory growth against the size of the answer.
// Run: npx tsx bench/playlist-rewrite.ts

import { monitorEventLoopDelay } from "node:perf_hooks";
import { MediaProxy } from "../src/media/device/media-proxy";
import { MAX_PLAYLIST_ENTRIES } from "../src/media/playlist-rewriter";
import { runBench, spawnOwned } from "./lib/children";
import { collectGarbage } from "./lib/gc";
import { reportResult } from "./lib/report";

const ROUNDS = 5;
const HOSTILE_BYTES = 10 * 1024 * 1024;
const STALL_BUDGET_MS = 50;
const MB = 1024 * 1024;

// The origin runs in a process of its own, so that only the proxy's work counts here.
const ORIGIN_JS = `
const http = require("node:http");
const entry = "#EXTINF:0,\\na\\n";
const head = "#EXTM3U\\n#EXT-X-TARGETDURATION:1\\n";
const hostile = Buffer.from(head + entry.repeat(Math.ceil(${HOSTILE_BYTES} / entry.length)));
const largest = Buffer.from(head + entry.repeat(${MAX_PLAYLIST_ENTRIES}) + "#EXT-X-ENDLIST\\n");
const bodies = { "/hostile/index.m3u8": hostile, "/largest/index.m3u8": largest };
const server = http.createServer((req, res) => {
  const body = bodies[req.url];
  if (!body) { res.writeHead(404).end(); return; }
  res.writeHead(200, { "Content-Type": "application/vnd.apple.mpegurl", "Content-Length": body.length });
  res.end(body);
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

// argv: url. Prints one JSON line: status, byte count and the time from request to last byte.
const READER_JS = `
const http = require("node:http");
const started = performance.now();
http.get(process.argv[1], (res) => {
  let bytes = 0;
  res.on("data", (c) => { bytes += c.length; });
  res.on("end", () => console.log(JSON.stringify({ status: res.statusCode, bytes, ms: performance.now() - started })));
}).on("error", (e) => console.log(JSON.stringify({ status: 0, bytes: 0, ms: 0, error: String(e) })));
`;

function childLine(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      if (out.includes("\n")) resolve(out.trim());
    });
    child.on("exit", () => (out.includes("\n") ? undefined : reject(new Error(`child gave ${out}`))));
  });
}

interface Round {
  status: number;
  answerBytes: number;
  ms: number;
  stallMs: number;
  peakRssMb: number;
  growthMb: number;
}

/** One request through the proxy, with the event loop and the memory watched while it runs. */
async function round(url: string): Promise<Round> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const base = process.memoryUsage();
  const baseline = base.heapUsed + base.external;
  let peakRss = base.rss;
  let peakGrowth = 0;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakGrowth = Math.max(peakGrowth, m.heapUsed + m.external - baseline);
  }, 2);
  delay.enable();
  const answer = JSON.parse(await childLine(["-e", READER_JS, url])) as { status: number; bytes: number; ms: number };
  delay.disable();
  clearInterval(sampler);
  return {
    status: answer.status,
    answerBytes: answer.bytes,
    ms: answer.ms,
    stallMs: delay.max / 1e6,
    peakRssMb: peakRss / MB,
    growthMb: peakGrowth / MB,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function rounds(url: string): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    out.push(await round(url));
    // Each round starts from the same heap, so one round's garbage is not the next one's growth.
    collectGarbage();
  }
  return out;
}

function describe(label: string, rs: Round[]): void {
  const r = rs[0];
  console.log(
    `${label}: answer ${r.status} (${(r.answerBytes / MB).toFixed(1)} MB); ` +
      `median of ${rs.length}: ${median(rs.map((x) => x.ms)).toFixed(0)} ms, ` +
      `longest stall ${median(rs.map((x) => x.stallMs)).toFixed(1)} ms (worst ${Math.max(...rs.map((x) => x.stallMs)).toFixed(1)}), ` +
      `peak RSS ${median(rs.map((x) => x.peakRssMb)).toFixed(0)} MB, ` +
      `heap + buffers growth ${median(rs.map((x) => x.growthMb)).toFixed(1)} MB`,
  );
}

async function main(): Promise<void> {
  const port = await childLine(["-e", ORIGIN_JS]);
  const origin = `http://127.0.0.1:${port}`;
  // The origin is on loopback, which the proxy refuses outside tests and benches.
  const proxy = new MediaProxy({ pickAddress: () => "127.0.0.1", client: { allowLoopback: true } });
  await proxy.start();
  try {
    const hostileUrl = proxy.registerRemote(`${origin}/hostile/index.m3u8`, {});
    const largestUrl = proxy.registerRemote(`${origin}/largest/index.m3u8`, {});
    // Warm-up: the code paths compiled before anything is timed.
    await round(largestUrl);
    collectGarbage();

    const hostile = await rounds(hostileUrl);
    const largest = await rounds(largestUrl);
    console.log(`bound: ${MAX_PLAYLIST_ENTRIES} addresses per playlist; event-loop budget ${STALL_BUDGET_MS} ms`);
    describe(`hostile ${(HOSTILE_BYTES / MB).toFixed(0)} MB of tiny URI lines`, hostile);
    describe(`largest rewritten (${MAX_PLAYLIST_ENTRIES} tiny entries)`, largest);

    const refused = hostile.every((r) => r.status === 502 && r.answerBytes === 0);
    if (!refused && hostile.some((r) => r.status !== 200))
      throw new Error("hostile playlist neither refused nor served");
    const answered = largest.every((r) => r.status === 200);
    if (!answered) throw new Error(`largest playlist answered ${largest.map((r) => r.status).join(", ")}`);
    const outputMb = largest[0].answerBytes / MB;
    reportResult("playlist-rewrite", [
      {
        label: refused ? "hostile refused in" : "hostile rewritten in",
        value: median(hostile.map((r) => r.ms)) / 1000,
        goal: { at: "<=", limit: 1 },
        unit: " s",
      },
      {
        label: "its longest stall / 50 ms",
        value: median(hostile.map((r) => r.stallMs)) / STALL_BUDGET_MS,
        goal: { at: "<=", limit: 1 },
      },
      {
        label: "largest rewritten in",
        value: median(largest.map((r) => r.ms)) / 1000,
        goal: { at: "<=", limit: 1 },
        unit: " s",
      },
      {
        label: "its longest stall / 50 ms",
        value: median(largest.map((r) => r.stallMs)) / STALL_BUDGET_MS,
        goal: { at: "<=", limit: 1 },
      },
      {
        label: "peak RSS",
        value: Math.max(...[...hostile, ...largest].map((r) => r.peakRssMb)),
        goal: { at: "<=", limit: 600 },
        digits: 0,
        unit: " MB",
      },
      {
        label: "memory growth / answer",
        value: median(largest.map((r) => r.growthMb)) / outputMb,
        goal: { at: "<=", limit: 3 },
        unit: "x",
      },
    ]);
  } finally {
    await proxy.stop();
  }
}

runBench(main);
