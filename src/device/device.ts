// The device process: the page server with its bridge and every device-side service.

import path from "node:path";
import { ChannelRegistry } from "./channel-server";
import { PageServer } from "./page-server";
import { BoxFileStore } from "./storage/box-file-store";
import { SecureFileStore } from "./storage/secure-file-store";
import { registerStorageChannels } from "./storage/storage-channels";
import { registerHttpChannel } from "./http/http-channel";
import { registerDeviceServices, type DeviceServices } from "./services";
import type { DeviceSettings } from "./settings";

/**
 * Assembles the device from its parts and hands back a handle for using and stopping it.
 * `startDevice` creates one registry, lets the storage, HTTP and other services add their
 * channels, and gives it to the page server. The server starts last, so the first page to connect
 * finds these channels registered.
 */
export interface RunningDevice {
  readonly url: string;
  readonly settings: DeviceSettings;
  readonly registry: ChannelRegistry;
  readonly boxes: BoxFileStore;
  readonly services: DeviceServices;
  stop(): Promise<void>;
}

export async function startDevice(settings: DeviceSettings): Promise<RunningDevice> {
  const registry = new ChannelRegistry();
  const boxes = new BoxFileStore(settings.dataDir);
  const secure = new SecureFileStore(settings.dataDir, settings.keyDir);
  registerStorageChannels(registry, boxes, secure);
  registerHttpChannel(registry);
  const services = await registerDeviceServices(registry, { settings, boxes, documentsDir: path.join(settings.dataDir, "documents") });
  const server = new PageServer({
    host: settings.host,
    port: settings.port,
    distDir: settings.distDir,
    registry,
  });
  const url = await server.start();
  return {
    url,
    settings,
    registry,
    boxes,
    services,
    // The order matters: the server stops first, then the services, and the boxes are flushed last
    // so that changes made during the shutdown are covered too.
    async stop() {
      await server.stop();
      await services.stop();
      await boxes.flushAll();
    },
  };
}
