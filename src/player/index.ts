// What other subsystems use of the player.
export { ExoPlayerController, type DataSourceOptions } from "./exo-player-controller";
export { streamTypeOfUrl } from "./stream-type";
export { ChangeNotifier } from "./change-notifier";
export { PlayerSettings, playerSettingsHolder } from "./player-settings";
export { inertSurfaceDanmaku, type SurfaceDanmakuKit } from "./surface/surface-danmaku";
export { VideoSurfaceState, type VideoSurfaceInputs } from "./surface/video-surface-state";
export { VideoSurface, defaultVideoSurfaceDeps, type VideoSurfaceViewDeps } from "./surface/video-surface";
export { PlayerPage } from "./page/player-page";
export { openOfflinePlayer } from "./page/open-offline-player";
export { AutoRotateWatcher } from "./pip/auto-rotate-watcher";
export { ShortDramaRoutePage } from "./short_drama";
