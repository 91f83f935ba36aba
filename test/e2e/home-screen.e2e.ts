// The home screen in chromium against the sample backend: the top bar (hint, AI搜 while the backend
// switches it on, 下载 and 历史), the announcement as header strip and as sheet, one-time notices
// remembered across a reload and an "always" notice that comes back, the category tabs with the
// neighbour's feed loading ahead, and a failed category list retried.

import type { Page } from "@playwright/test";
import { setSampleAnnouncement, type SampleAnnouncementPreset } from "../../tools/sample-backend/routes/home-screen";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { type BridgeLog, expect, test } from "./screens-fixtures";
import type { Stack } from "./stack";
import { framesPass, settled } from "./waits";

test.use({ allowedConsoleErrors: [/Failed to load resource/] });

const home = (page: Page) => page.locator('[data-tab="home"] [data-view="home-screen"]');
const sheet = (page: Page) => page.locator('[data-view="announcement-dialog"]');
const strip = (page: Page) => home(page).locator('[data-view="notice-marquee"]');

async function openHome(stack: Stack, page: Page, notice: SampleAnnouncementPreset): Promise<void> {
  setSampleAnnouncement(stack.backend.state, notice);
  await page.goto(stack.device.openAddress());
}

async function tabsReady(page: Page): Promise<void> {
  await expect(home(page).getByRole("tab", { name: "电影" })).toBeVisible({ timeout: 15000 });
  await expect(home(page).locator('[data-view="masonry-grid"] [data-video-id]').first()).toBeVisible({
    timeout: 15000,
  });
}

/**
 * Waits until the page has had the announcement of its `starts`-th start answered and has drawn
 * the frames after it: whatever that answer shows is on screen by then.
 */
async function announcementHandled(page: Page, bridge: BridgeLog, starts: number): Promise<void> {
  await expect
    .poll(() => bridge.requests("/app/announcements").filter((c) => c.answered).length, {
      message: "the announcement answered",
    })
    .toBe(starts);
  await framesPass(page, 3);
}

test("a reply with both notices shows the dialog only; a banner notice shows as the header strip; both once, so a later start shows neither", async ({
  page,
  stack,
  bridge,
  shot,
}) => {
  await openHome(stack, page, "both");
  await expect(sheet(page)).toBeVisible({ timeout: 15000 });
  await expect(sheet(page).getByText("系统公告")).toBeVisible();
  await settled(sheet(page));
  await shot("home-screen-notice-dialog");
  await expect(strip(page), "the banner of a reply that has a dialog too").toHaveCount(0);
  await sheet(page).getByRole("button", { name: "知道了" }).click();
  await expect(sheet(page)).toHaveCount(0);

  setSampleAnnouncement(stack.backend.state, "banner");
  await page.reload();
  await tabsReady(page);
  await expect(strip(page)).toBeVisible();
  // The text is longer than the strip: it scrolls.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const text = document.querySelector<HTMLElement>('[data-view="notice-marquee"] [data-marquee="text"]');
          const shift = /translateX\((-?[\d.]+)px\)/.exec(text?.style.transform ?? "");
          return shift !== null && Number(shift[1]) < -5;
        }),
      { message: "the strip's text scrolls", timeout: 8000 },
    )
    .toBe(true);
  await shot("home-screen-notice-banner");
  // The strip opens the same sheet with the banner's text; closing it dismisses the banner.
  await expect(strip(page).getByRole("button", { name: "关闭公告" })).toBeVisible();
  await strip(page).click();
  await expect(sheet(page).getByText("新春活动")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(strip(page)).toHaveCount(0);

  setSampleAnnouncement(stack.backend.state, "both");
  await page.reload();
  await tabsReady(page);
  await announcementHandled(page, bridge, 3);
  await expect(sheet(page), "the once dialog at a later start").toHaveCount(0);
  setSampleAnnouncement(stack.backend.state, "banner");
  await page.reload();
  await tabsReady(page);
  await announcementHandled(page, bridge, 4);
  await expect(strip(page), "the dismissed banner at a later start").toHaveCount(0);
  expect(stack.backend.state.requestsTo("/app/announcements"), "one announcement read per start").toHaveLength(4);
});

