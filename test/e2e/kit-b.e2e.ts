// The chip, tab, filter, episode and animated sections of the UI kit page in a phone-sized
// chromium, driven as a person would: swipes, taps, and looking at what moves. The page is opened
// without a device (its in-page fake answers the picture calls, which these sections do not use).

import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./kit-page";
import { framesPass, settled } from "./waits";

const section = (page: Page, id: string) => page.locator(`[data-kit-section="${id}"]`);
/**
 * Gives one number per tab, in the order the tabs stand in the strip. A tab without data-scale
 * reads as NaN, which satisfies neither the exact nor the range checks below.
 */
const scales = (strip: Locator) =>
  strip.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((t) => Number((t as HTMLElement).dataset.scale)));

/** Offset of a marquee's text, or undefined while it is drawn still. */
const marqueeOffset = (chip: Locator) =>
  chip.locator('[data-marquee="text"]').evaluate((el) => {
    // The sign is flipped so that the offset grows as the text moves left: translateX(-12.5px)
    // gives 12.5. A missing transform gives undefined, not 0, which keeps a chip that never
    // scrolls apart from one whose scroll stands at its start.
    const match = /translateX\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform);
    return match ? -Number(match[1]) : undefined;
  });

// Fine-grained polling for values that change frame by frame.
const everyFrame = { intervals: [16] };

