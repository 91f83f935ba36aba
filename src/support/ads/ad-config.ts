// The ad configuration: whether ads are on, the placement of each named slot, and the system's
// own image ads per slot. Read from the asset "assets/config/ad_config.json"; no backend call
// serves it. Anything unreadable in it counts as absent, so a broken file turns ads off.

import { JsonPath } from "../../core/jsonpath";

interface AdPlacement {
  readonly enabled: boolean;
  /** The ad SDK platform of the slot ("custom" for the system's own ads). */
  readonly platform: string;
  readonly type: string;
  readonly recommendedWidth: number;
  readonly recommendedHeight: number;
  /** The ad SDK's id of the slot's ad (interstitials); empty when none is configured. */
  readonly adId: string;
}

export interface CustomAd {
  readonly id: string;
  readonly image: string;
  /** The web address a tap opens; empty for an ad without one. */
  readonly target: string;
  readonly title: string;
}

export class AdConfig {
  constructor(
    readonly enabled: boolean,
    private readonly placements: ReadonlyMap<string, AdPlacement>,
    private readonly customAds: ReadonlyMap<string, readonly CustomAd[]>,
  ) {}

  /** No placements and no ads: every slot is disabled. */
  static readonly empty = new AdConfig(false, new Map(), new Map());

  static fromJson(value: unknown): AdConfig {
    const json = JsonPath.of(value);
    const placements = new Map<string, AdPlacement>();
    const customAds = new Map<string, CustomAd[]>();
    for (const [key, slot] of json.at("slots").entries) {
      placements.set(key, {
        enabled: slot.at("enabled").asBool,
        platform: slot.at("platform").asString,
        type: slot.at("type").asString,
        recommendedWidth: slot.at("recommendedWidth").asInt,
        recommendedHeight: slot.at("recommendedHeight").asInt,
        adId: slot.at("adId").asString,
      });
      const ads = slot
        .at("customAds")
        .asMapList.map((ad, i) => ({
          id: ad.at("id").asStringOrNull ?? `${key}_${i}`,
          image: ad.at("image").asString,
          target: ad.at("target").asString,
          title: ad.at("title").asString,
        }))
        .filter((ad) => ad.image !== "");
      if (ads.length > 0) customAds.set(key, ads);
    }
    return new AdConfig(json.at("enabled").asBool, placements, customAds);
  }

  placementFor(slotKey: string): AdPlacement | undefined {
    return this.placements.get(slotKey);
  }

  customAdsFor(slotKey: string): readonly CustomAd[] {
    return this.customAds.get(slotKey) ?? [];
  }

  /** Ads are on and the slot's placement is enabled. */
  enables(slotKey: string): boolean {
    return this.enabled && this.placements.get(slotKey)?.enabled === true;
  }

  /** The slots' enabled flags and types, for the ad state. */
  slotSummary(): Record<string, { enabled: boolean; type: string }> {
    const out: Record<string, { enabled: boolean; type: string }> = {};
    for (const [key, placement] of this.placements) out[key] = { enabled: placement.enabled, type: placement.type };
    return out;
  }
}
