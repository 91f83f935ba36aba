// What other subsystems use of the player.
export {
  ExoPlayerController,
  EXO_PLAYER_CHANNEL,
  EXO_PLAYER_EVENTS_PREFIX,
  type DataSourceOptions,
} from "./exo-player-controller";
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
export {
  VideoSurface,
  defaultVideoSurfaceDeps,
  type VideoSurfaceProps,
  type VideoSurfaceViewDeps,
} from "./surface/video-surface";
export { NextEpisodePrompt } from "./surface/next-episode-prompt";
export { PlayFailedView, type PlayFailedViewProps } from "./controls/play-failed-view";
export { SkipButton, type SkipButtonProps } from "./controls/skip-button";
export { PlayerControls, type PlayerControlsProps } from "./controls/player-controls";
export { PlayerControlsState, type ControlsSurface } from "./controls/player-controls-state";
export { PlayerControlsController } from "./controls/player-controls-controller";
export { PlayerGestureController, type GestureType, type ScreenLevels } from "./controls/player-gesture-controller";
export type {
  EpisodePanelSlot,
  EpisodePanelSlotProps,
  SkipMarkPanelSlot,
  SkipMarkPanelSlotProps,
} from "./controls/control-slots";
export {
  PlayerTextButton,
  PlayerTopBar,
  PlayerBottomBar,
  PlayerProgressBar,
  RoundIconToggle,
  CenterPlayButton,
  CONTROL_ACCENT,
  CONTROL_BLUE,
  CONTROL_TEXT,
} from "./controls/control-bars";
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
export {
  OfflinePlayInfoResolver,
  PlayInfoResolver,
  type LocalFileLookup,
  type ParseApiCall,
  type PlayTokenSource,
} from "./page/play-info-resolver";
export {
  PlayInfoRequestSwitcher,
  SWITCH_REPLACED_REASON,
  isHttpClientFailure,
} from "./page/play-info-request-switcher";
export {
  loadResumePosition,
  resumePositionKey,
  saveResumePosition,
  type ResumePreferences,
} from "./page/offline-resume";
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
export { PlayerPage, type PlayerPageProps } from "./page/player-page";
export { openOfflinePlayer } from "./page/open-offline-player";
export { PlayerTabBar, type PlayerTabBarProps } from "./page/player-tab-bar";
export {
  FailureReportState,
  REPORTED_TEXT,
  REPORT_FAILED_TEXT,
  type FailureReporter,
} from "./failure-report/failure-report-state";
export { PlaybackFailureReport, type PlaybackFailureReportProps } from "./failure-report/playback-failure-report";
export {
  PlaybackFailureReportService,
  playbackFailureReportServiceHolder,
  type PlaybackFailureFields,
} from "./failure-report/playback-failure-report-service";
export { PiPService, pipServiceHolder, clampRatioSide, PIP_CHANNEL, PIP_EVENTS_CHANNEL } from "./pip/pip-service";
export { PipController, type PipPageContext } from "./pip/pip-controller";
export type { PlayerHandle as ScreenPlayerHandle } from "./pip/player-handle";
export { AutoRotateWatcher, AUTO_ROTATE_CONFIRM_MS, AUTO_ROTATE_BLOCK_MS } from "./pip/auto-rotate-watcher";
export {
  CurrentPlayerState,
  PlayerPool,
  PlayerPoolSlot,
  PlayerPoolView,
  PoolPlayerHandle,
  PRELOAD_DELAY_MS,
  SLOT_STATES,
  SlotState,
  type PoolSlotPicture,
  type PreloadCallback,
  type PreloadData,
  type SlideResult,
} from "./pool";
export { ShortDramaPage, ShortDramaRoutePage, type ShortDramaPageProps } from "./short_drama";
