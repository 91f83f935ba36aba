// The ad places of the catalog's lists. The ad state and the ad views belong to support, which
// the catalog does not import; the shell, which knows both, provides them here. Without a
// provider every slot is off.

import { createContext, useContext, type ReactNode } from "react";

interface CatalogAdSlotProps {
  slotKey: string;
  type?: "banner" | "native";
  height?: number;
  itemKey?: string;
  /** Design units on each side. */
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

/** One of the system's own image ads, as a page of a slide show. */
interface CatalogCustomAd {
  id: string;
  render(): ReactNode;
}

export interface CatalogAds {
  isSlotEnabled(slotKey: string): boolean;
  slot(props: CatalogAdSlotProps): ReactNode;
  /** The slot's own image ads (whether the slot is enabled is asked separately). */
  customAds(slotKey: string): readonly CatalogCustomAd[];
  /** The recommended size of the slot's placement, when the configuration has one. */
  placementSize(slotKey: string): { width: number; height: number } | undefined;
}

export const noCatalogAds: CatalogAds = {
  isSlotEnabled: () => false,
  slot: () => null,
  customAds: () => [],
  placementSize: () => undefined,
};

export const CatalogAdsContext = createContext<CatalogAds>(noCatalogAds);

export function useCatalogAds(): CatalogAds {
  return useContext(CatalogAdsContext);
}
