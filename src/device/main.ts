// Entry of the device process (`npm start`, `npm run demo`).

import { startDevice } from "./device";
import { loadDeviceSettings } from "./settings";
import { Logger } from "../core/log";

async function main(): Promise<void> {
  const settings = await loadDeviceSettings();
  if (settings.verbose) Logger.setSink((line) => console.log(line));
  let stopBackend: (() => Promise<void>) | undefined;
  // The demo setting wins even over a configured backend. The import is made only here, so a
  // normal start does not load the sample backend.
  if (settings.demo || !settings.configUrl) {
    const { startSampleBackend } = await import("../../tools/sample-backend/server");
    const backend = await startSampleBackend({});
    // Must be set before startDevice, which receives this same settings object.
    settings.configUrl = backend.configUrl;
    stopBackend = () => backend.close();
    const why = settings.demo ? "Demo" : "No backend configured";
    console.log(`${why}: started the sample backend at ${backend.baseUrl}`);
  }
  const device = await startDevice(settings);
  console.log(`汐影台 is running. Open ${device.openAddress()} in a browser.`);
  // Each code opens the page in one browser; Enter in this terminal prints a new one.
  if (process.stdin.isTTY) {
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", () => console.log(`New address for another browser: ${device.openAddress()}`));
  }
  let stopping = false;
  const stop = async () => {
    // A second Ctrl+C during shutdown is ignored, so nothing is stopped twice.
    if (stopping) return;
    stopping = true;
    // The device is stopped before its backend; without a sample backend the next step does
    // nothing.
    await device.stop();
    await stopBackend?.();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

// Catches failures of the start-up steps and exits with status 1, so a calling script can notice.
main().catch((error: unknown) => {
  console.error(`The device could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
