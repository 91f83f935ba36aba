// Start-up of the app against a minimal React page served by the same device: the time from
// navigation until the main shell shows, against the time until the minimal page has rendered, in
// fresh browser contexts (nothing cached), and the gzip size of the JavaScript the page loaded
// before the main shell showed.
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

interface Load {
  ms: number;
  scripts: string[];
}

async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith(".js")) scripts.push(pathname);
    });
    await page.goto(url);
    await page.locator(ready).first().waitFor({ state: "visible", timeout: 20000 });
    // Since navigation start, as the page's own clock counts it.
    const ms = await page.evaluate(() => performance.now());
    return { ms, scripts: [...scripts] };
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
  await load(browser, appAddress(), '[data-route="/main"]');
  await load(browser, minimalAddress(), "[data-ready]");
  const app: number[] = [];
  const minimal: number[] = [];
  let appScripts: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = await load(browser, appAddress(), '[data-route="/main"]');
    app.push(a.ms);
    appScripts = a.scripts;
    minimal.push((await load(browser, minimalAddress(), "[data-ready]")).ms);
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
} finally {
  await browser.close();
  await device.stop();
  await backend.close();
  rmSync(work, { recursive: true, force: true });
}
