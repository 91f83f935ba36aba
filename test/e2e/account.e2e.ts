// Accounts in chromium against the sample backend: registration by device and by e-mail code,
// sign-out from the settings page, recovery by device and by e-mail code followed by a sign-in
// with the new password, and the nickname and password changes of the settings page.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { SAMPLE_EMAIL_CODE } from "../../tools/sample-backend/routes/account";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";

const stack = await startStack();
const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });
const users = stack.backend.state.users;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

/**
 * A fresh page on the Mine tab, signed out: the device keeps its tokens across pages, so a case
 * that ended signed in is signed out here first.
 */
async function openApp(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  const signIn = page.getByRole("button", { name: "点击登录" });
  const scan = page.getByText("欢迎回来");
  await signIn.or(scan).first().waitFor();
  if (await scan.isVisible()) await signOutFromSettings(page);
  return page;
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "点击登录" }).click();
  await expectText(page, "账号登录");
}

const sheet = (page: Page) => page.getByTestId("auth-page");

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

async function tapIn(page: Page, name: string): Promise<void> {
  await sheet(page).getByRole("button", { name, exact: true }).click();
}

async function sheetGone(page: Page): Promise<void> {
  await sheet(page).waitFor({ state: "detached", timeout: 10000 });
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openSheet(page);
  await fill(page, { "用户名 / 邮箱": username, 密码: password });
  await tapIn(page, "登录");
  await expectText(page, "登录成功");
  await sheetGone(page);
}

async function openSettings(page: Page): Promise<void> {
  if (await page.getByTestId("settings-page").isVisible()) return;
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByTestId("settings-page").waitFor();
}

/** Signs out from the settings page: the question, then 已退出登录 and back on the Mine tab. */
async function signOutFromSettings(page: Page, screenshot?: string): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "退出登录" }).click();
  await expectText(page, "确定要退出登录吗？");
  if (screenshot) await shot(page, screenshot);
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expectText(page, "已退出登录");
  await page.getByTestId("settings-page").waitFor({ state: "detached", timeout: 10000 });
  await page.getByRole("button", { name: "点击登录" }).waitFor();
}

function mineUser(page: Page) {
  return page.getByTestId("mine-user");
}

async function expectMineUser(page: Page, text: string): Promise<void> {
  await page.getByTestId("mine-user").filter({ hasText: text }).waitFor({ timeout: 10000 });
}

