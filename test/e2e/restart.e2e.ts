// `npm start` stopped and started again while the tab stays open: the first reload works, the user
// is still signed in and what they changed is still there.

import type { Page } from "@playwright/test";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { test as base, expect } from "./fixtures";
import { startRestartableStack, type RestartableStack } from "./restartable-stack";

const test = base.extend<{ restartable: RestartableStack }>({
  restartable: async ({}, use) => {
    const stack = await startRestartableStack();
    try {
      await use(stack);
    } finally {
      await stack.stop();
    }
  },
});

// While the device is down the open tab's connections fail, as they would for a user.
test.use({
  allowedConsoleErrors: [/ERR_CONNECTION_REFUSED|WebSocket connection to .* failed|Failed to load resource/],
});

async function openMine(page: Page): Promise<void> {
  await page.getByText("我的", { exact: true }).last().click();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("mine-name-area").click();
  const sheet = page.getByTestId("auth-page");
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("欢迎回来")).toBeVisible();
}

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
  const backendBefore = restartable.backend.baseUrl;

  await restartable.restart();
  expect(restartable.backend.baseUrl, "the sample backend keeps its address").toBe(backendBefore);

  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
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
