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
}
