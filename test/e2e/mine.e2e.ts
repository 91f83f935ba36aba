// The Mine tab in chromium against the sample backend: a guest's form and what it may open, the
// share prompt, the signed-in form, and a ticket reply published over the realtime channel
// lighting the badge of "帮助与反馈".

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, publishRealtime, signInOnSheet, test } from "./screens-fixtures";
import { sampleControl, type Stack } from "./stack";
import { settled } from "./waits";

/** What the device reports as the app's version. */
const APP_VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

/** A camera-sized photo, far over the upload limit before it is scaled down. */
function photo(dir: string, name: string, pattern: string): string {
  const file = path.join(dir, name);
  // Needs ffmpeg on the PATH; a non-zero exit throws and fails the test. The pattern is generated,
  // so no photo is kept in the repository. The added noise compresses badly, and together with the
  // high JPEG quality that makes the file large.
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
  // Guards the test's premise: at 2,097,152 bytes or less, the upload might pass without being
  // scaled down, and the test would prove nothing about large photos.
  expect(statSync(file).size, "the photo's size").toBeGreaterThan(2 * 1024 * 1024);
  return file;
}

/**
 * Leaving the timeout out passes undefined, which keeps Playwright's default.
 */
const shown = (page: Page, text: string, timeout?: number) =>
  expect(page.getByText(text).first()).toBeVisible({ timeout });

/** The header's picture as shown: its address and the page's copy of it. */
async function headerPicture(page: Page): Promise<{ url: string; src: string }> {
  const avatar = page.getByTestId("profile-avatar");
  // Reads the attributes without retrying for a particular value, so callers first wait for the
  // picture they mean to record. A missing attribute becomes an empty string.
  const url = (await avatar.getAttribute("data-avatar-url")) ?? "";
  const src = (await avatar.locator("img").first().getAttribute("src")) ?? "";
  return { url, src };
}

async function changeAvatarTo(page: Page, file: string): Promise<void> {
  await page.getByRole("button", { name: "头像" }).click();
  await shown(page, "修改头像");
  // Starts listening before the tap and is awaited after it; a listener added after the click
  // could miss the chooser event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles(file);
  // The longer wait leaves room for scaling down and uploading a 4000x3000 photo.
  await shown(page, "头像更新成功", 20000);
}

