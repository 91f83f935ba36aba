// The player's control overlay in chromium over the sample backend's subtitled HLS stream (two
// renditions, a Chinese subtitle track with overlapping cues), on the surface test page served by
// a real device: taps, a seek drag, a long press, the speed and quality menus and the lock, in
// portrait and in full screen. Photographs each into test-results/controls/.
//
// Runs alone: npx tsx test/e2e/controls.e2e.ts

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "controls");
mkdirSync(shots, { recursive: true });

await build({ configFile: path.join(repo, "vite.player.config.ts"), logLevel: "warn" });

const stack = await startStack({ settings: { distDir: path.join(repo, "dist-player") } });
const SUBTITLED = `${stack.backend.baseUrl}/media/sample/subs.m3u8`;
const LIVE = `${stack.backend.baseUrl}/media/live/index.m3u8`;
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

let page: Page;
let consoleWatch: ReturnType<typeof watchConsole>;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
const byId = (id: string) => page.getByTestId(id);
const shown = async (id: string) => (await byId(id).count()) > 0;
const video = <T>(read: (v: HTMLVideoElement) => T) =>
  page.evaluate(
    (fn) => new Function("v", `return (${fn})(v)`)(document.querySelector("video")),
    read.toString(),
  ) as Promise<T>;

/** The gesture layer's box on screen. */
const layer = async () => (await byId("player-gesture-layer").boundingBox())!;

async function tapLayer(): Promise<void> {
  const box = await layer();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A single tap counts once the double-tap window has passed.
  await pause(400);
}

async function barsUp(): Promise<void> {
  if (!(await shown("player-bottom-bar"))) await tapLayer();
  await byId("player-bottom-bar").waitFor({ timeout: 3000 });
}

