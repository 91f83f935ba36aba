// Accounts in chromium against the sample backend: registration by device and by e-mail code,
// sign-out from the settings page, recovery by device and by e-mail code followed by a sign-in
// with the new password, and the nickname and password changes of the settings page.
//
// The cases are one story on one backend and one device: the accounts the first two register are
// the ones the later cases sign in with (a device-registered account is bound to the device that
// registered it). So they run in order, in one worker, on that worker's stack; each case on a
// fresh page. Screenshots go to test-results/e2e/account/.

import type { Page } from "@playwright/test";
import { SAMPLE_EMAIL_CODE } from "../../tools/sample-backend/routes/account";
import { frames, settled, test as base, expect } from "./player-fixtures";
import { startStack, type Stack } from "./stack";

/**
 * The two fixtures live for different spans: the stack for the whole worker, so registered
 * accounts survive from case to case, and the app page for a single case.
 */
const test = base.extend<{ app: Page }, { accountStack: Stack }>({
  accountStack: [
    async ({}, provide) => {
      const stack = await startStack();
      try {
        // This waits until the worker is done with the stack; the finally block then stops it even
        // if an error came through here.
        await provide(stack);
      } finally {
        await stack.stop();
      }
    },
    { scope: "worker" },
  ],
  /**
   * The app on the Mine tab, signed out: the device keeps its tokens across pages, so a case that
   * ended signed in is signed out here first.
   */
  app: async ({ page, accountStack }, provide) => {
    await page.goto(accountStack.device.openAddress());
    await seen(page, "首页");
    await page.getByText("我的", { exact: true }).last().click();
    const signIn = page.getByRole("button", { name: "点击登录" });
    const scan = page.getByText("欢迎回来");
    // isVisible answers at once without waiting, so the page must first show either its signed-out
    // or its signed-in form. Without this wait the check below could run too early and skip the
    // sign-out.
    await expect(signIn.or(scan).first()).toBeVisible();
    if (await scan.isVisible()) await signOutFromSettings(page);
    await provide(page);
  },
});

// In serial mode a failed case makes the rest of the group skip, which fits here because later
// cases need the accounts and passwords left by earlier ones.
test.describe.configure({ mode: "serial" });

/**
 * Reads the backend's own state, so a case can check what was stored and not only what the page
 * reports.
 */
const users = (stack: Stack) => stack.backend.state.users;

/**
 * Playwright refuses to assert on several matches at once, so first() is needed for texts that
 * occur more than once. Without a timeout the configured default applies.
 */
async function seen(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.getByText(text).first()).toBeVisible({ timeout });
}

/** A screenshot once the page has come to rest. */
async function still(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await settled(page);
  await shot(name);
}

/**
 * Needs the Mine tab in its signed-out state, because that is where the sign-in button is.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "点击登录" }).click();
  await seen(page, "账号登录");
}

/**
 * Lookups start from the sheet, so a control with the same name on the page beneath is not picked
 * up.
 */
const sheet = (page: Page) => page.getByTestId("auth-page");

/**
 * The match is exact because 密码 is also a part of 确认密码. Filling replaces what a field already
 * holds, which lets the cases correct a single field after a refusal.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

/**
 * Without the exact match, 注册 would also find 注册账号.
 */
async function tapIn(page: Page, name: string): Promise<void> {
  await sheet(page).getByRole("button", { name, exact: true }).click();
}

/**
 * A count of zero waits until the sheet has left the DOM, so the next tap cannot land on a sheet
 * that is still closing.
 */
async function sheetGone(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openSheet(page);
  await fill(page, { "用户名 / 邮箱": username, 密码: password });
  await tapIn(page, "登录");
  await seen(page, "登录成功");
  await sheetGone(page);
}

async function openSettings(page: Page): Promise<void> {
  // Does nothing when the page is already open, so signing out works both from the Mine tab and
  // from within settings.
  if (await page.getByTestId("settings-page").isVisible()) return;
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(page.getByTestId("settings-page")).toBeVisible();
}

