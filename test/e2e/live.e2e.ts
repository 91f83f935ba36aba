// The live tab and the match page in chromium against the sample backend, with the page's clock
// and the sample's live clock fixed on the same evening in Shanghai: the tab's title, TV button,
// sport chips and match cards (live ones with their blinking dot); a chip choosing one sport; a
// match page whose score moves when the page asks again 30 s later. Each case runs against its
// own stack.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { sampleControl, startStack, type Stack } from "./stack";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";

const FIXED = new Date("2026-06-15T20:10:05+08:00");
const OUT = "test-results/e2e";

const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });

interface World {
  stack: Stack;
  page: Page;
}

async function setLiveClock(stack: Stack, nowMs: number): Promise<void> {
  await sampleControl(stack, "/_sample/live-clock", { nowMs });
}

async function setMatchesMode(stack: Stack, mode: "normal" | "empty" | "down"): Promise<void> {
  await sampleControl(stack, "/_sample/live-matches", { mode });
}

async function withWorld(run: (world: World) => Promise<void>): Promise<void> {
  const stack = await startStack();
  await setLiveClock(stack, FIXED.getTime());
  const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: FIXED });
    const console = watchConsole(page, [/503/]);
    await run({ stack, page });
    console.check("the live pages");
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function openLiveTab({ stack, page }: World, title = "IPTV · 赛事直播"): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("直播", { exact: true }).last().click();
  await expectText(page, title);
}

const tvPage = (page: Page) => page.locator("[data-testid=live-channel-page], [data-page=LiveChannelPage]").first();

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

const cardTexts = (page: Page) => page.locator("[data-view=match-card]").allInnerTexts();

