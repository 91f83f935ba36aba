// The browser tests' fixtures. Import `test` and `expect` from here instead of @playwright/test:
// - `stack`: a fresh sample backend and device for the test (own free ports, own data folder,
//   removed afterwards); `stackOptions` (set with `test.use`) passes device settings or a data
//   folder to seed first.
// - `consoleErrors`: every console error and page error of `page`; the test fails at its end if
//   any arrived that `allowedConsoleErrors` (set with `test.use`) does not allow. Give that one
//   pattern (join several with |): `test.use` takes an array of two for a value and its options.
//   What the page logs once the test's peers are being stopped (a bridge that lost its device)
//   is not counted: a fixture that stops something the page talks to calls
//   `stopWatchingConsole()` first.
// - `shot(name)`: a screenshot of `page` kept under test-results/e2e/<file>/ for looking at;
//   `shotPath(name)` is the path of such a picture, for a screenshot of one element.
// The built-in `page` is the phone: 375 x 812, touch, zh-CN (playwright.config.ts).
// Fixture bodies call Playwright's hand-over argument `provide`, not `use`: the React hooks lint
// rule takes every call of a function named `use` for React's hook.
import { test as base, expect, type ConsoleMessage, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { startStack, type Stack, type StackOptions } from "./stack";

interface E2eFixtures {
  stackOptions: StackOptions;
  stack: Stack;
  allowedConsoleErrors: readonly RegExp[];
  consoleErrors: string[];
  stopWatchingConsole: () => void;
  shot: (name: string, target?: Page) => Promise<void>;
  shotPath: (name: string) => string;
}

/**
 * Collects the console errors and page errors of `page` that no pattern of `allowed` matches, while
 * `watching()` holds.
 */
export function collectConsoleErrors(
  page: Page,
  allowed: readonly RegExp[] = [],
  watching: () => boolean = () => true,
): string[] {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (watching() && !allowed.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") keep(`console: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => keep(`page error: ${error.message}`));
  return errors;
}

/** Whether the test's console is still watched; shared by `consoleErrors` and `stopWatchingConsole`. */
interface ConsoleWatch {
  watching: boolean;
}

export const test = base.extend<E2eFixtures & { consoleWatch: ConsoleWatch }>({
  stackOptions: [{}, { option: true }],
  stack: async ({ stackOptions, stopWatchingConsole }, provide) => {
    const stack = await startStack(stackOptions);
    try {
      await provide(stack);
    } finally {
      stopWatchingConsole();
      await stack.stop();
    }
  },
  allowedConsoleErrors: [[], { option: true }],
  consoleWatch: async ({}, provide) => {
    await provide({ watching: true });
  },
  stopWatchingConsole: async ({ consoleWatch }, provide) => {
    await provide(() => {
      consoleWatch.watching = false;
    });
  },
  consoleErrors: [
    async ({ page, allowedConsoleErrors, consoleWatch }, provide) => {
      if (!Array.isArray(allowedConsoleErrors))
        throw new Error("allowedConsoleErrors: give one pattern in the array, several joined with |");
      const errors = collectConsoleErrors(page, allowedConsoleErrors, () => consoleWatch.watching);
      await provide(errors);
      expect(errors, "console errors on the page").toEqual([]);
    },
    { auto: true },
  ],
  shotPath: async ({}, provide, testInfo) => {
    const dir = path.join("test-results", "e2e", path.basename(testInfo.file, ".e2e.ts"));
    mkdirSync(dir, { recursive: true });
    await provide((name) => path.join(dir, `${name}.png`));
  },
  shot: async ({ page, shotPath }, provide) => {
    await provide(async (name, target = page) => {
      await target.screenshot({ path: shotPath(name) });
    });
  },
});

export { expect };
