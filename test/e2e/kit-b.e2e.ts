// The chip, tab, filter, episode and animated sections of the UI kit page in a phone-sized
// chromium, driven as a person would: swipes, taps, and looking at what moves. The page is opened
// without a device (its in-page fake answers the picture calls, which these sections do not use).
//
// Runs alone: npx tsx test/e2e/kit-b.e2e.ts

import { createServer } from "node:http";
import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Locator, Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases } from "./lib";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const dist = path.join(repo, "dist-kit");
const shots = path.join(repo, "test-results", "kit");
mkdirSync(shots, { recursive: true });
await build({ configFile: path.join(repo, "vite.kit.config.ts"), logLevel: "warn" });

const types: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};
const server = createServer(async (req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://kit").pathname);
  const file = path.join(dist, pathname.endsWith("/") ? "index.html" : pathname);
  if (!file.startsWith(dist)) return void res.writeHead(403).end();
  try {
    const body = await readFile(file);
    res.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

const browser = await launchBrowser();
const context = await phoneContext(browser);
const pageErrors: string[] = [];
let kit: Page;

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

const section = (id: string) => kit.locator(`[data-kit-section="${id}"]`);
const scales = (strip: Locator) =>
  strip.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((t) => Number((t as HTMLElement).dataset.scale)));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Offset of a marquee's text, or undefined while it is drawn still. */
const marqueeOffset = (chip: Locator) =>
  chip.locator('[data-marquee="text"]').evaluate((el) => {
    const match = /translateX\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform);
    return match ? -Number(match[1]) : undefined;
  });

await runCases(
  "kit-b",
  [
    {
      name: "the kit page shows the sections of chips, tabs, filters and episodes",
      async run() {
        kit = await context.newPage();
        kit.on("pageerror", (e) => pageErrors.push(e.message));
        await kit.goto(base);
        for (const id of ["indicators", "chips", "tab-bars", "filter-rows", "episodes", "marquee-and-spacing"]) {
          await section(id).waitFor();
        }
        check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
      },
    },
    {
      name: "a tap on a tab slides the pages to it; a swipe halfway scales both labels alike; a touch swipe selects the next page",
      async run() {
        const tabs = section("tab-bars");
        await tabs.scrollIntoViewIfNeeded();
        const bar = tabs.locator('[role="tablist"]').nth(2);
        const pages = tabs.locator('div[style*="scroll-snap"]').first();
        await bar.getByRole("tab", { name: "简介" }).click();
        await until("the pages to reach 简介", async () =>
          pages.evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1),
        );
        check(
          JSON.stringify(await scales(bar)) === "[1,1,1.15]",
          `after the tap: ${JSON.stringify(await scales(bar))}`,
        );

        await pages.evaluate((el) => {
          el.style.scrollSnapType = "none";
          el.scrollLeft = el.clientWidth * 1.5;
        });
        await until("the labels to follow the pages", async () => (await scales(bar))[2] < 1.15);
        const [, middle, last] = await scales(bar);
        check(Math.abs(middle - last) < 0.002 && middle > 1 && middle < 1.15, `halfway: ${middle} / ${last}`);
        await pages.evaluate((el) => {
          el.scrollLeft = el.clientWidth * 2;
          el.style.scrollSnapType = "x mandatory";
        });
        await until("the pages to rest on 简介", async () => (await scales(bar))[2] === 1.15);

        // A finger dragging the pages to the right, from 简介 back towards 讨论.
        const box = (await pages.boundingBox())!;
        const cdp = await context.newCDPSession(kit);
        const x = Math.round(box.x + box.width * 0.2);
        const y = Math.round(box.y + box.height / 2);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
        for (let dx = 10; dx <= 250; dx += 10) {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
          await pause(16);
          if (dx === 120) {
            const [, talk, info] = await scales(bar);
            check(talk > 1 && talk < 1.15 && info > 1 && info < 1.15, `mid-drag: ${talk} / ${info}`);
          }
        }
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await until(
          "the swipe to select 讨论",
          async () => (await bar.getByRole("tab", { name: "讨论" }).getAttribute("aria-selected")) === "true",
          4000,
        );
        await until("the pages to settle", async () =>
          pages.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1),
        );
        check((await scales(bar))[1] === 1.15, `after the swipe: ${JSON.stringify(await scales(bar))}`);
      },
    },
    {
      name: "the selected episode is centred in its strip, and only a selected chip scrolls a name too long for it",
      async run() {
        const episodes = section("episodes");
        await episodes.scrollIntoViewIfNeeded();
        const strip = episodes.locator('div[style*="overflow-x"]').first();
        await strip.getByRole("button", { name: "第10集" }).click();
        await until(
          "the strip to centre 第10集",
          async () => {
            const [chip, view] = await Promise.all([
              strip.getByRole("button", { name: "第10集" }).boundingBox(),
              strip.boundingBox(),
            ]);
            return !!chip && !!view && Math.abs(chip.x + chip.width / 2 - (view.x + view.width / 2)) < 8;
          },
          3000,
        );
        await strip.getByRole("button", { name: "第1集", exact: true }).click();
        await until("the strip to clamp at its start", async () => strip.evaluate((el) => el.scrollLeft === 0), 3000);

        const long = episodes.getByRole("button", { name: /大结局（上）/ });
        const plain = episodes.getByRole("button", { name: /大结局（下）/ });
        await until("the long selected name to scroll", async () => ((await marqueeOffset(long)) ?? 0) > 1, 8000);
        const distance = await long.locator('[data-marquee="box"]').evaluate((box) => {
          const probe = box.querySelector('[data-marquee="probe"]')!;
          return probe.getBoundingClientRect().width - box.getBoundingClientRect().width;
        });
        for (let i = 0; i < 10; i++) {
          const offset = (await marqueeOffset(long)) ?? 0;
          check(offset >= 0 && offset <= distance + 0.5, `offset ${offset} outside 0..${distance}`);
          await pause(100);
        }
        check((await marqueeOffset(plain)) === undefined, "an unselected chip must not scroll");
        const cut = await plain
          .locator('[data-marquee="text"]')
          .evaluate((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
        check(cut, "the unselected long name should be cut");
      },
    },
    {
      name: "tapping the chosen filter again clears it and highlights the row's label",
      async run() {
        const filters = section("filter-rows");
        await filters.scrollIntoViewIfNeeded();
        const label = filters.getByText("地区", { exact: true });
        check(
          (await label.evaluate((el) => getComputedStyle(el).color)) === "rgb(148, 163, 184)",
          "the label should be grey while 大陆 is chosen",
        );
        await filters.getByRole("button", { name: "大陆" }).click();
        await until(
          "the label to turn blue",
          async () => (await label.evaluate((el) => getComputedStyle(el).color)) === "rgb(59, 130, 246)",
          2000,
        );
        check(
          (await filters.locator('[aria-pressed="true"]').filter({ hasText: "大陆" }).count()) === 0,
          "大陆 is still marked",
        );
      },
    },
    {
      name: "a flying comment crosses the box once, right to left, and is gone after 8 s",
      async run() {
        const box = section("flying-comment");
        await box.scrollIntoViewIfNeeded();
        const finishedCount = async () =>
          Number(await box.locator("[data-flying-finished]").getAttribute("data-flying-finished"));
        await box.getByRole("button", { name: "再飞一次" }).click();
        const before = await finishedCount();
        const large = box.getByTestId("flying-comment").first();
        const progress = async () => Number((await large.getAttribute("data-progress")) ?? "0");
        await until("the comment to be on its way", async () => (await progress()) > 0.3, 6000);
        const first = await progress();
        await box.locator("[data-flying-box]").screenshot({ path: path.join(shots, "flying-comment-mid.png") });
        await pause(500);
        const later = await progress();
        check(later > first && later < 1, `progress ${first} then ${later}`);
        await until("the comment to finish", async () => (await box.getByTestId("flying-comment").count()) === 0, 9000);
        await box.locator("[data-flying-box]").screenshot({ path: path.join(shots, "flying-comment-gone.png") });
        check((await finishedCount()) === before + 1, "the large comment should finish exactly once");
      },
    },
    {
      name: "the favourite button bounces once when it turns active",
      async run() {
        const bar = section("action-bar");
        await bar.scrollIntoViewIfNeeded();
        await bar.getByRole("button", { name: "已收藏" }).click();
        const button = bar.getByRole("button", { name: /收藏/ });
        await until("the button to turn inactive", async () => (await button.innerText()).trim() === "收藏", 2000);
        await pause(300);
        await button.click();
        const seen: number[] = [];
        const end = Date.now() + 700;
        while (Date.now() < end) {
          seen.push(Number(await button.getAttribute("data-scale")));
          await pause(10);
        }
        const peak = Math.max(...seen);
        check(peak > 1.08 && peak < 1.25, `peak ${peak}`);
        check(seen[seen.length - 1] === 1, `ends at ${seen[seen.length - 1]}`);
        check((await button.innerText()).trim() === "已收藏", "the label should read 已收藏");
        check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
      },
    },
    {
      name: "a message bar floats at the bottom, rounded, in its colour; a newer one replaces it; its action takes it away",
      async run() {
        const bars = section("message-bar");
        await bars.scrollIntoViewIfNeeded();
        await bars.getByRole("button", { name: "成功" }).click();
        const bar = kit.getByRole("alert");
        await until("the confirmation", async () => (await bar.innerText()).includes("已投屏到 客厅电视"));
        await bars.getByRole("button", { name: "错误" }).click();
        await until("the warning to replace it", async () => (await bar.innerText()).includes("连接失败，请重试"));
        await pause(300);
        const box = (await bar.boundingBox())!;
        const look = await bar.evaluate((el) => ({
          radius: getComputedStyle(el).borderRadius,
          fill: getComputedStyle(el).backgroundColor,
        }));
        check(box.y + box.height > 812 - 40 && box.x >= 15, `placed at ${JSON.stringify(box)}`);
        check(look.radius === "12px" && look.fill === "rgb(239, 68, 68)", `look ${JSON.stringify(look)}`);
        await kit.screenshot({ path: path.join(shots, "message-bar.png") });
        await bars.getByRole("button", { name: "带操作" }).click();
        await kit.getByRole("button", { name: "查看" }).click();
        await until("the bar to leave", async () => (await kit.getByRole("alert").count()) === 0, 2000);
      },
    },
    {
      name: "a slide-in panel being hidden takes no taps (they reach the button beneath); shown again mid-way it turns back without a jump",
      async run() {
        const demo = section("slide-in-panel");
        await demo.scrollIntoViewIfNeeded();
        const panel = demo.getByTestId("slide-panel");
        const progress = async () => Number(await panel.getAttribute("data-progress"));
        await until("the panel in", async () => (await progress()) === 1, 2000);
        const spot = (await demo.getByTestId("slide-below").boundingBox())!;
        const tapSpot = () => kit.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
        await tapSpot();
        check((await demo.getByTestId("slide-counts").textContent()) === "0/1", "a shown panel takes the tap");
        await demo.getByRole("button", { name: "切换" }).click();
        await pause(60);
        const leaving = await progress();
        await tapSpot();
        check(
          (await demo.getByTestId("slide-counts").textContent()) === "1/1",
          `while running out (at ${leaving}) the tap reached the button beneath`,
        );
        check(leaving > 0 && leaving < 1, `mid-way out: ${leaving}`);
        await until("the panel out", async () => (await progress()) === 0, 2000);
        await demo.getByRole("button", { name: "切换" }).click();
        await until("the panel in", async () => (await progress()) === 1, 2000);
        // Hidden and shown again mid-way, read frame by frame in the page: the turn goes on from
        // where the panel stood, up, never from 0.
        // (A text script: the test runner's helpers do not exist in the page.)
        const frames = (await kit.evaluate(`(async () => {
          const el = document.querySelector('[data-testid="slide-panel"]');
          const toggle = [...el.closest("[data-kit-section]").querySelectorAll("button")].find((b) => b.textContent === "切换");
          toggle.click();
          for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
          const seen = [Number(el.getAttribute("data-progress"))];
          toggle.click();
          for (let i = 0; i < 8; i++) {
            await new Promise((r) => requestAnimationFrame(r));
            seen.push(Number(el.getAttribute("data-progress")));
          }
          return seen;
        })()`)) as number[];
        const [beforeTurn, ...after] = frames;
        check(
          beforeTurn! > 0 && after[1]! - beforeTurn! > -0.02 && after[1]! - beforeTurn! < 0.25,
          `turned back from ${beforeTurn}: ${after.join(",")}`,
        );
        check(
          after.every((v, i) => i === 0 || v >= after[i - 1]! - 1e-6),
          `not monotonic: ${frames.join(",")}`,
        );
        await kit.screenshot({ path: path.join(shots, "slide-in-turning-back.png") });
        await until("the panel in again", async () => (await progress()) === 1, 2000);
      },
    },
  ],
  async () => {
    await browser.close();
    await new Promise((r) => server.close(r));
  },
);
