// Watching where its parts meet, played as a viewer does against the sample backend: the first
// comment on a video without any, the viewer's own danmaku in a dense burst, the layers of the
// video surface, the chosen speed across episodes and sources, the home carousel's preview on a
// tab swiped away, full screen in a portrait window, the downloaded marks of the full-screen
// episode panel, a direct cast outliving its page, and the width a horizontal drag seeks by.
// Screenshots go to test-results/e2e/watching/.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { seedDownloadedEpisode } from "./downloaded-episode";
import { expect, test } from "./fixtures";
import { settled } from "./waits";
import {
  LOOPBACK_MEDIA,
  barsUp,
  enterFullScreen,
  inPlayer,
  openApp,
  openFromFeed,
  playerPage,
  playsPast,
  signIn,
  tapControl,
  touchDrag,
  layersAt,
  videoOf,
} from "./watching-road";

// Both options hold for the whole file. launchOptions is worker-scoped in Playwright, so it can be
// set only here at the top level and not inside a describe group. A group that sets stackOptions
// again replaces the whole value instead of merging into it, which is why the groups below name
// LOOPBACK_MEDIA again.
test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

test.describe("a direct cast", () => {
  const renderer = new FakeRenderer({ host: "127.0.0.2", friendlyName: "客厅电视", fetchOnPlay: true });
  const front = new SsdpFront(() => [renderer]);
  // The renderer is up before the front that answers for it. Both are awaited here because hooks
  // of this kind finish before the per-test stackOptions below reads front.port.
  test.beforeAll(async () => {
    await renderer.start();
    await front.start();
  });
  // Stopped in the reverse order, so the front no longer offers a renderer that is going away.
  test.afterAll(async () => {
    front.stop();
    await renderer.stop();
  });
  // A function instead of a plain value, so that the port is read when a test starts and not while
  // the file is loading. The extra settings are spread first; SSDP_TARGET and LAN_ADDRESS come
  // after and win over entries of the same name.
  test.use({
    // The SSDP front's port is known only once it listens.
    stackOptions: async ({}, provide) =>
      provide({
        settings: {
          extra: {
            ...LOOPBACK_MEDIA.extra,
            SSDP_TARGET: `127.0.0.1:${front.port}`,
            LAN_ADDRESS: "127.0.0.1",
          },
        },
      }),
  });

  test("keeps playing on the television when its player page is closed", async ({ page, stack, shot }) => {
    await openApp(page, stack);
    await openFromFeed(page, 102);
    // The clip must really be running before the cast, or a later PLAYING on the renderer would
    // say little about handing over a playback.
    await playsPast(page, 1);
    await playerPage(page).locator('[data-part="cast-button"]').click();
    const row = page.locator('[data-view="cast-device-sheet"] [data-part="cast-device-row"]', { hasText: "客厅电视" });
    // The click waits for the row to appear, so finding the television needs no separate wait.
    await row.click();
    await expect(page.getByRole("alert")).toContainText("已投屏到 客厅电视", { timeout: 15_000 });
    // The alert is only the app's word for it. The renderer's own transport state shows that the
    // play command arrived.
    await expect.poll(() => renderer.transportState, { timeout: 10_000 }).toBe("PLAYING");
    const foreground = stack.device.services.foreground;
    // isDirect matters here: without it the test could pass on another kind of cast, which is not
    // the one whose page may go away.
    expect(foreground.state, "the cast goes to the television directly").toMatchObject({
      running: true,
      isDirect: true,
    });
    await shot("cast-before-close");
    // Marks where the log of calls stands before the page closes. With 5 calls recorded so far,
    // slice(5) below looks at the sixth and later ones, so an earlier Stop could not fail the
    // test.
    const callsBefore = renderer.soapCalls.length;

    // With runBeforeUnload the page's unload handlers run as they would for a viewer, and close()
    // returns without waiting for the page to be gone. The poll that follows therefore has to come
    // before the checks on the calls: "no Stop was sent" means something only once the device has
    // ended its side.
    await page.close({ runBeforeUnload: true });

    // The device ends its side of the cast (its notification goes) ...
    await expect.poll(() => foreground.state.running, { timeout: 10_000 }).toBe(false);
    // ... without telling the television to stop.
    expect(renderer.soapCalls.slice(callsBefore).map((c) => c.action)).not.toContain("Stop");
    // Checks the result as well as the calls: the television could have left PLAYING for a reason
    // other than a Stop action.
    expect(renderer.transportState).toBe("PLAYING");
  });
});

