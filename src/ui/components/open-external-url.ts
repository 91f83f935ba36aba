// Opens an address in another application, never inside the app. Only web addresses and the two
// messenger schemes the app links to are handed on: an address from outside data must not reach
// file:, javascript:, intent: or any other handler. The device decides whether an application
// took it; a browser page cannot tell.

import { log } from "../../platform/log";
import { MethodChannel } from "../../platform/channel";

const SAFE_EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "tg:", "mqqapi:"]);

const launcher = new MethodChannel("device/launcher");

/** The address to hand on, or undefined when it is not one the app may open. */
export function externalUrlToOpen(address: string | URL): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(String(address).trim());
  } catch {
    return undefined;
  }
  if (!SAFE_EXTERNAL_SCHEMES.has(parsed.protocol)) return undefined;
  if ((parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.hostname === "") return undefined;
  return parsed.href;
}

/** True when the device opened the address in an outside application. */
export async function openExternalUrl(address: string | URL, channel: MethodChannel = launcher): Promise<boolean> {
  const url = externalUrlToOpen(address);
  if (url === undefined) {
    log("ExternalUrl", "refused an address that is not http, https, tg or mqqapi");
    return false;
  }
  try {
    const opened = await channel.invoke<unknown>("openUrl", { url });
    return opened === true;
  } catch (error) {
    log(
      "ExternalUrl",
      `open failed (${new URL(url).protocol}): ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
