// The ad state. Its initialisation reads the ad configuration (defaults from the asset
// "assets/config/ad_config.json") and republishes; it never throws.

import { Notifier } from "../../core/state";
import { JsonPath } from "../../core/jsonpath";
import { log } from "../../platform/log";

export class AdState {
  constructor(
    readonly initialized: boolean,
    readonly enabled: boolean,
    readonly slots: Readonly<Record<string, { enabled: boolean; type: string }>>,
  ) {}
}

export type AdConfigLoader = () => Promise<unknown>;

export const loadAdAssetDefaults: AdConfigLoader = async () => {
  const reply = await fetch("/assets/config/ad_config.json", { cache: "no-cache" });
  if (!reply.ok) throw new Error(`ad_config.json: HTTP ${reply.status}`);
  return (await reply.json()) as unknown;
};

export class AdNotifier extends Notifier<AdState> {
  private initializing: Promise<void> | undefined;

  constructor(private readonly load: AdConfigLoader = loadAdAssetDefaults) {
    super(new AdState(false, false, {}));
  }

  initialize(): Promise<void> {
    this.initializing ??= this.run();
    return this.initializing;
  }

  private async run(): Promise<void> {
    try {
      const json = JsonPath.of(await this.load());
      const slots: Record<string, { enabled: boolean; type: string }> = {};
      for (const [key, slot] of json.at("slots").entries) {
        slots[key] = { enabled: slot.at("enabled").asBool, type: slot.at("type").asString };
      }
      this.publish(new AdState(true, json.at("enabled").asBool, slots));
    } catch (error) {
      log("AdNotifier", `初始化失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

