// QR sign-in between two devices in chromium. The new device paints its code; a screenshot of that
// code becomes the video of the phone's fake camera, so the phone reads exactly what the new
// device shows. Cases: a camera that cannot be opened, a cancel on the phone (the new device shows
// the code expired, the code still in view is scanned once), and a confirmation that signs the new
// device in.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings } from "../../src/device/settings";
import { accountStateOf } from "../../tools/sample-backend/routes/account";
import { startSampleBackend } from "../../tools/sample-backend/server";
import { writeY4m } from "../fixtures/qr/y4m";
import { expectText, launchBrowser, phoneContext, runCases } from "./lib";

const backend = await startSampleBackend({});
const account = accountStateOf(backend.state);

const dataDirs: string[] = [];

async function device(name: string): Promise<RunningDevice> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `xyt-e2e-${name}-`));
  dataDirs.push(dataDir);
  const settings = await loadDeviceSettings(
    ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
    {},
  );
  Object.assign(settings, { configUrl: backend.configUrl });
  return startDevice(settings);
}

const newDevice = await device("tv");
const secondNewDevice = await device("pad");
const phoneDevice = await device("phone");
const work = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-qr-"));
mkdirSync("test-results/e2e", { recursive: true });
const plainBrowser = await launchBrowser();
const phoneBrowsers: Browser[] = [];

async function openSheet(page: Page, device: RunningDevice): Promise<void> {
  await page.goto(device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await expectText(page, "账号登录");
}

/** The new device's sheet in QR mode, showing a fresh code. */
async function showQr(device = newDevice): Promise<Page> {
  const page = await (await phoneContext(plainBrowser)).newPage();
  await openSheet(page, device);
  await page.getByRole("button", { name: "扫码登录" }).click();
  await page.getByRole("img", { name: "登录二维码" }).waitFor();
  return page;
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

/** A signed-in phone whose camera films `video`, on its scanner page. */
async function phoneScanning(video: string | undefined, afterSignIn?: () => void): Promise<Page> {
  const args = video
    ? [
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
        "--use-fake-ui-for-media-stream",
      ]
    : [];
  const browser = await launchBrowser(args);
  phoneBrowsers.push(browser);
  const context = await phoneContext(browser);
  if (video) await context.grantPermissions(["camera"], { origin: new URL(phoneDevice.url).origin });
  const page = await context.newPage();
  await page.goto(phoneDevice.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  // the phone device keeps its session from one case to the next
  const signIn = page.getByRole("button", { name: "点击登录" });
  const scan = page.getByText("欢迎回来");
  await signIn.or(scan).first().waitFor();
  if (await signIn.isVisible()) {
    await signIn.click();
    await page.getByLabel("用户名 / 邮箱").fill("demo");
    await page.getByLabel("密码", { exact: true }).fill("demo1234");
    await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("auth-page").waitFor({ state: "detached" });
  }
  afterSignIn?.();
  await page.getByRole("button", { name: "扫一扫" }).click();
  await expectText(page, "将二维码放入框内扫描");
  return page;
}

async function filmCode(page: Page, name: string): Promise<string> {
  const file = path.join(work, `${name}.y4m`);
  writeY4m(file, await grabCode(page), { scale: 2 });
  return file;
}

let tv: Page;

await runCases(
  "QR login",
  [
    {
      name: "a camera that cannot be opened is shown as such",
      async run() {
        const page = await phoneScanning(undefined);
        await expectText(page, "无法打开相机");
        await page.waitForTimeout(400);
        await page.screenshot({ path: "test-results/e2e/qr-scan-no-camera.png" });
        await page.context().close();
      },
    },
    {
      name: "cancel on the phone: 已取消登录, the new device shows the code expired, the code in view is scanned once",
      async run() {
        tv = await showQr();
        await tv.screenshot({ path: "test-results/e2e/qr-login-panel.png" });
        const phone = await phoneScanning(await filmCode(tv, "first"));
        await expectText(phone, "扫码成功");
        await phone.screenshot({ path: "test-results/e2e/qr-scan-confirm.png" });
        await phone.getByRole("button", { name: "取消" }).click();
        await expectText(phone, "已取消登录");
        await expectText(tv, "二维码已过期", 6000);
        await phone.waitForTimeout(1500);
        const scans = backend.state.requestsTo("/app/qr/scan").length;
        if (scans !== 1) throw new Error(`the code still in view was scanned ${scans} times`);
        await phone.context().close();
      },
    },
    {
      name: "refresh on the new device, scan and confirm on the phone: both sides signed in",
      async run() {
        await tv.getByRole("button", { name: "点击刷新" }).click();
        await tv.getByTestId("qr-expired").waitFor({ state: "detached" });
        await tv.getByRole("img", { name: "登录二维码" }).waitFor();
        const phone = await phoneScanning(await filmCode(tv, "second"));
        await expectText(phone, "扫码成功");
        await phone.getByRole("button", { name: "确认登录" }).click();
        await expectText(phone, "已确认登录");
        await phone.getByTestId("qr-scan-page").waitFor({ state: "detached" });
        await expectText(tv, "登录成功", 6000);
        await tv.getByTestId("auth-page").waitFor({ state: "detached" });
        await expectText(tv, "演示用户");
        const ids = account.devicesOf(1).map((d) => d.deviceId);
        if (ids.length !== 2) throw new Error(`signed-in devices: ${ids.join(", ")}`);
        await phone.context().close();
      },
    },
    {
      name: "past the device limit the phone signs another device out in its sheet and the new device gets in",
      async run() {
        account.devicesOf(1).push({
          deviceId: "old-pad",
          deviceName: "旧平板",
          deviceType: "android",
          lastActiveAt: new Date().toISOString(),
        });
        const tvAgain = await showQr(secondNewDevice);
        // the limit is reached once the phone is in: the phone itself, the signed-in tv, the old pad
        const phone = await phoneScanning(await filmCode(tvAgain, "third"), () => (account.deviceLimit = 3));
        await phone.getByRole("button", { name: "确认登录" }).click();
        await expectText(phone, "设备数量已达上限");
        await expectText(phone, "最多允许3台设备同时登录，请选择一台设备下线");
        await phone.waitForTimeout(400);
        await phone.screenshot({ path: "test-results/e2e/qr-device-limit.png" });
        const row = phone.getByTestId("qr-device-row").filter({ hasText: "旧平板" });
        await row.getByRole("button", { name: "下线" }).click();
        await expectText(phone, "已确认登录");
        await expectText(tvAgain, "登录成功", 6000);
        const ids = account.devicesOf(1).map((d) => d.deviceId);
        if (ids.includes("old-pad") || ids.length !== 3) throw new Error(`old-pad still signed in: ${ids.join(", ")}`);
        await phone.context().close();
      },
    },
  ],
  async () => {
    await plainBrowser.close();
    for (const browser of phoneBrowsers) await browser.close();
    await newDevice.stop();
    await secondNewDevice.stop();
    await phoneDevice.stop();
    await backend.close();
    for (const dir of [...dataDirs, work]) rmSync(dir, { recursive: true, force: true });
  },
);