/** Signs out from the settings page: the question, then 已退出登录 and back on the Mine tab. */
async function signOutFromSettings(page: Page, screenshot?: () => Promise<void>): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "退出登录" }).click();
  await seen(page, "确定要退出登录吗？");
  // Runs while the question is still open, the one moment at which the dialog can be captured.
  await screenshot?.();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await seen(page, "已退出登录");
  // Both checks together establish the state openSheet needs: settings closed and the sign-in
  // button back.
  await expect(page.getByTestId("settings-page")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();
}

async function expectMineUser(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId("mine-user").filter({ hasText: text })).toBeVisible();
}

// Leaves phoneuser1 registered with the password second-pass, which the later device password case
// signs in with.
test("register by device, sign out, recover by device with a new password and sign in with it", async ({
  app: page,
  accountStack,
  shot,
}) => {
  await openSheet(page);
  await sheet(page).getByRole("button", { name: "注册账号" }).click();
  await seen(page, "设备注册后仅能在当前设备上找回密码");
  await fill(page, {
    "用户名（6-20位）": "phoneuser1",
    "昵称（2-20位）": "机主",
    "密码（至少6位）": "first-pass",
    确认密码: "first-pass",
    "邀请码（选填）": "xyt2025",
  });
  await still(page, shot, "account-device-register");
  await tapIn(page, "注册");
  await seen(page, "注册成功");
  await sheetGone(page);
  await expectMineUser(page, "机主");
  // Only the listed field is compared, and a user that was not found fails the check as well.
  expect(
    users(accountStack).find((u) => u.username === "phoneuser1"),
    "the registered user",
  ).toMatchObject({
    loginType: 2,
  });

  await signOutFromSettings(page, () => still(page, shot, "account-sign-out-dialog"));
  await expect(page.getByTestId("mine-user"), "still signed in after signing out").not.toHaveText("机主");

  await openSheet(page);
  await tapIn(page, "忘记密码？");
  // No name has been typed at this point: the form finds the account through the device that
  // registered it.
  await seen(page, "检测到设备绑定账号: phoneuser1");
  await still(page, shot, "account-recovery-email-way");
  await sheet(page).getByRole("button", { name: "用设备找回" }).click();
  await seen(page, "设备绑定的账号");
  await fill(page, { "新密码（至少6位）": "second-pass", 确认新密码: "second-pass" });
  await still(page, shot, "account-recovery-device-way");
  await tapIn(page, "重置账号");
  await seen(page, "重置成功");
  await still(page, shot, "account-reset-done");
  // A tap on the barrier leaves the dialog where it is: once the tap is through and anything it
  // set moving has come to rest, the dialog still shows.
  await page.mouse.click(12, 12);
  await frames(page);
  await settled(page);
  await seen(page, "请牢记以下账号信息：");
  await page.getByRole("button", { name: "去登录", exact: true }).click();
  await seen(page, "账号登录");
  // The sheet returns with the name filled in and the password empty, so only the password is
  // entered before signing in.
  await expect(sheet(page).getByLabel("用户名 / 邮箱"), "the name after the reset").toHaveValue("phoneuser1");
  await expect(sheet(page).getByLabel("密码", { exact: true }), "the password after the reset").toHaveValue("");
  await fill(page, { 密码: "second-pass" });
  await tapIn(page, "登录");
  await seen(page, "登录成功");
  await sheetGone(page);
  await expectMineUser(page, "机主");
});

