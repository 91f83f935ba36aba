// The player's danmaku panels and the failure report in chromium against the sample backend: the
// tab bar under the video with its send pill and danmaku switch; a guest's send that asks to
// sign in, then a comment sent and seen on the picture; the failure report of a load that failed.

import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startDevice } from "../../src/shell/device/device";
import { sampleSentDanmaku } from "../../tools/sample-backend/routes/danmaku";
import { samplePlayErrorReports } from "../../tools/sample-backend/routes/play-error";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { homeFeedReady, openFromFeed, playerVideo as video, playsPast } from "./feed";
import { LOOPBACK_MEDIA, signInOnSheet, tapOnBars, test, expect, type BridgeLog } from "./screens-fixtures";
import { framesPass, settled } from "./waits";

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  stackOptions: { settings: LOOPBACK_MEDIA },
});

/** The overlay's inked pixels, and the bands of rows holding pure blue ink (one per lane). */
const overlayInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="player-page"] [data-testid="danmaku-overlay"]',
    );
    // A missing or zero-width canvas counts as empty. Reading pixels from a canvas without width
    // would throw, and a poll needs a value it can compare. A blueTop of -1 stands for no blue
    // found.
    if (!canvas || canvas.width === 0) return { inked: 0, blueBands: 0, blueTop: -1 };
    const { width, height } = canvas;
    const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
    let inked = 0;
    const blueRows: boolean[] = new Array(height).fill(false);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes: red, green, blue, alpha. At a width of 100, the pixel at x
        // 3, y 2 starts at (200 + 3) * 4 = 812.
        const i = (y * width + x) * 4;
        if (data[i + 3]! > 0) inked++;
        // The limits accept nearly opaque, nearly pure blue and drop the softened edges of the
        // glyphs. White text fails on its red value, so other comments do not mark a row.
        if (data[i + 3]! > 200 && data[i]! < 40 && data[i + 1]! < 40 && data[i + 2]! > 200) blueRows[y] = true;
      }
    }
    let blueBands = 0;
    let blueTop = -1;
    for (let y = 0; y < height; y++) {
      // A band starts at a blue row whose upper neighbour is not blue. For row 0 the neighbour is
      // undefined, which counts as not blue.
      if (blueRows[y] && !blueRows[y - 1]) {
        // Rows a few pixels apart belong to one line of text.
        if (blueTop < 0 || !blueRows.slice(Math.max(0, y - 4), y).some(Boolean)) blueBands++;
        // Only the first band sets this. It is a fraction of the height, so callers need not know
        // the canvas's pixel ratio.
        if (blueTop < 0) blueTop = y / height;
      }
    }
    return { inked, blueBands, blueTop };
  });

/** The overlay canvas alone (the pinned bubble over it hides the top lane in a screenshot). */
async function canvasShot(page: Page, file: string): Promise<void> {
  const url = await page.evaluate(
    () =>
      document
        .querySelector<HTMLCanvasElement>('[data-testid="player-page"] [data-testid="danmaku-overlay"]')
        ?.toDataURL("image/png") ?? "",
  );
  // The prefix is 22 characters long, and what follows is the base64 of the PNG. A missing canvas
  // gives an empty string, and then no file is written and nothing fails.
  if (url.startsWith("data:image/png;base64,")) writeFileSync(file, Buffer.from(url.slice(22), "base64"));
}

/** The answered reads of the danmaku list from the backend. */
const danmakuReads = (bridge: BridgeLog) =>
  bridge.requests("/app/danmaku").filter((c) => c.args.method === "GET" && c.answered).length;

/**
 * Scoped to the player page, so an element with the same id elsewhere in the document cannot
 * match.
 */
const byId = (page: Page, id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);

async function enterFullScreen(page: Page): Promise<void> {
  await tapOnBars(page, "player-fullscreen");
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator('[data-testid="video-surface"][data-fullscreen]')).toBeVisible({ timeout: 3000 });
}

/**
 * How fast the scrolling comments move, in canvas pixels per second: the horizontal shift that
 * best lays one frame of the overlay over one fifteen frames later.
 */
