// The player's danmaku panels and the failure report in chromium against the sample backend: the
// tab bar under the video with its send pill and danmaku switch; a guest's send that asks to
// sign in, then a comment sent and seen on the picture; the failure report of a load that failed.
// Screenshots go to test-results/danmaku-panels/.
//
// Runs alone: npx tsx test/e2e/run.ts danmaku-panels

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startDevice } from "../../src/shell/device/device";
import { sampleSentDanmaku } from "../../tools/sample-backend/routes/danmaku";
import { samplePlayErrorReports } from "../../tools/sample-backend/routes/play-error";
import { homeFeedReady, openFromFeed, playerVideo as video, playsPast } from "./feed";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "danmaku-panels");
mkdirSync(shots, { recursive: true });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const settings = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function withPlayer(
  run: (stack: Stack, page: Page) => Promise<void>,
  allowedConsole: readonly RegExp[] = [],
): Promise<void> {
  const stack = await startStack({ settings });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page, allowedConsole);
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await run(stack, page);
    console.check("on the player page");
  } finally {
    await context.close();
    await stack.stop();
  }
}

/** The overlay's inked pixels, and the bands of rows holding pure blue ink (one per lane). */
const overlayInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="player-page"] [data-testid="danmaku-overlay"]',
    );
    if (!canvas || canvas.width === 0) return { inked: 0, blueBands: 0, blueTop: -1 };
    const { width, height } = canvas;
    const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
    let inked = 0;
    const blueRows: boolean[] = new Array(height).fill(false);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i + 3]! > 0) inked++;
        if (data[i + 3]! > 200 && data[i]! < 40 && data[i + 1]! < 40 && data[i + 2]! > 200) blueRows[y] = true;
      }
    }
    let blueBands = 0;
    let blueTop = -1;
    for (let y = 0; y < height; y++) {
      if (blueRows[y] && !blueRows[y - 1]) {
        // Rows a few pixels apart belong to one line of text.
        if (blueTop < 0 || !blueRows.slice(Math.max(0, y - 4), y).some(Boolean)) blueBands++;
        if (blueTop < 0) blueTop = y / height;
      }
    }
    return { inked, blueBands, blueTop };
  });

/** The overlay canvas alone (the pinned bubble over it hides the top lane in a screenshot). */
async function canvasShot(page: Page, name: string): Promise<void> {
  const url = await page.evaluate(
    () =>
      document
        .querySelector<HTMLCanvasElement>('[data-testid="player-page"] [data-testid="danmaku-overlay"]')
        ?.toDataURL("image/png") ?? "",
  );
  if (url.startsWith("data:image/png;base64,"))
    writeFileSync(path.join(shots, `${name}.png`), Buffer.from(url.slice(22), "base64"));
}

const byId = (page: Page, id: string) => page.locator('[data-testid="player-page"]').getByTestId(id);

