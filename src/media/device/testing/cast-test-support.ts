// Shared plumbing of the cast tests: a fake renderer as a discovered device, a session that polls
// fast, and waiting for a condition.

import type { FakeRenderer } from "../../../../tools/fake-renderer/fake-renderer";
import type { CastDevice } from "../../cast-device";
import { DirectCast, type DirectCastOptions } from "../direct-cast";

export function rendererDevice(renderer: FakeRenderer, name = "Fake TV"): CastDevice {
  // The base needs an explicit port: URL leaves a scheme's default port empty, and Number("")
  // would give 0.
  const port = Number(new URL(renderer.base).port);
  return {
    id: renderer.udn,
    name,
    protocol: "dlna",
    address: renderer.host,
    port,
    metadata: { avTransportControlUrl: renderer.controlUrl, manufacturer: "Fakery", modelName: "FR-1" },
  };
}

const FAST_SESSION: DirectCastOptions = {
  pollIntervalMs: 25,
  soap: { timeoutMs: 300 },
  proxy: { pickAddress: () => "127.0.0.1", client: { allowLoopback: true } },
};

export function fastSession(device: CastDevice, options: DirectCastOptions = {}): DirectCast {
  // The merge is shallow: a test that passes its own proxy or soap object replaces that whole
  // entry, so it must repeat pickAddress and allowLoopback if it still needs them.
  return DirectCast.fromDevice(device, { ...FAST_SESSION, ...options });
}

export async function until(check: () => boolean, ms = 5000, what = "condition"): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so a condition that already holds returns
  // without a wait.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function actions(renderer: FakeRenderer): string[] {
  return renderer.soapCalls.map((c) => c.action);
}

/** The CurrentURI of a SetAVTransportURI body, unescaped once. */
export function currentUriOf(body: string): string {
  // The ampersand goes last, or a twice-escaped &amp;lt; would end as < instead of &lt;. A body
  // without the element gives an empty string.
  const raw = /<CurrentURI>([^<]*)<\/CurrentURI>/.exec(body)?.[1] ?? "";
  return raw
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}
