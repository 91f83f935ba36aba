// Scheduler and paint time per frame of the danmaku overlay in chromium: 20,000 comments at about
// 25 a second over a 1920 x 1080 landscape view at display area 1.0 (41 scroll lanes, 4 top,
// 4 bottom, about 200 comments on screen), frames driven for 10 s after an 8 s fill, against an
// empty overlay in the same run, first at full speed, then with chromium's CPU slowed 4x (as a
// mid-range phone is) over the DevTools protocol. Main-thread script time only: headless chromium
// may rasterise in software, off the measured span. Comment texts are rasterised ahead in the
// app's text worker, off the main thread (the throttle slows it too): its time is printed on its
// own line, and the page's time for taking the bitmaps in between frames is added to the frame
// after. The whole frame's main-thread time (canvas raster and commit included) is printed too,
// without a goal. Judged on the slowed run: p95 frame work within a quarter of a 16.7 ms frame,
// and no display frame without a tick.
// Run: npx tsx bench/danmaku-overlay.ts

import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/lib";
import { reportResult } from "./lib/report";

const SECONDS = 10;
/** One scrolling comment's crossing: the screen is full after it. */
const WARM_UP_SECONDS = 8;
const FRAME_MS = 1000 / 60;
/** A mid-range phone's CPU against this machine's. */
const THROTTLE_RATE = 4;
const P95_GOAL_PERCENT = 25;
const root = fileURLToPath(new URL("..", import.meta.url));
const out = mkdtempSync(path.join(os.tmpdir(), "xyt-bench-danmaku-"));
await build({
  root: path.join(root, "bench", "danmaku-overlay-page"),
  base: "./",
  configFile: false,
  logLevel: "warn",
  build: { outDir: out, emptyOutDir: true },
});

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
const server = createServer((req, res) => {
  const name = new URL(req.url ?? "/", "http://bench").pathname;
  const file = path.join(out, name === "/" ? "index.html" : name);
  if (!file.startsWith(out)) return void res.writeHead(403).end();
  try {
    res
      .writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" })
      .end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

const browser = await launchBrowser();
interface RunResult {
  frameMs: number[];
  wholeFrameMs: number[];
  onScreen: number[];
  lanes: [number, number, number];
  expectedFrames: number;
  droppedFrames: number;
  prefetch: { rendered: number; failed: number; workerMs: number; pageMs: number };
  pageRendered: number;
  widthsChecked: number;
  widthsDiffering: number;
}

try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(address);
  await page.locator("body[data-ready='1']").waitFor();
  const runOf = (kind: "loaded" | "empty") =>
    page.evaluate(
      ([k, w, s]) =>
        (
          globalThis as unknown as { __bench: { run(k: string, w: number, s: number): Promise<RunResult> } }
        ).__bench.run(k, w, s),
      [kind, WARM_UP_SECONDS, SECONDS] as const,
    );
  const quantile = (values: number[], q: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  };
  const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(2)} %`;
  const line = (label: string, r: RunResult) => {
    const p50 = quantile(r.frameMs, 0.5);
    const p95 = quantile(r.frameMs, 0.95);
    const mean = r.onScreen.reduce((a, b) => a + b, 0) / Math.max(1, r.onScreen.length);
    console.log(
      `${label.padEnd(14)} frames ${String(r.frameMs.length).padStart(4)} of ${r.expectedFrames} (dropped ${r.droppedFrames})  p50 ${p50.toFixed(3)} ms (${share(p50)})  p95 ${p95.toFixed(3)} ms (${share(p95)})  on screen ${mean.toFixed(0)} (max ${Math.max(0, ...r.onScreen)})`,
    );
    return { p50, p95, dropped: r.droppedFrames };
  };
  const cdp = await context.newCDPSession(page);
  const pass = async (rate: number) => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const suffix = rate === 1 ? "" : ` x${rate}`;
    const empty = await runOf("empty");
    const loaded = await runOf("loaded");
    if (rate === 1)
      console.log(
        `danmaku overlay, 1920 x 1080 at area 1.0: lanes ${loaded.lanes.join(" / ")} (scroll / top / bottom), ${SECONDS} s each`,
      );
    const e = line(`empty${suffix}`, empty);
    const l = line(`20000${suffix}`, loaded);
    const whole = (r: RunResult) =>
      `p50 ${quantile(r.wholeFrameMs, 0.5).toFixed(3)} ms, p95 ${quantile(r.wholeFrameMs, 0.95).toFixed(3)} ms, max ${Math.max(0, ...r.wholeFrameMs).toFixed(3)} ms`;
    console.log(
      `whole frame on the main thread${suffix} (raster and commit included): empty ${whole(empty)}; 20000 ${whole(loaded)}`,
    );
    const w = loaded.prefetch;
    console.log(
      `text worker${suffix}: ${w.rendered} comments rasterised off the main thread (${(w.workerMs / Math.max(1, w.rendered)).toFixed(3)} ms each, ${w.failed} failed), their bitmaps taken in on the page in ${w.pageMs.toFixed(1)} ms (counted above); rasterised on the page: ${loaded.pageRendered}; widths the page measures otherwise: ${loaded.widthsChecked - loaded.widthsDiffering} of ${loaded.widthsChecked} the same`,
    );
    console.log(
      `over the empty overlay${suffix}: p50 +${(l.p50 - e.p50).toFixed(3)} ms, p95 +${(l.p95 - e.p95).toFixed(3)} ms of a ${FRAME_MS.toFixed(1)} ms frame`,
    );
    return l;
  };
  const full = await pass(1);
  const slowed = await pass(THROTTLE_RATE);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const percent = (ms: number) => (ms / FRAME_MS) * 100;
  reportResult("danmaku-overlay", [
    { label: "p95 / frame", value: percent(full.p95), goal: { at: "<=", limit: P95_GOAL_PERCENT }, unit: " %" },
    { label: "dropped", value: full.dropped, goal: { at: "<=", limit: 0 }, digits: 0 },
    {
      label: `CPU x${THROTTLE_RATE}: p95 / frame`,
      value: percent(slowed.p95),
      goal: { at: "<=", limit: P95_GOAL_PERCENT },
      unit: " %",
    },
    { label: "dropped", value: slowed.dropped, goal: { at: "<=", limit: 0 }, digits: 0 },
  ]);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