/** The control bars up (a tap on the picture when they have hidden). */
async function barsUp(page: Page): Promise<void> {
  if ((await byId(page, "player-bottom-bar").count()) > 0) return;
  const box = (await byId(page, "player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await byId(page, "player-bottom-bar").waitFor({ timeout: 2000 });
}

async function enterFullScreen(page: Page): Promise<void> {
  await barsUp(page);
  await byId(page, "player-fullscreen").click();
  await page.setViewportSize({ width: 812, height: 375 });
  await page.locator('[data-testid="video-surface"][data-fullscreen]').waitFor({ timeout: 3000 });
}

/**
 * How fast the scrolling comments move, in canvas pixels per second: the horizontal shift that
 * best lays one frame of the overlay over the next.
 */
const scrollSpeed = (page: Page): Promise<number> =>
  // A script text: the test runner's compiler would name the inner functions with a helper the
  // page does not have.
  page.evaluate(`(async () => {
    const canvas = document.querySelector('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
    const context = canvas.getContext("2d");
    const step = 3;
    const w = Math.floor(canvas.width / step);
    const h = Math.floor(canvas.height / step);
    const frames = [];
    for (let n = 0; n < 2; n++) {
      if (n === 1) await new Promise((r) => setTimeout(r, 250));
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
    for (let y = canvas.height - 1; y >= 0; y--) {
      for (let x = 0; x < canvas.width; x++)
        if (data[(y * canvas.width + x) * 4 + 3]! > 0) return (y + 1) / canvas.height;
    }
    return 0;
  });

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
  await barsUp(page);
  await byId(page, "player-danmaku-settings").click();
  await page.getByTestId("danmaku-settings").getByText("弹幕设置").waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
}

function storedPreferences(dataDir: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, "boxes", "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

async function signInOnSheet(page: Page): Promise<void> {
  await expectText(page, "账号登录");
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
}

await runCases(
  "danmaku panels",
  [
    {
      name: "the tab bar under the video: the tabs, the send pill and the switch, which turns danmaku off (no pill, an empty overlay, a grey icon) and on again",
      run: () =>
        withPlayer(async (_stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 1.5);
          const bar = page.getByTestId("player-tab-bar");
          await bar.getByText("发个弹幕...").waitFor();
          check((await bar.getByRole("tab").allTextContents()).join("|").startsWith("视频|讨论"), "the two tabs");
          await until(
            "danmaku on the picture",
            () => overlayInk(page),
            (ink) => ink.inked > 2000,
          );
          await shot(page, "tab-bar");
          const toggle = bar.getByTestId("danmaku-toggle");
          await toggle.click();
          await bar.getByText("发个弹幕...").waitFor({ state: "detached" });
          await until(
            "an empty overlay",
            () => overlayInk(page),
            (ink) => ink.inked === 0,
            5000,
          );
          check((await toggle.evaluate((e) => getComputedStyle(e).color)) === "rgb(158, 158, 158)", "a grey switch");
          await shot(page, "danmaku-off");
          await toggle.click();
          await bar.getByText("发个弹幕...").waitFor();
          await until(
            "danmaku again",
            () => overlayInk(page),
            (ink) => ink.inked > 500,
          );
        }),
    },
    {
      name: "a guest's send asks to sign in; signed in, a blue top comment goes out with the position at opening and shows once on the picture, also after the reload",
      run: () =>
        withPlayer(async (stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 6);
          await page.getByTestId("player-tab-bar").getByText("发个弹幕...").click();
          const panel = page.getByTestId("danmaku-send-panel");
          const field = panel.getByTestId("danmaku-input");
          await field.waitFor();
          check((await field.getAttribute("placeholder")) === "登录后发送弹幕", "the guest's hint");
          await until("the field focused", () => field.evaluate((e) => document.activeElement === e), Boolean, 3000);
          await field.fill("灯塔亮了");
          await field.press("Enter");
          await signInOnSheet(page);
          await until(
            "the signed-in hint",
            () => field.getAttribute("placeholder"),
            (p) => p === "发条弹幕吧...",
          );
          check(sampleSentDanmaku(stack.backend.state).sent.length === 0, "a guest's send posted");

          await panel.getByTestId("danmaku-options-button").click();
          await panel.getByText("弹幕类型").waitFor();
          await panel.getByRole("radio", { name: /顶部/ }).click();
          await shot(page, "send-options");
          await panel.locator('[data-color="#0000ff"]').click();
          await panel.getByText("弹幕类型").waitFor({ state: "detached" });
          await field.fill("  灯塔亮了  ");
          await shot(page, "send-panel");
          const openedAt = (await video(page))!.time;
          await field.press("Enter");
          await expectText(page, "发送成功");
          await panel.waitFor({ state: "detached" });
          const [sent] = await until(
            "the sent comment at the backend",
            async () => sampleSentDanmaku(stack.backend.state).sent,
            (s) => s.length === 1,
          );
          check(
            sent!.content === "灯塔亮了" && sent!.type === 5 && sent!.color === 0x0000ff && sent!.episodeIndex === 0,
            `posted ${JSON.stringify(sent)}`,
          );
          // The time is where the panel opened (a little earlier than the first look at the clock).
          check(sent!.time > 5 && sent!.time <= openedAt + 0.05, `time ${sent!.time} against ${openedAt}`);
          const first = await until(
            "the blue top comment on the picture",
            () => overlayInk(page),
            (ink) => ink.blueBands >= 1,
            5000,
          );
          check(first.blueTop < 0.25, `the comment is not at the top: ${first.blueTop}`);
          // The reload behind it has had time to come back by now (and the toast has gone): still one blue comment.
          await page.waitForTimeout(2200);
          const later = await overlayInk(page);
          await shot(page, "sent-comment");
          await canvasShot(page, "sent-comment-overlay");
          check(later.blueBands === 1, `blue comments after the reload: ${later.blueBands}`);
        }),
    },
    {
      name: "a load that failed shows the error view; 上报异常 becomes 已上报 and the sample backend holds the report; 重试 brings 上报异常 back",
      run: () =>
        withPlayer(async (stack, page) => {
          stack.backend.state.failNext("/app/play/token", {
            kind: "refuse",
            status: 200,
            code: 500,
            message: "服务繁忙，请稍后再试",
          });
          await openFromFeed(page, 102);
          const error = page.getByTestId("player-error");
          await error.waitFor({ timeout: 10000 });
          const report = error.getByTestId("failure-report");
          await report.getByText("上报异常").waitFor();
          await shot(page, "failure-view");
          await report.click();
          await report.click();
          await error.getByText("已上报").waitFor({ timeout: 5000 });
          await expectText(page, "上报成功，感谢反馈");
          await shot(page, "failure-reported");
          const reports = samplePlayErrorReports(stack.backend.state);
          check(reports.length === 1, `reports: ${reports.length}`);
          const r = reports[0]!;
          check(
            r.videoId === 102 &&
              r.errorMessage === "服务繁忙，请稍后再试" &&
              r.playUrl === "" &&
              r.categoryName === "电视剧",
            `report ${JSON.stringify(r)}`,
          );
          check(
            r.videoName === "灯塔守望者" && r.playGroup !== "" && r.episodeName !== "",
            `names ${JSON.stringify(r)}`,
          );
          check(/ \(Android .+\)$/.test(r.deviceInfo) || r.deviceInfo === "Unknown Device", `device ${r.deviceInfo}`);
          check(r.appVersion !== "", "no version");
          stack.backend.state.failNext("/app/play/token", {
            kind: "refuse",
            status: 200,
            code: 500,
            message: "服务繁忙，请稍后再试",
          });
          await error.getByRole("button", { name: "重试" }).click();
          await error.getByText("上报异常").waitFor({ timeout: 10000 });
        }),
    },
    {
      name: "full screen: the bar's 弹幕设置 opens on 中, 50%, 100% and 正常; a faster speed speeds the running danmaku, the area's left end keeps them in the top quarter; reopening, and a restarted device, show the new values",
      run: () =>
        withPlayer(async (stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 6);
          await enterFullScreen(page);
          await openSettings(page);
          check((await settingsValues(page)) === "中 50% 100% 正常", `defaults ${await settingsValues(page)}`);
          const box = (await page.getByTestId("danmaku-settings").getByRole("dialog").boundingBox())!;
          check(
            Math.abs(box.width - 812 * 0.48) < 2 && Math.abs(box.x + box.width - 812) < 2 && box.height > 370,
            `panel at ${JSON.stringify(box)}`,
          );
          await shot(page, "settings-panel");
          const before = await scrollSpeed(page);
          const speed = page.getByRole("slider", { name: "弹幕速度" });
          await speed.focus();
          for (let i = 0; i < 4; i++) await speed.press("ArrowRight");
          check((await settingsValues(page)).endsWith("极快"), `speed ${await settingsValues(page)}`);
          // Drag the area slider to its left end, frame by frame.
          const area = page.getByRole("slider", { name: "显示区域" });
          const track = (await area.boundingBox())!;
          await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
          await page.mouse.down();
          for (let i = 1; i <= 10; i++)
            await page.mouse.move(track.x + track.width / 2 - (i * track.width) / 10, track.y + track.height / 2);
          await page.mouse.up();
          check((await settingsValues(page)) === "中 25% 100% 极快", `after the drag ${await settingsValues(page)}`);
          await shot(page, "settings-changed");
          // Comments already on their way finish their run as they were; new ones keep to the top
          // quarter and cross faster.
          await until(
            "the danmaku in the top quarter",
            () => inkBottom(page),
            (bottom) => bottom > 0 && bottom <= 0.27,
            12000,
          );
          const after = await scrollSpeed(page);
          check(after > before * 1.5, `scroll speed ${before.toFixed(0)} → ${after.toFixed(0)} px/s`);
          await page.getByTestId("danmaku-settings-barrier").click({ position: { x: 100, y: 200 } });
          await page.getByTestId("danmaku-settings").waitFor({ state: "detached", timeout: 2000 });
          await canvasShot(page, "quarter-area-overlay");
          await openSettings(page);
          check((await settingsValues(page)) === "中 25% 100% 极快", `reopened ${await settingsValues(page)}`);
          const dataDir = stack.device.settings.dataDir;
          const stored = await until(
            "the stored values",
            async () => storedPreferences(dataDir),
            (p) => p.danmaku_speed === 2 && p.danmaku_display_area === 0.25,
          );
          check(stored.danmaku_font_size === 1 && stored.danmaku_opacity === 1, `stored ${JSON.stringify(stored)}`);

          // The next start of the device reads them back.
          await page.close();
          await stack.device.stop();
          const device = await startDevice(stack.device.settings, { ownBackendUrl: stack.backend.baseUrl });
          try {
            const again = await page.context().newPage();
            await again.setViewportSize({ width: 375, height: 812 });
            await again.goto(device.openAddress());
            await homeFeedReady(again);
            await openFromFeed(again, 102);
            await playsPast(again, 2);
            await enterFullScreen(again);
            await openSettings(again);
            check(
              (await settingsValues(again)) === "中 25% 100% 极快",
              `after a restart ${await settingsValues(again)}`,
            );
          } finally {
            await device.stop();
          }
        }),
    },
    {
      name: "full screen: the bar's pill opens the send sheet in its dark form",
      run: () =>
        withPlayer(async (_stack, page) => {
          await openFromFeed(page, 102);
          await playsPast(page, 2);
          await enterFullScreen(page);
          await barsUp(page);
          await byId(page, "player-danmaku-input").click();
          const panel = page.getByTestId("danmaku-send-panel");
          await panel.waitFor({ timeout: 5000 });
          check((await panel.getAttribute("data-fullscreen")) === "true", "not the full-screen form");
          check((await panel.getByTestId("drag-handle").count()) === 0, "a drag handle in full screen");
          await page.waitForTimeout(300);
          const onTop = await panel.evaluate((e) => {
            const r = e.getBoundingClientRect();
            return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
          });
          check(onTop, "the send sheet is under the full-screen surface");
          await shot(page, "fullscreen-send-panel");
          await page.keyboard.press("Escape");
          await panel.waitFor({ state: "detached", timeout: 3000 });
        }),
    },
    {
      name: "a source that keeps failing shows the surface's failure view; 上报异常 becomes 已上报 with the address and error text at the backend; 点击重试 brings 上报异常 back",
      run: () =>
        withPlayer(
          async (stack, page) => {
            const broken = `${stack.backend.baseUrl}/media/missing/index.m3u8`;
            stack.backend.state.failNext(
              "/app/play/token",
              {
                kind: "reply",
                status: 200,
                body: { code: 200, message: "success", data: { playUrl: broken, headers: {} } },
              },
              3,
            );
            await openFromFeed(page, 102);
            const failed = byId(page, "play-failed-view");
            await failed.waitFor({ timeout: 30000 });
            const report = failed.getByTestId("failure-report");
            await report.getByText("上报异常").waitFor();
            await shot(page, "surface-failure-view");
            await report.click();
            await failed.getByText("已上报").waitFor({ timeout: 5000 });
            await shot(page, "surface-failure-reported");
            const [r] = samplePlayErrorReports(stack.backend.state);
            check(
              r !== undefined && r.playUrl === broken && r.errorMessage !== "" && r.videoId === 102,
              `report ${JSON.stringify(r)}`,
            );
            await failed.getByRole("button", { name: "点击重试" }).click();
            await byId(page, "play-failed-view").getByText("上报异常").waitFor({ timeout: 30000 });
          },
          [/status of 404 \(Not Found\)/],
        ),
    },
  ],
  () => browser.close(),
);
