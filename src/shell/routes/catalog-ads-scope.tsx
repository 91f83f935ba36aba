// Gives the catalog's lists their ad places: the ad state and the ad slot view of support, which
// the catalog does not import itself.

import { useMemo, type ReactNode } from "react";
import { useNotifier } from "../../core/state";
import { CatalogAdsContext, type CatalogAds } from "../../catalog";
import { AdSlot, adNotifierHolder } from "../../support";

export function CatalogAdsScope({ children }: { children: ReactNode }) {
  const state = useNotifier(adNotifierHolder);
  const ads = useMemo<CatalogAds>(
    () => ({
      isSlotEnabled: (slotKey) => state.isSlotEnabled(slotKey),
      slot: (props) => <AdSlot key={props.itemKey ?? props.slotKey} {...props} />,
    }),
    [state],
  );
  return <CatalogAdsContext.Provider value={ads}>{children}</CatalogAdsContext.Provider>;
}