test("an always notice keeps its sheet against an outside tap and a drag, closes on Escape and on back, and returns after a reload", async ({
  page,
  stack,
  shot,
}) => {
  await openHome(stack, page, "always");
  await expect(sheet(page)).toBeVisible({ timeout: 15000 });
  await expect(sheet(page).getByRole("button", { name: "暂时关闭" })).toBeVisible();
  await expect(
    sheet(page).getByRole("button", { name: "关闭", exact: true }),
    "an always sheet's close control",
  ).toHaveCount(0);
  await settled(sheet(page));
  // The tap lands on the barrier, whose handler closes a sheet that may be dismissed at once; the
  // frames after it show whether it did.
  const tapped = await page.evaluate(() => document.elementFromPoint(180, 120)?.classList.contains("xyt-popup"));
  expect(tapped, "the outside tap lands on the barrier").toBe(true);
  await page.mouse.click(180, 120);
  await framesPass(page, 3);
  await expect(sheet(page), "the always sheet after an outside tap").toBeVisible();
  const box = (await sheet(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
  await page.mouse.up();
  // Let go, the sheet goes back to its place (or, were it closing, slides away): once it stands
  // still again it shows which.
  await settled(sheet(page));
  await expect(sheet(page), "the always sheet after a drag").toBeVisible();
  expect((await sheet(page).boundingBox())!.y, "the sheet back in its place").toBeCloseTo(box.y, 0);
  await shot("home-screen-notice-always");
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);

  await page.reload();
  await expect(sheet(page)).toBeVisible({ timeout: 15000 });
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await tabsReady(page);
  expect(page.url(), "back stays on the app's page").toMatch(/\/main$/);
});

test("the top bar: AI搜 opens the AI chat route, 下载 and 历史 their pages; a second tab shows its own feed and the next one loads ahead", async ({
  page,
  stack,
  shot,
}) => {
  setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, ai_chat_enabled: "1" });
  await openHome(stack, page, "none");
  await tabsReady(page);
  const bar = home(page).locator('[data-view="home-top-bar"]');
  await expect(bar.getByText("AI搜")).toBeVisible();
  await expect(bar.locator('[data-part="hint"]')).not.toHaveText("搜索视频");
  await shot("home-screen");
  const recommendAsked = (category: number) =>
    stack.backend.state.requestsTo(`/app/categories/${category}/recommend`).length;
  // Only the first tab's neighbour loads at start.
  await expect.poll(() => recommendAsked(2), { message: "the second tab loads ahead" }).toBe(1);
  expect(recommendAsked(3), "a tab two away loaded").toBe(0);

  await bar.getByText("AI搜").click();
  await page.waitForURL((url) => url.pathname === "/ai-chat");
  await expect(page.locator('[data-page="AiChatPage"]').getByText("AI找剧")).toBeVisible();
  await page.goBack();
  await bar.getByRole("button", { name: "观看历史" }).click();
  await page.waitForURL((url) => url.pathname === "/history");
  await page.goBack();
  await bar.getByRole("button", { name: "我的下载" }).click();
  await page.waitForURL((url) => url.pathname === "/download");
  await page.goBack();

  await home(page).getByRole("tab", { name: "电视剧" }).click();
  const second = home(page).locator('[data-view="home-feed"][data-category-id="2"]');
  await expect(second.locator('[data-view="masonry-grid"] [data-video-id]').first()).toBeVisible();
  await expect(second.locator('[data-view="home-carousel"]')).toBeAttached();
  await settled(second);
  await shot("home-screen-second-tab");
  await expect.poll(() => recommendAsked(3), { message: "the third tab loads ahead of the second" }).toBe(1);
  expect(recommendAsked(2), "the second tab's loads").toBe(1);
});

test("a failed category list shows 网络连接失败; 重试 brings the tabs, on the first", async ({ page, stack, shot }) => {
  stack.backend.state.failNext("/app/categories", { kind: "serverError" });
  await openHome(stack, page, "none");
  await expect(home(page).getByText("网络连接失败")).toBeVisible({ timeout: 15000 });
  await expect(page.getByText("请检查网络后重试").first()).toBeVisible();
  // The failure view is the home screen's answer to its first load, which sets AI搜 only on success.
  await expect(home(page).getByText("AI搜"), "AI搜 without the backend switch").toHaveCount(0);
  await shot("home-screen-failed");
  await home(page).getByRole("button", { name: "重试" }).click();
  await tabsReady(page);
  await expect(home(page).locator('[role="tab"][aria-selected="true"]'), "the selected tab").toContainText("电影");
});
