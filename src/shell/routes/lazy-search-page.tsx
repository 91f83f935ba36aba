// The search page comes in a chunk of its own, loaded when it is first opened. Its ad places are
// given here (the catalog does not import support).

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadSearchPages } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

const Search = retryableLazy(() => loadSearchPages().then((m) => ({ default: m.SearchPage })));

export function LazySearchPage({ keyword }: { keyword: string | undefined }) {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <CatalogAdsScope>
        <Search keyword={keyword} />
      </CatalogAdsScope>
    </Suspense>
  );
}
