// Starts what the browser tests run against: the sample backend and the device process (in this
// process), on free loopback ports, with a fresh data folder that is removed again on stop.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings, type DeviceSettings } from "../../src/device/settings";
import { startSampleBackend } from "../../tools/sample-backend/server";

export interface Stack {
  url: string;
  device: RunningDevice;
  backend: Awaited<ReturnType<typeof startSampleBackend>>;
  stop(): Promise<void>;
}

export interface StackOptions {
  settings?: Partial<DeviceSettings>;
  /** A data folder to start on (kept afterwards); a fresh one is made and removed when absent. */
  dataDir?: string;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const backend = await startSampleBackend({});
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-"));
  const settings = await loadDeviceSettings(
    ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
    {},
  );
  Object.assign(settings, { configUrl: backend.configUrl, ...options.settings });
  // As `npm start` does when it starts the sample backend itself.
  const device = await startDevice(settings, { ownBackendUrl: backend.baseUrl });
  return {
    url: device.url,
    device,
    backend,
    async stop() {
      await device.stop();
      await backend.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts `body` to one of the sample backend's test controls ("/_sample/…"); its reply parsed. */
export async function sampleControl(stack: Stack, route: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${stack.backend.baseUrl}${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status}`);
  return reply.json();
}
