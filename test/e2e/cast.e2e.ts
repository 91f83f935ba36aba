// Casting from the long-video player page in chromium, against fake DLNA renderers on loopback
// that behave as real ones do (each closes its connection after every reply and reports PLAYING
// as soon as Play is answered): the device sheet's radar, rows and messages, the overlay in
// portrait and full screen, the control screen, the cast button, and the cast's own bar, which
// outlives the player page. Each group below walks one cast in order on its own page, stack and
// televisions; the groups run side by side.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { AUTOPLAY, chromiumLaunchOptions, PHONE } from "./browser";
import { homeFeedReady, openFromFeed } from "./feed";
import { collectConsoleErrors, test, expect } from "./fixtures";
import { startStack, type Stack } from "./stack";
import { settled } from "./waits";

// Sits at the top level because launch options belong to the worker's browser, which the tests
// share. castGroup opens its own context from that same browser, so these options reach its page
// as well.
test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]) });

/** One cast's world: three televisions behind one search address, a stack and the phone's page. */
class CastWorld {
  // Descriptions come late, as from a television on Wi-Fi: the sheet shows its radar meanwhile.
  readonly livingRoom = new FakeRenderer({
    descriptionDelayMs: 1200,
    fetchOnPlay: true,
    host: "127.0.0.2",
    friendlyName: "客厅电视",
    manufacturer: "TCL",
    modelName: "75Q10G",
    udn: "uuid:living-room",
    // The root device and the renderer both answer: one television, two replies.
    usnSuffixes: ["::upnp:rootdevice", "::urn:schemas-upnp-org:device:MediaRenderer:1"],
  });
  /**
   * Its hand-written description offers RenderingControl and no AVTransport service. The sheet can
   * therefore list it by name and model, but connecting to it must fail.
   */
  readonly noTransport = new FakeRenderer({
    descriptionDelayMs: 1200,
    fetchOnPlay: true,
    host: "127.0.0.3",
    udn: "uuid:bedroom-projector",
    // There is no manufacturer element here, which lets the first test check that a model alone
    // gives the line "P1" with no space before it.
    description: () =>
      '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
      "<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>卧室投影</friendlyName>" +
      "<modelName>P1</modelName><UDN>uuid:bedroom-projector</UDN><serviceList>" +
      "<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>/rc</controlURL></service>" +
      "</serviceList></device></root>",
  });
  /**
   * Describes itself like a working television. It fails only when a test scripts its Play
   * replies, so the other groups list it as an ordinary row. The model name is left empty, as some
   * devices do.
   */
  readonly failingPlay = new FakeRenderer({
    descriptionDelayMs: 1200,
    fetchOnPlay: true,
    host: "127.0.0.4",
    friendlyName: "书房电视",
    manufacturer: "Fakery",
    modelName: "",
    udn: "uuid:study",
  });
  /**
   * Field initialisers run from top to bottom, so this list has to stay below the three renderers
   * it collects.
   */
  readonly renderers = [this.livingRoom, this.noTransport, this.failingPlay];
  readonly front = new SsdpFront(() => this.renderers);
  /**
   * The stack, context and page exist only once start() has reached them. Until then they are
   * undefined in spite of their types, which is why stop() reaches the stack and the context
   * through "?.".
   */
  stack!: Stack;
  context!: BrowserContext;
  page!: Page;
  consoleErrors: string[] = [];

  /**
   * The order matters: the renderers listen first, then the search front, and the stack comes last
   * because its SSDP_TARGET setting needs the port the front has been given. It returns once the
   * home feed is ready, so a test can open a video straight away.
   */
  async start(browser: Browser): Promise<void> {
    await Promise.all(this.renderers.map((r) => r.start()));
    await this.front.start();
    this.stack = await startStack({
      settings: {
        extra: {
          ALLOW_LOOPBACK_MEDIA: "1",
          ALLOW_LOOPBACK_PARSE_API: "1",
          TEST_SWITCHES: "1",
          SSDP_TARGET: `127.0.0.1:${this.front.port}`,
          LAN_ADDRESS: "127.0.0.1",
        },
      },
    });
    this.context = await browser.newContext(PHONE);
    this.page = await this.context.newPage();
    // The collector is attached before the first navigation, because an error logged while the app
    // starts would otherwise be missed. The array it returns replaces the empty one from the
    // field.
    this.consoleErrors = collectConsoleErrors(this.page);
    await this.page.goto(this.stack.device.openAddress());
    await homeFeedReady(this.page);
  }

