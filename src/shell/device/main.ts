// Entry of the device process (`npm start`, `npm run demo`).

import { startDevice, type RunningDevice } from "./device";
import { helpText, loadDeviceSettings, parseCommandLine, UsageError } from "../../device/settings";
import { Logger, logRejection } from "../../platform/log";

/** The sample backend's port setting (XYT_X_SAMPLE_BACKEND_PORT), when given. */
function sampleBackendPort(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new UsageError(`SAMPLE_BACKEND_PORT must be a port from 1 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  if (parseCommandLine(process.argv.slice(2)).help) {
    process.stdout.write(helpText());
    return;
  }
  const settings = await loadDeviceSettings();
  if (settings.verbose) Logger.setSink((line) => console.log(line));
  let backend: { baseUrl: string; configUrl: string; close(): Promise<void> } | undefined;
  let signIn = "";
  if (settings.demo || !settings.configUrl) {
    const sample = await import("../../../tools/sample-backend/server");
    const { startDeviceSampleBackend } = await import("../../../tools/sample-backend/device-backend");
    // Kept in the data folder and on one port, so a restart finds the same server, accounts and sessions.
    backend = await startDeviceSampleBackend({
      dataDir: settings.dataDir,
      devicePort: settings.port,
      port: sampleBackendPort(settings.extra.SAMPLE_BACKEND_PORT),
    });
    settings.configUrl = backend.configUrl;
    const { username, password, emailCode } = sample.SAMPLE_ACCOUNT;
    signIn = `Sign in with ${username} / ${password}; e-mail codes (registration, password reset) are ${emailCode}.`;
  }
  let device: RunningDevice;
  try {
    device = await startDevice(settings, { ownBackendUrl: backend?.baseUrl });
  } catch (error) {
    // Nothing may stay behind a failed start, the sample backend included.
    await backend?.close();
    throw error;
  }
  // Announced only once everything is up, so a failed start never prints an address.
  if (backend) {
    const why = settings.demo ? "Demo" : "No backend configured";
    console.log(`${why}: started the sample backend at ${backend.baseUrl}`);
    console.log(signIn);
  }
  console.log(`汐影台 is running. Open ${device.openAddress()} in a browser.`);
  // Each code opens the page in one browser; Enter in this terminal prints a new one.
  if (process.stdin.isTTY) {
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", () => console.log(`New address for another browser: ${device.openAddress()}`));
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await device.stop();
    await backend?.close();
    process.exit(0);
  };
  process.on("SIGINT", () => logRejection("Device", stop()));
  process.on("SIGTERM", () => logRejection("Device", stop()));
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof UsageError) {
    console.error(`${message}\nRun with --help for the flags and settings.`);
    process.exit(2);
  }
  console.error(`The device could not start: ${message}`);
  process.exit(1);
});
