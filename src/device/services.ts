// Wiring of the device-side services onto the bridge. Each subsystem exposes a register function
// from its device folder; this is the one place that calls them with the device settings.

import os from "node:os";
import type { ChannelRegistry } from "./channel-server";
import type { BoxFileStore } from "./storage/box-file-store";
import type { DeviceSettings } from "./settings";
import { parseArgs, z } from "./args";
import { registerLauncherChannel } from "./launcher-channel";
import { registerConnectivityChannel } from "./connectivity-channel";
import { registerSigningChannel } from "../core/device/signing-channel";
import { signingSecretsFromEnv } from "../core/device/signing-settings";
import { registerStorageChannel } from "../downloads/device";
import path from "node:path";

export interface DeviceServiceContext {
  settings: DeviceSettings;
  boxes: BoxFileStore;
  documentsDir: string;
}

export interface DeviceServices {
  stop(): Promise<void>;
}

export async function registerDeviceServices(
  registry: ChannelRegistry,
  context: DeviceServiceContext,
): Promise<DeviceServices> {
  const { settings } = context;
  const stops: (() => Promise<void> | void)[] = [];

  registerSigningChannel(
    registry,
    signingSecretsFromEnv({ XYT_SIGNING_KEY: settings.extra.SIGNING_KEY ?? process.env.XYT_SIGNING_KEY, XYT_DEVICE_SALT: settings.extra.DEVICE_SALT ?? process.env.XYT_DEVICE_SALT }),
  );

  const fakeFree = settings.extra.FAKE_FREE_BYTES;
  registerStorageChannel(registry, {
    allowedRoots: [path.join(settings.dataDir, "storage"), settings.dataDir],
    fakeFreeBytes: fakeFree === undefined ? undefined : fakeFree === "null" ? null : Number(fakeFree),
  });

  registry.register("device/config", {
    methods: {
      appConfig: () => ({
        configUrl: settings.configUrl,
        allowInsecureHttp: settings.allowInsecureHttp,
      }),
    },
  });

  registry.register("device/info", {
    methods: {
      deviceInfo: () => ({
        brand: settings.deviceBrand,
        model: settings.deviceModel,
        release: settings.deviceRelease,
        platform: os.platform(),
      }),
      packageInfo: () => ({ versionName: "1.0.0", buildNumber: "1" }),
    },
  });

  registry.register("com.brivon/display_cutout", {
    methods: {
      getCutoutInfo: () => {
        const cutout = settings.cutout;
        return {
          hasCutout: cutout !== undefined,
          safeInsetTop: cutout?.safeInsetTop ?? 0,
          safeInsetBottom: 0,
          safeInsetLeft: 0,
          safeInsetRight: 0,
          screenWidth: cutout?.screenWidth ?? 0,
          screenHeight: 0,
          density: 1,
          boundingRects: cutout?.boundingRects ?? [],
        };
      },
    },
  });

  const launcherMode = settings.extra.LAUNCHER;
  registerLauncherChannel(registry, {
    mode: launcherMode === "record" || launcherMode === "off" ? launcherMode : "system",
  });

  stops.push(
    registerConnectivityChannel(registry, {
      forcedNone: settings.extra.CONNECTIVITY === "none",
      testSwitches: settings.extra.TEST_SWITCHES === "1",
    }),
  );

  registry.register("device/diagnostics", {
    methods: {
      echo: (args) => parseArgs(z.object({ value: z.string().max(1000) }), args).value,
    },
  });

  return {
    async stop() {
      for (const stop of stops.reverse()) await stop();
    },
  };
}
