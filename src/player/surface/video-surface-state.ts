// The state of the view that plays one source: it feeds the page's current address to its
// `ExoPlayerController`, applies the resume position, retries a failing source a few times, keeps
// the skip phases moving, asks the page to save progress every 5 s, keeps the screen awake while
// playing and switches full screen. A plain engine: the view reads its fields and calls its
// intents; everything it starts is registered on the view's `Lifecycle` and released with it.

import type { PlayGroup } from "../../catalog";
import type { Lifecycle } from "../../ui/lifecycle";
import { log, logRejection } from "../../platform/log";
import { ChangeNotifier } from "../change-notifier";
import { ExoPlayerController } from "../exo-player-controller";
import { SkipController } from "./skip-controller";
import { streamTypeOfUrl } from "../stream-type";
import type { DanmakuItem } from "../../danmaku";
import type {
  DanmakuDisplaySettings,
  DanmakuLoadRequest,
  PinnedDanmakuBanner,
  SurfaceDanmakuKit,
  SurfaceDanmakuOverlay,
} from "./surface-danmaku";
import { VideoScaleModes, type VideoScaleMode } from "../video-scale-mode";

const PROGRESS_TICK_MS = 5000;
const RESUME_NOTICE_MS = 3000;
export const RESUME_NOTICE_TEXT = "已为您跳转到上次观看位置";
const SCALE_LABEL_MS = 800;
/** Automatic reloads of a failing source: the n-th waits n × 2 s from its error. */
const MAX_AUTO_RETRIES = 3;
const RETRY_STEP_MS = 2000;

export interface VideoSurfaceInputs {
  /** The play address; empty means nothing to play yet (a switch under way). */
  url: string;
  /**
   * Set by the page only for a copy found by the download lookup: the address is then played as
   * a download (by its task id, without headers). Never guessed from the address itself.
   */
  isLocal?: boolean;
  coverUrl?: string;
  title?: string;
  headers?: Readonly<Record<string, string>>;
  onNext?: () => void;
  onFullscreenChanged?: (fullscreen: boolean) => void;
  hasNext?: boolean;
  initialFullscreen?: boolean;
  /** Where to resume, in ms; 0 for none. */
  resumePositionMs?: number;
  onProgressTick?: () => void;
  playGroups?: readonly PlayGroup[];
  groupIndex?: number;
  episodeIndex?: number;
  videoId?: number;
  /** Replaces the reload of the failure view's "点击重试". */
  onRetry?: () => void;
  /** When given, a playback error goes here instead of the automatic reloads. */
  onError?: () => void;
  reportTitle?: string;
  onPlayingChanged?: (playing: boolean) => void;
  /** Told once per loaded source when its first frame shows. */
  onFirstFrame?: () => void;
  autoSkip?: boolean;
  introSeconds?: number;
  outroSeconds?: number;
  onSkipTimesChanged?: (introSeconds: number, outroSeconds: number) => void;
  onAutoSkipChanged?: (autoSkip: boolean) => void;
  nextEpisodeTitle?: string;
  isLive?: boolean;
  /** For the danmaku request: the video's year text. */
  year?: string;
  /** For the danmaku request: the page's single-episode flag (the group being played has fewer than two episodes). */
  singleEpisode?: boolean;
  /** The top bar's back in portrait; full screen's back leaves full screen instead. */
  onBack?: () => void;
  /** Told the controls' new lock state (the lock exists in full screen only). */
  onLockChanged?: (locked: boolean) => void;
  /** The top bar's picture-in-picture button, shown when both are given. */
  showPip?: boolean;
  onPip?: () => void;
  /** An episode chosen in the full-screen episode panel. */
  onEpisodeSelected?: (groupIndex: number, episodeIndex: number) => void;
  /** The full-screen bar's "此刻你在想什么..." pill. */
  onDanmakuInput?: () => void;
  /** Live TV in full screen: the channel actions of the bar; "频道" appears with onChannelList. */
  onPrevChannel?: () => void;
  onNextChannel?: () => void;
  onChannelList?: () => void;
  onProgramGuide?: () => void;
  /** Told the danmaku switch's value whenever it changes (the stored value read at start too). */
  onDanmakuEnabledChanged?: (enabled: boolean) => void;
}

/** The full-screen switch of the app (src/ui/display). */
export interface SurfaceFullscreen {
  enter(): Promise<void>;
  exit(): Promise<void>;
  /** Calls back when the browser left full screen by itself (Esc). */
  onLeftOutside(listener: () => void): () => void;
}

