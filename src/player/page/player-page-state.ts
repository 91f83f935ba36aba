// The long-video player page's engine: which video, source and episode play, where the address
// comes from (a downloaded copy, the play token and the parse service, or a downloaded file of the
// offline library), the login gate, episode and source changes, watch history and progress, and
// the page's reactions to the application's lifecycle. The view reads its fields and sends
// intents; every asynchronous step checks that the page is still there and that its generation is
// still current before it changes anything.
//
// Rules that keep the page truthful while it switches:
// - A switch clears playUrl as it starts (remembering it for the same-address reload): a failed
//   switch then shows the error view with "重试" instead of the old picture under the new
//   episode's label, while the video surface stays mounted (full screen stays).
// - Source and episode indexes from the history or a source switch are clamped to the video, and a
//   video or source with nothing playable shows "暂无播放源" instead of a spinner or
//   "获取播放信息失败".
// - The offline page is opened with the download task's id and takes the group and episode from
//   it, so offline resume positions are kept per episode.
// - The danmaku single-episode flag looks at the group being played only.

import type { AppLifecycleState } from "../../core/realtime";
import { PlayerPageLifecycle, type PlayerPageLifecycleHost } from "./player-page-lifecycle";
import {
  FavoriteToggle,
  type FavoriteToggleDeps,
  type FrameScheduler,
  type HistoryState,
  type UserState,
} from "../../account";
import { SignInWatch } from "../../account/page";
import type { PlayGroup, VideoDetail } from "../../catalog";
import type { DownloadState } from "../../downloads";
import { log, logRejection } from "../../platform/log";
import { ChangeNotifier } from "../change-notifier";
import { PlayerTabController } from "./player-tab-controller";
import { clampSkipSeconds, type PlayerSettings } from "../player-settings";
import type { PlayerHandle as ScreenPlayerHandle } from "../pip/player-handle";
import type { PlayerPageScreen } from "../pip/player-page-screen";
import { loadResumePosition, saveResumePosition, type ResumePreferences } from "./offline-resume";
import {
  PlaybackCapabilities,
  PlayInfoError,
  PlayInfoRequest,
  PlayInfoTexts,
  StalePlayInfo,
  playRequestKey,
  type PlayHeaders,
} from "./play-info";
import { isHttpClientFailure, type PlayInfoRequestSwitcher } from "./play-info-request-switcher";
import { FailureReportState } from "../failure-report/failure-report-state";

const TAG = "PlayerPage";
const RESUME_LIMIT = 0.95;
const USER_STATE_WAIT_MS = 3000;
const DEFAULT_EPISODE_LABEL = "第1集";

/** The route's arguments: a video online, or a downloaded episode from the offline library. */
export type PlayerPageArgs =
  | { offline: false; video: VideoDetail }
  | {
      offline: true;
      /** The download task: video id, group index and episode index joined by "_". */
      taskId: string;
      videoId: number;
      title: string;
      cover: string;
      episodeName: string;
    };

export type { AppLifecycleState };

/** The page's reach into its video surface (`ViewPlayerHandle`). */
export interface PlayerHandle extends ScreenPlayerHandle {
  readonly isPlaying: boolean;
  /** Stops the native player (an episode change). */
  stop(): void;
  /** Reloads the source when the surface still holds this address (an unchanged address does not restart). */
  reloadIfShowing(url: string): void;
}

export interface PlayerCast {
  readonly isCasting: boolean;
  cast(url: string, title: string, headers: PlayHeaders | undefined): Promise<boolean>;
  /** The page goes away: a direct cast plays on, a cast through the phone's proxy is stopped. */
  detach(): Promise<unknown>;
  /** Told when a cast session starts (true) or ends (false); answers the unsubscriber. */
  onSessionChanged(listener: (casting: boolean) => void): () => void;
}

export interface PlayerPageDeps {
  switcher: PlayInfoRequestSwitcher;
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
    /** Settles once the lists of the current owner are published (after a sign-in, the account's). */
    readonly ready?: Promise<void>;
  } & Partial<Pick<FavoriteToggleDeps["history"], "addFavorite" | "removeFavorite">>;
  user: {
    readonly state: UserState | undefined;
    /** The first session check; settles once the user state is known. */
    build(): Promise<unknown>;
    subscribe(listener: () => void): () => void;
  };
  settings: { isForceLogin(): Promise<boolean> };
  downloads: {
    /** The download state, once the device's first state has arrived; undefined before. */
    loadedState(): Promise<Pick<DownloadState, "isEpisodeDownloaded"> | undefined>;
    findLocalFile(taskId: string): Promise<string | undefined>;
  };
  preferences: ResumePreferences;
  cast: PlayerCast;
  /** Opens the sign-in sheet; answers whether someone signed in. */
  showLogin(): Promise<boolean>;
  toast(kind: "info" | "warning" | "error" | "success", text: string): void;
  /** Whether the page is in picture-in-picture, which keeps playing while the app is paused. */
  isInPictureInPicture?(): boolean;
  /** Where the skip lengths and the auto-skip flag are kept. */
  skipSettings?: Pick<
    PlayerSettings,
    "getAutoSkip" | "setAutoSkip" | "getIntroSeconds" | "getOutroSeconds" | "setIntroSeconds" | "setOutroSeconds"
  >;
  /** The player's interstitial ad; answers whether one showed. */
  showInterstitial?(): Promise<boolean>;
  userStateWaitMs?: number;
  /** When the sign-in watch's steps run (after the current frame by default). */
  signInSchedule?: FrameScheduler;
  /** Read as the page leaves (the ads' state). */
  readAdState?(): unknown;
}

