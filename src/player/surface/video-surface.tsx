// The view that plays one source: the picture, the status layers over it, the failure view, the
// skip buttons, the next-episode card, the resume notice and the scale-mode label. Its state is a
// `VideoSurfaceState`, created when the view mounts and released with it.

import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useLifecycle } from "../../ui/lifecycle";
import { enterFullscreen, exitFullscreen, onFullscreenLeftOutside } from "../../ui/display/orientation";
import { nativePlayerHost } from "../../platform/player";
import type { ChangeNotifier } from "../change-notifier";
import type { ExoPlayerController } from "../exo-player-controller";
import { disableWakelock, enableWakelock } from "../wake-lock";
import { VideoScaleModes, type VideoScaleMode } from "../video-scale-mode";
import { NextEpisodePrompt } from "./next-episode-prompt";
import { NEXT_EPISODE_COUNTDOWN_SECONDS } from "./next-episode-prompt-state";
import { PlayerControls } from "../controls/player-controls";
import type { ControlsSurface } from "../controls/player-controls-state";
import type { EpisodePanelSlot, EpisodePanelSlotProps, SkipMarkPanelSlot } from "../controls/control-slots";
import type { ScreenLevels } from "../controls/player-gesture-controller";
import { PlayFailedView } from "../controls/play-failed-view";
import { SkipButton, SkipButtonPanel, introProgress } from "../controls/skip-button";
import { ScaleModeHint } from "../controls/gesture-overlays";
import { SurfaceOverlayLayer } from "../controls/surface-overlay-layer";
import type { EpisodeDownloads } from "../../catalog";
import { EpisodeRangeSelector } from "../sheets/episode-range-selector";
import { skipMarkPanelSlot } from "../skip-marks/skip-mark-panel";
import { inertSurfaceDanmaku } from "./surface-danmaku";
import {
  RESUME_NOTICE_TEXT,
  VideoSurfaceState,
  type SurfaceFillModeStore,
  type VideoSurfaceDeps,
  type VideoSurfaceInputs,
} from "./video-surface-state";
import "./video-surface.css";

/**
 * The state's collaborators plus the one the view needs for itself, as only the view has a DOM
 * container to offer. `VideoSurfaceState` is given the `deps` of the mount, while the layers read
 * those of the current render, so swapping `deps` on a mounted surface reaches just the layers.
 */
export interface VideoSurfaceViewDeps extends VideoSurfaceDeps {
  /** Shows a native player's texture inside `container`; the result hands it back. */
  attachTexture(textureId: number, container: HTMLElement): () => void;
}

/** The surface's collaborators in the app: the page's native players, the browser's full screen and wake lock. */
export function defaultVideoSurfaceDeps(
  settings: SurfaceFillModeStore,
  danmaku = inertSurfaceDanmaku,
): VideoSurfaceViewDeps {
  // Each call builds new closures, so a page should keep the result instead of calling this while
  // rendering. `VideoPicture` has `attachTexture` among its effect's dependencies, and a new
  // function per render would hand the texture back and attach it again every time.
  const host = nativePlayerHost();
  return {
    settings,
    danmaku,
    wakeLock: { enable: enableWakelock, disable: disableWakelock },
    fullscreen: { enter: () => enterFullscreen(), exit: exitFullscreen, onLeftOutside: onFullscreenLeftOutside },
    attachTexture: (textureId, container) => host.attachTexture(textureId, container),
  };
}

/**
 * Whatever `VideoSurface` doesn't destructure by name ends up in `inputs` and goes to the state. A
 * prop added here for the view alone must therefore be named in that destructuring too.
 */
interface VideoSurfaceProps extends VideoSurfaceInputs {
  deps: VideoSurfaceViewDeps;
  /** Gives the page its surface state (play, pause, seek, reload). */
  onState?: (state: VideoSurfaceState | undefined) => void;
  /** A further top layer of the page's own. */
  extraOverlay?: (isFullscreen: boolean) => ReactNode;
  /** The full-screen episode panel's grid. */
  episodeSelector?: EpisodePanelSlot;
  /** Marks the downloaded episodes in the full-screen episode panel's grid. */
  episodeDownloads?: EpisodeDownloads;
  /** The panel "片头片尾" opens. */
  skipMarkPanel?: SkipMarkPanelSlot;
  /** The failure view's report button, given the error text. */
  failureReportButton?: (errorText: string | undefined) => ReactNode;
  /** The top bar's optional second action, e.g. a PlayerIconButton of the page's. */
  topBarAction?: ReactNode;
  /** The control overlay's levels (tests); the page's dimming layer and media volume otherwise. */
  screenLevels?: ScreenLevels;
}

