// The short-drama page's engine: which episode of which play group is on screen, the loads and
// swipes through the two-player pool, the login gate, resume from the watch history, the
// reactions to the current player, the app's lifecycle and a running cast, and the toggles of the
// overlay. The view reads its fields and sends intents; asynchronous steps check that the page is
// still there and that their load version is still the pool's before they change anything.
//
// Rules that keep label, history and players on the episode shown:
// - When the 500 ms page-change lock ends with the pager on another page than the episode, that
//   page is handled then (the pager moved; dropping the swipe would leave label and history on the
//   wrong episode). A forward move of more than one page drops the preload and loads normally.
// - A hit takes the preload's address and headers as the page's play address (the cast button
//   and a cast then carry the new episode), puts the page's speed on the new player, and during a
//   cast casts the new episode and pauses both players, as a load does.
// - Route and history indexes outside the video are clamped into range (the group first); a
//   group without episodes shows "暂无播放源" in place of the empty pager.
// - The last progress is saved during dispose although dispose marks the page disposed first.
// - A resolver failure of another kind shows "播放失败" instead of leaving the cover up.
// - A player that merely has a texture while playing does not count as showing the episode: both
//   pooled players have their textures from the start, and one keeps playing across a new source.

import type { HistoryState, SignInWatchHost, UserState } from "../../account";
import type { VideoDetail } from "../../catalog";
import { log, logRejection } from "../../platform/log";
import { httpErrorKind } from "../../platform/http-error-kind";
import { ChangeNotifier, ValueNotifier } from "../change-notifier";
import { PlaybackProgress } from "../playback-progress";
import { FailureReportState } from "../failure-report/failure-report-state";
import { PlayInfoError, PlayInfoRequest, type PlayHeaders, type PlayInfo } from "../page/play-info";
import { isHttpClientFailure } from "../page/play-info-request-switcher";
import { waitForUserState, type AppLifecycleState, type PlayerCast } from "../page/player-page-state";
import { PlayerPageLifecycle, type PlayerPageLifecycleHost } from "../page/player-page-lifecycle";
import {
  EMPTY_PLAYER_STATE,
  type PoolPlayerState,
  type PoolSlideResult,
  type PreloadInfo,
  type ShortDramaPool,
  type ShortDramaPoolView,
} from "./pool-port";
import { ShortDramaPager } from "./short-drama-pager";
import { castTitle, ShortDramaTexts } from "./short-drama-texts";

const TAG = "ShortDrama";
const RESUME_LIMIT = 0.95;
const LOADING_TIMEOUT_MS = 5000;
const PAGE_CHANGE_LOCK_MS = 500;
const JUMP_ANIMATION_MS = 300;
const USER_STATE_WAIT_MS = 3000;

export interface ShortDramaPageArgs {
  video: VideoDetail;
  initialEpisodeIndex: number;
  initialGroupIndex: number;
}

