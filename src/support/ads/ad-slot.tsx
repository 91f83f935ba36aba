// The place of one ad of a named slot in a page or a list. Nothing while the ad state does not
// enable the slot; otherwise the slot's own image ad when the configuration has one (the item key
// picks among several, so neighbouring slots of a list vary), else the ad SDK's view of the
// slot's platform, which the bridge renders (nothing, in this build without an ad SDK).

import { useContainer, useNotifier } from "../../core/state";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import type { CustomAd } from "./ad-config";
import { CustomAdView } from "./custom-ad-view";
import { adManagerHolder, adNotifierHolder } from "../providers";

type AdSlotType = "banner" | "native";

/** Design units on each side. */
interface AdMargin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

interface AdSlotProps {
  slotKey: string;
  type?: AdSlotType;
  /** Height in design units; otherwise the placement's recommended shape, else a default. */
  height?: number;
  itemKey?: string;
  margin?: AdMargin;
}

const BANNER_HEIGHT = 60;
/** The platform of the system's own ads; any other names an ad SDK. */
const CUSTOM_PLATFORM = "custom";
const NATIVE_ASPECT = 2.5;

function pickAd(ads: readonly CustomAd[], itemKey: string | undefined): CustomAd {
  let hash = 0;
  for (const ch of itemKey ?? "") hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return ads[hash % ads.length]!;
}

export function AdSlot({ slotKey, type = "banner", height, itemKey, margin }: AdSlotProps) {
  useScale();
  const container = useContainer();
  const state = useNotifier(adNotifierHolder);
  if (!state.isSlotEnabled(slotKey)) return null;
  const ads = state.config.customAdsFor(slotKey);
  const placement = state.config.placementFor(slotKey);
  if (ads.length === 0) {
    const provider = placement?.platform ?? "";
    if (provider === "" || provider === CUSTOM_PLATFORM) return null;
    return container.read(adManagerHolder).bridge.view(provider, type, slotKey);
  }
  const ad = pickAd(ads, itemKey);
  const shape =
    height !== undefined
      ? { height: h(height) }
      : placement && placement.recommendedWidth >= 1 && placement.recommendedHeight >= 1
        ? { aspectRatio: `${placement.recommendedWidth} / ${placement.recommendedHeight}` }
        : type === "banner"
          ? { height: h(BANNER_HEIGHT) }
          : { aspectRatio: String(NATIVE_ASPECT) };
  return (
    <div
      data-ad-slot={slotKey}
      data-item-key={itemKey}
      style={{
        margin: `${h(margin?.top ?? 0)}px ${w(margin?.right ?? 0)}px ${h(margin?.bottom ?? 0)}px ${w(margin?.left ?? 0)}px`,
        ...shape,
      }}
    >
      <CustomAdView
        ad={ad}
        slotKey={slotKey}
        onClick={(slot, clicked) => container.read(adManagerHolder).reportClick(slot, clicked.id)}
      />
    </div>
  );
}
