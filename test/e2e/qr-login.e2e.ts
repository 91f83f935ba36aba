// QR sign-in between two devices in chromium. The new device paints its code; a screenshot of that
// code becomes the video of the phone's fake camera, so the phone reads exactly what the new
// device shows. Cases: a camera that cannot be opened, a cancel on the phone (the new device shows
// the code expired, the code still in view is scanned once), and a confirmation that signs the new
// device in. The devices share one sample backend, and the cases follow one another on it: the
// phone stays signed in, the new device signed in by one case counts against the device limit of
// the next.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings } from "../../src/device/settings";
import { accountStateOf } from "../../tools/sample-backend/routes/account";
import { startSampleBackend } from "../../tools/sample-backend/server";
import { writeY4m } from "../fixtures/qr/y4m";
import { chromiumLaunchOptions, PHONE } from "./browser";
import { collectConsoleErrors, test, expect } from "./fixtures";
import { settled } from "./waits";

type Backend = Awaited<ReturnType<typeof startSampleBackend>>;

const shows = (page: Page, text: string, timeout?: number) =>
  expect(page.getByText(text).first()).toBeVisible({ timeout });

async function openSheet(page: Page, device: RunningDevice): Promise<void> {
  await page.goto(device.openAddress());
  await shows(page, "首页", 15000);
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await shows(page, "账号登录");
}

/** What the new device's QR card looks like, as a grey picture. */
async function grabCode(page: Page): Promise<{ width: number; height: number; luma: Uint8Array }> {
  const png = await page.getByTestId("qr-card").screenshot();
  const grey = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const luma: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      luma.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
    return { width: image.width, height: image.height, luma };
  }, png.toString("base64"));
  return { width: grey.width, height: grey.height, luma: Uint8Array.from(grey.luma) };
}

/** Camera frames the page has read (every frame the scanner decodes is read off a canvas). */
const framesRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { __framesRead?: number }).__framesRead ?? 0);