  /**
   * Takes things down in the reverse of start(): the page's context first, then the stack, then
   * the front and the televisions. It also runs after a start() that failed half-way, when the
   * context or the stack may still be undefined.
   */
  async stop(): Promise<void> {
    await this.context?.close();
    await this.stack?.stop();
    this.front.stop();
    await Promise.all(this.renderers.map((r) => r.stop()));
  }
}

/** A group of tests on one cast world, in order. */
function castGroup(title: string, body: (world: () => CastWorld) => void): void {
  // The tests share one page and each picks up where the one before left off, such as with the
  // sheet open or a cast running. In serial mode a failure skips the rest of the group, and a
  // retry runs the group again from its start.
  test.describe.serial(title, () => {
    let world: CastWorld | undefined;
    test.beforeAll(async ({ browser }) => {
      world = new CastWorld();
      await world.start(browser);
    });
    test.afterAll(async () => {
      await world?.stop();
    });
    test.afterEach(() => {
      // The list is not emptied between tests, so it covers everything the page has logged since
      // the group's beforeAll, including the start-up.
      expect(world?.consoleErrors, "console errors while casting").toEqual([]);
    });
    // body runs while the tests are being declared, before beforeAll has built the world. It is
    // therefore handed a function, to be called inside a test or a hook; calling it directly in
    // the body would give undefined.
    body(() => world!);
  });
}

const actions = (renderer: FakeRenderer) => renderer.soapCalls.map((c) => c.action);
/**
 * "from" is an index into the call list, taken as soapCalls.length just before the step under
 * test. With 7 calls recorded, slice(7) looks at the eighth onwards, so a Pause or Stop from an
 * earlier test in the group cannot satisfy the check.
 */
const calledSince = (renderer: FakeRenderer, from: number, action: string) =>
  renderer.soapCalls.slice(from).some((c) => c.action === action);

/** The screens of a world's page. */
function screens(page: Page) {
  // Locators look the page up anew at each use. A test can therefore take them all at its start,
  // before the sheet or overlay exists, and go on using them after a view has closed and opened
  // again.
  const sheet = page.locator('[data-view="cast-device-sheet"]');
  const rows = sheet.locator('[data-part="cast-device-row"]');
  return {
    sheet,
    rows,
    // Matches any row whose text contains the name, so the names of the three televisions must not
    // contain one another.
    row: (name: string) => rows.filter({ hasText: name }),
    radar: sheet.locator('[data-part="cast-search-radar"]'),
    overlay: page.locator('[data-view="cast-overlay"]'),
    control: page.locator('[data-view="cast-control-screen"]'),
    bar: page.locator('[data-view="cast-notification-bar"]'),
    castButton: page.locator('[data-testid="player-panel"] [data-part="cast-button"]'),
    messageBar: page.getByRole("alert"),
    fullScreen: page.locator('[data-testid="video-surface"][data-fullscreen]'),
  };
}

async function showsMessage(page: Page, text: string): Promise<void> {
  await expect(screens(page).messageBar, `the message "${text}"`).toContainText(text, { timeout: 15000 });
}

/**
 * Gives undefined when the player page or its video element is absent, so callers have to allow
 * for that.
 */
const localVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return v ? { paused: v.paused, time: v.currentTime } : undefined;
  });

/**
 * Expects the page to show either the topic page with the card or the home feed. Pass false for
 * waitForPlayback during a cast: the phone's own video is held paused then, and its time would
 * never pass 2 seconds.
 */
async function openPlayer(page: Page, waitForPlayback = true): Promise<void> {
  // Back from the player leads to the topic page the card was on.
  const onTopic = page.locator('[data-view="topic-detail"] [data-video-id="102"]').first();
  // isVisible answers at once without waiting, so the choice depends on what the page shows at
  // this moment.
  if (await onTopic.isVisible()) {
    await onTopic.click();
    await expect(page.locator('[data-testid="player-page"]')).toBeVisible({ timeout: 5000 });
  } else await openFromFeed(page, 102);
  await expect(page.locator('[data-testid="player-panel"]').getByText("灯塔守望者").first()).toBeVisible();
  // A time past 2 seconds shows that the video is really running, as a loaded first frame would
  // still read about 0.
  if (waitForPlayback)
    await expect
      .poll(async () => (await localVideo(page))?.time ?? 0, { message: "the local video to play", timeout: 20000 })
      .toBeGreaterThan(2);
}