/** The page's picture-in-picture controller, as the page uses it. */
export interface ShortDramaPip {
  readonly isSupported: boolean;
  readonly isInPip: boolean;
  init(): Promise<void>;
  onResume(): Promise<void>;
  setPlayingState(playing: boolean): void;
  setAspectRatio(width: number, height: number): void;
  updateSourceRect(): void;
  enterPip(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export interface ShortDramaPageDeps {
  resolver: { resolve(request: PlayInfoRequest, signal?: AbortSignal): Promise<PlayInfo> };
  videos: {
    getVideoDetail(id: number, forceRefresh?: boolean): Promise<VideoDetail | undefined>;
    reportView(id: number): Promise<void>;
  };
  history: {
    readonly value: HistoryState | undefined;
    addEntry(
      video: VideoDetail,
      episode: string,
      episodeIndex: number,
      groupIndex: number,
      progress?: number,
      duration?: number,
    ): Promise<void>;
    updateProgress(
      videoId: number,
      progress: number,
      duration: number,
      episode: string,
      episodeIndex: number,
      groupIndex: number,
    ): Promise<void>;
  };
  favorites: {
    readonly isFavorite: boolean;
    /** Answers the flag after the tap (the toggle shows its own toasts). */
    toggle(): Promise<boolean>;
  };
  user: {
    readonly state: UserState | undefined;
    /** The first session check; settles once the user state is known. */
    build(): Promise<unknown>;
  };
  settings: { isForceLogin(): Promise<boolean> };
  cast: PlayerCast;
  /** Opens the sign-in sheet; answers whether someone signed in. */
  showLogin(): Promise<boolean>;
  toast(kind: "info" | "warning" | "error" | "success", text: string): void;
  share(video: VideoDetail): void;
  wakeLock: { enable(): void; disable(): void };
  ads: {
    /** After the page's first frame. */
    rebuild(): void;
    /** Once when the user leaves. */
    read(): void;
  };
  pool: ShortDramaPool;
  createView(pool: ShortDramaPool): ShortDramaPoolView;
  pip: ShortDramaPip;
  /** Whether the browser shows the page's video in its small window. */
  isInPictureInPicture(): boolean;
  /** Portrait and the system bars, when the page goes. */
  exitFullscreen(): void;
  afterFrame(run: () => void): void;
  userStateWaitMs?: number;
}

/** The route's or the history's indexes, clamped into the video: the group first, then the episode. */
function clampIndexes(
  video: VideoDetail | undefined,
  groupIndex: number,
  episodeIndex: number,
): { groupIndex: number; episodeIndex: number } {
  const groups = video?.playGroups ?? [];
  const whole = (value: number) => Math.max(0, Math.trunc(value) || 0);
  const g = groups.length === 0 ? 0 : Math.min(whole(groupIndex), groups.length - 1);
  const count = groups[g]?.episodes.length ?? 0;
  return { groupIndex: g, episodeIndex: count === 0 ? 0 : Math.min(whole(episodeIndex), count - 1) };
}

export class ShortDramaPageState extends ChangeNotifier {
  video: VideoDetail;
  groupIndex: number;
  episodeIndex: number;
  readonly pager: ShortDramaPager;
  view: ShortDramaPoolView | undefined;
  isPlaying = false;
  isBuffering = false;
  loading = true;
  coverVisible = true;
  firstFrameSeen = false;
  completionHandled = false;
  favorite = false;
  descriptionExpanded = false;
  disposed = false;
  seeking = false;
  sliderValue = 0;
  videoWidth = 0;
  videoHeight = 0;
  loginRequired = false;
  resumePositionMs = 0;
  resumePending = false;
  pageChangeLocked = false;
  speed = 1.0;
  speedMenuOpen = false;
  clearScreen = false;
  playUrl: string | undefined;
  playHeaders: PlayHeaders = {};
  readonly failureReport = new FailureReportState();
  /** The progress the controls show before the pool's view exists. */
  readonly fallbackProgress = new ValueNotifier<PlaybackProgress>(PlaybackProgress.zero);

  private readonly deps: ShortDramaPageDeps;
  private mounted = false;
  private readonly lifecycle = new PlayerPageLifecycle(TAG, this.lifecycleHost());
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private stopCast: (() => void) | undefined;

  constructor(args: ShortDramaPageArgs, deps: ShortDramaPageDeps) {
    super();
    this.deps = deps;
    this.video = args.video;
    const start = clampIndexes(args.video, args.initialGroupIndex, args.initialEpisodeIndex);
    this.groupIndex = start.groupIndex;
    this.episodeIndex = start.episodeIndex;
    this.pager = new ShortDramaPager(this.episodeIndex);
  }

  get pool(): ShortDramaPool {
    return this.deps.pool;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get pip(): ShortDramaPip {
    return this.deps.pip;
  }

  // ---- what the view shows -------------------------------------------------------------------

  get episodes() {
    return this.video.playGroups[this.groupIndex]?.episodes ?? [];
  }

  /** The group has nothing to play: the failure view stands in place of the pager. */
  get hasNoEpisodes(): boolean {
    return this.episodes.length === 0;
  }

  /** The current slot failed. */
  get failed(): boolean {
    return this.pool.initialized && this.pool.currentSlotHasError();
  }

  get failureText(): string | undefined {
    return this.hasNoEpisodes ? ShortDramaTexts.noSource : this.pool.currentSlotErrorText();
  }

  get playerState(): PoolPlayerState {
    return this.view?.currentState ?? EMPTY_PLAYER_STATE;
  }

  get progress(): ValueNotifier<PlaybackProgress> {
    return this.view?.progressNotifier ?? this.fallbackProgress;
  }

  get isInPip(): boolean {
    return this.deps.pip.isInPip;
  }

  get isCasting(): boolean {
    return this.deps.cast.isCasting;
  }

  get currentEpisodeLabel(): string {
    const episode = this.video.playGroups[this.groupIndex]?.episodes[this.episodeIndex];
    return episode ? episode.name : ShortDramaTexts.defaultEpisode;
  }

  get currentEpisodeName(): string {
    return this.video.playGroups[this.groupIndex]?.episodes[this.episodeIndex]?.name ?? "";
  }

  get currentSourceName(): string {
    return this.video.playGroups[this.groupIndex]?.name ?? "";
  }

  /** The phone's position for a cast's start, in ms. */
  positionMs(): number | undefined {
    const player = this.pool.currentPlayer;
    return player ? player.position : undefined;
  }

  private rebuild(): void {
    if (this.mounted && !this.disposed) this.notifyListeners();
  }

  // ---- set-up ----------------------------------------------------------------------------------

  /** The page's set-up: cast watch, wake lock, the preload callback, picture-in-picture, the start. */
  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.stopCast = this.deps.cast.onSessionChanged((casting) => this.onCastSessionChanged(casting));
    this.deps.wakeLock.enable();
    this.pager.listenToPageChanges((index) => this.onPageChanged(index));
    this.pool.preloadCallback = (episode, group) => this.getPreloadData(episode, group);
    this.deps.pip.addListener(this.onPipChanged);
    this.deps.pip.init().catch((error: unknown) => log(TAG, `pip init error: ${String(error)}`));
    this.start().catch((error: unknown) => log(TAG, `start error: ${String(error)}`));
  }

  private readonly onPipChanged = () => this.rebuild();

  private readonly onPoolChanged = () => this.rebuild();

  /** After the page's first frame. */
  afterFirstFrame(): void {
    if (!this.mounted || this.disposed) return;
    try {
      this.deps.ads.rebuild();
    } catch (error) {
      log(TAG, `ad state rebuild failed: ${String(error)}`);
    }
  }

  async start(): Promise<void> {
    await this.pool.init();
    if (this.disposed) return;
    this.view = this.deps.createView(this.pool);
    this.view.addListener(this.onPlayerChanged);
    this.pool.addListener(this.onPoolChanged);
    this.loadFavoriteState();
    const login = this.checkLogin();
    const detail = this.deps.videos.getVideoDetail(this.video.id).catch((error: unknown) => {
      log(TAG, `getVideoDetail error: ${String(error)}`);
      return undefined;
    });
    await login;
    if (this.disposed || this.loginRequired) {
      this.rebuild();
      return;
    }
    this.restoreResumePoint();
    const fresh = await detail;
    if (fresh && this.mounted && !this.disposed) {
      this.adoptVideo(fresh);
      // The view count is a courtesy to the backend: one that does not arrive is not asked again.
      this.deps.videos.reportView(fresh.id).catch(() => undefined);
    }
    if (!this.mounted || this.disposed) return;
    logRejection(TAG, this.loadCurrentEpisode());
    this.deps.afterFrame(() => this.syncPager());
    logRejection(TAG, this.refreshDetail());
  }

  /** A detail that came back: kept, with the indexes clamped into it. */
  private adoptVideo(fresh: VideoDetail): void {
    this.video = fresh;
    const pair = clampIndexes(fresh, this.groupIndex, this.episodeIndex);
    if (pair.groupIndex !== this.groupIndex || pair.episodeIndex !== this.episodeIndex) {
      this.groupIndex = pair.groupIndex;
      this.episodeIndex = pair.episodeIndex;
      this.resumePending = false;
      this.resumePositionMs = 0;
    }
    this.rebuild();
  }

  syncPager(): void {
    if (this.disposed) return;
    if (this.pager.attached && this.pager.page !== this.episodeIndex) this.pager.jumpToPage(this.episodeIndex);
  }

  async refreshDetail(): Promise<void> {
    try {
      const fresh = await this.deps.videos.getVideoDetail(this.video.id, true);
      if (fresh && this.mounted && !this.disposed) this.adoptVideo(fresh);
    } catch (error) {
      log(TAG, `Failed to update video detail: ${String(error)}`);
    }
  }

  loadFavoriteState(): void {
    this.favorite = this.deps.favorites.isFavorite;
  }

  async checkLogin(): Promise<void> {
    let force = false;
    try {
      force = await this.deps.settings.isForceLogin();
    } catch {
      force = false;
    }
    if (!force || !this.mounted || this.disposed) return;
    if (!this.deps.user.state?.initialized)
      await waitForUserState(this.deps.user, this.deps.userStateWaitMs ?? USER_STATE_WAIT_MS);
    if (this.disposed) return;
    if (!this.deps.user.state?.logged) {
      this.loginRequired = true;
      this.rebuild();
    }
  }

  /** Where the history says to start: its episode, and half-way through when it is below 95 %. */
  restoreResumePoint(): void {
    const history = this.deps.history.value;
    if (!history) return;
    let entry;
    try {
      entry = history.findEntry(this.video.id);
    } catch {
      entry = undefined;
    }
    if (!entry) return;
    let resumeMs = 0;
    if (entry.progress >= 1 && entry.duration >= 1) {
      if (entry.progress / entry.duration >= RESUME_LIMIT) return;
      resumeMs = entry.progress * 1000;
    } else if (entry.episodeIndex < 1) {
      return;
    }
    const pair = clampIndexes(this.video, entry.groupIndex, entry.episodeIndex);
    this.groupIndex = pair.groupIndex;
    this.episodeIndex = pair.episodeIndex;
    // A clamped pair is another episode than the one the position belongs to.
    const same = pair.groupIndex === entry.groupIndex && pair.episodeIndex === entry.episodeIndex;
    this.resumePositionMs = same ? resumeMs : 0;
    this.resumePending = same && resumeMs > 0;
    if (this.pager.attached) this.pager.jumpToPage(this.episodeIndex);
    this.rebuild();
  }

  // ---- loading -------------------------------------------------------------------------------

  async loadCurrentEpisode(): Promise<void> {
    if (this.disposed) return;
    const version = this.pool.prepareForLoading(this.episodeIndex, this.groupIndex);
    if (this.pager.attached && this.pager.page !== this.episodeIndex) this.pager.jumpToPage(this.episodeIndex);
    const group = this.video.playGroups[this.groupIndex];
    if (!group || group.episodes.length === 0) {
      this.showLoadError(ShortDramaTexts.noSource);
      return;
    }
    if (this.loginRequired) {
      this.loading = false;
      this.coverVisible = false;
      this.rebuild();
      return;
    }
    this.loading = true;
    this.coverVisible = true;
    this.firstFrameSeen = false;
    this.completionHandled = false;
    this.videoWidth = 0;
    this.videoHeight = 0;
    this.rebuild();
    clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => this.loadingTimeout(), LOADING_TIMEOUT_MS);
    if (this.episodeIndex < group.episodes.length) {
      let info: PlayInfo | undefined;
      try {
        info = await this.resolvePlayInfo(version);
      } catch (error) {
        log(TAG, `resolvePlayInfo error: ${String(error)}`);
        if (this.isCurrent(version)) this.showLoadError(ShortDramaTexts.playFailed);
        return;
      }
      if (info) await this.loadEpisode(info, version);
    } else if (version === this.pool.loadVersion) {
      this.showLoadError(ShortDramaTexts.noSource);
    }
  }

  /** The cover gives way after 5 s even when no frame came; the player goes on loading. */
  loadingTimeout(): void {
    if (!this.mounted || this.disposed) return;
    if (!this.coverVisible || this.pool.currentSlotHasError() || this.firstFrameSeen) return;
    this.coverVisible = false;
    this.loading = false;
    this.rebuild();
  }

  private isCurrent(version: number): boolean {
    return !this.disposed && this.mounted && version === this.pool.loadVersion;
  }

  async resolvePlayInfo(version: number): Promise<PlayInfo | undefined> {
    const group = this.video.playGroups[this.groupIndex]!;
    try {
      return await this.deps.resolver.resolve(PlayInfoRequest.forEpisode(this.episodeIndex, group, this.video.id));
    } catch (error) {
      if (error instanceof PlayInfoError) {
        if (this.isCurrent(version)) this.showLoadError(error.message);
        return undefined;
      }
      if (isHttpClientFailure(error)) {
        if (httpErrorKind(error) !== "cancel" && this.isCurrent(version)) this.showLoadError(ShortDramaTexts.network);
        return undefined;
      }
      throw error;
    }
  }

  async loadEpisode(info: PlayInfo, version: number): Promise<void> {
    if (!this.mounted || this.disposed) return;
    if (version !== this.pool.loadVersion) {
      log(TAG, "Load cancelled: version expired before loadAndPlay");
      return;
    }
    this.playUrl = info.url;
    this.playHeaders = info.headers;
    try {
      if (this.deps.cast.isCasting && info.url !== "") this.castCurrent();
      let resume = 0;
      if (this.resumePending && this.resumePositionMs >= 1) {
        resume = this.resumePositionMs;
        this.resumePositionMs = 0;
        this.resumePending = false;
      }
      await this.pool.loadAndPlay(this.episodeIndex, this.groupIndex, info.headers, resume, info.url);
      // A new source may start at the player's normal rate; the page's speed stays.
      if (this.speed !== 1.0 && version === this.pool.loadVersion) this.pool.setPlaybackSpeed(this.speed);
      if (!this.disposed) this.addHistoryEntry();
    } catch (error) {
      if (this.disposed || !this.mounted) return;
      if (version !== this.pool.loadVersion) {
        log(TAG, "Load cancelled: version expired in catch");
        return;
      }
      log(TAG, `loadEpisode error: ${String(error)}`);
      this.showLoadError(ShortDramaTexts.playFailed);
    }
  }

  /** The pool's preload callback. */
  async getPreloadData(episode: number, group: number): Promise<PreloadInfo | undefined> {
    const playGroup = this.video.playGroups[group];
    if (!playGroup || episode < 0 || episode >= playGroup.episodes.length) return undefined;
    try {
      const info = await this.deps.resolver.resolve(PlayInfoRequest.forEpisode(episode, playGroup, this.video.id));
      return { playUrl: info.url, headers: info.headers };
    } catch (error) {
      log(TAG, `getPreloadData error: ${String(error)}`);
      return undefined;
    }
  }

  showLoadError(text: string): void {
    this.pool.setCurrentSlotError(text, this.episodeIndex, this.groupIndex);
    this.loading = false;
    this.coverVisible = false;
    this.rebuild();
  }

  /** "重试" of the failure view: the report button afresh, then the episode again. */
  retry(): void {
    this.failureReport.reset();
    logRejection(TAG, this.loadCurrentEpisode());
  }

  // ---- page changes --------------------------------------------------------------------------

  onPageChanged(index: number): void {
    if (this.pageChangeLocked || index === this.episodeIndex || this.disposed) return;
    this.pageChangeLocked = true;
    this.saveProgress();
    const forward = index > this.episodeIndex;
    let slide: PoolSlideResult = { hit: false };
    if (forward && index === this.episodeIndex + 1) slide = this.pool.slideToNext();
    else if (forward) this.pool.clearPreloadCache();
    else slide = this.pool.slideToPrev();
    if (slide.hit) {
      log(TAG, `Hit preload! Seamless switch to episode ${index}`);
      this.episodeIndex = index;
      this.resumePending = false;
      this.resumePositionMs = 0;
      this.firstFrameSeen = true;
      this.completionHandled = false;
      this.loading = false;
      this.coverVisible = false;
      this.takePreloadedEpisode(slide.source);
      this.addHistoryEntry();
      this.rebuild();
    } else {
      log(TAG, `Preload miss, loading episode ${index} normally`);
      this.episodeIndex = index;
      this.resumePending = false;
      this.resumePositionMs = 0;
      this.coverVisible = true;
      this.firstFrameSeen = false;
      this.completionHandled = false;
      this.rebuild();
      logRejection(TAG, this.loadCurrentEpisode());
    }
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => this.endPageChangeLock(), PAGE_CHANGE_LOCK_MS);
  }

