// Which chromium the browser tests drive, and how: Debian's (found on PATH or in CHROMIUM_PATH),
// never a browser downloaded by a test tool, with the background services that reach the network
// switched off.
import { existsSync } from "node:fs";
import path from "node:path";
import type { BrowserContextOptions, LaunchOptions } from "@playwright/test";

function findChromium(): string {
  const onPath = (process.env.PATH ?? "")
    .split(path.delimiter)
    .filter((dir) => dir !== "")
    .flatMap((dir) => [path.join(dir, "chromium"), path.join(dir, "chromium-browser")]);
  const candidates = [process.env.CHROMIUM_PATH, ...onPath, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Media starts without a user gesture, as the app's previews and autoplay expect of a phone. */
export const AUTOPLAY = "--autoplay-policy=no-user-gesture-required";

export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  return { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/** The phone every test page is: 375 x 812 at pixel ratio 1, touch, zh-CN (for contexts a test makes itself). */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: "zh-CN",
} satisfies BrowserContextOptions;