const scrollSpeed = (page: Page): Promise<number> =>
  // A script text: the loops over every pixel read better untyped.
  page.evaluate(`(async () => {
    const canvas = document.querySelector('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
    const context = canvas.getContext("2d");
    const step = 3;
    const w = Math.floor(canvas.width / step);
    const h = Math.floor(canvas.height / step);
    const frames = [];
    for (let n = 0; n < 2; n++) {
      if (n === 1) for (let i = 0; i < 15; i++) await new Promise((r) => requestAnimationFrame(r));
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const alpha = new Uint8Array(w * h);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) alpha[y * w + x] = data[(y * step * canvas.width + x * step) * 4 + 3];
      frames.push({ alpha, at: performance.now() });
    }
    const [a, b] = frames;
    let best = 0;
    let bestError = Infinity;
    for (let shift = 1; shift < w / 3; shift++) {
      let error = 0;
      for (let y = 0; y < h; y++) {
        const row = y * w;
        for (let x = 0; x + shift < w; x++) error += Math.abs(a.alpha[row + x + shift] - b.alpha[row + x]);
      }
      error /= w - shift;
      if (error < bestError) {
        bestError = error;
        best = shift;
      }
    }
    return (best * step * 1000) / (b.at - a.at);
  })()`);

/** The lowest inked row of the overlay, as a fraction of its height. */
const inkBottom = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="player-page"] [data-testid="danmaku-overlay"]',
    )!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // The scan runs from the bottom up and stops at the first pixel with ink, which is therefore
    // in the lowest inked row. Ink in the last row gives exactly 1.
    for (let y = canvas.height - 1; y >= 0; y--) {
      for (let x = 0; x < canvas.width; x++)
        if (data[(y * canvas.width + x) * 4 + 3]! > 0) return (y + 1) / canvas.height;
    }
    // An empty overlay gives 0, which would also satisfy an upper limit, so callers have to ask
    // for more than 0 as well.
    return 0;
  });

/**
 * The four values are joined in a fixed order: the checked radio, the display area, the opacity
 * and the speed. Each is read once without waiting for a particular value, so the panel must be
 * open and up to date.
 */
const settingsValues = async (page: Page) => {
  const panel = page.getByTestId("danmaku-settings");
  return [
    await panel.getByRole("radio", { checked: true }).textContent(),
    await panel.getByTestId("value-显示区域").textContent(),
    await panel.getByTestId("value-透明度").textContent(),
    await panel.getByTestId("value-弹幕速度").textContent(),
  ].join(" ");
};

async function openSettings(page: Page): Promise<void> {
  await tapOnBars(page, "player-danmaku-settings");
  await expect(page.getByTestId("danmaku-settings").getByText("弹幕设置")).toBeVisible({ timeout: 5000 });
  // The dialog has to come to rest before this returns, because one caller measures its box
  // straight away.
  await settled(page.getByTestId("danmaku-settings").getByRole("dialog"));
}

/**
 * Reads the device's own file on disk instead of asking the page. A file that does not exist yet
 * or does not parse gives an empty object, so a poll over it tries again instead of throwing.
 */
