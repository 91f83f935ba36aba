// What the rest of the app uses of live TV and sports.
export {
  LIVE_LIFETIMES_MS,
  LIVE_TEXT_LIMITS,
  LiveDataPreloader,
  playlistAddresses,
  type LiveSettingsReader,
} from "./live-data-preloader";
export { liveDataPreloaderHolder } from "./providers";

/** The live tab's page, loaded when the tab is first shown. */
export const loadLiveTabPage = () => import("./tab/live-tab-page");

/** One match's page, loaded on first use. */
export const loadLiveMatchPage = () => import("./match/live-match-page");
