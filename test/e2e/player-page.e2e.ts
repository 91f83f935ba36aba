// The long-video player page in chromium against the sample backend: a poster card of the home
// feed (or of a topic it shows) opens it at once and the sample stream plays; the history keeps the entry with
// its progress; the next episode with the same address plays again; a failed switch shows
// "重试"; force_login puts the sign-in sheet over the player; a downloaded episode plays from its
// file without any play-token request. Screenshots go to test-results/player-page/.
//
// Runs alone: npx tsx test/e2e/run.ts player-page

import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { openFromFeed as openFeedCard, playerVideo as video, playsPast, withFeedApp } from "./feed";
import { expectText, launchBrowser, runCases } from "./lib";
import type { Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player-page");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

function withApp(
  run: (stack: Stack, page: Page) => Promise<void>,
  seed?: (dataDir: string) => Promise<void>,
): Promise<void> {
  return withFeedApp(browser, { settings, name: "player-page", seed }, run);
}

async function openFromFeed(page: Page, videoId: number, shotName?: string): Promise<void> {
  await openFeedCard(page, videoId, async () => {
    if (!shotName) return;
    await page.waitForFunction((id) => {
      const image = document.querySelector<HTMLImageElement>(
        `[data-view="topic-detail"] [data-video-id="${id}"] img, [data-tab="home"] [data-video-id="${id}"] img`,
      );
      return image?.complete === true;
    }, videoId);
    await shot(page, shotName);
  });
}

/** The episode strip under the video shows this episode as the current one. */
const selectedEpisode = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] [aria-pressed="true"]`).waitFor({ timeout: 10000 });

const tokenRequests = (stack: Stack) => samplePlay(stack.backend.state).requests;

function historyBox(dataDir: string): { videoId: number; progress: number; episodeIndex: number }[] {
  try {
    const box = JSON.parse(readFileSync(path.join(dataDir, "boxes", "history.json"), "utf8")) as Record<
      string,
      { videoId: number; progress: number; episodeIndex: number }
    >;
    return Object.values(box).filter((value) => value && typeof value === "object" && "videoId" in value);
  } catch {
    return [];
  }
}

await runCases(
  "player page",
  [
    {
      name: "a card on the home feed opens the player at once and the sample stream plays; the history keeps the entry with its progress",
      run: () =>
        withApp(async (stack, page) => {
          const started = Date.now();
          await openFromFeed(page, 102, "home-feed-card");
          if (Date.now() - started > 15000) throw new Error("the player took too long to open");
          await page.locator('[data-testid="player-panel"]').getByText("灯塔守望者").waitFor({ timeout: 5000 });
          await playsPast(page, 6.5);
          await shot(page, "playing");
          const sent = tokenRequests(stack);
          if (
            sent.length !== 1 ||
            sent[0]!.videoId !== 102 ||
            sent[0]!.episode !== 0 ||
            sent[0]!.groupCode !== "jisu"
          ) {
            throw new Error(`token requests: ${JSON.stringify(sent)}`);
          }
          // the surface saves progress every 5 s; the local box is written shortly after
          const dataDir = stack.device.settings.dataDir;
          const end = Date.now() + 10000;
          let entries = historyBox(dataDir);
          while (!entries.some((e) => e.videoId === 102 && e.progress >= 5) && Date.now() < end) {
            await page.waitForTimeout(300);
            entries = historyBox(dataDir);
          }
          if (!entries.some((e) => e.videoId === 102 && e.progress >= 5))
            throw new Error(`history: ${JSON.stringify(entries)}`);
        }),
    },
    {
      name: "the episode's danmaku cross the playing video; a pause freezes them and playing moves them on",
      run: () =>
        withApp(async (_stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 0.5);
          const overlay = page.locator('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
          await overlay.waitFor({ timeout: 10000 });
          const pixels = () =>
            overlay.evaluate((canvas: HTMLCanvasElement) => {
              const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
              let hash = 0;
              let inked = 0;
              for (let i = 3; i < data.length; i += 4) {
                if (data[i]! > 0) inked++;
                hash = (Math.imul(hash, 31) + data[i]! + data[i - 1]!) | 0;
              }
              return { hash, inked };
            });
          const end = Date.now() + 8000;
          while ((await pixels()).inked < 2000 && Date.now() < end) await page.waitForTimeout(100);
          // Into the opening burst: every kind of lane is in use by now.
          await playsPast(page, 2.5);
          await shot(page, "danmaku-playing");
          if ((await pixels()).inked < 2000) throw new Error("no danmaku drawn over the playing video");
          await page.evaluate(() =>
            document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!.pause(),
          );
          await page.waitForTimeout(400);
          const paused = await pixels();
          await page.waitForTimeout(1000);
          if ((await pixels()).hash !== paused.hash) throw new Error("the danmaku moved while the video was paused");
          await page.evaluate(
            () => void document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')!.play(),
          );
          await page.waitForTimeout(800);
          if ((await pixels()).hash === paused.hash) throw new Error("the danmaku did not move on after play");
        }),
    },
    {
      name: "the next episode with the same address plays again from its start; a failed switch shows 重试, which plays it",
      run: () =>
        withApp(async (stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 4);
          await page.locator('[data-testid="episode_102_0_1"]').click();
          await selectedEpisode(page, "episode_102_0_1");
          // the same sample address again: the player starts over instead of staying where it was
          const end = Date.now() + 10000;
          let restarted = false;
          while (!restarted && Date.now() < end) {
            const state = await video(page);
            restarted = state !== undefined && state.time < 3;
            if (!restarted) await page.waitForTimeout(100);
          }
          if (!restarted)
            throw new Error(`the second episode did not start over: ${JSON.stringify(await video(page))}`);
          await playsPast(page, 2);
          if (
            tokenRequests(stack)
              .map((r) => r.episode)
              .join() !== "0,1"
          )
            throw new Error(`token requests: ${JSON.stringify(tokenRequests(stack))}`);

          stack.backend.state.failNext("/app/play/token", {
            kind: "refuse",
            status: 200,
            code: 500,
            message: "服务繁忙，请稍后再试",
          });
          await page.locator('[data-testid="episode_102_0_2"]').click();
          const error = page.locator('[data-testid="player-error"]');
          await error.waitFor({ timeout: 10000 });
          await expectText(page, "服务繁忙，请稍后再试");
          await selectedEpisode(page, "episode_102_0_2");
          await shot(page, "failed-switch");
          await error.getByRole("button", { name: "重试" }).click();
          await error.waitFor({ state: "detached", timeout: 10000 });
          await playsPast(page, 2);
          await shot(page, "retried");
        }),
    },
    {
      name: "a failing source in full screen: 重试, the report button and 选集/换源 in a row over the video; back leaves full screen, never the page",
      run: () =>
        withApp(async (stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 2);
          await shot(page, "portrait-page");
          const bars = page.getByTestId("player-bottom-bar");
          const barsUp = async () => {
            if ((await bars.count()) === 0) await page.getByTestId("player-gesture-layer").click();
            await bars.waitFor({ timeout: 3000 });
          };
          await barsUp();
          await page.getByTestId("player-fullscreen").click();
          await page.setViewportSize({ width: 812, height: 375 });
          await page.locator("[data-testid='video-surface'][data-fullscreen]").waitFor({ timeout: 3000 });
          stack.backend.state.failNext("/app/play/token", {
            kind: "refuse",
            status: 200,
            code: 500,
            message: "服务繁忙，请稍后再试",
          });
          await barsUp();
          // The bars fade in and re-lay out after the rotation: a plain tap event, not a stable-box click.
          await page.getByTestId("player-next").dispatchEvent("click");
          const error = page.locator('[data-testid="player-error"][data-form="fullscreen"]');
          await error.waitFor({ timeout: 10000 });
          await expectText(page, "服务繁忙，请稍后再试");
          const actions = await error.locator(".pp-error-actions > *").allInnerTexts();
          if (actions.length !== 3 || actions[0] !== "重试" || actions[2] !== "选集/换源")
            throw new Error(`actions: ${JSON.stringify(actions)}`);
          await page.waitForTimeout(300);
          await shot(page, "fullscreen-error");
          await page.goBack();
          await page.locator("[data-testid='video-surface']:not([data-fullscreen])").waitFor({ timeout: 3000 });
          await page.setViewportSize({ width: 375, height: 812 });
          if ((await page.locator('[data-testid="player-page"]').count()) !== 1)
            throw new Error("back closed the player page");
          await page.locator('[data-testid="player-error"][data-form="portrait"]').waitFor({ timeout: 3000 });
          await shot(page, "portrait-error");
        }),
    },
    {
      name: "with force_login on and nobody signed in, the gate replaces the player and 立即登录 opens the sign-in sheet over it",
      run: () =>
        withApp(async (stack, page) => {
          setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, force_login: "1" });
          await openFromFeed(page, 101);
          const gate = page.locator('[data-testid="login-gate"]');
          await gate.waitFor({ timeout: 10000 });
          await expectText(page, "登录后即可观看");
          await shot(page, "login-gate");
          await gate.getByRole("button", { name: "立即登录" }).click();
          await expectText(page, "密码");
          await shot(page, "sign-in-sheet");
          const video = await page.locator('[data-testid="player-page"] video').count();
          if (video !== 0) throw new Error("a video element plays behind the gate");
        }),
    },
    {
      name: "a completed download seeded in the store plays from its file with no token request",
      run: () =>
        withApp(
          async (stack, page) => {
            await openFromFeed(page, 101);
            await playsPast(page, 3);
            await shot(page, "downloaded-copy");
            const sent = tokenRequests(stack).filter((r) => r.videoId === 101);
            if (sent.length !== 0) throw new Error(`token requests: ${JSON.stringify(sent)}`);
            const src = (await video(page))?.src ?? "";
            if (!src.includes("/local/")) throw new Error(`played ${src}, not the downloaded file`);
          },
          async (dataDir) => void (await seedDownloadedEpisode(dataDir)),
        ),
    },
  ],
  () => browser.close(),
);