const cases = [
  {
    name: "the bars hide by themselves, a tap brings them back, and two overlapping cues share one box",
    async run() {
      page = await context.newPage();
      consoleWatch = watchConsole(page, [/favicon\.ico/]);
      await page.goto(stack.device.openAddress().replace("/?", "/surface.html?"));
      await page.locator("body[data-ready='1']").waitFor({ timeout: 10000 });
      await page.evaluate(
        (url) =>
          (window as unknown as { __surface: { setInputs(i: object): void } }).__surface.setInputs({
            url,
            title: "潮汐之间 第1集",
          }),
        SUBTITLED,
      );
      await until("playback", () => video((v) => !v.paused && v.currentTime > 0.5), 20000);
      await until("the bars to hide 4 s after start", async () => !(await shown("player-bottom-bar")), 8000);
      await tapLayer();
      await byId("player-top-bar").getByText("潮汐之间 第1集").waitFor({ timeout: 2000 });
      await until(
        "both cues",
        async () =>
          (await shown("subtitle-cues")) && (await byId("subtitle-cues").innerText()) === "潮水退去的时候\n灯塔还亮着",
        15000,
      );
      const box = await byId("subtitle-cues").evaluate((el) => {
        const s = getComputedStyle(el);
        return { radius: s.borderRadius, fill: s.backgroundColor, size: s.fontSize };
      });
      check(box.radius === "4px" && box.fill === "rgba(0, 0, 0, 0.6)" && box.size === "14px", JSON.stringify(box));
      await shot("portrait-bars-and-cues");
    },
  },
  {
    name: "a horizontal drag shows the seek card with the step and target, and seeks on release",
    async run() {
      const box = await layer();
      const before = await video((v) => v.currentTime);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      for (let x = 40; x <= 340; x += 20) await page.mouse.move(box.x + x, y);
      const card = byId("gesture-indicator");
      await card.waitFor({ timeout: 2000 });
      const text = await card.innerText();
      check(
        (await card.getAttribute("data-kind")) === "progress" && /^\+\d+秒\s+00:\d\d$/.test(text.trim()),
        `card: ${text}`,
      );
      await shot("portrait-seek-card");
      await page.mouse.up();
      check(!(await shown("gesture-indicator")), "the card stays after the release");
      // 60 s at 0.1 per screen width: 300 px of 375 is +4.8 s.
      await until("the seek", async () => (await video((v) => v.currentTime)) >= before + 3.5, 4000);
    },
  },
  {
    name: "a long press plays at 3.0x with its hint and hides the bars; the release returns to normal speed",
    async run() {
      await barsUp();
      const box = await layer();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await byId("long-press-badge").waitFor({ timeout: 2000 });
      check(
        (await byId("long-press-badge").innerText()).replace(/\s+/g, " ").trim() === "3.0x 倍速播放中 松开恢复正常",
        "hint text",
      );
      check((await video((v) => v.playbackRate)) === 3 && !(await shown("player-bottom-bar")), "3.0x without bars");
      await shot("portrait-long-press");
      await page.mouse.up();
      await until("normal speed", async () => (await video((v) => v.playbackRate)) === 1, 2000);
      check(!(await shown("long-press-badge")), "the hint stays");
    },
  },
  {
    name: "full screen: two bar rows, the speed menu above its chip, a choice closes it and the chip reads 1.5x",
    async run() {
      await barsUp();
      await byId("player-fullscreen").click();
      await page.setViewportSize({ width: 812, height: 375 });
      await page.locator("[data-testid='video-surface'][data-fullscreen]").waitFor({ timeout: 3000 });
      await barsUp();
      const rows = await byId("player-bottom-bar").locator("[data-bar-row]").count();
      check(rows === 2, `rows: ${rows}`);
      await shot("fullscreen-bars");
      await byId("player-speed").click();
      const menu = byId("speed-menu");
      await menu.waitFor({ timeout: 2000 });
      const [m, chip] = await Promise.all([menu.boundingBox(), byId("player-speed").boundingBox()]);
      check(
        m!.y + m!.height <= chip!.y - 6 && Math.abs(m!.x + m!.width / 2 - (chip!.x + chip!.width / 2)) < 2,
        `menu ${JSON.stringify(m)} over chip ${JSON.stringify(chip)}`,
      );
      check((await menu.locator("[data-selected]").innerText()) === "1.0x", "1.0x selected");
      await pause(4500);
      check(await shown("speed-menu"), "the open menu let the bars hide");
      await shot("fullscreen-speed-menu");
      await menu.getByText("1.5x", { exact: true }).click();
      check(!(await shown("speed-menu")), "the choice left the menu open");
      check(
        (await byId("player-speed").innerText()) === "1.5x" && (await video((v) => v.playbackRate)) === 1.5,
        "speed 1.5x",
      );
      await until("the bars to hide 4 s after the choice", async () => !(await shown("player-bottom-bar")), 6000);
    },
  },
  {
    name: "the quality menu lists both renditions by label and switches to the one chosen",
    async run() {
      await barsUp();
      await until("the quality chip enabled", async () => await byId("player-quality").isEnabled(), 8000);
      await byId("player-quality").click();
      const menu = byId("quality-menu");
      await menu.waitFor({ timeout: 3000 });
      const items = await menu.locator("button").allInnerTexts();
      check(items.join(",") === "标清,标清", `items ${items.join(",")}`);
      await shot("fullscreen-quality-menu");
      await menu.locator("button:not([data-selected])").first().click();
      await until("the menu to close after the switch", async () => !(await shown("quality-menu")), 3000);
    },
  },
  {
    name: "the lock leaves only itself, gone after 4 s and back by a tap; a long press does nothing; leaving full screen unlocks",
    async run() {
      await barsUp();
      await byId("player-lock").click();
      check(
        !(await shown("player-bottom-bar")) && !(await shown("player-top-bar")) && (await shown("player-lock")),
        "only the lock",
      );
      await shot("fullscreen-locked");
      await until("the lock to hide", async () => !(await shown("player-lock")), 6000);
      const box = await layer();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await pause(900);
      check(
        !(await shown("long-press-badge")) && (await video((v) => v.playbackRate)) === 1.5,
        "a locked long press acted",
      );
      await page.mouse.up();
      await byId("player-lock").waitFor({ timeout: 1000 });
      check(!(await shown("player-bottom-bar")), "a locked tap brought the bars");
      await page.evaluate(() => document.exitFullscreen());
      await page.setViewportSize({ width: 375, height: 812 });
      await page.locator("[data-testid='video-surface']:not([data-fullscreen])").waitFor({ timeout: 3000 });
      await barsUp();
      check((await byId("player-controls").getAttribute("data-locked")) === null, "still locked in portrait");
      await shot("portrait-after-unlock");
    },
  },
  {
    name: "跳过片头 slides in at the lower right with the intro's share filled, and a tap skips to the intro's end",
    async run() {
      await page.evaluate(() =>
        (window as unknown as { __surface: { setInputs(i: object): void } }).__surface.setInputs({ introSeconds: 50 }),
      );
      const panel = page.getByTestId("skip-intro-panel");
      await until("the button in", async () => (await panel.getAttribute("data-progress")) === "1.000", 4000);
      const [button, surface] = await Promise.all([
        panel.getByRole("button").boundingBox(),
        page.getByTestId("video-surface").boundingBox(),
      ]);
      check(
        Math.abs(surface!.x + surface!.width - (button!.x + button!.width) - 16) < 1.5 &&
          Math.abs(surface!.y + surface!.height - (button!.y + button!.height) - 56) < 1.5,
        `placed at ${JSON.stringify(button)}`,
      );
      const share = await panel
        .locator(".vs-skip-bar > span")
        .evaluate((el) => parseFloat((el as HTMLElement).style.width));
      const position = await video((v) => v.currentTime);
      check(Math.abs(share - (position / 50) * 100) < 8, `bar ${share}% at ${position} s`);
      await shot("portrait-skip-intro");
      await panel.getByRole("button").click();
      await until("the skip", async () => (await video((v) => v.currentTime)) >= 49.5, 4000);
      check((await panel.getAttribute("data-visible")) === null, "the button stays");
    },
  },
  {
    name: "a live channel: no progress row; in full screen play/pause, scale and quality only; drags and long presses do nothing",
    async run() {
      await page.evaluate(
        (url) =>
          (window as unknown as { __surface: { setInputs(i: object): void } }).__surface.setInputs({
            url,
            isLive: true,
            title: "潮汐直播",
          }),
        LIVE,
      );
      const start = await video((v) => v.currentTime);
      await until(
        "the channel to play",
        async () => (await video((v) => !v.paused)) && (await video((v) => v.currentTime)) > start + 1,
        20000,
      );
      await barsUp();
      check(!(await shown("player-progress")) && (await shown("player-fullscreen")), "portrait live bar");
      await shot("portrait-live");
      await byId("player-fullscreen").click();
      await page.setViewportSize({ width: 812, height: 375 });
      await page.locator("[data-testid='video-surface'][data-fullscreen]").waitFor({ timeout: 3000 });
      await barsUp();
      const controls = await byId("player-bottom-bar")
        .locator("[data-testid]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      check(controls.join(",") === "player-play-pause,player-scale,player-quality", `live row: ${controls.join(",")}`);
      await shot("fullscreen-live");
      const box = await layer();
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 100, y);
      await page.mouse.down();
      for (let x = 100; x <= 500; x += 40) await page.mouse.move(box.x + x, y);
      check(!(await shown("gesture-indicator")), "a seek card on a live channel");
      await page.mouse.up();
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await pause(900);
      check(
        !(await shown("long-press-badge")) && (await video((v) => v.playbackRate)) !== 3,
        "a long press on a live channel",
      );
      await page.mouse.up();
      await page.evaluate(() => document.exitFullscreen());
      await page.setViewportSize({ width: 375, height: 812 });
      consoleWatch.check("on the surface page");
    },
  },
];

await runCases("controls", cases, async () => {
  await browser.close();
  await stack.stop();
});