await runCases(
  "live",
  [
    {
      name: "the live tab: title, TV button, sport chips and the matches of all sports, live ones blinking; a chip picks one sport",
      run: () =>
        withWorld(async (world) => {
          const { page } = world;
          await openLiveTab(world);
          for (const chip of ["全部", "⚽ 足球", "🏀 篮球"]) await expectText(page, chip);
          await expectText(page, "上海海港");
          check((await page.locator("[data-part=tv-button]").count()) === 1, "no TV button while live TV is on");
          const cards = await cardTexts(page);
          check(cards.length === 4, `cards of all sports: ${cards.length}`);
          check(
            (await page.locator("[data-view=match-card] [data-testid=blinking-dot]").count()) === 2,
            "two live matches with a blinking dot",
          );
          check(cards[0]!.includes("20:00") && cards[0]!.includes("直播中"), `first card: ${cards[0]}`);
          check(
            (await page.locator('[data-sport="all"][aria-selected="true"]').count()) === 1,
            "全部 is not the chosen chip",
          );
          await page.screenshot({ path: `${OUT}/live-tab.png` });
          // A pull asks again past the 30 s cache entry: the live football score moves.
          const football = page.locator("[data-view=match-card][data-match-id=m101] [data-part=score]").first();
          const scoreBefore = await football.innerText();
          await setLiveClock(world.stack, FIXED.getTime() + 30_000);
          const list = page.locator('[data-tab="live"] [data-view="pull-to-refresh"]');
          const box = (await list.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + 60);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
          await page.mouse.up();
          await page.waitForFunction(
            (was) =>
              document.querySelector("[data-view=match-card][data-match-id=m101] [data-part=score]")?.textContent !==
              was,
            scoreBefore,
            { timeout: 5000 },
          );

          await page.locator("[data-part=tv-button]").click();
          await tvPage(page).waitFor();
          await page.goBack();
          await tvPage(page).waitFor({ state: "detached" });

          await page.getByText("🏀 篮球", { exact: true }).click();
          await expectText(page, "广东宏远");
          await page.locator("[data-view=match-list][data-sport='18']").waitFor();
          const basketball = await cardTexts(page);
          check(
            basketball.length === 2 && basketball.every((t) => /CBA|NBA/.test(t)),
            `basketball cards: ${basketball.join(" | ")}`,
          );
          check(!(await page.getByText("上海海港").isVisible()), "a football match under 篮球");
          await page.screenshot({ path: `${OUT}/live-tab-basketball.png` });
        }),
    },
    {
      name: "a match page: teams, score, status and time; the score moves when it asks again after 30 s",
      run: () =>
        withWorld(async (world) => {
          const { stack, page } = world;
          await openLiveTab(world);
          const tappedAt = await page.evaluate(() => Date.now());
          await page.locator("[data-view=match-card][data-match-id=m201]").click();
          const board = page.locator("[data-view=scoreboard]");
          await board.waitFor();
          for (const text of ["广东宏远", "辽宁本钢", "CBA", "直播中", "开赛时间 20:00"])
            await board.getByText(text, { exact: true }).waitFor();
          const before = await board.locator("[data-part=score]").innerText();
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${OUT}/live-match.png` });

          // The page asked when it opened, some time after the tap; its next ask is 30 s after that.
          // The clock stands still from here, so the steps below are exact however slow the run is.
          const pausedAt = (await page.evaluate(() => Date.now())) + 1000;
          await page.clock.pauseAt(pausedAt);
          await setLiveClock(stack, FIXED.getTime() + 30_000);
          await page.clock.runFor(Math.max(0, tappedAt + 29_800 - pausedAt));
          await page.waitForTimeout(500);
          check((await board.locator("[data-part=score]").innerText()) === before, "the score moved before 30 s");
          await page.clock.runFor(30_500);
          await page.waitForFunction(
            (was) => document.querySelector("[data-view=scoreboard] [data-part=score]")?.textContent !== was,
            before,
            { timeout: 5000 },
          );
          const after = await board.locator("[data-part=score]").innerText();
          check(after !== before, `score still ${after}`);
          await page.screenshot({ path: `${OUT}/live-match-30s.png` });

          await page.clock.resume();
          await page.getByRole("button", { name: "返回" }).click();
          await expectText(page, "IPTV · 赛事直播");
        }),
    },
    {
      name: "matches off, TV on: the TV entry and the header's TV button, no chips; the entry's button opens the TV page",
      run: () =>
        withWorld(async (world) => {
          const { stack, page } = world;
          setSampleSettings(stack.backend.state, {
            ...DEFAULT_SAMPLE_SETTINGS,
            live_tv_enabled_app: "1",
            live_match_enabled_app: "0",
          });
          await openLiveTab(world, "电视频道直播");
          await expectText(page, "赛事直播未开启,点击进入电视频道");
          check(
            (await page.getByText("IPTV · 赛事直播").count()) === 0 && (await page.getByText("⚽ 足球").count()) === 0,
            "the matches' title or chips with matches off",
          );
          check((await page.locator("[data-part=tv-button]").count()) === 1, "no TV button with live TV on");
          await page.screenshot({ path: `${OUT}/live-tab-matches-off.png` });
          await page.getByRole("button", { name: "进入电视频道" }).click();
          await tvPage(page).waitFor();
          await page.waitForTimeout(500);
          await page.screenshot({ path: `${OUT}/live-tab-to-tv.png` });
        }),
    },
    {
      name: "a match API out of service: the failure texts; a retry finds no matches; a refresh finds them",
      run: () =>
        withWorld(async (world) => {
          const { stack, page } = world;
          await setMatchesMode(stack, "down");
          await openLiveTab(world);
          for (const text of ["直播加载失败", "请检查网络后点击重试"]) await expectText(page, text);
          await page.screenshot({ path: `${OUT}/live-tab-failed.png` });

          await setMatchesMode(stack, "empty");
          await page.getByRole("button", { name: "重试" }).click();
          for (const text of ["暂无正在直播的赛事", "点击刷新或稍后再来看看"]) await expectText(page, text);
          await page.screenshot({ path: `${OUT}/live-tab-empty.png` });

          await setMatchesMode(stack, "normal");
          await page.getByRole("button", { name: "刷新" }).click();
          await expectText(page, "上海海港");
          check((await page.locator("[data-view=match-card]").count()) === 4, "the matches after a refresh");
        }),
    },
  ],
  async () => {
    await browser.close();
  },
);
