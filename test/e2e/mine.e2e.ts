// The Mine tab in chromium against the sample backend: a guest's form and what it may open, the
// share prompt, the signed-in form, and a ticket reply published over the realtime channel
// lighting the badge of "帮助与反馈".

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { sampleControl, startStack, type Stack } from "./stack";

const browser: Browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });
const stack: Stack = await startStack();
/** What the device reports as the app's version. */
const APP_VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

/** A camera-sized photo, far over the upload limit before it is scaled down. */
function photo(name: string, pattern: string): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-avatar-")), name);
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    `${pattern}=s=4000x3000`,
    "-vf",
    "noise=alls=40:allf=u",
    "-frames:v",
    "1",
    "-q:v",
    "1",
    file,
  ]);
  if (statSync(file).size <= 2 * 1024 * 1024) throw new Error(`the photo is only ${statSync(file).size} bytes`);
  return file;
}

/** The header's picture as shown: its address and the page's copy of it. */
async function headerPicture(page: Page): Promise<{ url: string; src: string }> {
  const avatar = page.getByTestId("profile-avatar");
  const url = (await avatar.getAttribute("data-avatar-url")) ?? "";
  const src = (await avatar.locator("img").first().getAttribute("src")) ?? "";
  return { url, src };
}

async function changeAvatarTo(page: Page, file: string): Promise<void> {
  await page.getByRole("button", { name: "头像" }).click();
  await expectText(page, "修改头像");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles(file);
  await expectText(page, "头像更新成功", 20000);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/${name}.png` });

/** A fresh page on the Mine tab, signed out (the device keeps its session from case to case). */
async function openMine(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByTestId("mine-tab").waitFor();
  const guest = page.getByText("点击登录");
  const signedIn = page.getByText("欢迎回来");
  await guest.or(signedIn).first().waitFor();
  if (await signedIn.isVisible()) {
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await page.getByTestId("settings-page").waitFor({ state: "detached", timeout: 10000 });
    await guest.waitFor();
  }
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("mine-name-area").click();
  await expectText(page, "账号登录");
  const sheet = page.getByTestId("auth-page");
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await sheet.waitFor({ state: "detached", timeout: 10000 });
  await expectText(page, "欢迎回来");
}

async function publish(type: string, payload: unknown): Promise<number> {
  const body = (await sampleControl(stack, "/_sample/realtime/publish", { type, payload })) as {
    data?: { reached?: number };
  };
  return body.data?.reached ?? 0;
}

await runCases(
  "mine tab",
  [
    {
      name: "a guest sees 点击登录; 我的收藏, the scan button and 帮助与反馈 ask to sign in first",
      async run() {
        for (const control of ["我的收藏", "扫一扫", "帮助与反馈"]) {
          const page = await openMine();
          try {
            if (control === "我的收藏") {
              await expectText(page, "登录后享受更多功能");
              await shot(page, "mine-guest");
            }
            await page.getByRole("button", { name: control }).click();
            await expectText(page, "请先登录");
            await expectText(page, "账号登录");
          } finally {
            await page.context().close();
          }
        }
      },
    },
    {
      name: "a guest opens 设置 without being asked, its 检查更新 row tells the version; 分享APP offers 直接分享 and 去登录",
      async run() {
        const page = await openMine();
        try {
          await page.getByRole("button", { name: "设置", exact: true }).click();
          await page.getByTestId("settings-page").waitFor();
          if (await page.getByText("账号登录").isVisible())
            throw new Error("the settings row asked a guest to sign in");
          if (await page.getByText("账号", { exact: true }).isVisible())
            throw new Error("a guest sees the account section");
          await page
            .getByRole("button", { name: "检查更新" })
            .filter({ hasText: `当前版本: ${APP_VERSION}` })
            .waitFor({ timeout: 5000 });
          await shot(page, "mine-settings-guest");
          await page.getByRole("button", { name: "返回" }).click();
          await page.getByTestId("settings-page").waitFor({ state: "detached" });
          await page.getByRole("button", { name: "分享APP" }).click();
          await expectText(page, "温馨提示");
          await page.waitForTimeout(400);
          await shot(page, "mine-share-prompt");
          await page.getByRole("button", { name: "去登录" }).click();
          await expectText(page, "账号登录");
        } finally {
          await page.context().close();
        }
      },
    },
    {
      name: "signed in: the name and 欢迎回来, a published ticket reply shows the badge, the settings page has 账号",
      async run() {
        const page = await openMine();
        try {
          await signIn(page);
          await page.getByTestId("mine-user").filter({ hasText: "演示用户" }).waitFor();
          // the channel connects a moment after the sign-in
          let reached = 0;
          for (let tries = 0; reached === 0 && tries < 40; tries++) {
            await page.waitForTimeout(250);
            reached = await publish("ticket_reply", { ticketId: 12 });
          }
          if (reached === 0) throw new Error("no device was connected to the realtime channel");
          await page.getByTestId("ticket-badge").filter({ hasText: "1" }).waitFor({ timeout: 10000 });
          await publish("ticket_reply", { ticketId: 12 });
          await publish("ticket_reply", { ticketId: 13 });
          await page.getByTestId("ticket-badge").filter({ hasText: "2" }).waitFor({ timeout: 10000 });
          await shot(page, "mine-signed-in");
          await page.getByTestId("mine-name-area").click();
          await page.getByTestId("settings-page").waitFor();
          await expectText(page, "账号");
          await shot(page, "mine-settings");
        } finally {
          await page.context().close();
        }
      },
    },
    {
      name: "a large photo becomes the avatar, shown in the header, also when the backend keeps the address",
      async run() {
        const first = photo("first.jpg", "testsrc2");
        const second = photo("second.jpg", "mandelbrot");
        const page = await openMine();
        try {
          await signIn(page);
          await page.getByRole("button", { name: "头像" }).click();
          await expectText(page, "从相册选择");
          await page.waitForTimeout(400);
          await shot(page, "mine-avatar-sheet");
          await page.keyboard.press("Escape");
          await page
            .getByTestId("avatar-source-sheet")
            .waitFor({ state: "detached" })
            .catch(() => undefined);
          if (await page.getByTestId("avatar-source-sheet").isVisible()) await page.mouse.click(180, 100);
          await page.getByTestId("avatar-source-sheet").waitFor({ state: "detached" });

          await changeAvatarTo(page, first);
          await page.waitForFunction(() =>
            document
              .querySelector('[data-testid="profile-avatar"]')
              ?.getAttribute("data-avatar-url")
              ?.includes("/uploads/avatars/"),
          );
          await page.getByTestId("profile-avatar").locator('[data-image-state="shown"] img[src^="blob:"]').waitFor();
          const shown = await headerPicture(page);
          await page.waitForTimeout(300);
          await shot(page, "mine-avatar-changed");

          await fetch(`${stack.backend.baseUrl}/_sample/avatar`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ keepAddress: true }),
          });
          await changeAvatarTo(page, first);
          await page.waitForFunction(() =>
            document
              .querySelector('[data-testid="profile-avatar"]')
              ?.getAttribute("data-avatar-url")
              ?.endsWith("/u1.jpg"),
          );
          await page.getByTestId("profile-avatar").locator('[data-image-state="shown"] img[src^="blob:"]').waitFor();
          const kept = await headerPicture(page);
          await changeAvatarTo(page, second);
          await page.waitForFunction((old) => {
            const img = document.querySelector('[data-testid="profile-avatar"] img');
            return (
              img !== null && img.getAttribute("src") !== old && img.getAttribute("src")?.startsWith("blob:") === true
            );
          }, kept.src);
          await page.getByTestId("profile-avatar").locator('[data-image-state="shown"]').waitFor();
          const after = await headerPicture(page);
          if (after.url !== kept.url) throw new Error(`the address moved: ${kept.url} → ${after.url}`);
          if (shown.url === kept.url) throw new Error("the switch did not keep the address");
          await shot(page, "mine-avatar-same-address");
        } finally {
          await page.context().close();
        }
      },
    },
  ],
  () => stack.stop(),
);
