// A tiny runner for browser tests: each *.e2e.ts file runs its cases in order, prints one line per
// case and closes with "N passed, N failed" (the line .ci/run and test/e2e/run.ts read).

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from "playwright-core";
import { existsSync } from "node:fs";
import path from "node:path";

export interface E2eCase {
  name: string;
  run(): Promise<void>;
}

export function findChromium(): string {
  const onPath = (process.env.PATH ?? "")
    .split(path.delimiter)
    .filter((dir) => dir !== "")
    .flatMap((dir) => [path.join(dir, "chromium"), path.join(dir, "chromium-browser")]);
  const candidates = [process.env.CHROMIUM_PATH, ...onPath, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

/** A phone-sized page: 375 x 812, touch, animations reduced; `extra` adds options (a time zone …). */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: "zh-CN",
    ...extra,
  });
}

export async function runCases(suite: string, cases: E2eCase[], cleanup?: () => Promise<void>): Promise<void> {
  let passed = 0;
  let failed = 0;
  for (const c of cases) {
    const started = Date.now();
    try {
      await c.run();
      passed++;
      console.log(`  ✓ ${suite}: ${c.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      console.log(
        `  ✗ ${suite}: ${c.name}\n    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  await cleanup?.().catch((error: unknown) => console.log(`  cleanup failed: ${String(error)}`));
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

export async function expectText(page: Page, text: string, timeoutMs = 10000): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout: timeoutMs });
}

/**
 * Collects every console error and page error of a page. `allowed` is only for errors a test
 * provokes on purpose; `check()` throws listing the rest.
 */
export function watchConsole(
  page: Page,
  allowed: readonly RegExp[] = [],
): { errors: string[]; check(when: string): void } {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (!allowed.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") keep(`console: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => keep(`page error: ${error.message}`));
  return {
    errors,
    check(when: string) {
      if (errors.length > 0) throw new Error(`${errors.length} error(s) ${when}:\n      ${errors.join("\n      ")}`);
    },
  };
}