/** How long a sign-in waits for the account's history before it plays without it. */
const HISTORY_WAIT_MS = 3000;

const noHandle: PlayerHandle = {
  positionMs: 0,
  durationMs: 0,
  videoWidth: 0,
  videoHeight: 0,
  isPlaying: false,
  play: () => undefined,
  pause: () => undefined,
  seekTo: () => undefined,
  stop: () => undefined,
  reloadIfShowing: () => undefined,
};

/** The task id's group and episode ("881_1_0" → 1, 0); zeros for an id of another form. */
function taskIndexes(taskId: string): { groupIndex: number; episodeIndex: number } {
  const match = /^\d+_(\d+)_(\d+)$/.exec(taskId);
  return match ? { groupIndex: Number(match[1]), episodeIndex: Number(match[2]) } : { groupIndex: 0, episodeIndex: 0 };
}

/** A playable (group, episode) of the video as near as possible to the one asked for; undefined when nothing plays. */
function clampToVideo(
  detail: VideoDetail,
  groupIndex: number,
  episodeIndex: number,
): { groupIndex: number; episodeIndex: number } | undefined {
  const groups = detail.playGroups;
  const g = Math.min(Math.max(0, Math.trunc(groupIndex) || 0), groups.length - 1);
  const group = groups[g];
  if (group && group.episodes.length > 0) {
    return {
      groupIndex: g,
      episodeIndex: Math.min(Math.max(0, Math.trunc(episodeIndex) || 0), group.episodes.length - 1),
    };
  }
  const first = groups.findIndex((candidate) => candidate.episodes.length > 0);
  return first < 0 ? undefined : { groupIndex: first, episodeIndex: 0 };
}

