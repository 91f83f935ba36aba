// What other subsystems use of the player.
export { ExoPlayerController, EXO_PLAYER_CHANNEL, EXO_PLAYER_EVENTS_PREFIX, type DataSourceOptions } from "./exo-player-controller";
export { PlaybackProgress } from "./playback-progress";
export type { SubtitleCue, VideoTrack } from "./player-records";
export { playerErrorText } from "./player-error-text";
export { streamTypeOfUrl, type StreamType } from "./stream-type";
export { VideoTrackList } from "./video-track-list";
export { ChangeNotifier, ValueNotifier, type ChangeListener } from "./change-notifier";
export { PlayerSettings, playerSettingsHolder, clampSkipSeconds, MAX_SKIP_SECONDS } from "./player-settings";
export { VideoScaleModes, VIDEO_SCALE_MODES, type VideoScaleMode } from "./video-scale-mode";
export { ScreenWakeLock, enableWakelock, disableWakelock, type WakeLockEnvironment } from "./wake-lock";
export { SkipController, type IntroPhase, type OutroPhase } from "./surface/skip-controller";
export {
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  inertSurfaceDanmaku,
  type DanmakuDisplaySettings,
  type DanmakuLayerProps,
  type DanmakuLoadRequest,
  type DanmakuSettingsPanelProps,
  type PinnedDanmakuBanner,
  type SurfaceDanmakuKit,
  type SurfaceDanmakuOverlay,
} from "./surface/surface-danmaku";
export { VideoSurfaceState, type VideoSurfaceDeps, type VideoSurfaceInputs } from "./surface/video-surface-state";
export { VideoSurface, defaultVideoSurfaceDeps, type VideoSurfaceProps, type VideoSurfaceViewDeps } from "./surface/video-surface";
export { NextEpisodePrompt, PlayFailedView, SkipButton } from "./surface/surface-parts";
