// The player's danmaku panels and the failure report in chromium against the sample backend: the
// tab bar under the video with its send pill and danmaku switch; a guest's send that asks to
// sign in, then a comment sent and seen on the picture; the failure report of a load that failed.
// Screenshots go to test-results/danmaku-panels/.
//
// Runs alone: npx tsx test/e2e/run.ts danmaku-panels

import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { sampleSentDanmaku } from "../../tools/sample-backend/routes/danmaku";
import { samplePlayErrorReports } from "../../tools/sample-backend/routes/play-error";
import { homeFeedReady, openFromFeed } from "./feed";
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

async function until<T>(what: string, probe: () => Promise<T>, test: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function withPlayer(run: (stack: Stack, page: Page) => Promise<void>, videoId = 102): Promise<void> {
  const stack = await startStack({ settings });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const console = watchConsole(page);
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await run(stack, page);
    console.check("on the player page");
  } finally {
    await context.close();
    await stack.stop();
  }
}

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return element ? { time: element.currentTime, paused: element.paused } : undefined;
  });

const playsPast = (page: Page, seconds: number) => until(`the video past ${seconds} s`, () => video(page), (v) => v !== undefined && !v.paused && v.time > seconds, 20000);

/** The overlay's inked pixels, and the bands of rows holding pure blue ink (one per lane). */
const overlayInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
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
  const url = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="player-page"] [data-testid="danmaku-overlay"]')?.toDataURL("image/png") ?? "");
  if (url.startsWith("data:image/png;base64,")) writeFileSync(path.join(shots, `${name}.png`), Buffer.from(url.slice(22), "base64"));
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
          await until("danmaku on the picture", () => overlayInk(page), (ink) => ink.inked > 2000);
          await shot(page, "tab-bar");
          const toggle = bar.getByTestId("danmaku-toggle");
          await toggle.click();
          await bar.getByText("发个弹幕...").waitFor({ state: "detached" });
          await until("an empty overlay", () => overlayInk(page), (ink) => ink.inked === 0, 5000);
          check((await toggle.evaluate((e) => getComputedStyle(e).color)) === "rgb(158, 158, 158)", "a grey switch");
          await shot(page, "danmaku-off");
          await toggle.click();
          await bar.getByText("发个弹幕...").waitFor();
          await until("danmaku again", () => overlayInk(page), (ink) => ink.inked > 500);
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
          await until("the signed-in hint", () => field.getAttribute("placeholder"), (p) => p === "发条弹幕吧...");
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
          const [sent] = await until("the sent comment at the backend", async () => sampleSentDanmaku(stack.backend.state).sent, (s) => s.length === 1);
          check(sent!.content === "灯塔亮了" && sent!.type === 5 && sent!.color === 0x0000ff && sent!.episodeIndex === 0, `posted ${JSON.stringify(sent)}`);
          // The time is where the panel opened (a little earlier than the first look at the clock).
          check(sent!.time > 5 && sent!.time <= openedAt + 0.05, `time ${sent!.time} against ${openedAt}`);
          const first = await until("the blue top comment on the picture", () => overlayInk(page), (ink) => ink.blueBands >= 1, 5000);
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
          stack.backend.state.failNext("/app/play/token", { kind: "refuse", status: 200, code: 500, message: "服务繁忙，请稍后再试" });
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
          check(r.videoId === 102 && r.errorMessage === "服务繁忙，请稍后再试" && r.playUrl === "" && r.categoryName === "", `report ${JSON.stringify(r)}`);
          check(r.videoName === "灯塔守望者" && r.playGroup !== "" && r.episodeName !== "", `names ${JSON.stringify(r)}`);
          check(/ \(Android .+\)$/.test(r.deviceInfo) || r.deviceInfo === "Unknown Device", `device ${r.deviceInfo}`);
          check(r.appVersion !== "", "no version");
          stack.backend.state.failNext("/app/play/token", { kind: "refuse", status: 200, code: 500, message: "服务繁忙，请稍后再试" });
          await error.getByRole("button", { name: "重试" }).click();
          await error.getByText("上报异常").waitFor({ timeout: 10000 });
        }),
    },
  ],
  () => browser.close(),
);
