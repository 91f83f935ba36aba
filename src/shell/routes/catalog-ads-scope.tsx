// Gives the catalog's lists their ad places: the ad state and the ad slot view of support, which
// the catalog does not import itself.

import { useMemo, type ReactNode } from "react";
import { useContainer, useNotifier } from "../../core/state";
import { CatalogAdsContext, type CatalogAds } from "../../catalog";
import { AdSlot, CustomAdView, adManagerHolder, adNotifierHolder } from "../../support";

export function CatalogAdsScope({ children }: { children: ReactNode }) {
  const container = useContainer();
  const state = useNotifier(adNotifierHolder);
  // A new object here re-renders the readers of the context, so it is rebuilt just when the ad
  // state or the container changes.
  const ads = useMemo<CatalogAds>(
    () => ({
      isSlotEnabled: (slotKey) => state.isSlotEnabled(slotKey),
      // The item key comes first, so several ads of one slot in a list stay apart; without one,
      // the slot's own key is used.
      slot: (props) => <AdSlot key={props.itemKey ?? props.slotKey} {...props} />,
      customAds: (slotKey) =>
        state.config.customAdsFor(slotKey).map((ad) => ({
          id: ad.id,
          // The ad manager is read from the container at the click, not while rendering.
          render: () => (
            <CustomAdView
              ad={ad}
              slotKey={slotKey}
              onClick={(slot, clicked) => container.read(adManagerHolder).reportClick(slot, clicked.id)}
            />
          ),
        })),
      // Undefined means that the config has no placement for this slot.
      placementSize: (slotKey) => {
        const placement = state.config.placementFor(slotKey);
        return placement ? { width: placement.recommendedWidth, height: placement.recommendedHeight } : undefined;
      },
    }),
    [state, container],
  );
  return <CatalogAdsContext.Provider value={ads}>{children}</CatalogAdsContext.Provider>;
}
