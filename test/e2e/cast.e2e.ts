// Casting from the long-video player page in chromium, against fake DLNA renderers on loopback
// that behave as real ones do (each closes its connection after every reply and reports PLAYING
// as soon as Play is answered): the device sheet's radar, rows and messages, the overlay in
// portrait and full screen, the control screen, the cast button, and the cast's own bar, which
// outlives the player page. Screenshots go to test-results/cast/.
//
// Runs alone: npx tsx test/e2e/run.ts cast

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { homeFeedReady, openFromFeed } from "./feed";
import { launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";
import { until } from "../fixtures/until";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "cast");
mkdirSync(shots, { recursive: true });
const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

// Descriptions come late, as from a television on Wi-Fi: the sheet shows its radar meanwhile.
const late = { descriptionDelayMs: 1200, fetchOnPlay: true };
const livingRoom = new FakeRenderer({
  ...late,
  host: "127.0.0.2",
  friendlyName: "客厅电视",
  manufacturer: "TCL",
  modelName: "75Q10G",
  udn: "uuid:living-room",
  // The root device and the renderer both answer: one television, two replies.
  usnSuffixes: ["::upnp:rootdevice", "::urn:schemas-upnp-org:device:MediaRenderer:1"],
});
const noTransport = new FakeRenderer({
  ...late,
  host: "127.0.0.3",
  udn: "uuid:bedroom-projector",
  description: () =>
    '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
    "<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>卧室投影</friendlyName>" +
    "<modelName>P1</modelName><UDN>uuid:bedroom-projector</UDN><serviceList>" +
    "<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>/rc</controlURL></service>" +
    "</serviceList></device></root>",
});
const failingPlay = new FakeRenderer({
  ...late,
  host: "127.0.0.4",
  friendlyName: "书房电视",
  manufacturer: "Fakery",
  modelName: "",
  udn: "uuid:study",
});
const renderers = [livingRoom, noTransport, failingPlay];
const front = new SsdpFront(() => renderers);

const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
let stack: Stack;
let context: BrowserContext;
let page: Page;
let console: ReturnType<typeof watchConsole>;

const sheet = () => page.locator('[data-view="cast-device-sheet"]');
const rows = () => sheet().locator('[data-part="cast-device-row"]');
const row = (name: string) => rows().filter({ hasText: name });
const overlay = () => page.locator('[data-view="cast-overlay"]');
const control = () => page.locator('[data-view="cast-control-screen"]');
const bar = () => page.locator('[data-view="cast-notification-bar"]');
const castButton = () => page.locator('[data-testid="player-panel"] [data-part="cast-button"]');
const messageBar = () => page.getByRole("alert");
const actions = (renderer: FakeRenderer) => renderer.soapCalls.map((c) => c.action);

async function showsMessage(text: string): Promise<void> {
  await until(
    `the message "${text}"`,
    async () => (await messageBar().count()) > 0 && (await messageBar().innerText()).includes(text),
    15000,
  );
}

async function openPlayer(waitForPlayback = true): Promise<void> {
  // Back from the player leads to the topic page the card was on.
  const onTopic = page.locator('[data-view="topic-detail"] [data-video-id="102"]').first();
  if (await onTopic.isVisible()) {
    await onTopic.click();
    await page.locator('[data-testid="player-page"]').waitFor({ timeout: 5000 });
  } else await openFromFeed(page, 102);
  await page.locator('[data-testid="player-panel"]').getByText("灯塔守望者").first().waitFor({ timeout: 10000 });
  if (waitForPlayback)
    await until(
      "the local video to play",
      () =>
        page.evaluate(
          () => (document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0) > 2,
        ),
      20000,
    );
}

async function castTo(name: string): Promise<void> {
  await castButton().click();
  await row(name).waitFor({ timeout: 10000 });
  await row(name).click();
  await showsMessage(`已投屏到 ${name}`);
  await sheet().waitFor({ state: "detached", timeout: 5000 });
}

