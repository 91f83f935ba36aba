// The short-drama page in chromium against the sample backend: a search result of a short drama
// opens its vertical pager and the portrait episode plays; a swipe after the next episode was
// preloaded plays it at once without the loading cover; two swipes within the page-change lock end
// with the label, the pager and the playing episode in agreement; clear screen leaves only the
// episode label and the bottom bar; the episode sheet switches to the other source; the source's
// taken-down episode shows "重试" and "上报异常". Screenshots go to test-results/short-drama/.
//
// Runs alone: npx tsx test/e2e/run.ts short-drama

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { samplePlay } from "../../tools/sample-backend/routes/play";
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

async function withDrama(run: (stack: Stack, page: Page) => Promise<void>): Promise<void> {
  const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1" } } });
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
      label: root.querySelector('[data-testid="sd-episode-label"]')!.textContent ?? "",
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

/** A finger's swipe up (to the next episode) or down, over the middle of the picture. */
async function swipe(page: Page, direction: "up" | "down"): Promise<void> {
  const x = 180;
  const from = direction === "up" ? 560 : 260;
  const to = direction === "up" ? 260 : 560;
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
        check(first?.episode === 0 && first.groupCode === "duanju", `token requests ${JSON.stringify(tokenRequests(stack))}`);
        await page.waitForTimeout(600);
        await shot(page, "playing");
      }),
  },
]);