/**
 * Renders the component again when the notifier's version moves. The number is the snapshot
 * because the notifying objects change in place, so comparing the objects themselves would show no
 * difference. An undefined notifier counts as version 0, which lets the hook be called
 * unconditionally before the state exists. `subscribe` is passed without its object, so it must
 * work when called on its own.
 */
function useVersion(notifier: ChangeNotifier | undefined): number {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscribe,
    () => (notifier ? notifier.version : 0),
    () => 0,
  );
}

/**
 * Kept at module level because `useSyncExternalStore` subscribes again whenever it is given a
 * different function.
 */
const noSubscribe = () => () => undefined;

/**
 * Owns the state's lifetime and connects it to React. The first render shows an empty root; the
 * lifecycle callback then creates the state, and setting it renders the layers. From there props
 * flow into the state after each render, and the state's changes flow back as version bumps that
 * render again.
 */
export function VideoSurface({
  deps,
  onState,
  extraOverlay,
  episodeSelector,
  episodeDownloads,
  skipMarkPanel,
  failureReportButton,
  topBarAction,
  screenLevels,
  ...inputs
}: VideoSurfaceProps) {
  const [state, setState] = useState<VideoSurfaceState>();
  // The lifecycle callback runs once per mount but must see current props, so each render stores
  // them here. Reading the props directly in the callback would tie it to the render that created
  // it.
  const latest = useRef({ inputs, deps, onState });
  latest.current = { inputs, deps, onState };

  useLifecycle("VideoSurface", (life) => {
    const { inputs: first, deps: d } = latest.current;
    const created = new VideoSurfaceState(life, first, d);
    // Set-up comes before the state is published, so neither the layers nor the page's `onState`
    // handler gets a state that hasn't been set up.
    created.setUp();
    setState(created);
    latest.current.onState?.(created);
    // Looks `onState` up at release time, so the handler from the latest render learns that the
    // state is gone, even if the page has replaced the one used at mount.
    life.atRelease(() => latest.current.onState?.(undefined));
  });

  // Runs after every render, as it has no dependency list. The rest pattern makes a new `inputs`
  // object each time, so the identity check holds back only a repeat for the same render.
  // `onInputsChanged` is thus called even when no prop differs, and it must not notify
  // unconditionally: that would render again, produce another `inputs` object and loop.
  useLayoutEffect(() => {
    if (state && state.currentInputs !== inputs) state.onInputsChanged(inputs);
  });

  // The state, its skip part and the controller notify separately. `SurfaceLayers` reads all three
  // without subscribing itself, so dropping one of these calls would leave its values stale on
  // screen.
  useVersion(state);
  useVersion(state?.skip);
  useVersion(state?.controller);

  if (!state) return <div className="vs-root" data-testid="video-surface" />;
  return (
    <SurfaceLayers
      state={state}
      inputs={inputs}
      deps={deps}
      slots={{
        extraOverlay,
        episodeSelector,
        episodeDownloads,
        skipMarkPanel,
        failureReportButton,
        topBarAction,
        screenLevels,
      }}
    />
  );
}

/**
 * The parts a page supplies for display. They go straight to the layers and are kept out of
 * `inputs`, so the state doesn't see them.
 */
type SurfaceSlots = Pick<
  VideoSurfaceProps,
  | "extraOverlay"
  | "episodeSelector"
  | "episodeDownloads"
  | "skipMarkPanel"
  | "failureReportButton"
  | "topBarAction"
  | "screenLevels"
>;

interface SurfaceLayersProps {
  state: VideoSurfaceState;
  /** This render's inputs: the state takes them only after the render. */
  inputs: VideoSurfaceInputs;
  deps: VideoSurfaceViewDeps;
  slots: SurfaceSlots;
}

/** The surface as the control overlay reaches it. */
function useControlsSurface(state: VideoSurfaceState): ControlsSurface {
  // One object per state, so the controls keep the same surface across renders. That works with
  // `[state]` as the sole dependency because the members look up `currentInputs` when they are
  // used, not when the object is made.
  return useMemo(
    () => ({
      controller: state.controller,
      // A getter, since the player may report a live stream long after this object was built.
      // Either side is enough: with `isLive` unset or false in the inputs, a controller that says
      // live still yields true.
      get isLive() {
        return (state.currentInputs.isLive ?? false) || state.controller.isLive;
      },
      onProgressTick: () => state.currentInputs.onProgressTick?.(),
      cycleScaleMode: () => state.cycleScaleMode(),
    }),
    [state],
  );
}