await runCases(
  "cast",
  [
    {
      name: "the sheet searches with its radar, lists each television once with its model line, and ends the search",
      async run() {
        await Promise.all(renderers.map((r) => r.start()));
        await front.start();
        stack = await startStack({
          settings: {
            extra: {
              ALLOW_LOOPBACK_MEDIA: "1",
              ALLOW_LOOPBACK_PARSE_API: "1",
              TEST_SWITCHES: "1",
              SSDP_TARGET: `127.0.0.1:${front.port}`,
              LAN_ADDRESS: "127.0.0.1",
            },
          },
        });
        context = await phoneContext(browser);
        page = await context.newPage();
        console = watchConsole(page);
        await page.goto(stack.device.openAddress());
        await homeFeedReady(page);
        await openPlayer();
        check((await castButton().innerText()).trim() === "投屏", "the button reads 投屏");
        await castButton().click();
        await sheet().locator('[data-part="cast-search-radar"]').waitFor({ timeout: 3000 });
        await page.getByText("正在搜索附近设备...").waitFor();
        await page.waitForTimeout(300);
        await shot("sheet-searching");
        await until("three televisions", async () => (await rows().count()) === 3, 10000);
        await page.waitForTimeout(300);
        check((await row("客厅电视").count()) === 1, "the living room TV is listed once");
        check(
          (await row("客厅电视").locator('[data-part="cast-device-model"]').innerText()) === "TCL 75Q10G",
          "the model line",
        );
        check(
          (await row("卧室投影").locator('[data-part="cast-device-model"]').innerText()) === "P1",
          "a model alone, no leading space",
        );
        check((await sheet().getByText("搜索中...").count()) === 1, "the hint reads 搜索中...");
        check(await sheet().getByRole("button", { name: "刷新" }).isDisabled(), "refresh is disabled while searching");
        await shot("sheet-list");
        await sheet().getByText("支持 DLNA 协议的智能电视、盒子").waitFor({ timeout: 15000 });
        check((await rows().count()) === 3, "the list stays when the search ends");
      },
    },
    {
      name: "a television without AVTransport cannot be connected; a failed Play says so and sends Stop; the sheet stays",
      async run() {
        await row("卧室投影").click();
        await showsMessage("连接失败，请重试");
        await page.waitForTimeout(300);
        await shot("sheet-connect-failed");
        failingPlay.script("Play", { kind: "reply", status: 500, body: "" }, { kind: "reply", status: 500, body: "" });
        await row("书房电视").click();
        await showsMessage("投屏失败，请检查设备");
        await until("Stop to reach the television", () => actions(failingPlay).includes("Stop"), 10000);
        check(await sheet().isVisible(), "the sheet stays open");
        check((await sheet().locator("[data-connecting]").count()) === 0, "no row is left connecting");
      },
    },
    {
      name: "refresh empties the list at once, and the search finds the televisions again",
      async run() {
        await sheet().getByRole("button", { name: "刷新" }).click();
        check((await rows().count()) === 0, "the list is empty right after the tap");
        await sheet().locator('[data-part="cast-search-radar"]').waitFor({ timeout: 1000 });
        await until("the televisions again", async () => (await rows().count()) === 3, 10000);
      },
    },
    {
      name: "a tap casts to the television: the sheet closes, the overlay shows, the button pulses 投屏中, the bar appears",
      async run() {
        await row("客厅电视").click();
        await showsMessage("已投屏到 客厅电视");
        await sheet().waitFor({ state: "detached", timeout: 5000 });
        await overlay().waitFor({ timeout: 5000 });
        check(
          (await overlay().locator('[data-part="cast-device-name"]').innerText()) === "客厅电视",
          "the overlay names the television",
        );
        await until("the button to read 投屏中", async () => (await castButton().innerText()).trim() === "投屏中");
        const scales = new Set<string>();
        for (let i = 0; i < 12; i++) {
          scales.add((await castButton().getAttribute("data-scale")) ?? "");
          await page.waitForTimeout(60);
        }
        check(scales.size > 3, `the button pulses: ${[...scales].join(", ")}`);
        await bar().waitFor({ timeout: 5000 });
        check((await bar().innerText()).includes("正在投屏到 客厅电视"), "the bar names the television");
        check(
          actions(livingRoom).includes("SetAVTransportURI") && actions(livingRoom).includes("Play"),
          `the television was told: ${actions(livingRoom).join(", ")}`,
        );
        const paused = await page.evaluate(
          () => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.paused,
        );
        check(paused === true, "the phone paused its own playback");
        const onTop = await page.evaluate(() => {
          const box = document.querySelector('[data-view="cast-overlay"]')!.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width * 0.8, box.top + 20);
          return hit?.closest('[data-view="cast-overlay"]') !== null;
        });
        check(onTop, "the overlay lies over the picture and its danmaku");
        await page.waitForTimeout(400);
        await shot("overlay-portrait");
      },
    },
    {
      name: "the control screen shows the television's state, pauses at once, seeks ±10 s from its position",
      async run() {
        await overlay().getByRole("button", { name: "投屏控制" }).click();
        await control().waitFor();
        const chip = control().locator('[data-part="cast-state-chip"]');
        await until("播放中", async () => (await chip.innerText()) === "播放中", 10000);
        await until(
          "the seek bar",
          async () => (await control().locator('[data-part="cast-seek"]').count()) === 1,
          10000,
        );
        check((await control().innerText()).includes("灯塔守望者 第1集"), "the title of the overlay");
        await page.waitForTimeout(300);
        await shot("control-screen");
        const before = livingRoom.soapCalls.length;
        await control().getByRole("button", { name: "暂停" }).click();
        check((await chip.innerText()) === "已暂停", "paused at once");
        await until(
          "Pause to reach the television",
          () => livingRoom.soapCalls.slice(before).some((c) => c.action === "Pause"),
          5000,
        );
        await until("the television to report paused", async () => livingRoom.transportState === "PAUSED_PLAYBACK");
        await control().getByRole("button", { name: "播放" }).click();
        await until("Play again", () => livingRoom.transportState === "PLAYING", 5000);
        const seeksBefore = livingRoom.soapCalls.filter((c) => c.action === "Seek").length;
        await control().getByRole("button", { name: "前进10秒" }).click();
        await until("a Seek", () => livingRoom.soapCalls.filter((c) => c.action === "Seek").length > seeksBefore, 5000);
        const seek = livingRoom.soapCalls.filter((c) => c.action === "Seek").pop()!;
        const target = /<Target>(\d+):(\d+):(\d+)/.exec(seek.body);
        check(target && Number(target[3]) + Number(target[2]) * 60 >= 10, `forward seeks past 10 s: ${seek.body}`);
        await page.keyboard.press("Escape");
        await control().waitFor({ state: "detached" });
      },
    },
    {
      name: "in full screen the overlay covers the picture and the bar hides; its back leaves full screen",
      async run() {
        // The phone turned sideways: full screen, the screen turning with it.
        check(
          (await stack.device.registry.call("device/sensors", "inject", { orientation: "landscapeLeft" })) === true,
          "the sensor took the turn",
        );
        await page.locator('[data-testid="video-surface"][data-fullscreen]').waitFor({ timeout: 5000 });
        await page.setViewportSize({ width: 812, height: 375 });
        await overlay().waitFor();
        await until("the bar to hide", async () => (await bar().count()) === 0);
        await page.waitForTimeout(400);
        await shot("overlay-fullscreen");
        await stack.device.registry.call("device/sensors", "inject", { orientation: "portraitUp" });
        await page.setViewportSize({ width: 375, height: 812 });
        await overlay().getByRole("button", { name: "返回" }).click();
        await until(
          "full screen to end",
          async () => (await page.locator('[data-testid="video-surface"][data-fullscreen]').count()) === 0,
          5000,
        );
        await overlay().waitFor();
        await bar().waitFor();
      },
    },
    {
      name: "another episode while casting is cast in its place, titled with its number; the phone stays paused",
      async run() {
        const before = livingRoom.soapCalls.length;
        await page.locator('[data-testid="player-panel"] [data-testid="episode_102_0_1"] [role="button"]').click();
        await until(
          "the second episode to reach the television",
          () =>
            livingRoom.soapCalls
              .slice(before)
              .some((c) => c.action === "SetAVTransportURI" && c.body.includes("灯塔守望者 第2集")),
          15000,
        );
        await until(
          "the television to play it",
          () => livingRoom.soapCalls.slice(before).some((c) => c.action === "Play"),
          10000,
        );
        // The phone loads the new episode too, and pauses it at its first frame.
        await page.waitForTimeout(1500);
        const phone = await page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
          return v ? { paused: v.paused, time: v.currentTime } : undefined;
        });
        check(phone?.paused === true, `the phone plays along: ${JSON.stringify(phone)}`);
        await overlay().waitFor();
      },
    },
    {
      name: "the overlay's 断开投屏 sends Stop: the overlay, the bar and 投屏中 go",
      async run() {
        const before = livingRoom.soapCalls.length;
        await overlay().getByRole("button", { name: "断开投屏" }).click();
        await overlay().waitFor({ state: "detached", timeout: 5000 });
        await until("Stop", () => livingRoom.soapCalls.slice(before).some((c) => c.action === "Stop"), 5000);
        await until("the button to read 投屏", async () => (await castButton().innerText()).trim() === "投屏");
        await until("the bar to go", async () => (await bar().count()) === 0);
      },
    },
    {
      name: "the bar outlives the player page; its 断开投屏 sends Stop and takes it away",
      async run() {
        await castTo("客厅电视");
        await overlay().waitFor();
        await page.goBack();
        await page.locator('[data-testid="player-page"]').waitFor({ state: "detached", timeout: 5000 });
        await bar().waitFor();
        await page.waitForTimeout(300);
        await shot("bar-on-home");
        // A page opened during the cast: its button starts casting and pulsing, its overlay shows.
        await openPlayer(false);
        await overlay().waitFor({ timeout: 10000 });
        check((await castButton().innerText()).trim() === "投屏中", "a button built during the cast reads 投屏中");
        const first = await castButton().getAttribute("data-scale");
        await page.waitForTimeout(200);
        check((await castButton().getAttribute("data-scale")) !== first, "and pulses");
        await page.goBack();
        await bar().waitFor();
        const before = livingRoom.soapCalls.length;
        await bar().getByRole("button", { name: "断开投屏" }).click();
        await until("the bar to go", async () => (await bar().count()) === 0, 5000);
        await until("Stop", () => livingRoom.soapCalls.slice(before).some((c) => c.action === "Stop"), 5000);
      },
    },
    {
      name: "a television that goes silent: the control screen reads 已断开, the overlay empties and the button reads 投屏",
      async run() {
        await openPlayer();
        await castTo("客厅电视");
        await overlay().getByRole("button", { name: "投屏控制" }).click();
        const chip = control().locator('[data-part="cast-state-chip"]');
        await until("播放中", async () => (await chip.innerText()) === "播放中", 10000);
        livingRoom.goSilent();
        // Three polls that each wait out their time limit.
        await until("已断开", async () => (await chip.innerText()) === "已断开", 60000);
        await shot("control-disconnected");
        check(await control().isVisible(), "the control screen stays open");
        await page.keyboard.press("Escape");
        await overlay().waitFor({ state: "detached", timeout: 5000 });
        await until("the button to read 投屏", async () => (await castButton().innerText()).trim() === "投屏");
        console.check("while casting");
      },
    },
    {
      name: "a search that finds nothing shows the empty view, and 重新搜索 searches again",
      async run() {
        front.muted = true;
        await castButton().click();
        await sheet().locator('[data-part="cast-search-radar"]').waitFor({ timeout: 3000 });
        await sheet().getByText("未发现可用设备").waitFor({ timeout: 15000 });
        check(
          (await sheet().innerText()).includes("请确保电视已开启投屏功能\n并与手机连接同一 WiFi"),
          "the two-line hint",
        );
        await page.waitForTimeout(300);
        await shot("sheet-empty");
        front.muted = false;
        await sheet().getByRole("button", { name: "重新搜索" }).click();
        await sheet().locator('[data-part="cast-search-radar"]').waitFor({ timeout: 1000 });
        await until("the televisions again", async () => (await rows().count()) >= 2, 10000);
        await page.keyboard.press("Escape");
        await sheet().waitFor({ state: "detached" });
      },
    },
  ],
  async () => {
    await context?.close();
    await stack?.stop();
    front.stop();
    await Promise.all(renderers.map((r) => r.stop()));
    await browser.close();
  },
);
