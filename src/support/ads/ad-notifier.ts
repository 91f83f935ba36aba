// The ad state, rebuilt from the ad manager. Its initialisation waits for the manager to read the
// configuration and republishes; a failure is logged and leaves every slot off. It never throws.

import { Notifier } from "../../core/state";
import { log } from "../../platform/log";
import { AdConfig } from "./ad-config";
import type { AdManager } from "./ad-manager";

export class AdState {
  constructor(
    readonly initialized: boolean,
    readonly enabled: boolean,
    readonly slots: Readonly<Record<string, { enabled: boolean; type: string }>>,
    readonly config: AdConfig = AdConfig.empty,
  ) {}

  /** True once initialised when the configuration enables the slot (ads on, slot on). */
  isSlotEnabled(slotKey: string): boolean {
    return this.initialized && this.config.enables(slotKey);
  }
}

export class AdNotifier extends Notifier<AdState> {
  constructor(private readonly manager: AdManager) {
    super(AdNotifier.stateOf(manager));
  }

  private static stateOf(manager: AdManager): AdState {
    return new AdState(manager.initialized, manager.config.enabled, manager.config.slotSummary(), manager.config);
  }

  async initialize(): Promise<void> {
    try {
      await this.manager.initialize();
      this.rebuild();
    } catch (error) {
      log("AdNotifier", `初始化失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  rebuild(): void {
    this.publish(AdNotifier.stateOf(this.manager));
  }

  /**
   * The player's interstitial: only once the configuration is read, with ads on, the slot
   * "player_exit_interstitial" enabled and an ad id configured. Answers whether one showed.
   */
  async showInterstitial(): Promise<boolean> {
    if (!this.manager.initialized) return false;
    const config = this.manager.config;
    const adId = config.placementFor(PLAYER_EXIT_INTERSTITIAL)?.adId ?? "";
    if (!config.enables(PLAYER_EXIT_INTERSTITIAL) || adId === "") return false;
    let shown = false;
    try {
      shown = await this.manager.bridge.showInterstitial(adId);
    } catch (error) {
      log("AdNotifier", `插屏广告展示失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.rebuild();
    return shown;
  }
}

const PLAYER_EXIT_INTERSTITIAL = "player_exit_interstitial";
