// Search and the continue-watching card in chromium against the sample backend: the home search
// box opens the search page (hot words, history), typing searches after the pause, a result opens
// the player; a signed-in user whose cloud history arrives after the home page is built gets the
// 继续观看 card, which opens the player, and which leaves by itself after 10 s.

import type { Page } from "@playwright/test";
import { sampleLibrary } from "../../tools/sample-backend/routes/library";
import { SAMPLE_HOT_KEYWORDS } from "../../tools/sample-backend/routes/home-screen";
import { test, expect } from "./fixtures";
import type { Stack } from "./stack";
import { imagesSettled, settled } from "./waits";

// Chromium itself logs "Failed to load resource" when a request fails or gets an error status, so
// the pattern covers those lines and leaves other error texts outside it. The time zone fixes the
// browser's local time, whatever the host machine is set to.
test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource/] });

/**
 * Locators are looked up afresh on each use, so these helpers still work after a reload or when a
 * second search page is opened. While an old search page is sliding out, two elements can match,
 * and strict single-element actions would then throw.
 */
const searchPage = (page: Page) => page.locator('[data-page="SearchPage"]');
const box = (page: Page) => searchPage(page).getByLabel("搜索关键词");
const results = (page: Page) => searchPage(page).locator('[data-view="search-result"]');
const card = (page: Page) => page.locator('[data-tab="home"] [data-view="continue-watching"]');
const searchBox = (page: Page) => page.locator('[data-view="home-top-bar"] [data-part="search-box"]');

/** The player page is open on the named video. */
async function playerOn(page: Page, name: string): Promise<void> {
  // For the name, being attached is enough: it may sit in a part of the player that is not
  // displayed at that moment. first() allows for the name appearing more than once.
  const player = page.locator('[data-testid="player-page"]');
  await expect(player).toBeVisible();
  await expect(player.getByText(name).first()).toBeAttached();
}

/**
 * Returns only once the auth page is gone and the user's name shows, so a caller can reload
 * straight away without cutting the sign-in short.
 */
async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  // Role names match by substring unless exact is set, and "点击登录" also contains "登录"; the
  // auth-page scope and exact together pick the form's own button.
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByTestId("auth-page")).toHaveCount(0);
  await expect(page.getByTestId("mine-user").filter({ hasText: "演示用户" })).toBeVisible();
}

/** Signs in, then starts the app again with the cloud history held back for two seconds. */
async function startSignedInWithLateHistory(stack: Stack, page: Page): Promise<void> {
  sampleLibrary(stack.backend.state).seedDemo(new Date(), stack.backend.baseUrl);
  await signIn(stack, page);
  // Armed between the sign-in and the reload: set any earlier, a history request made during the
  // sign-in could use up the delay, and the restarted app would get its history at once.
  stack.backend.state.failNext("/app/history", { kind: "delay", ms: 2000 });
  await page.reload();
  // Waits for the home screen only, not for the history, so callers must still wait for the card
  // themselves.
  await expect(page.locator('[data-tab="home"] [data-view="home-screen"]')).toBeVisible({ timeout: 15000 });
}