/** The app opened afresh on the Mine tab, as a guest (each test has its own device). */
async function openMine(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await shown(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await expect(page.getByTestId("mine-tab")).toBeVisible();
  // This text is what confirms the guest state; signIn relies on starting from it.
  await shown(page, "点击登录");
}

/**
 * Works only from the guest form: once signed in, a tap on the same name area opens the settings
 * page instead of the sheet.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId("mine-name-area").click();
  await shown(page, "账号登录");
  await signInOnSheet(page);
  await shown(page, "欢迎回来");
}

test("a guest sees 点击登录; 我的收藏, the scan button and 帮助与反馈 ask to sign in first", async ({
  page,
  stack,
  shot,
}) => {
  for (const control of ["我的收藏", "扫一扫", "帮助与反馈"]) {
    // Each pass ends with the sign-in sheet open, so the next one loads the app again to reach the
    // Mine tab uncovered.
    await openMine(stack, page);
    if (control === "我的收藏") {
      await shown(page, "登录后享受更多功能");
      await shot("mine-guest");
    }
    await page.getByRole("button", { name: control }).click();
    await shown(page, "请先登录");
    await shown(page, "账号登录");
  }
});

test("a guest opens 设置 without being asked, its 检查更新 row tells the version; 分享APP offers 直接分享 and 去登录", async ({
  page,
  stack,
  shot,
}) => {
  await openMine(stack, page);
  await page.getByRole("button", { name: "设置", exact: true }).click();
  const settings = page.getByTestId("settings-page");
  await expect(settings).toBeVisible();
  await expect(
    page.getByRole("button", { name: "检查更新" }).filter({ hasText: `当前版本: ${APP_VERSION}` }),
  ).toBeVisible({ timeout: 5000 });
  // The settings page is drawn whole by now: nothing on it asked a guest to sign in.
  await expect(page.getByText("账号登录"), "the settings row asked a guest to sign in").toBeHidden();
  // Exact, because 账号 is also part of other texts such as 账号登录. The check passes both when the
  // heading is absent and when it is hidden.
  await expect(page.getByText("账号", { exact: true }), "a guest sees the account section").toBeHidden();
  await settled(settings);
  await shot("mine-settings-guest");
  await page.getByRole("button", { name: "返回" }).click();
  // Waits until the settings page has left the DOM, so that the next tap lands on the Mine tab.
  await expect(settings).toHaveCount(0);
  await page.getByRole("button", { name: "分享APP" }).click();
  await shown(page, "温馨提示");
  await settled(page.getByRole("dialog"));
  await shot("mine-share-prompt");
  await page.getByRole("button", { name: "去登录" }).click();
  await shown(page, "账号登录");
});

test("signed in: the name and 欢迎回来, a published ticket reply shows the badge, the settings page has 账号", async ({
  page,
  stack,
  shot,
}) => {
  await openMine(stack, page);
  await signIn(page);
  await expect(page.getByTestId("mine-user").filter({ hasText: "演示用户" })).toBeVisible();
  // the channel connects a moment after the sign-in
  await publishRealtime(stack, "ticket_reply", { ticketId: 12 });
  const badge = page.getByTestId("ticket-badge");
  // Waiting for 1 here shows that the first reply arrived before any more are published.
  await expect(badge).toHaveText("1");
  await publishRealtime(stack, "ticket_reply", { ticketId: 12 });
  await publishRealtime(stack, "ticket_reply", { ticketId: 13 });
  // Three replies have been published by now, but on two tickets: the second one for 12 adds
  // nothing and 13 adds one, so the badge reads 2 rather than 3.
  await expect(badge).toHaveText("2");
  await shot("mine-signed-in");
  // For a signed-in user the name area leads to the settings page, where the 账号 section that
  // guests do not get is now expected.
  await page.getByTestId("mine-name-area").click();
  await expect(page.getByTestId("settings-page")).toBeVisible();
  await shown(page, "账号");
  await shot("mine-settings");
});

test("a large photo becomes the avatar, shown in the header, also when the backend keeps the address", async ({
  page,
  stack,
  shot,
}) => {
  const photos = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-avatar-"));
  try {
    // Two different patterns, so that the later swap from first to second is a real change of
    // picture.
    const first = photo(photos, "first.jpg", "testsrc2");
    const second = photo(photos, "second.jpg", "mandelbrot");
    await openMine(stack, page);
    await signIn(page);
    await page.getByRole("button", { name: "头像" }).click();
    await shown(page, "从相册选择");
    const sheet = page.getByTestId("avatar-source-sheet");
    await settled(sheet);
    await shot("mine-avatar-sheet");
    // changeAvatarTo opens the sheet itself by tapping 头像, so this one has to be closed and gone
    // first.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    const avatar = page.getByTestId("profile-avatar");
    // Matches only an image that is marked as shown and whose source is a blob: URL, that is, the
    // page's own copy and not the backend's address.
    const shownBlob = avatar.locator('[data-image-state="shown"] img[src^="blob:"]');
    await changeAvatarTo(page, first);
    await expect(avatar).toHaveAttribute("data-avatar-url", /\/uploads\/avatars\//);
    await expect(shownBlob).toBeVisible();
    const uploaded = await headerPicture(page);
    await settled(avatar);
    await shot("mine-avatar-changed");

    // From here on the backend answers uploads with one fixed address. Uploading the first photo
    // again moves the header to that address, ending in /u1.jpg, and gives the baseline for the
    // next change.
    await sampleControl(stack, "/_sample/avatar", { keepAddress: true });
    await changeAvatarTo(page, first);
    await expect(avatar).toHaveAttribute("data-avatar-url", /\/u1\.jpg$/);
    await expect(shownBlob).toBeVisible();
    const kept = await headerPicture(page);
    await changeAvatarTo(page, second);
    // The address no longer tells the two pictures apart, so the image source has to change. The
    // assertion retries until it differs from the recorded one, which covers the time the header
    // needs to swap.
    await expect(avatar.locator("img").first(), "the new picture under the same address").not.toHaveAttribute(
      "src",
      kept.src,
    );
    await expect(avatar.locator("img").first()).toHaveAttribute("src", /^blob:/);
    await expect(avatar.locator('[data-image-state="shown"]')).toBeVisible();
    const after = await headerPicture(page);
    // Both halves matter: the address equals the one before the second photo, while the source was
    // just seen to change. A header that refreshed only on a new address would fail above.
    expect(after.url, "the address stays").toBe(kept.url);
    // Confirms that the keepAddress switch took effect: the first upload, made before it, had a
    // different address.
    expect(uploaded.url, "the switch kept the address").not.toBe(kept.url);
    await shot("mine-avatar-same-address");
  } finally {
    // In the finally block, so the large photos are removed even when an assertion fails.
    rmSync(photos, { recursive: true, force: true });
  }
});
