// The short-drama page in chromium against the sample backend: a search result of a short drama
// opens its vertical pager and the portrait episode plays; a swipe after the next episode was
// preloaded plays it at once without the loading cover; two swipes within the page-change lock end
// with the label, the pager and the playing episode in agreement; clear screen leaves only the
// episode label and the bottom bar; the episode sheet switches to the other source; the source's
// taken-down episode shows "重试" and "上报异常"; with force_login on, a guest gets the login layer
// and no play address until signing in from it. Screenshots go to test-results/short-drama/.
//
// Runs alone: npx tsx test/e2e/run.ts short-drama

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "short-drama");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const DRAMA = "替身千金归来";

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function withDrama(
  run: (stack: Stack, page: Page) => Promise<void>,
  before?: (stack: Stack) => void,
): Promise<void> {
  const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1" } } });
  before?.(stack);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The taken-down episode's file answers 404 on purpose.
    const console = watchConsole(page, [/Failed to load resource/]);
    await page.goto(stack.device.openAddress());
    await expectText(page, "首页");
    await page.locator('[data-view="home-top-bar"] [data-part="search-box"]').click();
    const search = page.locator('[data-page="SearchPage"]');
    await search.getByLabel("搜索关键词").pressSequentially("替身", { delay: 80 });
    const result = search.locator('[data-view="search-result"]').first();
    await result.waitFor({ timeout: 10000 });
    await result.click();
    await drama(page).waitFor({ timeout: 10000 });
    await run(stack, page);
    console.check("on the short-drama page");
  } finally {
    await context.close();
    await stack.stop();
  }
}

const drama = (page: Page) => page.locator('[data-testid="short-drama-page"]');
const label = (page: Page) => drama(page).getByTestId("sd-episode-label");

interface Shown {
  episode: number;
  pager: number;
  label: string;
  cover: boolean;
  /** The video on the current page: its source, time and whether it plays. */
  video: { src: string; time: number; paused: boolean } | undefined;
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-testid="short-drama-page"]')!;
    const element = root.querySelector<HTMLVideoElement>('[data-testid="sd-picture"] video');
    return {
      episode: Number(root.dataset.episode),
      pager: Number(root.querySelector<HTMLElement>('[data-testid="sd-pager"]')!.dataset.page),
      label: root.querySelector('[data-testid="sd-episode-label"]')?.textContent ?? "",
      cover: root.querySelector('[data-testid="sd-cover"]')!.hasAttribute("data-visible"),
      video: element ? { src: element.currentSrc, time: element.currentTime, paused: element.paused } : undefined,
    };
  });

async function until(what: string, test: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function playsPast(page: Page, seconds: number): Promise<void> {
  await until(`the episode playing past ${seconds} s`, async () => {
    const state = await shown(page);
    return state.video !== undefined && !state.video.paused && state.video.time > seconds;
  });
}

/** A finger's swipe up (to the next episode) or down, by default over the middle of the picture. */
async function swipe(page: Page, direction: "up" | "down", start?: number): Promise<void> {
  const x = 180;
  const from = start ?? (direction === "up" ? 560 : 260);
  const to = direction === "up" ? from - 300 : from + 300;
  await page.mouse.move(x, from);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, from + ((to - from) * i) / 6);
  await page.mouse.up();
}

const tokenRequests = (stack: Stack) => samplePlay(stack.backend.state).requests.filter((r) => r.videoId === 110);