export interface SurfaceWakeLock {
  enable(): void;
  disable(): void;
}

/** The part of `PlayerSettings` the surface uses. */
export interface SurfaceFillModeStore {
  getFillMode(): Promise<VideoScaleMode | undefined>;
  setFillMode(mode: VideoScaleMode): Promise<void>;
}

export interface VideoSurfaceDeps {
  settings: SurfaceFillModeStore;
  danmaku: SurfaceDanmakuKit;
  wakeLock: SurfaceWakeLock;
  fullscreen: SurfaceFullscreen;
  createController?: () => ExoPlayerController;
}

/** A cheap fingerprint of the subtitle texts, to redraw only when they change. */
function cueHashOf(controller: ExoPlayerController): number {
  let hash = 0;
  for (const cue of controller.cues) {
    for (let i = 0; i < cue.text.length; i++) hash = (Math.imul(hash, 31) + cue.text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 10) | 0;
  }
  return controller.cues.length === 0 ? 0 : hash || 1;
}

export class VideoSurfaceState extends ChangeNotifier {
  readonly controller: ExoPlayerController;
  readonly skip: SkipController;
  readonly danmaku: SurfaceDanmakuOverlay;
  readonly banner: PinnedDanmakuBanner;

  ready = false;
  isFullscreen: boolean;
  failureShown = false;
  loading = true;
  firstFrameSeen = false;
  isLocal = false;
  switching = false;
  resumeApplied = false;
  playAfterSeek = false;
  showResumeNotice = false;
  retryCount = 0;
  lastPlaying = false;
  lastBusy = false;
  cueHash = 0;
  danmakuSettingsOpen = false;
  scaleMode: VideoScaleMode = "contain";
  showScaleLabel = false;

  private inputs: VideoSurfaceInputs;
  /** The current load's error was already counted (one retry per error, not per notification). */
  private errorCounted = false;
  private cancelReload: (() => void) | undefined;
  private cancelScaleLabel: (() => void) | undefined;
  private cancelResumeNotice: (() => void) | undefined;
  /** A full-screen switch of our own is under way: the browser's change events are its echo. */
  private switchingFullscreen = 0;
  private started = false;
  private sourceGiven = false;
  /** Set at release: a lifecycle that starts again (a remounted view) belongs to a new state. */
  private released = false;

  constructor(
    private readonly life: Lifecycle,
    inputs: VideoSurfaceInputs,
    private readonly deps: VideoSurfaceDeps,
  ) {
    super();
    this.inputs = inputs;
    this.isFullscreen = inputs.initialFullscreen ?? false;
    this.controller = (deps.createController ?? (() => new ExoPlayerController()))();
    this.danmaku = deps.danmaku.createOverlay(() => this.onPinned());
    this.banner = deps.danmaku.createBanner();
    this.skip = new SkipController({
      autoSkip: inputs.autoSkip ?? false,
      hasNext: (inputs.hasNext ?? false) && inputs.onNext !== undefined,
      introSeconds: inputs.introSeconds ?? 0,
      outroSeconds: inputs.outroSeconds ?? 0,
      seek: (ms) => logRejection("ExoPlayer", this.controller.seekTo(ms)),
      onOutroReached: () => this.onOutroReached(),
    });
  }

  get currentInputs(): VideoSurfaceInputs {
    return this.inputs;
  }

  private get alive(): boolean {
    return !this.released && this.life.mounted && !this.isDisposed;
  }

