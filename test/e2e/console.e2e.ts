// A clean console from the first frame on: the frame before the app's script runs is already the
// splash's light colour, and start-up, every tab and a sign-in log no console error and throw no
// page error (a policy the browser refuses, a missing favicon, a failed request all show there).
// The console is watched by the `consoleErrors` fixture, which fails a test on any such error.

import type { Page } from "@playwright/test";
import { realtimeServerOf } from "../../tools/sample-backend/realtime/realtime-server";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { test, expect } from "./fixtures";
import { imagesSettled } from "./waits";

/** Visits the tabs; each is left once its content is in and its pictures have loaded or failed. */
async function visitTabs(page: Page): Promise<void> {
  const tabs = [
    { label: "分类", key: "categories", content: '[data-view="poster-grid"] [data-video-id]' },
    { label: "我的", key: "mine", content: '[data-testid="mine-menu"]' },
    { label: "首页", key: "home", content: '[data-view="masonry-grid"] [data-video-id]' },
  ];
  for (const { label, key, content } of tabs) {
    await page.getByText(label, { exact: true }).last().click();
    const tab = page.locator(`[data-tab="${key}"]`);
    await expect(tab).toBeVisible();
    await expect(tab.locator(content).first()).toBeVisible({ timeout: 15000 });
    await imagesSettled(tab);
  }
}

test("the frame before the app's script runs is light, not the desktop frame's navy", async ({ page, stack, shot }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Hold the app's script: what shows meanwhile is the first frame a user sees.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.device.openAddress(), { waitUntil: "commit" });
  await page.waitForFunction(() => document.body !== null && document.styleSheets.length > 0);
  const colours = await page.evaluate(() => [
    getComputedStyle(document.documentElement).backgroundColor,
    getComputedStyle(document.body).backgroundColor,
  ]);
  await shot("first-frame");
  release();
  expect(colours, "the first frame's background").toEqual(["rgb(240, 246, 252)", "rgb(240, 246, 252)"]);
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
});

test("start-up, the tabs, a sign-in and the tabs again: no console error, no page error", async ({
  page,
  stack,
  shot,
  consoleErrors,
}) => {
  await page.goto(stack.device.openAddress());
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await visitTabs(page);
  expect(consoleErrors, "console errors during start-up and the tabs").toEqual([]);
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    const reply = link ? await fetch(link.href) : undefined;
    return reply ? `${reply.status} ${reply.headers.get("content-type")}` : "no icon link";
  });
  expect(icon, "the favicon").toBe("200 image/svg+xml");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByLabel("用户名 / 邮箱").fill(SAMPLE_ACCOUNT.username);
  await page.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByText("演示用户").first()).toBeVisible();
  await visitTabs(page);
  await shot("console-signed-in");
  // A reload starts signed in: the restored session, the realtime client and the favicon again.
  const realtime = realtimeServerOf(stack.backend.state);
  await expect.poll(() => realtime.connections.length, { message: "the realtime connection" }).toBe(1);
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await page.getByText("我的", { exact: true }).last().click();
  await expect(page.getByText("演示用户").first()).toBeVisible();
  // Signed in again: the restarted page has reconnected its realtime client (the old page's
  // connection has gone) and the Mine tab has loaded.
  await expect.poll(() => realtime.connections.length, { message: "the reloaded page's realtime connection" }).toBe(1);
  await imagesSettled(page.locator('[data-tab="mine"]'));
  expect(consoleErrors, "console errors during the sign-in, the tabs and a signed-in start").toEqual([]);
});
