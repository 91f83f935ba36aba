// Search and the continue-watching card in chromium against the sample backend: the home search
// box opens the search page (hot words, history), typing searches after the pause, a result opens
// the player; a signed-in user whose cloud history arrives after the home page is built gets the
// 继续观看 card, which opens the player, and which leaves by itself after 10 s.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { sampleLibrary } from "../../tools/sample-backend/routes/library";
import { SAMPLE_HOT_KEYWORDS } from "../../tools/sample-backend/routes/home-screen";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const OUT = "test-results/e2e";
const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });

const searchPage = (page: Page) => page.locator('[data-page="SearchPage"]');
const box = (page: Page) => searchPage(page).getByLabel("搜索关键词");
const results = (page: Page) => searchPage(page).locator('[data-view="search-result"]');
const card = (page: Page) => page.locator('[data-tab="home"] [data-view="continue-watching"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function withApp(run: (stack: Stack, page: Page) => Promise<void>): Promise<void> {
  const stack = await startStack();
  const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });
  try {
    const page = await context.newPage();
    const console = watchConsole(page, [/Failed to load resource/]);
    await run(stack, page);
    console.check("on the search page");
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function settleCovers(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-page="SearchPage"] [data-image-state]')].every((e) =>
          ["shown", "error"].includes(e.getAttribute("data-image-state") ?? ""),
        ),
      null,
      {
        timeout: 5000,
      },
    )
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/** The player page is open on the named video. */
async function playerOn(page: Page, name: string): Promise<void> {
  const player = page.locator('[data-testid="player-page"]');
  await player.waitFor({ timeout: 10000 });
  await player.getByText(name).first().waitFor({ state: "attached", timeout: 10000 });
}

async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
  await page.getByTestId("mine-user").filter({ hasText: "演示用户" }).waitFor({ timeout: 10000 });
}

/** Signs in, then starts the app again with the cloud history held back for two seconds. */
async function startSignedInWithLateHistory(stack: Stack, page: Page): Promise<void> {
  sampleLibrary(stack.backend.state).seedDemo(new Date(), stack.backend.baseUrl);
  await signIn(stack, page);
  stack.backend.state.failNext("/app/history", { kind: "delay", ms: 2000 });
  await page.reload();
  await page.locator('[data-tab="home"] [data-view="home-screen"]').waitFor({ timeout: 15000 });
}

await runCases(
  "search",
  [
    {
      name: "the search box opens the idle page; typing searches after the pause; a result opens the player; the keyword is in the history next time",
      run: () =>
        withApp(async (stack, page) => {
          await page.goto(stack.device.openAddress());
          await page.locator('[data-view="home-top-bar"] [data-part="search-box"]').click();
          await searchPage(page).waitFor({ timeout: 10000 });
          await searchPage(page).getByText("热门搜索").waitFor();
          check(
            (await searchPage(page).locator('[data-view="hot-search"] [data-view="keyword-chip"]').count()) ===
              SAMPLE_HOT_KEYWORDS.length,
            "hot words",
          );
          await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "搜索关键词");
          await shot(page, "search-idle");

          await box(page).pressSequentially("雾港", { delay: 120 });
          await results(page).first().waitFor({ timeout: 10000 });
          check(
            stack.backend.state.requestsTo("/app/videos/search").length === 1,
            "typing two characters searched more than once",
          );
          check((await results(page).first().getAttribute("aria-label")) === "雾港迷踪", "the first result");
          await settleCovers(page);
          await shot(page, "search-results");
          await results(page).first().click();
          await playerOn(page, "雾港迷踪");

          await page.goBack();
          await page.goBack();
          await page.locator('[data-view="home-top-bar"] [data-part="search-box"]').click();
          // The page left before is gone once the new one has slid in.
          await page.waitForFunction(
            () => document.querySelectorAll('[data-page="SearchPage"]').length === 1,
            undefined,
            { timeout: 5000 },
          );
          await searchPage(page).locator('[data-view="search-history"]').getByText("雾港").waitFor({ timeout: 10000 });
          check((await results(page).count()) === 0, "the earlier visit's results are shown again");
          // A hot word searches at once.
          await searchPage(page).locator('[data-view="hot-search"]').getByText("长安烟火").click();
          await results(page).first().waitFor({ timeout: 10000 });
          check((await box(page).inputValue()) === "长安烟火", "the chip's keyword is in the box");
        }),
    },
    {
      name: "a search that fails toasts its text and keeps the results; the hint of the search icon searches at once",
      run: () =>
        withApp(async (stack, page) => {
          await page.goto(stack.device.openAddress());
          await page.waitForFunction(() => {
            const hint = document.querySelector('[data-view="home-top-bar"] [data-part="hint"]')?.textContent ?? "";
            return hint !== "" && hint !== "搜索视频";
          });
          const hint = (await page.locator('[data-view="home-top-bar"] [data-part="hint"]').textContent())!;
          await page.locator('[data-view="home-top-bar"] [data-part="search-icon"]').click();
          await searchPage(page).waitFor({ timeout: 10000 });
          await results(page).first().waitFor({ timeout: 10000 });
          check((await box(page).inputValue()) === hint, "the hint is the keyword");
          stack.backend.state.failNext("/app/videos/search", {
            kind: "refuse",
            status: 200,
            code: 500,
            message: "搜索服务繁忙，请稍后再试",
          });
          await box(page).fill("繁花");
          await box(page).press("Enter");
          await expectText(page, "搜索服务繁忙，请稍后再试");
          check((await results(page).count()) > 0, "the earlier results went with the failure");
          await shot(page, "search-failed");
        }),
    },
    {
      name: "a signed-in user's late cloud history brings the 继续观看 card; a tap opens the player",
      run: () =>
        withApp(async (stack, page) => {
          await startSignedInWithLateHistory(stack, page);
          await card(page).waitFor({ timeout: 15000 });
          await card(page).getByText("星屑旅团").waitFor();
          await page.waitForTimeout(400);
          await shot(page, "home-continue-watching");
          await card(page)
            .getByRole("button", { name: /继续观看/ })
            .click();
          await playerOn(page, "星屑旅团");
        }),
    },
    {
      name: "the 继续观看 card leaves by itself after 10 s",
      run: () =>
        withApp(async (stack, page) => {
          await page.clock.install();
          await startSignedInWithLateHistory(stack, page);
          await card(page).waitFor({ timeout: 15000 });
          await page.clock.runFor(5000);
          check(await card(page).isVisible(), "the card left before 10 s");
          await page.clock.runFor(5600);
          await card(page).waitFor({ state: "detached", timeout: 5000 });
        }),
    },
  ],
  async () => {
    await browser.close();
  },
);