  /**
   * Start-up. The teardown order is fixed by what is registered here: timers first, then one last
   * progress save, the danmaku and skip controllers, the native player (after its listener went)
   * and the wake lock last.
   */
  setUp(): void {
    if (this.started) return;
    this.started = true;
    const life = this.life;
    life.listen(() => {
      this.released = true;
    });
    let danmakuEnabled = this.danmaku.enabled;
    const onDanmaku = () => {
      if (this.danmaku.enabled !== danmakuEnabled) {
        danmakuEnabled = this.danmaku.enabled;
        this.inputs.onDanmakuEnabledChanged?.(danmakuEnabled);
      }
      this.notifyListeners();
    };
    const onSkip = () => this.notifyListeners();
    const onController = () => this.onControllerChanged();
    this.danmaku.addListener(onDanmaku);
    life.listen(() => this.danmaku.removeListener(onDanmaku));
    this.skip.addListener(onSkip);
    life.listen(() => this.skip.removeListener(onSkip));
    this.controller.addListener(onController);
    life.listen(() => this.controller.removeListener(onController));
    life.listen(this.deps.fullscreen.onLeftOutside(() => this.onFullscreenLeftOutside()));

    life.atRelease(() => this.inputs.onProgressTick?.());
    life.own(this.danmaku);
    life.own(this.skip);
    life.ownPlayer(this.controller);
    // After the player: the lock goes once nothing can start playback again.
    life.ownPlayer({ dispose: () => this.deps.wakeLock.disable() });

    logRejection("ExoPlayer", this.startPlayer());
    life.interval(() => this.progressTick(), PROGRESS_TICK_MS);
    logRejection("ExoPlayer", this.loadFillMode());
    logRejection("ExoPlayer", this.danmaku.loadPreferences());
    if (this.inputs.url !== "") logRejection("ExoPlayer", this.danmaku.loadDanmaku(this.danmakuRequest()));
  }

  /** Subscribed already; creates the native player, then hands it the source. */
  private async startPlayer(): Promise<void> {
    await this.life.guard(this.controller.initialize(this.inputs.isLive ?? false));
    if (this.alive) await this.loadSource();
  }

  private async loadFillMode(): Promise<void> {
    let mode: VideoScaleMode | undefined;
    try {
      mode = await this.life.guard(this.deps.settings.getFillMode());
    } catch {
      return;
    }
    if (mode !== undefined && this.alive) {
      this.scaleMode = mode;
      this.notifyListeners();
    }
  }

  private progressTick(): void {
    const c = this.controller;
    if (c.isPlaying && !this.live && c.position >= 1) this.inputs.onProgressTick?.();
  }

  private get live(): boolean {
    return (this.inputs.isLive ?? false) || this.controller.isLive;
  }

  private danmakuRequest(): DanmakuLoadRequest {
    const i = this.inputs;
    return {
      episodeIndex: i.episodeIndex ?? 0,
      singleEpisode: i.singleEpisode ?? (i.playGroups ?? []).some((group) => group.episodes.length < 2),
      videoId: i.videoId ?? 0,
      title: i.reportTitle || i.title || "",
      year: i.year ?? "",
    };
  }

  /** Hands the current address to the player. */
  async loadSource(): Promise<void> {
    if (!this.alive) return;
    const { url } = this.inputs;
    this.cancelPendingReload();
    if (url === "") {
      // A switch under way: the old picture stops, the new address is waited for.
      this.loading = true;
      this.firstFrameSeen = false;
      this.notifyListeners();
      if (this.sourceGiven) await this.controller.stop();
      return;
    }
    this.ready = false;
    this.failureShown = false;
    this.loading = true;
    this.firstFrameSeen = false;
    this.errorCounted = false;
    this.sourceGiven = true;
    this.isLocal = this.inputs.isLocal === true;
    const headers = this.isLocal || !this.inputs.headers ? {} : { ...this.inputs.headers };
    const autoPlay = !((this.inputs.resumePositionMs ?? 0) >= 1 && !this.resumeApplied);
    this.notifyListeners();
    await this.controller.setDataSource(url, {
      isLocalFile: this.isLocal,
      autoPlay,
      mediaType: streamTypeOfUrl(url),
      headers,
    });
  }

