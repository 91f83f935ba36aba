// Application-wide holders of the core services. Each creates its single instance on first read
// from the holders it depends on, so every service receives the same shared instances. What the
// services run on (stores, device settings, the signer) is the `CorePlatform`, seeded into the
// container at start.

import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import type { Preferences } from "../platform/preferences";
import type { SecureStorage } from "../platform/secure-store";
import { ApiService } from "./api-service";
import { AppEventBus, type AppEventListener } from "./app-event-bus";
import { AppVersion } from "./app-version";
import { CredentialStore } from "./credential-store";
import { RemoteConfig } from "./remote-config";
import type { RequestSigner } from "./request-signer";
import { SecurityService, type DeviceInfoProvider, type PackageInfo } from "./security-service";
import { holder } from "./state/holder";
import type { BoxStore } from "../platform/box-store";
import { DataCache } from "./cache/data-cache";
import { AppSettings } from "./settings/app-settings";
import type { HolderContainer } from "./state/holder-container";

export interface CorePlatform {
  preferences: Preferences;
  secureStore: SecureStorage;
  /** The device's settings: the remote-configuration address, the plain-http development switch, the film-site Referer. */
  appConfig: { configUrl: string; allowInsecureHttp: boolean; doubanReferer?: string };
  signer: RequestSigner;
  deviceInfo: DeviceInfoProvider;
  packageInfo?: () => Promise<PackageInfo>;
  /** Factory of axios instances (default: the page's, which sends through the device). */
  createHttpClient?: (config: CreateAxiosDefaults) => AxiosInstance;
}

export const corePlatformHolder = holder<CorePlatform>("CorePlatform", () => {
  throw new Error("CorePlatform is seeded into the container at start");
});

export const remoteConfigHolder = holder("RemoteConfig", (ref) => {
  const platform = ref.read(corePlatformHolder);
  return new RemoteConfig({
    preferences: platform.preferences,
    configUrl: platform.appConfig.configUrl,
    allowInsecureHttp: platform.appConfig.allowInsecureHttp,
    createClient: platform.createHttpClient,
  });
});

export const appVersionHolder = holder("AppVersion", () => new AppVersion());

export const credentialStoreHolder = holder("CredentialStore", (ref) => {
  const platform = ref.read(corePlatformHolder);
  return new CredentialStore(platform.secureStore, platform.preferences);
});

export const appEventBusHolder = holder("AppEventBus", () => new AppEventBus(), {
  dispose: (bus) => bus.close(),
});

export const apiServiceHolder = holder("ApiService", (ref) => {
  const remoteConfig = ref.read(remoteConfigHolder);
  const appVersion = ref.read(appVersionHolder);
  const credentials = ref.read(credentialStoreHolder);
  const events = ref.read(appEventBusHolder);
  const platform = ref.read(corePlatformHolder);
  return new ApiService({
    remoteConfig,
    appVersion,
    credentials,
    events,
    signer: platform.signer,
    createClient: platform.createHttpClient,
  });
});

export const securityServiceHolder = holder("SecurityService", (ref) => {
  const api = ref.read(apiServiceHolder);
  const appVersion = ref.read(appVersionHolder);
  const credentials = ref.read(credentialStoreHolder);
  const platform = ref.read(corePlatformHolder);
  return new SecurityService({
    api,
    appVersion,
    credentials,
    deviceInfo: platform.deviceInfo,
    packageInfo: platform.packageInfo,
  });
});

/** The app-event stream: what listeners subscribe to. */
export const appEventStreamHolder = holder("AppEventStream", (ref) => {
  const bus = ref.read(appEventBusHolder);
  return { listen: (listener: AppEventListener) => bus.listen(listener) };
});

export function readApiService(container: HolderContainer): ApiService {
  return container.read(apiServiceHolder);
}

/** The box store, seeded into the container at start (the device's, or memory in tests). */
export const boxStoreHolder = holder<BoxStore>("BoxStore", () => {
  throw new Error("BoxStore is seeded into the container at start");
});

export const dataCacheHolder = holder("DataCache", (ref) => new DataCache(ref.read(boxStoreHolder)));

export const appSettingsHolder = holder(
  "AppSettings",
  (ref) => new AppSettings(ref.read(apiServiceHolder), ref.read(corePlatformHolder).preferences),
);
