// The TV page: a live player over the channel list and the programme guide. The player is the
// app's video surface marked live, without picture-in-picture or episodes; in full screen its bar
// carries the four channel actions ("上一台", "下一台", "频道", "节目单"), in portrait the channel
// list and the guide sit under it. The page is an application-lifecycle observer: on a resume it
// puts the system UI of the current mode back.

import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useContainer } from "../../core/state";
import { pageLifecycle } from "../../core/realtime";
import { useScale } from "../../platform/use-scale";
import { useBackInterceptor, useNavigator } from "../../ui/navigation/navigator-context";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { watchDeviceOrientation } from "../../ui/display/device-orientation";
import { exitFullscreen, isSystemAutoRotateEnabled, reapplySystemUi } from "../../ui/display/orientation";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { RetryIcon } from "../../ui/components/state-icons";
import {
  VideoSurface,
  defaultVideoSurfaceDeps,
  playerSettingsHolder,
  type VideoSurfaceState,
  type VideoSurfaceViewDeps,
} from "../../player";
import { liveTvLoaderFor } from "../data/live-tv-providers";
import { readGuide } from "../data/guide-reader";
import { LiveChannelPlayerState, type LiveChannelDeps } from "./live-channel-player-state";
import { ChannelList, sourceLabel } from "./channel-list";
import { ProgrammeGuidePanel } from "./programme-guide-panel";
import { showChannelPanel, showGuidePanel } from "./live-panels";
import "./live-channel-page.css";
import { logRejection } from "../../platform/log";

/**
 * Both props are read on the first render only; passing different ones later has no effect on a
 * mounted page.
 */
interface LiveChannelPageProps {
  /** Replacements of the page's collaborators (tests). */
  deps?: Partial<LiveChannelDeps>;
  surfaceDeps?: VideoSurfaceViewDeps;
}

/**
 * Creates one `LiveChannelPlayerState` per container, starts it once mounted and releases it on
 * unmount. The surface reports full-screen and lock changes to that state, and the state's
 * notifications re-render the page, which hands the surface its next address.
 */
