// Channel "device/launcher": opens an address in another application and answers whether it
// did — a page cannot learn that from window.open. Addresses come from backend data, so only
// http, https, tg and mqqapi are opened, and the opener gets the address as one argument of an
// argument array, never through a shell.

import { spawn } from "node:child_process";
import type { ChannelRegistry } from "./channel-server";
import { parseArgs, z } from "./args";
import { log } from "../platform/log";

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "tg:", "mqqapi:"]);

function isLaunchableUrl(text: string): boolean {
  if (/[\u0000-\u001f\u007f\s]/.test(text)) return false;
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

interface LauncherOptions {
  /** "record": remember addresses instead of opening them (tests); "off": open nothing. */
  mode?: "system" | "record" | "off";
  /** The program that opens addresses; `xdg-open` by default. */
  opener?: string;
  /** How long an opener that is still running may take to fail before it counts as opened. */
  earlyFailureMs?: number;
}

/** xdg-open returns within a moment when nothing handles the address; a browser it starts may keep running. */
const EARLY_FAILURE_MS = 2000;

/**
 * Runs the opener and answers whether it opened the address: its exit status when it ends within
 * the wait, true when it is still running then (it handed the address to an application that
 * stays open), false when it cannot be started.
 */
export function runOpener(opener: string, url: string, earlyFailureMs = EARLY_FAILURE_MS): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const child = spawn(opener, [url], { stdio: "ignore", detached: true });
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const settle = (opened: boolean, why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      if (!opened) log("Launcher", `the opener did not open the address: ${why}`);
      resolve(opened);
    };
    child.once("error", (error) => settle(false, error.message));
    child.once("spawn", () => {
      timer = setTimeout(() => settle(true, ""), earlyFailureMs);
    });
    child.once("exit", (code, signal) =>
      settle(code === 0, code === null ? `ended by ${signal}` : `exit status ${code}`),
    );
  });
}

export function registerLauncherChannel(
  registry: ChannelRegistry,
  options: LauncherOptions = {},
): { opened: string[] } {
  const opened: string[] = [];
  const mode = options.mode ?? "system";
  registry.register("device/launcher", {
    methods: {
      openUrl: async (args) => {
        const { url } = parseArgs(z.object({ url: z.string().max(4096) }), args);
        if (!isLaunchableUrl(url)) {
          log("Launcher", "refused an address with a scheme that is not allowed");
          return false;
        }
        if (mode === "off") return false;
        if (mode === "record") {
          opened.push(url);
          return true;
        }
        return runOpener(options.opener ?? "xdg-open", url, options.earlyFailureMs);
      },
      opened: () => (mode === "record" ? [...opened] : []),
    },
  });
  return { opened };
}
