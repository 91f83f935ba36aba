// The UI kit page in a phone-sized chromium, served by a device page server whose bridge carries
// the real picture channel (disk cache in a temporary folder, loopback allowed as in tests), with
// an outside picture host faked on loopback; each test has its own. It photographs every section
// with animations frozen and drives the live components by mouse and by touch.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { ChannelRegistry } from "../../src/device/channel-server";
import { PageServer } from "../../src/device/page-server";
import { registerImageChannel } from "../../src/ui/device/image-channel";
import { imageHeadersFor } from "../../src/ui/images/image-headers";
import { startPictureOrigin, type PictureOrigin } from "../kit/testing/picture-origin";
import { test as base, expect } from "./fixtures";
import { KIT_DIST, KIT_PAGE_NOISE } from "./kit-page";
import { framesPass } from "./waits";

/**
 * What each test gets from the fixture below: the faked picture host, whose request counts it can
 * read, and the addresses that lead to it.
 */
interface KitDevice {
  origin: PictureOrigin;
  /** The kit page, its pictures from `origin`. */
  url: string;
  /** A picture that needs a Referer, through the origin's proxy. */
  refererUrl: string;
}

const test = base.extend<{ kitDevice: KitDevice }>({
  kitDevice: async ({ stopWatchingConsole }, provide) => {
    // A new host and an empty cache folder for each test mean that request counts start at zero
    // and the first load of a picture cannot come from an earlier test's cache.
    const origin = await startPictureOrigin();
    const cacheDir = mkdtempSync(path.join(os.tmpdir(), "xyt-kit-images-"));
    const registry = new ChannelRegistry();
    // The pictures come from a host on loopback, which is why loopback is allowed here. The
    // channel is registered before the server starts, so it is in place for the page's first call.
    registerImageChannel(registry, { cacheDir, allowLoopback: true });
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    const server = new PageServer({ host: "127.0.0.1", port: 0, distDir: KIT_DIST, registry });
    await server.start();
    try {
      // The address is extended with an ampersand, which relies on openAddress already carrying a
      // query string. The picture address is encoded twice: reading the proxy's query undoes one
      // layer and leaves the inner address still encoded once.
      await provide({
        origin,
        url: `${server.openAddress()}&origin=${encodeURIComponent(origin.url)}`,
        refererUrl: `${origin.url}/proxy?url=${encodeURIComponent(encodeURIComponent("https://img2.doubanio.com/view/photo/s_ratio_poster/public/p2913.jpg"))}`,
      });
    } finally {
      // The console watch ends before anything is shut down, so what an open page logs on losing
      // its server does not count against the test. The server stops before the picture host and
      // the cache folder it uses are taken away.
      stopWatchingConsole();
      await server.stop();
      await origin.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  },
});

// This file extends the common fixtures directly and not the kit page's own test, so the allowance
// for the page's known messages has to be given again here.
test.use({ allowedConsoleErrors: [KIT_PAGE_NOISE] });

/**
 * Waits until the poster is shown, so a caller starts with a page whose picture loading already
 * works. The page is handed back so that a newly opened one can be passed in and kept in a single
 * expression.
 */
async function openKit(page: Page, kit: KitDevice): Promise<Page> {
  await page.goto(kit.url);
  await expect(page.locator('[data-kit-image="poster"] [data-image-state="shown"]')).toBeVisible({ timeout: 15000 });
  return page;
}

const imageCell = (page: Page, cell: string) => page.locator(`[data-kit-image="${cell}"] [data-image-state]`);
const header = (page: Page) => page.locator("[data-kit-pull] [data-refresh-state]");

/**
 * Asks the device for a picture directly, past the page's image components, and sums up the answer
 * in one word. Errors are caught inside the page because their code would be lost on the way to
 * the test: a refusal comes back as "error:refused", and an error without a code as its text.
 */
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

/**
 * Starts watching the refresh header's state changes as the page makes them; `completedFor` then
 * answers how long it stood at "completed" before going back to "idle", in ms (frames come late on
 * a busy machine, the changes themselves do not).
 */
const watchCompleted = (page: Page) =>
  header(page).evaluate((el) => {
    // The promise is parked on window and deliberately not returned. Returning it would make this
    // call wait for the whole refresh, which cannot begin until the caller lets go of the list.
    (window as unknown as { completedFor: Promise<number> }).completedFor = new Promise<number>((resolve) => {
      let shownAt: number | undefined;
      const observer = new MutationObserver(() => {
        const state = el.getAttribute("data-refresh-state");
        // Only the first "completed" sets the start time, and an "idle" seen before it is ignored,
        // so the time measured runs from that first change to the next return to idle.
        if (state === "completed" && shownAt === undefined) shownAt = performance.now();
        if (state === "idle" && shownAt !== undefined) {
          observer.disconnect();
          resolve(performance.now() - shownAt);
        }
      });
      observer.observe(el, { attributes: true, attributeFilter: ["data-refresh-state"] });
    });
  });
/**
 * Waits for the parked promise, so it can be called before or after the header has gone back to
 * idle. watchCompleted must have run on the same page first.
 */
const completedFor = (page: Page) =>
  page.evaluate(() => (window as unknown as { completedFor: Promise<number> }).completedFor);

test.describe("kit", () => {
  test("the kit page loads through the device: pictures show, refusals and failures show their error views", async ({
    page,
    kitDevice,
  }) => {
    await openKit(page, kitDevice);
    // The page can also run on its in-page fake, so this confirms that the pictures below really
    // come through the device.
    expect(
      await page.evaluate(() => (window as unknown as { __kit: { device: boolean } }).__kit.device),
      "the page found its device",
    ).toBe(true);
    for (const cell of ["poster", "referer", "contain", "fill"])
      await expect(imageCell(page, cell), cell).toHaveAttribute("data-image-state", "shown");
    for (const cell of ["missing", "file", "private", "empty-error"])
      await expect(imageCell(page, cell), cell).toHaveAttribute("data-image-state", "error");
    // The slow picture's host never answers.
    await expect(imageCell(page, "loading"), "the slow picture shows its placeholder").toHaveAttribute(
      "data-image-state",
      "loading",
    );
    // naturalWidth stays 0 until a picture has been decoded, so this checks the picture itself and
    // not only the state its cell reports.
    const width = await page
      .locator('[data-kit-image="referer"] img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(width, "the Referer picture decoded").toBeGreaterThan(0);
    // 100 px at pixel ratio 1: the 220 x 300 poster is decoded at about its shown size.
    const [posterWidth, posterHeight] = await page
      .locator('[data-kit-image="poster"] img')
      .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    // Halving the 220 x 300 poster gives 110 x 150, which fits both limits. A poster decoded at
    // full size would fail them.
    expect(posterWidth, "the poster's decoded width").toBeLessThanOrEqual(110);
    expect(posterHeight, "the poster's decoded height").toBeGreaterThanOrEqual(140);
    expect(posterHeight, "the poster's decoded height").toBeLessThanOrEqual(150);
    await expect(
      page.locator('[data-kit-image="empty-error"] svg'),
      "an empty error view leaves the cell empty",
    ).toHaveCount(0);
  });

  test("every section is photographed at 375 x 812 with animations frozen", async ({ page, kitDevice, shotPath }) => {
    await openKit(page, kitDevice);
    // The sections are read from the page itself, so a new one is photographed without being
    // listed here. The minimum count below keeps an empty list from passing as a loop that checks
    // nothing.
    const ids = await page
      .locator("[data-kit-section]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-kit-section")!));
    expect(ids.length, "sections").toBeGreaterThanOrEqual(10);
    await page.screenshot({ path: shotPath("00-top"), animations: "disabled" });
    for (const [i, id] of ids.entries()) {
      const section = page.locator(`[data-kit-section="${id}"]`);
      // A section that is not drawn has no box; its height is then undefined and fails the check
      // just as one of 30 px or less does.
      const box = await section.boundingBox();
      expect(box?.height, `section ${id} is empty`).toBeGreaterThan(30);
      // Numbering starts at 01 and is padded to two digits, so the pictures sort in page order
      // after 00-top.
      await section.screenshot({
        path: shotPath(`${String(i + 1).padStart(2, "0")}-${id}`),
        animations: "disabled",
        caret: "hide",
      });
    }
  });

  test("a picture that needs a Referer comes from the device's disk cache the second time", async ({
    page,
    context,
    kitDevice,
  }) => {
    const { origin, refererUrl } = kitDevice;
    // Checks the ground the test stands on: if this address got no Referer, the rest would say
    // nothing about pictures that need one.
    expect(imageHeadersFor(refererUrl)?.Referer, "the kit's proxy address gets the Referer").toBe(
      "https://movie.douban.com/",
    );
    await openKit(page, kitDevice);
    await expect(imageCell(page, "referer")).toHaveAttribute("data-image-state", "shown");
    expect(origin.hits("/proxy"), "upstream asked").toBe(1);
    // A second page in the same context has to load the picture anew while the host's count stays
    // at 1.
    const second = await openKit(await context.newPage(), kitDevice);
    await expect(imageCell(second, "referer")).toHaveAttribute("data-image-state", "shown");
    expect(origin.hits("/proxy"), "a second upstream request").toBe(1);
    // The count alone could also stay at 1 through the browser's own cache, so the device is asked
    // directly where its answer came from.
    expect(await invokeLoad(second, refererUrl), "the device answers from its disk cache").toBe("cache");
    await second.close();
  });

  test("after eviction the next load fetches the picture again", async ({ page, context, kitDevice }) => {
    const { origin, refererUrl } = kitDevice;
    await openKit(page, kitDevice);
    await expect(imageCell(page, "referer")).toHaveAttribute("data-image-state", "shown");
    // Fixes the starting point: one request has been made, so the 2 expected at the end can only
    // mean one more after the eviction.
    expect(origin.hits("/proxy"), "upstream asked").toBe(1);
    await page.evaluate(
      (url) => (window as unknown as { __kit: { evictImage(u: string): Promise<boolean> } }).__kit.evictImage(url),
      refererUrl,
    );
    // The picture is loaded again in a new page, which holds no picture from before the eviction.
    const again = await openKit(await context.newPage(), kitDevice);
    await expect(imageCell(again, "referer")).toHaveAttribute("data-image-state", "shown");
    expect(origin.hits("/proxy"), "a fresh fetch after eviction").toBe(2);
    await again.close();
  });

  test("file: and private-host addresses are refused by the device", async ({ page, kitDevice }) => {
    await openKit(page, kitDevice);
    // The fixture allows loopback, and this shows that the allowance reaches no further: a local
    // file, two private ranges and a link-local address are each still refused, with the same
    // code.
    for (const url of [
      "file:///etc/hosts",
      "http://10.0.0.1/cover.png",
      "http://192.168.1.1/a.png",
      "http://169.254.169.254/latest",
    ])
      expect(await invokeLoad(page, url), url).toBe("error:refused");
  });

  test("the refresh header walks idle → release → refreshing → completed → idle under a mouse drag", async ({
    page,
    kitDevice,
    shotPath,
  }) => {
    await openKit(page, kitDevice);
    const list = page.locator("[data-kit-pull]");
    await list.scrollIntoViewIfNeeded();
    // The outcome is chosen before the pull, as the refresh starts as soon as the mouse button is
    // let go.
    await page.locator('[data-kit-refresh-outcome="ok"]').click();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pull is made in steps of 10 px, as a hand would make it. It pauses at 60 px, where the
    // header must still be idle, and then goes on to 200 px without letting go, so both states
    // belong to the same drag.
    for (let dy = 10; dy <= 60; dy += 10) await page.mouse.move(x, y + dy);
    await expect(header(page), "a short pull").toHaveAttribute("data-refresh-state", "idle");
    await expect(header(page), "a short pull").toContainText("下拉刷新");
    await list.screenshot({ path: shotPath("drag-1-idle"), animations: "disabled" });
    for (let dy = 70; dy <= 200; dy += 10) await page.mouse.move(x, y + dy);
    await expect(header(page), "a long pull").toHaveAttribute("data-refresh-state", "release");
    await expect(header(page), "a long pull").toContainText("释放刷新");
    await list.screenshot({ path: shotPath("drag-2-release"), animations: "disabled" });
    // The watch has to be in place before the button is let go, or a quick change to "completed"
    // could pass unseen.
    await watchCompleted(page);
    await page.mouse.up();
    await expect(header(page), "after letting go").toContainText("加载中...");
    await list.screenshot({ path: shotPath("drag-3-refreshing"), animations: "disabled" });
    await expect(header(page)).toHaveAttribute("data-refresh-state", "completed");
    await expect(header(page), "the completed text").toContainText("刷新完成");
    await list.screenshot({ path: shotPath("drag-4-completed"), animations: "disabled" });
    const shown = await completedFor(page);
    // The time is taken in the page between the two state changes, so the screenshots taken
    // meanwhile do not lengthen it. The range leaves room for a busy machine.
    expect(shown, "completed shown for, ms").toBeGreaterThanOrEqual(450);
    expect(shown, "completed shown for, ms").toBeLessThanOrEqual(1200);
    await expect(page.locator("[data-kit-refreshes]"), "one refresh").toHaveAttribute("data-kit-refreshes", "1");
  });

  test("a touch drag refreshes too, and a failed refresh shows 刷新失败", async ({
    page,
    context,
    kitDevice,
    shotPath,
  }) => {
    await openKit(page, kitDevice);
    const list = page.locator("[data-kit-pull]");
    await list.scrollIntoViewIfNeeded();
    await page.locator('[data-kit-refresh-outcome="fail"]').click();
    const box = (await list.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 30);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let dy = 10; dy <= 200; dy += 10)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
    await expect(header(page), "a touch pull").toHaveAttribute("data-refresh-state", "release");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The refresh may already have failed by the time the header is first read, so either state is
    // accepted here. The next check then waits for the failure itself.
    await expect(header(page), "after lifting").toHaveAttribute("data-refresh-state", /refreshing|failed/);
    await expect(header(page)).toHaveAttribute("data-refresh-state", "failed");
    await expect(header(page), "the failed text").toContainText("刷新失败");
    await list.screenshot({ path: shotPath("drag-5-failed"), animations: "disabled" });
    await expect(header(page), "idle after the failure").toHaveAttribute("data-refresh-state", "idle");
    await cdp.detach();
  });

  test("the load-more footer asks nothing at 5 % visibility, once at 11 %, and again only after loading ended", async ({
    page,
    kitDevice,
  }) => {
    await openKit(page, kitDevice);
    const scroller = page.locator("[data-kit-footer-scroller]");
    await scroller.scrollIntoViewIfNeeded();
    // Scrolls the footer `share` into view; answers once the browser has reported where it stands
    // to the page's intersection observers (a fresh observer's first report comes in the same
    // rendering step as the footer's own) and the page has drawn what they did.
    const reveal = async (share: number) => {
      const seen = await scroller.evaluate(async (el, s) => {
        const footer = el.querySelector('[data-key="load_more_trigger"]') as HTMLElement;
        // Turns the footer's place on the screen into its place within the scrolled content: the
        // distance between the two tops, plus what is already scrolled away, less the scroller's
        // top border.
        const top = footer.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - el.clientTop;
        // Puts the lower edge of the view `share` of the way into the footer. With the footer at
        // 1000, a view of 400 and a footer 50 px high, a share of 0.11 scrolls to 1000 - 400 + 5.5
        // = 605.5.
        el.scrollTop = top - el.clientHeight + footer.offsetHeight * s;
        return new Promise<number>((resolve) => {
          const observer = new IntersectionObserver((entries) => {
            observer.disconnect();
            resolve(entries[0]!.intersectionRatio);
          });
          observer.observe(footer);
        });
      }, share);
      // One decimal digit of closeness means a difference of less than 0.05, which leaves room for
      // scroll positions rounded to whole pixels.
      expect(seen, `the footer ${share * 100} % in view`).toBeCloseTo(share, 1);
      await framesPass(page, 2);
    };
    const requests = page.locator("[data-kit-requests]");
    await reveal(0.05);
    await expect(requests, "asked at 5 %").toHaveAttribute("data-kit-requests", "0");
    await reveal(0.11);
    await expect(requests, "one request at 11 %").toHaveAttribute("data-kit-requests", "1");
    // The footer goes right out of view and comes back completely while loading still runs, so a
    // trigger that fired on each appearance would be caught here.
    await reveal(0);
    await reveal(1);
    await expect(requests, "asked again during the same loading cycle").toHaveAttribute("data-kit-requests", "1");
    await page.locator("[data-kit-end-loading]").click();
    await reveal(1);
    await expect(requests, "a request after loading ended").toHaveAttribute("data-kit-requests", "2");
  });

  test("the batch-delete bar: disabled with nothing selected; cancelling deletes nothing; confirming deletes the selection", async ({
    page,
    kitDevice,
    shotPath,
  }) => {
    await openKit(page, kitDevice);
    const section = page.locator('[data-kit-section="batch-delete-bar"]');
    await section.scrollIntoViewIfNeeded();
    // The button's name carries the number selected, so finding "删除 (3)" also proves that three
    // items are marked.
    const deleteButton = (n: number) => section.getByRole("button", { name: `删除 (${n})` });
    await expect(deleteButton(0)).toBeDisabled();
    for (const item of ["下载 1", "下载 2", "下载 3"]) await section.locator(`[data-kit-item="${item}"]`).click();
    await deleteButton(3).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("确定要删除选中的 3 个下载吗？")).toBeVisible();
    await page.screenshot({ path: shotPath("dialog-confirm-delete"), animations: "disabled" });
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(section.locator("[data-kit-deleted]"), "cancel deletes nothing").toHaveAttribute(
      "data-kit-deleted",
      "",
    );
    await expect(section.locator("[data-kit-item]"), "the items after the cancel").toHaveCount(4);
    // The same name is looked for again after the cancel, so the selection must have survived it.
    await deleteButton(3).click();
    // Within the dialog the exact name picks the confirming button alone, without matching a
    // longer label that contains 删除.
    await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
    await expect(section.locator("[data-kit-deleted]"), "the deletion").toHaveAttribute(
      "data-kit-deleted",
      "下载 1,下载 2,下载 3",
    );
    await expect(section.locator("[data-kit-item]"), "the three selected items are gone").toHaveCount(1);
  });

  test("an expanding video-card skeleton in a 0.55 cell gives its cover the cell's height minus the gap and the title", async ({
    page,
    kitDevice,
  }) => {
    await openKit(page, kitDevice);
    // Both boxes are measured in one call, so the layout cannot change between the cell and its
    // cover.
    const sizes = await page
      .locator("[data-kit-grid] [data-skeleton-cell]")
      .first()
      .evaluate((cell) => {
        const c = cell.getBoundingClientRect();
        const cover = cell.querySelector("[data-skeleton-cover]")!.getBoundingClientRect();
        return { w: c.width, h: c.height, cover: cover.height };
      });
    expect(Math.abs(sizes.w / sizes.h - 0.55), `the cell's ratio ${sizes.w / sizes.h}`).toBeLessThan(0.01);
    // The gap takes 4 px and the title 15 * 1.4 = 21 px. A cell 110 px wide is 200 px high at a
    // ratio of 0.55, which leaves 175 px for the cover.
    const expected = sizes.h - 4 - 15 * 1.4;
    expect(Math.abs(sizes.cover - expected), `cover ${sizes.cover}, expected ${expected}`).toBeLessThan(1);
  });

  test("the lazy tab stack builds a tab on its first visit and keeps its state", async ({ page, kitDevice }) => {
    await openKit(page, kitDevice);
    const section = page.locator('[data-kit-section="lazy-indexed-stack"]');
    await section.scrollIntoViewIfNeeded();
    const built = section.locator("[data-kit-built]");
    await expect(built, "built at start").toHaveAttribute("data-kit-built", "首页");
    // Goes straight to the third tab, leaving the second unvisited, so the last check can tell
    // tabs built on a visit from tabs built all at once.
    await section.locator('[data-kit-tab="2"]').click();
    await section.locator('[data-kit-tab-counter="我的"]').click();
    // Leaving and coming back is what puts the state at risk: a tab rebuilt on its return would
    // have lost the tap counted above.
    await section.locator('[data-kit-tab="0"]').click();
    await section.locator('[data-kit-tab="2"]').click();
    await expect(section.locator('[data-kit-tab-counter="我的"]'), "the third tab keeps its state").toContainText("1");
    // The third tab is listed once although it was visited twice, and the second tab does not
    // appear at all.
    await expect(built).toHaveAttribute("data-kit-built", "首页,我的");
  });
});
