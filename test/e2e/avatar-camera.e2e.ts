// "拍照" in the avatar sheet takes the picture with the camera (chromium's fake camera here), as
// QR scanning does; where the browser has no camera it says so and uploads nothing.

import { chromiumLaunchOptions } from "./browser";
import { expect, signInOnSheet, test } from "./screens-fixtures";
import type { Page } from "@playwright/test";

// These options cover both tests in the file. The second flag answers the camera permission prompt
// by itself, so no dialog holds up the preview.
test.use({
  launchOptions: chromiumLaunchOptions(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]),
});

/**
 * Waits for the welcome text before pressing 头像, so the sheet is opened by a signed-in user.
 */
async function openAvatarSheetSignedIn(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.locator(".xyt-tab-bar").getByRole("button", { name: "我的" }).click();
  await page.getByTestId("mine-name-area").click();
  await signInOnSheet(page);
  await expect(page.getByText("欢迎回来")).toBeVisible();
  await page.getByRole("button", { name: "头像" }).click();
  await expect(page.getByTestId("avatar-source-sheet")).toBeVisible();
}

test("拍照 opens the camera's preview; 拍摄 uploads the picture as the new avatar", async ({ page, stack, shot }) => {
  await openAvatarSheetSignedIn(page, stack.device.openAddress());
  let chooser = false;
  // Registered before 拍照 is pressed, because an event that fires with no listener is lost. The
  // flag is read only at the end, so a chooser opened at any step in between fails the test.
  page.on("filechooser", () => (chooser = true));
  await page.getByRole("button", { name: "拍照" }).click();
  const camera = page.getByTestId("avatar-camera");
  await expect(camera).toBeVisible();
  // A visible sheet may not have a picture yet. readyState 2 means the current frame is there, and
  // videoWidth stays 0 until the stream's size is known.
  await expect
    .poll(() =>
      camera.locator("video").evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
  await shot("camera-preview");
  await camera.getByRole("button", { name: "拍摄" }).click();
  await expect(page.getByText("头像更新成功").first()).toBeVisible({ timeout: 15000 });
  await expect(camera).toHaveCount(0);
  // Read once without retrying, so it must follow the success toast. A doubled upload would give
  // 2.
  expect(stack.backend.state.requestsTo("/app/user/avatar")).toHaveLength(1);
  expect(chooser, "no file chooser opened").toBe(false);
  // the camera is released with the sheet
  expect(await page.evaluate(() => document.querySelectorAll("video[data-part='camera-preview']").length)).toBe(0);
  await shot("camera-avatar-updated");
});

test("without a camera, 拍照 says so and uploads nothing", async ({ page, stack, shot }) => {
  // Init scripts run before the page's own on each navigation, so this must precede the goto in
  // the helper. The own property hides the prototype's getter, and with it the fake camera that
  // the launch flags provide.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
  });
  await openAvatarSheetSignedIn(page, stack.device.openAddress());
  await page.getByRole("button", { name: "拍照" }).click();
  await expect(page.getByText("当前环境不支持使用相机").first()).toBeVisible();
  await expect(page.getByTestId("avatar-camera")).toHaveCount(0);
  await shot("camera-unsupported");
  expect(stack.backend.state.requestsTo("/app/user/avatar")).toHaveLength(0);
});
