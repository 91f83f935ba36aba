// The application's ad manager: it holds the ad configuration, empty (every slot off) until its
// initialisation has read the asset. There is no ad SDK in this build, so its platform is none
// and only the system's own image ads can show; SDK slots go to the bridge, which shows nothing.

import { log } from "../../platform/log";
import { AdConfig } from "./ad-config";
import { AdPlatform, AdSdkBridge } from "./ad-sdk-bridge";

export type AdConfigLoader = () => Promise<unknown>;

const AD_CONFIG_ASSET = "/assets/config/ad_config.json";

const loadAdAssetDefaults: AdConfigLoader = async () => {
  const reply = await fetch(AD_CONFIG_ASSET, { cache: "no-cache" });
  if (!reply.ok) throw new Error(`ad_config.json: HTTP ${reply.status}`);
  return (await reply.json()) as unknown;
};

export class AdManager {
  config: AdConfig = AdConfig.empty;
  initialized = false;
  readonly platform: AdPlatform = AdPlatform.none;
  private initializing: Promise<void> | undefined;

  constructor(
    private readonly load: AdConfigLoader = loadAdAssetDefaults,
    readonly bridge: AdSdkBridge = new AdSdkBridge(),
  ) {}

  /** Reads the configuration once; a failure leaves it empty and throws to the caller. */
  initialize(): Promise<void> {
    this.initializing ??= this.run();
    return this.initializing;
  }

  private async run(): Promise<void> {
    this.config = AdConfig.fromJson(await this.load());
    this.initialized = true;
  }

  /** A tap on one of the system's own ads (no backend event exists to report it to). */
  reportClick(slotKey: string, adId: string): void {
    log("AdManager", `custom ad clicked: ${slotKey}/${adId}`);
  }
}
