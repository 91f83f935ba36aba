// Swipe to first frame on the short-drama page in chromium against the sample backend: the time
// from the end of a swipe until the episode swiped to presents a frame, for a swipe forward onto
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
// tsx names the functions it compiles; in the page, that helper does not exist.
await context.addInitScript("window.__name = (f) => f;");
const page = await context.newPage();

async function until(what: string, test: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const requests = () => samplePlay(stack.backend.state).requests.filter((r) => r.videoId === 110);

/** The page's episode, and whether its picture plays. */
const playing = (p: Page) =>
  p.evaluate(() => {
    const page = document.querySelector<HTMLElement>('[data-testid="short-drama-page"]');
    const video = page?.querySelector<HTMLVideoElement>('[data-testid="sd-picture"] video');
    return { episode: Number(page?.dataset.episode ?? -1), plays: video !== null && video !== undefined && !video.paused && video.currentTime > 0.3 };
  });

async function swipe(direction: "up" | "down"): Promise<void> {
  const from = direction === "up" ? 560 : 260;
  const to = direction === "up" ? 260 : 560;
  await page.mouse.move(180, from);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(180, from + ((to - from) * i) / 6);
  await page.mouse.up();
}

/**
 * Milliseconds from the swipe's pointerup to the first frame the target page's video presents;
 * after a miss only a frame of the source loaded since the swipe counts.
 */
function firstFrameAfterSwipe(target: number, miss: boolean): Promise<number> {
  return page.evaluate(
    ({ target, miss }) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __swipeAt: number; __loads: WeakMap<EventTarget, number>; __loadsAt: Map<HTMLVideoElement, number> };
        const started = performance.now();
        const look = () => {
          if (performance.now() - started > 15000) return reject(new Error("no frame within 15 s"));
          const video = document.querySelector<HTMLVideoElement>(`[data-testid="page_110_${target}"] [data-testid="sd-picture"] video`);
          const loadsBefore = video ? (w.__loadsAt.get(video) ?? 0) : 0;
          if (!video || video.paused || (miss && (w.__loads.get(video) ?? 0) <= loadsBefore)) return requestAnimationFrame(look);
          video.requestVideoFrameCallback((now) => resolve(now - w.__swipeAt));
        };
        look();
      }),
    { target, miss },
  );
}

/** Notes the time of every pointerup and counts each video's loads, so a miss's new source is told from the old one. */
async function instrument(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __swipeAt: number; __loads: WeakMap<EventTarget, number>; __loadsAt: Map<HTMLVideoElement, number> };
    w.__loads = new WeakMap();
    w.__loadsAt = new Map();
    document.addEventListener(
      "pointerup",
      () => {
        w.__swipeAt = performance.now();
        w.__loadsAt = new Map([...document.querySelectorAll("video")].map((v) => [v, w.__loads.get(v) ?? 0]));
      },
      true,
    );
    document.addEventListener("loadstart", (e) => w.__loads.set(e.target!, (w.__loads.get(e.target!) ?? 0) + 1), true);
  });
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
    await until("the preload", async () => requests().slice(asked - 1).some((r) => r.episode === 1), 5000).catch(() => undefined);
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
  console.log(`swipe to first frame over ${ROUNDS} rounds (median): hit ${hit.toFixed(1)} ms, miss ${miss.toFixed(1)} ms`);
  console.log(`hits ${hits.map((v) => v.toFixed(0)).join(" ")} | misses ${misses.map((v) => v.toFixed(0)).join(" ")}`);
  console.log(`miss / hit: ${(miss / Math.max(hit, 0.1)).toFixed(2)}`);
} finally {
  await context.close();
  await browser.close();
  await stack.stop();
}
