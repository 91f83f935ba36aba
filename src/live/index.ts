// What the rest of the app uses of live TV and sports.
export { LIVE_LIFETIMES_MS, LIVE_TEXT_LIMITS, LiveDataPreloader, playlistAddresses, type LiveSettingsReader } from "./live-data-preloader";
export { liveDataPreloaderHolder } from "./providers";
