// The live tab and the match page in chromium against the sample backend, with the page's clock
// and the sample's live clock fixed on the same evening in Shanghai: the tab's title, TV button,
// sport chips and match cards (live ones with their blinking dot); a chip choosing one sport; a
// match page whose score moves when the page asks again 30 s later. Each test runs against its
// own stack.

import type { Page } from "@playwright/test";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { test as base, expect } from "./fixtures";
import { sampleControl, type Stack } from "./stack";
import { settled } from "./waits";

const FIXED = new Date("2026-06-15T20:10:05+08:00");

async function setLiveClock(stack: Stack, nowMs: number): Promise<void> {
  await sampleControl(stack, "/_sample/live-clock", { nowMs });
}

async function setMatchesMode(stack: Stack, mode: "normal" | "empty" | "down"): Promise<void> {
  await sampleControl(stack, "/_sample/live-matches", { mode });
}

// The stack's live clock and the page's clock on the same fixed evening.
const test = base.extend<{ liveClock: void }>({
  liveClock: [
    async ({ stack, page }, provide) => {
      await setLiveClock(stack, FIXED.getTime());
      await page.clock.install({ time: FIXED });
      await provide();
    },
    { auto: true },
  ],
});

test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/503/] });

async function openLiveTab(stack: Stack, page: Page, title = "IPTV · 赛事直播"): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  await page.getByText("直播", { exact: true }).last().click();
  await expect(page.getByText(title).first()).toBeVisible();
}

const tvPage = (page: Page) => page.locator("[data-testid=live-channel-page], [data-page=LiveChannelPage]").first();
const cards = (page: Page) => page.locator("[data-view=match-card]");

