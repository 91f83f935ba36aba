// What other subsystems use of the player.
export { ExoPlayerController, EXO_PLAYER_CHANNEL, EXO_PLAYER_EVENTS_PREFIX, type DataSourceOptions } from "./exo-player-controller";
export { PlaybackProgress } from "./playback-progress";
export type { SubtitleCue, VideoTrack } from "./player-records";
export { playerErrorText } from "./player-error-text";
export { streamTypeOfUrl, type StreamType } from "./stream-type";
export { VideoTrackList } from "./video-track-list";
export { ChangeNotifier, ValueNotifier, type ChangeListener } from "./change-notifier";
export { parseApiUrlFor } from "./parse-api-url";
export {
  DEFAULT_DOUBAN_REFERER,
  PlaybackCapabilities,
  PlayInfo,
  PlayInfoError,
  PlayInfoRequest,
  PlayInfoTexts,
  StalePlayInfo,
  playHeadersFor,
  playRequestKey,
  type PlayHeaders,
} from "./page/play-info";
export { OfflinePlayInfoResolver, PlayInfoResolver, type LocalFileLookup, type ParseApiCall, type PlayTokenSource } from "./page/play-info-resolver";
export { PlayInfoRequestSwitcher, SWITCH_REPLACED_REASON, isHttpClientFailure } from "./page/play-info-request-switcher";
export { loadResumePosition, resumePositionKey, saveResumePosition, type ResumePreferences } from "./page/offline-resume";
export {
  PlayerPageState,
  clampToVideo,
  noCast,
  waitForUserState,
  type AppLifecycleState,
  type PlayerCast,
  type PlayerHandle,
  type PlayerPageArgs,
  type PlayerPageDeps,
} from "./page/player-page-state";