  /** Runs on every notification of the controller. */
  onControllerChanged(): void {
    if (!this.alive) return;
    const c = this.controller;
    const i = this.inputs;
    let changed = false;

    if (c.initialized && c.textureId !== undefined && !this.ready) {
      this.ready = true;
      changed = true;
    }

    const resumeAt = i.resumePositionMs ?? 0;
    if (!this.resumeApplied && resumeAt > 0 && c.initialized && i.url !== "") {
      if (c.isLive) {
        this.resumeApplied = true;
        log("ExoPlayer", "Live stream detected, skipping resume position");
        logRejection("ExoPlayer", c.play());
      } else if (c.duration > 0) {
        // Flags first: the seek notifies at once, and that notification must not seek again.
        this.resumeApplied = true;
        this.playAfterSeek = true;
        logRejection("ExoPlayer", c.seekTo(resumeAt));
      }
    }

    if (this.playAfterSeek && !c.seeking) {
      this.playAfterSeek = false;
      logRejection("ExoPlayer", c.play());
      this.showResumeNotice = true;
      this.cancelResumeNotice?.();
      this.cancelResumeNotice = this.life.timeout(() => {
        this.cancelResumeNotice = undefined;
        this.showResumeNotice = false;
        this.notifyListeners();
      }, RESUME_NOTICE_MS);
      changed = true;
    }

    if (c.firstFrameRendered && !this.firstFrameSeen) {
      this.firstFrameSeen = true;
      this.loading = false;
      this.switching = false;
      // A source that shows a picture works: its failures start counting afresh.
      this.retryCount = 0;
      i.onFirstFrame?.();
      changed = true;
    }

    if (!this.switching && c.initialized && !c.isLive && c.duration > 0) {
      this.skip.onProgress(c.duration, c.isPlaying, c.position);
    }

    if (c.errorText !== undefined && !this.failureShown && !this.errorCounted && i.url !== "") {
      this.errorCounted = true;
      if (i.onError) {
        this.failureShown = true;
        i.onError();
      } else if (this.retryCount >= MAX_AUTO_RETRIES) {
        this.cancelPendingReload();
        this.failureShown = true;
        this.loading = false;
        log("ExoPlayer", `Playback failed after ${MAX_AUTO_RETRIES} retries: ${c.errorText}`);
      } else {
        const waitMs = (this.retryCount + 1) * RETRY_STEP_MS;
        this.retryCount++;
        this.loading = true;
        this.cancelPendingReload();
        const cancel = this.life.timeout(() => {
          if (this.cancelReload === cancel) this.cancelReload = undefined;
          if (this.controller.errorText !== undefined) logRejection("ExoPlayer", this.loadSource());
        }, waitMs);
        this.cancelReload = cancel;
      }
      changed = true;
    }

    if (c.isPlaying !== this.lastPlaying) {
      this.lastPlaying = c.isPlaying;
      i.onPlayingChanged?.(c.isPlaying);
      if (c.isPlaying) {
        this.deps.wakeLock.enable();
        this.banner.start();
      } else {
        this.deps.wakeLock.disable();
      }
      changed = true;
    }

    const busy = c.buffering || c.seekFramePending;
    if (busy !== this.lastBusy) {
      this.lastBusy = busy;
      changed = true;
    }

    const hash = cueHashOf(c);
    if (hash !== this.cueHash) {
      this.cueHash = hash;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The page built a new input set. */
  onInputsChanged(next: VideoSurfaceInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (!this.alive) return;
    if (
      old.autoSkip !== next.autoSkip ||
      old.introSeconds !== next.introSeconds ||
      old.outroSeconds !== next.outroSeconds
    ) {
      this.skip.updateSettings(next.autoSkip ?? false, next.introSeconds ?? 0, next.outroSeconds ?? 0);
    }
    if (old.hasNext !== next.hasNext || old.onNext !== next.onNext) {
      this.skip.hasNext = (next.hasNext ?? false) && next.onNext !== undefined;
    }
    if (old.url !== next.url) this.reloadForNewSource();
  }

  /** Everything of the old source goes; the current address loads afresh with its danmaku. */
  reloadForNewSource(): void {
    if (!this.alive) return;
    this.switching = true;
    this.loading = true;
    this.ready = false;
    this.firstFrameSeen = false;
    this.failureShown = false;
    this.skip.reset();
    this.resumeApplied = false;
    this.playAfterSeek = false;
    this.retryCount = 0;
    this.cancelPendingReload();
    logRejection("ExoPlayer", this.loadSource());
    this.danmaku.clear();
    this.banner.reset();
    // "" is the page clearing its address as a switch starts: the danmaku come with the new one.
    if (this.inputs.url !== "") logRejection("ExoPlayer", this.danmaku.loadDanmaku(this.danmakuRequest()));
    this.notifyListeners();
  }

  /** The failure view's "点击重试". */
  retryAfterFailure(): void {
    if (!this.alive) return;
    this.retryCount = 0;
    this.failureShown = false;
    this.notifyListeners();
    if (this.inputs.onRetry) this.inputs.onRetry();
    else logRejection("ExoPlayer", this.loadSource());
  }

  /** Enters or leaves full screen. Runs in the tap handler (see `enterFullscreen`). */
  toggleFullscreen(): void {
    if (!this.alive) return;
    const next = !this.isFullscreen;
    if (!next) this.closeDanmakuSettings();
    this.switchingFullscreen++;
    const done = next ? this.deps.fullscreen.enter() : this.deps.fullscreen.exit();
    logRejection(
      "VideoSurface",
      done.then(() => {
        this.switchingFullscreen--;
        if (!this.alive) return;
        this.isFullscreen = next;
        this.notifyListeners();
        this.inputs.onFullscreenChanged?.(next);
      }),
    );
  }

  private onFullscreenLeftOutside(): void {
    if (!this.alive || this.switchingFullscreen > 0 || !this.isFullscreen) return;
    this.closeDanmakuSettings();
    // The browser has left already; this restores portrait and clears the app's mark.
    logRejection("ExoPlayer", this.deps.fullscreen.exit());
    this.isFullscreen = false;
    this.notifyListeners();
    this.inputs.onFullscreenChanged?.(false);
  }

  /** The fit button: the next scale mode, remembered, its name shown for a moment. */
  cycleScaleMode(): void {
    if (!this.alive) return;
    this.scaleMode = VideoScaleModes.next(this.scaleMode);
    this.showScaleLabel = true;
    logRejection("ExoPlayer", this.deps.settings.setFillMode(this.scaleMode));
    this.cancelScaleLabel?.();
    this.cancelScaleLabel = this.life.timeout(() => {
      this.cancelScaleLabel = undefined;
      this.showScaleLabel = false;
      this.notifyListeners();
    }, SCALE_LABEL_MS);
    this.notifyListeners();
  }

  openDanmakuSettings(): void {
    if (!this.alive || this.danmakuSettingsOpen) return;
    this.danmakuSettingsOpen = true;
    this.notifyListeners();
  }

  closeDanmakuSettings(): void {
    if (!this.danmakuSettingsOpen) return;
    this.danmakuSettingsOpen = false;
    if (this.alive) this.notifyListeners();
  }

  /** A comment the viewer sent: shown at once, then the episode's danmaku are loaded afresh. */
  onDanmakuSent(item: DanmakuItem): void {
    if (!this.alive) return;
    this.danmaku.insertSent(item);
    logRejection("ExoPlayer", this.danmaku.loadDanmaku(this.danmakuRequest()));
  }

  /** A change of the danmaku settings panel. */
  applyDanmakuSettings(settings: DanmakuDisplaySettings): void {
    if (this.alive) this.danmaku.applySettings(settings);
  }

  /** The end of the episode: the next one, or a pause. */
  onOutroReached(): void {
    if (!this.alive) return;
    const { hasNext, onNext } = this.inputs;
    if (hasNext && onNext) onNext();
    else logRejection("ExoPlayer", this.controller.pause());
  }

  /** Skip marks set in the controls. */
  setSkipTimes(introSeconds: number, outroSeconds: number): void {
    if (!this.alive) return;
    this.skip.setTimes(introSeconds, outroSeconds);
    this.inputs.onSkipTimesChanged?.(this.skip.introSeconds, this.skip.outroSeconds);
  }

  setAutoSkip(autoSkip: boolean): void {
    if (!this.alive) return;
    this.skip.setAutoSkip(autoSkip);
    this.inputs.onAutoSkipChanged?.(autoSkip);
  }

  play(): void {
    logRejection("ExoPlayer", this.controller.play());
  }

  /** Pausing also saves progress. */
  pause(): void {
    logRejection("ExoPlayer", this.controller.pause());
    this.inputs.onProgressTick?.();
  }

  seekTo(positionMs: number): void {
    logRejection("ExoPlayer", this.controller.seekTo(positionMs));
  }

  /** The surface's teardown: the view's lifecycle releases what `setUp` registered. */
  override dispose(): void {
    this.life.dispose();
    super.dispose();
  }

  /** The name of the current source and episode, for the failure report. */
  get sourceName(): string {
    const { playGroups, groupIndex } = this.inputs;
    return (groupIndex !== undefined && playGroups?.[groupIndex]?.name) || "";
  }

  get episodeName(): string {
    const { playGroups, groupIndex, episodeIndex } = this.inputs;
    if (groupIndex === undefined || episodeIndex === undefined) return "";
    return playGroups?.[groupIndex]?.episodes[episodeIndex]?.name ?? "";
  }

  private onPinned(): void {
    if (!this.alive || !this.controller.isPlaying) return;
    this.life.frame(() => {
      if (this.controller.isPlaying) this.banner.start();
    });
  }

  private cancelPendingReload(): void {
    this.cancelReload?.();
    this.cancelReload = undefined;
  }
}
