// The catalog's pages come in a chunk of their own, loaded on first use; until it has arrived the
// page is empty. Their ad places are given here (the catalog does not import support).

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadCatalogPages } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

const Browse = retryableLazy(() => loadCatalogPages().then((m) => ({ default: m.CategoryBrowsePage })));
const Category = retryableLazy(() => loadCatalogPages().then((m) => ({ default: m.CategoryPage })));
const Ranking = retryableLazy(() => loadCatalogPages().then((m) => ({ default: m.RankingScreen })));

export function LazyCategoryBrowseTab() {
  return (
    <Suspense fallback={null}>
      <CatalogAdsScope>
        <Browse />
      </CatalogAdsScope>
    </Suspense>
  );
}

export function LazyCategoryPage(props: { categoryId: number; categoryName: string }) {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <CatalogAdsScope>
        <Category {...props} />
      </CatalogAdsScope>
    </Suspense>
  );
}

export function LazyRankingScreen(props: { initialCategoryKey: string | undefined }) {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <Ranking {...props} />
    </Suspense>
  );
}
