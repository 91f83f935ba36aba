// The player's episode pickers on the UI kit page in a phone-sized chromium: the full-screen range
// panel on a 100-episode source opened on the 47th, whose row is scrolled to the middle of the
// grid, and the short-drama sheet, whose short second source plays its last episode.

import type { Page } from "@playwright/test";
import { test, expect } from "./kit-page";
import { settled } from "./waits";

async function openPickers(page: Page, url: string) {
  await page.goto(url);
  const section = page.locator("[data-kit-section='episode-pickers']");
  await section.scrollIntoViewIfNeeded();
  return section;
}

test.describe("kit pickers", () => {
  test("the panel opens on 31-60 with the 47th selected and its row centred; a cell closes it with its index", async ({
    page,
    kitPageUrl,
    shot,
  }) => {
    // Full screen is landscape: the grid is then taller than its viewport.
    await page.setViewportSize({ width: 812, height: 375 });
    const section = await openPickers(page, kitPageUrl);
    await section.getByRole("button", { name: "选集面板" }).click();
    const panel = page.locator("[data-view='episode-panel']");
    const cell = panel.locator("[data-key='episode_7_0_46'] [role='button']");
    // In once the panel has slid in and its grid has scrolled to the selected row.
    await settled(cell);
    await expect(panel.locator("[data-part='ranges'] [aria-pressed='true'] [data-marquee='probe']")).toHaveText(
      "31-60",
    );
    await expect(cell, "the 47th is selected").toHaveAttribute("aria-pressed", "true");
    const grid = panel.locator("[data-part='episode-grid']");
    const { top, height, scrollTop, max } = await grid.evaluate((el) => ({
      top: el.getBoundingClientRect().top,
      height: el.clientHeight,
      scrollTop: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    expect(max, "the grid scrolls").toBeGreaterThan(0);
    // row 5 of the page in the middle of the grid's viewport
    const box = (await cell.boundingBox())!;
    const off = box.y + box.height / 2 - (top + height / 2);
    // within half the spacing: the centred band is a cell and the gap below it
    expect(Math.abs(off), `the row is ${off} px off centre (scrolled to ${scrollTop} of ${max})`).toBeLessThanOrEqual(
      5,
    );
    expect(box.y, "the selected cell is below the grid's top").toBeGreaterThan(top);
    expect(box.y + box.height, "the selected cell is above the grid's bottom").toBeLessThan(top + height);
    await shot("episode-panel");
    await panel.locator("[data-key='episode_7_0_50'] [role='button']").click();
    await expect(panel).toHaveCount(0);
    await expect(section.locator("[data-part='chosen']"), "the panel's choice").toHaveText("0/50");
  });

  test("the short-drama sheet: tabs 1-32 and 33-33; the shorter source plays its last episode", async ({
    page,
    kitPageUrl,
    shot,
  }) => {
    const section = await openPickers(page, kitPageUrl);
    await section.getByRole("button", { name: "短剧选集" }).click();
    const sheet = page.locator("[data-view='short-drama-episode-sheet']");
    await expect(sheet.locator("[data-part='ranges'] [data-marquee='probe']")).toHaveText(["1-32", "33-33"]);
    await settled(sheet);
    await shot("short-drama-sheet");
    await sheet.getByText("备用线路").click();
    await expect(sheet).toHaveCount(0);
    await expect(section.locator("[data-part='chosen']"), "the sheet's choice").toHaveText("1/7");
  });
});
