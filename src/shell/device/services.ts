// Wiring of the device-side services onto the bridge. Each subsystem exposes a register function
// from its device folder; this is the one place that calls them with the device settings.

import { registerSensorsChannel } from "../../device/sensors-channel";
import os from "node:os";
import path from "node:path";
import { readFileSync } from "node:fs";
import type { ChannelRegistry } from "../../device/channel-server";
import type { BoxFileStore } from "../../device/storage/box-file-store";
import { hostListSetting, type DeviceSettings } from "../../device/settings";
import { registerLauncherChannel } from "../../device/launcher-channel";
import { registerConnectivityChannel } from "../../device/connectivity-channel";
import { registerSigningChannel } from "../../core/device/signing-channel";
import { signingSecretsFromEnv } from "../../core/device/signing-settings";
import { registerCrashFileChannel } from "../../core/device/crash-file-channel";
import { registerShareAlbumChannel } from "../../support/device";
import {
  DOWNLOADS_BOX,
  DownloadNotifier,
  DownloadService,
  DownloadTaskStore,
  registerDownloadsChannel,
  registerStorageChannel,
  StorageFolders,
  TASKS_KEY,
} from "../../downloads/device";
import { registerImageChannel } from "../../ui/device/image-channel";
import {
  CastDiscovery,
  CastService,
  DirectCast,
  DlnaDiscoveryProvider,
  ForegroundService,
  MEDIA_ALLOWED_HOSTS_SETTING,
  NetworkUtils,
  registerCastChannel,
} from "../../media/device";
import { DanmakuRuns, danmakuRunsOptionsOf, registerDanmakuChannel } from "../../danmaku/device";
import { DANMAKU_WORKER_ENTRY } from "../../danmaku_sources/device";
import { ParseApiClient, parseApiMethods, PlayerStreams, registerPlayerChannel } from "../../player/device";

/** The version name of this build, from package.json. */
function appVersionName(): string {
  try {
    const manifest = JSON.parse(readFileSync(new URL("../../../package.json", import.meta.url), "utf8")) as {
      version?: unknown;
    };
    return typeof manifest.version === "string" ? manifest.version : "";
  } catch {
    return "";
  }
}

interface DeviceServiceContext {
  settings: DeviceSettings;
  boxes: BoxFileStore;
  documentsDir: string;
  /** Origins of the page the device serves, once it listens. */
  pageOrigins: () => readonly string[];
  /** The sample backend this process started for the device, if it did. */
  ownBackendUrl?: string;
}

export interface DeviceServices {
  /** The notification of a running cast; tests press its stop from here. */
  readonly foreground: ForegroundService;
  stop(): Promise<void>;
}