test.describe("live", () => {
  test("the live tab: title, TV button, sport chips and the matches of all sports, live ones blinking; a chip picks one sport", async ({
    page,
    stack,
    shot,
  }) => {
    await openLiveTab(stack, page);
    for (const chip of ["全部", "⚽ 足球", "🏀 篮球"]) await expect(page.getByText(chip).first()).toBeVisible();
    await expect(page.getByText("上海海港").first()).toBeVisible();
    await expect(page.locator("[data-part=tv-button]"), "the TV button while live TV is on").toHaveCount(1);
    await expect(cards(page), "cards of all sports").toHaveCount(4);
    await expect(
      page.locator("[data-view=match-card] [data-testid=blinking-dot]"),
      "two live matches with a blinking dot",
    ).toHaveCount(2);
    await expect(cards(page).first()).toContainText("20:00");
    await expect(cards(page).first()).toContainText("直播中");
    await expect(page.locator('[data-sport="all"][aria-selected="true"]'), "全部 is the chosen chip").toHaveCount(1);
    await shot("live-tab");
    // A pull asks again past the 30 s cache entry: the live football score moves.
    const football = page.locator("[data-view=match-card][data-match-id=m101] [data-part=score]").first();
    const scoreBefore = await football.innerText();
    await setLiveClock(stack, FIXED.getTime() + 30_000);
    const list = page.locator('[data-tab="live"] [data-view="pull-to-refresh"]');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await expect(football).not.toHaveText(scoreBefore, { timeout: 5000 });

    await page.locator("[data-part=tv-button]").click();
    await expect(tvPage(page)).toBeVisible();
    await page.goBack();
    await expect(tvPage(page)).toHaveCount(0);

    await page.getByText("🏀 篮球", { exact: true }).click();
    await expect(page.getByText("广东宏远").first()).toBeVisible();
    await expect(page.locator("[data-view=match-list][data-sport='18']")).toBeVisible();
    await expect(cards(page), "basketball cards").toHaveCount(2);
    for (const text of await cards(page).allInnerTexts()) expect(text, "a basketball card").toMatch(/CBA|NBA/);
    await expect(page.getByText("上海海港"), "a football match under 篮球").toBeHidden();
    await shot("live-tab-basketball");
  });

  test("a match page: teams, score, status and time; the score moves when it asks again after 30 s", async ({
    page,
    stack,
    shot,
  }) => {
    await openLiveTab(stack, page);
    const tappedAt = await page.evaluate(() => Date.now());
    await page.locator("[data-view=match-card][data-match-id=m201]").click();
    const board = page.locator("[data-view=scoreboard]");
    await expect(board).toBeVisible();
    const shownAt = await page.evaluate(() => Date.now());
    for (const text of ["广东宏远", "辽宁本钢", "CBA", "直播中", "开赛时间 20:00"])
      await expect(board.getByText(text, { exact: true })).toBeVisible();
    const score = board.locator("[data-part=score]");
    const before = await score.innerText();
    await settled(board);
    await shot("live-match");
    const asks = () => stack.backend.state.requestsTo("/live/matches/m201").length;
    const asksAtOpening = asks();

    // The page asked when it opened, between the tap and the board showing; its next ask is 30 s
    // after that. The clock stands still from here, so the steps below are exact however slow
    // the run is.
    const pausedAt = (await page.evaluate(() => Date.now())) + 1000;
    await page.clock.pauseAt(pausedAt);
    await setLiveClock(stack, FIXED.getTime() + 30_000);
    await page.clock.runFor(Math.max(0, tappedAt + 29_800 - pausedAt));
    expect(await score.innerText(), "the score moved before 30 s").toBe(before);
    // Past 30 s after the showing, short of 60 s after the tap: the page asks once.
    await page.clock.runFor(shownAt + 30_200 - (tappedAt + 29_800));
    await expect(score).not.toHaveText(before, { timeout: 5000 });
    // Any ask before 30 s went out ahead of the one just answered, through the same bridge and
    // device, so it has reached the backend by now.
    expect(asks(), "asks after the opening").toBe(asksAtOpening + 1);
    await shot("live-match-30s");

    await page.clock.resume();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("IPTV · 赛事直播").first()).toBeVisible();
  });

  test("matches off, TV on: the TV entry and the header's TV button, no chips; the entry's button opens the TV page", async ({
    page,
    stack,
    shot,
  }) => {
    setSampleSettings(stack.backend.state, {
      ...DEFAULT_SAMPLE_SETTINGS,
      live_tv_enabled_app: "1",
      live_match_enabled_app: "0",
    });
    await openLiveTab(stack, page, "电视频道直播");
    await expect(page.getByText("赛事直播未开启,点击进入电视频道").first()).toBeVisible();
    await expect(page.getByText("IPTV · 赛事直播"), "the matches' title with matches off").toHaveCount(0);
    await expect(page.getByText("⚽ 足球"), "the chips with matches off").toHaveCount(0);
    await expect(page.locator("[data-part=tv-button]"), "the TV button with live TV on").toHaveCount(1);
    await shot("live-tab-matches-off");
    await page.getByRole("button", { name: "进入电视频道" }).click();
    await settled(tvPage(page));
    await shot("live-tab-to-tv");
  });

  test("a match API out of service: the failure texts; a retry finds no matches; a refresh finds them", async ({
    page,
    stack,
    shot,
  }) => {
    await setMatchesMode(stack, "down");
    await openLiveTab(stack, page);
    for (const text of ["直播加载失败", "请检查网络后点击重试"])
      await expect(page.getByText(text).first()).toBeVisible();
    await shot("live-tab-failed");

    await setMatchesMode(stack, "empty");
    await page.getByRole("button", { name: "重试" }).click();
    for (const text of ["暂无正在直播的赛事", "点击刷新或稍后再来看看"])
      await expect(page.getByText(text).first()).toBeVisible();
    await shot("live-tab-empty");

    await setMatchesMode(stack, "normal");
    await page.getByRole("button", { name: "刷新" }).click();
    await expect(page.getByText("上海海港").first()).toBeVisible();
    await expect(cards(page), "the matches after a refresh").toHaveCount(4);
  });
});
