// What the rest of the app uses of live TV and sports.
export { liveDataPreloaderHolder } from "./providers";

/** The live tab's page, loaded when the tab is first shown. */
export const loadLiveTabPage = () => import("./tab/live-tab-page");

/** One match's page, loaded on first use. */
export const loadLiveMatchPage = () => import("./match/live-match-page");
