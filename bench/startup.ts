// Start-up of the app against a minimal React page served by the same device: the time from
// navigation until the main shell shows, against the time until the minimal page has rendered, in
// fresh browser contexts (nothing cached), and the gzip size of the JavaScript the page loaded
// before the main shell showed.
//
// Both times are taken inside the page, by the same probe: the first animation frame at which every
// element the page must show is in the document with a box and not hidden (what Playwright calls
// visible), in the page's own clock since navigation start. Waiting from outside (a locator's
// polling, which backs off to 100 ms steps) would add its own delays to both sides.
// Run: npm run build && npx tsx bench/startup.ts

import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { startDevice } from "../src/shell/device/device";
import { loadDeviceSettings } from "../src/device/settings";
import { startSampleBackend } from "../tools/sample-backend/server";
import { firstLoadFiles, gzipBytes } from "../tools/bundle/first-load";
import { launchBrowser, phoneContext } from "../test/e2e/lib";
import { reportResult } from "./lib/report";

const ROUNDS = 9;
const root = fileURLToPath(new URL("..", import.meta.url));
const dist = path.join(root, "dist");
if (!existsSync(path.join(dist, ".vite", "manifest.json"))) {
  console.error("no build with a manifest in dist/: run `npm run build` first");
  process.exit(1);
}

// One folder served by one device: the app at "/", the reference page at "/minimal/".
const work = mkdtempSync(path.join(os.tmpdir(), "xyt-bench-startup-"));
const served = path.join(work, "dist");
cpSync(dist, served, { recursive: true });
await build({
  root: path.join(root, "bench", "startup-minimal"),
  base: "/minimal/",
  configFile: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: path.join(served, "minimal"), emptyOutDir: true, manifest: true },
});

const backend = await startSampleBackend({});
const dataDir = path.join(work, "data");
const settings = await loadDeviceSettings(
  ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys"), "--dist", served],
  {},
);
settings.configUrl = backend.configUrl;
const device = await startDevice(settings);
const browser = await launchBrowser();

/** The main shell: the first screen (the home tab's content, its skeleton or its feed) above the bottom bar. */
const MAIN_SHELL = ['[data-route="/main"] [data-tab="home"] > *', '[data-route="/main"] .xyt-tab-bar'];
const MINIMAL_PAGE = ["[data-ready]"];

/**
 * Installed before the page's own scripts: on every animation frame until it succeeds, checks
 * whether every selector matches an element with a box that is not hidden, and hands the frame's
 * time to the bench through `__shown`. The bench touches the page no further until then: a script
 * it ran in the page meanwhile would take the page's main thread while the app is still starting.
 */
function shownProbe(selectors: string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const shown = (selector) => {
    const element = document.querySelector(selector);
    if (!element || !element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    if (selectors.every(shown)) window.__shown(performance.now());
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

interface Load {
  ms: number;
  scripts: string[];
}

async function load(browser: Browser, url: string, ready: string[]): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    let reportShown: (ms: number) => void = () => {};
    const shown = new Promise<number>((resolve, reject) => {
      reportShown = resolve;
      setTimeout(() => reject(new Error(`${url}: not shown within 20 s`)), 20_000).unref();
    });
    await context.exposeFunction("__shown", (ms: number) => reportShown(ms));
    await context.addInitScript(shownProbe(ready));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const ms = await shown;
    // The scripts whose download had ended when the page showed.
    const scripts = await page.evaluate(
      (shownAt) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => (entry as unknown as { responseEnd: number }).responseEnd <= shownAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.endsWith(".js")),
      ms,
    );
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

// Each fresh context needs an address with a one-time code of its own.
const appAddress = () => device.openAddress();
const minimalAddress = () => device.openAddress().replace("/?", "/minimal/?");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  // One warm-up of each, so the first measured round does not pay for the browser's own start.
  await load(browser, appAddress(), MAIN_SHELL);
  await load(browser, minimalAddress(), MINIMAL_PAGE);
  const app: number[] = [];
  const minimal: number[] = [];
  let appScripts: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = await load(browser, appAddress(), MAIN_SHELL);
    app.push(a.ms);
    appScripts = a.scripts;
    minimal.push((await load(browser, minimalAddress(), MINIMAL_PAGE)).ms);
  }
  const loaded = [...new Set(appScripts)].map((p) => p.replace(/^\//, ""));
  const loadedGzip = gzipBytes(served, loaded);
  const staticFiles = firstLoadFiles(served);
  const staticGzip = gzipBytes(served, staticFiles);
  const minimalFiles = firstLoadFiles(path.join(served, "minimal")).map((f) => path.join("minimal", f));
  const minimalGzip = gzipBytes(served, minimalFiles);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(`rounds: ${ROUNDS} (median, fresh context each)`);
  console.log(`minimal React page rendered: ${median(minimal).toFixed(0)} ms`);
  console.log(`app main shell shown:        ${median(app).toFixed(0)} ms`);
  console.log(`ratio app / minimal:         ${(median(app) / median(minimal)).toFixed(2)}`);
  console.log(
    `JS loaded before the main shell: ${kb(loadedGzip)} gzip in ${loaded.length} file(s): ${loaded.join(", ")}`,
  );
  console.log(
    `JS of the first bundle (static imports of the entry): ${kb(staticGzip)} gzip in ${staticFiles.length} file(s)`,
  );
  console.log(`JS of the minimal React page: ${kb(minimalGzip)} gzip`);
  reportResult("startup", [
    {
      label: "main shell / minimal React page",
      value: median(app) / median(minimal),
      goal: { at: "<=", limit: 1.5 },
      unit: "x",
    },
    { label: "first bundle", value: staticGzip / 1024, goal: { at: "<=", limit: 150 }, digits: 1, unit: " kB gzip" },
  ]);
} finally {
  await browser.close();
  await device.stop();
  await backend.close();
  rmSync(work, { recursive: true, force: true });
}