test.describe("the full-screen episode panel", () => {
  test.use({
    // A fixture with set-up and clean-up. The episode is seeded before provide, so the device
    // finds it in its data directory from the start, and the fresh temporary directory keeps the
    // download out of other tests.
    stackOptions: async ({}, provide) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-watching-"));
      // 灯塔守望者's second episode on 极速线路 is on the phone.
      await seedDownloadedEpisode(dataDir, {
        videoId: 102,
        videoName: "灯塔守望者",
        groupIndex: 0,
        groupCode: "jisu",
        groupName: "极速线路",
        episodeIndex: 1,
        episodeName: "第2集",
      });
      // The test runs inside this call. What stands after it is clean-up, reached once the
      // fixtures built on these options are torn down, so the directory is not removed under a
      // running device.
      await provide({ settings: LOOPBACK_MEDIA, dataDir });
      rmSync(dataDir, { recursive: true, force: true });
    },
  });

  test("marks the downloaded episodes, as the detail tab does", async ({ page, stack, shot }) => {
    await openApp(page, stack);
    await openFromFeed(page, 102);
    await playsPast(page, 1);
    await enterFullScreen(page, { width: 812, height: 375 });
    await tapControl(page, "player-episodes");
    const panel = inPlayer(page, "episode-side-panel");
    await settled(panel);
    // The key is made of video, source group and episode, the last two counted from zero. The
    // seeded episode 第2集 has episodeIndex 1 in groupIndex 0, hence episode_102_0_1.
    const cell = (episode: number) => panel.locator(`[data-key="episode_102_0_${episode}"]`);
    await expect(cell(1).getByTestId("downloaded-badge")).toBeVisible();
    // The neighbours on both sides must be bare. A badge on every cell, or one placed by an index
    // that is off by one, would get past the check on cell 1 or be missed without these two.
    await expect(cell(0).getByTestId("downloaded-badge")).toHaveCount(0);
    await expect(cell(2).getByTestId("downloaded-badge")).toHaveCount(0);
    await shot("fullscreen-episodes-downloaded");
  });
});

test("the first comment on a video without comments is written from the bar under its empty list", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(page, stack);
  await signIn(page);
  // 落日车站 has no comments yet.
  await openFromFeed(page, 113);
  const tabs = inPlayer(page, "player-tab-bar");
  // A pattern and not the exact name, so the tab is still found if its label carries more than the
  // word itself.
  await tabs.getByRole("tab", { name: /讨论/ }).click();
  const comments = playerPage(page).locator('[data-view="comments-section"]');
  // A precondition as much as a check: the sample video has to stay without comments, or there is
  // no empty state to start from.
  await expect(comments.getByText("暂无评论，快来抢沙发吧")).toBeVisible();
  await settled(comments);
  await shot("comments-empty");
  // A tap on the bar, not on the empty state beside it.
  await comments.getByText("写评论...").tap({ timeout: 5000 });
  const field = comments.getByLabel("评论内容");
  await field.fill("第一个来看落日");
  await comments.getByRole("button", { name: "发送" }).tap();
  // The notice is looked for on the whole page, the comment in the section. The notice alone would
  // not show that the list took the new comment in, and the last check makes sure the empty text
  // has given way to it.
  await expect(page.getByText("发布成功")).toBeVisible();
  await expect(comments.getByText("第一个来看落日")).toBeVisible();
  await expect(comments.getByText("暂无评论，快来抢沙发吧")).toHaveCount(0);
  await shot("comments-first");
});

