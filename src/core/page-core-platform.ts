// What the core services run on in the page: the device's stores, its settings (remote
// configuration address, the plain-http development switch), and the device as signer.

import { MethodChannel } from "../platform/channel";
import { Preferences } from "../platform/preferences";
import type { BoxStore } from "../platform/box-store";
import { DeviceSecureStore } from "../platform/secure-store";
import { JsonPath } from "./jsonpath";
import type { CorePlatform } from "./providers";
import { DeviceRequestSigner } from "./request-signer";
import type { DeviceInfoProvider, PackageInfo } from "./security-service";

export interface AppConfig {
  configUrl: string;
  allowInsecureHttp: boolean;
}

/** Reads "device/config" "appConfig"; missing values count as absent / off. */
export async function readAppConfig(): Promise<AppConfig> {
  const reply = new JsonPath(await new MethodChannel("device/config").invoke("appConfig"));
  return {
    configUrl: reply.at("configUrl").asString,
    allowInsecureHttp: reply.at("allowInsecureHttp").value === true,
  };
}

export interface PageCorePlatformDeps {
  boxStore: BoxStore;
  deviceInfo: DeviceInfoProvider;
  packageInfo?: () => Promise<PackageInfo>;
}

export async function loadPageCorePlatform(deps: PageCorePlatformDeps): Promise<CorePlatform> {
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