  private endPageChangeLock(): void {
    this.pageChangeLocked = false;
    if (this.disposed) return;
    // A swipe during the lock moved the pager on: that page is the one to play.
    if (this.pager.page !== this.episodeIndex && this.pager.page >= 0 && this.pager.page < this.episodes.length)
      this.onPageChanged(this.pager.page);
  }

  /** After a hit: the preloaded address is the page's, at the page's speed, on the television too. */
  private takePreloadedEpisode(source: PreloadInfo): void {
    this.playUrl = source.playUrl;
    this.playHeaders = source.headers ?? {};
    if (this.speed !== 1.0) this.pool.setPlaybackSpeed(this.speed);
    if (this.deps.cast.isCasting && this.playUrl !== "") {
      this.castCurrent();
      this.pool.pauseAll();
    }
  }

  jumpToEpisode(index: number, animate = false): void {
    if (this.video.playGroups.length === 0 || this.disposed) return;
    if (index < 0 || index >= this.episodes.length || index === this.episodeIndex) return;
    this.saveProgress();
    this.pool.pauseAll();
    const distance = Math.abs(index - this.episodeIndex);
    if (distance > 1) {
      this.pool.clearPreloadCache();
      log(TAG, `Jump episode (distance=${distance}), cleared preload cache`);
    }
    this.episodeIndex = index;
    this.resumePending = false;
    this.resumePositionMs = 0;
    this.loading = true;
    this.coverVisible = true;
    this.firstFrameSeen = false;
    this.completionHandled = false;
    this.rebuild();
    if (animate) this.pager.animateToPage(index, JUMP_ANIMATION_MS);
    else this.pager.jumpToPage(index);
    logRejection(TAG, this.loadCurrentEpisode());
  }

