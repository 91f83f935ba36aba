// Smaller roads through the screens, each once broken: the AI chat entry of the demo, a ranking
// tab whose request fails and is retried, the detail tab's bottom banner, the live guide's first
// row under its heading, and the e-mail code button of the recovery form beside the registration
// form's countdown.

import type { Locator, Page } from "@playwright/test";
import { cpSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { setLiveClock } from "../../tools/sample-backend/routes/live";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { homeFeedReady, openFromFeed } from "./feed";
import type { Stack } from "./stack";
import { LOOPBACK_MEDIA, expect, test } from "./screens-fixtures";

// The detail and TV pages start their video at once, as on a phone.
test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

const tab = (page: Page, label: string) => page.locator(".xyt-tab-bar").getByRole("button", { name: label });

test("the demo's home screen offers the AI chat search, which opens the chat", async ({ page, stack, shot }) => {
  await page.goto(stack.device.openAddress());
  const entry = page.locator('[data-view="home-top-bar"]').getByRole("button", { name: /AI/ });
  await expect(entry).toBeVisible({ timeout: 15000 });
  await shot("home-ai-entry");
  await entry.click();
  await expect(page.locator('[data-route="/ai-chat"]')).toBeVisible();
});

test("a ranking tab whose request fails shows 加载失败 / 重试; the retry that succeeds shows the list", async ({
  page,
  stack,
  shot,
}) => {
  // The home feed has the 电影 list cached by then: the tab that fails is one the home never asked for.
  stack.backend.state.failNext("/app/ranking/list?category=6", { kind: "serverError", status: 503 });
  await page.goto(stack.device.openAddress());
  await page.getByRole("button", { name: "点击查看更多" }).first().click();
  const ranking = page.locator('[data-route="/ranking"]');
  await ranking.getByRole("tab", { name: "纪录片" }).click();
  await expect(ranking.getByText("请检查网络后重试")).toBeVisible();
  await expect(ranking.getByText("加载失败")).toBeVisible();
  await expect(ranking.getByText("暂无榜单数据")).toHaveCount(0);
  await shot("ranking-failed");
  await ranking.getByRole("button", { name: "重试" }).click();
  await expect(ranking.locator('[data-view="rank_tab_6"] [data-rank="1"]')).toBeVisible();
  await shot("ranking-retried");
});

test("a loading skeleton shimmers: two screenshots of it 300 ms apart differ, and the list fades in over it", async ({
  page,
  stack,
  shot,
}) => {
  stack.backend.state.failNext("/app/ranking/list?category=6", { kind: "delay", ms: 8000 });
  await page.goto(stack.device.openAddress());
  await page.getByRole("button", { name: "点击查看更多" }).first().click();
  const ranking = page.locator('[data-route="/ranking"]');
  await ranking.getByRole("tab", { name: "纪录片" }).click();
  const tabPage = ranking.locator('[data-view="rank_tab_6"]');
  const skeleton = tabPage.locator('[data-body-key="skeleton"]');
  await expect(skeleton.locator('[data-skeleton="shimmer"]').first()).toBeVisible();
  const clip = (await skeleton.boundingBox())!;
  const first = await page.screenshot({ clip });
  await expect
    .poll(async () => !(await page.screenshot({ clip })).equals(first), { intervals: [300], timeout: 3000 })
    .toBe(true);
  await shot("skeleton-shimmer");
  await expect(tabPage.locator('[data-rank="1"]')).toBeVisible({ timeout: 15000 });
  await expect(skeleton).toHaveCount(0);
});

// A copy of the built page, whose ad configuration a test switches.
const AD_DIST = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-ads-"));
cpSync("dist", AD_DIST, { recursive: true });

/** Switches the detail tab's banner on, showing one of the backend's covers. */
function bottomBannerOn(stack: Stack): void {
  writeFileSync(
    path.join(AD_DIST, "assets/config/ad_config.json"),
    JSON.stringify({
      enabled: true,
      slots: {
        player_bottom_banner: {
          enabled: true,
          platform: "custom",
          type: "banner",
          customAds: [
            {
              id: "bottom",
              image: `${stack.backend.baseUrl}/media/covers/s105.jpg`,
              target: "https://example.test/b",
              title: "底部横幅",
            },
          ],
        },
      },
    }),
  );
}

test.describe("with the detail tab's banner switched on", () => {
  test.use({ stackOptions: { settings: { ...LOOPBACK_MEDIA, distDir: AD_DIST } } });

  test("the detail tab ends with the player_bottom_banner image, 60 high", async ({ page, stack, shot }) => {
    bottomBannerOn(stack);
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await openFromFeed(page, 104);
    const column = page.locator('[data-view="video-detail-tab"]');
    await expect(column.getByText("播放源").first()).toBeVisible();
    const banner = column.locator('[data-ad-slot="player_bottom_banner"]');
    await banner.scrollIntoViewIfNeeded();
    await expect(banner.locator("img")).toBeVisible();
    await expect
      .poll(() => banner.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await column.evaluate((el) => el.lastElementChild?.getAttribute("data-ad-slot"))).toBe(
      "player_bottom_banner",
    );
    expect(Math.round((await banner.boundingBox())!.height)).toBe(60);
    await shot("detail-bottom-banner");
  });
});

test.describe("the TV page's guide", () => {
  // The page's clock and the sample's live clock stand still at a minute of the guide's day.
  const FIXED = new Date("2026-06-15T20:20:00+08:00").getTime();
  test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource/] });

  /** The first row the list shows (partly or whole) and whether its time line is inside the list. */
  function firstRow(list: Locator) {
    return list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const row = [...el.querySelectorAll<HTMLElement>("[data-testid=live-guide-row]")].find(
        (r) => r.getBoundingClientRect().bottom > top + 1,
      );
      const time = row?.querySelector(".lg-time")?.getBoundingClientRect();
      return { text: row?.textContent ?? "", timeShown: time !== undefined && time.top >= top - 0.5 };
    });
  }

  test("the 节目单 heading leaves the first row's time in view once the guide has scrolled to the programme on air", async ({
    page,
    stack,
    shot,
  }) => {
    setLiveClock(stack.backend.state, FIXED);
    await page.clock.setFixedTime(FIXED);
    await page.goto(stack.device.openAddress());
    await tab(page, "直播").click();
    await page.getByRole("button", { name: "电视直播" }).click();
    const guide = page.getByTestId("live-guide");
    await expect(guide.locator("[data-on-air]")).toContainText("20:00-21:00", { timeout: 15000 });
    // scrolled: the programme on air stands well below the top
    await expect.poll(() => guide.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect.poll(async () => (await firstRow(guide)).timeShown).toBe(true);
    await shot("live-guide-first-row");
  });
});

test("the recovery form's code button does not wait for the registration form's countdown", async ({
  page,
  stack,
  shot,
}) => {
  await page.goto(stack.device.openAddress());
  await tab(page, "我的").click();
  await page.getByTestId("mine-name-area").click();
  const sheet = page.getByTestId("auth-page");
  await sheet.getByText("注册账号").click();
  await sheet.getByText("使用邮箱注册").click();
  await sheet.getByLabel("邮箱", { exact: true }).fill("new-user@example.test");
  await sheet.getByRole("button", { name: "获取验证码" }).click();
  await expect(sheet.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  await sheet.getByText("已有账号？登录").click();
  await sheet.getByText("忘记密码？").click();
  const email = sheet.getByLabel("注册邮箱");
  await expect(email).toBeVisible();
  await email.fill("demo@example.test");
  const button = sheet.getByRole("button", { name: "获取验证码" });
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page.getByText("验证码已发送").first()).toBeVisible();
  await expect(sheet.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  await shot("recovery-own-countdown");
  expect(stack.backend.state.requestsTo("/app/send-code")).toHaveLength(2);
});
