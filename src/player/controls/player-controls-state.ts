// The control overlay's engine: it owns the controls controller, the gesture controller and the
// track list, and holds what the overlay adds of its own (the chosen speed, a track switch under
// way, the two panel slides). Everything it does to the picture goes through the surface's
// `ExoPlayerController`. The chosen speed outlives address changes: the state lives as long as
// the surface.
//
// Leaving full screen also unlocks (and tells the lock callback false). The lock toggle exists only
// in full screen, so a lock carried into portrait by the system back or Esc would leave no control
// on screen and no way to undo it.

import type { ExoPlayerController } from "../exo-player-controller";
import { ChangeNotifier } from "../change-notifier";
import type { VideoTrack } from "../player-records";
import { VideoTrackList } from "../video-track-list";
import { QualityLabel, speedLabel } from "./control-labels";
import { PlayerControlsController } from "./player-controls-controller";
import {
  PlayerGestureController,
  type GesturePlayer,
  type Point,
  type ScreenLevels,
} from "./player-gesture-controller";
import { logRejection } from "../../platform/log";

export const PANEL_SLIDE_MS = 250;
const TRACK_SWITCH_SETTLE_MS = 200;

/** What the overlay reaches of its surface. */
export interface ControlsSurface {
  readonly controller: ExoPlayerController;
  readonly isLive: boolean;
  /** The page's progress save, run when a tap pauses. */
  onProgressTick(): void;
  cycleScaleMode(): void;
}

/** A side panel's slide: forward opens; reverse resolves true once it has run out. */
export interface PanelSlide {
  forward(): void;
  reverse(): Promise<boolean>;
  /** Stands hidden at once (leaving full screen). */
  reset(): void;
  dispose(): void;
}

interface PlayerControlsDeps {
  surface: ControlsSurface;
  levels: ScreenLevels;
  screenSize: () => { width: number; height: number };
  createSlide: () => PanelSlide;
  /** The page's lock callback, read when the lock changes. */
  lockChanged: () => ((locked: boolean) => void) | undefined;
}

export class PlayerControlsState extends ChangeNotifier {
  readonly controls = new PlayerControlsController();
  readonly gestures: PlayerGestureController;
  readonly tracks: VideoTrackList;
  readonly episodeSlide: PanelSlide;
  readonly skipSlide: PanelSlide;
  playbackSpeed = 1.0;
  qualitySwitching = false;
  private fullscreen: boolean | undefined;
  private started = false;
  private readonly onChange = () => this.notify();

  constructor(private readonly deps: PlayerControlsDeps) {
    super();
    const surface = deps.surface;
    const player: GesturePlayer = {
      get isPlaying() {
        return surface.controller.isPlaying;
      },
      get isLive() {
        return surface.isLive;
      },
      get position() {
        return surface.controller.position;
      },
      get duration() {
        return surface.controller.duration;
      },
      seekTo: (ms) => logRejection("PlayerControls", surface.controller.seekTo(ms)),
      setPlaybackSpeed: (speed) => logRejection("PlayerControls", surface.controller.setPlaybackSpeed(speed)),
    };
    this.gestures = new PlayerGestureController(() => player, deps.screenSize, this.controls, deps.levels);
    this.tracks = new VideoTrackList(surface.controller, () => this.notify());
    this.episodeSlide = deps.createSlide();
    this.skipSlide = deps.createSlide();
  }

  get surface(): ControlsSurface {
    return this.deps.surface;
  }