  playNextEpisode(): void {
    if (this.video.playGroups.length === 0 || this.disposed) return;
    if (this.episodeIndex < this.episodes.length - 1) this.jumpToEpisode(this.episodeIndex + 1, true);
    else this.deps.toast("info", ShortDramaTexts.lastEpisode);
  }

  switchGroup(group: number, episode: number): void {
    if (group === this.groupIndex || this.disposed) return;
    if (group < 0 || group >= this.video.playGroups.length) return;
    this.saveProgress();
    this.pool.clearPreloadCache();
    const pair = clampIndexes(this.video, group, episode);
    this.groupIndex = pair.groupIndex;
    this.episodeIndex = pair.episodeIndex;
    this.resumePending = false;
    this.resumePositionMs = 0;
    this.coverVisible = true;
    this.firstFrameSeen = false;
    this.completionHandled = false;
    this.pager.jumpToPage(this.episodeIndex);
    this.rebuild();
    logRejection(TAG, this.loadCurrentEpisode());
  }

  /** A choice of the episode sheet. */
  selectEpisodeFromSheet(group: number, episode: number): void {
    if (group === this.groupIndex) {
      if (episode !== this.episodeIndex) this.jumpToEpisode(episode, false);
    } else {
      this.switchGroup(group, episode);
    }
  }

