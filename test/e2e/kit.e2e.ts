// The UI kit page in a phone-sized chromium: builds dist-kit, serves it from a device page server
// whose bridge carries the real picture channel (disk cache in a temporary folder, loopback allowed
// as in tests), with an outside picture host faked on loopback. It photographs every section with
// animations frozen into test-results/kit/ and drives the live components by mouse and by touch.
//
// Runs alone: npx tsx test/e2e/kit.e2e.ts

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases } from "./lib";
import { ChannelRegistry } from "../../src/device/channel-server";
import { PageServer } from "../../src/device/page-server";
import { registerImageChannel } from "../../src/ui/device/image-channel";
import { imageHeadersFor } from "../../src/ui/images/image-headers";
import { startPictureOrigin } from "../kit/testing/picture-origin";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "kit");
mkdirSync(shots, { recursive: true });

await build({ configFile: path.join(repo, "vite.kit.config.ts"), logLevel: "warn" });

const origin = await startPictureOrigin();
const cacheDir = mkdtempSync(path.join(os.tmpdir(), "xyt-kit-images-"));
const registry = new ChannelRegistry();
registerImageChannel(registry, { cacheDir, allowLoopback: true });
const server = new PageServer({ host: "127.0.0.1", port: 0, distDir: path.join(repo, "dist-kit"), registry });
await server.start();
const kitUrl = `${server.openAddress()}&origin=${encodeURIComponent(origin.url)}`;
const refererUrl = `${origin.url}/proxy?url=${encodeURIComponent(encodeURIComponent("https://img2.doubanio.com/view/photo/s_ratio_poster/public/p2913.jpg"))}`;

const browser = await launchBrowser();
const context = await phoneContext(browser);
const pageErrors: string[] = [];

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function openKit(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto(kitUrl);
  await page.locator('[data-kit-image="poster"] [data-image-state="shown"]').waitFor({ timeout: 15000 });
  return page;
}

async function imageState(page: Page, cell: string): Promise<string | null> {
  return page.locator(`[data-kit-image="${cell}"] [data-image-state]`).getAttribute("data-image-state");
}

const header = (page: Page) => page.locator("[data-kit-pull] [data-refresh-state]");
const headerState = (page: Page) => header(page).getAttribute("data-refresh-state");
const headerText = (page: Page) => header(page).innerText();

async function invokeLoad(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const kit = (
      window as unknown as { __kit: { invoke(c: string, m: string, a: object): Promise<{ fromCache: boolean }> } }
    ).__kit;
    try {
      const reply = await kit.invoke("device/images", "load", { url: address });
      return reply.fromCache ? "cache" : "network";
    } catch (error) {
      return `error:${(error as { code?: string }).code ?? String(error)}`;
    }
  }, url);
}

let kit: Page;

