// The ad places of the catalog's lists. The ad state and the ad views belong to support, which
// the catalog does not import; the shell, which knows both, provides them here. Without a
// provider every slot is off.

import { createContext, useContext, type ReactNode } from "react";

export interface CatalogAdSlotProps {
  slotKey: string;
  type?: "banner" | "native";
  height?: number;
  itemKey?: string;
  /** Design units on each side. */
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

export interface CatalogAds {
  isSlotEnabled(slotKey: string): boolean;
  slot(props: CatalogAdSlotProps): ReactNode;
}

export const noCatalogAds: CatalogAds = {
  isSlotEnabled: () => false,
  slot: () => null,
};

export const CatalogAdsContext = createContext<CatalogAds>(noCatalogAds);

export function useCatalogAds(): CatalogAds {
  return useContext(CatalogAdsContext);
}
