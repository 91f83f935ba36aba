// The device process: the page server with its bridge and every device-side service.

import path from "node:path";
import { ChannelRegistry } from "../../device/channel-server";
import { PageServer } from "../../device/page-server";
import { BoxFileStore } from "../../device/storage/box-file-store";
import { SecureFileStore } from "../../device/storage/secure-file-store";
import { registerStorageChannels } from "../../device/storage/storage-channels";
import { registerHttpChannel } from "../../device/http/http-channel";
import { HttpTransport, type HttpTransportOptions } from "../../device/http/http-transport";
import { registerDeviceServices, type DeviceServices } from "./services";
import { ensurePrivateFolder, loadOrCreateSecret } from "../../device/storage/private-folder";
import { sweepStaleTempFiles } from "../../device/storage/atomic-file";
import { log } from "../../platform/log";
import type { DeviceSettings } from "../../device/settings";

export interface RunningDevice {
  /** The bare page address: it answers only a browser that holds the session cookie. */
  readonly url: string;
  /** An address with a fresh one-time code, to open the page in one more browser. */
  openAddress(): string;
  readonly settings: DeviceSettings;
  readonly registry: ChannelRegistry;
  readonly boxes: BoxFileStore;
  readonly services: DeviceServices;
  stop(): Promise<void>;
}

const SESSION_FILE = "page-session";

/**
 * What the page's HTTP relay reaches even on loopback or the LAN: the sample backend this process
 * started (its exact origin, no other port of its host), else the configuration host the user set,
 * and any host listed in HTTP_ALLOWED_HOSTS (comma-separated).
 */
function httpRelayGuard(settings: DeviceSettings, ownBackendUrl: string | undefined): HttpTransportOptions {
  const hosts = (settings.extra.HTTP_ALLOWED_HOSTS ?? "")
    .split(",")
    .map((h) => h.trim())
    .filter((h) => h !== "");
  const own = ownBackendUrl !== undefined && URL.canParse(ownBackendUrl) ? new URL(ownBackendUrl).origin : undefined;
  if (URL.canParse(settings.configUrl) && new URL(settings.configUrl).origin !== own) {
    hosts.push(new URL(settings.configUrl).hostname);
  }
  return {
    allowedHosts: hosts,
    allowLoopback: settings.extra.ALLOW_LOOPBACK_HTTP === "1",
    trustedOrigins: own ? [own] : [],
  };
}

interface StartDeviceOptions {
  /**
   * The address of the sample backend when this process started it for the device (no backend
   * configured, or a demo): its own media is then played although it listens on loopback.
   */
  ownBackendUrl?: string;
}

export async function startDevice(settings: DeviceSettings, options: StartDeviceOptions = {}): Promise<RunningDevice> {
  await ensurePrivateFolder(settings.dataDir);
  await ensurePrivateFolder(settings.keyDir);
  const swept = (await sweepStaleTempFiles(settings.dataDir)) + (await sweepStaleTempFiles(settings.keyDir));
  if (swept > 0) log("Storage", `removed ${swept} temporary files of interrupted writes`);
  // Kept beside the secure store's key: a page left open reconnects after a restart of the device.
  const sessionSecret = await loadOrCreateSecret(path.join(settings.keyDir, SESSION_FILE));
  const registry = new ChannelRegistry();
  const boxes = new BoxFileStore(settings.dataDir);
  const secure = new SecureFileStore(settings.dataDir, settings.keyDir);
  registerStorageChannels(registry, boxes, secure);
  registerHttpChannel(registry, new HttpTransport(httpRelayGuard(settings, options.ownBackendUrl)));
  const server = new PageServer({
    host: settings.host,
    port: settings.port,
    distDir: settings.distDir,
    registry,
    sessionSecret,
  });
  const services = await registerDeviceServices(registry, {
    settings,
    boxes,
    documentsDir: path.join(settings.dataDir, "documents"),
    pageOrigins: () => server.pageOrigins(),
    ownBackendUrl: options.ownBackendUrl,
  });
  let url: string;
  try {
    url = await server.start();
  } catch (error) {
    await services.stop();
    await boxes.flushAll();
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(
        `port ${settings.port} on ${settings.host} is in use by another program: stop it, or choose another port with --port N or XYT_PORT=N (0 picks a free one)`,
      );
    }
    throw error;
  }
  return {
    url,
    openAddress: () => server.openAddress(),
    settings,
    registry,
    boxes,
    services,
    async stop() {
      await server.stop();
      await services.stop();
      await boxes.flushAll();
    },
  };
}
