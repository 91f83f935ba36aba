// The player's episode pickers on the UI kit page in a phone-sized chromium: the full-screen range
// panel on a 100-episode source opened on the 47th, whose row is scrolled to the middle of the
// grid, and the short-drama sheet, whose short second source plays its last episode.
//
// Runs alone: npx tsx test/e2e/run.ts kit-pickers

import { createServer } from "node:http";
import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases } from "./lib";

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
const kit: Page = await context.newPage();
const pageErrors: string[] = [];
kit.on("pageerror", (error) => pageErrors.push(error.message));
await kit.goto(base);
const section = kit.locator("[data-kit-section='episode-pickers']");
await section.scrollIntoViewIfNeeded();

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

await runCases(
  "kit pickers",
  [
    {
      name: "the panel opens on 31-60 with the 47th selected and its row centred; a cell closes it with its index",
      run: async () => {
        // Full screen is landscape: the grid is then taller than its viewport.
        await kit.setViewportSize({ width: 812, height: 375 });
        await section.scrollIntoViewIfNeeded();
        await section.getByRole("button", { name: "选集面板" }).click();
        const panel = kit.locator("[data-view='episode-panel']");
        await panel.waitFor();
        await kit.waitForTimeout(400);
        const selectedTab = await panel
          .locator("[data-part='ranges'] [aria-pressed='true'] [data-marquee='probe']")
          .textContent();
        check(selectedTab === "31-60", `selected range ${selectedTab}`);
        const cell = panel.locator("[data-key='episode_7_0_46'] [role='button']");
        check((await cell.getAttribute("aria-pressed")) === "true", "the 47th is not selected");
        const grid = panel.locator("[data-part='episode-grid']");
        const { top, height, scrollTop, max } = await grid.evaluate((el) => ({
          top: el.getBoundingClientRect().top,
          height: el.clientHeight,
          scrollTop: el.scrollTop,
          max: el.scrollHeight - el.clientHeight,
        }));
        check(max > 0, "the grid does not scroll");
        // row 5 of the page in the middle of the grid's viewport
        const box = (await cell.boundingBox())!;
        const off = box.y + box.height / 2 - (top + height / 2);
        // within half the spacing: the centred band is a cell and the gap below it
        check(Math.abs(off) <= 5, `the row is ${off} px off centre (scrolled to ${scrollTop} of ${max})`);
        check(
          box.y > top && box.y + box.height < top + height,
          `the selected cell is out of view: ${JSON.stringify({ box, top, height, scrollTop })}`,
        );
        await kit.screenshot({ path: path.join(shots, "episode-panel.png") });
        await panel.locator("[data-key='episode_7_0_50'] [role='button']").click();
        await panel.waitFor({ state: "detached" });
        check((await section.locator("[data-part='chosen']").textContent()) === "0/50", "the panel's choice");
        await kit.setViewportSize({ width: 375, height: 812 });
      },
    },
    {
      name: "the short-drama sheet: tabs 1-32 and 33-33; the shorter source plays its last episode",
      run: async () => {
        await section.getByRole("button", { name: "短剧选集" }).click();
        const sheet = kit.locator("[data-view='short-drama-episode-sheet']");
        await sheet.waitFor();
        const tabs = await sheet.locator("[data-part='ranges'] [data-marquee='probe']").allTextContents();
        check(tabs.join() === "1-32,33-33", `tabs ${tabs.join()}`);
        await kit.waitForTimeout(400);
        await kit.screenshot({ path: path.join(shots, "short-drama-sheet.png") });
        await sheet.getByText("备用线路").click();
        await sheet.waitFor({ state: "detached" });
        check((await section.locator("[data-part='chosen']").textContent()) === "1/7", "the sheet's choice");
        check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
      },
    },
  ],
  async () => {
    await browser.close();
    server.close();
  },
);
