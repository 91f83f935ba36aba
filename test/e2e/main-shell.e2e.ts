// The main shell in chromium: its tabs after the splash; the service-unavailable screen when the
// backend is unhealthy, and the tabs again after a retry once it is healthy; its links when no
// application can open them; the official channels section with one channel, and a Telegram link
// that is no address. Each case runs against its own stack.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { DEFAULT_SAMPLE_SETTINGS } from "../../tools/sample-backend/routes/settings";
import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { sampleControl, startStack, type Stack } from "./stack";

const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });
const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-shell-"));

/** An opener that fails the way xdg-open does when nothing handles an address. */
const failingOpener = path.join(work, "failing-opener");
writeFileSync(failingOpener, "#!/bin/sh\nexit 3\n");
chmodSync(failingOpener, 0o755);

async function setHealth(stack: Stack, mode: "ok" | "healthy"): Promise<void> {
  await sampleControl(stack, "/_sample/health", { mode });
}

async function setSettings(stack: Stack, values: Record<string, unknown>): Promise<void> {
  await sampleControl(stack, "/_sample/settings", { values: { ...DEFAULT_SAMPLE_SETTINGS, ...values } });
}

/**
 * The unavailable screen as a returning user sees it: a first healthy start saves the backend's
 * settings, then the health check answers "ok" without "alive" and the app starts again.
 */
async function openUnavailable(
  stack: Stack,
  context: BrowserContext,
  message = "服务暂时不可用，请稍后再试",
): Promise<Page> {
  const first = await context.newPage();
  await first.goto(stack.device.openAddress());
  await expectText(first, "分类");
  await first.close();
  await setHealth(stack, "ok");
  const page = await context.newPage();
  await page.goto(stack.device.openAddress());
  await expectText(page, "服务暂时不可用");
  await expectText(page, message);
  return page;
}

async function withStack(
  settings: Parameters<typeof startStack>[0],
  run: (stack: Stack, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const stack = await startStack(settings);
  const context = await phoneContext(browser);
  try {
    await run(stack, context);
  } finally {
    await context.close();
    await stack.stop();
  }
}

await runCases(
  "main shell",
  [
    {
      name: "start → splash → main shell with its tabs",
      run: () =>
        withStack({}, async (stack, context) => {
          const page = await context.newPage();
          await page.goto(stack.device.openAddress());
          for (const label of ["首页", "分类", "我的"]) await expectText(page, label);
          await page.screenshot({ path: "test-results/e2e/main-shell.png" });
        }),
    },
    {
      name: "an unhealthy backend shows the unavailable screen with the saved texts; retry when healthy shows the tabs",
      run: () =>
        withStack({}, async (stack, context) => {
          const page = await openUnavailable(stack, context);
          for (const text of ["获取最新地址", "长按可复制地址", "官方频道", "Telegram 频道", "QQ 群"])
            await expectText(page, text);
          await page.screenshot({ path: "test-results/e2e/service-unavailable.png" });
          await setHealth(stack, "healthy");
          await page.getByRole("button", { name: /重试/ }).click();
          await expectText(page, "分类");
          await page.waitForTimeout(500);
          if (await page.getByText("服务暂时不可用").count())
            throw new Error("still unavailable after a healthy retry");
        }),
    },
    {
      name: "when no application opens a link: the address or the QQ number is copied and a toast says so",
      run: () =>
        withStack({ settings: { extra: { OPENER: failingOpener } } }, async (stack, context) => {
          await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.url });
          const page = await openUnavailable(stack, context);
          const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
          const cases: [RegExp, string, string][] = [
            [/^获取最新地址$/, "地址已复制", "https://t.me/sample_group"],
            [/^QQ 群/, "QQ 群号已复制：123456789", "123456789"],
            [/^Telegram 频道/, "地址已复制", "https://t.me/sample_group"],
          ];
          for (const [button, toast, copied] of cases) {
            await page.evaluate(() => navigator.clipboard.writeText(""));
            await page.getByRole("button", { name: button }).click();
            await expectText(page, toast);
            if ((await clipboard()) !== copied) throw new Error(`${button}: clipboard holds "${await clipboard()}"`);
            if (button.source === "^QQ 群") await page.screenshot({ path: "test-results/e2e/link-fallback-toast.png" });
            await page.getByText(toast).waitFor({ state: "detached", timeout: 5000 });
          }
        }),
    },
    {
      name: "only a QQ group: 官方频道 with its one tile; a Telegram link that is no address does nothing",
      run: () =>
        withStack({ settings: { extra: { OPENER: failingOpener } } }, async (stack, context) => {
          await setSettings(stack, { telegram_link: "", failsafe_action_url: "", failsafe_message: "" });
          const page = await openUnavailable(stack, context, "当前服务连接异常，请通过以下方式获取最新地址");
          const tiles = page.locator('[data-view="official-channel-tile"]');
          if ((await tiles.allInnerTexts()).map((t) => t.split("\n")[0]).join("|") !== "QQ 群")
            throw new Error(`tiles: ${await tiles.allInnerTexts()}`);
          await expectText(page, "官方频道");
          const ink = await tiles.first().evaluate((tile) => getComputedStyle(tile, "::after").transitionDuration);
          if (ink !== "0.2s") throw new Error(`the tile's ink response lasts ${ink}`);
          await page.screenshot({ path: "test-results/e2e/service-unavailable-qq-only.png" });
          await page.close();

          await setHealth(stack, "healthy");
          await setSettings(stack, {
            telegram_link: "t.me 官方频道",
            qq_group: "",
            failsafe_action_url: "",
            failsafe_message: "",
          });
          const again = await openUnavailable(stack, context, "当前服务连接异常，请通过以下方式获取最新地址");
          // With no application to open it a real address would be copied with a toast; this one is left alone.
          await again.getByRole("button", { name: /^Telegram 频道/ }).click();
          await again.waitForTimeout(800);
          if (await again.getByText("地址已复制").count())
            throw new Error("a Telegram link that is no address was copied");
          if (await again.getByText("QQ 群", { exact: true }).count()) throw new Error("a QQ tile without a group");
          await again.screenshot({ path: "test-results/e2e/service-unavailable-telegram-only.png" });
        }),
    },
  ],
  async () => {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  },
);
