// Main-thread time per published download state on 下载中 in chromium: 200 tasks, one of them
// downloading, 20 states a second for 5 s; each state goes through the page's mirror and the
// render at once. The reference in the same run is the same page with 10 tasks. Printed, not
// judged.
// Run: npx tsx bench/downloads-list.ts

import react from "@vitejs/plugin-react";
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/lib";

const PER_SECOND = 20;
const SECONDS = 5;
const root = fileURLToPath(new URL("..", import.meta.url));
const out = mkdtempSync(path.join(os.tmpdir(), "xyt-bench-downloads-"));
// The page is bundled ahead of the runs and served as plain files, so no transform work falls into
// the timings. The relative base lets the assets load from whatever port is chosen below.
await build({
  root: path.join(root, "bench", "downloads-list-page"),
  base: "./",
  configFile: false,
  plugins: [react()],
  logLevel: "warn",
  build: { outDir: out, emptyOutDir: true },
});

/**
 * Browsers refuse a module script without a JavaScript content type, so the .js entry is needed
 * for the page to start.
 */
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
// Port 0 lets the system choose a free port, which can be read only once the server is listening.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

const browser = await launchBrowser();
interface RunResult {
  stateMs: number[];
  cards: number;
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(address);
  await page.locator("body[data-ready='1']").waitFor();
  // The callback is serialised and runs inside the page, where it cannot see this scope, so the
  // numbers travel as an argument. evaluate waits for run's promise and copies its result back.
  const runOf = (count: number) =>
    page.evaluate(
      ([n, p, s]) =>
        (
          globalThis as unknown as { __bench: { run(n: number, p: number, s: number): Promise<RunResult> } }
        ).__bench.run(n, p, s),
      [count, PER_SECOND, SECONDS] as const,
    );
  const quantile = (values: number[], q: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    // For 100 values p50 is index 50 and p95 index 95. The min keeps q = 1 inside the array, and
    // an empty list gives 0.
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  };
  const line = (label: string, r: RunResult) => {
    const mean = r.stateMs.reduce((a, b) => a + b, 0) / Math.max(1, r.stateMs.length);
    const p50 = quantile(r.stateMs, 0.5);
    const p95 = quantile(r.stateMs, 0.95);
    console.log(
      `${label.padEnd(10)} states ${r.stateMs.length}  mean ${mean.toFixed(3)} ms  p50 ${p50.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  cards built ${r.cards}`,
    );
    return mean;
  };
  // All three runs share one page, so code compiled here is already warm for the two that are
  // printed.
  await runOf(10); // warm-up
  const reference = await runOf(10);
  const loaded = await runOf(200);
  console.log(
    `downloads page, 下载中, ${PER_SECOND} states a second for ${SECONDS} s, main-thread time per state (mirror + render)`,
  );
  const r = line("10 tasks", reference);
  const l = line("200 tasks", loaded);
  // Compares the means; the floor avoids dividing by zero if the page's clock is too coarse to see
  // the small run.
  console.log(`200 tasks / 10 tasks: ${(l / Math.max(r, 1e-6)).toFixed(2)}x`);
} finally {
  // Closing the browser first drops its connections, which could otherwise keep the server open
  // after close.
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
