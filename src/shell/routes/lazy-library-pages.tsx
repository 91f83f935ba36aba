// The watch history and favourites pages come in a chunk of their own, loaded on first use, with
// the links the shell gives them (library-links-scope).

import { Suspense, useMemo, type ComponentType } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadLibraryPages } from "../../account";
import { useContainer } from "../../core/state";

type LibraryPages = Awaited<ReturnType<typeof loadLibraryPages>>;

/**
 * pick runs after the load, since the page components exist only in the loaded module. Linked is
 * created once per load, outside rendering, so its identity stays the same and the page is not
 * remounted by a redraw.
 */
function lazyLibraryPage(pick: (pages: LibraryPages) => ComponentType) {
  return retryableLazy(async () => {
    // Both imports start together, so the wait is that of the slower one; if either fails, the
    // load fails.
    const [pages, { libraryLinks }] = await Promise.all([loadLibraryPages(), import("./library-links-scope")]);
    const Page = pick(pages);
    function Linked() {
      const container = useContainer();
      // Keeps one links object per container, so a redraw does not hand the context's readers a
      // new value.
      const links = useMemo(() => libraryLinks(container), [container]);
      return (
        <pages.LibraryLinksContext.Provider value={links}>
          <Page />
        </pages.LibraryLinksContext.Provider>
      );
    }
    return { default: Linked };
  });
}

const History = lazyLibraryPage((pages) => pages.WatchHistoryPage);
const Favorites = lazyLibraryPage((pages) => pages.FavoritesPage);

export function LazyWatchHistoryPage() {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <History />
    </Suspense>
  );
}

export function LazyFavoritesPage() {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <Favorites />
    </Suspense>
  );
}
