// What the browser tests of the app's screens share beyond ./fixtures:
// - `seed` (set with `test.use`; an object, as a bare function would be taken for a fixture): writes
//   into the data folder before the device starts on it;
// - `feedPage`: `page` opened from the device on the home feed's grid;
// - `bridge`: every call `page` sends over its WebSocket to the device and whether it was answered,
//   the positive signal before a check that a call or its effect did NOT happen;
// - `settle` / `frames`: waiting for the screen to stop moving, for screenshots and for checks made
//   after an input's effects have been drawn.
// (The fixtures hand their value on with `provide`: the hooks lint rule would take `use` for React's.)
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { homeFeedReady } from "./feed";
import { collectConsoleErrors, test as base, expect } from "./fixtures";
import { sampleControl, startStack, type Stack } from "./stack";

/** Device settings that let the player fetch the sample backend's media on the loopback address. */
export const LOOPBACK_MEDIA = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

export interface BridgeCall {
  id: number;
  channel: string;
  method: string;
  args: Record<string, unknown>;
  answered: boolean;
}

/** The calls a page sent to the device over its bridge socket, in the order sent. */
export class BridgeLog {
  readonly calls: BridgeCall[] = [];

  static watch(page: Page): BridgeLog {
    const log = new BridgeLog();
    page.on("websocket", (socket) => {
      if (!socket.url().endsWith("/bridge")) return;
      socket.on("framesent", ({ payload }) => log.sent(payload));
      socket.on("framereceived", ({ payload }) => log.received(payload));
    });
    return log;
  }

  /** The calls to `channel` (and `method`, when given). */
  to(channel: string, method?: string): BridgeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** The backend requests sent through the device whose address contains `route`. */
  requests(route: string): BridgeCall[] {
    return this.to("device/http", "request").filter((c) => String(c.args.url ?? "").includes(route));
  }

  private sent(payload: string | Buffer): void {
    const message = parse(payload);
    if (message?.t !== "call") return;
    this.calls.push({
      id: Number(message.id),
      channel: String(message.channel),
      method: String(message.method),
      args: (message.args ?? {}) as Record<string, unknown>,
      answered: false,
    });
  }

  private received(payload: string | Buffer): void {
    const message = parse(payload);
    if (message?.t !== "result" && message?.t !== "error") return;
    const call = this.calls.find((c) => c.id === Number(message.id));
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

/** Waits until the page has drawn `count` more animation frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/**
 * Waits until the screen stops moving: every finite CSS animation and transition has finished and
 * `target` (a sheet, a dialog, a card …) has kept its box and opacity for a few frames, which also
 * covers the app's own frame-driven slides and fades.
 */
export async function settle(page: Page, target?: Locator): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 10; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
  if (target) {
    await target.first().evaluate(async (element) => {
      const read = () => {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return `${box.x},${box.y},${box.width},${box.height},${opacity.toFixed(3)}`;
      };
      let last = read();
      for (let same = 0; same < 3;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = read();
        same = now === last ? same + 1 : 0;
        last = now;
      }
    });
  }
  await frames(page);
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

export interface ScreensFixtures {
  seed: { into(dataDir: string): Promise<unknown> } | undefined;
  /** Ends the console watch: what the page logs once its device is stopping is not the test's. */
  stopWatchingConsole: () => void;
  consoleWatch: { errors?: string[]; frozen?: string[] };
  feedPage: Page;
  bridge: BridgeLog;
}

export const test = base.extend<ScreensFixtures>({
  seed: [undefined, { option: true }],
  consoleWatch: async ({}, provide) => {
    await provide({});
  },
  stopWatchingConsole: async ({ consoleWatch }, provide) => {
    await provide(() => {
      if (consoleWatch.errors && !consoleWatch.frozen) consoleWatch.frozen = [...consoleWatch.errors];
    });
  },
  // Still automatic, as registered in ./fixtures.
  consoleErrors: async ({ page, allowedConsoleErrors, consoleWatch }, provide) => {
    const errors = collectConsoleErrors(page, allowedConsoleErrors);
    consoleWatch.errors = errors;
    await provide(errors);
    expect(consoleWatch.frozen ?? errors, "console errors on the page").toEqual([]);
  },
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
