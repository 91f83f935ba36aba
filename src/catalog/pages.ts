// The catalog's pages, loaded on first use (see `loadCatalogPages`), so the start-up bundle
// carries none of them.
export { CategoryBrowsePage } from "./categories/category-browse-page";
export { CategoryPage } from "./categories/category-page";
export { RankingScreen } from "./rankings/ranking-screen";