/** The full-screen episode panel's grid; a choice closes the panel. */
function episodeGrid(
  panel: EpisodePanelSlotProps,
  videoId: number | undefined,
  downloads: EpisodeDownloads | undefined,
): ReactNode {
  return (
    <EpisodeRangeSelector
      playGroups={panel.playGroups}
      groupIndex={panel.groupIndex}
      episodeIndex={panel.episodeIndex}
      videoId={videoId}
      columns={panel.columns}
      spacing={panel.spacing}
      aspectRatio={panel.cellAspectRatio}
      downloads={downloads}
      onSelect={(group, episode) => {
        panel.onEpisodeSelected(group, episode);
        panel.onClose();
      }}
      onClose={panel.onClose}
    />
  );
}

/**
 * Draws the layers from the state as it is at this moment and keeps no state of its own. Props
 * come from `inputs`, not from `state.currentInputs`, which lags behind until the layout effect
 * has run. On failure the failure view takes the place of the status overlay, while the controls
 * stay mounted and are told through `errorShown`.
 */
function SurfaceLayers({ state, inputs, deps, slots }: SurfaceLayersProps) {
  const c = state.controller;
  const full = state.isFullscreen;
  const skip = state.skip;
  const danmaku = deps.danmaku;
  // The capital letter makes JSX treat this as a component. It may be undefined, in which case the
  // settings layer isn't drawn even while `danmakuSettingsOpen` is true.
  const Panel = danmaku.SettingsPanel;
  const controlsSurface = useControlsSurface(state);
  const navigation = inputs.playGroups ?? [];
  // The button also shows while an automatic skip is pending, so the viewer can skip by hand
  // first. The panel below further asks for an intro of at least one second: 90 shows it, 0
  // doesn't.
  const introShown = skip.introPhase === "showing" || skip.introPhase === "autoSkipPending";
  return (
    <div
      className="vs-root"
      data-testid="video-surface"
      data-fullscreen={full || undefined}
      data-loading={state.loading || undefined}
      data-scale-mode={state.scaleMode}
    >
      <VideoPicture controller={c} fullscreen={full} scaleMode={state.scaleMode} attach={deps.attachTexture} />
      {state.failureShown ? (
        <PlayFailedView
          errorText={c.errorText}
          isFullscreen={full}
          onRetry={() => state.retryAfterFailure()}
          reportButton={slots.failureReportButton?.(c.errorText)}
        />
      ) : (
        <SurfaceOverlayLayer
          danmaku={state.danmaku}
          banner={state.banner}
          DanmakuLayer={danmaku.Layer}
          player={c}
          coverUrl={inputs.coverUrl ?? ""}
          isFullscreen={full}
          loading={state.loading}
          switching={state.switching}
          busy={state.lastBusy}
        />
      )}
      {state.showResumeNotice && <div className="vs-resume-notice">{RESUME_NOTICE_TEXT}</div>}
      <PlayerControls
        surface={controlsSurface}
        isFullscreen={full}
        errorShown={state.failureShown}
        onToggleFullscreen={() => state.toggleFullscreen()}
        title={inputs.title ?? ""}
        onBack={inputs.onBack}
        showPip={inputs.showPip}
        onPip={inputs.onPip}
        onNextEpisode={inputs.hasNext && inputs.onNext ? inputs.onNext : undefined}
        playGroups={navigation}
        groupIndex={inputs.groupIndex ?? 0}
        episodeIndex={inputs.episodeIndex ?? 0}
        onEpisodeSelected={inputs.onEpisodeSelected}
        onLockChanged={inputs.onLockChanged}
        introSeconds={skip.introSeconds}
        outroSeconds={skip.outroSeconds}
        autoSkip={skip.autoSkip}
        onSkipTimesChanged={(intro, outro) => state.setSkipTimes(intro, outro)}
        onAutoSkipChanged={(autoSkip) => state.setAutoSkip(autoSkip)}
        danmakuOn={state.danmaku.enabled}
        onSetDanmaku={(on) => state.danmaku.setEnabled(on)}
        onDanmakuInput={() => {
          // A missing id and 0 both count as having no video, and the tap is then ignored.
          if (inputs.videoId !== undefined && inputs.videoId !== 0) inputs.onDanmakuInput?.();
        }}
        onDanmakuSettings={() => state.openDanmakuSettings()}
        onPrevChannel={full ? inputs.onPrevChannel : undefined}
        onNextChannel={full ? inputs.onNextChannel : undefined}
        onChannelList={full ? inputs.onChannelList : undefined}
        onProgramGuide={full ? inputs.onProgramGuide : undefined}
        scaleMode={state.scaleMode}
        episodeSelector={
          slots.episodeSelector ?? ((panel) => episodeGrid(panel, inputs.videoId, slots.episodeDownloads))
        }
        skipMarkPanel={slots.skipMarkPanel ?? skipMarkPanelSlot}
        topBarAction={slots.topBarAction}
        levels={slots.screenLevels}
      />
      <SkipButtonPanel visible={introShown && skip.introSeconds >= 1} isFullscreen={full} testId="skip-intro-panel">
        <SkipButton
          isFullscreen={full}
          label="跳过片头"
          progress={introProgress(c.position, skip.introSeconds)}
          onTap={() => skip.skipIntro()}
        />
      </SkipButtonPanel>
      <SkipButtonPanel visible={skip.outroPhase === "skipButton"} isFullscreen={full} testId="skip-outro-panel">
        <SkipButton isFullscreen={full} label="跳过片尾" onTap={() => skip.finishOutro()} />
      </SkipButtonPanel>
      <NextEpisodePrompt
        visible={skip.outroPhase === "nextCard"}
        isFullscreen={full}
        nextTitle={inputs.nextEpisodeTitle ?? ""}
        countdownSeconds={NEXT_EPISODE_COUNTDOWN_SECONDS}
        showCountdown={skip.autoSkip}
        onPlayNext={() => skip.finishOutro()}
        onCancel={() => skip.cancelOutro()}
      />
      <ScaleModeHint visible={state.showScaleLabel && full} label={VideoScaleModes.label(state.scaleMode)} />
      {state.danmakuSettingsOpen && Panel && (
        <div className="vs-layer vs-settings-layer">
          <Panel
            settings={state.danmaku.displaySettings}
            onChange={(s) => state.applyDanmakuSettings(s)}
            onClose={() => state.closeDanmakuSettings()}
          />
        </div>
      )}
      {slots.extraOverlay?.(full)}
    </div>
  );
}