  // ---- the current player --------------------------------------------------------------------

  private readonly onPlayerChanged = () => {
    if (!this.mounted || this.disposed) return;
    const state = this.playerState;
    let changed = false;
    if (state.playing !== this.isPlaying) {
      this.isPlaying = state.playing;
      if (state.playing) this.deps.wakeLock.enable();
      else this.deps.wakeLock.disable();
      if (this.deps.pip.isSupported) {
        this.deps.pip.setPlayingState(state.playing);
        if (state.playing) this.deps.pip.updateSourceRect();
      }
      changed = true;
    }
    if (state.buffering !== this.isBuffering) {
      this.isBuffering = state.buffering;
      changed = true;
    }
    // A texture alone says nothing here: both players have theirs from the start.
    if (
      !this.firstFrameSeen &&
      (state.firstFrameShown || (state.duration >= 1 && state.playing) || state.position >= 1)
    ) {
      this.firstFrameSeen = true;
      this.loading = false;
      this.coverVisible = false;
      // The television plays the episode; the phone stays quiet.
      if (this.deps.cast.isCasting) this.pool.pauseAll();
      changed = true;
    }
    if (state.videoWidth !== this.videoWidth || state.videoHeight !== this.videoHeight) {
      this.videoWidth = state.videoWidth;
      this.videoHeight = state.videoHeight;
      if (this.deps.pip.isSupported && state.videoWidth > 0 && state.videoHeight > 0) {
        if (state.videoWidth < state.videoHeight) this.deps.pip.setAspectRatio(9, 16);
        else this.deps.pip.setAspectRatio(16, 9);
        this.deps.afterFrame(() => this.deps.pip.updateSourceRect());
      }
      changed = true;
    }
    if (state.hasError && !this.pool.currentSlotHasError()) {
      this.pool.setCurrentSlotError(state.errorText ?? ShortDramaTexts.playFailed, this.episodeIndex, this.groupIndex);
      this.loading = false;
      this.coverVisible = false;
      changed = true;
    }
    if (changed) this.rebuild();
    if (state.completed && !this.completionHandled) {
      this.completionHandled = true;
      this.playNextEpisode();
    }
  };

