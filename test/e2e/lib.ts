// A browser of its own for the benchmarks under bench/, which run outside Playwright Test: Debian's
// chromium with the browser tests' launch options, and a page context shaped like their phone.

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "playwright-core";
import { chromiumLaunchOptions, PHONE } from "./browser";

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(args));
}

/** A phone-sized page: 375 x 812, touch, zh-CN; `extra` adds options (a time zone …). */
export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra });
}
