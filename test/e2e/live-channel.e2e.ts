// The TV page in chromium against the sample backend, with the page's clock fixed at a minute of
// the guide's day: the live tab's TV button opens it playing the first channel, the channel list
// and the guide (scrolled to the programme on air) under the player; in full screen the bar's four
// channel actions, the channel panel switching channel, and the guide panel scrolled to the
// programme on air; back leaves full screen, then the page, in portrait with the bars.
//
// Runs alone: npx tsx test/e2e/live-channel.e2e.ts

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { setLiveClock } from "../../tools/sample-backend/routes/live";
import { until } from "../fixtures/until";
import { CONTROLS_HIDE_DELAY_MS } from "../../src/player/controls/player-controls-controller";

const OUT = "test-results/live-channel";
mkdirSync(OUT, { recursive: true });

// The page's clock and the sample's live clock stand still at this minute; the sample guide runs
// six hours either side of it, so the 20:00-21:00 programme is on air, the guide's 7th row.
const FIXED = new Date("2026-06-15T20:20:00+08:00").getTime();

const stack = await startStack();
setSampleSettings(stack.backend.state, {
  ...DEFAULT_SAMPLE_SETTINGS,
  live_tv_enabled_app: "1",
  live_match_enabled_app: "1",
});
setLiveClock(stack.backend.state, FIXED);
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

let page: Page;
const videoSources = () =>
  page.evaluate(() => [...document.querySelectorAll("video")].map((v) => v.currentSrc || v.src));
let consoleWatch: ReturnType<typeof watchConsole>;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shot = (name: string) => page.screenshot({ path: `${OUT}/${name}.png` });
const byId = (id: string) => page.getByTestId(id);
const shown = async (id: string) => (await byId(id).count()) > 0;
const video = <T>(read: (v: HTMLVideoElement) => T) =>
  page.evaluate(
    (fn) => new Function("v", `return (${fn})(v)`)(document.querySelector("video")),
    read.toString(),
  ) as Promise<T>;

async function playing(): Promise<void> {
  const start = await video((v) => v.currentTime);
  await until(
    "the channel to play",
    async () => (await video((v) => !v.paused)) && (await video((v) => v.currentTime)) > start + 1,
    20000,
  );
}