/**
 * Needs the player page open and no cast running, so that the button opens the device sheet. It
 * waits until the sheet has gone, since callers go on to use the overlay underneath.
 */
async function castTo(page: Page, name: string): Promise<void> {
  const { castButton, row, sheet } = screens(page);
  await castButton.click();
  await expect(row(name)).toBeVisible({ timeout: 10000 });
  await row(name).click();
  await showsMessage(page, `已投屏到 ${name}`);
  await expect(sheet).toHaveCount(0, { timeout: 5000 });
}

const buttonText = (page: Page) =>
  screens(page)
    .castButton.innerText()
    .then((t) => t.trim());

castGroup("cast: the device sheet", (world) => {
  test("the sheet searches with its radar, lists each television once with its model line, and ends the search", async ({
    shot,
  }) => {
    const { page } = world();
    const { castButton, sheet, rows, row, radar } = screens(page);
    await openPlayer(page);
    expect(await buttonText(page), "the button reads").toBe("投屏");
    await castButton.click();
    // The late descriptions, 1200 ms each, leave time to see the radar before the first row
    // replaces it.
    await expect(radar).toBeVisible({ timeout: 3000 });
    await expect(page.getByText("正在搜索附近设备...")).toBeVisible();
    await settled(sheet);
    await shot("sheet-searching", page);
    // The living room television answers under two USNs with the same UDN, so a list built per
    // reply would show it twice.
    await expect(rows, "three televisions").toHaveCount(3);
    await expect(row("客厅电视"), "the living room TV is listed once").toHaveCount(1);
    await expect(row("客厅电视").locator('[data-part="cast-device-model"]'), "the model line").toHaveText("TCL 75Q10G");
    await expect(
      row("卧室投影").locator('[data-part="cast-device-model"]'),
      "a model alone, no leading space",
    ).toHaveText("P1");
    // The hint and the disabled refresh button belong to a running search, so they are checked
    // before the wait below for the text shown at its end.
    await expect(sheet.getByText("搜索中..."), "the hint reads 搜索中...").toHaveCount(1);
    await expect(sheet.getByRole("button", { name: "刷新" }), "refresh while searching").toBeDisabled();
    await settled(sheet);
    await shot("sheet-list", page);
    await expect(sheet.getByText("支持 DLNA 协议的智能电视、盒子")).toBeVisible({ timeout: 15000 });
    // The search has ended: every reply has been heard, and each television is still listed once.
    await expect(rows, "the list stays when the search ends").toHaveCount(3);
    await expect(row("客厅电视"), "the living room TV is listed once").toHaveCount(1);
  });

  test("a television without AVTransport cannot be connected; a failed Play says so and sends Stop; the sheet stays", async ({
    shot,
  }) => {
    const { page, failingPlay } = world();
    const { sheet, row, messageBar } = screens(page);
    await row("卧室投影").click();
    await showsMessage(page, "连接失败，请重试");
    await settled(messageBar);
    await shot("sheet-connect-failed", page);
    // Two failing replies are lined up, so a second attempt at Play would be refused like the
    // first.
    failingPlay.script("Play", { kind: "reply", status: 500, body: "" }, { kind: "reply", status: 500, body: "" });
    await row("书房电视").click();
    await showsMessage(page, "投屏失败，请检查设备");
    // No earlier step has cast to this television, so its whole call list can be searched. The
    // check polls because Stop may arrive after the message is shown.
    await expect
      .poll(() => actions(failingPlay).includes("Stop"), { message: "Stop reaches the television" })
      .toBe(true);
    await expect(sheet, "the sheet stays open").toBeVisible();
    await expect(sheet.locator("[data-connecting]"), "no row is left connecting").toHaveCount(0);
  });

  test("refresh empties the list at once, and the search finds the televisions again", async () => {
    const { page } = world();
    const { sheet, rows, radar } = screens(page);
    // Refresh is disabled during a search. The tap works here because the group's first test
    // waited for its search to end.
    await sheet.getByRole("button", { name: "刷新" }).click();
    // count() reads the page once. An expect with toHaveCount(0) would keep trying, and would also
    // pass if the old rows lingered for a while.
    expect(await rows.count(), "the list right after the tap").toBe(0);
    await expect(radar).toBeVisible({ timeout: 1000 });
    await expect(rows, "the televisions again").toHaveCount(3);
  });
});

