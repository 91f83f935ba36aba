// Signing in through the sheet in chromium against the sample backend: the password sign-in under
// the device name of the settings, a blank user name that sends nothing, and the device limit with
// another device signed out. Each test runs against its own stack, signed out.

import type { Page } from "@playwright/test";
import { accountStateOf } from "../../tools/sample-backend/routes/account";
import { test, expect } from "./fixtures";
import type { Stack } from "./stack";
import { settled } from "./waits";

/**
 * Ends only once 账号登录 is visible, so callers can fill the form at once. The first wait gets 15
 * seconds because it covers the whole start of the app; the later steps keep the default timeout.
 */
async function openSheet(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await expect(page.getByText("账号登录").first()).toBeVisible();
}

/**
 * Labels match by substring unless exact is set, so the password lookup is exact to keep any
 * longer label containing 密码 from matching as well.
 */
async function fill(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("用户名 / 邮箱").fill(username);
  await page.getByLabel("密码", { exact: true }).fill(password);
}

async function submit(page: Page): Promise<void> {
  // Scoped to the sheet and exact: the button that opened it is named 点击登录, which contains 登录 and
  // would match a looser lookup.
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
}

async function signedIn(page: Page): Promise<void> {
  await expect(page.getByText("登录成功").first()).toBeVisible();
  // A count of zero requires the sheet to be gone from the DOM, not merely hidden.
  await expect(page.getByTestId("auth-page")).toHaveCount(0);
  await expect(page.getByText("演示用户").first()).toBeVisible();
}

test.describe("login sheet", () => {
  test("a blank user name shows 请输入用户名或邮箱 and sends nothing", async ({ page, stack }) => {
    await openSheet(stack, page);
    // Three spaces rather than an empty string: the name has a length, so the check has to treat
    // blanks as no name.
    await fill(page, "   ", "demo1234");
    await submit(page);
    // The sheet checks the name before it sends: its message is the answer to the tap.
    await expect(page.getByText("请输入用户名或邮箱").first()).toBeVisible();
    expect(stack.backend.state.requestsTo("/app/login"), "a blank user name reached the backend").toHaveLength(0);
  });

  // This group exists only to scope the stack settings: the device name applies to the one test
  // inside, and the others keep the defaults.
  test.describe(() => {
    test.use({ stackOptions: { settings: { deviceModel: "书房电脑" } } });

    test("user name and password sign in under the set device name: 登录成功 and the sheet closes", async ({
      page,
      stack,
      shot,
    }) => {
      const account = accountStateOf(stack.backend.state);
      await openSheet(stack, page);
      await settled(page.getByTestId("auth-page"));
      await shot("login-sheet");
      // The blanks around demo are deliberate; the sign-in has to succeed in spite of them.
      await fill(page, " demo ", "demo1234");
      await submit(page);
      await signedIn(page);
      // Read after the sign-in, so the list holds what the backend registered. Comparing the whole
      // array also fails if a second device was added.
      expect(account.devicesOf(1).map((d) => d.deviceName)).toEqual(["Desktop 书房电脑"]);
    });
  });

  test("the device limit: signing out the other device lets the sign-in through", async ({ page, stack, shot }) => {
    const account = accountStateOf(stack.backend.state);
    // A limit of 1 with one device already listed makes the account full before the sign-in
    // starts.
    account.deviceLimit = 1;
    account.devicesOf(1).push({
      deviceId: "old-tv",
      deviceName: "客厅电视",
      deviceType: "android",
      lastActiveAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    });
    await openSheet(stack, page);
    await fill(page, "demo", "demo1234");
    await submit(page);
    await expect(page.getByText("设备登录限制").first()).toBeVisible();
    await expect(page.getByText("客厅电视").first()).toBeVisible();
    // The seeded time lies 3 × 3,600,000 ms back, which the row has to show as 3小时前.
    await expect(page.getByText("活跃: 3小时前").first()).toBeVisible();
    const row = page.getByTestId("device-row").filter({ hasText: "客厅电视" });
    await settled(row);
    await shot("login-device-limit");
    await row.getByRole("button", { name: "下线" }).click();
    await signedIn(page);
    // The new device's id is not known beforehand, so the matcher accepts any string except
    // old-tv; the array still has to hold exactly one entry.
    expect(account.devicesOf(1).map((d) => d.deviceId)).toEqual([expect.not.stringMatching(/^old-tv$/)]);
  });
});
