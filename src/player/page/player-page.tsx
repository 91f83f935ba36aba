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
import { useBackInterceptor, useNavigator } from "../../ui/navigation/navigator-context";
import { playerSettingsHolder } from "../player-settings";
import { VideoSurface, defaultVideoSurfaceDeps } from "../surface/video-surface";
import type { VideoSurfaceState } from "../surface/video-surface-state";
import { playerPageSheets } from "../sheets/player-sheets";
import { PlayerErrorView } from "./player-page-parts";
import { PlayerDetailTabs } from "./player-detail-tabs";
import { playerDanmakuActions } from "./danmaku-send-sheet";
import { PlaybackFailureReport } from "../failure-report/playback-failure-report";
import type { CommentsSectionHandle } from "../../catalog";
import { playerPageDeps, type PlayerPageExtras } from "./player-page-deps";
import { PlayerPageState, type AppLifecycleState, type PlayerPageArgs } from "./player-page-state";
import { viewPlayerHandle } from "./view-player-handle";
import { createPlayerPageScreen } from "../pip/page-screen-wiring";
import { CastOverlay } from "../../media/page";
import "./player-page.css";

const LoginGateArea = lazy(() => loadLoginGate().then((m) => ({ default: m.LoginGateArea })));

export type PlayerPageProps = PlayerPageArgs & { extras?: PlayerPageExtras };

function useChanges(page: PlayerPageState): number {
  return useSyncExternalStore(page.subscribe, () => page.version);
}

/** Page Visibility as the app's lifecycle: hidden is inactive, paused and hidden in turn; pagehide detaches. */
function followVisibility(page: PlayerPageState): () => void {
  const send = (states: AppLifecycleState[]) => {
    for (const state of states) page.onAppLifecycle(state);
  };
  const onVisibility = () => send(document.visibilityState === "hidden" ? ["inactive", "paused", "hidden"] : ["resumed"]);
  const onPageHide = () => send(["detached"]);
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
  };
}

export function PlayerPage(props: PlayerPageProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const first = useRef(props);
  const surface = useRef<VideoSurfaceState | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const { page, extras, handle } = useMemo(() => {
    const { extras: given, ...args } = first.current;
    const deps = playerPageDeps(container, navigator);
    const created = new PlayerPageState(args as PlayerPageArgs, deps);
    const playerHandle = viewPlayerHandle(() => surface.current);
    created.attachScreen(createPlayerPageScreen({ container, navigator, page: created, handle: playerHandle, surface: () => surface.current, root: () => root.current }));
    return { page: created, extras: given, handle: playerHandle };
  }, [container, navigator]);
  const surfaceDeps = useMemo(
    () => extras?.surfaceDeps ?? defaultVideoSurfaceDeps(container.read(playerSettingsHolder), container.read(danmakuSurfaceKitHolder)),
    [container, extras],
  );
  const downloads = container.read(downloadNotifierHolder);
  const sheets = useMemo(() => playerPageSheets(container, navigator, page, downloads), [container, navigator, page, downloads]);
  useSyncExternalStore(downloads.subscribe, () => downloads.state);
  useChanges(page);

  useEffect(() => {
    page.attachHandle(handle);
    page.start();
    const stopFollowing = followVisibility(page);
    // After the first frame: the player's interstitial, when ads have one.
    const frame = requestAnimationFrame(() => void page.showInterstitial());
    return () => {
      cancelAnimationFrame(frame);
      stopFollowing();
      page.dispose();
    };
  }, [page, handle]);

  const comments = useRef<CommentsSectionHandle>(null);
  const leave = () => {
    // An open comment input closes first (the browser's back does the same through the navigator).
    if (comments.current?.closeInput()) return;
    if (page.runExitStep()) navigator.pop();
  };
  // The route never pops by itself: full screen only leaves full screen, portrait goes through
  // the page's own back (an open comment input, the exit step), the browser's back as well.
  useBackInterceptor(true, () => (page.isFullscreen ? page.leaveFullscreen() : leave()));
  const danmaku = useMemo(
    () =>
      playerDanmakuActions(
        () => surface.current,
        () => ({ navigator, sender: container.read(danmakuLoaderHolder), user: container.read(userNotifierHolder), showLogin: () => void showLoginSheet(navigator) }),
      ),
    [container, navigator],
  );
  const navigation = page.capabilities.episodeNavigation && page.detail !== undefined;
  // While a cast runs the overlay covers the video; its back leaves full screen first.
  const castingOverlayFor = (fullscreen: boolean) => (
    <CastOverlay
      title={`${page.displayTitle} 第${page.episodeIndex + 1}集`}
      onBack={fullscreen ? () => page.leaveFullscreen() : leave}
    />
  );
  const episodeName = page.currentEpisodeName;

  return (
    <div ref={root} className="pp-root" data-testid="player-page" data-fullscreen={page.isFullscreen || undefined}>
      <div className="pp-video">
        {page.loginRequired ? (
          <Suspense fallback={null}>
            <LoginGateArea kind="player" coverUrl={page.coverUrl} onSignIn={() => void page.signInFromGate()} onBack={leave} />
          </Suspense>
        ) : (
          <>
            <VideoSurface
              deps={surfaceDeps}
              onState={(state) => (surface.current = state)}
              url={page.playUrl ?? ""}
              isLocal={page.playIsLocal}
              headers={page.playHeaders}
              coverUrl={page.coverUrl}
              title={episodeName !== "" ? `${page.displayTitle} - ${episodeName}` : page.displayTitle}
              reportTitle={page.displayTitle}
              resumePositionMs={page.startPositionMs}
              onProgressTick={() => page.reportProgress()}
              onFirstFrame={() => page.onFirstFrame()}
              onPlayingChanged={(playing) => page.onPlayingChanged(playing)}
              showPip={page.showPip}
              onPip={() => void page.enterPip()}
              onLockChanged={(locked) => page.onLockChanged(locked)}
              onFullscreenChanged={(fullscreen) => page.onFullscreenChanged(fullscreen)}
              autoSkip={page.autoSkipEnabled}
              introSeconds={page.introSeconds}
              outroSeconds={page.outroSeconds}
              onSkipTimesChanged={(intro, outro) => page.setSkipTimes(intro, outro)}
              onAutoSkipChanged={(autoSkip) => page.setAutoSkip(autoSkip)}
              onRetry={page.capabilities.retry ? () => void page.retryAfterPlaybackFailure() : undefined}
              onNext={navigation ? () => void page.playNextEpisode() : undefined}
              hasNext={navigation ? page.hasNextEpisode() : false}
              nextEpisodeTitle={page.nextEpisodeTitle()}
              playGroups={navigation ? page.detail!.playGroups : []}
              groupIndex={navigation ? page.groupIndex : 0}
              episodeIndex={navigation ? page.episodeIndex : 0}
              singleEpisode={page.isSingleEpisode()}
              videoId={page.currentVideoId !== 0 ? page.currentVideoId : undefined}
              year={page.detail?.year ?? ""}
              isLive={false}
              onBack={() => navigator.pop()}
              onEpisodeSelected={(g, e) => void page.changeEpisode(g, e)}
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
            />
            {page.errorText !== undefined && page.playUrl === undefined && (
              <PlayerErrorView
                errorText={page.errorText}
                capabilities={page.capabilities}
                hasDetail={page.detail !== undefined}
                fullscreen={page.isFullscreen}
                onRetry={() => void page.retry()}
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
        )}
      </div>
      <PlayerDetailTabs page={page} downloads={downloads} sheets={sheets} commentsRef={comments} danmaku={danmaku} />
    </div>
  );
}
