// Skip marks and the next-episode prompt on the long-video player page, against the sample
// backend's series: in full screen "片头片尾" opens the panel, the intro is marked at the current
// position and the outro set, saved and shown again on reopening; the next episode starts with
// "跳过片头"; with auto-skip on the outro shows the card counting down and the episode after it
// plays by itself; in portrait the bar counts down too and its close keeps the episode on screen.
// The tests walk one viewing from episode to episode, so they run in order on one page and stack.

import type { BrowserContext, Page } from "@playwright/test";
import { AUTOPLAY, chromiumLaunchOptions, PHONE } from "./browser";
import { homeFeedReady, openFromFeed } from "./feed";
import { collectConsoleErrors, test, expect } from "./fixtures";
import { LOOPBACK_MEDIA, tapOnBars } from "./screens-fixtures";
import { startStack, type Stack } from "./stack";
import { framesPass, settled } from "./waits";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

// Each test starts from the state the one before left: the first stays in full screen on episode 1
// with marks saved, the second moves to episode 2, the third turns auto-skip on and ends on
// episode 3, and the fourth returns to portrait. After a failure, serial mode skips the rest.
test.describe.serial("skip marks and next episode", () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];
  // The first test replaces this with the second it actually marked, and the second test checks
  // its seek against that value.
  let intro = 6;

  test.beforeAll(async ({ browser }) => {
    stack = await startStack({ settings: LOOPBACK_MEDIA });
    context = await browser.newContext(PHONE);
    page = await context.newPage();
    consoleErrors = collectConsoleErrors(page);
    // The prompt's countdown runs on the page's clock, which a test moves past its end.
    await page.clock.install();
  });

  test.afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning these. The context closes
    // first, so the page is not left making requests to a stopped backend.
    await context?.close();
    await stack?.stop();
  });

  test.afterEach(() => {
    expect(consoleErrors, "console errors on the player page").toEqual([]);
  });

  const byId = (id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);
  // Reads the attribute once, and a missing attribute counts as not visible. Callers that wait for
  // a change wrap it in expect.poll.
  const visible = async (id: string) => (await byId(id).getAttribute("data-visible")) === "true";
  // Gives 0 while there is no video element, so a poll keeps waiting instead of throwing.
  const currentTime = () =>
    page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0,
    );
  // Episodes count from 0 in the test ids: selected(1) means 第2集. The check asks for attached, not
  // visible, so it also holds when the list is out of sight in full screen.
  const selected = (episode: number) =>
    expect(page.locator(`[data-testid="episode_102_0_${episode}"] [aria-pressed="true"]`)).toBeAttached();
  const text = (id: string) => byId(id).innerText();
  const ring = async () => Number(await byId("next-episode-ring").innerText());

  // Waits for the panel to settle, so that its box can be measured and its controls tapped at
  // their final position.
  async function openPanel() {
    await tapOnBars(page, "player-skip-marks");
    const panel = byId("skip-mark-panel");
    await settled(panel);
    return panel;
  }

  // Waits until the panel is gone, so a following openPanel cannot pick up the one that is
  // closing.
  async function save(panel: Awaited<ReturnType<typeof openPanel>>) {
    await panel.getByText("保存", { exact: true }).click();
    await expect(byId("skip-mark-panel"), "the panel closes").toHaveCount(0, { timeout: 2000 });
  }

  test("full screen: 片头片尾 → mark the intro, set the outro, 保存; reopening shows the marks", async ({ shot }) => {
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await openFromFeed(page, 102);
    await expect.poll(currentTime, { message: "playback", timeout: 20000 }).toBeGreaterThan(1);
    await tapOnBars(page, "player-fullscreen");
    // The viewport is turned by hand to landscape, swapping the phone's 375 by 812; the panel
    // measurements below rely on the width of 812.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.locator('[data-testid="video-surface"][data-fullscreen]')).toBeVisible({ timeout: 3000 });
    // Reaching 6 s first is what guarantees the lower bound of 6 for the marked intro.
    await expect.poll(currentTime, { message: "6 s of playback", timeout: 20000 }).toBeGreaterThanOrEqual(6);
    const panel = await openPanel();
    const box = (await panel.boundingBox())!;
    // 812 * 0.42 is 341.04, so a width between about 338 and 344 passes; the next check puts the
    // right edge within 2 px of the screen's.
    expect(Math.abs(box.width - 812 * 0.42), `panel at ${JSON.stringify(box)}`).toBeLessThan(3);
    expect(Math.abs(box.x + box.width - 812), `panel at ${JSON.stringify(box)}`).toBeLessThan(2);
    expect(await text("skip-mark-intro-value"), "a fresh video has no intro").toBe("0s");
    await byId("skip-mark-intro-mark").click();
    // "7s" becomes 7. The exact second depends on how long opening the panel took, hence a range
    // here and the value kept for later checks.
    intro = Number((await text("skip-mark-intro-value")).replace("s", ""));
    expect(intro, "the intro marked at the position").toBeGreaterThanOrEqual(6);
    expect(intro, "the intro marked at the position").toBeLessThanOrEqual(20);
    await byId("skip-mark-outro-slider").fill("40");
    await expect(byId("skip-mark-outro-value"), "the outro slider").toHaveText("40s");
    await shot("fullscreen-skip-panel", page);
    await save(panel);
    const reopened = await openPanel();
    await expect(byId("skip-mark-intro-value"), "the intro kept").toHaveText(`${intro}s`);
    await expect(byId("skip-mark-outro-value"), "the outro kept").toHaveText("40s");
    // The reset changes only the open panel. Leaving by the cross instead of 保存 must discard it,
    // which the third opening confirms by showing the saved intro again.
    await reopened.getByText("恢复默认", { exact: true }).click();
    await expect(byId("skip-mark-intro-value"), "reset in the panel").toHaveText("0s");
    await byId("skip-mark-close").click();
    await expect(byId("skip-mark-panel"), "the panel closes").toHaveCount(0, { timeout: 2000 });
    const again = await openPanel();
    await expect(byId("skip-mark-intro-value"), "the cross drops the reset").toHaveText(`${intro}s`);
    await save(again);
  });

  test("the next episode starts with 跳过片头 and its progress; tapping it skips the intro", async ({ shot }) => {
    await tapOnBars(page, "player-episodes");
    await byId("episode-side-panel").getByText("第2集", { exact: true }).click();
    await selected(1);
    await expect.poll(() => visible("skip-intro-panel"), { message: "跳过片头", timeout: 20000 }).toBe(true);
    // 1.5 s is well inside an intro of at least 6 s, so the button is still up for the screenshot
    // and the tap.
    await expect.poll(currentTime, { message: "a second of the intro" }).toBeGreaterThan(1.5);
    await shot("fullscreen-skip-intro", page);
    await byId("skip-intro-panel").getByText("跳过片头").click();
    // Half a second of tolerance for where the seek lands: an intro of 6 accepts any position from
    // 5.5 s.
    await expect
      .poll(currentTime, { message: "the seek past the intro", timeout: 5000 })
      .toBeGreaterThanOrEqual(intro - 0.5);
    await expect.poll(() => visible("skip-intro-panel"), { message: "the button goes", timeout: 3000 }).toBe(false);
  });

  test("with auto-skip on the outro shows the card counting down from 15, and the next episode plays after it", async ({
    shot,
  }) => {
    const panel = await openPanel();
    await byId("skip-mark-auto").click();
    await expect(panel.getByRole("switch"), "the switch on").toHaveAttribute("aria-checked", "true");
    await shot("fullscreen-skip-panel-auto", page);
    await save(panel);
    // Nothing seeks to the outro; playback gets there by itself, which is why the timeout is long.
    await expect.poll(() => visible("next-episode-panel"), { message: "the card", timeout: 40000 }).toBe(true);
    // Taken from the test process's clock, not the page's, and only once the poll has noticed the
    // card. It can therefore be a little late, so the check below asks for 12 s and not the full
    // 15.
    const cardAt = Date.now();
    // 14 is accepted because a second may pass before the ring is read; the later wait for 13 or
    // less then proves that the number moves.
    expect(await ring(), "a full ring").toBeGreaterThanOrEqual(14);
    await expect(byId("next-episode-prompt"), "the card names the next episode").toContainText("第3集");
    await expect.poll(ring, { message: "the ring counting down" }).toBeLessThanOrEqual(13);
    await shot("fullscreen-next-card", page);
    // Index 2 is 第3集. Unlike selected, this form also passes when several elements match.
    await expect(
      page.locator('[data-testid="episode_102_0_2"] [aria-pressed="true"]'),
      "the next episode",
    ).not.toHaveCount(0, { timeout: 20000 });
    const waited = Date.now() - cardAt;
    expect(waited, "played after the countdown ended, ms").toBeGreaterThanOrEqual(12_000);
  });

  test("portrait: the bar counts down; its close keeps the current episode", async ({ shot }) => {
    // In full screen the back button leaves only full screen: the player page stays, still on
    // episode 3 with auto-skip on.
    await tapOnBars(page, "player-back");
    await expect(page.locator('[data-testid="video-surface"]:not([data-fullscreen])')).toBeVisible({ timeout: 3000 });
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(() => visible("next-episode-panel"), { message: "the bar", timeout: 40000 }).toBe(true);
    await expect(byId("next-episode-prompt"), "the countdown's label").toContainText("立即播放");
    await settled(byId("next-episode-prompt"));
    await shot("portrait-next-bar", page);
    await byId("next-episode-prompt").getByLabel("关闭").click();
    await expect.poll(() => visible("next-episode-panel"), { message: "the bar goes", timeout: 2000 }).toBe(false);
    // Past the countdown's end: had the close not stopped it, its timer has now started the next one.
    await page.clock.fastForward(16_000);
    // Lets anything a fired timer changed reach the screen. Without these frames both checks below
    // could pass on the old picture, since episode 3 is already selected and index 3, 第4集, is not.
    await framesPass(page, 2);
    await selected(2);
    await expect(page.locator('[data-testid="episode_102_0_3"] [aria-pressed="true"]')).toHaveCount(0);
    await shot("portrait-after-close", page);
  });
});
