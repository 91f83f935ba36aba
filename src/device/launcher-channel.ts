// Channel "device/launcher": opens an address in another application and answers whether it
// did — a page cannot learn that from window.open. Addresses come from backend data, so only
// http, https, tg and mqqapi are opened, and the opener gets the address as one argument of an
// argument array, never through a shell.

import { spawn } from "node:child_process";
import type { ChannelRegistry } from "./channel-server";
import { parseArgs, z } from "./args";
import { log } from "../platform/log";

export const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "tg:", "mqqapi:"]);

export function isLaunchableUrl(text: string): boolean {
  if (/[\u0000-\u001f\u007f\s]/.test(text)) return false;
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

export interface LauncherOptions {
  /** "record": remember addresses instead of opening them (tests); "off": open nothing. */
  mode?: "system" | "record" | "off";
  /** The program that opens addresses; `xdg-open` by default. */
  opener?: string;
}

export function registerLauncherChannel(registry: ChannelRegistry, options: LauncherOptions = {}): { opened: string[] } {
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
        return new Promise<boolean>((resolve) => {
          const child = spawn(options.opener ?? "xdg-open", [url], { stdio: "ignore", detached: true });
          child.once("error", () => resolve(false));
          child.once("spawn", () => {
            child.unref();
            resolve(true);
          });
        });
      },
      opened: () => (mode === "record" ? [...opened] : []),
    },
  });
  return { opened };
}
