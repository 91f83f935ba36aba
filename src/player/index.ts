// What other subsystems use of the player.
export { ExoPlayerController, EXO_PLAYER_CHANNEL, EXO_PLAYER_EVENTS_PREFIX, type DataSourceOptions } from "./exo-player-controller";
export { PlaybackProgress } from "./playback-progress";
export type { SubtitleCue, VideoTrack } from "./player-records";
export { playerErrorText } from "./player-error-text";
export { streamTypeOfUrl, type StreamType } from "./stream-type";
export { VideoTrackList } from "./video-track-list";
export { ChangeNotifier, ValueNotifier, type ChangeListener } from "./change-notifier";