/** Waits for the user holder's first state at most `limitMs`; reaching the limit is no error. */
export async function waitForUserState(
  user: { build(): Promise<unknown> },
  limitMs = USER_STATE_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([user.build().then(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

export class PlayerPageState extends ChangeNotifier {
  // ---- state the view reads -------------------------------------------------------------------
  detail: VideoDetail | undefined;
  groupIndex = 0;
  episodeIndex = 0;
  isLoading = true;
  errorText: string | undefined;
  playUrl: string | undefined;
  playHeaders: PlayHeaders = {};
  /** playUrl is a downloaded file (played by its task, without headers). */
  playIsLocal = false;
  capabilities = PlaybackCapabilities.network;
  readonly isOffline: boolean;
  loginRequired = false;
  resumePositionMs = 0;
  resumePending = false;
  isFavorite = false;
  autoSkipEnabled = false;
  introSeconds = 0;
  outroSeconds = 0;
  /** The page's mirror of the danmaku switch, which the tab bar shows. */
  danmakuVisible = true;
  /** The discussion's total, shown in the second tab's label. */
  commentCount = 0;
  /** The failure report button's state: it outlives a rebuild of the failure view. */
  readonly failureReport = new FailureReportState();
  /** The selected tab under the video, shared by the tab bar and the tab pages. */
  readonly tabController = new PlayerTabController();

  private readonly deps: PlayerPageDeps;
  private readonly args: PlayerPageArgs;
  private handle: PlayerHandle = noHandle;
  private mounted = false;
  private readonly lifecycle = new PlayerPageLifecycle(TAG, this.lifecycleHost());
  private signInWatch: SignInWatch | undefined;
  private favoriteToggle: { id: number; toggle: FavoriteToggle } | undefined;
  private readonly releases: (() => void)[] = [];
  private screen: PlayerPageScreen | undefined;

  constructor(args: PlayerPageArgs, deps: PlayerPageDeps) {
    super();
    this.args = args;
    this.deps = deps;
    this.isOffline = args.offline;
    if (!args.offline) this.detail = args.video;
    else {
      const { groupIndex, episodeIndex } = taskIndexes(args.taskId);
      this.groupIndex = groupIndex;
      this.episodeIndex = episodeIndex;
    }
  }

  get switcher(): PlayInfoRequestSwitcher {
    return this.deps.switcher;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Picture-in-picture and orientation of the page (see `PlayerPageScreen`). */
  attachScreen(screen: PlayerPageScreen | undefined): void {
    this.screen = screen;
  }

  get isFullscreen(): boolean {
    return this.screen?.isFullscreen ?? false;
  }

  /** The top bar's picture-in-picture button shows where the device supports the small window. */
  get showPip(): boolean {
    return this.screen?.showPip ?? false;
  }

  /** While the small window shows the video, the page hides its controls. */
  get isInPip(): boolean {
    return this.screen?.isInPip ?? false;
  }

  /** The surface's handle while it exists. */
  attachHandle(handle: PlayerHandle | undefined): void {
    this.handle = handle ?? noHandle;
  }

  // ---- set-up --------------------------------------------------------------------------------

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.screen?.start();
    logRejection(TAG, this.loadSkipSettings());
    this.releases.push(
      this.deps.cast.onSessionChanged((casting) => {
        if (!this.mounted) return;
        if (!casting) this.handle.play();
        this.notifyListeners();
      }),
    );
    if (this.isOffline) {
      this.capabilities = PlaybackCapabilities.localFile;
      logRejection(TAG, this.playOffline(true));
      return;
    }
    this.releases.push(this.watchSignInOf().follow(this.deps.user));
    this.refreshFavoriteFlag();
    this.restoreResumeFromHistory();
    logRejection(TAG, this.loadDetailAndStart());
    logRejection(TAG, this.applyLoginGate());
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** A change of the page's picture-in-picture or full-screen state: one rebuild. */
  notify(): void {
    this.rebuild();
  }

  refreshFavoriteFlag(): void {
    const id = this.detail?.id;
    this.isFavorite = id !== undefined && (this.deps.history.value?.containsVideoEntry(id) ?? false);
  }

  /** Takes source, episode and resume position from the watch history (p/d below 95 %). */
  restoreResumeFromHistory(): void {
    const detail = this.detail;
    const entry = detail ? this.findHistoryEntry(detail.id) : undefined;
    if (!detail || !entry || entry.progress <= 0) return;
    if (!(entry.duration > 0 && entry.progress / entry.duration < RESUME_LIMIT)) return;
    const pair = clampToVideo(detail, entry.groupIndex, entry.episodeIndex);
    if (!pair) return;
    this.groupIndex = pair.groupIndex;
    this.episodeIndex = pair.episodeIndex;
    // A clamped pair is another episode than the one the position belongs to.
    const same = pair.groupIndex === entry.groupIndex && pair.episodeIndex === entry.episodeIndex;
    this.resumePositionMs = same ? entry.progress * 1000 : 0;
    this.resumePending = same;
  }

  private findHistoryEntry(videoId: number) {
    try {
      return this.deps.history.value?.findEntry(videoId);
    } catch {
      return undefined;
    }
  }

  /** The detail (fresh from the catalog), then a downloaded copy or the network. */
  async loadDetailAndStart(): Promise<void> {
    const start = this.detail;
    if (!start) return;
    let fresh: VideoDetail | undefined;
    try {
      fresh = await this.deps.videos.getVideoDetail(start.id);
    } catch (error) {
      log(TAG, `获取视频详情失败: ${String(error)}`);
    }
    if (!this.mounted) return;
    if (fresh) {
      this.detail = fresh;
      this.refreshFavoriteFlag();
      this.rebuild();
      // The view count is a courtesy to the backend: one that does not arrive is not asked again.
      this.deps.videos.reportView(fresh.id).catch(() => undefined);
    }
    if (this.loginRequired) {
      this.isLoading = false;
      this.rebuild();
      return;
    }
    const detail = this.detail!;
    if (!this.ensurePlayable(detail)) return;
    const copy = await this.checkLocalCopy(detail.id, this.groupIndex, this.episodeIndex);
    if (!this.mounted) return;
    if (copy.path) {
      this.applyLocalCopy(copy.path);
      logRejection(TAG, this.refreshDetailInBackground());
      return;
    }
    await this.play();
    logRejection(TAG, this.refreshDetailInBackground());
  }

  /** Clamps the indexes to the video; with nothing playable shows "暂无播放源" and answers false. */
  private ensurePlayable(detail: VideoDetail): boolean {
    const pair = clampToVideo(detail, this.groupIndex, this.episodeIndex);
    if (!pair) {
      this.isLoading = false;
      this.errorText = PlayInfoTexts.noSource;
      this.playUrl = undefined;
      this.rebuild();
      return false;
    }
    if (pair.groupIndex !== this.groupIndex || pair.episodeIndex !== this.episodeIndex) {
      this.groupIndex = pair.groupIndex;
      this.episodeIndex = pair.episodeIndex;
      this.resumePending = false;
      this.resumePositionMs = 0;
      this.rebuild();
    }
    return true;
  }

  async refreshDetailInBackground(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    try {
      const fresh = await this.deps.videos.getVideoDetail(detail.id, true);
      if (fresh && this.mounted) {
        this.detail = fresh;
        this.rebuild();
      }
    } catch (error) {
      log(TAG, `Failed to update video detail: ${String(error)}`);
    }
  }

  // ---- login gate ----------------------------------------------------------------------------

  async applyLoginGate(): Promise<void> {
    let force = false;
    try {
      force = await this.deps.settings.isForceLogin();
    } catch {
      force = false;
    }
    if (!force || !this.mounted) return;
    const known = this.deps.user.state;
    if (!known || !known.initialized) {
      await waitForUserState(this.deps.user, this.deps.userStateWaitMs);
      if (!this.mounted) return;
    }
    const now = this.deps.user.state;
    if (!now || !now.logged) {
      this.loginRequired = true;
      // A request already on its way is not applied: the gate replaces the player.
      this.deps.switcher.nextGeneration();
      this.isLoading = false;
      this.playUrl = undefined;
      this.rebuild();
    }
    if (this.loginRequired) this.rebuild();
  }

  /** The gate's "立即登录": sign in, then play from the history's position. */
  async signInFromGate(): Promise<void> {
    const signedIn = await this.deps.showLogin();
    if (!this.mounted || !signedIn || this.deps.user.state?.logged !== true) return;
    await this.releaseGate();
  }

  private async releaseGate(): Promise<void> {
    if (!this.loginRequired) return;
    this.loginRequired = false;
    this.errorText = undefined;
    this.rebuild();
    // The history turns to the account's lists as it signs in; until they are published the
    // guest's would be read, which do not hold the position watched before the sign-out.
    await this.historyReady();
    if (!this.mounted || this.loginRequired) return;
    this.restoreResumeFromHistory();
    await this.play();
  }

  /** The history's current build, waited for at most a few seconds. */
  private historyReady(): Promise<void> {
    const ready = this.deps.history.ready;
    if (!ready) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, HISTORY_WAIT_MS);
      logRejection(
        "PlayerPage",
        ready.then(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
    });
  }

  /** The account's sign-in watch over this page (online pages only). */
  private watchSignInOf(): SignInWatch {
    if (this.signInWatch) return this.signInWatch;
    const page = this;
    const watch = new SignInWatch(
      {
        get gateShown() {
          return page.loginRequired;
        },
        get mounted() {
          return page.mounted;
        },
        leaveFullscreen: () => page.leaveFullscreen(),
        dropPlayback: () => {
          page.deps.switcher.nextGeneration();
          page.handle.stop();
          page.playUrl = undefined;
          page.isLoading = false;
        },
        showGate: () => {
          page.loginRequired = true;
          page.rebuild();
        },
        // The gate goes and the history's position comes back in one step.
        hideGate: () => logRejection(TAG, page.releaseGate()),
        reloadEpisode: () => undefined,
      },
      this.deps.signInSchedule,
    );
    this.releases.push(() => watch.dispose());
    this.signInWatch = watch;
    return watch;
  }

  /**
   * Follows the signed-in flag: the first value is only remembered; later a sign-out gates the
   * player (out of full screen, whatever the force-login setting) and a sign-in releases the gate.
   */
  watchSignIn(logged: boolean): void {
    if (this.isOffline) return;
    this.watchSignInOf().observe(logged);
  }

  // ---- downloaded copies ---------------------------------------------------------------------

  /** Whether the episode is downloaded, and its file when that is still there. */
  async checkLocalCopy(
    videoId: number,
    groupIndex: number,
    episodeIndex: number,
  ): Promise<{ downloaded: boolean; path: string | undefined }> {
    const state = await this.deps.downloads.loadedState();
    if (!state || !state.isEpisodeDownloaded(videoId, groupIndex, episodeIndex))
      return { downloaded: false, path: undefined };
    return {
      downloaded: true,
      path: await this.deps.downloads.findLocalFile(playRequestKey(videoId, groupIndex, episodeIndex)),
    };
  }

  private applyLocalCopy(path: string): void {
    this.isLoading = false;
    this.errorText = undefined;
    this.playUrl = path;
    this.playHeaders = {};
    this.playIsLocal = true;
    this.rebuild();
    logRejection(TAG, this.saveHistoryEntry());
  }

  // ---- the play-address road -----------------------------------------------------------------

  /** Loads the current episode: the downloaded file offline, else its address online. */
  async play(options: { requestGeneration?: number; showLoading?: boolean } = {}): Promise<void> {
    const showLoading = options.showLoading ?? true;
    if (this.isOffline) {
      await this.playOffline(showLoading);
      return;
    }
    const detail = this.detail;
    if (!detail || !this.ensurePlayable(detail)) return;
    const generation = options.requestGeneration ?? this.deps.switcher.nextGeneration();
    await this.resolveAndApply(generation, showLoading, this.episodeIndex, this.groupIndex, detail);
  }

  async resolveAndApply(
    generation: number,
    showLoading: boolean,
    episodeIndex: number,
    groupIndex: number,
    detail: VideoDetail,
  ): Promise<void> {
    if (this.loginRequired) return;
    const group: PlayGroup | undefined = detail.playGroups[groupIndex];
    if (!group || episodeIndex < 0 || episodeIndex >= group.episodes.length) {
      if (this.mounted && !this.deps.switcher.isStale(generation)) this.fail(PlayInfoTexts.noSource);
      return;
    }
    if (showLoading) {
      this.isLoading = true;
      this.errorText = undefined;
      this.failureReport.reset();
      this.rebuild();
      this.onLoadStarted?.();
    }
    const request = PlayInfoRequest.forEpisode(episodeIndex, group, detail.id);
    const key = playRequestKey(detail.id, groupIndex, episodeIndex);
    try {
      const info = await this.deps.switcher.request(showLoading, request, key, generation);
      if (!this.mounted || this.deps.switcher.isStale(generation)) return;
      logRejection(TAG, this.saveHistoryEntry());
      this.capabilities = info.capabilities;
      this.playUrl = info.url;
      this.playHeaders = info.headers;
      this.playIsLocal = info.isLocal;
      this.errorText = undefined;
      this.rebuild();
      if (this.deps.cast.isCasting && info.url !== "" && !this.deps.switcher.isStale(generation))
        logRejection(TAG, this.castCurrentEpisode());
    } catch (error) {
      if (error instanceof StalePlayInfo) return;
      if (!this.mounted || this.deps.switcher.isStale(generation)) return;
      if (error instanceof PlayInfoError) {
        this.loginRequired = this.loginRequired || error.loginRequired;
        this.fail(error.message);
      } else if (isHttpClientFailure(error)) {
        this.fail(PlayInfoTexts.network);
      } else {
        log(TAG, `获取播放信息失败: ${String(error)}`);
        this.fail(PlayInfoTexts.infoFailed);
      }
    }
  }

  /** Told when a load with its loading view starts (the failure-report button resets then). */
  onLoadStarted: (() => void) | undefined;

  private fail(text: string): void {
    this.isLoading = false;
    this.errorText = text;
    this.rebuild();
  }

  /** Offline: the downloaded file of the task, resuming at its own position. */
  async playOffline(showLoading: boolean): Promise<void> {
    if (this.args.offline !== true) return;
    const args = this.args;
    this.loadOfflineResume();
    if (showLoading && this.mounted) {
      this.isLoading = true;
      this.errorText = undefined;
      this.failureReport.reset();
      this.rebuild();
    }
    try {
      const info = await this.deps.switcher.requestLocal(
        PlayInfoRequest.offline(this.currentVideoId, this.episodeIndex, args.taskId),
      );
      if (!this.mounted) return;
      this.capabilities = info.capabilities;
      this.playUrl = info.url;
      this.playHeaders = info.headers;
      this.playIsLocal = true;
      this.errorText = undefined;
      this.isLoading = true;
      this.rebuild();
    } catch (error) {
      if (!this.mounted) return;
      this.fail(error instanceof PlayInfoError ? error.message : PlayInfoTexts.localMissing);
    }
  }

  loadOfflineResume(): void {
    if (!this.isOffline) return;
    const position = loadResumePosition(this.deps.preferences, this.currentVideoId, this.groupIndex, this.episodeIndex);
    if (position === undefined) return;
    this.resumePositionMs = position;
    this.resumePending = true;
  }

  // ---- episode and source changes ------------------------------------------------------------

  /** Every change starts here: progress of the episode left, its player stopped, a new generation. */
  prepareEpisodeChange(groupIndex: number, episodeIndex: number): number {
    this.reportProgress();
    this.handle.stop();
    const generation = this.deps.switcher.nextGeneration();
    this.groupIndex = groupIndex;
    this.episodeIndex = episodeIndex;
    this.isLoading = true;
    this.resumePending = false;
    this.resumePositionMs = 0;
    this.errorText = undefined;
    this.playUrl = undefined;
    this.playHeaders = {};
    this.playIsLocal = false;
    this.rebuild();
    return generation;
  }

  isStaleRequest(generation: number): boolean {
    return this.deps.switcher.isStale(generation);
  }

  /** The next episode, a source change: always the network (a downloaded copy is looked for only by `changeEpisode`). */
  async switchToEpisode(groupIndex: number, episodeIndex: number): Promise<void> {
    const detail = this.detail;
    if (!detail || (groupIndex === this.groupIndex && episodeIndex === this.episodeIndex)) return;
    const previous = this.playUrl;
    const generation = this.prepareEpisodeChange(groupIndex, episodeIndex);
    await this.play({ requestGeneration: generation, showLoading: false });
    if (this.mounted && this.playUrl !== undefined && this.playUrl === previous && !this.isStaleRequest(generation)) {
      this.handle.reloadIfShowing(this.playUrl);
    }
  }

  /** A tap in an episode list: another source switches the source; a downloaded copy is preferred. */
  async changeEpisode(groupIndex: number, episodeIndex: number): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    if (groupIndex !== this.groupIndex) {
      await this.switchSourceGroup(groupIndex);
      return;
    }
    if (episodeIndex === this.episodeIndex) return;
    if (this.loginRequired) {
      this.episodeIndex = episodeIndex;
      this.rebuild();
      return;
    }
    const previous = this.playUrl;
    const generation = this.prepareEpisodeChange(groupIndex, episodeIndex);
    const copy = await this.checkLocalCopy(detail.id, groupIndex, episodeIndex);
    if (!this.mounted || this.isStaleRequest(generation)) return;
    if (!copy.downloaded) {
      await this.play({ requestGeneration: generation, showLoading: false });
      if (this.mounted && this.playUrl !== undefined && this.playUrl === previous && !this.isStaleRequest(generation)) {
        this.handle.reloadIfShowing(this.playUrl);
      }
      return;
    }
    if (!copy.path) {
      this.fail(PlayInfoTexts.localBroken);
      return;
    }
    this.applyLocalCopy(copy.path);
  }

  async switchSourceGroup(groupIndex: number): Promise<void> {
    const detail = this.detail;
    if (!detail || groupIndex === this.groupIndex) return;
    const group = detail.playGroups[groupIndex];
    if (!group) return;
    const count = group.episodes.length;
    if (count === 0) {
      const generation = this.prepareEpisodeChange(groupIndex, 0);
      if (!this.isStaleRequest(generation)) this.fail(PlayInfoTexts.noSource);
      return;
    }
    let episode = this.episodeIndex;
    if (episode >= count) {
      this.deps.toast("warning", `该播放源只有${count}集，已跳转到第${count}集`);
      episode = count - 1;
    }
    await this.switchToEpisode(groupIndex, Math.max(0, episode));
  }

  hasNextEpisode(): boolean {
    const detail = this.detail;
    if (!detail || !this.capabilities.episodeNavigation || detail.playGroups.length === 0) return false;
    const count = detail.playGroups[this.groupIndex]?.episodes.length ?? 0;
    return this.episodeIndex < count - 1;
  }

  nextEpisodeTitle(): string | undefined {
    if (!this.hasNextEpisode()) return undefined;
    return this.detail!.playGroups[this.groupIndex]!.episodes[this.episodeIndex + 1]!.name;
  }

  async playNextEpisode(): Promise<void> {
    if (!this.detail || !this.capabilities.episodeNavigation) return;
    if (this.hasNextEpisode()) await this.switchToEpisode(this.groupIndex, this.episodeIndex + 1);
    else this.deps.toast("info", "已经是最后一集了");
  }

  /** The group being played has fewer than two episodes (the danmaku then fetch the film's). */
  /** The surface's danmaku switch changed. */
  setDanmakuVisible(flag: boolean): void {
    if (!this.mounted || this.danmakuVisible === flag) return;
    this.danmakuVisible = flag;
    this.notifyListeners();
  }

  /**
   * The comments tab's total; a rebuild only on a change. A total known at once (the section's
   * list already loaded) arrives from the child's first effect, before the page has started: it
   * is kept, and the view, which reads the version, still hears of it.
   */
  setCommentCount(count: number): void {
    if (this.isDisposed || this.commentCount === count) return;
    this.commentCount = count;
    this.notifyListeners();
  }

  setFavorite(flag: boolean): void {
    if (this.isFavorite === flag) return;
    this.isFavorite = flag;
    this.rebuild();
  }

  /**
   * The detail tab's favourite button, through the account's toggle: its toasts, a failure that
   * keeps the flag, and no login sheet (a guest's favourites are kept on the phone).
   */
  async toggleFavorite(): Promise<void> {
    const detail = this.detail;
    const history = this.deps.history;
    if (!detail || !history.addFavorite || !history.removeFavorite) return;
    if (this.favoriteToggle?.id !== detail.id) {
      const deps: FavoriteToggleDeps = {
        history: {
          get value() {
            return history.value as FavoriteToggleDeps["history"]["value"];
          },
          addFavorite: history.addFavorite,
          removeFavorite: history.removeFavorite,
        },
        toast: (message, kind) => this.deps.toast(kind, message),
        isMounted: () => this.mounted,
      };
      this.favoriteToggle = { id: detail.id, toggle: new FavoriteToggle(deps, detail) };
    }
    const flag = await this.favoriteToggle.toggle.toggle();
    if (this.mounted) this.setFavorite(flag);
  }

  isSingleEpisode(): boolean {
    const group = this.detail?.playGroups[this.groupIndex];
    return group !== undefined && group.episodes.length < 2;
  }

  /** "重试" of the error view and the surface: the current episode again (nothing while loading). */
  async retry(): Promise<void> {
    if (this.isLoading) return;
    if (this.isOffline) await this.playOffline(true);
    else await this.play();
  }

  /**
   * The surface's "点击重试" once its own reloads gave up. That load never showed a frame, so the
   * page still counts it as running and `retry` alone would do nothing; it is over, though. An
   * address that comes back unchanged is reloaded, since the surface only restarts on a new one.
   */
  async retryAfterPlaybackFailure(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = false;
    const previous = this.playUrl;
    await this.retry();
    if (this.mounted && previous !== undefined && this.playUrl === previous) this.handle.reloadIfShowing(previous);
  }

  async castCurrentEpisode(): Promise<void> {
    const url = this.playUrl;
    if (!url) return;
    const title = `${this.displayTitle} 第${this.episodeIndex + 1}集`;
    const headers = Object.keys(this.playHeaders).length > 0 ? this.playHeaders : undefined;
    await this.deps.cast.cast(url, title, headers);
  }

  // ---- history and progress ------------------------------------------------------------------

  /** The history entry of the current episode; the stored progress stays only when resuming that episode. */
  async saveHistoryEntry(): Promise<void> {
    const detail = this.detail;
    if (!detail || !this.mounted) return;
    const entry = this.findHistoryEntry(detail.id);
    const keep =
      this.resumePending &&
      entry !== undefined &&
      entry.groupIndex === this.groupIndex &&
      entry.episodeIndex === this.episodeIndex;
    try {
      await this.deps.history.addEntry(
        detail,
        this.currentEpisodeLabel,
        this.episodeIndex,
        this.groupIndex,
        keep ? entry!.progress : 0,
        keep ? entry!.duration : 0,
      );
    } catch (error) {
      log(TAG, `保存观看历史失败: ${String(error)}`);
    }
  }

  /** Whether a cast runs; the page lays the cast overlay over its video while it does. */
  get isCasting(): boolean {
    return this.deps.cast.isCasting;
  }

  /** The local playback position for a cast's start, in ms; undefined without a surface. */
  localPositionMs(): number | undefined {
    return this.handle === noHandle ? undefined : this.handle.positionMs;
  }

  /** A cast started from this page: the phone stops playing the episode itself. */
  pauseLocal(): void {
    this.handle.pause();
    this.rebuild();
  }

  /** Saves the current position: whole seconds into the history online, milliseconds offline. */
  reportProgress(): void {
    const positionMs = Math.floor(this.handle.positionMs);
    const durationMs = Math.floor(this.handle.durationMs);
    if (durationMs <= 0 || positionMs <= 0) return;
    if (this.isOffline) {
      // A progress report that does not arrive is superseded by the next one, seconds later.
      saveResumePosition(
        this.deps.preferences,
        this.currentVideoId,
        this.groupIndex,
        this.episodeIndex,
        positionMs,
        durationMs,
      ).catch(() => undefined);
      return;
    }
    const detail = this.detail;
    if (!detail) return;
    // A progress report that does not arrive is superseded by the next one, seconds later.
    this.deps.history
      .updateProgress(
        detail.id,
        Math.floor(positionMs / 1000),
        Math.floor(durationMs / 1000),
        this.currentEpisodeLabel,
        this.episodeIndex,
        this.groupIndex,
      )
      .catch(() => undefined);
  }

  /** The surface's first frame. */
  onFirstFrame(): void {
    if (this.mounted && this.isLoading) {
      this.isLoading = false;
      this.rebuild();
    }
    if (this.deps.cast.isCasting) this.handle.pause();
  }

  /** Where the surface starts: the resume position while it is pending. */
  get startPositionMs(): number {
    return this.resumePending ? this.resumePositionMs : 0;
  }

  // ---- names ---------------------------------------------------------------------------------

  get currentEpisodeLabel(): string {
    const group = this.detail?.playGroups[this.groupIndex];
    const episode = this.groupIndex >= 0 && this.episodeIndex >= 0 ? group?.episodes[this.episodeIndex] : undefined;
    return episode ? episode.name : DEFAULT_EPISODE_LABEL;
  }

  get currentEpisodeName(): string {
    const episode = this.detail?.playGroups[this.groupIndex]?.episodes[this.episodeIndex];
    if (episode) return episode.name;
    return this.args.offline ? this.args.episodeName : "";
  }

  get currentVideoId(): number {
    return this.detail?.id ?? (this.args.offline ? this.args.videoId : 0);
  }

  get displayTitle(): string {
    return this.detail?.name ?? (this.args.offline ? this.args.title : "");
  }

  get coverUrl(): string {
    return this.detail?.pic ?? (this.args.offline ? this.args.cover : "");
  }

  get currentGroup(): PlayGroup | undefined {
    return this.detail?.playGroups[this.groupIndex];
  }

  // ---- skip times ----------------------------------------------------------------------------

  /** The stored flag and, for a video with an id, its intro and outro lengths. */
  async loadSkipSettings(): Promise<void> {
    const store = this.deps.skipSettings;
    if (!store) return;
    const id = this.currentVideoId;
    try {
      const [autoSkip, intro, outro] = await Promise.all([
        store.getAutoSkip(),
        id >= 1 ? store.getIntroSeconds(id) : Promise.resolve(0),
        id >= 1 ? store.getOutroSeconds(id) : Promise.resolve(0),
      ]);
      if (this.mounted) this.applySkipSettings(autoSkip, intro, outro);
    } catch (error) {
      log(TAG, `读取跳过设置失败: ${String(error)}`);
    }
  }

  applySkipSettings(autoSkip: boolean, introSeconds: number, outroSeconds: number): void {
    this.autoSkipEnabled = autoSkip;
    this.introSeconds = clampSkipSeconds(introSeconds);
    this.outroSeconds = clampSkipSeconds(outroSeconds);
    this.rebuild();
  }

  /** The skip-mark panel's times: shown at once, kept under the video's id when it has one. */
  setSkipTimes(introSeconds: number, outroSeconds: number): void {
    const intro = clampSkipSeconds(introSeconds);
    const outro = clampSkipSeconds(outroSeconds);
    if (!this.mounted) return;
    this.introSeconds = intro;
    this.outroSeconds = outro;
    this.rebuild();
    const id = this.currentVideoId;
    const store = this.deps.skipSettings;
    if (id > 0 && store) {
      Promise.all([store.setIntroSeconds(id, intro), store.setOutroSeconds(id, outro)]).catch((error) =>
        log(TAG, `保存跳过时间失败: ${String(error)}`),
      );
    }
  }

  /** One flag for every video. */
  setAutoSkip(enabled: boolean): void {
    if (!this.mounted) return;
    this.autoSkipEnabled = enabled;
    this.rebuild();
    this.deps.skipSettings?.setAutoSkip(enabled).catch((error) => log(TAG, `保存自动跳过失败: ${String(error)}`));
  }

  // ---- picture-in-picture and full screen ----------------------------------------------------

  /** The overlay's picture-in-picture button. */
  enterPip(): Promise<void> {
    return this.screen?.enterPip() ?? Promise.resolve();
  }

  /** Told by the surface whenever its playing state changes. */
  onPlayingChanged(playing: boolean): void {
    this.screen?.onPlayingChanged(playing);
  }

  /** Told by the surface after each full-screen switch. */
  onFullscreenChanged(fullscreen: boolean): void {
    if (this.mounted) this.screen?.onFullscreenChanged(fullscreen);
  }

  /** The layout's back in full screen. */
  leaveFullscreen(): void {
    if (this.mounted) this.screen?.leaveFullscreen();
  }

  /** The control overlay's lock. */
  onLockChanged(locked: boolean): void {
    this.screen?.onLockChanged(locked);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** After the page's first frame. */
  async showInterstitial(): Promise<void> {
    if (!this.mounted || !this.deps.showInterstitial) return;
    try {
      await this.deps.showInterstitial();
    } catch {
      // an ad that cannot show changes nothing on the page
    }
  }

  onAppLifecycle(state: AppLifecycleState): void {
    this.lifecycle.onState(state);
  }

  private lifecycleHost(): PlayerPageLifecycleHost {
    const page = this;
    return {
      get shown() {
        return page.mounted;
      },
      get isPlaying() {
        return page.handle.isPlaying;
      },
      get playsInBackground() {
        return page.screen ? !page.screen.pausesInBackground : (page.deps.isInPictureInPicture?.() ?? false);
      },
      get cast() {
        return page.deps.cast;
      },
      saveProgress: () => page.reportProgress(),
      play: () => page.handle.play(),
      pause: () => page.handle.pause(),
      beforeResume: () => page.screen?.onResumeSystemUi(),
      afterResume: () => page.screen?.onResumePip(),
    };
  }

  /**
   * The portrait back: an open comment input or reply thread only closes; else the page leaves
   * once (a second press while it goes does nothing) and, still mounted, closes its route.
   */
  onBack(comments: { closeInput(): boolean } | null | undefined, closeRoute: () => void): void {
    if (comments?.closeInput()) return;
    if (!this.lifecycle.runExitStep()) return;
    this.deps.readAdState?.();
    closeRoute();
  }

  /** Teardown: the request in flight, the subscriptions, then the last progress. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.deps.switcher.cancelCurrent();
    this.deps.switcher.reset();
    for (const release of this.releases.splice(0)) release();
    this.screen?.disposeControllers();
    this.tabController.dispose();
    this.reportProgress();
    this.mounted = false;
    this.handle = noHandle;
    logRejection(TAG, this.screen?.leaveAtDisposal());
    super.dispose();
  }
}
