// What the rest of the app uses of live TV and sports.
export { LIVE_LIFETIMES_MS, LIVE_TEXT_LIMITS, LiveDataPreloader, playlistAddresses, type LiveSettingsReader } from "./live-data-preloader";
export { liveDataPreloaderHolder } from "./providers";
export { DEFAULT_GROUP, groupChannels, mergePlaylists, parseLivePlaylist, safeAddress, type LiveChannel, type LiveChannelGroup } from "./live-playlist";
export { emptyGuide, parseXmltv, parseXmltvTime, programmesFor, type GuideChannel, type GuideProgramme, type GuideReadResult, type LiveGuide } from "./xmltv-guide";
