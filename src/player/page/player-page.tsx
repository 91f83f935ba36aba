// The long-video player page: the video area (the surface, or the login gate, with the error view
// over it while a load failed) and, below it, the title, the play sources and the episodes. The
// state lives in `PlayerPageState`; this view builds it, hands it the surface, follows the page's
// visibility and reads its fields.

import { lazy, Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { loadLoginGate, showLoginSheet, userNotifierHolder } from "../../account";
import { danmakuLoaderHolder } from "../../danmaku";
import { useContainer } from "../../core/state";
import { danmakuSurfaceKitHolder } from "../../danmaku/page";
import { downloadNotifierHolder } from "../../downloads";
import { useScale } from "../../platform/use-scale";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { playerSettingsHolder } from "../player-settings";
import { VideoSurface, defaultVideoSurfaceDeps } from "../surface/video-surface";
import type { VideoSurfaceState } from "../surface/video-surface-state";
import { playerPageSheets } from "../sheets/player-sheets";
import { PlayerErrorView, playerAreaTitle } from "./player-page-parts";
import { PlayerCommentsPage, PlayerDetailPage } from "./player-detail-tabs";
import { PlayerPageLayout } from "./player-page-layout";
import { PlayerTabBar } from "./player-tab-bar";
import { playerDanmakuActions } from "./danmaku-send-sheet";
import { PlaybackFailureReport } from "../failure-report/playback-failure-report";
import type { CommentsSectionHandle } from "../../catalog";
import { playerPageDeps, type PlayerPageExtras } from "./player-page-deps";
import { PlayerPageState, type PlayerPageArgs } from "./player-page-state";
import { followVisibility } from "./follow-visibility";
import { ViewPlayerHandle } from "./view-player-handle";
import { createPlayerPageScreen } from "../pip/page-screen-wiring";
import { CastOverlay } from "../../media/page";
import "./player-page.css";
import { logRejection } from "../../platform/log";

/**
 * `lazy` needs a module with a default export, so the gate's named export is remapped to one. The
 * load starts when the gate is first rendered, which is only when `page.loginRequired` holds;
 * until it resolves, the `Suspense` around it shows nothing. It has to stay at module level:
 * created inside the component, it would be a new component type on each render and the gate would
 * lose its state.
 */
const LoginGateArea = lazy(() => loadLoginGate().then((m) => ({ default: m.LoginGateArea })));

/**
 * `extras` travels with the page arguments but is split off before `PlayerPageState` is built;
 * here it can only replace the surface's dependencies.
 */
type PlayerPageProps = PlayerPageArgs & { extras?: PlayerPageExtras };

/**
 * Makes the mutable page object drive React: `version` is the snapshot, and a render follows only
 * when that number differs from the last one. A field changed without moving `version` therefore
 * leaves the old value on screen. `page.subscribe` is passed bare, so it must work without its
 * receiver and keep one identity, or React would resubscribe on every render.
 */
function useChanges(page: PlayerPageState): number {
  return useSyncExternalStore(page.subscribe, () => page.version);
}

/**
 * One mounted instance serves one set of arguments: the props are read from the first render only,
 * so showing a different video takes a remount, for example through a new `key`. Everything drawn
 * is read straight from `page` during render, and user actions go back to it as method calls.
 */
export function PlayerPage(props: PlayerPageProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  // `useRef` keeps its initial value, so the memo below can use the props without listing them as
  // dependencies; a parent passing a fresh but equal object does not rebuild the page and restart
  // playback.
  const first = useRef(props);
  // Filled by the surface's `onState` callback and undefined until then. Being a ref, it can be
  // set without causing a render, and the handle, the screen and the danmaku actions all look it
  // up through getters when they need it.
  const surface = useRef<VideoSurfaceState | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  // Page, handle and screen are built together so that they always refer to one another. A new
  // container or navigator yields a new trio, and the effect's cleanup then disposes the old page.
  const { page, extras, handle } = useMemo(() => {
    const { extras: given, ...args } = first.current;
    const deps = playerPageDeps(container, navigator);
    const created = new PlayerPageState(args as PlayerPageArgs, deps);
    const playerHandle = new ViewPlayerHandle(() => surface.current);
    // Attached after construction because the screen needs the finished page as an argument.
    // Surface and root are passed as getters, since both refs are still empty while this runs in
    // the first render; passing their current values would fix them at undefined and null.
    created.attachScreen(
      createPlayerPageScreen({
        container,
        navigator,
        page: created,
        handle: playerHandle,
        surface: () => surface.current,
        root: () => root.current,
      }),
    );
    return { page: created, extras: given, handle: playerHandle };
  }, [container, navigator]);
  // Kept stable across renders so the surface does not get a new dependency object on each page
  // change. The defaults are built only when `extras` brings none.
  const surfaceDeps = useMemo(
    () =>
      extras?.surfaceDeps ??
      defaultVideoSurfaceDeps(container.read(playerSettingsHolder), container.read(danmakuSurfaceKitHolder)),
    [container, extras],
  );
  const downloads = container.read(downloadNotifierHolder);
  const sheets = useMemo(
    () => playerPageSheets(container, navigator, page, downloads),
    [container, navigator, page, downloads],
  );
  // The returned value is dropped; the subscription exists to render again when downloads change.
  // `downloads.state` must keep the same reference between changes, because React compares
  // snapshots by identity and would otherwise render endlessly.
  useSyncExternalStore(downloads.subscribe, () => downloads.state);
  useChanges(page);
  // The tab controller has its own subscription, so a tab switch renders the page without relying
  // on `page.version` moving.
  useSyncExternalStore(page.tabController.subscribe, () => page.tabController.index);

  useEffect(() => {
    // The handle goes in before `start`, so the page already has it when loading begins. It finds
    // the surface at the time of use, so it may be attached before a surface has reported in.
    page.attachHandle(handle);
    page.start();
    const stopFollowing = followVisibility((state) => page.onAppLifecycle(state));
    // After the first frame: the player's interstitial, when ads have one.
    const frame = requestAnimationFrame(() => logRejection("PlayerPage", page.showInterstitial()));
    // The sources of calls are stopped before the page is disposed. If the page closes before the
    // first frame, cancelling the frame means the interstitial is never requested on a disposed
    // page.
    return () => {
      cancelAnimationFrame(frame);
      stopFollowing();
      page.dispose();
    };
  }, [page, handle]);

  // Null while the comments tab is not mounted, so `page.onBack` has to accept null. It is read at
  // the moment of the press, not at render.
  const comments = useRef<CommentsSectionHandle>(null);
  // The portrait back: the open comment input first, then the page leaves once.
  const onBack = () => page.onBack(comments.current, () => navigator.pop());
  // A back control inside the page asks the navigator, whose interceptor (the layout's) hands the
  // press to the page: nothing closes the route around it.
  const requestBack = () => {
    navigator.back();
  };
  // The surface and the container entries are looked up when an action runs, so the memo stays
  // valid although the surface appears later. The surface's input button and the tab bar share the
  // same `onSend`.
  const danmaku = useMemo(
    () =>
      playerDanmakuActions(
        () => surface.current,
        () => ({
          navigator,
          sender: container.read(danmakuLoaderHolder),
          user: container.read(userNotifierHolder),
          showLogin: () => /* a push never rejects; its pop result is not needed */ void showLoginSheet(navigator),
        }),
      ),
    [container, navigator],
  );
  // This flag is what makes `page.detail!` valid further down. With the capability on but the
  // detail still loading it is false, and the surface gets no next action, an empty group list and
  // zero for both indexes. `episodeIndex` counts from zero, so the cast title adds one: index 0
  // reads 第1集.
  const navigation = page.capabilities.episodeNavigation && page.detail !== undefined;
  // While a cast runs the overlay covers the video; its back leaves full screen first.
  const castingOverlayFor = (fullscreen: boolean) => (
    <CastOverlay
      title={`${page.displayTitle} 第${page.episodeIndex + 1}集`}
      onBack={fullscreen ? () => page.leaveFullscreen() : requestBack}
    />
  );
  // In the area built below, a missing `playUrl` reaches the surface as an empty string. The error
  // view needs both an error text and no `playUrl`, so an error arising once a URL exists does not
  // cover the video here. A video id of 0 means none for the surface and is passed as undefined.
  const episodeName = page.currentEpisodeName;

  // The player area, the same element in both forms (the surface stays mounted across a turn).
  const buildPlayerArea = (fullscreen: boolean) => (
    <>
      <VideoSurface
        deps={surfaceDeps}
        onState={(state) => (surface.current = state)}
        url={page.playUrl ?? ""}
        isLocal={page.playIsLocal}
        headers={page.playHeaders}
        coverUrl={page.coverUrl}
        title={playerAreaTitle(page.displayTitle, episodeName, fullscreen)}
        reportTitle={page.displayTitle}
        resumePositionMs={page.startPositionMs}
        onProgressTick={() => page.reportProgress()}
        onFirstFrame={() => page.onFirstFrame()}
        onPlayingChanged={(playing) => page.onPlayingChanged(playing)}
        showPip={page.showPip}
        onPip={() => logRejection("PlayerPage", page.enterPip())}
        onLockChanged={(locked) => page.onLockChanged(locked)}
        onFullscreenChanged={(full) => page.onFullscreenChanged(full)}
        autoSkip={page.autoSkipEnabled}
        introSeconds={page.introSeconds}
        outroSeconds={page.outroSeconds}
        onSkipTimesChanged={(intro, outro) => page.setSkipTimes(intro, outro)}
        onAutoSkipChanged={(autoSkip) => page.setAutoSkip(autoSkip)}
        onRetry={
          page.capabilities.retry ? () => logRejection("PlayerPage", page.retryAfterPlaybackFailure()) : undefined
        }
        onNext={navigation ? () => logRejection("PlayerPage", page.playNextEpisode()) : undefined}
        hasNext={navigation ? page.hasNextEpisode() : false}
        nextEpisodeTitle={page.nextEpisodeTitle()}
        playGroups={navigation ? page.detail!.playGroups : []}
        groupIndex={navigation ? page.groupIndex : 0}
        episodeIndex={navigation ? page.episodeIndex : 0}
        singleEpisode={page.isSingleEpisode()}
        videoId={page.currentVideoId !== 0 ? page.currentVideoId : undefined}
        year={page.detail?.year ?? ""}
        isLive={false}
        onBack={requestBack}
        onEpisodeSelected={(g, e) => logRejection("PlayerPage", page.changeEpisode(g, e))}
        onDanmakuEnabledChanged={(on) => page.setDanmakuVisible(on)}
        onDanmakuInput={danmaku.onSend}
        failureReportButton={(errorText) => (
          <PlaybackFailureReport
            state={page.failureReport}
            videoId={page.currentVideoId}
            videoName={page.displayTitle}
            categoryName={page.detail?.categoryName ?? ""}
            playGroup={page.detail?.playGroups[page.groupIndex]?.name ?? ""}
            episodeName={page.currentEpisodeName}
            playUrl={page.playUrl}
            errorMessage={errorText}
          />
        )}
        extraOverlay={page.isCasting ? castingOverlayFor : undefined}
        episodeDownloads={downloads}
      />
      {page.errorText !== undefined && page.playUrl === undefined && (
        <PlayerErrorView
          errorText={page.errorText}
          capabilities={page.capabilities}
          hasDetail={page.detail !== undefined}
          fullscreen={fullscreen}
          onRetry={() => logRejection("PlayerPage", page.retry())}
          onEpisodes={() => sheets.openEpisodeList()}
          reportButton={
            <PlaybackFailureReport
              state={page.failureReport}
              videoId={page.detail?.id ?? 0}
              videoName={page.displayTitle}
              categoryName={page.detail?.categoryName ?? ""}
              playGroup={page.detail?.playGroups[page.groupIndex]?.name ?? ""}
              episodeName={page.currentEpisodeName}
              playUrl={page.playUrl}
              errorMessage={page.errorText}
            />
          }
        />
      )}
    </>
  );

  // The login check sits only in the portrait builder; the full-screen one goes straight to the
  // player area. While the gate shows, it replaces the surface instead of covering it. Back
  // differs by form too: full screen only leaves full screen, while portrait may leave the page.
  return (
    <PlayerPageLayout
      rootRef={root}
      isFullscreen={page.isFullscreen}
      onBack={onBack}
      onFullscreenBack={() => page.leaveFullscreen()}
      buildFullscreenVideo={() => buildPlayerArea(true)}
      buildVideoArea={() =>
        page.loginRequired ? (
          <Suspense fallback={null}>
            <LoginGateArea
              kind="player"
              coverUrl={page.coverUrl}
              onSignIn={() => logRejection("PlayerPage", page.signInFromGate())}
              onBack={requestBack}
            />
          </Suspense>
        ) : (
          buildPlayerArea(false)
        )
      }
      buildTabBar={() => (
        <PlayerTabBar
          tabIndex={page.tabController.index}
          onSelectTab={(i) => page.tabController.select(i)}
          commentCount={page.commentCount}
          danmakuEnabled={page.danmakuVisible}
          onSendDanmaku={() => danmaku.onSend()}
          onToggleDanmaku={() => danmaku.onToggle()}
        />
      )}
      tabController={page.tabController}
      buildDetailTab={() => <PlayerDetailPage page={page} downloads={downloads} sheets={sheets} />}
      buildCommentsTab={() => <PlayerCommentsPage page={page} commentsRef={comments} />}
    />
  );
}
