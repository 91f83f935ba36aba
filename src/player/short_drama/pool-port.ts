// What the short-drama page uses of its two-player pool and of the view that follows the pool's
// current player. The page depends on this narrow shape only, so its state runs in tests on a
// small fake and in the app on the real pool.

import type { ChangeListener } from "../change-notifier";
import type { ExoPlayerController } from "../exo-player-controller";
import type { PlaybackProgress } from "../playback-progress";
import type { ValueNotifier } from "../change-notifier";
import type { PlayHeaders } from "../page/play-info";

/** What the page resolves for a preload: the next episode's address and request headers. */
export interface PreloadInfo {
  readonly playUrl: string;
  readonly headers?: PlayHeaders;
}

/** A forward swipe's outcome; a hit carries the address the new current player plays. */
export type PoolSlideResult = { readonly hit: true; readonly source: PreloadInfo } | { readonly hit: false };

/** The playback state of the pool's current slot, as the page reads it. */
export interface PoolPlayerState {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly firstFrameShown: boolean;
  readonly completed: boolean;
  readonly hasError: boolean;
  readonly errorText: string | undefined;
  readonly textureId: number | undefined;
  readonly position: number;
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
}

export const EMPTY_PLAYER_STATE: PoolPlayerState = {
  playing: false,
  buffering: false,
  firstFrameShown: false,
  completed: false,
  hasError: false,
  errorText: undefined,
  textureId: undefined,
  position: 0,
  duration: 0,
  videoWidth: 0,
  videoHeight: 0,
};

export interface ShortDramaPool {
  readonly initialized: boolean;
  readonly loadVersion: number;
  /** The player on screen; undefined before the pool is initialised. */
  readonly currentPlayer: ExoPlayerController | undefined;
  preloadCallback: ((episode: number, group: number) => Promise<PreloadInfo | undefined>) | undefined;
  currentSlotHasError(): boolean;
  currentSlotErrorText(): string | undefined;
  init(): Promise<void>;
  prepareForLoading(episode: number, group: number): number;
  loadAndPlay(
    episode: number,
    group: number,
    headers: PlayHeaders | undefined,
    startPositionMs: number,
    url: string,
  ): Promise<void>;
  setCurrentSlotError(text: string, episode: number, group: number): void;
  clearPreloadCache(): void;
  pauseAll(): void;
  playCurrent(): void;
  /** The page's speed on the player on screen. */
  setPlaybackSpeed(speed: number): void;
  slideToNext(): PoolSlideResult;
  slideToPrev(): PoolSlideResult;
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
  dispose(): void;
}

export interface ShortDramaPoolView {
  readonly currentState: PoolPlayerState;
  readonly progressNotifier: ValueNotifier<PlaybackProgress>;
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
  dispose(): void;
}