test("the chosen speed holds across the next episode and a change of source", async ({ page, stack, shot }) => {
  await openApp(page, stack);
  await openFromFeed(page, 102);
  await playsPast(page, 1);
  await enterFullScreen(page, { width: 812, height: 375 });
  await tapControl(page, "player-speed");
  await inPlayer(page, "speed-menu").getByRole("button", { name: "2.0x" }).click();
  // Polled, because the element takes the new rate some time after the click. The optional
  // chaining lets a moment without a video count as "not yet" instead of throwing.
  await expect.poll(async () => (await videoOf(page))?.rate).toBe(2);

  await tapControl(page, "player-next");
  // The title is awaited before playsPast. The first episode is already beyond one second, so
  // asking about the position first could be answered by the old episode.
  await expect(inPlayer(page, "player-top-bar")).toContainText("第2集");
  await playsPast(page, 1);
  await barsUp(page);
  // The label and the element's rate are checked apart, since either could fall back alone when
  // the episode changes.
  await expect(inPlayer(page, "player-speed")).toHaveText("2.0x");
  // A media element goes back to its default playback rate whenever it loads a new source, so the
  // speed survives only if the player sets it again. It is read once, without polling: by the time
  // the episode plays it must already be right.
  expect((await videoOf(page))?.rate, "the second episode's speed").toBe(2);
  await shot("speed-next-episode");

  // Full screen was entered with a landscape window, and leaving it does not resize the browser's
  // viewport. The portrait size is put back by hand before the source is picked on the page.
  await tapControl(page, "player-back");
  await page.setViewportSize({ width: 375, height: 812 });
  // Read before the click, as the poll below waits for the address to differ from it. Only then
  // does playsPast speak about the new source and not about the one being left.
  const before = (await videoOf(page))?.src;
  await playerPage(page).getByText("高清线路", { exact: true }).click();
  await expect.poll(async () => (await videoOf(page))?.src).not.toBe(before);
  await playsPast(page, 1);
  expect((await videoOf(page))?.rate, "the other source's speed").toBe(2);
});

test("a 300-pixel drag across the portrait picture of a 60-second clip seeks 4.8 seconds", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(page, stack);
  await openFromFeed(page, 102);
  await playsPast(page, 2);
  // Paused first, so the clock stands still and the difference measured at the end comes from the
  // drag alone.
  await tapControl(page, "player-play-pause");
  await expect.poll(async () => (await videoOf(page))?.paused).toBe(true);
  const before = (await videoOf(page))!;
  // The expected 4.8 seconds hold only for this length. Rounding lets the file run a fraction over
  // or under the minute.
  expect(Math.round(before.duration)).toBe(60);
  const picture = (await inPlayer(page, "player-gesture-layer").boundingBox())!;
  // The drag stays at half the picture's height and runs from x = 30 to x = 330. On a picture 375
  // pixels wide, 300 pixels are 0.8 of the width, and 4.8 seconds are 0.8 of 6 seconds, a tenth of
  // the clip.
  const y = picture.y + picture.height / 2;
  const x = 30;
  await touchDrag(page, { x, y }, { x: x + 300, y }, { hold: () => shot("drag-seek-badge") });
  // One decimal place means a difference below 0.05, so 4.76 passes and 4.9 does not. It is polled
  // because the element's time changes only when the seek is carried out.
  await expect.poll(async () => (await videoOf(page))!.time - before.time).toBeCloseTo(4.8, 1);
});

