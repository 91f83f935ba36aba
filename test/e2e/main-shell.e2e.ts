// The main shell in chromium: its tabs after the splash; the service-unavailable screen when the
// backend is unhealthy, and the tabs again after a retry once it is healthy; its links when no
// application can open them; the official channels section with one channel, and a Telegram link
// that is no address. Each case runs against its own stack.

import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DEFAULT_SAMPLE_SETTINGS } from "../../tools/sample-backend/routes/settings";
import { type BridgeLog, expect, test } from "./screens-fixtures";
import { sampleControl, type Stack } from "./stack";
import { framesPass, settled } from "./waits";

const shown = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();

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
async function openUnavailable(stack: Stack, page: Page, message = "服务暂时不可用，请稍后再试"): Promise<void> {
  await page.goto(stack.device.openAddress());
  await shown(page, "分类");
  await setHealth(stack, "ok");
  await page.goto(stack.device.openAddress());
  await shown(page, "服务暂时不可用");
  await shown(page, message);
}

/** Waits until every health check of the page's current load has been answered, and the frames after. */
async function healthAnswered(page: Page, bridge: BridgeLog): Promise<void> {
  await expect
    .poll(
      () =>
        bridge
          .requests("/health/live")
          .filter((c) => c.socket === bridge.lastSocket)
          .every((c) => c.answered),
      { message: "the health checks answered" },
    )
    .toBe(true);
  await framesPass(page, 3);
}

/** An opener that fails the way xdg-open does when nothing handles an address. */
const withFailingOpener = test.extend<{ failingOpener: string }>({
  failingOpener: async ({}, provide) => {
    const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-shell-"));
    try {
      const opener = path.join(work, "failing-opener");
      writeFileSync(opener, "#!/bin/sh\nexit 3\n");
      chmodSync(opener, 0o755);
      await provide(opener);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
  stackOptions: async ({ failingOpener }, provide) => {
    await provide({ settings: { extra: { OPENER: failingOpener } } });
  },
});

test("start → splash → main shell with its tabs", async ({ page, stack, shot }) => {
  await page.goto(stack.device.openAddress());
  for (const label of ["首页", "分类", "我的"]) await shown(page, label);
  await shot("main-shell");
});

test("an unhealthy backend shows the unavailable screen with the saved texts; retry when healthy shows the tabs", async ({
  page,
  stack,
  bridge,
  shot,
}) => {
  await openUnavailable(stack, page);
  for (const text of ["获取最新地址", "长按可复制地址", "官方频道", "Telegram 频道", "QQ 群"]) await shown(page, text);
  await shot("service-unavailable");
  await setHealth(stack, "healthy");
  await page.getByRole("button", { name: /重试/ }).click();
  await shown(page, "分类");
  await healthAnswered(page, bridge);
  await expect(page.getByText("服务暂时不可用"), "the unavailable screen after a healthy retry").toHaveCount(0);
});

withFailingOpener(
  "when no application opens a link: the address or the QQ number is copied and a toast says so",
  async ({ page, context, stack, shot }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.url });
    await openUnavailable(stack, page);
    const cases: [RegExp, string, string][] = [
      [/^获取最新地址$/, "地址已复制", "https://t.me/sample_group"],
      [/^QQ 群/, "QQ 群号已复制：123456789", "123456789"],
      [/^Telegram 频道/, "地址已复制", "https://t.me/sample_group"],
    ];
    for (const [button, toast, copied] of cases) {
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await page.getByRole("button", { name: button }).click();
      await shown(page, toast);
      expect(await page.evaluate(() => navigator.clipboard.readText()), `the clipboard after ${button}`).toBe(copied);
      if (button.source === "^QQ 群") {
        await settled(page.getByText(toast).first());
        await shot("link-fallback-toast");
      }
      await expect(page.getByText(toast)).toHaveCount(0, { timeout: 5000 });
    }
  },
);

withFailingOpener(
  "only a QQ group: 官方频道 with its one tile; a Telegram link that is no address does nothing",
  async ({ page, stack, bridge, shot }) => {
    await setSettings(stack, { telegram_link: "", failsafe_action_url: "", failsafe_message: "" });
    await openUnavailable(stack, page, "当前服务连接异常，请通过以下方式获取最新地址");
    const tiles = page.locator('[data-view="official-channel-tile"]');
    await expect(tiles.locator('[data-part="title"]'), "the tiles").toHaveText(["QQ 群"]);
    await shown(page, "官方频道");
    const ink = await tiles.first().evaluate((tile) => getComputedStyle(tile, "::after").transitionDuration);
    expect(ink, "how long the tile's ink response lasts").toBe("0.2s");
    await shot("service-unavailable-qq-only");

    await setHealth(stack, "healthy");
    await setSettings(stack, {
      telegram_link: "t.me 官方频道",
      qq_group: "",
      failsafe_action_url: "",
      failsafe_message: "",
    });
    await openUnavailable(stack, page, "当前服务连接异常，请通过以下方式获取最新地址");
    // With no application to open it a real address would be copied with a toast; this one is left
    // alone. A link is opened through the device, so the tap would send its call before the retry's
    // health check that follows it: once that check went out, no call to open anything did.
    const checks = bridge.requests("/health/live").length;
    await page.getByRole("button", { name: /^Telegram 频道/ }).click();
    await page.getByRole("button", { name: /重试/ }).click();
    await expect
      .poll(() => bridge.requests("/health/live").length, { message: "the retry's health check" })
      .toBeGreaterThan(checks);
    expect(bridge.to("device/launcher"), "calls to open an address").toEqual([]);
    await shown(page, "服务暂时不可用");
    await healthAnswered(page, bridge);
    await expect(page.getByText("地址已复制"), "a Telegram link that is no address copied").toHaveCount(0);
    await expect(page.getByText("QQ 群", { exact: true }), "a QQ tile without a group").toHaveCount(0);
    await shot("service-unavailable-telegram-only");
  },
);