// Leaves mailuser1 with the password mail-pass2 for the settings case that follows.
test("register by e-mail with the sample code, sign out, reset the password by e-mail code and sign in", async ({
  app: page,
  accountStack,
  shot,
}) => {
  await openSheet(page);
  await sheet(page).getByRole("button", { name: "注册账号" }).click();
  await sheet(page).getByRole("button", { name: "使用邮箱注册" }).click();
  await seen(page, "邮箱注册");
  await fill(page, { "用户名（6-20位）": "mailuser1", "昵称（2-20位）": "邮箱用户", 邮箱: "mail1@example.test" });
  await tapIn(page, "获取验证码");
  await seen(page, "验证码已发送");
  // While the countdown runs, the button's whole label is a number of seconds, such as 59s.
  await expect(sheet(page).getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  // The code is a constant of the sample backend, so no mailbox has to be read.
  await fill(page, { 验证码: SAMPLE_EMAIL_CODE, "密码（至少6位）": "mail-pass1", 确认密码: "mail-pass1" });
  await still(page, shot, "account-email-register");
  await tapIn(page, "注册");
  await seen(page, "注册成功");
  await sheetGone(page);
  await expectMineUser(page, "邮箱用户");
  await signOutFromSettings(page);

  // A fresh start of the app: the code countdown of the registration is not running there (in the
  // same run it would hold the button for the rest of its 60 s).
  await page.goto(accountStack.device.openAddress());
  await seen(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await openSheet(page);
  await tapIn(page, "忘记密码？");
  await seen(page, "找回密码");
  await fill(page, { 注册邮箱: "mail1@example.test" });
  await tapIn(page, "获取验证码");
  await seen(page, "验证码已发送");
  await fill(page, { 验证码: SAMPLE_EMAIL_CODE, "新密码（至少6位）": "mail-pass2", 确认新密码: "mail-pass2" });
  await tapIn(page, "重置密码");
  await seen(page, "密码重置成功");
  // The sign-in form must be back before its fields are filled; the success message alone does not
  // show that.
  await seen(page, "账号登录");
  // Signs in with the mail address this time, since the field takes either that or the user name.
  await fill(page, { "用户名 / 邮箱": "mail1@example.test", 密码: "mail-pass2" });
  await tapIn(page, "登录");
  await seen(page, "登录成功");
  await sheetGone(page);
  await expectMineUser(page, "邮箱用户");
});

// Starts from mailuser1 as the e-mail case left it and ends with a new nickname and the password
// mail-pass3.
test("the settings page changes the nickname and the password by e-mail code; the old password stops working", async ({
  app: page,
  accountStack,
  shot,
}) => {
  await signIn(page, "mailuser1", "mail-pass2");
  await openSettings(page);
  await seen(page, "账号");
  await still(page, shot, "account-settings");

  await page.getByRole("button", { name: /修改昵称/ }).click();
  const nickname = page.getByRole("dialog").getByLabel("昵称");
  // Blanks alone count as empty. The refusal leaves the dialog open, so the same field is filled
  // again below.
  await nickname.fill("   ");
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await seen(page, "昵称不能为空");
  await nickname.fill("新的昵称");
  await still(page, shot, "account-nickname-dialog");
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await seen(page, "昵称修改成功");
  // The pattern wants the new name after the row's label within one button, so the nickname
  // appearing elsewhere would not satisfy it.
  await expect(page.getByRole("button", { name: /修改昵称.*新的昵称/ })).toBeVisible();
  expect(users(accountStack).find((u) => u.username === "mailuser1")?.nickname, "the backend's nickname").toBe(
    "新的昵称",
  );

  await page.getByRole("button", { name: /修改密码/ }).click();
  await seen(page, "验证码将发送到：mail1@example.test");
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "获取验证码" }).click();
  await expect(dialog.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  // Five digits are refused in the first step, which stays open for the right code.
  await dialog.getByLabel("验证码").fill("12345");
  await dialog.getByRole("button", { name: "下一步" }).click();
  await seen(page, "请输入6位验证码");
  await dialog.getByLabel("验证码").fill(SAMPLE_EMAIL_CODE);
  await still(page, shot, "account-email-password-step1");
  await dialog.getByRole("button", { name: "下一步" }).click();
  // The second step appears in the same dialog, so the locator taken above still finds it.
  await expect(dialog.getByPlaceholder("当前密码")).toBeVisible();
  await dialog.getByPlaceholder("当前密码").fill("wrong-pass");
  await dialog.getByPlaceholder("新密码（至少6位）").fill("mail-pass3");
  await dialog.getByPlaceholder("确认新密码").fill("mail-pass3");
  await dialog.getByRole("button", { name: "确定" }).click();
  await seen(page, "当前密码错误");
  // The refusal keeps both new password fields as typed, so only the current password is
  // corrected.
  await dialog.getByPlaceholder("当前密码").fill("mail-pass2");
  await still(page, shot, "account-email-password-step2");
  await dialog.getByRole("button", { name: "确定" }).click();
  await seen(page, "密码修改成功");
  await expect(dialog).toHaveCount(0);

  await signOutFromSettings(page);
  await openSheet(page);
  // The old password must fail first. The sheet then stays open with the name in place, and
  // changing the password alone completes the sign-in.
  await fill(page, { "用户名 / 邮箱": "mailuser1", 密码: "mail-pass2" });
  await tapIn(page, "登录");
  await seen(page, "用户名或密码错误");
  await fill(page, { 密码: "mail-pass3" });
  await tapIn(page, "登录");
  await seen(page, "登录成功");
  await expectMineUser(page, "新的昵称");
});

// Needs phoneuser1 with second-pass from the first case and leaves it with third-pass for the last
// one.
test("an account registered by device changes its password with this device", async ({
  app: page,
  accountStack,
  shot,
}) => {
  await signIn(page, "phoneuser1", "second-pass");
  await openSettings(page);
  await page.getByRole("button", { name: /修改密码/ }).click();
  await seen(page, "设备注册用户，使用当前设备验证身份");
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("当前密码").fill("second-pass");
  // With its blanks this entry has 7 characters, without them 3. The length message shows that the
  // blanks do not count towards the minimum of 6.
  await dialog.getByPlaceholder("新密码（至少6位）").fill("  abc  ");
  await dialog.getByPlaceholder("确认新密码").fill("abc");
  await dialog.getByRole("button", { name: "确定" }).click();
  await seen(page, "新密码至少6位");
  await dialog.getByPlaceholder("新密码（至少6位）").fill("third-pass");
  await dialog.getByPlaceholder("确认新密码").fill("third-pass");
  await still(page, shot, "account-device-password");
  await dialog.getByRole("button", { name: "确定" }).click();
  await seen(page, "密码修改成功");
  await expect(dialog).toHaveCount(0);
  // Checks the stored value too, because the success message alone would not prove that the new
  // password arrived.
  expect(users(accountStack).find((u) => u.username === "phoneuser1")?.password, "the backend's password").toBe(
    "third-pass",
  );
  // A tap on the barrier closes these dialogs.
  await page.getByRole("button", { name: /修改昵称/ }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // The point lies close to the window's top left corner, outside the dialog, so the barrier
  // receives the click.
  await page.mouse.click(12, 12);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("sign-out with the backend down still signs out and says so", async ({ app: page, accountStack, shot }) => {
  await signIn(page, "phoneuser1", "third-pass");
  // Set after signing in, so that the next request to this path, the sign-out's own, is the one
  // that fails. The helper below still expects the usual message and the signed-out Mine tab.
  accountStack.backend.state.failNext("/app/logout", { kind: "serverError" });
  await signOutFromSettings(page);
  await openSettings(page);
  await expect(page.getByText("修改昵称"), "the account section shown to a guest").toHaveCount(0);
  // Clearing the cache does not depend on an account, so it must still work for a guest.
  await page.getByRole("button", { name: "清除缓存" }).click();
  await seen(page, "缓存已清除");
  await still(page, shot, "account-settings-guest");
});