test("full screen in a portrait window keeps every control and menu inside the window", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(page, stack);
  await openFromFeed(page, 102);
  await playsPast(page, 1);
  // No size is passed, unlike in the other tests, so the window stays upright. The check below
  // confirms it before anything is measured against it.
  await enterFullScreen(page);
  const window = page.viewportSize()!;
  expect(window).toEqual({ width: 375, height: 812 });
  /** Every control of `scope` lies inside the window, or in a row that scrolls within it. */
  const inside = async (scope: Locator, what: string) => {
    // The callback runs in the page and sees nothing of the test's variables, so it returns plain
    // numbers that are compared out here. evaluateAll does not wait for elements; callers let a
    // menu settle before they measure it.
    const boxes = await scope.locator('button, [role="button"], [role="radio"], input').evaluateAll((controls) =>
      controls.map((control) => {
        // The box to measure is the control's own unless one of its ancestors turns out to be a
        // scrolling row.
        let box: Element = control;
        for (let e = control.parentElement; e; e = e.parentElement) {
          const scrolls = ["auto", "scroll"].includes(getComputedStyle(e).overflowX);
          // Both conditions are needed: a row may be allowed to scroll and still have nothing to
          // scroll. With a scrollWidth of 500 and a clientWidth of 343 the row itself is measured,
          // as its last buttons lie outside the window but can be reached. The nearest such
          // ancestor wins.
          if (scrolls && e.scrollWidth > e.clientWidth) {
            box = e;
            break;
          }
        }
        const r = box.getBoundingClientRect();
        // Icon buttons have no text, and an empty string falls through to the aria-label, so a
        // failure names the control.
        const label = control.textContent || control.getAttribute("aria-label") || "";
        return { label, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
    // Without this an empty match would pass, as the loop below would have nothing to check.
    expect(boxes.length, `controls of ${what}`).toBeGreaterThan(0);
    for (const b of boxes) {
      const where = `${what}: ${b.label}`;
      expect(b.left, where).toBeGreaterThanOrEqual(0);
      expect(b.right, where).toBeLessThanOrEqual(window.width);
      expect(b.top, where).toBeGreaterThanOrEqual(0);
      expect(b.bottom, where).toBeLessThanOrEqual(window.height);
    }
  };
  await barsUp(page);
  await inside(inPlayer(page, "player-bottom-bar"), "the bottom bar");
  await inside(inPlayer(page, "player-top-bar"), "the top bar");
  await shot("fullscreen-portrait-window");
  // The button that opens a menu also closes it, hence the second tap at the end of each round;
  // the next menu then starts from a clean picture.
  for (const menu of ["player-speed", "player-quality"]) {
    await tapControl(page, menu);
    const opened = inPlayer(page, menu === "player-speed" ? "speed-menu" : "quality-menu");
    await settled(opened);
    await inside(opened, menu);
    await shot(`fullscreen-portrait-${menu}`);
    await tapControl(page, menu);
  }
  // These panels are closed by their own button instead. The wait for a count of zero keeps the
  // next tap from meeting a panel that is still leaving.
  for (const [button, panel] of [
    ["player-episodes", "episode-side-panel"],
    ["player-skip-marks", "skip-mark-side-panel"],
    ["player-danmaku-settings", "danmaku-settings"],
  ] as const) {
    await tapControl(page, button);
    const opened = inPlayer(page, panel);
    await settled(opened);
    await inside(opened, panel);
    await shot(`fullscreen-portrait-${panel}`);
    await opened.getByRole("button", { name: "关闭" }).first().click();
    await expect(opened).toHaveCount(0);
  }
});

/**
 * The gesture indicator is no control, but it is listed so that the badge shown during a seek drag
 * is checked along with the buttons.
 */
const CONTROLS = 'button, [role="button"], [role="radio"], input, [data-testid="gesture-indicator"]';

/** Every visible control of `scope` lies on top, above the danmaku and the rest of the overlay layer. */
async function onTop(page: Page, scope: string, what: string): Promise<void> {
  // One finding per element matched under the scope. Either mark, underOverlay or covered, is
  // enough to fail.
  const findings = await layersAt(page, scope, CONTROLS);
  expect(findings.length, `controls of ${what}`).toBeGreaterThan(0);
  // The offenders themselves are compared with an empty list, not their number, so a failure
  // prints which controls they are.
  expect(
    findings.filter((f) => f.underOverlay || f.covered),
    `${what}: controls under another layer`,
  ).toEqual([]);
}

test.describe("the video surface's layers", () => {
  test.use({ stackOptions: { settings: LOOPBACK_MEDIA } });

  test("controls, badges, buttons, the next-episode card and the panels lie above the danmaku", async ({
    page,
    stack,
    shot,
  }) => {
    // Narrowed to the player page, so that a video surface elsewhere in the document is not
    // measured by mistake.
    const surface = '[data-testid="player-page"] [data-testid="video-surface"]';
    await openApp(page, stack);
    await openFromFeed(page, 102);
    await playsPast(page, 1);
    // Without the danmaku layer on screen there would be nothing for the controls to lie above,
    // and the checks would prove little.
    await expect(inPlayer(page, "danmaku-overlay")).toBeVisible({ timeout: 30_000 });
    await barsUp(page);
    await onTop(page, `${surface} [data-testid="player-controls"]`, "portrait");
    await shot("layers-portrait");

    await enterFullScreen(page, { width: 812, height: 375 });
    await barsUp(page);
    await onTop(page, `${surface} [data-testid="player-controls"]`, "full screen");
    const picture = (await inPlayer(page, "player-gesture-layer").boundingBox())!;
    const y = picture.y + picture.height / 2;
    // The check is made in the hold callback, during the drag, since the badge belongs to a seek
    // in progress.
    await touchDrag(
      page,
      { x: 200, y },
      { x: 260, y },
      {
        hold: async () => {
          await onTop(page, `${surface} [data-testid="player-controls"]`, "the seek badge");
          await shot("layers-seek-badge");
        },
      },
    );

    for (const [button, panel] of [
      ["player-danmaku-settings", "danmaku-settings"],
      ["player-episodes", "episode-side-panel"],
      ["player-skip-marks", "skip-mark-side-panel"],
    ] as const) {
      await tapControl(page, button);
      await settled(inPlayer(page, panel));
      await onTop(page, `${surface} [data-testid="${panel}"]`, panel);
      await shot(`layers-${panel}`);
      // The skip-mark panel comes last and is left open on purpose: the next step fills in its
      // intro slider. Moving it up in the list would break both that step and the taps after it.
      if (panel !== "skip-mark-side-panel") {
        await inPlayer(page, panel).getByRole("button", { name: "关闭" }).first().click();
        await expect(inPlayer(page, panel)).toHaveCount(0);
      }
    }
    // An intro to 20 s: 跳过片头 shows; skipped, an outro of 45 s brings the next-episode card.
    await inPlayer(page, "skip-mark-intro-slider").fill("20");
    await inPlayer(page, "skip-mark-panel").getByText("保存", { exact: true }).click();
    const skip = inPlayer(page, "skip-intro-panel");
    // Shown state is read from the attribute, then the panel is left to settle, so its layers are
    // measured at rest and not halfway through a transition.
    await expect(skip).toHaveAttribute("data-visible", "true");
    await settled(skip);
    await onTop(page, `${surface} [data-testid="skip-intro-panel"]`, "跳过片头");
    await shot("layers-skip-intro");
    await skip.getByText("跳过片头").click();
    await tapControl(page, "player-skip-marks");
    await inPlayer(page, "skip-mark-outro-slider").fill("45");
    await inPlayer(page, "skip-mark-panel").getByText("保存", { exact: true }).click();
    const card = inPlayer(page, "next-episode-prompt");
    // In a 60-second clip a 45-second outro begins at 15 seconds. Skipping the intro has taken
    // playback to 20, already past that point, so the card is due soon after saving and 15 seconds
    // are ample.
    await expect(inPlayer(page, "next-episode-panel")).toHaveAttribute("data-visible", "true", { timeout: 15_000 });
    await settled(card);
    await onTop(page, `${surface} [data-testid="next-episode-prompt"]`, "the next-episode card");
    await shot("layers-next-card");
  });
});

test("the live channel page's controls lie above its overlay layer, in portrait and full screen", async ({
  page,
  stack,
  shot,
}) => {
  await page.goto(stack.device.openAddress());
  await page.getByText("直播", { exact: true }).last().click();
  await page.getByRole("button", { name: "电视直播" }).click();
  await expect(page.getByTestId("live-current-channel")).toContainText("CCTV-1 综合", { timeout: 15_000 });
  const surface = '[data-testid="video-surface"]';
  // The surface is handed over explicitly, since this page has its own and is not the player page
  // the other tests work on.
  await barsUp(page, page.locator(surface));
  await onTop(page, `${surface} [data-testid="player-controls"]`, "the live page in portrait");
  // The viewport does not turn by itself when the button is pressed, so the landscape size is set
  // by hand. The data-fullscreen mark is awaited before the bars are raised, or the portrait
  // layout might be measured twice.
  await page.getByTestId("player-fullscreen").click();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator(`${surface}[data-fullscreen]`)).toBeVisible();
  await barsUp(page, page.locator(surface));
  await onTop(page, `${surface} [data-testid="player-controls"]`, "the live page in full screen");
  await shot("layers-live-fullscreen");
});

/** Pixels of the player's danmaku canvas painted in about `rgb`'s colour. */
const paintedIn = (page: Page, rgb: number) =>
  page.evaluate((rgb) => {
    // This runs in the page, so the colour comes in as an argument instead of from the enclosing
    // scope.
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="player-page"] [data-testid="danmaku-overlay"]',
    );
    // A canvas that is missing or has no width yet counts as unpainted. getImageData throws for a
    // width of zero, which would end a poll that should only try again.
    if (!canvas || canvas.width === 0) return 0;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // Splits the number into its three channels: 0x9933ff gives 153, 51 and 255.
    const [r, g, b] = [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
    let count = 0;
    // The data holds four bytes a pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may be off by up to 23, so red 153 accepts 130 to 176. That allows for small
      // shifts in drawing while white stays far from purple. The alpha limit leaves out the faint
      // edges of the letters.
      const near = Math.abs(data[i]! - r) < 24 && Math.abs(data[i + 1]! - g) < 24 && Math.abs(data[i + 2]! - b) < 24;
      if (near && data[i + 3]! > 200) count++;
    }
    return count;
  }, rgb);

