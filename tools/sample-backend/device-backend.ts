// The sample backend as `npm start` and `npm run demo` run it beside the device: its state lives
// in the device's data folder (folder "sample-backend") and it listens on the same port at every
// start, because the app remembers the server it chose — a backend that moved to another port
// would leave the open tab and the stored choice pointing at nothing.
//
// The port, first match wins: the one asked for; the one remembered in the data folder; the
// device's port + 1; a free one (a device on port 0). Whatever it was, it is remembered. A port
// that is taken is reported, never swapped for another one in silence.

import { promises as fs } from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../../src/device/storage/atomic-file";
import { startSampleBackend, type SampleBackend, type SampleBackendOptions } from "./server";

export const SAMPLE_BACKEND_FOLDER = "sample-backend";
const PORT_FILE = "port.json";
const STATE_FILE = "state.json";

interface DeviceSampleBackendOptions extends Omit<SampleBackendOptions, "port" | "stateFile"> {
  /** The device's data folder. */
  dataDir: string;
  /** The device's page port (0: the device picks a free one). */
  devicePort: number;
  /** A port asked for explicitly (a setting); wins over the remembered one. */
  port?: number;
}

/** The port remembered in the data folder, or undefined (none, or a file that is not one). */
async function rememberedPort(dataDir: string): Promise<number | undefined> {
  try {
    const decoded: unknown = JSON.parse(
      await fs.readFile(path.join(dataDir, SAMPLE_BACKEND_FOLDER, PORT_FILE), "utf8"),
    );
    const port = (decoded as { port?: unknown } | null)?.port;
    return typeof port === "number" && Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
  } catch {
    return undefined;
  }
}

function derivedPort(devicePort: number): number {
  return devicePort > 0 && devicePort < 65535 ? devicePort + 1 : 0;
}

export async function startDeviceSampleBackend(options: DeviceSampleBackendOptions): Promise<SampleBackend> {
  const { dataDir, devicePort, port: asked, ...rest } = options;
  const folder = path.join(dataDir, SAMPLE_BACKEND_FOLDER);
  const remembered = await rememberedPort(dataDir);
  const port = asked ?? remembered ?? derivedPort(devicePort);
  let backend: SampleBackend;
  try {
    backend = await startSampleBackend({ ...rest, port, stateFile: path.join(folder, STATE_FILE) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    const why =
      asked !== undefined
        ? "the port asked for"
        : remembered !== undefined
          ? `the port it used before, remembered in ${path.join(folder, PORT_FILE)}`
          : "the device's port + 1";
    throw new Error(
      `port ${port} of the sample backend (${why}) is in use by another program: stop it, or choose the sample backend's port with XYT_X_SAMPLE_BACKEND_PORT=N`,
    );
  }
  const actual = Number(new URL(backend.baseUrl).port);
  if (actual !== remembered) {
    try {
      await writeFileAtomic(path.join(folder, PORT_FILE), JSON.stringify({ port: actual }));
    } catch (error) {
      await backend.close();
      throw error;
    }
  }
  return backend;
}
