// What the player's browser tests share on top of ./fixtures:
// - `PLAYER_DIST`: the player's test pages (dist-player/, built by the global setup), which a stack
//   serves instead of the app with `test.use({ stackOptions: { settings: { distDir: PLAYER_DIST } } })`;
// - `proxyLog`: every request line the device's media proxy logs while the test runs;
// - `settled(page)`: waits until no animation or transition of the page is running;
// - `frames(page, n)`: waits until the page has drawn `n` more frames;
// - `onBars(page, check)`: brings the player's bars up and runs `check` while they are up.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { Logger } from "../../src/platform/log";
import { test as base, expect } from "./fixtures";
import { barsUp } from "./screens-fixtures";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export const PLAYER_DIST = path.join(repo, "dist-player");

interface PlayerFixtures {
  proxyLog: string[];
}

export const test = base.extend<PlayerFixtures>({
  // The logger is one per process and a worker runs one test at a time, so the sink is the test's
  // alone while it runs.
  proxyLog: async ({}, provide) => {
    const lines: string[] = [];
    Logger.setSink((line) => {
      if (line.startsWith("[MediaProxy] GET ")) lines.push(line);
    });
    try {
      await provide(lines);
    } finally {
      Logger.setSink(undefined);
    }
  },
});

export { expect };

/**
 * Waits until every finite animation and transition of the page has ended (a sheet has slid in, a
 * dialog faded out), so what a screenshot or a check sees is where things come to rest. Endless
 * ones (spinners, marquees) are not waited for.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/** Waits until the page has drawn `count` more frames: what an input or a state change caused is on screen. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Brings the player's bars up and runs `check` (a tap on one of their buttons, a look at them)
 * while they are up. They hide by themselves four seconds after the last touch, which a slow
 * moment between bringing them up and the tap can pass: then both are tried again. `check` is
 * tried again only when it failed, so a tap in it must be its last step.
 */
export async function onBars(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await barsUp(page);
    await check();
  }, "with the player's bars up").toPass({ timeout: 20_000 });
}
