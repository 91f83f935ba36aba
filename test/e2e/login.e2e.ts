// Signing in through the sheet in chromium against the sample backend: the password sign-in under
// the device name of the settings, a blank user name that sends nothing, and the device limit with
// another device signed out. Each case runs against its own stack, signed out.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { accountStateOf, type SampleAccountState } from "../../tools/sample-backend/routes/account";
import type { DeviceSettings } from "../../src/device/settings";
import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { startStack, type Stack } from "./stack";

const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });

interface World {
  stack: Stack;
  account: SampleAccountState;
  page: Page;
}

async function withWorld(settings: Partial<DeviceSettings>, run: (world: World) => Promise<void>): Promise<void> {
  const stack = await startStack({ settings });
  const context = await phoneContext(browser);
  try {
    await run({ stack, account: accountStateOf(stack.backend.state), page: await context.newPage() });
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function openSheet({ stack, page }: World): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await expectText(page, "账号登录");
}

async function fill(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("用户名 / 邮箱").fill(username);
  await page.getByLabel("密码", { exact: true }).fill(password);
}

async function submit(page: Page): Promise<void> {
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
}

async function sheetGone(page: Page): Promise<void> {
  await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
}

await runCases(
  "login sheet",
  [
    {
      name: "a blank user name shows 请输入用户名或邮箱 and sends nothing",
      run: () =>
        withWorld({}, async (world) => {
          const { page, stack } = world;
          await openSheet(world);
          await fill(page, "   ", "demo1234");
          await submit(page);
          await expectText(page, "请输入用户名或邮箱");
          if (stack.backend.state.requestsTo("/app/login").length > 0)
            throw new Error("a blank user name reached the backend");
        }),
    },
    {
      name: "user name and password sign in under the set device name: 登录成功 and the sheet closes",
      run: () =>
        withWorld({ deviceModel: "书房电脑" }, async (world) => {
          const { page, account } = world;
          await openSheet(world);
          await page.waitForTimeout(400);
          await page.screenshot({ path: "test-results/e2e/login-sheet.png" });
          await fill(page, " demo ", "demo1234");
          await submit(page);
          await expectText(page, "登录成功");
          await sheetGone(page);
          await expectText(page, "演示用户");
          const names = account.devicesOf(1).map((d) => d.deviceName);
          if (names.length !== 1 || names[0] !== "Desktop 书房电脑")
            throw new Error(`devices after sign-in: ${JSON.stringify(names)}`);
        }),
    },
    {
      name: "the device limit: signing out the other device lets the sign-in through",
      run: () =>
        withWorld({}, async (world) => {
          const { page, account } = world;
          account.deviceLimit = 1;
          account.devicesOf(1).push({
            deviceId: "old-tv",
            deviceName: "客厅电视",
            deviceType: "android",
            lastActiveAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
          });
          await openSheet(world);
          await fill(page, "demo", "demo1234");
          await submit(page);
          await expectText(page, "设备登录限制");
          await expectText(page, "客厅电视");
          await expectText(page, "活跃: 3小时前");
          await page.waitForTimeout(400);
          await page.screenshot({ path: "test-results/e2e/login-device-limit.png" });
          const row = page.getByTestId("device-row").filter({ hasText: "客厅电视" });
          await row.getByRole("button", { name: "下线" }).click();
          await expectText(page, "登录成功");
          await sheetGone(page);
          await expectText(page, "演示用户");
          const ids = account.devicesOf(1).map((d) => d.deviceId);
          if (ids.includes("old-tv") || ids.length !== 1) throw new Error(`devices after the retry: ${ids.join(", ")}`);
        }),
    },
  ],
  () => browser.close(),
);
