// `npm start` stopped and started again while the tab stays open: the first reload works, the user
// is still signed in and what they changed is still there.

import type { Page } from "@playwright/test";
import { rmSync } from "node:fs";
import path from "node:path";
import { SAMPLE_BACKEND_FOLDER } from "../../tools/sample-backend/device-backend";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { test as base, expect } from "./fixtures";
import { startRestartableStack, type RestartableStack } from "./restartable-stack";

/**
 * Checks what a signed-in tab keeps across a restart of the device and its sample backend. The
 * `restartable` fixture gives each test a stack of its own, and the tests then follow one path:
 * open the app, sign in on the 我的 tab, restart, reload, look at what survived. The callback given
 * to `restart` makes the case: none leaves the data folder as it was, while deleting port.json or
 * state.json costs the backend its address or its sessions. `device` and `backend` are getters, so
 * they must be read again after a restart to reach the new instances.
 */
const test = base.extend<{ restartable: RestartableStack }>({
  restartable: async ({}, provide) => {
    const stack = await startRestartableStack();
    try {
      await provide(stack);
    } finally {
      // Also deletes the data folder, so the accounts, ports and nicknames of one test never reach
      // the next.
      await stack.stop();
    }
  },
});

// While the device is down the open tab's connections fail, as they would for a user.
test.use({
  allowedConsoleErrors: [/ERR_CONNECTION_REFUSED|WebSocket connection to .* failed|Failed to load resource/],
});

/**
 * The exact text can match more than one element, so the last match is tapped; waiting for the
 * tab's test id lets callers look inside it straight away.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByText("我的", { exact: true }).last().click();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
}

/**
 * Needs the 我的 tab open and the user signed out, as the tap on the name area has to bring up the
 * sheet. It returns once the greeting shows, so a restart that follows does not interrupt the
 * sign-in.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId("mine-name-area").click();
  const sheet = page.getByTestId("auth-page");
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("欢迎回来")).toBeVisible();
}

/**
 * Starts and ends on the 我的 tab, which lets a test call it again after a restart. The success
 * message is awaited before going back, so the change has been accepted by then.
 */
async function changeNickname(page: Page, nickname: string): Promise<void> {
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByRole("button", { name: /修改昵称/ }).click();
  await page.getByRole("dialog").getByLabel("昵称").fill(nickname);
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("昵称修改成功")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
}

test("a restart between two steps of a signed-in road: the first reload works and the user is still signed in", async ({
  page,
  restartable,
  shot,
}) => {
  await page.goto(restartable.device.openAddress());
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await openMine(page);
  await signIn(page);
  await changeNickname(page, "重启前的昵称");
  await expect(page.getByTestId("mine-tab").getByText("重启前的昵称")).toBeVisible();
  // Kept as a string now, because after the restart `backend` is another object with a base URL of
  // its own.
  const backendBefore = restartable.backend.baseUrl;

  // The stack asks for port 0 on its first start and reuses the port it was given, so the tab's
  // address still holds for the reload.
  await restartable.restart();
  expect(restartable.backend.baseUrl, "the sample backend keeps its address").toBe(backendBefore);

  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  // A count of zero also holds on a blank page, so this comes after the main route is visible.
  await expect(page.getByText("服务暂时不可用")).toHaveCount(0);
  await openMine(page);
  await expect(page.getByTestId("mine-tab").getByText("重启前的昵称")).toBeVisible();
  await expect(page.getByText("点击登录")).toHaveCount(0);
  await shot("after-restart-signed-in");
  // the second step of the road works against the restarted backend
  await changeNickname(page, "重启后的昵称");
  await expect(page.getByTestId("mine-tab").getByText("重启后的昵称")).toBeVisible();
  await expect(page.getByText("服务暂时不可用")).toHaveCount(0);
});

test("a stored server that no longer answers is replaced by the configured one on the first load", async ({
  page,
  restartable,
  shot,
}) => {
  await page.goto(restartable.device.openAddress());
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await openMine(page);
  await signIn(page);
  const before = restartable.backend.baseUrl;
  // The backend forgets its port (as one started before ports were remembered): it comes up on
  // another one, and the app's remembered choice names a server that is gone.
  await restartable.restart(() => rmSync(path.join(restartable.dataDir, SAMPLE_BACKEND_FOLDER, "port.json")));
  // A precondition: on an unchanged address the checks below would pass without any server having
  // been replaced.
  expect(restartable.backend.baseUrl).not.toBe(before);

  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await expect(page.getByText("首页").first()).toBeVisible();
  await expect(page.getByText("服务暂时不可用")).toHaveCount(0);
  await openMine(page);
  await expect(page.getByText("欢迎回来")).toBeVisible();
  // the realtime channel follows the new address: a push reaches this tab
  await expect
    .poll(async () => {
      const reply = await fetch(`${restartable.backend.baseUrl}/_sample/realtime/publish`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ type: "user_update", payload: {} }),
      });
      // A reply without a count reads as 0, so the poll publishes again until the tab's channel
      // has connected.
      return ((await reply.json()) as { data?: { reached?: number } }).data?.reached ?? 0;
    })
    .toBeGreaterThan(0);
  await shot("server-replaced");
});

test("a session the restarted backend no longer knows ends with the reason shown", async ({
  page,
  restartable,
  shot,
}) => {
  await page.goto(restartable.device.openAddress());
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await openMine(page);
  await signIn(page);
  // port.json stays, so the backend returns on the same address and only its state is lost.
  await restartable.restart(() => rmSync(path.join(restartable.dataDir, SAMPLE_BACKEND_FOLDER, "state.json")));

  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  const toast = page.locator(".xyt-toast-card", { hasText: "登录已过期，请重新登录" });
  // shown once its entrance has faded in
  await expect.poll(() => toast.evaluate((card) => getComputedStyle(card).opacity)).toBe("1");
  await shot("session-ended");
  await openMine(page);
  await expect(page.getByText("点击登录")).toBeVisible();
});