await runCases("short drama", [
  {
    name: "a search result opens the pager on episode 1 and the portrait episode plays under the overlay",
    run: () =>
      withDrama(async (stack, page) => {
        await playsPast(page, 1);
        check((await label(page).innerText()) === "第1集", "the episode label");
        await drama(page).getByText("选集 · 全12集").waitFor();
        await drama(page).getByTestId("sd-title").getByText(DRAMA).waitFor();
        const first = tokenRequests(stack)[0];
        check(
          first?.episode === 0 && first.groupCode === "duanju",
          `token requests ${JSON.stringify(tokenRequests(stack))}`,
        );
        await page.waitForTimeout(600);
        await shot(page, "playing");
        // A tap on the picture pauses; the centre button plays again.
        await page.mouse.click(180, 400);
        await drama(page).getByTestId("sd-center-play").waitFor();
        check((await shown(page)).video?.paused === true, "the tap did not pause");
        await shot(page, "paused");
        await drama(page).getByTestId("sd-center-play").click();
        await drama(page).getByTestId("sd-center-play").waitFor({ state: "detached" });
        await playsPast(page, (await shown(page)).video!.time + 0.3);
        // Back: the page goes, and with it both of its players.
        // Back: the page goes, and with it both of its players (the home carousel keeps its own
        // preview player under the pages).
        const videos = () =>
          page.evaluate(() => [...document.querySelectorAll("video")].map((v) => v.dataset.textureId ?? ""));
        const before = await videos();
        const current = await drama(page).getByTestId("sd-picture").getAttribute("data-texture");
        await drama(page).getByTestId("sd-back").click();
        await drama(page).waitFor({ state: "detached", timeout: 5000 });
        await page.locator('[data-page="SearchPage"]').waitFor();
        await until(
          "both players released",
          async () => {
            const after = await videos();
            return after.length <= before.length - 2 && !after.includes(current ?? "none");
          },
          5000,
        );
      }),
  },
  {
    name: "a swipe after the next episode was preloaded plays it at once, without the loading cover or a new play-address request",
    run: () =>
      withDrama(async (stack, page) => {
        await playsPast(page, 1);
        await until("the preload of episode 2", async () => tokenRequests(stack).some((r) => r.episode === 1));
        // Its first frame is in the hidden player by now.
        await page.waitForTimeout(800);
        const asked = tokenRequests(stack).length;
        await swipe(page, "up");
        const right = await shown(page);
        check(
          right.episode === 1 && right.label === "第2集" && !right.cover,
          `just after the swipe: ${JSON.stringify(right)}`,
        );
        await page.waitForTimeout(250);
        await shot(page, "hit");
        const soon = await shown(page);
        check(
          !soon.cover && soon.video !== undefined && !soon.video.paused && soon.video.time > 0,
          `a quarter second later: ${JSON.stringify(soon)}`,
        );
        check(
          tokenRequests(stack)
            .slice(asked)
            .every((r) => r.episode === 2),
          `requests after the swipe ${JSON.stringify(tokenRequests(stack).slice(asked))}`,
        );
        await playsPast(page, 1);
      }),
  },
  {
    name: "two swipes within the page-change lock end with the label, the pager and the playing episode in agreement",
    run: () =>
      withDrama(async (stack, page) => {
        await playsPast(page, 1);
        await swipe(page, "up");
        await page.waitForTimeout(120);
        // This one starts on the title: the overlay's text does not stop a swipe.
        const title = await drama(page).getByTestId("sd-title").boundingBox();
        await swipe(page, "up", title!.y + title!.height / 2);
        await until("episode 3 on screen", async () => {
          const state = await shown(page);
          return (
            state.episode === 2 &&
            state.pager === 2 &&
            state.label === "第3集" &&
            state.video !== undefined &&
            !state.video.paused &&
            state.video.time > 0.5
          );
        });
        await shot(page, "two-swipes");
        check(
          tokenRequests(stack).some((r) => r.episode === 2),
          "episode 3 was never asked for",
        );
        // And back down: the previous episode loads again.
        await page.waitForTimeout(600);
        await swipe(page, "down");
        await until("episode 2 again", async () => {
          const state = await shown(page);
          return (
            state.episode === 1 &&
            state.pager === 1 &&
            state.video !== undefined &&
            !state.video.paused &&
            state.video.time > 0.3
          );
        });
      }),
  },
  {
    name: "清屏 leaves only the episode label and the bottom bar; 恢复 brings everything back",
    run: () =>
      withDrama(async (_stack, page) => {
        await playsPast(page, 1);
        await drama(page).getByTestId("sd-speed").click();
        await drama(page).getByTestId("sd-speed-2.0x").click();
        await drama(page).getByTestId("sd-speed").getByText("2.0x").waitFor();
        await drama(page).getByTestId("sd-clear").click();
        await drama(page).getByText("恢复").waitFor();
        for (const gone of ["sd-side-actions", "sd-info", "sd-slider", "sd-back", "sd-shade"]) {
          check((await drama(page).getByTestId(gone).count()) === 0, `${gone} stays while the screen is cleared`);
        }
        check(await label(page).isVisible(), "the episode label went too");
        check(await drama(page).getByTestId("sd-episodes").isVisible(), "the episode entry went too");
        await shot(page, "cleared");
        await drama(page).getByTestId("sd-clear").click();
        await drama(page).getByTestId("sd-side-actions").waitFor();
        await drama(page).getByText("清屏").waitFor();
        check(
          (await page.evaluate(
            () => document.querySelector<HTMLVideoElement>('[data-testid="sd-picture"] video')!.playbackRate,
          )) === 2,
          "the chosen speed",
        );
      }),
  },
  {
    name: "the episode sheet switches to the other source; its taken-down episode shows 重试 and 上报异常 on the current page",
    run: () =>
      withDrama(async (stack, page) => {
        await playsPast(page, 1);
        await drama(page).getByTestId("sd-episodes").click();
        const sheet = page.locator('[data-view="short-drama-episode-sheet"]');
        await sheet.waitFor();
        await shot(page, "sheet");
        await sheet.locator('[data-key="group_110_1"]').click();
        await sheet.waitFor({ state: "detached" });
        await until("the backup source", async () => (await drama(page).getAttribute("data-group")) === "1");
        await drama(page).getByText("选集 · 全12集").waitFor();
        await playsPast(page, 0.5);
        check(tokenRequests(stack).at(-1)?.groupCode === "beiyong", `requests ${JSON.stringify(tokenRequests(stack))}`);

        await drama(page).getByTestId("sd-episodes").click();
        await sheet.locator('[data-key="episode_110_1_2"]').click();
        const failure = drama(page).getByTestId("sd-failure");
        await failure.waitFor({ timeout: 15000 });
        await failure.getByText("重试").waitFor();
        await failure.getByText("上报异常").waitFor();
        check((await label(page).innerText()) === "第3集", "the label of the failed episode");
        check((await drama(page).getByTestId("sd-side-actions").count()) === 0, "side actions over a failure");
        await drama(page).getByText("清屏").waitFor();
        await page.waitForTimeout(300);
        await shot(page, "failed");
        // The neighbours keep their posters: only the current page shows the failure.
        check(
          (await drama(page).locator('[data-testid="page_110_1"] [data-testid="sd-failure"]').count()) === 0,
          "the failure view on another page",
        );
        await failure.getByText("重试").click();
        await failure.waitFor({ timeout: 15000 });
      }),
  },
  {
    name: "with force_login on a guest gets the login layer and no play address; signing in from it plays the episode",
    run: () =>
      withDrama(
        async (stack, page) => {
          const gate = drama(page).getByTestId("login-gate");
          await gate.waitFor({ timeout: 10000 });
          await gate.getByText("登录后即可观看").waitFor();
          check((await drama(page).getByTestId("short-drama-overlay").count()) === 0, "the overlay over the gate");
          check(
            tokenRequests(stack).length === 0,
            `token requests behind the gate ${JSON.stringify(tokenRequests(stack))}`,
          );
          // The layer takes the swipe: the page stays where it is.
          await swipe(page, "up");
          check((await shown(page)).episode === 0, "a swipe went through the gate");
          await page.waitForTimeout(300);
          await shot(page, "login-gate");
          await gate.getByRole("button", { name: "立即登录" }).click();
          await page.getByLabel("用户名 / 邮箱").fill("demo");
          await page.getByLabel("密码", { exact: true }).fill("demo1234");
          await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
          await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
          await gate.waitFor({ state: "detached", timeout: 10000 });
          await playsPast(page, 0.5);
          const first = tokenRequests(stack)[0];
          check(
            first !== undefined && first.userId !== undefined,
            `the request after signing in ${JSON.stringify(first)}`,
          );
        },
        (stack) => setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, force_login: "1" }),
      ),
  },
]);
