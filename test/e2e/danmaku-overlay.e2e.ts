// The danmaku overlay in chromium over the playing sample stream: the video surface test page
// (test/player/surface.html) with the application's danmaku kit, served by a real device and fed
// by the sample backend's "/app/danmaku". Photographs the opening burst (scrolling, top and bottom
// comments and the pinned bubble) into test-results/danmaku/, and checks that a pause freezes the
// overlay and playing moves it on.
//
// Runs alone: npx tsx test/e2e/danmaku-overlay.e2e.ts

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "danmaku");
mkdirSync(shots, { recursive: true });

await build({ configFile: path.join(repo, "vite.player.config.ts"), logLevel: "warn" });

const stack = await startStack({ settings: { distDir: path.join(repo, "dist-player") } });
const HLS = `${stack.backend.baseUrl}/media/sample/index.m3u8`;
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 20000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

type Api = Record<string, (...args: unknown[]) => unknown>;
const call = <T = unknown>(p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as unknown as { __surface: Api }).__surface[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const) as Promise<T>;
const surface = (p: Page) => call<{ isPlaying: boolean; position: number; firstFrameSeen: boolean }>(p, "state");

/** A fingerprint of what the overlay canvas shows now, and whether it shows anything. */
const overlayPixels = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid='danmaku-overlay']");
    if (!canvas || canvas.width === 0) return { hash: 0, inked: 0 };
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i]! > 0) inked++;
      hash = (Math.imul(hash, 31) + data[i]! + data[i - 1]!) | 0;
    }
    return { hash, inked };
  });

/** Rows of the overlay canvas (CSS px from its top) that hold ink. */
const inkedRows = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid='danmaku-overlay']")!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const rows: number[] = [];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (data[(y * canvas.width + x) * 4 + 3]! > 128) {
          rows.push(Math.floor(y / ratio));
          break;
        }
      }
    }
    return { rows: [...new Set(rows)], height: canvas.height / ratio };
  });

let page: Page;
let consoleWatch: ReturnType<typeof watchConsole>;

await runCases(
  "danmaku",
  [
    {
      name: "the opening burst over the playing sample stream: scrolling, top and bottom comments and the pinned bubble",
      async run() {
        page = await context.newPage();
        consoleWatch = watchConsole(page, [/favicon\.ico/]);
        await page.goto(stack.device.openAddress().replace("/?", "/surface.html?danmaku=1&danmakuDelayMs=1500&"));
        await page.locator("body[data-ready='1']").waitFor({ timeout: 10000 });
        // No title: the outside platforms are not searched; the backend's comments are the list.
        await call(page, "setInputs", { url: HLS, videoId: 101, episodeIndex: 0, title: "", reportTitle: "" });
        await until(
          "playback",
          () => surface(page),
          (s) => s.isPlaying && s.firstFrameSeen,
        );
        await page.getByTestId("danmaku-overlay").waitFor({ timeout: 10000 });
        await until(
          "the pinned bubble to be on its way",
          async () => Number((await page.getByTestId("pinned-danmaku").getAttribute("data-progress")) ?? 0),
          (p) => p > 0.15,
          8000,
        );
        await until(
          "the lanes to fill",
          () => overlayPixels(page),
          (v) => v.inked > 3000,
          8000,
        );
        await page.screenshot({ path: path.join(shots, "opening-burst-portrait.png") });
        // Scrolling and top comments share the upper rows; bottom comments sit at the area's bottom.
        const { rows, height } = await inkedRows(page);
        check(
          rows.some((y) => y < 30),
          `nothing in the top row: ${rows.join(",")}`,
        );
        check(
          rows.some((y) => y > height * 0.5 - 30 && y <= height * 0.5 + 14),
          `nothing at the bottom of the area (${height}): ${rows.join(",")}`,
        );
        consoleWatch.check("on the page");
      },
    },
    {
      name: "a pause freezes the comments and the pinned bubble where they are; playing moves them on",
      async run() {
        await page.evaluate(() => document.querySelector("video")!.pause());
        await until(
          "the pause",
          () => surface(page),
          (s) => !s.isPlaying,
        );
        await page.waitForTimeout(300);
        const bubble = async () => Number(await page.getByTestId("pinned-danmaku").getAttribute("data-progress"));
        const paused = await overlayPixels(page);
        const bubbleAtPause = await bubble();
        await page.waitForTimeout(1200);
        const stillPaused = await overlayPixels(page);
        check(
          paused.inked > 0 && paused.hash === stillPaused.hash,
          `the paused overlay moved: ${JSON.stringify([paused, stillPaused])}`,
        );
        check(
          (await bubble()) === bubbleAtPause && bubbleAtPause > 0 && bubbleAtPause < 1,
          `the bubble moved while paused from ${bubbleAtPause}`,
        );
        await page.screenshot({ path: path.join(shots, "paused.png") });
        await page.evaluate(() => void document.querySelector("video")!.play());
        await until(
          "playing again",
          () => surface(page),
          (s) => s.isPlaying,
        );
        await page.waitForTimeout(600);
        const playing = await overlayPixels(page);
        check(playing.hash !== stillPaused.hash, "the overlay did not move on after play");
        check((await bubble()) > bubbleAtPause, "the bubble did not move on after play");
      },
    },
    {
      name: "in full screen the comments are drawn larger in the landscape frame",
      async run() {
        await page.locator(".surface-tools").getByRole("button", { name: "全屏" }).click();
        await page.setViewportSize({ width: 812, height: 375 });
        await page.waitForTimeout(1500);
        await page.screenshot({ path: path.join(shots, "fullscreen-landscape.png") });
        check((await overlayPixels(page)).inked > 0, "nothing drawn in full screen");
        consoleWatch.check("on the page");
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