  togglePlayPause(): void {
    if (this.disposed || this.pool.currentSlotHasError()) return;
    if (this.isPlaying) this.pool.pauseAll();
    else this.pool.playCurrent();
  }

  // ---- history -------------------------------------------------------------------------------

  saveProgress(): void {
    if (!this.disposed) this.saveProgressNow();
  }

  private saveProgressNow(): void {
    const player = this.pool.currentPlayer;
    if (!player) return;
    const position = Math.floor(player.position);
    const duration = Math.floor(player.duration);
    if (position < 1 || duration < 1) return;
    logRejection(
      TAG,
      this.deps.history.updateProgress(
        this.video.id,
        Math.floor(position / 1000),
        Math.floor(duration / 1000),
        this.currentEpisodeLabel,
        this.episodeIndex,
        this.groupIndex,
      ),
    );
  }

  addHistoryEntry(): void {
    if (this.disposed) return;
    this.deps.history
      .addEntry(this.video, this.currentEpisodeLabel, this.episodeIndex, this.groupIndex, 0)
      .catch((error: unknown) => {
        log(TAG, `addEntry error: ${String(error)}`);
      });
  }

  // ---- overlay actions -----------------------------------------------------------------------

  async toggleFavorite(): Promise<void> {
    const flag = await this.deps.favorites.toggle();
    if (!this.mounted || this.disposed) return;
    this.favorite = flag;
    this.rebuild();
  }