test("the viewer's own danmaku sent while every lane is busy crosses the picture at once", async ({
  page,
  stack,
  shot,
}) => {
  const purple = 0x9933ff;
  await openApp(page, stack);
  await signIn(page);
  await openFromFeed(page, 102);
  await playsPast(page, 0.5);
  // Comments fill the lanes (four in portrait, each comment eight seconds on screen).
  await expect(inPlayer(page, "danmaku-overlay")).toBeVisible({ timeout: 30_000 });
  // White is the colour counted for the comments already on their way. More than 500 such pixels
  // show that the lanes are in use before the viewer's own comment is sent.
  await expect.poll(() => paintedIn(page, 0xffffff)).toBeGreaterThan(500);
  await inPlayer(page, "player-tab-bar").getByText("发个弹幕...").click();
  const panel = page.getByTestId("danmaku-send-panel");
  await panel.getByTestId("danmaku-options-button").click();
  await panel.locator('[data-color="#9933ff"]').click();
  await panel.getByTestId("danmaku-input").fill("灯塔亮了，我来了");
  // The later counts mean something only from a start at zero. The colour button in the panel does
  // not disturb this, as only the danmaku canvas is read.
  expect(await paintedIn(page, purple), "no purple before the send").toBe(0);
  await panel.getByTestId("danmaku-input").press("Enter");
  // Awaited first, so the half second allowed next runs from the confirmed send and not from the
  // key press.
  await expect(page.getByText("发送成功")).toBeVisible();
  // No other comment is in this colour: a few of its pixels are the comment coming in at the edge.
  await expect.poll(() => paintedIn(page, purple), { timeout: 500 }).toBeGreaterThan(5);
  // The reload that follows keeps it on its way across the picture.
  await expect.poll(() => paintedIn(page, purple), { timeout: 3000, intervals: [1500] }).toBeGreaterThan(50);
  await shot("own-danmaku");
});