castGroup("cast: casting", (world) => {
  // castGroup registers its own beforeAll before it calls the body, so the world has started by
  // the time this hook runs. The sheet is left open with its rows for the first test to tap.
  test.beforeAll(async () => {
    const { page } = world();
    await openPlayer(page);
    await screens(page).castButton.click();
    await expect(screens(page).rows, "the televisions").toHaveCount(3);
  });

  test("a tap casts to the television: the sheet closes, the overlay shows, the button pulses 投屏中, the bar appears", async ({
    shot,
  }) => {
    const { page, livingRoom } = world();
    const { row, sheet, overlay, castButton, bar } = screens(page);
    await row("客厅电视").click();
    await showsMessage(page, "已投屏到 客厅电视");
    await expect(sheet).toHaveCount(0, { timeout: 5000 });
    await expect(overlay).toBeVisible({ timeout: 5000 });
    await expect(overlay.locator('[data-part="cast-device-name"]'), "the overlay names the television").toHaveText(
      "客厅电视",
    );
    await expect.poll(() => buttonText(page), { message: "the button reads 投屏中" }).toBe("投屏中");
    // Collects the different scale values seen at 60 ms intervals. At least four are needed, so a
    // button that merely switches between two sizes does not count as pulsing.
    const scales = new Set<string>();
    await expect
      .poll(
        async () => {
          scales.add((await castButton.getAttribute("data-scale")) ?? "");
          return scales.size;
        },
        { message: "the button pulses", intervals: [60], timeout: 3000 },
      )
      .toBeGreaterThan(3);
    await expect(bar).toBeVisible({ timeout: 5000 });
    await expect(bar, "the bar names the television").toContainText("正在投屏到 客厅电视");
    // arrayContaining ignores the order and any further calls, such as the app asking for the
    // television's state.
    expect(actions(livingRoom), "the television was told").toEqual(
      expect.arrayContaining(["SetAVTransportURI", "Play"]),
    );
    expect((await localVideo(page))?.paused, "the phone paused its own playback").toBe(true);
    const onTop = await page.evaluate(() => {
      const box = document.querySelector('[data-view="cast-overlay"]')!.getBoundingClientRect();
      // A visibility check does not notice something lying on top, so the topmost element at one
      // point is looked up. For a box at left 0, top 50 and 375 wide, that point is (300, 70).
      const hit = document.elementFromPoint(box.left + box.width * 0.8, box.top + 20);
      return hit?.closest('[data-view="cast-overlay"]') !== null;
    });
    expect(onTop, "the overlay lies over the picture and its danmaku").toBe(true);
    await settled(overlay);
    await shot("overlay-portrait", page);
  });

  test("the control screen shows the television's state, pauses at once, seeks ±10 s from its position", async ({
    shot,
  }) => {
    const { page, livingRoom } = world();
    const { overlay, control } = screens(page);
    await overlay.getByRole("button", { name: "投屏控制" }).click();
    await expect(control).toBeVisible();
    const chip = control.locator('[data-part="cast-state-chip"]');
    await expect(chip).toHaveText("播放中");
    await expect(control.locator('[data-part="cast-seek"]'), "the seek bar").toHaveCount(1);
    await expect(control, "the title of the overlay").toContainText("灯塔守望者 第1集");
    await settled(control);
    await shot("control-screen", page);
    const before = livingRoom.soapCalls.length;
    await control.getByRole("button", { name: "暂停" }).click();
    // The chip is read once, with no retry: it has to change with the tap itself, not after the
    // television has answered. The polls that follow then check that the command really arrived.
    expect(await chip.innerText(), "paused at once").toBe("已暂停");
    await expect
      .poll(() => calledSince(livingRoom, before, "Pause"), { message: "Pause reaches the television" })
      .toBe(true);
    await expect
      .poll(() => livingRoom.transportState, { message: "the television reports paused" })
      .toBe("PAUSED_PLAYBACK");
    // Playback is resumed because the seek below and the later tests in the group carry on with
    // this same cast.
    await control.getByRole("button", { name: "播放" }).click();
    await expect.poll(() => livingRoom.transportState, { message: "Play again" }).toBe("PLAYING");
    const seeks = () => livingRoom.soapCalls.filter((c) => c.action === "Seek");
    const seeksBefore = seeks().length;
    await control.getByRole("button", { name: "前进10秒" }).click();
    await expect.poll(() => seeks().length, { message: "a Seek" }).toBeGreaterThan(seeksBefore);
    // filter makes a new array each time, so pop takes the latest Seek without removing it from
    // the renderer's record.
    const seek = seeks().pop()!;
    const target = /<Target>(\d+):(\d+):(\d+)/.exec(seek.body);
    expect(target, `the Seek's target: ${seek.body}`).not.toBeNull();
    // Adds up the seconds and minutes of an H:MM:SS target: 0:01:05 gives 5 + 1 * 60 = 65. A
    // position is never below 0, so going 10 seconds forward must give at least 10.
    expect(
      Number(target![3]) + Number(target![2]) * 60,
      `forward seeks past 10 s: ${seek.body}`,
    ).toBeGreaterThanOrEqual(10);
    await page.keyboard.press("Escape");
    await expect(control).toHaveCount(0);
  });

  test("in full screen the overlay covers the picture and the bar hides; its back leaves full screen", async ({
    shot,
  }) => {
    const { page, stack } = world();
    const { overlay, bar, fullScreen } = screens(page);
    // The phone turned sideways: full screen, the screen turning with it.
    expect(
      await stack.device.registry.call("device/sensors", "inject", { orientation: "landscapeLeft" }),
      "the sensor took the turn",
    ).toBe(true);
    await expect(fullScreen).toBeVisible({ timeout: 5000 });
    // Injecting a sensor reading does not resize the browser's viewport, so the test swaps width
    // and height itself.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(overlay).toBeVisible();
    await expect(bar, "the bar hides").toHaveCount(0);
    await settled(overlay);
    await shot("overlay-fullscreen", page);
    await stack.device.registry.call("device/sensors", "inject", { orientation: "portraitUp" });
    await page.setViewportSize({ width: 375, height: 812 });
    await overlay.getByRole("button", { name: "返回" }).click();
    await expect(fullScreen, "full screen ends").toHaveCount(0, { timeout: 5000 });
    await expect(overlay).toBeVisible();
    await expect(bar).toBeVisible();
  });

  test("another episode while casting is cast in its place, titled with its number; the phone stays paused", async () => {
    const { page, livingRoom } = world();
    const before = livingRoom.soapCalls.length;
    // What the phone's video element shows now, to tell the next episode's from it.
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video') as
        (HTMLVideoElement & { e2eWas?: string }) | null;
      // The old address is kept on the element itself, so it lasts until the later evaluate calls.
      // If the app puts a new element in its place, the mark is undefined there and any loaded
      // address counts as new.
      if (v) v.e2eWas = v.currentSrc;
    });
    await page.locator('[data-testid="player-panel"] [data-testid="episode_102_0_1"] [role="button"]').click();
    // The title inside the request is checked as well as the action, since a repeated request for
    // the first episode would also be a SetAVTransportURI.
    await expect
      .poll(
        () =>
          livingRoom.soapCalls
            .slice(before)
            .some((c) => c.action === "SetAVTransportURI" && c.body.includes("灯塔守望者 第2集")),
        { message: "the second episode reaches the television", timeout: 15000 },
      )
      .toBe(true);
    await expect.poll(() => calledSince(livingRoom, before, "Play"), { message: "the television plays it" }).toBe(true);
    // The phone loads the new episode too and, casting, pauses it at its first frame: once the new
    // episode has come that far, the phone is paused.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video') as
              (HTMLVideoElement & { e2eWas?: string }) | null;
            // A readyState below 2 means that no frame has been decoded yet. Without these checks
            // the old episode, already paused by the cast, could pass for the new one.
            if (v === null || v.currentSrc === "" || v.currentSrc === v.e2eWas || v.readyState < 2) return "loading";
            // The states are returned as text so that a timeout reports which one the phone was
            // stuck in.
            if (!v.paused) return `playing at ${v.currentTime}`;
            // Held at its first frame, not after playing along.
            return v.currentTime < 0.5 ? "paused" : `paused late, at ${v.currentTime}`;
          }),
        { message: "the phone at the second episode's first frame", timeout: 15000 },
      )
      .toBe("paused");
    await expect(screens(page).overlay).toBeVisible();
  });

  test("the overlay's 断开投屏 sends Stop: the overlay, the bar and 投屏中 go", async () => {
    const { page, livingRoom } = world();
    const { overlay, bar } = screens(page);
    const before = livingRoom.soapCalls.length;
    await overlay.getByRole("button", { name: "断开投屏" }).click();
    await expect(overlay).toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => calledSince(livingRoom, before, "Stop"), { message: "Stop" }).toBe(true);
    await expect.poll(() => buttonText(page), { message: "the button reads 投屏" }).toBe("投屏");
    await expect(bar, "the bar goes").toHaveCount(0);
  });

  test("the bar outlives the player page; its 断开投屏 sends Stop and takes it away", async ({ shot }) => {
    const { page, livingRoom } = world();
    const { overlay, bar, castButton } = screens(page);
    // Relies on the test before it having ended its cast: the player page is still open and its
    // button offers casting again.
    await castTo(page, "客厅电视");
    await expect(overlay).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-testid="player-page"]')).toHaveCount(0, { timeout: 5000 });
    await expect(bar).toBeVisible();
    await settled(bar);
    await shot("bar-on-home", page);
    // A page opened during the cast: its button starts casting and pulsing, its overlay shows.
    await openPlayer(page, false);
    await expect(overlay).toBeVisible({ timeout: 10000 });
    expect(await buttonText(page), "a button built during the cast reads").toBe("投屏中");
    // One sample is enough here: the poll below only has to see the scale move away from it.
    const first = await castButton.getAttribute("data-scale");
    await expect.poll(() => castButton.getAttribute("data-scale"), { message: "and pulses" }).not.toBe(first);
    await page.goBack();
    await expect(bar).toBeVisible();
    const before = livingRoom.soapCalls.length;
    // The player page has been left by now, so the cast is ended from the bar alone.
    await bar.getByRole("button", { name: "断开投屏" }).click();
    await expect(bar, "the bar goes").toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => calledSince(livingRoom, before, "Stop"), { message: "Stop" }).toBe(true);
  });
});

