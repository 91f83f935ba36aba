// The long-video page's picture-in-picture and orientation: its `PipController`, its
// `AutoRotateWatcher` fed by the device orientation, its full-screen flag and the reactions to
// full-screen switches, the resume and pause rules of the small window, and the teardown in the
// page's order. A plain engine beside `PlayerPageState`; the page view builds it and the state
// calls it from its lifecycle and disposal.

import { log, logRejection } from "../../platform/log";
import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { AutoRotateWatcher } from "./auto-rotate-watcher";
import { PipController, type PipPageContext } from "./pip-controller";
import type { PlayerHandle } from "./player-handle";
import type { PiPService } from "./pip-service";

/** The watcher stays suppressed this long after a full-screen switch of the surface… */
const FULLSCREEN_SETTLE_MS = 600;
/** …and this long after leaving full screen without a surface. */
const FULLSCREEN_LEAVE_SETTLE_MS = 500;

export interface PlayerPageScreenDeps {
  pipService: PiPService;
  handle: PlayerHandle;
  context: PipPageContext;
  /** The video surface's full-screen toggle while the surface exists. */
  surfaceToggle(): (() => void) | undefined;
  /** Closes every bottom sheet and dialog above the page. */
  closePopups(): void;
  watchOrientation(listener: (orientation: DeviceOrientation) => void): () => void;
  autoRotateQuery(): Promise<boolean>;
  exitFullscreen(): Promise<void>;
  reapplySystemUi(): Promise<void>;
  /** One rebuild of the page. */
  rebuild(): void;
  isMounted(): boolean;
}

export class PlayerPageScreen {
  isFullscreen = false;
  readonly pip: PipController;
  readonly watcher: AutoRotateWatcher;
  private stopOrientation: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private disposed = false;

  constructor(private readonly deps: PlayerPageScreenDeps) {
    this.pip = new PipController(deps.pipService, deps.handle, 16, 9);
    this.watcher = new AutoRotateWatcher({
      isFullscreen: () => this.isFullscreen,
      enterFullscreen: () => this.deps.surfaceToggle()?.(),
      autoRotateQuery: () => this.deps.autoRotateQuery(),
    });
  }

  /** Page set-up: the page follows the controller, the controller starts, the sensor is watched. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.pip.addListener(this.onPipChanged);
    logRejection("PlayerPage", this.pip.init(this.deps.context));
    this.stopOrientation = this.deps.watchOrientation((orientation) => this.watcher.onOrientation(orientation));
  }

  private readonly onPipChanged = () => this.deps.rebuild();

  get showPip(): boolean {
    return this.pip.isSupported;
  }

  get isInPip(): boolean {
    return this.pip.isInPip;
  }

  /** The overlay's picture-in-picture button. */
  enterPip(): Promise<void> {
    return this.pip.enterPip(this.deps.context);
  }

  /** Told by the surface whenever its playing state changes. */
  onPlayingChanged(playing: boolean): void {
    if (!this.pip.isSupported) return;
    this.pip.setPlayingState(playing);
    if (playing && this.deps.isMounted()) this.pip.updateSourceRect(this.deps.context);
  }

  /** The control overlay's lock. */
  onLockChanged(locked: boolean): void {
    this.watcher.onLockChanged(locked);
  }

  /** Told by the surface after each full-screen switch. */
  onFullscreenChanged(fullscreen: boolean): void {
    if (this.disposed) return;
    this.watcher.suppressed = true;
    if (fullscreen) {
      try {
        this.deps.closePopups();
      } catch (error) {
        log("PlayerPage", `closeAllBottomSheets error: ${String(error)}`);
      }
    }
    this.isFullscreen = fullscreen;
    this.deps.rebuild();
    this.deps.context.afterFrame(() => this.pip.updateSourceRect(this.deps.context));
    this.later(FULLSCREEN_SETTLE_MS, () => {
      if (this.deps.isMounted()) this.watcher.suppressed = false;
    });
  }

  /** The layout's back in full screen (and the casting overlay's). */
  leaveFullscreen(): void {
    if (this.disposed) return;
    const toggle = this.deps.surfaceToggle();
    if (toggle) {
      toggle();
      return;
    }
    this.watcher.suppressed = true;
    logRejection("PlayerPage", this.deps.exitFullscreen());
    this.isFullscreen = false;
    this.deps.rebuild();
    this.later(FULLSCREEN_LEAVE_SETTLE_MS, () => {
      if (this.deps.isMounted()) this.watcher.suppressed = false;
    });
  }

  /** Back in the foreground: the system bars of the current mode, then auto-enter again. */
  onResumeSystemUi(): void {
    logRejection("PlayerPage", this.deps.reapplySystemUi());
  }

  onResumePip(): void {
    logRejection("PlayerPage", this.pip.onResume());
  }

  /** Whether a move to the background pauses the player: not while the small window shows it. */
  get pausesInBackground(): boolean {
    return !this.deps.pipService.isInPipMode;
  }

  /** The first part of the page's teardown: the sensor, the watcher, the controller. */
  disposeControllers(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.watcher.dispose();
    this.pip.removeListener(this.onPipChanged);
    this.pip.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The last step of the page's teardown: portrait-up and the bars shown. */
  leaveAtDisposal(): Promise<void> {
    return this.deps.exitFullscreen();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
