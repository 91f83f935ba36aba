// The browser tests' fixtures. Import `test` and `expect` from here instead of @playwright/test:
// - `stack`: a fresh sample backend and device for the test (own free ports, own data folder,
//   removed afterwards); `stackOptions` (set with `test.use`) passes device settings or a data
//   folder to seed first.
// - `consoleErrors`: every console error and page error of `page`; the test fails at its end if
//   any arrived that `allowedConsoleErrors` (set with `test.use`) does not allow.
// - `shot(name)`: a screenshot of `page` kept under test-results/e2e/<file>/ for looking at.
// The built-in `page` is the phone: 375 x 812, touch, zh-CN (playwright.config.ts).
import { test as base, expect, type ConsoleMessage, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { startStack, type Stack, type StackOptions } from "./stack";

export interface E2eFixtures {
  stackOptions: StackOptions;
  stack: Stack;
  allowedConsoleErrors: readonly RegExp[];
  consoleErrors: string[];
  shot: (name: string, target?: Page) => Promise<void>;
}

/** Collects the console errors and page errors of `page` that no pattern of `allowed` matches. */
export function collectConsoleErrors(page: Page, allowed: readonly RegExp[] = []): string[] {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (!allowed.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") keep(`console: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => keep(`page error: ${error.message}`));
  return errors;
}

export const test = base.extend<E2eFixtures>({
  stackOptions: [{}, { option: true }],
  stack: async ({ stackOptions }, use) => {
    const stack = await startStack(stackOptions);
    try {
      await use(stack);
    } finally {
      await stack.stop();
    }
  },
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors = collectConsoleErrors(page, allowedConsoleErrors);
      await use(errors);
      expect(errors, "console errors on the page").toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    const dir = path.join("test-results", "e2e", path.basename(testInfo.file, ".e2e.ts"));
    mkdirSync(dir, { recursive: true });
    await use(async (name, target = page) => {
      await target.screenshot({ path: path.join(dir, `${name}.png`) });
    });
  },
});

export { expect };