await runCases(
  "kit",
  [
    {
      name: "the kit page loads through the device: pictures show, refusals and failures show their error views",
      async run() {
        kit = await openKit();
        check(
          await kit.evaluate(() => (window as unknown as { __kit: { device: boolean } }).__kit.device),
          "the page did not find its device",
        );
        for (const cell of ["poster", "referer", "contain", "fill"]) {
          await kit.locator(`[data-kit-image="${cell}"] [data-image-state="shown"]`).waitFor({ timeout: 10000 });
        }
        for (const cell of ["missing", "file", "private", "empty-error"]) {
          await kit.locator(`[data-kit-image="${cell}"] [data-image-state="error"]`).waitFor({ timeout: 10000 });
        }
        check((await imageState(kit, "loading")) === "loading", "the slow picture should still show its placeholder");
        const width = await kit
          .locator('[data-kit-image="referer"] img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth);
        check(width > 0, "the Referer picture did not decode");
        // 100 px at pixel ratio 1: the 220 x 300 poster is decoded at about its shown size.
        const poster = await kit
          .locator('[data-kit-image="poster"] img')
          .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
        check(poster[0]! <= 110 && poster[1]! >= 140 && poster[1]! <= 150, `poster decoded at ${poster.join(" x ")}`);
        check(
          (await kit.locator('[data-kit-image="empty-error"] svg').count()) === 0,
          "an empty error view must leave the cell empty",
        );
        check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
      },
    },
    {
      name: "every section is photographed at 375 x 812 with animations frozen",
      async run() {
        const ids = await kit
          .locator("[data-kit-section]")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-kit-section")!));
        check(ids.length >= 10, `only ${ids.length} sections`);
        await kit.screenshot({ path: path.join(shots, "00-top.png"), animations: "disabled" });
        for (const [i, id] of ids.entries()) {
          const section = kit.locator(`[data-kit-section="${id}"]`);
          const box = await section.boundingBox();
          check(box && box.height > 30, `section ${id} is empty`);
          await section.screenshot({
            path: path.join(shots, `${String(i + 1).padStart(2, "0")}-${id}.png`),
            animations: "disabled",
            caret: "hide",
          });
        }
      },
    },
    {
      name: "a picture that needs a Referer comes from the device's disk cache the second time",
      async run() {
        check(
          imageHeadersFor(refererUrl)?.Referer === "https://movie.douban.com/",
          "the kit's proxy address should get the Referer",
        );
        check(origin.hits("/proxy") === 1, `upstream asked ${origin.hits("/proxy")} times`);
        const second = await openKit();
        await second.locator('[data-kit-image="referer"] [data-image-state="shown"]').waitFor({ timeout: 10000 });
        check(origin.hits("/proxy") === 1, `a second upstream request was made (${origin.hits("/proxy")})`);
        check((await invokeLoad(second, refererUrl)) === "cache", "the device did not answer from its disk cache");
        await second.close();
      },
    },
    {
      name: "after eviction the next load fetches the picture again",
      async run() {
        await kit.evaluate(
          (url) => (window as unknown as { __kit: { evictImage(u: string): Promise<boolean> } }).__kit.evictImage(url),
          refererUrl,
        );
        const again = await openKit();
        await again.locator('[data-kit-image="referer"] [data-image-state="shown"]').waitFor({ timeout: 10000 });
        check(
          origin.hits("/proxy") === 2,
          `expected a fresh fetch after eviction, upstream asked ${origin.hits("/proxy")} times`,
        );
        await again.close();
      },
    },
    {
      name: "file: and private-host addresses are refused by the device",
      async run() {
        for (const url of [
          "file:///etc/hosts",
          "http://10.0.0.1/cover.png",
          "http://192.168.1.1/a.png",
          "http://169.254.169.254/latest",
        ]) {
          const answer = await invokeLoad(kit, url);
          check(answer === "error:refused", `${url} gave ${answer}`);
        }
      },
    },
    {
      name: "the refresh header walks idle → release → refreshing → completed → idle under a mouse drag",
      async run() {
        const list = kit.locator("[data-kit-pull]");
        await list.scrollIntoViewIfNeeded();
        await kit.locator('[data-kit-refresh-outcome="ok"]').click();
        const box = (await list.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 30;
        await kit.mouse.move(x, y);
        await kit.mouse.down();
        for (let dy = 10; dy <= 60; dy += 10) await kit.mouse.move(x, y + dy);
        check(
          (await headerState(kit)) === "idle" && (await headerText(kit)).includes("下拉刷新"),
          `short pull shows ${await headerText(kit)}`,
        );
        await list.screenshot({ path: path.join(shots, "drag-1-idle.png"), animations: "disabled" });
        for (let dy = 70; dy <= 200; dy += 10) await kit.mouse.move(x, y + dy);
        check(
          (await headerState(kit)) === "release" && (await headerText(kit)).includes("释放刷新"),
          `long pull shows ${await headerText(kit)}`,
        );
        await list.screenshot({ path: path.join(shots, "drag-2-release.png"), animations: "disabled" });
        await kit.mouse.up();
        check((await headerText(kit)).includes("加载中..."), `after letting go: ${await headerText(kit)}`);
        await list.screenshot({ path: path.join(shots, "drag-3-refreshing.png"), animations: "disabled" });
        await until("刷新完成", async () => (await headerState(kit)) === "completed");
        const shownAt = Date.now();
        check((await headerText(kit)).includes("刷新完成"), "completed text missing");
        await list.screenshot({ path: path.join(shots, "drag-4-completed.png"), animations: "disabled" });
        await until("the header to go back to idle", async () => (await headerState(kit)) === "idle", 3000);
        const shownFor = Date.now() - shownAt;
        check(shownFor >= 450 && shownFor <= 1200, `completed shown for ${shownFor} ms`);
        check(
          (await kit.locator("[data-kit-refreshes]").getAttribute("data-kit-refreshes")) === "1",
          "one refresh expected",
        );
      },
    },
    {
      name: "a touch drag refreshes too, and a failed refresh shows 刷新失败",
      async run() {
        await kit.locator('[data-kit-refresh-outcome="fail"]').click();
        const box = (await kit.locator("[data-kit-pull]").boundingBox())!;
        const x = Math.round(box.x + box.width / 2);
        const y = Math.round(box.y + 30);
        const cdp = await context.newCDPSession(kit);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
        for (let dy = 10; dy <= 200; dy += 10)
          await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
        check((await headerState(kit)) === "release", `touch pull shows ${await headerText(kit)}`);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        check((await headerState(kit)) === "refreshing", `after lifting: ${await headerText(kit)}`);
        await until("刷新失败", async () => (await headerState(kit)) === "failed");
        check((await headerText(kit)).includes("刷新失败"), "failed text missing");
        await kit
          .locator("[data-kit-pull]")
          .screenshot({ path: path.join(shots, "drag-5-failed.png"), animations: "disabled" });
        await until("idle after failure", async () => (await headerState(kit)) === "idle", 3000);
        await cdp.detach();
      },
    },
    {
      name: "the load-more footer asks nothing at 5 % visibility, once at 11 %, and again only after loading ended",
      async run() {
        const scroller = kit.locator("[data-kit-footer-scroller]");
        await scroller.scrollIntoViewIfNeeded();
        const reveal = (share: number) =>
          scroller.evaluate((el, s) => {
            const footer = el.querySelector('[data-key="load_more_trigger"]') as HTMLElement;
            const top =
              footer.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - el.clientTop;
            el.scrollTop = top - el.clientHeight + footer.offsetHeight * s;
          }, share);
        const requests = async () => Number(await kit.locator("[data-kit-requests]").getAttribute("data-kit-requests"));
        await reveal(0.05);
        await kit.waitForTimeout(300);
        check((await requests()) === 0, `asked at 5 % (${await requests()})`);
        await reveal(0.11);
        await until("one request at 11 %", async () => (await requests()) === 1);
        await reveal(0);
        await kit.waitForTimeout(150);
        await reveal(1);
        await kit.waitForTimeout(300);
        check((await requests()) === 1, "asked again during the same loading cycle");
        await kit.locator("[data-kit-end-loading]").click();
        await reveal(1);
        await until("a request after loading ended", async () => (await requests()) === 2);
      },
    },
    {
      name: "the batch-delete bar: disabled with nothing selected; cancelling deletes nothing; confirming deletes the selection",
      async run() {
        const section = kit.locator('[data-kit-section="batch-delete-bar"]');
        await section.scrollIntoViewIfNeeded();
        const deleteButton = (n: number) => section.getByRole("button", { name: `删除 (${n})` });
        check(await deleteButton(0).isDisabled(), "删除 (0) should be disabled");
        for (const item of ["下载 1", "下载 2", "下载 3"]) await section.locator(`[data-kit-item="${item}"]`).click();
        await deleteButton(3).click();
        const dialog = kit.getByRole("dialog");
        await dialog.getByText("确定要删除选中的 3 个下载吗？").waitFor({ timeout: 3000 });
        await kit.screenshot({ path: path.join(shots, "dialog-confirm-delete.png"), animations: "disabled" });
        await dialog.getByRole("button", { name: "取消" }).click();
        await dialog.waitFor({ state: "detached", timeout: 3000 });
        check(
          (await section.locator("[data-kit-deleted]").getAttribute("data-kit-deleted")) === "",
          "cancel deleted something",
        );
        check((await section.locator("[data-kit-item]").count()) === 4, "items went missing");
        await deleteButton(3).click();
        await kit.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
        await until(
          "the deletion",
          async () =>
            (await section.locator("[data-kit-deleted]").getAttribute("data-kit-deleted")) === "下载 1,下载 2,下载 3",
        );
        check((await section.locator("[data-kit-item]").count()) === 1, "the three selected items should be gone");
      },
    },
    {
      name: "an expanding video-card skeleton in a 0.55 cell gives its cover the cell's height minus the gap and the title",
      async run() {
        const sizes = await kit
          .locator("[data-kit-grid] [data-skeleton-cell]")
          .first()
          .evaluate((cell) => {
            const c = cell.getBoundingClientRect();
            const cover = cell.querySelector("[data-skeleton-cover]")!.getBoundingClientRect();
            return { w: c.width, h: c.height, cover: cover.height };
          });
        check(Math.abs(sizes.w / sizes.h - 0.55) < 0.01, `cell ratio ${sizes.w / sizes.h}`);
        const expected = sizes.h - 4 - 15 * 1.4;
        check(Math.abs(sizes.cover - expected) < 1, `cover ${sizes.cover}, expected ${expected}`);
      },
    },
    {
      name: "the lazy tab stack builds a tab on its first visit and keeps its state",
      async run() {
        const section = kit.locator('[data-kit-section="lazy-indexed-stack"]');
        await section.scrollIntoViewIfNeeded();
        const built = () => section.locator("[data-kit-built]").getAttribute("data-kit-built");
        check((await built()) === "首页", `built at start: ${await built()}`);
        await section.locator('[data-kit-tab="2"]').click();
        await section.locator('[data-kit-tab-counter="我的"]').click();
        await section.locator('[data-kit-tab="0"]').click();
        await section.locator('[data-kit-tab="2"]').click();
        check(
          (await section.locator('[data-kit-tab-counter="我的"]').innerText()).includes("1"),
          "the third tab lost its state",
        );
        check((await built()) === "首页,我的", `built: ${await built()}`);
        check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
      },
    },
  ],
  async () => {
    await browser.close();
    await server.stop();
    await origin.close();
    rmSync(cacheDir, { recursive: true, force: true });
  },
);