test.describe("kit-b", () => {
  test("the kit page shows the sections of chips, tabs, filters and episodes", async ({ page, kitPageUrl }) => {
    await page.goto(kitPageUrl);
    for (const id of ["indicators", "chips", "tab-bars", "filter-rows", "episodes", "marquee-and-spacing"])
      await expect(section(page, id)).toBeVisible();
  });

  test("a tap on a tab slides the pages to it; a swipe halfway scales both labels alike; a touch swipe selects the next page", async ({
    page,
    context,
    kitPageUrl,
  }) => {
    await page.goto(kitPageUrl);
    const tabs = section(page, "tab-bars");
    await tabs.scrollIntoViewIfNeeded();
    // nth counts from zero, so this is the section's third tab list. It has three tabs, and the
    // checks below rely on that when they take the scales apart by position.
    const bar = tabs.locator('[role="tablist"]').nth(2);
    const pages = tabs.locator('div[style*="scroll-snap"]').first();
    // The callback runs inside the page and cannot see the test's variables, so n is handed over
    // as an argument. On pages 375 px wide, page 2 stands at scrollLeft 750; a difference under 1
    // px is allowed because scroll positions can be fractional.
    const onPage = (n: number) => pages.evaluate((el, n) => Math.abs(el.scrollLeft - n * el.clientWidth) < 1, n);
    await bar.getByRole("tab", { name: "简介" }).click();
    await expect.poll(() => onPage(2), { message: "the pages to reach 简介" }).toBe(true);
    await expect.poll(() => scales(bar), { message: "the labels after the tap" }).toEqual([1, 1, 1.15]);

    // Snapping is switched off first, since the browser would otherwise pull the pages off the
    // halfway position to the nearest snap point. 1.5 page widths lies midway between the second
    // and the third page.
    await pages.evaluate((el) => {
      el.style.scrollSnapType = "none";
      el.scrollLeft = el.clientWidth * 1.5;
    });
    // The labels follow the scroll a moment later, so the test waits until the last one has left
    // 1.15. A reading taken at once could still be the resting [1, 1, 1.15].
    await expect
      .poll(async () => (await scales(bar))[2], { message: "the labels to follow the pages" })
      .toBeLessThan(1.15);
    const [, middle, last] = await scales(bar);
    // Midway, neither label may lead: the one growing and the one shrinking have to meet. An even
    // blend between 1 and 1.15 would put both at 1.075. The two range checks after this one rule
    // out both labels simply resting at the same end.
    expect(Math.abs(middle! - last!), `halfway: ${middle} / ${last}`).toBeLessThan(0.002);
    expect(middle, "halfway").toBeGreaterThan(1);
    expect(middle, "halfway").toBeLessThan(1.15);
    // The pages are put exactly on the third page before snapping returns, so switching it on has
    // nothing left to move.
    await pages.evaluate((el) => {
      el.scrollLeft = el.clientWidth * 2;
      el.style.scrollSnapType = "x mandatory";
    });
    await expect.poll(async () => (await scales(bar))[2], { message: "the pages to rest on 简介" }).toBe(1.15);

    // A finger dragging the pages to the right, from 简介 back towards 讨论, one move a frame.
    const box = (await pages.boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so the raw touch events go through a
    // DevTools session.
    const cdp = await context.newCDPSession(page);
    // Starting a fifth of the way in leaves room for the 250 px drag to the right: on a box 375 px
    // wide at x 0, the finger goes from 75 to 325.
    const x = Math.round(box.x + box.width * 0.2);
    const y = Math.round(box.y + box.height / 2);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let dx = 10; dx <= 250; dx += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
      await framesPass(page, 1);
      // The steps are multiples of 10, so this branch runs exactly once, about a third of a 375 px
      // page into the drag. Both labels must then be between their end values, which shows that
      // they follow the finger and do not switch at the end.
      if (dx === 120) {
        const [, talk, info] = await scales(bar);
        for (const scale of [talk, info]) {
          expect(scale, `mid-drag: ${talk} / ${info}`).toBeGreaterThan(1);
          expect(scale, `mid-drag: ${talk} / ${info}`).toBeLessThan(1.15);
        }
      }
    }
    // The list holds the fingers still on the screen, so lifting the only one sends it empty.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(bar.getByRole("tab", { name: "讨论" }), "the swipe selects 讨论").toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect.poll(() => onPage(1), { message: "the pages to settle" }).toBe(true);
    // A single read is enough here, as the pages have already been seen resting on the second
    // page.
    expect((await scales(bar))[1], "讨论 after the swipe").toBe(1.15);
  });

  test("the selected episode is centred in its strip, and only a selected chip scrolls a name too long for it", async ({
    page,
    kitPageUrl,
  }) => {
    await page.goto(kitPageUrl);
    const episodes = section(page, "episodes");
    await episodes.scrollIntoViewIfNeeded();
    const strip = episodes.locator('div[style*="overflow-x"]').first();
    await strip.getByRole("button", { name: "第10集" }).click();
    await expect
      .poll(
        async () => {
          // Compares the middle of the chip with the middle of the strip, both in viewport
          // coordinates. If either has no box yet, Infinity keeps the poll going where a null
          // would throw.
          const [chip, view] = await Promise.all([
            strip.getByRole("button", { name: "第10集" }).boundingBox(),
            strip.boundingBox(),
          ]);
          return chip && view ? Math.abs(chip.x + chip.width / 2 - (view.x + view.width / 2)) : Infinity;
        },
        { message: "the strip to centre 第10集" },
      )
      .toBeLessThan(8);
    // The first episode has nothing before it to scroll to, so it cannot be centred and the strip
    // has to stop at 0. The exact name keeps longer names that contain this one from matching too.
    await strip.getByRole("button", { name: "第1集", exact: true }).click();
    await expect
      .poll(() => strip.evaluate((el) => el.scrollLeft), { message: "the strip to clamp at its start" })
      .toBe(0);

    // The brackets in these names are full-width characters, which a regular expression reads as
    // plain text and not as a group.
    const long = episodes.getByRole("button", { name: /大结局（上）/ });
    const plain = episodes.getByRole("button", { name: /大结局（下）/ });
    // A text drawn still counts as 0 here, so the poll goes on until the scroll has really begun
    // and the samples below are taken from a moving name.
    await expect
      .poll(async () => (await marqueeOffset(long)) ?? 0, { message: "the long selected name to scroll" })
      .toBeGreaterThan(1);
    // The probe's width stands for the whole name and the box's for the room it has. A name 140 px
    // wide in a box of 100 px may therefore scroll 40 px.
    const distance = await long.locator('[data-marquee="box"]').evaluate((box) => {
      const probe = box.querySelector('[data-marquee="probe"]')!;
      return probe.getBoundingClientRect().width - box.getBoundingClientRect().width;
    });
    // Its offset frame by frame for a second stays within the overflow.
    const offsets = await long.locator('[data-marquee="text"]').evaluate(async (el) => {
      // The sampling loop runs in the page because a round trip to the test for each value would
      // skip frames. For the same reason the pattern is repeated here: marqueeOffset lives in the
      // test and cannot be called from the page.
      const seen: number[] = [];
      for (let i = 0; i < 60; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const match = /translateX\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform);
        seen.push(match ? -Number(match[1]) : 0);
      }
      return seen;
    });
    // The upper bound allows half a pixel for rounding; the lower one allows nothing, so the text
    // may never move right of its starting place.
    for (const offset of offsets) {
      expect(offset, `offset outside 0..${distance}`).toBeGreaterThanOrEqual(0);
      expect(offset, `offset outside 0..${distance}`).toBeLessThanOrEqual(distance + 0.5);
    }
    expect(await marqueeOffset(plain), "an unselected chip must not scroll").toBeUndefined();
    // A name can be cut in two ways, by height when it wraps and by width when it stays on one
    // line, and either counts.
    const cut = await plain
      .locator('[data-marquee="text"]')
      .evaluate((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
    expect(cut, "the unselected long name is cut").toBe(true);
  });

  test("tapping the chosen filter again clears it and highlights the row's label", async ({ page, kitPageUrl }) => {
    await page.goto(kitPageUrl);
    const filters = section(page, "filter-rows");
    await filters.scrollIntoViewIfNeeded();
    const label = filters.getByText("地区", { exact: true });
    // The row must start with 大陆 chosen. Checking the grey label first proves it, since the tap
    // below would otherwise choose the filter and not clear it.
    await expect(label, "the label is grey while 大陆 is chosen").toHaveCSS("color", "rgb(148, 163, 184)");
    await filters.getByRole("button", { name: "大陆" }).click();
    await expect(label, "the label turns blue").toHaveCSS("color", "rgb(59, 130, 246)");
    await expect(
      filters.locator('[aria-pressed="true"]').filter({ hasText: "大陆" }),
      "大陆 is still marked",
    ).toHaveCount(0);
  });

  test("a flying comment crosses the box once, right to left, and is gone after 8 s", async ({
    page,
    kitPageUrl,
    shotPath,
  }) => {
    await page.goto(kitPageUrl);
    const box = section(page, "flying-comment");
    await box.scrollIntoViewIfNeeded();
    const finishedCount = async () =>
      Number(await box.locator("[data-flying-finished]").getAttribute("data-flying-finished"));
    await box.getByRole("button", { name: "再飞一次" }).click();
    // The last check wants exactly one more than this count, so a finish reported twice would fail
    // as before + 2.
    const before = await finishedCount();
    const large = box.getByTestId("flying-comment").first();
    const progress = async () => Number((await large.getAttribute("data-progress")) ?? "0");
    // At an even pace over 8 s the comment is 0.3 of the way after 2.4 s, well within the 6 s
    // allowed.
    await expect.poll(progress, { message: "the comment on its way", timeout: 6000 }).toBeGreaterThan(0.3);
    const first = await progress();
    await box.locator("[data-flying-box]").screenshot({ path: shotPath("flying-comment-mid") });
    await expect.poll(progress, { message: "the comment moving on" }).toBeGreaterThan(first);
    expect(await progress(), "the comment is still on its way").toBeLessThan(1);
    // Counts every flying comment in the box, not just the first, and leaves more time than a
    // whole 8 s crossing takes.
    await expect(box.getByTestId("flying-comment"), "the comment finishes").toHaveCount(0, { timeout: 9000 });
    await box.locator("[data-flying-box]").screenshot({ path: shotPath("flying-comment-gone") });
    expect(await finishedCount(), "the large comment finishes exactly once").toBe(before + 1);
  });

  test("the favourite button bounces once when it turns active", async ({ page, kitPageUrl }) => {
    await page.goto(kitPageUrl);
    const bar = section(page, "action-bar");
    await bar.scrollIntoViewIfNeeded();
    await bar.getByRole("button", { name: "已收藏" }).click();
    // This pattern matches the label both with and without 已, so the same locator still finds the
    // button after each tap. The exact text is checked separately with anchored patterns, as a
    // plain 收藏 would also be found inside 已收藏.
    const button = bar.getByRole("button", { name: /收藏/ });
    await expect(button, "the button turns inactive").toHaveText(/^\s*收藏\s*$/);
    // Recording may start only once the button is at rest, or scales left over from turning
    // inactive would be mixed in with the bounce.
    await expect
      .poll(async () => Number(await button.getAttribute("data-scale")), { message: "the button at rest" })
      .toBe(1);
    // Every scale the button takes from here on.
    await button.evaluate((el) => {
      // The list is kept on window because this call returns at once while the observer goes on
      // filling it. An observer also catches a short peak that polling from the test could miss.
      const seen: number[] = [];
      (window as unknown as { __scales: number[] }).__scales = seen;
      new MutationObserver(() => seen.push(Number(el.getAttribute("data-scale")))).observe(el, {
        attributes: true,
        attributeFilter: ["data-scale"],
      });
    });
    await button.click();
    const seen = () => page.evaluate(() => (window as unknown as { __scales: number[] }).__scales);
    // While nothing has been recorded, at(-1) is undefined, so the poll cannot pass before the
    // first change.
    await expect.poll(async () => (await seen()).at(-1), { message: "the bounce to end at 1", timeout: 3000 }).toBe(1);
    const scalesSeen = await seen();
    const peak = Math.max(...scalesSeen);
    expect(peak, `peak of ${scalesSeen.join(",")}`).toBeGreaterThan(1.08);
    expect(peak, `peak of ${scalesSeen.join(",")}`).toBeLessThan(1.25);
    await expect(button, "the label reads 已收藏").toHaveText(/^\s*已收藏\s*$/);
  });

  test("a message bar floats at the bottom, rounded, in its colour; a newer one replaces it; its action takes it away", async ({
    page,
    kitPageUrl,
    shot,
  }) => {
    await page.goto(kitPageUrl);
    const bars = section(page, "message-bar");
    await bars.scrollIntoViewIfNeeded();
    await bars.getByRole("button", { name: "成功" }).click();
    const bar = page.getByRole("alert");
    await expect(bar, "the confirmation").toContainText("已投屏到 客厅电视");
    await bars.getByRole("button", { name: "错误" }).click();
    // The locator covers the whole page and the check needs a single match, so it cannot pass
    // while the old bar still stands beside the new one.
    await expect(bar, "the warning replaces it").toContainText("连接失败，请重试");
    await settled(bar);
    const box = (await bar.boundingBox())!;
    // Viewport y grows downwards, so the bar's lower edge must lie below 772, within the last 40
    // px of the 812 px high screen.
    expect(box.y + box.height, `placed at ${JSON.stringify(box)}`).toBeGreaterThan(812 - 40);
    expect(box.x, `placed at ${JSON.stringify(box)}`).toBeGreaterThanOrEqual(15);
    await expect(bar).toHaveCSS("border-radius", "12px");
    await expect(bar).toHaveCSS("background-color", "rgb(239, 68, 68)");
    await shot("message-bar");
    await bars.getByRole("button", { name: "带操作" }).click();
    await page.getByRole("button", { name: "查看" }).click();
    await expect(page.getByRole("alert"), "the bar leaves").toHaveCount(0, { timeout: 2000 });
  });

  test("a slide-in panel being hidden takes no taps (they reach the button beneath); shown again mid-way it turns back without a jump", async ({
    page,
    kitPageUrl,
    shot,
  }) => {
    // The panel's time is the page's clock: it is held still mid-way for the tap.
    await page.clock.install();
    // The clock is installed before the page loads, so the page's timers and animation frames run
    // on it from the start.
    await page.goto(kitPageUrl);
    const demo = section(page, "slide-in-panel");
    await demo.scrollIntoViewIfNeeded();
    const panel = demo.getByTestId("slide-panel");
    const progress = async () => Number(await panel.getAttribute("data-progress"));
    await expect.poll(progress, { message: "the panel in", ...everyFrame }).toBe(1);
    const spot = (await demo.getByTestId("slide-below").boundingBox())!;
    // The tap goes to bare coordinates. A locator's click would wait until the button itself could
    // receive it, which cannot happen while the panel covers it.
    const tapSpot = () => page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    const counts = demo.getByTestId("slide-counts");
    await tapSpot();
    // The first number counts taps on the button beneath, the second taps on the panel.
    await expect(counts, "a shown panel takes the tap").toHaveText("0/1");
    // The clock can only be paused at a time still ahead of it. The extra second covers the delay
    // between reading the page's time and the pause taking hold.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await demo.getByRole("button", { name: "切换" }).click();
    // A fifth of the 300 ms run out.
    await page.clock.runFor(60);
    const leaving = await progress();
    expect(leaving, "mid-way out").toBeGreaterThan(0);
    expect(leaving, "mid-way out").toBeLessThan(1);
    await tapSpot();
    await expect(counts, `while running out (at ${leaving}) the tap reaches the button beneath`).toHaveText("1/1");
    // With the clock stopped the progress must be exactly the same number, which proves that the
    // tap landed mid-way and not after the panel had gone.
    expect(await progress(), "still mid-way at the tap").toBe(leaving);
    await page.clock.resume();
    await expect.poll(progress, { message: "the panel out", ...everyFrame }).toBe(0);
    await demo.getByRole("button", { name: "切换" }).click();
    await expect.poll(progress, { message: "the panel in", ...everyFrame }).toBe(1);
    // Hidden and shown again mid-way, read frame by frame in the page: the turn goes on from
    // where the panel stood, up, never from 0.
    const frames = await panel.evaluate(async (el) => {
      const toggle = [...el.closest("[data-kit-section]")!.querySelectorAll("button")].find(
        (b) => b.textContent === "切换",
      )!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Both taps are made inside the page, so no round trip to the test can let the 300 ms run
      // out between them. Five frames at 60 Hz are about 83 ms.
      toggle.click();
      for (let i = 0; i < 5; i++) await frame();
      const seen = [Number(el.getAttribute("data-progress"))];
      toggle.click();
      for (let i = 0; i < 8; i++) {
        await frame();
        seen.push(Number(el.getAttribute("data-progress")));
      }
      return seen;
    });
    const [beforeTurn, ...after] = frames;
    expect(beforeTurn, `turned back from ${beforeTurn}: ${after.join(",")}`).toBeGreaterThan(0);
    // Measured on the second frame after the turn. From 0.7 the panel may then stand between 0.68
    // and 0.95; starting over from 0 would fall far below that.
    expect(after[1]! - beforeTurn!, `turned back from ${beforeTurn}: ${after.join(",")}`).toBeGreaterThan(-0.02);
    expect(after[1]! - beforeTurn!, `turned back from ${beforeTurn}: ${after.join(",")}`).toBeLessThan(0.25);
    // Each sample is compared with the one before it, with 1e-6 allowed for floating-point
    // rounding.
    for (let i = 1; i < after.length; i++)
      expect(after[i]!, `not monotonic: ${frames.join(",")}`).toBeGreaterThanOrEqual(after[i - 1]! - 1e-6);
    await shot("slide-in-turning-back");
    await expect.poll(progress, { message: "the panel in again", ...everyFrame }).toBe(1);
  });
});