/** The videos of the page that play (with no player page open, only the carousel's previews). */
const playingVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("video")].filter((v) => !v.paused && !v.ended).length);

test("a home tab swiped away stops its carousel's preview, which plays again when the tab comes back", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(page, stack);
  const home = page.locator('[data-tab="home"]');
  const feed = (id: number) => home.locator(`[data-view="home-feed"][data-category-id="${id}"]`);
  // 雾港迷踪, the first category's second slide, previews its clip once autoplay reaches it.
  const carousel = feed(1).locator('[data-view="home-carousel"]');
  // Pages are counted from zero, so "1" is the second slide.
  await expect(carousel).toHaveAttribute("data-current-page", "1", { timeout: 15_000 });
  // Exactly one: a preview left running on another slide would fail this as well.
  await expect.poll(() => playingVideos(page), { timeout: 10_000 }).toBe(1);
  await shot("carousel-preview");

  const swipe = async (towards: "left" | "right") => {
    const box = (await feed(1).boundingBox())!;
    // Three quarters down the feed, for example 450 pixels into a height of 600. The finger has to
    // miss the carousel, because a drag that moved its slides would upset the page checks below.
    const y = box.y + box.height * 0.75;
    const [from, to] = towards === "left" ? [330, 40] : [40, 330];
    await touchDrag(page, { x: from, y }, { x: to, y }, { steps: 10 });
  };
  await swipe("left");
  // Waits until the neighbouring tab has all but arrived; 0.9 leaves room for a sliver that is cut
  // off.
  await expect(feed(2)).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => playingVideos(page)).toBe(0);
  // Stopped for the tab, not by the slides moving on: they stand still while the tab is away.
  await expect(carousel).toHaveAttribute("data-current-page", "1");
  await shot("carousel-tab-swiped-away");

  await swipe("right");
  await expect(feed(1)).toBeInViewport({ ratio: 0.9 });
  // Still the same slide, so the preview counted next is the one that was stopped, resumed by the
  // tab's return and not by autoplay moving on.
  await expect(carousel).toHaveAttribute("data-current-page", "1");
  await expect.poll(() => playingVideos(page), { timeout: 10_000 }).toBe(1);
});
