// The TV page's engine: the channels of the playlists, the current channel and source, the guide,
// the full-screen flag with its `AutoRotateWatcher`, the minute clock the guide is shown at, and
// the resume hook. The view reads its fields and calls its intents; `release` undoes everything
// `start` began, in a fixed order, and always ends by leaving full screen.

import type { HolderContainer } from "../../core/state";
import type { AppLifecycle, AppLifecycleState } from "../../core/realtime";
import { ValueNotifier } from "../../ui/lifecycle";
import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { log, logRejection } from "../../platform/log";
import { AutoRotateWatcher, ChangeNotifier } from "../../player";
import { groupChannels, type LiveChannel, type LiveChannelGroup } from "../live-playlist";
import { emptyGuide, programmesFor, type GuideProgramme, type GuideReadResult, type LiveGuide } from "../xmltv-guide";
import type { ChannelsResult } from "../data/live-tv-loader";

/** After a full-screen switch the watcher waits this long before it follows the sensor again. */
const FULLSCREEN_SETTLE_MS = 600;
/** How often the guide's "on air" mark is brought up to date. */
const GUIDE_CLOCK_MS = 30_000;

type LiveChannelStatus = "loading" | "ready" | "error";

export interface LiveChannelDeps {
  loader: {
    loadChannels(): Promise<ChannelsResult>;
    loadGuideText(): Promise<string | undefined>;
    clear(): Promise<void>;
  };
  readGuide(text: string, now: number): Promise<GuideReadResult>;
  lifecycle: AppLifecycle;
  watchOrientation(listener: (orientation: DeviceOrientation) => void): () => void;
  autoRotateQuery(): Promise<boolean>;
  reapplySystemUi(): Promise<void>;
  exitFullscreen(): Promise<void>;
  now(): number;
}

export class LiveChannelPlayerState extends ChangeNotifier {
  // The fields the state starts with; the rest is filled in by `start`.
  isFullscreen!: boolean;
  released!: boolean;
  /** The index of the playing channel in `channels`. */
  channelIndex!: ValueNotifier<number>;
  container: HolderContainer | undefined;

  status: LiveChannelStatus = "loading";
  errorText = "";
  channels: LiveChannel[] = [];
  groups: LiveChannelGroup[] = [];
  sourceIndex = 0;
  guide: LiveGuide = emptyGuide();
  guideLoading = false;
  now: number;

  private watcher: AutoRotateWatcher | undefined;
  private stopObserving: (() => void) | undefined;
  private stopOrientation: (() => void) | undefined;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each load's number; an older load's answer is dropped. */
  private loads = 0;

  constructor(private readonly deps: LiveChannelDeps) {
    super();
    this.initFields();
    this.now = deps.now();
  }

  initFields(): void {
    this.isFullscreen = false;
    this.released = false;
    this.channelIndex = new ValueNotifier(0);
    this.container = undefined;
  }

  /**
   * Mounting: the container handle, the lifecycle observer, the sensor, the guide clock, then the
   * first load. `toggleFullscreen` is the surface's switch (it must run within the user's tap).
   */
  start(container: HolderContainer | undefined, toggleFullscreen: () => void): void {
    if (this.released || this.watcher) return;
    this.container = container;
    this.stopObserving = this.deps.lifecycle.listen((state) => this.onAppLifecycle(state));
    this.watcher = new AutoRotateWatcher({
      isFullscreen: () => this.isFullscreen,
      enterFullscreen: toggleFullscreen,
      autoRotateQuery: () => this.deps.autoRotateQuery(),
    });
    const watcher = this.watcher;
    this.stopOrientation = this.deps.watchOrientation((orientation) => watcher.onOrientation(orientation));
    this.clockTimer = setInterval(() => this.tick(), GUIDE_CLOCK_MS);
    logRejection("LiveChannelPage", this.load());
  }

  get currentChannel(): LiveChannel | undefined {
    return this.channels[this.channelIndex.value];
  }

  get currentUrl(): string {
    const channel = this.currentChannel;
    return channel ? (channel.sources[this.sourceIndex] ?? channel.sources[0] ?? "") : "";
  }

  get currentGroupName(): string {
    return this.currentChannel?.group ?? "";
  }

