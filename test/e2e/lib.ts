// What the browser-test files written before Playwright Test share, until the last of them has
// moved to its fixtures (./fixtures.ts): their runner (`runCases` runs the cases in order, one line
// each, and closes with "N passed, N failed"), a page watch and a text wait. The benchmarks under
// bench/ open their own browser with `launchBrowser` and `phoneContext`.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from "playwright-core";
import { chromiumLaunchOptions, PHONE } from "./browser";

interface E2eCase {
  name: string;
  run(): Promise<void>;
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(args));
}

/** A phone-sized page: 375 x 812, touch, animations reduced; `extra` adds options (a time zone …). */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra });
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