function storedPreferences(dataDir: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, "boxes", "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

test.describe("danmaku panels", () => {
  test("the tab bar under the video: the tabs, the send pill and the switch, which turns danmaku off (no pill, an empty overlay, a grey icon) and on again", async ({
    feedPage: page,
    shot,
  }) => {
    await openFromFeed(page, 102);
    await playsPast(page, 1.5);
    const bar = page.getByTestId("player-tab-bar");
    await expect(bar.getByText("发个弹幕...")).toBeVisible();
    // The pattern is anchored only at the start, so the second tab may carry more text after its
    // name.
    expect((await bar.getByRole("tab").allTextContents()).join("|"), "the two tabs").toMatch(/^视频\|讨论/);
    // The overlay must be well inked before the switch is used, otherwise the zero expected after
    // it could come from a moment without comments.
    await expect
      .poll(async () => (await overlayInk(page)).inked, { message: "danmaku on the picture", timeout: 15000 })
      .toBeGreaterThan(2000);
    await shot("tab-bar");
    const toggle = bar.getByTestId("danmaku-toggle");
    await toggle.click();
    await expect(bar.getByText("发个弹幕...")).toHaveCount(0);
    await expect.poll(async () => (await overlayInk(page)).inked, { message: "an empty overlay" }).toBe(0);
    await expect(toggle, "a grey switch").toHaveCSS("color", "rgb(158, 158, 158)");
    await shot("danmaku-off");
    await toggle.click();
    await expect(bar.getByText("发个弹幕...")).toBeVisible();
    // The limit is lower than the first one: this only has to show that comments are being drawn
    // again, not that the lanes are full.
    await expect
      .poll(async () => (await overlayInk(page)).inked, { message: "danmaku again", timeout: 15000 })
      .toBeGreaterThan(500);
  });

  test("a guest's send asks to sign in; signed in, a blue top comment goes out with the position at opening and shows once on the picture, also after the reload", async ({
    feedPage: page,
    stack,
    shot,
    shotPath,
    bridge,
  }) => {
    await openFromFeed(page, 102);
    // Playing past 6 s is what allows the later check that the comment's time is above 5. A
    // comment posted with time 0 would then be noticed.
    await playsPast(page, 6);
    await page.getByTestId("player-tab-bar").getByText("发个弹幕...").click();
    const panel = page.getByTestId("danmaku-send-panel");
    const field = panel.getByTestId("danmaku-input");
    await expect(field, "the guest's hint").toHaveAttribute("placeholder", "登录后发送弹幕");
    await expect(field).toBeFocused({ timeout: 3000 });
    await field.fill("灯塔亮了");
    await field.press("Enter");
    await signInOnSheet(page);
    await expect(field, "the signed-in hint").toHaveAttribute("placeholder", "发条弹幕吧...");
    // Checked after the sign-in, so it also covers a guest's text being posted by itself once the
    // account is there.
    expect(sampleSentDanmaku(stack.backend.state).sent, "a guest's send posted").toHaveLength(0);

    await panel.getByTestId("danmaku-options-button").click();
    await expect(panel.getByText("弹幕类型")).toBeVisible();
    await panel.getByRole("radio", { name: /顶部/ }).click();
    await shot("send-options");
    await panel.locator('[data-color="#0000ff"]').click();
    // Choosing a colour closes the options, so the type has to be chosen before it.
    await expect(panel.getByText("弹幕类型")).toHaveCount(0);
    // The spaces around the text are deliberate: the backend must receive it trimmed, as the
    // content compared below shows.
    await field.fill("  灯塔亮了  ");
    await shot("send-panel");
    // Read while the panel is already open, so it is an upper limit for the time the comment
    // carries.
    const openedAt = (await video(page))!.time;
    // Counted before Enter. Taken afterwards, the number could already include the reload, and the
    // wait for a higher count would never end.
    const reloads = danmakuReads(bridge);
    await field.press("Enter");
    await expect(page.getByText("发送成功").first()).toBeVisible();
    await expect(panel).toHaveCount(0);
    await expect
      .poll(() => sampleSentDanmaku(stack.backend.state).sent.length, { message: "the sent comment at the backend" })
      .toBe(1);
    const sent = sampleSentDanmaku(stack.backend.state).sent[0]!;
    expect(sent, `posted ${JSON.stringify(sent)}`).toMatchObject({
      content: "灯塔亮了",
      type: 5,
      color: 0x0000ff,
      episodeIndex: 0,
    });
    // The time is where the panel opened (a little earlier than the first look at the clock).
    expect(sent.time, `time against ${openedAt}`).toBeGreaterThan(5);
    // The margin of 0.05 s absorbs rounding between the two readings of the clock.
    expect(sent.time, `time against ${openedAt}`).toBeLessThanOrEqual(openedAt + 0.05);
    await expect
      .poll(async () => (await overlayInk(page)).blueBands, { message: "the blue top comment on the picture" })
      .toBeGreaterThanOrEqual(1);
    const first = await overlayInk(page);
    expect(first.blueTop, "the comment is at the top").toBeLessThan(0.25);
    // The list is loaded again behind the sent comment; once that answer is in and drawn (and
    // the toast has gone) there is still one blue comment.
    await expect.poll(() => danmakuReads(bridge), { message: "the reload after the send" }).toBeGreaterThan(reloads);
    await expect(page.getByText("发送成功")).toHaveCount(0);
    // An answer that has arrived is not yet drawn. A few frames let the overlay take in the new
    // list before its bands are counted.
    await framesPass(page, 3);
    const later = await overlayInk(page);
    await shot("sent-comment");
    await canvasShot(page, shotPath("sent-comment-overlay"));
    // The sent comment is drawn once from the send and also comes back in the reloaded list. Two
    // bands here would mean that the two were not recognised as one.
    expect(later.blueBands, "blue comments after the reload").toBe(1);
  });

  test("a load that failed shows the error view; 上报异常 becomes 已上报 and the sample backend holds the report; 重试 brings 上报异常 back", async ({
    feedPage: page,
    stack,
    shot,
  }) => {
    // The HTTP status is 200 and the failure is in the body's code, so the page has to look at the
    // body. The message is the one the report must carry later.
    const busy = { kind: "refuse", status: 200, code: 500, message: "服务繁忙，请稍后再试" } as const;
    // Set before the episode is opened, so that the player's request for the token meets it.
    stack.backend.state.failNext("/app/play/token", busy);
    await openFromFeed(page, 102);
    const error = page.getByTestId("player-error");
    await expect(error).toBeVisible();
    const report = error.getByTestId("failure-report");
    await expect(report.getByText("上报异常")).toBeVisible();
    await shot("failure-view");
    await report.click();
    // The second click follows at once, and the backend must still hold a single report at the
    // end.
    await report.click();
    await expect(error.getByText("已上报")).toBeVisible({ timeout: 5000 });
    await expect(page.getByText("上报成功，感谢反馈").first()).toBeVisible();
    await shot("failure-reported");
    const reports = samplePlayErrorReports(stack.backend.state);
    expect(reports, "reports").toHaveLength(1);
    const r = reports[0]!;
    // playUrl is empty because the token request failed before any address was handed out.
    expect(r, `report ${JSON.stringify(r)}`).toMatchObject({
      videoId: 102,
      errorMessage: "服务繁忙，请稍后再试",
      playUrl: "",
      categoryName: "电视剧",
      videoName: "灯塔守望者",
    });
    expect(r.playGroup, "the report's group").not.toBe("");
    expect(r.episodeName, "the report's episode").not.toBe("");
    // Either a model followed by its Android version in brackets or the fixed fallback is
    // accepted, as the result depends on the browser's user agent.
    expect(r.deviceInfo, "the report's device").toMatch(/ \(Android .+\)$|^Unknown Device$/);
    expect(r.appVersion, "the report's version").not.toBe("");
    // The retry has to fail as well. With a working token the video would play and there would be
    // no error view in which to see the report button reset.
    stack.backend.state.failNext("/app/play/token", busy);
    await error.getByRole("button", { name: "重试" }).click();
    await expect(error.getByText("上报异常")).toBeVisible();
  });

  test("full screen: the bar's 弹幕设置 opens on 中, 50%, 100% and 正常; a faster speed speeds the running danmaku, the area's left end keeps them in the top quarter; reopening, and a restarted device, show the new values", async ({
    feedPage: page,
    stack,
    shot,
    shotPath,
  }) => {
    await openFromFeed(page, 102);
    await playsPast(page, 6);
    await enterFullScreen(page);
    await openSettings(page);
    expect(await settingsValues(page), "the defaults").toBe("中 50% 100% 正常");
    const box = (await page.getByTestId("danmaku-settings").getByRole("dialog").boundingBox())!;
    // The panel takes 48% of the width, 812 * 0.48 = 389.76 px, and is flush with the right edge.
    // The 2 px margin allows for rounding.
    expect(Math.abs(box.width - 812 * 0.48), `panel at ${JSON.stringify(box)}`).toBeLessThan(2);
    expect(Math.abs(box.x + box.width - 812), `panel at ${JSON.stringify(box)}`).toBeLessThan(2);
    expect(box.height, `panel at ${JSON.stringify(box)}`).toBeGreaterThan(370);
    await shot("settings-panel");
    // Measured before any setting changes, as the reference for the faster speed. The helper looks
    // only for shifts to the left of less than a third of the canvas.
    const before = await scrollSpeed(page);
    const speed = page.getByRole("slider", { name: "弹幕速度" });
    await speed.focus();
    for (let i = 0; i < 4; i++) await speed.press("ArrowRight");
    expect(await settingsValues(page), "the speed").toMatch(/极快$/);
    // Drag the area slider to its left end, frame by frame.
    const area = page.getByRole("slider", { name: "显示区域" });
    const track = (await area.boundingBox())!;
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    await page.mouse.down();
    // Ten equal steps lead from the middle of the track past its left end. On a track 200 px wide
    // each is 20 px, so the fifth reaches the end and the other five go beyond it.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(track.x + track.width / 2 - (i * track.width) / 10, track.y + track.height / 2);
    await page.mouse.up();
    expect(await settingsValues(page), "after the drag").toBe("中 25% 100% 极快");
    await shot("settings-changed");
    // Comments already on their way finish their run as they were; new ones keep to the top
    // quarter and cross faster.
    await expect
      .poll(
        async () => {
          const bottom = await inkBottom(page);
          // The limit is a little above 0.25 to leave room for the edges of the glyphs. The first
          // half rules out an empty overlay, for which inkBottom returns 0.
          return bottom > 0 && bottom <= 0.27;
        },
        { message: "the danmaku in the top quarter", timeout: 12000 },
      )
      .toBe(true);
    // Measured only after the wait, because the helper finds one shift for the whole picture and
    // older comments still crossing at their old speed would pull it down.
    const after = await scrollSpeed(page);
    expect(after, `scroll speed ${before.toFixed(0)} → ${after.toFixed(0)} px/s`).toBeGreaterThan(before * 1.5);
    // The panel begins at about x 422, so a click at x 100 hits the barrier beside it.
    await page.getByTestId("danmaku-settings-barrier").click({ position: { x: 100, y: 200 } });
    await expect(page.getByTestId("danmaku-settings")).toHaveCount(0, { timeout: 2000 });
    await canvasShot(page, shotPath("quarter-area-overlay"));
    await openSettings(page);
    expect(await settingsValues(page), "reopened").toBe("中 25% 100% 极快");
    const dataDir = stack.device.settings.dataDir;
    // Polled, since the file may be written some time after the slider moves. The labels are
    // stored as numbers: 25% as 0.25 and 极快 as 2.
    await expect
      .poll(() => storedPreferences(dataDir), { message: "the stored values" })
      .toMatchObject({ danmaku_speed: 2, danmaku_display_area: 0.25 });
    expect(storedPreferences(dataDir), "the other stored values").toMatchObject({
      danmaku_font_size: 1,
      danmaku_opacity: 1,
    });

    // The next start of the device reads them back.
    await page.close();
    await stack.device.stop();
    // The second device gets the same settings and so the same data directory. That shared
    // directory is how the values survive the restart.
    const device = await startDevice(stack.device.settings, { ownBackendUrl: stack.backend.baseUrl });
    try {
      const again = await page.context().newPage();
      await again.goto(device.openAddress());
      await homeFeedReady(again);
      await openFromFeed(again, 102);
      await playsPast(again, 2);
      await enterFullScreen(again);
      await openSettings(again);
      expect(await settingsValues(again), "after a restart").toBe("中 25% 100% 极快");
      await again.close();
    } finally {
      // This device was started by the test and not by a fixture, so it has to be stopped here
      // even when a check above fails.
      await device.stop();
    }
  });

  test("full screen: the bar's pill opens the send sheet in its dark form", async ({ feedPage: page, shot }) => {
    await openFromFeed(page, 102);
    await playsPast(page, 2);
    await enterFullScreen(page);
    await tapOnBars(page, "player-danmaku-input");
    const panel = page.getByTestId("danmaku-send-panel");
    await expect(panel).toBeVisible({ timeout: 5000 });
    await expect(panel, "the full-screen form").toHaveAttribute("data-fullscreen", "true");
    await expect(panel.getByTestId("drag-handle"), "a drag handle in full screen").toHaveCount(0);
    await settled(panel);
    // Visibility alone does not notice an element covered by another. The topmost element at the
    // sheet's centre must belong to the sheet, and a point with no element gives false.
    const onTop = await panel.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop, "the send sheet is above the full-screen surface").toBe(true);
    await shot("fullscreen-send-panel");
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0, { timeout: 3000 });
  });

  test.describe(() => {
    // The missing playlist makes the browser log a 404. Allowing it in this block alone keeps such
    // an error a failure in the other tests.
    test.use({ allowedConsoleErrors: [/status of 404 \(Not Found\)/] });

    test("a source that keeps failing shows the surface's failure view; 上报异常 becomes 已上报 with the address and error text at the backend; 点击重试 brings 上报异常 back", async ({
      feedPage: page,
      stack,
      shot,
    }) => {
      const broken = `${stack.backend.baseUrl}/media/missing/index.m3u8`;
      // The token request itself succeeds here and hands out an address that does not exist. The
      // failure therefore comes from loading the media and ends in the surface's own view, not in
      // player-error.
      stack.backend.state.failNext(
        "/app/play/token",
        { kind: "reply", status: 200, body: { code: 200, message: "success", data: { playUrl: broken, headers: {} } } },
        3,
      );
      await openFromFeed(page, 102);
      const failed = byId(page, "play-failed-view");
      await expect(failed).toBeVisible({ timeout: 30000 });
      const report = failed.getByTestId("failure-report");
      await expect(report.getByText("上报异常")).toBeVisible();
      await shot("surface-failure-view");
      await report.click();
      await expect(failed.getByText("已上报")).toBeVisible({ timeout: 5000 });
      await shot("surface-failure-reported");
      const [r] = samplePlayErrorReports(stack.backend.state);
      // An address had been handed out this time, so the report must name it, unlike the one for
      // the refused token.
      expect(r, `report ${JSON.stringify(r)}`).toMatchObject({ playUrl: broken, videoId: 102 });
      expect(r!.errorMessage, "the report's error text").not.toBe("");
      await failed.getByRole("button", { name: "点击重试" }).click();
      // The view is looked up again after the retry. Its button must offer a new report, not keep
      // the state of the one already sent.
      await expect(byId(page, "play-failed-view").getByText("上报异常")).toBeVisible({ timeout: 30000 });
    });
  });
});