  private get player(): ExoPlayerController {
    return this.deps.surface.controller;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  setUp(fullscreen: boolean): void {
    if (this.started) return;
    this.started = true;
    this.fullscreen = fullscreen;
    this.controls.addListener(this.onChange);
    this.gestures.addListener(this.onChange);
    logRejection("PlayerControls", this.gestures.initLevels().then(this.onChange));
    this.controls.restartHideTimer();
    this.tracks.attach();
  }

  /** The surface's full-screen flag of this render. */
  onFullscreenChanged(fullscreen: boolean): void {
    const was = this.fullscreen;
    this.fullscreen = fullscreen;
    if (was !== true || fullscreen) return;
    this.episodeSlide.reset();
    this.skipSlide.reset();
    this.controls.hideAllPanels();
    if (this.controls.locked) {
      this.controls.setLocked(false);
      this.deps.lockChanged()?.(false);
      this.controls.restartHideTimer();
    }
  }

  // ---- labels

  get speedLabel(): string {
    return speedLabel(this.playbackSpeed);
  }

  get quality(): { label: string; enabled: boolean } {
    return QualityLabel(this.tracks, this.player.videoWidth, this.player.videoHeight);
  }

  // ---- intents

  togglePlayPause(): void {
    if (this.player.isPlaying) {
      logRejection("PlayerControls", this.player.pause());
      this.deps.surface.onProgressTick();
    } else {
      logRejection("PlayerControls", this.player.play());
    }
    this.controls.restartHideTimer();
  }

  selectSpeed(speed: number): void {
    this.playbackSpeed = speed;
    logRejection("PlayerControls", this.player.setPlaybackSpeed(speed));
    this.controls.closeMenuByChoice("speed");
    this.notify();
  }

  async selectVideoTrack(track: VideoTrack): Promise<void> {
    if (this.qualitySwitching || this.isDisposed) return;
    this.qualitySwitching = true;
    this.notify();
    await this.player.setVideoTrack(track.index);
    await new Promise((resolve) => setTimeout(resolve, TRACK_SWITCH_SETTLE_MS));
    if (this.isDisposed) return;
    await this.tracks.load();
    if (this.isDisposed) return;
    this.qualitySwitching = false;
    this.controls.closeMenuByChoice("quality");
    this.notify();
  }

  toggleLock(): void {
    const locked = !this.controls.locked;
    this.controls.setLocked(locked);
    this.deps.lockChanged()?.(locked);
    this.controls.restartHideTimer();
  }

  cycleScaleMode(): void {
    this.deps.surface.cycleScaleMode();
    this.controls.restartHideTimer();
  }

  tap(errorShown: boolean): void {
    this.controls.toggleVisible(errorShown, () => logRejection("PlayerControls", this.tracks.load()));
  }

  doubleTap(): void {
    if (this.controls.locked) return;
    this.togglePlayPause();
  }

  longPressStart(): void {
    if (this.controls.locked) return;
    this.gestures.onLongPressStart(this.playbackSpeed);
  }

  longPressEnd(): void {
    this.gestures.onLongPressEnd();
  }

  dragStart(point: Point): void {
    this.gestures.onDragStart(point);
  }

  dragUpdate(point: Point): void {
    this.gestures.onDragUpdate(point);
  }

  dragEnd(): void {
    this.gestures.onDragEnd();
  }

  toggleSpeedMenu(): void {
    this.controls.toggleSpeedMenu();
  }

  toggleQualityMenu(): void {
    this.controls.toggleQualityMenu();
    logRejection("PlayerControls", this.tracks.load());
  }

  openEpisodePanel(): void {
    this.controls.openEpisodePanel();
    this.episodeSlide.forward();
  }

  openSkipMarkPanel(): void {
    this.controls.openSkipMarkPanel();
    this.skipSlide.forward();
  }

  /** Runs the panel out; its flag clears once it has gone. Neither the bars nor the timer return. */
  closePanel(panel: "episode" | "skip"): void {
    const slide = panel === "episode" ? this.episodeSlide : this.skipSlide;
    // animations never reject; a stopped one resolves false
    void slide.reverse().then((done) => {
      if (done && !this.isDisposed) this.controls.closePanel(panel);
    });
  }

  /** The live bar's "频道": the bars stay while the channel panel is open. */
  openChannels(open: () => void): void {
    this.controls.cancelHideTimer();
    open();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.controls.removeListener(this.onChange);
    this.gestures.removeListener(this.onChange);
    this.controls.dispose();
    this.gestures.dispose();
    this.tracks.dispose();
    this.episodeSlide.dispose();
    this.skipSlide.dispose();
    super.dispose();
  }
}