async function barsUp(): Promise<void> {
  if (await shown("player-bottom-bar")) return;
  const box = (await byId("player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  await byId("player-bottom-bar").waitFor({ timeout: 3000 });
}

/** The list's scroll against where the programme on air must sit: 1.5 rows below the top, clamped. */
async function guideScroll(
  list: ReturnType<Page["locator"]>,
  row: number,
): Promise<{ top: number; expected: number; index: number }> {
  return list.evaluate((el, rowExtent) => {
    const rows = [...el.querySelectorAll("[data-testid=live-guide-row]")];
    const index = rows.findIndex((r) => r.hasAttribute("data-on-air"));
    const max = el.scrollHeight - el.clientHeight;
    return {
      top: Math.round(el.scrollTop),
      expected: Math.round(Math.min(Math.max(index * rowExtent - 1.5 * rowExtent, 0), max)),
      index,
    };
  }, row);
}

await runCases(
  "live channel",
  [
    {
      name: "the TV page plays the first channel, with the channel list and the guide scrolled to the programme on air",
      async run() {
        page = await context.newPage();
        consoleWatch = watchConsole(page, [/Failed to load resource/]);
        await page.clock.setFixedTime(FIXED);
        await page.goto(stack.device.openAddress());
        await expectText(page, "首页");
        await page.getByText("直播", { exact: true }).last().click();
        await page.getByRole("button", { name: "电视直播" }).click();
        await byId("live-current-channel").filter({ hasText: "CCTV-1 综合" }).waitFor({ timeout: 15000 });
        await playing();
        check(await video((v) => v.src.length > 0 || v.currentSrc.length > 0), "no stream");
        const rows = await byId("live-channel-row").allTextContents();
        check(
          rows.length === 2 && rows[0].includes("CCTV-1 综合") && rows[1].includes("CCTV-5 体育"),
          `rows ${rows.join(" | ")}`,
        );
        // The text list's second source of CCTV-1 joins the M3U one.
        await page.getByRole("button", { name: "线路2" }).waitFor();
        const guide = byId("live-guide");
        await guide.locator("[data-on-air]").waitFor({ timeout: 10000 });
        check((await guide.locator("[data-on-air]").textContent())?.includes("20:00-21:00"), "the programme on air");
        await until("the guide's scroll", async () => {
          const s = await guideScroll(guide, 60);
          return s.index === 6 && s.top === s.expected;
        });
        const onAir = await guide.locator("[data-on-air]").boundingBox();
        const box = await guide.boundingBox();
        check(
          onAir && box && onAir.y >= box.y && onAir.y + onAir.height <= box.y + box.height,
          "the programme on air is out of view",
        );
        await shot("portrait");
        // A channel of the other group.
        await page.getByRole("tab", { name: "卫视频道" }).click();
        await byId("live-channel-row").filter({ hasText: "浙江卫视" }).click();
        await byId("live-current-channel").filter({ hasText: "浙江卫视" }).waitFor();
        await playing();
        await page.getByRole("tab", { name: "央视频道" }).click();
        await byId("live-channel-row").filter({ hasText: "CCTV-1 综合" }).click();
        await byId("live-current-channel").filter({ hasText: "CCTV-1 综合" }).waitFor();
        consoleWatch.check("in portrait");
      },
    },
    {
      name: "full screen: 上一台 / 频道 / 下一台 / 节目单; the channel panel switches channel; the guide panel shows the programme on air",
      async run() {
        await barsUp();
        check(!(await shown("player-prev-channel")), "channel actions in portrait");
        await byId("player-fullscreen").click();
        await page.setViewportSize({ width: 812, height: 375 });
        await page.locator("[data-testid='video-surface'][data-fullscreen]").waitFor({ timeout: 3000 });
        await barsUp();
        const controls = await byId("player-bottom-bar")
          .locator("[data-testid]")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
        check(
          controls.join(",") ===
            "player-play-pause,player-prev-channel,player-channels,player-next-channel,player-program-guide,player-scale,player-quality",
          `live row: ${controls.join(",")}`,
        );
        await shot("fullscreen-bar");

        await byId("player-next-channel").click();
        await byId("live-current-channel")
          .filter({ hasText: "CCTV-5 体育" })
          .waitFor({ state: "attached", timeout: 3000 });
        await playing();
        await barsUp();
        await byId("player-prev-channel").click();
        await byId("live-current-channel")
          .filter({ hasText: "CCTV-1 综合" })
          .waitFor({ state: "attached", timeout: 3000 });
        await barsUp();

        await byId("player-channels").click();
        const panel = byId("live-channel-panel");
        await panel.waitFor({ timeout: 3000 });
        await pause(400);
        check(
          (await panel.locator(".lc-panel-group[data-selected]").textContent()) === "央视频道",
          "the current group",
        );
        check(
          (await panel.locator(".lc-panel-channel[data-selected]").textContent())?.includes("CCTV-1 综合"),
          "the current channel",
        );
        await shot("fullscreen-channel-panel");
        // "频道" stopped the bar's hide timer: the bar is still there after the delay has passed.
        await pause(CONTROLS_HIDE_DELAY_MS + 300);
        check(await shown("player-bottom-bar"), "the bar hid behind the channel panel");
        // The current channel's second source, from the panel: it stays open on the new source.
        await panel.getByRole("button", { name: "线路2" }).click();
        await panel.locator(".lc-chip[data-selected]", { hasText: "线路2" }).waitFor({ timeout: 3000 });
        await playing();
        await panel.getByRole("button", { name: "卫视频道" }).click();
        await panel.getByRole("button", { name: "浙江卫视" }).click();
        await panel.waitFor({ state: "detached", timeout: 3000 });
        await byId("live-current-channel").filter({ hasText: "浙江卫视" }).waitFor({ state: "attached" });
        await playing();

        await barsUp();
        await byId("player-program-guide").click();
        const dimmed = page.locator("[data-barrier-label=epgPanel]");
        await dimmed.waitFor({ timeout: 3000 });
        const compact = dimmed.getByTestId("live-guide-compact");
        await compact.locator("[data-on-air]").waitFor();
        check((await compact.locator("[data-on-air]").textContent())?.includes("20:00-21:00"), "the programme on air");
        await until("the compact guide's scroll", async () => {
          const s = await guideScroll(compact, 42);
          return s.index === 6 && s.top === s.expected;
        });
        const onAir = await compact.locator("[data-on-air]").boundingBox();
        const box = await compact.boundingBox();
        check(
          onAir && box && onAir.y >= box.y && onAir.y + onAir.height <= box.y + box.height + 0.5,
          "the programme on air is out of view",
        );
        await pause(300);
        await shot("fullscreen-guide-panel");
        await page.keyboard.press("Escape");
        await dimmed.waitFor({ state: "detached", timeout: 3000 });
        consoleWatch.check("in full screen");
      },
    },
    {
      name: "a resume in full screen hides bars swiped in; back leaves full screen, then the page, in portrait with the bars",
      async run() {
        const bars = () => page.evaluate(() => document.querySelector("[data-testid=system-status-bar]") !== null);
        await page.evaluate(() => document.dispatchEvent(new Event("xyt:system-bars-swipe")));
        await until("the swiped-in bars", bars, 2000);
        // Back from another app: the page becomes visible again.
        await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
        await until("the immersive mode again", async () => !(await bars()), 1000);
        await page.goBack();
        await page.locator("[data-testid='video-surface']:not([data-fullscreen])").waitFor({ timeout: 3000 });
        await page.setViewportSize({ width: 375, height: 812 });
        check(await page.evaluate(() => document.fullscreenElement === null), "still in the browser's full screen");
        const own = await page.locator(".lc-video video").evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
        await page.goBack();
        await byId("live-channel-page").waitFor({ state: "detached", timeout: 3000 });
        // Other screens' videos (the home carousel's preview) may stay; the page's own goes.
        await until("the player's release", async () => !(await videoSources()).includes(own), 3000);
        check(await page.evaluate(() => document.fullscreenElement === null), "full screen outlived the page");
        const frame = await page.locator(".xyt-screen").boundingBox();
        check(
          frame && frame.height > frame.width && !(await bars()),
          `after closing: frame ${JSON.stringify(frame)}, bars drawn ${await bars()}`,
        );
        await shot("after-close");
        consoleWatch.check("after closing");
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