await runCases(
  "accounts",
  [
    {
      name: "register by device, sign out, recover by device with a new password and sign in with it",
      async run() {
        const page = await openApp();
        const errors = watchConsole(page);
        await openSheet(page);
        await sheet(page).getByRole("button", { name: "注册账号" }).click();
        await expectText(page, "设备注册后仅能在当前设备上找回密码");
        await fill(page, {
          "用户名（6-20位）": "phoneuser1",
          "昵称（2-20位）": "机主",
          "密码（至少6位）": "first-pass",
          确认密码: "first-pass",
          "邀请码（选填）": "xyt2025",
        });
        await shot(page, "account-device-register");
        await tapIn(page, "注册");
        await expectText(page, "注册成功");
        await sheetGone(page);
        await expectMineUser(page, "机主");
        const user = users.find((u) => u.username === "phoneuser1");
        if (!user || user.loginType !== 2) throw new Error(`registered user: ${JSON.stringify(user)}`);

        await signOutFromSettings(page, "account-sign-out-dialog");
        if ((await mineUser(page).textContent()) === "机主") throw new Error("still signed in after signing out");

        await openSheet(page);
        await tapIn(page, "忘记密码？");
        await expectText(page, "检测到设备绑定账号: phoneuser1");
        await shot(page, "account-recovery-email-way");
        await sheet(page).getByRole("button", { name: "用设备找回" }).click();
        await expectText(page, "设备绑定的账号");
        await fill(page, { "新密码（至少6位）": "second-pass", 确认新密码: "second-pass" });
        await shot(page, "account-recovery-device-way");
        await tapIn(page, "重置账号");
        await expectText(page, "重置成功");
        await shot(page, "account-reset-done");
        // a tap on the barrier leaves the dialog where it is
        await page.mouse.click(12, 12);
        await page.waitForTimeout(300);
        await expectText(page, "请牢记以下账号信息：");
        await page.getByRole("button", { name: "去登录", exact: true }).click();
        await expectText(page, "账号登录");
        const name = await sheet(page).getByLabel("用户名 / 邮箱").inputValue();
        const password = await sheet(page).getByLabel("密码", { exact: true }).inputValue();
        if (name !== "phoneuser1" || password !== "")
          throw new Error(`login form after the reset: ${name} / ${password}`);
        await fill(page, { 密码: "second-pass" });
        await tapIn(page, "登录");
        await expectText(page, "登录成功");
        await sheetGone(page);
        await expectMineUser(page, "机主");
        errors.check("during the device registration and recovery");
        await page.context().close();
      },
    },
    {
      name: "register by e-mail with the sample code, sign out, reset the password by e-mail code and sign in",
      async run() {
        let page = await openApp();
        let errors = watchConsole(page);
        await openSheet(page);
        await sheet(page).getByRole("button", { name: "注册账号" }).click();
        await sheet(page).getByRole("button", { name: "使用邮箱注册" }).click();
        await expectText(page, "邮箱注册");
        await fill(page, { "用户名（6-20位）": "mailuser1", "昵称（2-20位）": "邮箱用户", 邮箱: "mail1@example.test" });
        await tapIn(page, "获取验证码");
        await expectText(page, "验证码已发送");
        await sheet(page)
          .getByRole("button", { name: /^\d+s$/ })
          .waitFor();
        await fill(page, { 验证码: SAMPLE_EMAIL_CODE, "密码（至少6位）": "mail-pass1", 确认密码: "mail-pass1" });
        await shot(page, "account-email-register");
        await tapIn(page, "注册");
        await expectText(page, "注册成功");
        await sheetGone(page);
        await expectMineUser(page, "邮箱用户");

        await signOutFromSettings(page);
        await page.context().close();
        // a fresh start of the app: the code countdown of the registration is not running there
        // (in the same run it would hold the button for the rest of its 60 s)
        errors.check("during the e-mail registration");
        page = await openApp();
        errors = watchConsole(page);
        await openSheet(page);
        await tapIn(page, "忘记密码？");
        await expectText(page, "找回密码");
        await fill(page, { 注册邮箱: "mail1@example.test" });
        await tapIn(page, "获取验证码");
        await expectText(page, "验证码已发送");
        await fill(page, { 验证码: SAMPLE_EMAIL_CODE, "新密码（至少6位）": "mail-pass2", 确认新密码: "mail-pass2" });
        await tapIn(page, "重置密码");
        await expectText(page, "密码重置成功");
        await expectText(page, "账号登录");
        await fill(page, { "用户名 / 邮箱": "mail1@example.test", 密码: "mail-pass2" });
        await tapIn(page, "登录");
        await expectText(page, "登录成功");
        await sheetGone(page);
        await expectMineUser(page, "邮箱用户");
        errors.check("during the e-mail reset");
        await page.context().close();
      },
    },
    {
      name: "the settings page changes the nickname and the password by e-mail code; the old password stops working",
      async run() {
        const page = await openApp();
        const errors = watchConsole(page);
        await signIn(page, "mailuser1", "mail-pass2");
        await openSettings(page);
        await expectText(page, "账号");
        await shot(page, "account-settings");

        await page.getByRole("button", { name: /修改昵称/ }).click();
        const nickname = page.getByRole("dialog").getByLabel("昵称");
        await nickname.fill("   ");
        await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
        await expectText(page, "昵称不能为空");
        await nickname.fill("新的昵称");
        await shot(page, "account-nickname-dialog");
        await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
        await expectText(page, "昵称修改成功");
        await page.getByRole("button", { name: /修改昵称.*新的昵称/ }).waitFor();
        if (users.find((u) => u.username === "mailuser1")?.nickname !== "新的昵称")
          throw new Error("the backend kept the old nickname");

        await page.getByRole("button", { name: /修改密码/ }).click();
        await expectText(page, "验证码将发送到：mail1@example.test");
        const dialog = page.getByRole("dialog");
        await dialog.getByRole("button", { name: "获取验证码" }).click();
        await dialog.getByRole("button", { name: /^\d+s$/ }).waitFor();
        await dialog.getByLabel("验证码").fill("12345");
        await dialog.getByRole("button", { name: "下一步" }).click();
        await expectText(page, "请输入6位验证码");
        await dialog.getByLabel("验证码").fill(SAMPLE_EMAIL_CODE);
        await shot(page, "account-email-password-step1");
        await dialog.getByRole("button", { name: "下一步" }).click();
        await dialog.getByPlaceholder("当前密码").waitFor();
        await dialog.getByPlaceholder("当前密码").fill("wrong-pass");
        await dialog.getByPlaceholder("新密码（至少6位）").fill("mail-pass3");
        await dialog.getByPlaceholder("确认新密码").fill("mail-pass3");
        await dialog.getByRole("button", { name: "确定" }).click();
        await expectText(page, "当前密码错误");
        await dialog.getByPlaceholder("当前密码").fill("mail-pass2");
        await shot(page, "account-email-password-step2");
        await dialog.getByRole("button", { name: "确定" }).click();
        await expectText(page, "密码修改成功");
        await dialog.waitFor({ state: "detached" });

        await signOutFromSettings(page);
        await openSheet(page);
        await fill(page, { "用户名 / 邮箱": "mailuser1", 密码: "mail-pass2" });
        await tapIn(page, "登录");
        await expectText(page, "用户名或密码错误");
        await fill(page, { 密码: "mail-pass3" });
        await tapIn(page, "登录");
        await expectText(page, "登录成功");
        await expectMineUser(page, "新的昵称");
        errors.check("during the settings changes");
        await page.context().close();
      },
    },
    {
      name: "an account registered by device changes its password with this device",
      async run() {
        const page = await openApp();
        const errors = watchConsole(page);
        await signIn(page, "phoneuser1", "second-pass");
        await openSettings(page);
        await page.getByRole("button", { name: /修改密码/ }).click();
        await expectText(page, "设备注册用户，使用当前设备验证身份");
        const dialog = page.getByRole("dialog");
        await dialog.getByPlaceholder("当前密码").fill("second-pass");
        await dialog.getByPlaceholder("新密码（至少6位）").fill("  abc  ");
        await dialog.getByPlaceholder("确认新密码").fill("abc");
        await dialog.getByRole("button", { name: "确定" }).click();
        await expectText(page, "新密码至少6位");
        await dialog.getByPlaceholder("新密码（至少6位）").fill("third-pass");
        await dialog.getByPlaceholder("确认新密码").fill("third-pass");
        await shot(page, "account-device-password");
        await dialog.getByRole("button", { name: "确定" }).click();
        await expectText(page, "密码修改成功");
        await dialog.waitFor({ state: "detached" });
        if (users.find((u) => u.username === "phoneuser1")?.password !== "third-pass")
          throw new Error("the backend kept the old password");
        // a tap on the barrier closes these dialogs
        await page.getByRole("button", { name: /修改昵称/ }).click();
        await page.getByRole("dialog").waitFor();
        await page.mouse.click(12, 12);
        await page.getByRole("dialog").waitFor({ state: "detached" });
        errors.check("during the device password change");
        await page.context().close();
      },
    },
    {
      name: "sign-out with the backend down still signs out and says so",
      async run() {
        const page = await openApp();
        await signIn(page, "phoneuser1", "third-pass");
        stack.backend.state.failNext("/app/logout", { kind: "serverError" });
        await signOutFromSettings(page);
        await openSettings(page);
        if ((await page.getByText("修改昵称").count()) > 0) throw new Error("the account section is shown to a guest");
        await page.getByRole("button", { name: "清除缓存" }).click();
        await expectText(page, "缓存已清除");
        await shot(page, "account-settings-guest");
        await page.context().close();
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
