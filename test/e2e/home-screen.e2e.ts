// The home screen in chromium against the sample backend: the top bar (hint, AI搜 while the backend
// switches it on, 下载 and 历史), the announcement as header strip and as sheet, one-time notices
// remembered across a reload and an "always" notice that comes back, the category tabs with the
// neighbour's feed loading ahead, and a failed category list retried.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { setSampleAnnouncement, type SampleAnnouncementPreset } from "../../tools/sample-backend/routes/home-screen";
import { setSampleSettings, DEFAULT_SAMPLE_SETTINGS } from "../../tools/sample-backend/routes/settings";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const OUT = "test-results/e2e";
const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });

const home = (page: Page) => page.locator('[data-tab="home"] [data-view="home-screen"]');
const sheet = (page: Page) => page.locator('[data-view="announcement-dialog"]');
const strip = (page: Page) => home(page).locator('[data-view="notice-marquee"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function withHome(
  notice: SampleAnnouncementPreset,
  run: (stack: Stack, page: Page) => Promise<void>,
  before?: (stack: Stack) => void,
): Promise<void> {
  const stack = await startStack();
  setSampleAnnouncement(stack.backend.state, notice);
  before?.(stack);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page, [/Failed to load resource/]);
    await page.goto(stack.device.openAddress());
    await run(stack, page);
    console.check("on the home screen");
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function tabsReady(page: Page): Promise<void> {
  await home(page).getByRole("tab", { name: "电影" }).waitFor({ timeout: 15000 });
  await home(page).locator('[data-view="masonry-grid"] [data-video-id]').first().waitFor({ timeout: 15000 });
}

