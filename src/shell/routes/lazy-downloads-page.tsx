// The downloads page comes in a chunk of its own, loaded on first use, with what the shell gives
// it: the ad places (support) and the offline player (the player feature, itself loaded only when
// an episode is played).

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import type { DownloadsLinks } from "../../downloads/page";
import { CatalogAdsScope } from "./catalog-ads-scope";

const links: DownloadsLinks = {
  openOfflinePlayer: async (navigator, task) => (await import("../../player")).openOfflinePlayer(navigator, task),
};

const Downloads = retryableLazy(async () => {
  const { DownloadsLinksContext, DownloadsPage } = await import("../../downloads/page");
  function Linked({ initialTab }: { initialTab: number }) {
    return (
      <CatalogAdsScope>
        <DownloadsLinksContext.Provider value={links}>
          <DownloadsPage initialTab={initialTab} />
        </DownloadsLinksContext.Provider>
      </CatalogAdsScope>
    );
  }
  return { default: Linked };
});

export function LazyDownloadsPage({ initialTab }: { initialTab: number }) {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <Downloads initialTab={initialTab} />
    </Suspense>
  );
}
