// The watch history and favourites pages in chromium against the sample backend, with the page's
// clock fixed on a Friday morning in Shanghai and the demo library dated relative to it: sign in,
// the Mine tab's way to both pages, the history in its day bands, an entry opening the player,
// favourites deleted in edit mode, and both pages empty. Each case runs against its own stack.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { sampleLibrary } from "../../tools/sample-backend/routes/library";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const FIXED = new Date("2025-03-07T10:30:00+08:00");
const OUT = "test-results/e2e";

const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });

interface World {
  stack: Stack;
  page: Page;
}

async function withWorld(run: (world: World) => Promise<void>): Promise<void> {
  const stack = await startStack();
  sampleLibrary(stack.backend.state).seedDemo(FIXED, stack.backend.baseUrl);
  const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(FIXED);
    await run({ stack, page });
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function signIn({ stack, page }: World): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await expectText(page, "账号登录");
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
  await page.getByTestId("mine-user").filter({ hasText: "演示用户" }).waitFor({ timeout: 10000 });
  await page.getByText("登录成功").waitFor({ state: "hidden", timeout: 5000 });
}

/** Waits until every cover on screen has loaded or failed, then for the fade-ins. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("[data-image-state]")].every((e) =>
        ["shown", "error"].includes(e.getAttribute("data-image-state") ?? ""),
      ),
    null,
    {
      timeout: 10000,
    },
  );
  await page.waitForTimeout(400);
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const historyRows = (page: Page) => page.locator("[data-page=WatchHistoryPage] [data-view=history-item]");

const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

await runCases(
  "library pages",
  [
    {
      name: "观看历史 shows the cloud history in its bands; edit mode selects; an entry opens the player",
      run: () =>
        withWorld(async (world) => {
          const { page } = world;
          const console = watchConsole(page, [/Failed to load resource/]);
          await signIn(world);
          // the Mine tab's history card shows the newest entries with their positions
          await page.getByTestId("mine-history").getByText("21:05").waitFor();
          await page.getByTestId("mine-history").getByRole("button", { name: "查看全部" }).click();
          await historyRows(page).first().waitFor();
          const bands = await page.locator("[data-part=band]").allTextContents();
          check(
            JSON.stringify(bands) === JSON.stringify(["今天", "昨天"]) || bands.join() === "今天,昨天,更早",
            `bands: ${bands.join()}`,
          );
          await settle(page);
          await shot(page, "history");
          const first = page.locator("[data-view=history-item]").first();
          check(
            (await first.locator("[data-part=watch-date]").textContent()) === "2025-03-07 10:18",
            "the newest entry's watch date",
          );
          check(
            (await first.locator("[data-part=remarks]").getAttribute("data-label")) === "更新至10集\n国语",
            "the cleaned remarks label",
          );
          check((await first.locator("[data-part=remarks]").textContent()) === "更新至10集…", "the label's first line");
          await page.locator("[data-part=band]").last().scrollIntoViewIfNeeded();
          check((await page.locator("[data-part=band]").allTextContents()).join() === "今天,昨天,更早", "three bands");
          await page
            .locator("[data-page=WatchHistoryPage] [data-view=pull-to-refresh]")
            .evaluate((el) => (el.scrollTop = 0));

          await page.getByRole("button", { name: "编辑" }).click();
          const rows = page.locator("[data-view=history-item]");
          await rows.nth(1).click();
          await rows.nth(3).click();
          await expectText(page, "已选择 2 项");
          await page.waitForTimeout(300);
          await shot(page, "history-edit");
          await page.getByRole("button", { name: "完成" }).click();
          check((await page.getByText("已选择").count()) === 0, "完成 leaves edit mode");

          // 灯塔守望者, a series: the player page on its detail
          await rows.nth(1).click();
          await page.waitForURL((url) => url.pathname === "/player", { timeout: 10000 });
          // the player page finds the entry in the history and resumes from its position
          await expectText(page, "已为您跳转到上次观看位置");
          await shot(page, "history-opened");
          console.check("on the history page");
        }),
    },
    {
      name: "我的收藏: 编辑, two selected, 删除 → 已删除 2 个收藏, and the backend deleted them",
      run: () =>
        withWorld(async (world) => {
          const { page, stack } = world;
          await signIn(world);
          await page.getByTestId("mine-menu").getByText("我的收藏").click();
          const cells = page.locator("[data-view=favorite-cell]");
          await cells.first().waitFor();
          check((await cells.count()) === 6, `favourites shown: ${await cells.count()}`);
          await settle(page);
          await shot(page, "favorites");
          await page.getByRole("button", { name: "编辑" }).click();
          await cells.nth(0).click();
          await cells.nth(2).click();
          await expectText(page, "已选择 2 项");
          check(
            (await page.locator("[data-page=FavoritesPage] [data-part=remarks]").count()) === 0,
            "no remarks badges in edit mode",
          );
          await page.waitForTimeout(300);
          await shot(page, "favorites-edit");
          await page.getByRole("button", { name: "删除" }).click();
          await expectText(page, "已删除 2 个收藏");
          await page.getByRole("button", { name: "编辑" }).waitFor();
          check((await cells.count()) === 4, "four favourites left on screen");
          const left = [...sampleLibrary(stack.backend.state).of(1).favorites.keys()].sort();
          check(JSON.stringify(left) === JSON.stringify([101, 102, 103, 113]), `left on the backend: ${left.join()}`);
        }),
    },
    {
      name: "全选 and 删除 empty the history: 暂无观看记录; an account without favourites: 暂无收藏",
      run: () =>
        withWorld(async (world) => {
          const { page, stack } = world;
          sampleLibrary(stack.backend.state).of(1).favorites.clear();
          await signIn(world);
          await page.getByTestId("mine-history").getByRole("button", { name: "查看全部" }).click();
          await historyRows(page).first().waitFor();
          await page.getByRole("button", { name: "编辑" }).click();
          await page.getByRole("button", { name: "全选" }).click();
          await expectText(page, "已选择 12 项");
          await page.getByRole("button", { name: "删除" }).click();
          await expectText(page, "已删除 12 条历史记录");
          await expectText(page, "暂无观看记录");
          check(sampleLibrary(stack.backend.state).of(1).history.size === 0, "the backend still has history");
          await page.getByText("已删除 12 条历史记录").waitFor({ state: "hidden", timeout: 5000 });
          await shot(page, "history-empty");
          await page.getByRole("button", { name: "返回" }).click();
          await page.getByTestId("mine-menu").getByText("我的收藏").click();
          await expectText(page, "暂无收藏");
          await page.waitForTimeout(300);
          await shot(page, "favorites-empty");
        }),
    },
  ],
  () => browser.close(),
);