test.describe("search", () => {
  test("the search box opens the idle page; typing searches after the pause; a result opens the player; the keyword is in the history next time", async ({
    page,
    stack,
    shot,
  }) => {
    await page.goto(stack.device.openAddress());
    await searchBox(page).click();
    await expect(searchPage(page)).toBeVisible();
    await expect(searchPage(page).getByText("热门搜索")).toBeVisible();
    // The count comes from the backend's own list, so adding a hot word there needs no change
    // here.
    await expect(searchPage(page).locator('[data-view="hot-search"] [data-view="keyword-chip"]')).toHaveCount(
      SAMPLE_HOT_KEYWORDS.length,
    );
    await expect(box(page)).toBeFocused();
    await shot("search-idle");

    // The 120 ms between keys must stay shorter than the app's pause before searching; otherwise
    // the first character would be searched alone and the request count below would be 2.
    await box(page).pressSequentially("雾港", { delay: 120 });
    await expect(results(page).first()).toBeVisible();
    expect(
      stack.backend.state.requestsTo("/app/videos/search"),
      "typing two characters searched more than once",
    ).toHaveLength(1);
    await expect(results(page).first(), "the first result").toHaveAttribute("aria-label", "雾港迷踪");
    await imagesSettled(searchPage(page));
    await settled(searchPage(page));
    await shot("search-results");
    await results(page).first().click();
    await playerOn(page, "雾港迷踪");

    // Two steps back: from the player to the search page, then from there to home, where the
    // search box is tapped again.
    await page.goBack();
    await page.goBack();
    await searchBox(page).click();
    // The page left before is gone once the new one has slid in.
    await expect(page.locator('[data-page="SearchPage"]')).toHaveCount(1);
    await expect(searchPage(page).locator('[data-view="search-history"]').getByText("雾港")).toBeVisible();
    await expect(results(page), "the earlier visit's results are shown again").toHaveCount(0);
    // A hot word searches at once.
    await searchPage(page).locator('[data-view="hot-search"]').getByText("长安烟火").click();
    await expect(results(page).first()).toBeVisible();
    await expect(box(page), "the chip's keyword is in the box").toHaveValue("长安烟火");
  });

  test("a search that fails toasts its text and keeps the results; the hint of the search icon searches at once", async ({
    page,
    stack,
    shot,
  }) => {
    await page.goto(stack.device.openAddress());
    const hintView = page.locator('[data-view="home-top-bar"] [data-part="hint"]');
    // The default hint gives way to a keyword of the backend's.
    await expect(hintView).toHaveText(/^(?!搜索视频$).+/);
    // Kept in a variable because it is compared with the search page's box after home has been
    // left. The wait above has already ruled out an empty hint and the exact default text.
    const hint = (await hintView.textContent())!;
    await page.locator('[data-view="home-top-bar"] [data-part="search-icon"]').click();
    await expect(searchPage(page)).toBeVisible();
    await expect(results(page).first()).toBeVisible();
    await expect(box(page), "the hint is the keyword").toHaveValue(hint);
    // Armed only after the hint's search has shown results, so that one succeeds and there is
    // something to keep. With status 200 the HTTP request itself succeeds; the refusal is carried
    // by the code and message.
    stack.backend.state.failNext("/app/videos/search", {
      kind: "refuse",
      status: 200,
      code: 500,
      message: "搜索服务繁忙，请稍后再试",
    });
    await box(page).fill("繁花");
    await box(page).press("Enter");
    await expect(page.getByText("搜索服务繁忙，请稍后再试").first()).toBeVisible();
    // Read after the toast is visible, so the failure has already been handled when the rows are
    // counted.
    expect(await results(page).count(), "the earlier results went with the failure").toBeGreaterThan(0);
    await shot("search-failed");
  });

  test("a signed-in user's late cloud history brings the 继续观看 card; a tap opens the player", async ({
    page,
    stack,
    shot,
  }) => {
    await startSignedInWithLateHistory(stack, page);
    await expect(card(page)).toBeVisible({ timeout: 15000 });
    await expect(card(page).getByText("星屑旅团")).toBeVisible();
    await settled(card(page));
    await shot("home-continue-watching");
    await card(page)
      .getByRole("button", { name: /继续观看/ })
      .click();
    await playerOn(page, "星屑旅团");
  });

  test("the 继续观看 card leaves by itself after 10 s", async ({ page, stack }) => {
    // Installed before the app loads, so that its timers are created on the clock the test can
    // move.
    await page.clock.install();
    await startSignedInWithLateHistory(stack, page);
    await expect(card(page)).toBeVisible({ timeout: 15000 });
    // Stops halfway through the 10 s, leaving about 5 s of slack for the real time spent noticing
    // the card.
    await page.clock.runFor(5000);
    expect(await card(page).isVisible(), "the card left before 10 s").toBe(true);
    // 5000 + 5600 = 10,600 ms since the card was seen, just past the 10 s limit.
    await page.clock.runFor(5600);
    await expect(card(page)).toHaveCount(0);
  });
});