  share(): void {
    this.deps.share(this.video);
  }

  toggleClearScreen(): void {
    this.clearScreen = !this.clearScreen;
    this.rebuild();
  }

  toggleSpeedMenu(): void {
    this.speedMenuOpen = !this.speedMenuOpen;
    this.rebuild();
  }

  selectSpeed(speed: number): void {
    this.speed = speed;
    this.speedMenuOpen = false;
    this.rebuild();
    this.pool.setPlaybackSpeed(speed);
  }

  toggleDescription(): void {
    this.descriptionExpanded = !this.descriptionExpanded;
    this.rebuild();
  }

  onSeekStart(value: number): void {
    this.seeking = true;
    this.sliderValue = value;
    this.rebuild();
  }

  onSeekChanged(value: number): void {
    this.sliderValue = value;
    this.rebuild();
  }

  onSeekEnd(): void {
    const player = this.pool.currentPlayer;
    const duration = Math.floor(player?.duration ?? 0);
    logRejection(TAG, player?.seekTo(Math.trunc(this.sliderValue * duration)));
    this.seeking = false;
    this.rebuild();
  }

  enterPip(): void {
    logRejection(TAG, this.deps.pip.enterPip());
  }

  /** A cast started from the page's button: the phone stops playing. */
  onCastStarted(): void {
    this.pool.pauseAll();
    this.rebuild();
  }