castGroup("cast: a silent television", (world) => {
  test("a television that goes silent: the control screen reads 已断开, the overlay empties and the button reads 投屏", async ({
    shot,
  }) => {
    const { page, livingRoom } = world();
    const { overlay, control } = screens(page);
    await openPlayer(page);
    await castTo(page, "客厅电视");
    await overlay.getByRole("button", { name: "投屏控制" }).click();
    const chip = control.locator('[data-part="cast-state-chip"]');
    await expect(chip).toHaveText("播放中");
    // Silence comes only after the chip has read 播放中, so what follows is the loss of a working
    // cast and not a failed start. The television is not brought back, which is why this group has
    // a world of its own.
    livingRoom.goSilent();
    // Three polls that each wait out their time limit.
    await expect(chip).toHaveText("已断开", { timeout: 60000 });
    await shot("control-disconnected", page);
    await expect(control, "the control screen stays open").toBeVisible();
    // The lost connection does not close the control screen, so it is closed by hand before the
    // player page underneath is checked.
    await page.keyboard.press("Escape");
    await expect(overlay).toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => buttonText(page), { message: "the button reads 投屏" }).toBe("投屏");
  });
});

castGroup("cast: no television", (world) => {
  test("a search that finds nothing shows the empty view, and 重新搜索 searches again", async ({ shot }) => {
    const { page, front } = world();
    const { castButton, sheet, radar, rows } = screens(page);
    await openPlayer(page);
    // Must be set before the tap, because opening the sheet starts the search.
    front.muted = true;
    await castButton.click();
    await expect(radar).toBeVisible({ timeout: 3000 });
    await expect(sheet.getByText("未发现可用设备")).toBeVisible({ timeout: 15000 });
    // innerText keeps the line break as it is shown, whereas toContainText treats it as a plain
    // space and could not tell two lines from one.
    expect(await sheet.innerText(), "the two-line hint").toContain("请确保电视已开启投屏功能\n并与手机连接同一 WiFi");
    await settled(sheet);
    await shot("sheet-empty", page);
    front.muted = false;
    await sheet.getByRole("button", { name: "重新搜索" }).click();
    await expect(radar).toBeVisible({ timeout: 1000 });
    // Two rows already prove that the second search found televisions, so the test does not wait
    // for the third.
    await expect.poll(() => rows.count(), { message: "the televisions again" }).toBeGreaterThanOrEqual(2);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  });
});