  get currentProgrammes(): GuideProgramme[] {
    const channel = this.currentChannel;
    return channel ? programmesFor(this.guide, channel) : [];
  }

  /** The programme on air on a channel, for the channel list. */
  nowPlayingOn(channel: LiveChannel): GuideProgramme | undefined {
    return programmesFor(this.guide, channel).find((p) => p.start < this.now && this.now < p.stop);
  }

  async load(): Promise<void> {
    if (this.released) return;
    const load = ++this.loads;
    this.status = "loading";
    this.errorText = "";
    this.changed();
    const playing = this.currentChannel?.name;
    const result = await this.deps.loader.loadChannels();
    if (this.released || load !== this.loads) return;
    if (result.error !== undefined || result.channels.length === 0) {
      this.status = "error";
      this.errorText = result.error ?? "";
      this.changed();
      return;
    }
    this.channels = result.channels;
    this.groups = groupChannels(result.channels);
    const kept = playing === undefined ? -1 : result.channels.findIndex((c) => c.name === playing);
    this.sourceIndex = kept >= 0 ? this.sourceIndex : 0;
    this.channelIndex.value = Math.max(kept, 0);
    this.status = "ready";
    this.guideLoading = true;
    this.changed();
    await this.loadGuide(load);
  }

  /** The page's refresh: the cached lists and guide go, then everything loads again. */
  async refresh(): Promise<void> {
    if (this.released) return;
    await this.deps.loader.clear();
    await this.load();
  }

  selectChannel(index: number): void {
    if (this.released || index < 0 || index >= this.channels.length) return;
    if (index === this.channelIndex.value) return;
    this.sourceIndex = 0;
    this.channelIndex.value = index;
    this.changed();
  }

  prevChannel(): void {
    const count = this.channels.length;
    if (count > 0) this.selectChannel((this.channelIndex.value - 1 + count) % count);
  }

  nextChannel(): void {
    const count = this.channels.length;
    if (count > 0) this.selectChannel((this.channelIndex.value + 1) % count);
  }

  /** Another source of the current channel. */
  selectSource(index: number): void {
    const channel = this.currentChannel;
    if (this.released || !channel || index < 0 || index >= channel.sources.length || index === this.sourceIndex) return;
    this.sourceIndex = index;
    this.changed();
  }

  /** Told by the surface after each of its full-screen switches. */
  onFullscreenChanged(fullscreen: boolean): void {
    if (this.released) return;
    this.isFullscreen = fullscreen;
    const watcher = this.watcher;
    if (watcher) {
      watcher.suppressed = true;
      if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => {
        this.settleTimer = undefined;
        if (!this.released) watcher.suppressed = false;
      }, FULLSCREEN_SETTLE_MS);
    }
    this.changed();
  }

  /** The overlay's lock: a locked screen does not follow the sensor. */
  onLockChanged(locked: boolean): void {
    this.watcher?.onLockChanged(locked);
  }

  /** Back in the foreground, and only then: the system UI of the current mode again. */
  onAppLifecycle(state: AppLifecycleState): void {
    if (this.released || state !== "resumed") return;
    logRejection("LiveChannelPage", this.deps.reapplySystemUi());
  }

  /**
   * Leaving the page: the lifecycle observer, the change stream the panels listen to, the
   * watcher with the sensor, the timers, and last full screen (bars back, portrait-up), whatever
   * state the page was in.
   */
  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    this.loads++;
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.channelIndex.dispose();
    this.dispose();
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.watcher?.dispose();
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    return this.deps.exitFullscreen();
  }

  private async loadGuide(load: number): Promise<void> {
    let guide = emptyGuide();
    try {
      const text = await this.deps.loader.loadGuideText();
      if (text !== undefined) {
        const read = await this.deps.readGuide(text, this.deps.now());
        if (read.error !== undefined) log("LiveChannelPage", read.error);
        guide = read.guide;
      }
    } catch (error) {
      log("LiveChannelPage", `guide load failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.released || load !== this.loads) return;
    this.guide = guide;
    this.guideLoading = false;
    this.now = this.deps.now();
    this.changed();
  }

  private tick(): void {
    if (this.released) return;
    this.now = this.deps.now();
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
  }
}
