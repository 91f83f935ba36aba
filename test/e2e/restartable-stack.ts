// The device as `npm start` runs it when no backend is configured: the sample backend beside it,
// keeping its state and its port in the device's data folder. `restart()` stops both and starts
// them again on the same data folder and the same page port, as a user who stops `npm start` and
// runs it again; the open tab stays where it was.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings } from "../../src/device/settings";
import { startDeviceSampleBackend } from "../../tools/sample-backend/device-backend";
import type { SampleBackend } from "../../tools/sample-backend/server";

export interface RestartableStack {
  readonly dataDir: string;
  readonly device: RunningDevice;
  readonly backend: SampleBackend;
  /** Stops the device and its backend, then starts both again; `between` runs while they are down. */
  restart(between?: () => Promise<void> | void): Promise<void>;
  stop(): Promise<void>;
}

export async function startRestartableStack(): Promise<RestartableStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-e2e-restart-"));
  let pagePort = 0;
  let device: RunningDevice | undefined;
  let backend: SampleBackend | undefined;

  const up = async () => {
    const settings = await loadDeviceSettings(
      ["--port", String(pagePort), "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
      {},
    );
    backend = await startDeviceSampleBackend({ dataDir, devicePort: settings.port });
    settings.configUrl = backend.configUrl;
    device = await startDevice(settings, { ownBackendUrl: backend.baseUrl });
    pagePort = Number(new URL(device.url).port);
  };
  const down = async () => {
    await device?.stop();
    await backend?.close();
    device = undefined;
    backend = undefined;
  };

  await up();
  return {
    dataDir,
    get device() {
      if (!device) throw new Error("the device is stopped");
      return device;
    },
    get backend() {
      if (!backend) throw new Error("the sample backend is stopped");
      return backend;
    },
    async restart(between) {
      await down();
      await between?.();
      await up();
    },
    async stop() {
      await down();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