export async function registerDeviceServices(
  registry: ChannelRegistry,
  context: DeviceServiceContext,
): Promise<DeviceServices> {
  const { settings } = context;
  const versionName = appVersionName();
  const stops: (() => Promise<void> | void)[] = [];

  registerSigningChannel(
    registry,
    signingSecretsFromEnv({
      XYT_SIGNING_KEY: settings.extra.SIGNING_KEY ?? process.env.XYT_SIGNING_KEY,
      XYT_DEVICE_SALT: settings.extra.DEVICE_SALT ?? process.env.XYT_DEVICE_SALT,
    }),
  );

  const fakeFree = settings.extra.FAKE_FREE_BYTES;
  registerStorageChannel(registry, {
    allowedRoots: [path.join(settings.dataDir, "storage"), settings.dataDir],
    fakeFreeBytes: fakeFree === undefined ? undefined : fakeFree === "null" ? null : Number(fakeFree),
  });

  // The parse API's own client; a test setting lets it reach a parse service on loopback.
  const parseApi = new ParseApiClient({
    userAgent: settings.extra.PARSE_API_USER_AGENT,
    allowLoopback: settings.extra.ALLOW_LOOPBACK_PARSE_API === "1",
  });
  stops.push(() => parseApi.dispose());

  const downloads = new DownloadNotifier({
    service: new DownloadService({
      storageDirectory: path.join(settings.dataDir, "storage"),
      documentsDirectory: context.documentsDir,
      storageChannel: registry,
    }),
    store: new DownloadTaskStore(await context.boxes.open(DOWNLOADS_BOX)),
    resolveByParseApi: (playUrl, api) => parseApi.resolveByParseApi(playUrl, api),
  });
  await downloads.load();
  registerDownloadsChannel(registry, downloads);
  stops.push(() => downloads.stop());

  const backendHost = (() => {
    try {
      return new URL(settings.configUrl).hostname;
    } catch {
      return undefined;
    }
  })();
  registerImageChannel(registry, {
    cacheDir: path.join(settings.dataDir, "cache", "images"),
    backendHosts: () => (backendHost ? [backendHost] : []),
    allowLoopback: settings.extra.ALLOW_LOOPBACK_IMAGES === "1",
  });

  // SSDP goes to the multicast group unless a test points it at a fake renderer (SSDP_TARGET=host:port).
  const ssdpTarget = settings.extra.SSDP_TARGET?.match(/^([\d.]+):(\d+)$/);
  const ownAddress = () => settings.extra.LAN_ADDRESS ?? NetworkUtils.pickLanAddress();
  const discovery = new CastDiscovery(
    [
      new DlnaDiscoveryProvider({
        searchTarget: ssdpTarget ? { address: ssdpTarget[1]!, port: Number(ssdpTarget[2]) } : undefined,
        ownAddress,
      }),
    ],
    { ownAddress },
  );
  const foreground = new ForegroundService();
  foreground.register(registry);
  const castService = new CastService({
    discovery,
    channels: registry,
    foregroundCalls: foreground,
    // The session's proxy is what the television fetches from: LAN_ADDRESS when set, else the
    // interface on the television's subnet.
    createSession: (device) =>
      DirectCast.fromDevice(device, {
        proxy: {
          pickAddress: (tv) => settings.extra.LAN_ADDRESS ?? NetworkUtils.pickLanAddress(tv),
          // The media of the sample backend this device started plays here as in the page's player;
          // other loopback and LAN hosts only when the user lists them.
          client: {
            allowLoopback: settings.extra.ALLOW_LOOPBACK_MEDIA === "1",
            allowedHosts: hostListSetting(settings.extra[MEDIA_ALLOWED_HOSTS_SETTING]),
            trustedOrigins: context.ownBackendUrl ? [context.ownBackendUrl] : [],
          },
        },
      }),
  });
  registerCastChannel(registry, { service: castService, foreground });
  stops.push(async () => {
    await castService.dispose();
    foreground.dispose();
  });

  registerCrashFileChannel(registry, { documentsDir: context.documentsDir });
  // The share poster's album: a folder of the device's own, its temporary copies beside it.
  registerShareAlbumChannel(registry, {
    tempDir: path.join(settings.dataDir, "temporary"),
    albumDir: path.join(settings.dataDir, "album"),
  });

  const danmakuRuns = new DanmakuRuns(danmakuRunsOptionsOf(settings.extra, DANMAKU_WORKER_ENTRY));
  registerDanmakuChannel(registry, danmakuRuns);
  stops.push(() => danmakuRuns.stop());

  // The page's players fetch remote streams and downloads through a loopback proxy of their own.
  const playerStreams = new PlayerStreams({
    pageOrigins: context.pageOrigins,
    allowLoopback: settings.extra.ALLOW_LOOPBACK_MEDIA === "1",
    trustedOrigins: context.ownBackendUrl ? [context.ownBackendUrl] : [],
    folders: new StorageFolders({
      storageDirectory: path.join(settings.dataDir, "storage"),
      documentsDirectory: context.documentsDir,
    }),
    readTasks: async () => (await context.boxes.open(DOWNLOADS_BOX)).get(TASKS_KEY),
  });
  registerPlayerChannel(registry, [playerStreams.methods, parseApiMethods(parseApi.resolveByParseApi)]);
  stops.push(() => playerStreams.stop());

  registry.register("device/config", {
    methods: {
      appConfig: () => ({
        configUrl: settings.configUrl,
        allowInsecureHttp: settings.allowInsecureHttp,
        doubanReferer: settings.extra.DOUBAN_REFERER ?? "",
      }),
    },
  });

  const sensors = registerSensorsChannel(registry, {
    orientation: settings.extra.ORIENTATION,
    autoRotate: settings.extra.AUTO_ROTATE,
    testSwitches: settings.extra.TEST_SWITCHES === "1",
  });
  registry.register("device/info", {
    methods: {
      autoRotateEnabled: () => sensors.autoRotateEnabled,
      deviceInfo: () => ({
        brand: settings.deviceBrand,
        model: settings.deviceModel,
        release: settings.deviceRelease,
        platform: os.platform(),
      }),
      packageInfo: () => ({ appName: "汐影台", versionName, buildNumber: settings.extra.BUILD_NUMBER ?? "1" }),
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
    opener: settings.extra.OPENER || undefined,
  });

  stops.push(
    registerConnectivityChannel(registry, {
      forcedNone: settings.extra.CONNECTIVITY === "none",
      testSwitches: settings.extra.TEST_SWITCHES === "1",
    }),
  );

  return {
    foreground,
    async stop() {
      for (const stop of stops.reverse()) await stop();
    },
  };
}
