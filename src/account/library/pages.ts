// The library pages and the context they read their outside links from, as one chunk loaded on
// first use (`loadLibraryPages`): the shell provides the links when it shows a page.
export { FavoritesPage } from "./favorites-page";
export { WatchHistoryPage } from "./watch-history-page";
export { LibraryLinksContext } from "./library-links";