await runCases(
  "home screen",
  [
    {
      name: "a reply with both notices shows the dialog only; a banner notice shows as the header strip; both once, so a later start shows neither",
      run: () =>
        withHome("both", async (stack, page) => {
          await sheet(page).waitFor({ timeout: 15000 });
          await sheet(page).getByText("系统公告").waitFor();
          await page.waitForTimeout(400);
          await shot(page, "home-screen-notice-dialog");
          check((await strip(page).count()) === 0, "the banner of a reply that has a dialog too");
          await sheet(page).getByRole("button", { name: "知道了" }).click();
          await sheet(page).waitFor({ state: "detached" });

          setSampleAnnouncement(stack.backend.state, "banner");
          await page.reload();
          await tabsReady(page);
          await strip(page).waitFor();
          // The text is longer than the strip: it scrolls.
          await page.waitForFunction(
            () => {
              const text = document.querySelector<HTMLElement>('[data-view="notice-marquee"] [data-marquee="text"]');
              const shift = /translateX\((-?[\d.]+)px\)/.exec(text?.style.transform ?? "");
              return shift !== null && Number(shift[1]) < -5;
            },
            undefined,
            { timeout: 8000 },
          );
          await shot(page, "home-screen-notice-banner");
          // The strip opens the same sheet with the banner's text; closing it dismisses the banner.
          await strip(page).getByRole("button", { name: "关闭公告" }).waitFor();
          await strip(page).click();
          await sheet(page).getByText("新春活动").waitFor();
          await page.keyboard.press("Escape");
          await sheet(page).waitFor({ state: "detached" });
          await strip(page).waitFor({ state: "detached" });

          setSampleAnnouncement(stack.backend.state, "both");
          await page.reload();
          await tabsReady(page);
          await page.waitForTimeout(1500);
          check((await sheet(page).count()) === 0, "the once dialog came back at a later start");
          setSampleAnnouncement(stack.backend.state, "banner");
          await page.reload();
          await tabsReady(page);
          await page.waitForTimeout(1500);
          check((await strip(page).count()) === 0, "the dismissed banner came back at a later start");
          check(stack.backend.state.requestsTo("/app/announcements").length === 4, "one announcement read per start");
        }),
    },
    {
      name: "an always notice keeps its sheet against an outside tap and a drag, closes on Escape and on back, and returns after a reload",
      run: () =>
        withHome("always", async (_stack, page) => {
          await sheet(page).waitFor({ timeout: 15000 });
          await sheet(page).getByRole("button", { name: "暂时关闭" }).waitFor();
          check(
            (await sheet(page).getByRole("button", { name: "关闭", exact: true }).count()) === 0,
            "an always sheet has no close control",
          );
          await page.mouse.click(180, 120);
          await page.waitForTimeout(300);
          check(await sheet(page).isVisible(), "an outside tap closed the always sheet");
          const box = (await sheet(page).boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + 20);
          await page.mouse.down();
          for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
          await page.mouse.up();
          await page.waitForTimeout(300);
          check(await sheet(page).isVisible(), "a drag closed the always sheet");
          await shot(page, "home-screen-notice-always");
          await page.keyboard.press("Escape");
          await sheet(page).waitFor({ state: "detached" });

          await page.reload();
          await sheet(page).waitFor({ timeout: 15000 });
          await page.goBack();
          await sheet(page).waitFor({ state: "detached" });
          await tabsReady(page);
          check(page.url().endsWith("/main"), `back left the app's page: ${page.url()}`);
        }),
    },
    {
      name: "the top bar: AI搜 opens the AI chat route, 下载 and 历史 their pages; a second tab shows its own feed and the next one loads ahead",
      run: () =>
        withHome(
          "none",
          async (stack, page) => {
            await tabsReady(page);
            const bar = home(page).locator('[data-view="home-top-bar"]');
            await bar.getByText("AI搜").waitFor();
            await page.waitForFunction(
              () =>
                (document.querySelector('[data-view="home-top-bar"] [data-part="hint"]')?.textContent ?? "") !==
                "搜索视频",
              undefined,
              { timeout: 10000 },
            );
            await shot(page, "home-screen");
            // Only the first tab's neighbour loads at start.
            check(
              stack.backend.state.requestsTo("/app/categories/2/recommend").length === 1,
              "the second tab did not load ahead",
            );
            check(stack.backend.state.requestsTo("/app/categories/3/recommend").length === 0, "a tab two away loaded");

            await bar.getByText("AI搜").click();
            await page.waitForURL((url) => url.pathname === "/ai-chat");
            await page.locator('[data-page="AiChatPage"]').getByText("AI找剧").waitFor({ timeout: 10000 });
            await page.goBack();
            await bar.getByRole("button", { name: "观看历史" }).click();
            await page.waitForURL((url) => url.pathname === "/history");
            await page.goBack();
            await bar.getByRole("button", { name: "我的下载" }).click();
            await page.waitForURL((url) => url.pathname === "/download");
            await page.goBack();

            await home(page).getByRole("tab", { name: "电视剧" }).click();
            await home(page)
              .locator('[data-view="home-feed"][data-category-id="2"] [data-view="masonry-grid"] [data-video-id]')
              .first()
              .waitFor({ timeout: 10000 });
            await page.waitForFunction(
              () =>
                document.querySelector('[data-view="home-feed"][data-category-id="2"] [data-view="home-carousel"]') !==
                null,
            );
            await page.waitForTimeout(500);
            await shot(page, "home-screen-second-tab");
            const asked = () => stack.backend.state.requestsTo("/app/categories/3/recommend").length;
            for (let i = 0; i < 20 && asked() === 0; i++) await page.waitForTimeout(100);
            check(asked() === 1, "the third tab did not load ahead of the second");
            check(
              stack.backend.state.requestsTo("/app/categories/2/recommend").length === 1,
              "the second tab loaded twice",
            );
          },
          (stack) => setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, ai_chat_enabled: "1" }),
        ),
    },
    {
      name: "a failed category list shows 网络连接失败; 重试 brings the tabs, on the first",
      run: () =>
        withHome(
          "none",
          async (_stack, page) => {
            await home(page).getByText("网络连接失败").waitFor({ timeout: 15000 });
            await expectText(page, "请检查网络后重试");
            check((await home(page).getByText("AI搜").count()) === 0, "AI搜 without the backend switch");
            await shot(page, "home-screen-failed");
            await home(page).getByRole("button", { name: "重试" }).click();
            await tabsReady(page);
            const selected = await home(page).locator('[role="tab"][aria-selected="true"]').textContent();
            check(selected?.includes("电影"), `selected tab: ${selected}`);
          },
          (stack) => stack.backend.state.failNext("/app/categories", { kind: "serverError" }),
        ),
    },
  ],
  async () => {
    await browser.close();
  },
);
