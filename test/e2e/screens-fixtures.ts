// What the browser tests of the app's screens share beyond ./fixtures:
// - `seed` (set with `test.use`; an object, as a bare function would be taken for a fixture): writes
//   into the data folder before the device starts on it;
// - `feedPage`: `page` opened from the device on the home feed's grid;
// - `bridge`: every call `page` sends over its WebSocket to the device and whether it was answered,
//   the positive signal before a check that a call or its effect did NOT happen.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { homeFeedReady } from "./feed";
import { test as base, expect } from "./fixtures";
import { sampleControl, startStack, type Stack } from "./stack";

/** Device settings that let the player fetch the sample backend's media on the loopback address. */
export const LOOPBACK_MEDIA = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

interface BridgeCall {
  /** Which of the page's sockets (one per load of the page) carried it, counted from 0. */
  socket: number;
  id: number;
  channel: string;
  method: string;
  args: Record<string, unknown>;
  answered: boolean;
}

/** The calls a page sent to the device over its bridge sockets, in the order sent. */
export class BridgeLog {
  readonly calls: BridgeCall[] = [];
  private sockets = 0;

  static watch(page: Page): BridgeLog {
    const log = new BridgeLog();
    page.on("websocket", (ws) => {
      if (!ws.url().endsWith("/bridge")) return;
      const socket = log.sockets++;
      ws.on("framesent", ({ payload }) => log.sent(socket, payload));
      ws.on("framereceived", ({ payload }) => log.received(socket, payload));
    });
    return log;
  }

  /** The page's current socket (the latest load's). */
  get lastSocket(): number {
    return this.sockets - 1;
  }

  /** The calls to `channel` (and `method`, when given). */
  to(channel: string, method?: string): BridgeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** The backend requests sent through the device whose address contains `route`. */
  requests(route: string): BridgeCall[] {
    return this.to("device/http", "request").filter((c) => String(c.args.url ?? "").includes(route));
  }

  private sent(socket: number, payload: string | Buffer): void {
    const message = parse(payload);
    if (message?.t !== "call") return;
    this.calls.push({
      socket,
      id: Number(message.id),
      channel: String(message.channel),
      method: String(message.method),
      args: (message.args ?? {}) as Record<string, unknown>,
      answered: false,
    });
  }

  private received(socket: number, payload: string | Buffer): void {
    const message = parse(payload);
    if (message?.t !== "result" && message?.t !== "error") return;
    const call = this.calls.find((c) => c.socket === socket && c.id === Number(message.id));
    if (call) call.answered = true;
  }
}

function parse(payload: string | Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(payload.toString());
    return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** One try at bringing the player's bars up: a tap on the gesture layer when they are hidden. */
async function showBars(page: Page): Promise<Locator> {
  const bars = page.getByTestId("player-bottom-bar");
  if ((await bars.count()) === 0) {
    const layer = (await page.getByTestId("player-gesture-layer").boundingBox())!;
    await page.mouse.click(layer.x + layer.width / 2, layer.y + layer.height / 3);
  }
  await expect(bars).toBeVisible({ timeout: 1500 });
  return bars;
}

// The player's bars hide by themselves a few seconds after the last touch, which on a loaded
// machine can fall between any two steps: each helper below repeats its try, tap included, until
// it has done its work while the bars were up.

/** Brings the player's bars up. */
export async function barsUp(page: Page): Promise<void> {
  await expect(async () => void (await showBars(page)), "the player's bars come up").toPass({ timeout: 15000 });
}

/** Taps the bars' control `testId` (with `dispatch`, a plain click event, for a control still moving). */
export async function tapOnBars(page: Page, testId: string, { dispatch = false } = {}): Promise<void> {
  await expect(async () => {
    await showBars(page);
    const control = page.getByTestId(testId);
    if (dispatch) await control.dispatchEvent("click", undefined, { timeout: 1500 });
    else await control.click({ timeout: 1500 });
  }, `a tap on ${testId}`).toPass({ timeout: 15000 });
}

/** The test ids of the bottom bar's controls, read while the bar is up. */
export async function bottomBarControls(page: Page): Promise<string[]> {
  let ids: string[] = [];
  await expect(async () => {
    const bars = await showBars(page);
    ids = await bars.locator("[data-testid]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));
    expect(await bars.isVisible(), "the bar stayed up while read").toBe(true);
    expect(ids.length).toBeGreaterThan(0);
  }, "the bottom bar's controls").toPass({ timeout: 15000 });
  return ids;
}

/** Signs in with the sample account on the sign-in sheet, once it is open. */
export async function signInOnSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId("auth-page");
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Publishes a message on the sample backend's realtime channel once a device is connected to it
 * (the app connects a moment after the sign-in); answers how many devices it reached.
 */
export async function publishRealtime(stack: Stack, type: string, payload: unknown): Promise<number> {
  const publish = async () => {
    const body = (await sampleControl(stack, "/_sample/realtime/publish", { type, payload })) as {
      data?: { reached?: number };
    };
    return body.data?.reached ?? 0;
  };
  let reached = 0;
  await expect
    .poll(async () => (reached = await publish()), {
      message: "a device connected to the realtime channel",
      intervals: [250],
    })
    .toBeGreaterThan(0);
  return reached;
}

interface ScreensFixtures {
  seed: { into(dataDir: string): Promise<unknown> } | undefined;
  feedPage: Page;
  bridge: BridgeLog;
}

export const test = base.extend<ScreensFixtures>({
  seed: [undefined, { option: true }],
  stack: async ({ stackOptions, seed, stopWatchingConsole }, provide) => {
    const dataDir = seed ? mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-seeded-")) : undefined;
    try {
      if (seed && dataDir) await seed.into(dataDir);
      const stack = await startStack({ ...stackOptions, ...(dataDir ? { dataDir } : {}) });
      try {
        await provide(stack);
      } finally {
        stopWatchingConsole();
        await stack.stop();
      }
    } finally {
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  },
  bridge: async ({ page }, provide) => {
    await provide(BridgeLog.watch(page));
  },
  // Depends on `bridge` so that the log is listening before the page opens its socket.
  feedPage: async ({ page, stack, bridge: _bridge }, provide) => {
    await page.goto(stack.device.openAddress());
    await homeFeedReady(page);
    await provide(page);
  },
});

export { expect };
