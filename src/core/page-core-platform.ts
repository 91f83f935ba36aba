// What the core services run on in the page: the platform's stores, the device's settings
// (remote-configuration address, the plain-http development switch) and the device as signer.
// Seed it into the container: `new HolderContainer({ seed: [seedValue(corePlatformHolder, p)] })`.

import type { BoxStore } from "../platform/box-store";
import { MethodChannel } from "../platform/channel";
import { Preferences } from "../platform/preferences";
import { DeviceSecureStore, type SecureStorage } from "../platform/secure-store";
import { JsonPath } from "./jsonpath";
import type { CorePlatform } from "./providers";
import { DeviceRequestSigner, type RequestSigner } from "./request-signer";
import type { DeviceInfoProvider, PackageInfo } from "./security-service";

interface AppConfig {
  configUrl: string;
  allowInsecureHttp: boolean;
  /** The Referer the player adds for film-database addresses; undefined for the built-in one. */
  doubanReferer?: string;
}

/** Reads "device/config" "appConfig"; missing values count as absent / off. */
async function readAppConfig(): Promise<AppConfig> {
  const reply = new JsonPath(await new MethodChannel("device/config").invoke("appConfig"));
  return {
    configUrl: reply.at("configUrl").asString,
    allowInsecureHttp: reply.at("allowInsecureHttp").value === true,
    doubanReferer: reply.at("doubanReferer").asStringOrNull || undefined,
  };
}

interface PageCorePlatformDeps {
  deviceInfo: DeviceInfoProvider;
  packageInfo?: () => Promise<PackageInfo>;
}

/** With the device: its settings, its signer, its secure store and the preferences kept in its boxes. */
export async function loadPageCorePlatform(deps: PageCorePlatformDeps & { boxStore: BoxStore }): Promise<CorePlatform> {
  const [preferences, appConfig] = await Promise.all([Preferences.load(deps.boxStore), readAppConfig()]);
  return {
    preferences,
    secureStore: new DeviceSecureStore(),
    appConfig,
    signer: new DeviceRequestSigner(),
    deviceInfo: deps.deviceInfo,
    packageInfo: deps.packageInfo,
  };
}

/** A page without its device has no signing key: no server is configured and nothing is signed. */
const unavailableSigner: RequestSigner = {
  sign: () => Promise.reject(new Error("no device to sign requests")),
};

export function deviceLessCorePlatform(
  deps: PageCorePlatformDeps & { preferences: Preferences; secureStore: SecureStorage },
): CorePlatform {
  return {
    preferences: deps.preferences,
    secureStore: deps.secureStore,
    appConfig: { configUrl: "", allowInsecureHttp: false },
    signer: unavailableSigner,
    deviceInfo: deps.deviceInfo,
    packageInfo: deps.packageInfo,
  };
}
