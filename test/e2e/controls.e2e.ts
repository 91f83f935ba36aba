// The player's control overlay in chromium over the sample backend's subtitled HLS stream (two
// renditions, a Chinese subtitle track with overlapping cues), on the surface test page served by
// a real device: taps, a seek drag, a long press, the speed and quality menus and the lock, in
// portrait and in full screen. Photographs each into test-results/e2e/controls/.
//
// The page's clock is Playwright's (running at its own pace): where a check is that something does
// not happen within a time, the test moves the clock past that time, so every timer that could
// have done it has fired.

import type { Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { PLAYER_DIST, expect, frames, onBars, test as base } from "./player-fixtures";
import { barsUp } from "./screens-fixtures";

interface SurfaceFixtures {
  /** What the surface plays: a path on the sample backend and the other inputs. */
  surfaceInputs: { path: string; title: string; isLive?: boolean };
  /** The surface page, playing its input. */
  surface: Page;
}

/**
 * surfaceInputs is declared as an option, so a describe block can swap the stream through
 * test.use, as the live channel at the end does. The surface fixture reads it when it sets up, so
 * the swap has to be in place before the test body runs.
 */
const test = base.extend<SurfaceFixtures>({
  surfaceInputs: [{ path: "/media/sample/subs.m3u8", title: "潮汐之间 第1集" }, { option: true }],
  // Control returns to the test only with the video running. The clock goes in before the page is
  // opened, so timers the page starts while loading are already on it and a later fastForward
  // reaches them. The inputs wait for data-ready, because __surface is called directly and nothing
  // here retries that call.
  surface: async ({ page, stack, surfaceInputs }, provide) => {
    await page.clock.install();
    await page.goto(stack.device.openAddress().replace("/?", "/surface.html?"));
    await expect(page.locator("body[data-ready='1']")).toBeAttached();
    // The path is taken out because the page needs a full address: it is joined to the backend's
    // base URL, and the title and the live flag pass through unchanged.
    const { path, ...inputs } = surfaceInputs;
    await page.evaluate(
      (i) => (window as unknown as { __surface: { setInputs(i: object): void } }).__surface.setInputs(i),
      { ...inputs, url: `${stack.backend.baseUrl}${path}` },
    );
    // Not being paused is not enough, since a video still loading can report that too. A position
    // past 0.5 s shows that media time is really advancing.
    await expect
      .poll(() => video(page, (v) => !v.paused && v.currentTime > 0.5), { message: "playback", timeout: 20_000 })
      .toBe(true);
    await provide(page);
  },
});

test.use({
  stackOptions: { settings: { distDir: PLAYER_DIST } },
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  // The test page has no icon.
  allowedConsoleErrors: [/favicon\.ico/],
});

const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * The reader is sent as source text and rebuilt inside the page with new Function. It can
 * therefore use only its argument and the page's globals. A variable captured from the test would
 * be undefined there, and the result must be serialisable.
 */
const video = <T>(page: Page, read: (v: HTMLVideoElement) => T) =>
  page.evaluate(
    (fn) => new Function("v", `return (${fn})(v)`)(document.querySelector("video")),
    read.toString(),
  ) as Promise<T>;

/** The gesture layer's middle on screen. */
async function layerMiddle(page: Page): Promise<{ x: number; y: number; box: { x: number; width: number } }> {
  // boundingBox gives null for an element that is not visible, so a missing layer fails here. The
  // box is returned along with the middle because the drags count their distance from the layer's
  // left edge.
  const box = (await byId(page, "player-gesture-layer").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** A tap on the picture; it counts once the double-tap window has passed, so callers wait for its effect. */
async function tapLayer(page: Page): Promise<void> {
  // The click goes to page coordinates rather than to the layer's locator, so it lands on whatever
  // is topmost at that point, as a finger would.
  const { x, y } = await layerMiddle(page);
  await page.mouse.click(x, y);
}

/** A tap on one of the bars' buttons, the bars brought up first. */
const tapOnBars = (page: Page, id: string) => onBars(page, () => byId(page, id).click({ timeout: 2000 }));

/**
 * The viewport is swapped from 375 x 812 to 812 x 375 by hand, as nothing turns a screen here.
 * Waiting for data-fullscreen keeps callers from measuring or tapping the portrait layout.
 */
async function enterFullscreen(page: Page): Promise<void> {
  await tapOnBars(page, "player-fullscreen");
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator("[data-testid='video-surface'][data-fullscreen]")).toBeAttached({ timeout: 3000 });
}

/**
 * This needs a page already in full screen, because exitFullscreen rejects when no element is. The
 * portrait viewport is restored before the attribute is checked.
 */
async function leaveFullscreen(page: Page): Promise<void> {
  await page.evaluate(() => document.exitFullscreen());
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(page.locator("[data-testid='video-surface']:not([data-fullscreen])")).toBeAttached({ timeout: 3000 });
}

test("the bars hide by themselves, a tap brings them back, and two overlapping cues share one box", async ({
  surface: page,
  shot,
}) => {
  // The bars must be gone before the tap, so that the tap is what shows them. A count of 0 means
  // they have left the DOM, not merely turned transparent.
  await expect(byId(page, "player-bottom-bar"), "the bars 4 s after start").toHaveCount(0, { timeout: 8000 });
  await tapLayer(page);
  await expect(byId(page, "player-top-bar").getByText("潮汐之间 第1集")).toBeVisible({ timeout: 2000 });
  // toHaveText collapses whitespace in a plain string, so this proves both cues and their order
  // within one element, but not the line break between them. The long timeout lets playback reach
  // the point where the cues overlap.
  await expect(byId(page, "subtitle-cues")).toHaveText("潮水退去的时候\n灯塔还亮着", { timeout: 15_000 });
  // Computed values are compared, so the strings have the browser's own form, such as rgba(0, 0,
  // 0, 0.6), however the stylesheet writes them.
  const box = await byId(page, "subtitle-cues").evaluate((el) => {
    const s = getComputedStyle(el);
    return { radius: s.borderRadius, fill: s.backgroundColor, size: s.fontSize };
  });
  expect(box).toEqual({ radius: "4px", fill: "rgba(0, 0, 0, 0.6)", size: "14px" });
  await onBars(page, () => shot("portrait-bars-and-cues"));
});

test("a horizontal drag shows the seek card with the step and target, and seeks on release", async ({
  surface: page,
  shot,
}) => {
  const { box, y } = await layerMiddle(page);
  // Read before the press, because the target of the seek is checked relative to this position.
  const before = await video(page, (v) => v.currentTime);
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Sixteen moves of at most 20 px carry the pointer from 40 to 340, a travel of 300 px. The
  // button stays down until the card has been checked and photographed, since the release removes
  // the card.
  for (let x = 40; x <= 340; x += 20) await page.mouse.move(box.x + x, y);
  const card = byId(page, "gesture-indicator");
  await expect(card).toBeVisible({ timeout: 2000 });
  await expect(card).toHaveAttribute("data-kind", "progress");
  // The step must be positive and the target under a minute, for example "+4秒 00:07". The digits
  // are left open because playback has moved on by an unknown amount when the drag starts.
  await expect(card).toHaveText(/^\s*\+\d+秒\s+00:\d\d\s*$/);
  await shot("portrait-seek-card");
  await page.mouse.up();
  await expect(card, "the card after the release").toHaveCount(0);
  // 60 s at 0.1 per screen width: 300 px of 375 is +4.8 s.
  await expect
    .poll(() => video(page, (v) => v.currentTime), { message: "the seek", timeout: 4000 })
    .toBeGreaterThanOrEqual(before + 3.5);
});

test("a long press plays at 3.0x with its hint and hides the bars; the release returns to normal speed", async ({
  surface: page,
  shot,
}) => {
  // The bars are raised first so that their absence during the press means something. Had they
  // already timed out, the count of 0 below would pass without the press hiding them.
  await barsUp(page);
  const { x, y } = await layerMiddle(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const badge = byId(page, "long-press-badge");
  await expect(badge).toBeVisible({ timeout: 2000 });
  expect((await badge.innerText()).replace(/\s+/g, " ").trim()).toBe("3.0x 倍速播放中 松开恢复正常");
  expect(await video(page, (v) => v.playbackRate)).toBe(3);
  await expect(byId(page, "player-bottom-bar"), "bars during the long press").toHaveCount(0);
  await shot("portrait-long-press");
  await page.mouse.up();
  // Polled, unlike the check for 3 above: there the visible badge had already shown that the press
  // took effect, while here nothing has yet confirmed the release.
  await expect.poll(() => video(page, (v) => v.playbackRate), { timeout: 2000 }).toBe(1);
  await expect(badge, "the hint after the release").toHaveCount(0);
});

test("full screen: two bar rows, the speed menu above its chip, a choice closes it and the chip reads 1.5x", async ({
  surface: page,
  shot,
}) => {
  await enterFullscreen(page);
  await onBars(page, async () => {
    // The timeouts inside this callback are short because the bars hide after 4 s, and both the
    // check and the photograph have to fit into that time.
    await expect(byId(page, "player-bottom-bar").locator("[data-bar-row]")).toHaveCount(2, { timeout: 1000 });
    await shot("fullscreen-bars");
  });
  await tapOnBars(page, "player-speed");
  const menu = byId(page, "speed-menu");
  await expect(menu).toBeVisible({ timeout: 2000 });
  const [m, chip] = await Promise.all([menu.boundingBox(), byId(page, "player-speed").boundingBox()]);
  // The menu's bottom edge must be at least 6 px above the chip's top, and their centres within 2
  // px sideways. With a chip at y 330, the menu has to end at 324 or higher. Both boxes go into
  // the message, as a bare false would say nothing.
  expect(
    m!.y + m!.height <= chip!.y - 6 && Math.abs(m!.x + m!.width / 2 - (chip!.x + chip!.width / 2)) < 2,
    `menu ${JSON.stringify(m)} over chip ${JSON.stringify(chip)}`,
  ).toBe(true);
  await expect(menu.locator("[data-selected]")).toHaveText("1.0x");
  // Past the bars' 4 s: the open menu holds them.
  await page.clock.fastForward(4500);
  // The frames give the page time to draw what the fired timers changed. Without them the next
  // check could pass on the picture from before the jump.
  await frames(page);
  await expect(menu, "the open menu let the bars hide").toBeVisible();
  await shot("fullscreen-speed-menu");
  await menu.getByText("1.5x", { exact: true }).click();
  await expect(menu, "the choice left the menu open").toHaveCount(0);
  await expect(byId(page, "player-speed")).toHaveText("1.5x");
  expect(await video(page, (v) => v.playbackRate)).toBe(1.5);
  // Closing the menu ends its hold on the bars, so their own countdown has to finish again. 6 s
  // leaves room for the 4 s delay.
  await expect(byId(page, "player-bottom-bar"), "the bars 4 s after the choice").toHaveCount(0, { timeout: 6000 });
});

test("the quality menu lists both renditions by label and switches to the one chosen", async ({
  surface: page,
  shot,
}) => {
  await enterFullscreen(page);
  await onBars(page, async () => {
    // The check and the click share one callback so that both happen while the same showing of the
    // bars lasts.
    await expect(byId(page, "player-quality")).toBeEnabled({ timeout: 1000 });
    await byId(page, "player-quality").click({ timeout: 2000 });
  });
  const menu = byId(page, "quality-menu");
  await expect(menu).toBeVisible({ timeout: 3000 });
  // The array form also checks the number and order of the buttons. Both renditions carry the same
  // label, so the choice below goes by data-selected instead of by text.
  await expect(menu.locator("button")).toHaveText(["标清", "标清"]);
  await shot("fullscreen-quality-menu");
  await menu.locator("button:not([data-selected])").first().click();
  await expect(menu, "the menu after the switch").toHaveCount(0, { timeout: 3000 });
});

test("the lock leaves only itself, gone after 4 s and back by a tap; a long press does nothing; leaving full screen unlocks", async ({
  surface: page,
  shot,
}) => {
  await enterFullscreen(page);
  // The speed before the lock is the reference: the locked press must leave exactly this value,
  // whatever it was.
  const rate = await video(page, (v) => v.playbackRate);
  await tapOnBars(page, "player-lock");
  await expect(byId(page, "player-bottom-bar")).toHaveCount(0);
  await expect(byId(page, "player-top-bar")).toHaveCount(0);
  await expect(byId(page, "player-lock")).toBeVisible();
  await shot("fullscreen-locked");
  // The lock has to disappear first, otherwise its visibility after the release would prove
  // nothing.
  await expect(byId(page, "player-lock"), "the lock 4 s on").toHaveCount(0, { timeout: 6000 });
  const { x, y } = await layerMiddle(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Well past the half second of a long press.
  await page.clock.fastForward(1000);
  await frames(page);
  await expect(byId(page, "long-press-badge"), "a locked long press").toHaveCount(0);
  expect(await video(page, (v) => v.playbackRate), "the speed after a locked long press").toBe(rate);
  // No separate click follows. The release of this same held press is what has to bring the lock
  // back, and it must bring the lock alone.
  await page.mouse.up();
  await expect(byId(page, "player-lock")).toBeVisible({ timeout: 1000 });
  await expect(byId(page, "player-bottom-bar"), "a locked tap brought the bars").toHaveCount(0);
  await leaveFullscreen(page);
  await barsUp(page);
  // With no value given, the matcher asks for the attribute to be absent, so even an empty
  // data-locked would fail.
  await expect(byId(page, "player-controls"), "still locked in portrait").not.toHaveAttribute("data-locked");
  await shot("portrait-after-unlock");
});

test("跳过片头 slides in at the lower right with the intro's share filled, and a tap skips to the intro's end", async ({
  surface: page,
  shot,
}) => {
  // Only the intro's length is passed this time. The checks below still need the earlier stream
  // playing, so the page has to keep the inputs it already has.
  await page.evaluate(() =>
    (window as unknown as { __surface: { setInputs(i: object): void } }).__surface.setInputs({ introSeconds: 50 }),
  );
  const panel = page.getByTestId("skip-intro-panel");
  // The boxes are measured only at progress 1.000, when the slide has ended. Any earlier and the
  // button would still be on its way in.
  await expect(panel, "the button in").toHaveAttribute("data-progress", "1.000", { timeout: 4000 });
  const [button, surface] = await Promise.all([
    panel.getByRole("button").boundingBox(),
    page.getByTestId("video-surface").boundingBox(),
  ]);
  // The button's right edge must be 16 px inside the surface and its bottom edge 56 px above the
  // surface's, each within 1.5 px. On a surface 375 px wide, the right edge belongs at 359.
  expect(
    Math.abs(surface!.x + surface!.width - (button!.x + button!.width) - 16) < 1.5 &&
      Math.abs(surface!.y + surface!.height - (button!.y + button!.height) - 56) < 1.5,
    `placed at ${JSON.stringify(button)}`,
  ).toBe(true);
  const share = await panel
    .locator(".vs-skip-bar > span")
    .evaluate((el) => parseFloat((el as HTMLElement).style.width));
  const position = await video(page, (v) => v.currentTime);
  // At 5 s of a 50 s intro the bar should read 10%. The position is read after the bar and
  // playback goes on between the two, so 8 points are allowed, which is 4 s of the intro.
  expect(Math.abs(share - (position / 50) * 100), `bar ${share}% at ${position} s`).toBeLessThan(8);
  await shot("portrait-skip-intro");
  await panel.getByRole("button").click();
  // The threshold is just under 50 because a seek may land slightly early. Ordinary playback from
  // the first seconds could not get this far within the 4 s timeout.
  await expect
    .poll(() => video(page, (v) => v.currentTime), { message: "the skip", timeout: 4000 })
    .toBeGreaterThanOrEqual(49.5);
  await expect(panel, "the button after the skip").not.toHaveAttribute("data-visible");
});

test.describe(() => {
  test.use({ surfaceInputs: { path: "/media/live/index.m3u8", title: "潮汐直播", isLive: true } });

  test("a live channel: no progress row; in full screen play/pause, scale and quality only; drags and long presses do nothing", async ({
    surface: page,
    shot,
  }) => {
    // A live position need not start near zero, so progress is measured from here. The poll below
    // reads 0 for a paused video, which can never exceed start + 1.
    const start = await video(page, (v) => v.currentTime);
    await expect
      .poll(() => video(page, (v) => (v.paused ? 0 : v.currentTime)), {
        message: "the channel to play",
        timeout: 20_000,
      })
      .toBeGreaterThan(start + 1);
    await onBars(page, async () => {
      await expect(byId(page, "player-progress")).toHaveCount(0);
      await expect(byId(page, "player-fullscreen")).toBeVisible({ timeout: 1000 });
      await shot("portrait-live");
    });
    await enterFullscreen(page);
    await onBars(page, async () => {
      // The ids come in document order and are compared as a whole list, so an extra control such
      // as a speed chip or a lock in this bar fails just as a missing one does.
      const controls = await byId(page, "player-bottom-bar")
        .locator("[data-testid]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      expect(controls).toEqual(["player-play-pause", "player-scale", "player-quality"]);
      await shot("fullscreen-live");
    });
    const { box, x, y } = await layerMiddle(page);
    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    for (let dx = 100; dx <= 500; dx += 40) await page.mouse.move(box.x + dx, y);
    await frames(page);
    // Checked with the button still down, because releasing would take a card away and hide the
    // difference.
    await expect(byId(page, "gesture-indicator"), "a seek card on a live channel").toHaveCount(0);
    await page.mouse.up();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.clock.fastForward(1000);
    await frames(page);
    await expect(byId(page, "long-press-badge"), "a long press on a live channel").toHaveCount(0);
    expect(await video(page, (v) => v.playbackRate)).not.toBe(3);
    await page.mouse.up();
    await leaveFullscreen(page);
  });
});