  private castCurrent(): void {
    const url = this.playUrl;
    if (!url) return;
    const headers = Object.keys(this.playHeaders).length > 0 ? this.playHeaders : undefined;
    logRejection(TAG, this.deps.cast.cast(url, castTitle(this.video, this.episodeIndex), headers));
  }

  private onCastSessionChanged(casting: boolean): void {
    if (!this.mounted || this.disposed) return;
    if (!casting) this.pool.playCurrent();
    this.rebuild();
  }

  // ---- login ---------------------------------------------------------------------------------

  /** What the sign-in watch does to this page. */
  readonly signInHost: SignInWatchHost = signInHostOf(this);

  setLoginRequired(flag: boolean): void {
    this.loginRequired = flag;
    this.rebuild();
  }

  /** The gate's "立即登录". */
  async loginFromGate(): Promise<void> {
    const signedIn = await this.deps.showLogin();
    if (!this.mounted || this.disposed) return;
    if (!signedIn && !this.deps.user.state?.logged) return;
    if (!this.loginRequired) return;
    this.signInHost.hideGate();
    this.signInHost.reloadEpisode();
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  handleLifecycle(state: AppLifecycleState): void {
    this.lifecycle.onState(state);
  }

  /** What the app's lifecycle does to the pool, the picture-in-picture and the cast. */
  private lifecycleHost(): PlayerPageLifecycleHost {
    const page = this;
    return {
      get shown() {
        return page.mounted && !page.disposed;
      },
      get isPlaying() {
        return page.isPlaying;
      },
      get playsInBackground() {
        return page.deps.pip.isInPip || page.deps.isInPictureInPicture();
      },
      get cast() {
        return page.deps.cast;
      },
      saveProgress: () => page.saveProgress(),
      play: () => page.pool.playCurrent(),
      pause: () => page.pool.pauseAll(),
      afterResume: () => logRejection(TAG, page.deps.pip.onResume()),
    };
  }

  /** Back: both players pause; the exit step runs once; answers whether the page should close. */
  leave(): boolean {
    this.pool.pauseAll();
    return this.runExitStep();
  }

  runExitStep(): boolean {
    if (!this.lifecycle.runExitStep()) return false;
    try {
      this.deps.ads.read();
    } catch {
      // an ad state that cannot be read does not keep the user on the page
    }
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.loadingTimer);
    clearTimeout(this.lockTimer);
    this.stopCast?.();
    this.stopCast = undefined;
    this.deps.pip.removeListener(this.onPipChanged);
    this.deps.pip.dispose();
    this.view?.removeListener(this.onPlayerChanged);
    this.view?.dispose();
    this.pool.removeListener(this.onPoolChanged);
    this.pool.preloadCallback = undefined;
    this.saveProgressNow();
    this.pool.dispose();
    this.pager.dispose();
    this.fallbackProgress.dispose();
    this.deps.wakeLock.disable();
    this.deps.exitFullscreen();
    this.mounted = false;
    super.dispose();
  }
}

/** The sign-in watch's steps on a page: sign-out pauses and gates, sign-in while gated plays where the history says. */
function signInHostOf(page: ShortDramaPageState): SignInWatchHost {
  return {
    get gateShown() {
      return page.loginRequired;
    },
    get mounted() {
      return page.isMounted && !page.disposed;
    },
    leaveFullscreen: () => undefined,
    dropPlayback: () => page.pool.pauseAll(),
    showGate: () => page.setLoginRequired(true),
    hideGate: () => page.setLoginRequired(false),
    reloadEpisode: () => {
      page.restoreResumePoint();
      logRejection(TAG, page.loadCurrentEpisode());
    },
  };
}