function LiveChannelPageView({ deps, surfaceDeps }: LiveChannelPageProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  // Filled by the surface through `onState`. A ref is enough because only event handlers read it,
  // and no render depends on it.
  const surface = useRef<VideoSurfaceState | undefined>(undefined);
  // Holding the first props in a ref lets the two memos below depend on the container alone.
  // Inline `deps` objects, new on each parent render, would otherwise rebuild the engine and
  // restart playback state.
  const given = useRef({ deps, surfaceDeps });
  // Construction only sets fields and reads the clock; observers and timers wait for `start`, so
  // it can run during render. The given `deps` are spread last and replace the defaults key by
  // key, while `loader` is also checked first so that `liveTvLoaderFor` is not called when a
  // loader is supplied.
  const state = useMemo(
    () =>
      new LiveChannelPlayerState({
        loader: given.current.deps?.loader ?? liveTvLoaderFor(container),
        readGuide: (text, now) => readGuide(text, now),
        lifecycle: pageLifecycle(),
        watchOrientation: watchDeviceOrientation,
        autoRotateQuery: isSystemAutoRotateEnabled,
        reapplySystemUi,
        exitFullscreen,
        now: () => Date.now(),
        ...given.current.deps,
      }),
    [container],
  );
  // The player settings are read from the container only when no surface dependencies were given.
  const videoDeps = useMemo(
    () => given.current.surfaceDeps ?? defaultVideoSurfaceDeps(container.read(playerSettingsHolder)),
    [container],
  );
  // The state object is changed in place, so its reference could never signal a change; the
  // version number is the snapshot React compares. `subscribe` is passed without its object, so it
  // has to work when called on its own.
  useSyncExternalStore(state.subscribe, () => state.version);

  // Looks the surface up at call time and does nothing before the surface has reported itself. The
  // engine keeps the function from the first `start`, which still works after later renders
  // because they all read the same ref.
  const toggleFullscreen = () => surface.current?.toggleFullscreen();
  // `toggleFullscreen` is new on each render and is left out of the dependencies on purpose:
  // listing it would release the engine after a render, and a released engine cannot be started
  // again.
  useEffect(() => {
    state.start(container, toggleFullscreen);
    // React does not wait for a cleanup, so a failure while leaving full screen can only be
    // logged.
    return () => logRejection("LiveChannelPage", state.release());
  }, [state, container]);
  // In full screen the back button leaves full screen first.
  useBackInterceptor(state.isFullscreen, toggleFullscreen);

  // Undefined until a load has delivered channels; the title then falls back to "电视直播" and
  // `currentUrl` is "".
  const channel = state.currentChannel;
  // Decides whether the surface gets the four channel actions. In portrait they are undefined, as
  // the list and guide are already on the page.
  const full = state.isFullscreen;
  // The surface stays outside the status branches, so a reload or an error swaps only what lies
  // under it and does not remount the player. The spinner needs an empty list as well as
  // "loading": a refresh with channels present keeps the old list on screen until the answer
  // arrives.
  return (
    <div className="lc-root xyt-page" data-testid="live-channel-page" data-fullscreen={full || undefined}>
      <div className="lc-video">
        <VideoSurface
          deps={videoDeps}
          onState={(s) => (surface.current = s)}
          url={state.currentUrl}
          title={channel?.name ?? "电视直播"}
          isLive
          showPip={false}
          playGroups={[]}
          onBack={() => navigator.pop()}
          onFullscreenChanged={(f) => state.onFullscreenChanged(f)}
          onLockChanged={(locked) => state.onLockChanged(locked)}
          onPrevChannel={full ? () => state.prevChannel() : undefined}
          onNextChannel={full ? () => state.nextChannel() : undefined}
          onChannelList={
            full
              ? () =>
                  /* a push never rejects; its pop result is not needed */ void LiveChannelPage.showChannelPanel(
                    navigator,
                    state,
                  )
              : undefined
          }
          onProgramGuide={
            full
              ? () => /* a push never rejects; its pop result is not needed */ void showGuidePanel(navigator, state)
              : undefined
          }
        />
      </div>
      {state.status === "loading" && state.channels.length === 0 ? (
        <div className="lc-center">
          <ProgressSpinner size={28} />
          <span>频道加载中...</span>
        </div>
      ) : state.status === "error" ? (
        <div className="lc-center">
          <ErrorRetryView
            icon={RetryIcon}
            title={state.errorText || "加载失败"}
            subtitle="请检查网络后点击重试"
            retryLabel="重试"
            onRetry={() => logRejection("LiveChannelPage", state.refresh())}
          />
        </div>
      ) : (
        <>
          <div className="lc-info">
            <div className="lc-info-text">
              <span className="lc-info-name" data-testid="live-current-channel">
                {channel?.name ?? ""}
              </span>
              <span className="lc-info-group">{state.currentGroupName}</span>
            </div>
            {channel && channel.sources.length > 1 && (
              <div className="lc-sources">
                {channel.sources.map((_, i) => (
                  <button
                    key={i}
                    type="button"
                    className="lc-chip"
                    data-selected={i === state.sourceIndex || undefined}
                    onClick={() => state.selectSource(i)}
                  >
                    {sourceLabel(i)}
                  </button>
                ))}
              </div>
            )}
            <button
              type="button"
              className="lc-refresh"
              data-testid="live-refresh"
              onClick={() => logRejection("LiveChannelPage", state.refresh())}
            >
              刷新
            </button>
          </div>
          <div className="lc-body">
            <ChannelList state={state} />
            <ProgrammeGuidePanel state={state} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The surface's handler reads `showChannelPanel` from this object when tapped, not when rendered,
 * so the view can refer to a constant defined after it, and a replaced property takes effect.
 */
export const LiveChannelPage = Object.assign(LiveChannelPageView, {
  /** The channel panel; the bar's "频道" stops its hide timer before it calls this. */
  showChannelPanel: (navigator: AppNavigator, state: LiveChannelPlayerState) => showChannelPanel(navigator, state),
});
