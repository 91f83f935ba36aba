// The search page, loaded on first use (see `loadSearchPages`), so the start-up bundle carries none of it.
export { SearchPage } from "./search-page";