interface VideoPictureProps {
  controller: ExoPlayerController;
  fullscreen: boolean;
  scaleMode: VideoScaleMode;
  attach: VideoSurfaceViewDeps["attachTexture"];
}

/**
 * The picture: black without a texture; at the video's own ratio (16:9 while unknown), centred;
 * in full screen fitted by the scale mode. Sizes come from container units, so the box follows
 * the surface without measuring it.
 */
function VideoPicture({ controller, fullscreen, scaleMode, attach }: VideoPictureProps) {
  // Null while there is no texture, because that branch renders no box.
  const box = useRef<HTMLDivElement>(null);
  const textureId = controller.textureId;
  // Placed before the early return to keep the hook order the same with and without a texture.
  // React sets the ref before layout effects run, so the box is ready in the very render that
  // first has an id. The function `attach` returns is the cleanup: when the id goes from 7 to 8, 7
  // is handed back before 8 is attached, and unmounting hands back the last one.
  useLayoutEffect(() => {
    if (textureId === undefined || !box.current) return;
    return attach(textureId, box.current);
  }, [textureId, attach]);
  // Compared with undefined and not by truthiness, so 0 would be a valid texture id.
  if (textureId === undefined)
    return <div className="vs-layer vs-picture" data-testid="surface-picture" data-texture="none" />;
  const w = controller.videoWidth;
  const h = controller.videoHeight;
  // The chosen mode takes effect only in full screen; elsewhere the whole picture is shown, and
  // the mode itself is left unchanged.
  const mode: VideoScaleMode = fullscreen ? scaleMode : "contain";
  // Both sides must be known, otherwise the division would put 0, NaN or Infinity into the CSS.
  // 160 x 120 gives 1.3333, 0 x 0 gives 1.7778.
  let ratio = w >= 1 && h >= 1 ? w / h : 16 / 9;
  let boxStyle: CSSProperties;
  if (mode === "stretch") {
    // The box takes the surface's shape and ignores `ratio`, which is still reported in
    // `data-ratio`.
    boxStyle = { width: "100%", height: "100%" };
  } else if (mode === "cover") {
    // Here each missing side gets its own default: 0 x 0 becomes 1920 / 1080, which is 16:9 again.
    ratio = (w < 1 ? 1920 : w) / (h < 1 ? 1080 : h);
    // The larger width wins, so the box covers the surface and overflows on one axis. On a 1000 x
    // 500 surface at 4:3 it compares 1000 with 666.7, takes 1000 and becomes 750 high.
    boxStyle = { width: `max(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) };
  } else {
    // The smaller width wins, so the whole box fits. On the same 1000 x 500 surface at 4:3 it is
    // 666.7 wide and 500 high, which leaves space at the sides.
    boxStyle = { width: `min(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) };
  }
  return (
    <div
      className="vs-layer vs-picture"
      data-testid="surface-picture"
      data-texture={textureId}
      data-fit={VideoScaleModes.objectFit(mode)}
      data-ratio={ratio.toFixed(4)}
    >
      <div
        ref={box}
        className="vs-picture-box"
        style={{ ...boxStyle, ["--vs-fit" as string]: VideoScaleModes.objectFit(mode) }}
      />
    </div>
  );
}