test.describe.serial("QR login", () => {
  let backend: Backend;
  const devices: RunningDevice[] = [];
  const dataDirs: string[] = [];
  let newDevice: RunningDevice;
  let secondNewDevice: RunningDevice;
  let phoneDevice: RunningDevice;
  let work: string;
  const contexts: BrowserContext[] = [];
  const phoneBrowsers: Browser[] = [];
  let tv: Page;
  /** The console errors of every page the tests opened. */
  const pageErrors: string[][] = [];

  async function device(name: string): Promise<RunningDevice> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), `xyt-e2e-${name}-`));
    dataDirs.push(dataDir);
    const settings = await loadDeviceSettings(
      ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
      {},
    );
    Object.assign(settings, { configUrl: backend.configUrl });
    const started = await startDevice(settings);
    devices.push(started);
    return started;
  }

  /** A page of its own in `browser`, watched for console errors. */
  async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(PHONE);
    contexts.push(context);
    const page = await context.newPage();
    pageErrors.push(collectConsoleErrors(page));
    return { context, page };
  }

  /** The new device's sheet in QR mode, showing a fresh code. */
  async function showQr(browser: Browser, target = newDevice): Promise<Page> {
    const { page } = await newPage(browser);
    await openSheet(page, target);
    await page.getByRole("button", { name: "扫码登录" }).click();
    await expect(page.getByRole("img", { name: "登录二维码" })).toBeVisible();
    return page;
  }

  async function filmCode(page: Page, name: string): Promise<string> {
    const file = path.join(work, `${name}.y4m`);
    writeY4m(file, await grabCode(page), { scale: 2 });
    return file;
  }

  /** A signed-in phone whose camera films `video`, on its scanner page (in a browser of its own). */
  async function phoneScanning(
    launch: (args: string[]) => Promise<Browser>,
    video: string | undefined,
    afterSignIn?: () => void,
  ): Promise<Page> {
    const args = video
      ? [
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${video}`,
          "--use-fake-ui-for-media-stream",
        ]
      : [];
    const browser = await launch(args);
    phoneBrowsers.push(browser);
    const { context, page } = await newPage(browser);
    if (video) await context.grantPermissions(["camera"], { origin: new URL(phoneDevice.url).origin });
    await page.addInitScript(() => {
      const read = CanvasRenderingContext2D.prototype.getImageData;
      const counted = window as unknown as { __framesRead?: number };
      CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof read>) {
        counted.__framesRead = (counted.__framesRead ?? 0) + 1;
        return read.apply(this, args);
      };
    });
    await page.goto(phoneDevice.openAddress());
    await shows(page, "首页", 15000);
    await page.getByText("我的", { exact: true }).last().click();
    // the phone device keeps its session from one case to the next
    const signIn = page.getByRole("button", { name: "点击登录" });
    await expect(signIn.or(page.getByText("欢迎回来")).first()).toBeVisible();
    if (await signIn.isVisible()) {
      await signIn.click();
      await page.getByLabel("用户名 / 邮箱").fill("demo");
      await page.getByLabel("密码", { exact: true }).fill("demo1234");
      await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
      await expect(page.getByTestId("auth-page")).toHaveCount(0);
    }
    afterSignIn?.();
    await page.getByRole("button", { name: "扫一扫" }).click();
    await shows(page, "将二维码放入框内扫描");
    return page;
  }

  test.beforeAll(async () => {
    backend = await startSampleBackend({});
    newDevice = await device("tv");
    secondNewDevice = await device("pad");
    phoneDevice = await device("phone");
    work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-qr-"));
  });

  test.afterEach(() => {
    expect(pageErrors.flat(), "console errors on the devices' pages").toEqual([]);
  });

  test.afterAll(async () => {
    for (const context of contexts) await context.close();
    for (const browser of phoneBrowsers) await browser.close();
    for (const running of devices) await running.stop();
    await backend?.close();
    for (const dir of [...dataDirs, work]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const launcher =
    (playwright: { chromium: { launch(options: object): Promise<Browser> } }) =>
    (args: string[]): Promise<Browser> =>
      playwright.chromium.launch(chromiumLaunchOptions(args));

  test("a camera that cannot be opened is shown as such", async ({ playwright, shot }) => {
    const phone = await phoneScanning(launcher(playwright), undefined);
    await shows(phone, "无法打开相机");
    await settled(phone.getByTestId("qr-scan-page"));
    await shot("qr-scan-no-camera", phone);
    await phone.context().close();
  });

  test("cancel on the phone: 已取消登录, the new device shows the code expired, the code in view is scanned once", async ({
    browser,
    playwright,
    shot,
  }) => {
    tv = await showQr(browser);
    await shot("qr-login-panel", tv);
    const phone = await phoneScanning(launcher(playwright), await filmCode(tv, "first"));
    await shows(phone, "扫码成功");
    await shot("qr-scan-confirm", phone);
    await phone.getByRole("button", { name: "取消" }).click();
    await shows(phone, "已取消登录");
    await shows(tv, "二维码已过期", 6000);
    // The scanner goes on reading the camera, the cancelled code still in view: a few frames on,
    // it has not sent that code again.
    const read = await framesRead(phone);
    await expect.poll(() => framesRead(phone), { message: "frames read after the cancel" }).toBeGreaterThan(read + 3);
    expect(backend.state.requestsTo("/app/qr/scan"), "scans of the code still in view").toHaveLength(1);
    await phone.context().close();
  });

  test("refresh on the new device, scan and confirm on the phone: both sides signed in", async ({ playwright }) => {
    await tv.getByRole("button", { name: "点击刷新" }).click();
    await expect(tv.getByTestId("qr-expired")).toHaveCount(0);
    await expect(tv.getByRole("img", { name: "登录二维码" })).toBeVisible();
    const phone = await phoneScanning(launcher(playwright), await filmCode(tv, "second"));
    await shows(phone, "扫码成功");
    await phone.getByRole("button", { name: "确认登录" }).click();
    await shows(phone, "已确认登录");
    await expect(phone.getByTestId("qr-scan-page")).toHaveCount(0);
    await shows(tv, "登录成功", 6000);
    await expect(tv.getByTestId("auth-page")).toHaveCount(0);
    await shows(tv, "演示用户");
    expect(accountStateOf(backend.state).devicesOf(1), "signed-in devices").toHaveLength(2);
    await phone.context().close();
  });

  test("past the device limit the phone signs another device out in its sheet and the new device gets in", async ({
    browser,
    playwright,
    shot,
  }) => {
    const account = accountStateOf(backend.state);
    account.devicesOf(1).push({
      deviceId: "old-pad",
      deviceName: "旧平板",
      deviceType: "android",
      lastActiveAt: new Date().toISOString(),
    });
    const tvAgain = await showQr(browser, secondNewDevice);
    // the limit is reached once the phone is in: the phone itself, the signed-in tv, the old pad
    const phone = await phoneScanning(
      launcher(playwright),
      await filmCode(tvAgain, "third"),
      () => (account.deviceLimit = 3),
    );
    await phone.getByRole("button", { name: "确认登录" }).click();
    await shows(phone, "设备数量已达上限");
    await shows(phone, "最多允许3台设备同时登录，请选择一台设备下线");
    const row = phone.getByTestId("qr-device-row").filter({ hasText: "旧平板" });
    await settled(row);
    await shot("qr-device-limit", phone);
    await row.getByRole("button", { name: "下线" }).click();
    await shows(phone, "已确认登录");
    await shows(tvAgain, "登录成功", 6000);
    const ids = account.devicesOf(1).map((d) => d.deviceId);
    expect(ids, "old-pad signed out").not.toContain("old-pad");
    expect(ids, "signed-in devices").toHaveLength(3);
    await phone.context().close();
  });
});
