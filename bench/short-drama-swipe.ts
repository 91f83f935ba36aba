// Swipe to first frame on the short-drama page in chromium against the sample backend: the time
// from the end of a swipe until the episode swiped to shows a frame, for a swipe forward onto
// the preloaded episode (a hit: the players swap) and a swipe back (a miss: the address is asked
// for and loaded in the player on screen). Prints the median of each and their ratio.
// Run: npm run build && npx tsx bench/short-drama-swipe.ts

import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { samplePlay } from "../tools/sample-backend/routes/play";
import { launchBrowser, phoneContext } from "../test/e2e/lib";
import { startStack } from "../test/e2e/stack";

const ROUNDS = 7;
const root = fileURLToPath(new URL("..", import.meta.url));
if (!existsSync(path.join(root, "dist", "index.html"))) {
  console.error("no build in dist/: run `npm run build` first");
  process.exit(1);
}

const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1" } } });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);
const page = await context.newPage();

async function until(what: string, test: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const requests = () => samplePlay(stack.backend.state).requests.filter((r) => r.videoId === 110);

// The page-side code is plain JavaScript text: this file is compiled for Node, without the DOM.

/** The page's episode, and whether its picture plays. */
const playing = (p: Page) =>
  p.evaluate(`(() => {
    const page = document.querySelector('[data-testid="short-drama-page"]');
    const video = page && page.querySelector('[data-testid="sd-picture"] video');
    return { episode: Number(page ? page.dataset.episode : -1), plays: !!video && !video.paused && video.currentTime > 0.3 };
  })()`) as Promise<{ episode: number; plays: boolean }>;

async function swipe(direction: "up" | "down"): Promise<void> {
  const from = direction === "up" ? 560 : 260;
  const to = direction === "up" ? 260 : 560;
  await page.mouse.move(180, from);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(180, from + ((to - from) * i) / 6);
  await page.mouse.up();
}

/**
 * Milliseconds from the swipe's pointerup to the first animation frame at which the target page
 * shows its episode: its video in place, playing, with a decoded frame (after a miss, of the
 * source loaded since the swipe). The clip's own frame rate does not enter: a preloaded episode
 * has its first frame decoded before the swipe, as a loaded one has once it can show it.
 */
function firstFrameAfterSwipe(target: number, miss: boolean): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const look = (now) => {
      if (performance.now() - started > 15000) return reject(new Error("no frame within 15 s"));
      const video = document.querySelector('[data-testid="page_110_${target}"] [data-testid="sd-picture"] video');
      const loadsBefore = video ? (window.__loadsAt.get(video) || 0) : 0;
      const fresh = !${miss} || (video && (window.__loads.get(video) || 0) > loadsBefore);
      if (video && fresh && !video.paused && video.readyState >= 2) return resolve(now - window.__swipeAt);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
}

/** Notes the time of every pointerup and counts each video's loads, so a miss's new source is told from the old one. */
async function instrument(): Promise<void> {
  await page.evaluate(`(() => {
    window.__loads = new WeakMap();
    window.__loadsAt = new Map();
    document.addEventListener("pointerup", () => {
      window.__swipeAt = performance.now();
      window.__loadsAt = new Map([...document.querySelectorAll("video")].map((v) => [v, window.__loads.get(v) || 0]));
    }, true);
    document.addEventListener("loadstart", (e) => window.__loads.set(e.target, (window.__loads.get(e.target) || 0) + 1), true);
  })()`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  await page.goto(stack.device.openAddress());
  await page.getByText("首页").first().waitFor({ timeout: 15000 });
  await instrument();
  await page.locator('[data-view="home-top-bar"] [data-part="search-box"]').click();
  const search = page.locator('[data-page="SearchPage"]');
  await search.getByLabel("搜索关键词").pressSequentially("替身", { delay: 80 });
  await search.locator('[data-view="search-result"]').first().click();
  const hits: number[] = [];
  const misses: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // On episode 1, playing, with episode 2 preloaded.
    await until("episode 1 playing", async () => {
      const state = await playing(page);
      return state.episode === 0 && state.plays;
    });
    const asked = requests().length;
    await until(
      "the preload",
      async () =>
        requests()
          .slice(asked - 1)
          .some((r) => r.episode === 1),
      5000,
    ).catch(() => undefined);
    await page.waitForTimeout(1200);
    await swipe("up");
    hits.push(await firstFrameAfterSwipe(1, false));
    await until("episode 2 playing", async () => (await playing(page)).plays);
    await page.waitForTimeout(700);
    await swipe("down");
    misses.push(await firstFrameAfterSwipe(0, true));
  }
  const hit = median(hits);
  const miss = median(misses);
  console.log(
    `swipe to first frame over ${ROUNDS} rounds (median): hit ${hit.toFixed(1)} ms, miss ${miss.toFixed(1)} ms`,
  );
  console.log(`hits ${hits.map((v) => v.toFixed(0)).join(" ")} | misses ${misses.map((v) => v.toFixed(0)).join(" ")}`);
  console.log(`miss / hit: ${(miss / Math.max(hit, 0.1)).toFixed(2)}`);
} finally {
  await context.close();
  await browser.close();
  await stack.stop();
}
