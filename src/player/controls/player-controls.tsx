// The control overlay over the picture: the gesture layer, the gesture cards, the bars, the centre
// play button, the lock, the two menus and the two side panels, stacked in that order. Its engine
// is a `PlayerControlsState`, created when the overlay mounts and released with it.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { PlayGroup } from "../../catalog";
import { currentScale } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useAnimationValue, useLifecycle, type AnimationController, type Lifecycle } from "../../ui/lifecycle";
import { Curves } from "../../ui/lifecycle/curves";
import { VideoScaleModes, type VideoScaleMode } from "../video-scale-mode";
import { CenterPlayButton, PlayerBottomBar, PlayerTopBar, RoundIconToggle } from "./control-bars";
import { fractionOf, PLAYBACK_SPEEDS } from "./control-labels";
import { QualityMenu, SpeedMenu } from "./control-menus";
import type { EpisodePanelSlot, SkipMarkPanelSlot } from "./control-slots";
import { GestureIndicator, LongPressSpeedBadge } from "./gesture-overlays";
import { GestureRecognizer } from "./gesture-recognizer";
import type { ScreenLevels } from "./player-gesture-controller";
import { PANEL_SLIDE_MS, PlayerControlsState, type ControlsSurface, type PanelSlide } from "./player-controls-state";
import { pageScreenLevels } from "./screen-levels";
import { useNotifierVersion } from "./use-notifier";
import "./player-controls.css";
import { logRejection } from "../../platform/log";

interface PlayerControlsProps {
  /**
   * Keep the same object for as long as the overlay is mounted: the engine holds the surface it
   * got at mount, while the layers read this prop on each render.
   */
  surface: ControlsSurface;
  isFullscreen: boolean;
  /** The surface shows its failure view: no gestures, the bars stay. */
  errorShown: boolean;
  onToggleFullscreen: () => void;
  title: string;
  /** The top bar's back in portrait. */
  onBack?: () => void;
  showPip?: boolean;
  onPip?: () => void;
  onNextEpisode?: () => void;
  playGroups: readonly PlayGroup[];
  groupIndex: number;
  episodeIndex: number;
  onEpisodeSelected?: (groupIndex: number, episodeIndex: number) => void;
  /**
   * Looked up when the lock changes, so a new function in a later render is used. It is also told
   * false when leaving full screen undoes a lock.
   */
  onLockChanged?: (locked: boolean) => void;
  introSeconds: number;
  outroSeconds: number;
  autoSkip: boolean;
  onSkipTimesChanged: (introSeconds: number, outroSeconds: number) => void;
  onAutoSkipChanged: (autoSkip: boolean) => void;
  danmakuOn: boolean;
  onSetDanmaku: (on: boolean) => void;
  onDanmakuInput: () => void;
  onDanmakuSettings: () => void;
  onPrevChannel?: () => void;
  onNextChannel?: () => void;
  /**
   * Without it the bottom bar gets no channel-list action. With it, the call goes through
   * openChannels, which stops the hide timer first.
   */
  onChannelList?: () => void;
  onProgramGuide?: () => void;
  scaleMode: VideoScaleMode;
  /**
   * Called during render to fill the episode panel; when it is absent the panel slides in empty.
   */
  episodeSelector?: EpisodePanelSlot;
  skipMarkPanel?: SkipMarkPanelSlot;
  /** The top bar's optional second action (its icon and meaning are the page's). */
  topBarAction?: ReactNode;
  /**
   * Read once, when the engine is built; a later change of this prop has no effect on it.
   */
  levels?: ScreenLevels;
}

/**
 * The engine knows only PanelSlide; the extra controller lets SlidingPanel follow the animation's
 * value.
 */
type AnimatedSlide = PanelSlide & { readonly controller: AnimationController };

/**
 * Maps a panel's slide onto one animation value: 0 is fully out of view, 1 fully open. The
 * controller comes from the overlay's lifecycle, and the engine's dispose reaches it through this
 * object.
 */
function animatedSlide(life: Lifecycle): AnimatedSlide {
  const controller = life.controller({ duration: PANEL_SLIDE_MS });
  return {
    controller,
    forward: () => /* animations never reject; a stopped one resolves false */ void controller.forward(),
    // The result is passed on because closePanel clears the panel's flag only on true; a run that
    // was stopped leaves the panel open.
    reverse: () => controller.reverse(),
    // Jumps without animating, so a panel opened later starts from outside the edge again.
    reset: () => (controller.value = 0),
    dispose: () => controller.dispose(),
  };
}

/**
 * Passed to the engine as a function, not as a size, so each call reads the window as it is then,
 * also after a turn.
 */
function screenSize(): { width: number; height: number } {
  const s = currentScale();
  return { width: s.screenWidth, height: s.screenHeight };
}

/**
 * The first render has no engine and returns null. The lifecycle callback then builds one and
 * stores it, and that state change renders the layers. From there on, intents go down into the
 * engine and its notifications come back as new renders.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const [state, setState] = useState<PlayerControlsState>();
  // The engine is built once but calls back much later. Its closures read this ref, refreshed on
  // each render, so they reach the current props and not those of the mount.
  const latest = useRef(props);
  latest.current = props;
  useLifecycle("PlayerControls", (life) => {
    const created = new PlayerControlsState({
      surface: latest.current.surface,
      levels: latest.current.levels ?? pageScreenLevels,
      screenSize,
      // The engine calls this twice, so the episode and skip panels move independently.
      createSlide: () => animatedSlide(life),
      lockChanged: () => latest.current.onLockChanged,
    });
    // Hands over the starting full-screen flag, so the first onFullscreenChanged below has
    // something to compare with and does nothing if the flag is the same.
    created.setUp(latest.current.isFullscreen);
    // Ties the engine to the overlay's lifecycle: its dispose releases the controls, the gestures,
    // the track list and both slides.
    life.own(created);
    setState(created);
  });
  // Has no dependency list, so it runs after each render. That is harmless because the engine
  // remembers the previous flag and acts only on true to false. As a layout effect it runs before
  // the browser paints.
  useLayoutEffect(() => {
    state?.onFullscreenChanged(props.isFullscreen);
  });
  useNotifierVersion(state);
  // The engine adds no listener of its own to the player, so play, pause and buffering changes
  // need this second subscription to redraw the overlay.
  useNotifierVersion(state?.surface.controller);
  if (!state) return null;
  return <ControlLayers state={state} {...props} />;
}

/** The share of the width a side panel takes in a full screen taller than wide. */
const NARROW_PANEL_SHARE = 0.85;

/**
 * Draws a panel whose place follows its slide. It stops pointer-down and click events from
 * bubbling to the elements around it.
 */
function SlidingPanel({
  slide,
  widthFraction,
  testId,
  children,
}: {
  slide: PanelSlide;
  /**
   * A share of the width, so 0.48 becomes 48%. When left out, no inline width is set and the style
   * sheet decides.
   */
  widthFraction?: number;
  testId: string;
  children: ReactNode;
}) {
  // The cast holds because each slide the engine owns was made by animatedSlide, through
  // createSlide.
  const value = useAnimationValue((slide as AnimatedSlide).controller);
  // The offset is what remains of the eased value: 0 gives translateX(100%), 0.75 gives 25% and 1
  // gives 0%.
  const t = Curves.easeOutCubic.transform(value);
  return (
    <div
      className="pc-side-panel"
      data-testid={testId}
      style={{
        width: widthFraction !== undefined ? `${widthFraction * 100}%` : undefined,
        transform: `translateX(${(1 - t) * 100}%)`,
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}

function ControlLayers({ state, ...p }: PlayerControlsProps & { state: PlayerControlsState }) {
  const c = state.controls;
  const g = state.gestures;
  const player = p.surface.controller;
  const live = p.surface.isLive;
  const frame = useRef<HTMLDivElement>(null);
  // Each anchor is shared by a bottom bar button and the menu that is placed against it, so both
  // must get the same ref.
  const speedAnchor = useRef<HTMLButtonElement>(null);
  const qualityAnchor = useRef<HTMLButtonElement>(null);
  const recognizer = useRecognizer(state, p.errorShown);
  // A failure keeps the bars up even after the hide timer has cleared visible.
  const barsShown = c.visible || p.errorShown;
  // The lock toggle tests barsShown rather than this value. When locked, a tap therefore brings up
  // the toggle but neither bar.
  const barsUp = !c.locked && barsShown && !c.longPressActive;
  // A turn of the window changes the bar's form and the menus' sizes.
  useScale();
  // Read after useScale, whose subscription causes the render that picks up a new window size.
  const { width: screenW, height: screenH } = screenSize();
  // Full screen in a window taller than wide: the bar takes two rows and the side panels most of
  // the width, or their cells would be too small to read.
  const narrow = p.isFullscreen && screenW < screenH;
  // For an 800 by 400 window the menus may take up to 560 by 280 in full screen, and 480 by 240
  // otherwise.
  const menuWidth = screenW * (p.isFullscreen ? 0.7 : 0.6);
  const menuHeight = screenH * (p.isFullscreen ? 0.7 : 0.6);
  const quality = state.quality;
  // The button shows only over a paused picture that is ready: first frame drawn, nothing
  // buffering, no seek waiting for its frame, and no gesture card in the same place. It also
  // follows the hide timer through visible.
  const centreVisible =
    player.initialized &&
    player.textureId !== undefined &&
    player.firstFrameRendered &&
    !player.isPlaying &&
    !player.buffering &&
    !player.seekFramePending &&
    c.visible &&
    !c.locked &&
    g.kind === "none";
  // Gates both the button that opens the episode panel and the panel itself, so an empty list
  // offers neither.
  const hasEpisodes = p.playGroups.length > 0;
  return (
    <div
      ref={frame}
      className="pc-root"
      data-testid="player-controls"
      data-locked={c.locked || undefined}
      data-visible={c.visible || undefined}
    >
      {!p.errorShown && (
        <div
          className="pc-gestures"
          data-testid="player-gesture-layer"
          onPointerDown={(e) => {
            // Pointer events carry window coordinates, while the gestures need them from the
            // layer's own corner: with the layer's left edge at 100, a clientX of 130 becomes 30.
            const r = e.currentTarget.getBoundingClientRect();
            // Capture keeps the move and up events coming here when the finger leaves the layer,
            // so a drag still gets its end. The optional call allows for environments without this
            // method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            recognizer.down(e.pointerId, e.clientX - r.left, e.clientY - r.top);
          }}
          onPointerMove={(e) => {
            // Measured again for each move, so the coordinates stay right if the layer shifts or
            // resizes during a drag.
            const r = e.currentTarget.getBoundingClientRect();
            recognizer.move(e.pointerId, e.clientX - r.left, e.clientY - r.top);
          }}
          onPointerUp={(e) => recognizer.up(e.pointerId)}
          onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
          onContextMenu={(e) => e.preventDefault()}
        />
      )}
      {g.kind !== "none" && g.kind !== "longPressSpeed" && (
        <GestureIndicator
          kind={g.kind}
          brightness={g.brightness}
          volume={g.volume}
          seekTargetMs={g.seekTarget}
          positionMs={player.position}
          durationMs={player.duration}
          isFullscreen={p.isFullscreen}
        />
      )}
      {c.longPressActive && <LongPressSpeedBadge />}
      {barsUp && (
        <PlayerTopBar
          isFullscreen={p.isFullscreen}
          title={p.title}
          onToggleFullscreen={p.onToggleFullscreen}
          onBack={p.onBack}
          showPip={p.showPip ?? false}
          onPip={p.onPip}
          extraAction={p.topBarAction}
        />
      )}
      {barsUp && (
        <PlayerBottomBar
          isFullscreen={p.isFullscreen}
          narrow={narrow}
          isLive={live}
          hasError={p.errorShown}
          isPlaying={player.isPlaying}
          clock={player.progress}
          dragging={c.dragging}
          dragFraction={fractionOf(g.seekTarget, player.duration)}
          onTogglePlay={() => state.togglePlayPause()}
          onToggleFullscreen={p.onToggleFullscreen}
          onNextEpisode={p.onNextEpisode}
          onOpenEpisodes={hasEpisodes ? () => state.openEpisodePanel() : undefined}
          onOpenSkipMarks={() => state.openSkipMarkPanel()}
          danmakuOn={p.danmakuOn}
          onSetDanmaku={p.onSetDanmaku}
          onDanmakuInput={p.onDanmakuInput}
          onDanmakuSettings={p.onDanmakuSettings}
          onPrevChannel={p.onPrevChannel}
          onNextChannel={p.onNextChannel}
          onChannelList={p.onChannelList ? () => state.openChannels(p.onChannelList!) : undefined}
          onProgramGuide={p.onProgramGuide}
          speedAnchor={speedAnchor}
          qualityAnchor={qualityAnchor}
          onToggleSpeedMenu={() => state.toggleSpeedMenu()}
          onToggleQualityMenu={() => state.toggleQualityMenu()}
          scaleLabel={VideoScaleModes.label(p.scaleMode)}
          onCycleScale={() => state.cycleScaleMode()}
          speedLabel={state.speedLabel}
          qualityLabel={quality.label}
          qualityEnabled={quality.enabled}
          onDragStart={(f) => g.onSeekStart(f)}
          onDragUpdate={(f) => g.onSeekChanged(f)}
          onDragEnd={(f) => g.onSeekEnd(f)}
        />
      )}
      {!c.locked && !p.errorShown && !c.longPressActive && (
        <CenterPlayButton visible={centreVisible} isFullscreen={p.isFullscreen} onTap={() => state.togglePlayPause()} />
      )}
      {p.isFullscreen && barsShown && !p.errorShown && !c.longPressActive && (
        <RoundIconToggle locked={c.locked} onToggle={() => state.toggleLock()} />
      )}
      {c.speedMenuOpen && !c.locked && !p.errorShown && (
        <SpeedMenu
          anchor={speedAnchor}
          frame={frame}
          speeds={PLAYBACK_SPEEDS}
          currentSpeed={state.playbackSpeed}
          maxWidth={menuWidth}
          maxHeight={menuHeight}
          onSelect={(s) => state.selectSpeed(s)}
        />
      )}
      {c.qualityMenuOpen && !c.locked && !p.errorShown && (
        <QualityMenu
          anchor={qualityAnchor}
          frame={frame}
          tracks={state.tracks.tracks}
          switching={state.qualitySwitching}
          maxWidth={menuWidth}
          maxHeight={menuHeight}
          onSelect={(t) => logRejection("PlayerControls", state.selectVideoTrack(t))}
        />
      )}
      {c.episodePanelOpen && !c.locked && (
        <>
          <div
            className="pc-barrier"
            data-testid="episode-panel-barrier"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => state.closePanel("episode")}
          />
          {hasEpisodes && (
            <SlidingPanel
              slide={state.episodeSlide}
              widthFraction={narrow ? NARROW_PANEL_SHARE : 0.48}
              testId="episode-side-panel"
            >
              {p.episodeSelector?.({
                playGroups: p.playGroups,
                groupIndex: p.groupIndex,
                episodeIndex: p.episodeIndex,
                columns: 4,
                spacing: 6,
                cellAspectRatio: 2.2,
                // The slot gets a function even when the page passed none; a choice then does
                // nothing.
                onEpisodeSelected: (group, episode) => p.onEpisodeSelected?.(group, episode),
                onClose: () => state.closePanel("episode"),
              })}
            </SlidingPanel>
          )}
        </>
      )}
      {c.skipPanelOpen && !c.locked && (
        <>
          <div
            className="pc-barrier"
            data-testid="skip-panel-barrier"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => state.closePanel("skip")}
          />
          <SlidingPanel slide={state.skipSlide} testId="skip-mark-side-panel">
            {p.skipMarkPanel?.({
              // Position and duration go in as functions, so the panel can read the value at the
              // moment it needs it and not the one of this render.
              positionMs: () => player.position,
              durationMs: () => player.duration,
              introSeconds: p.introSeconds,
              outroSeconds: p.outroSeconds,
              autoSkip: p.autoSkip,
              isFullscreen: p.isFullscreen,
              // Times are reported on each save, the auto-skip switch only when it differs: saving
              // 90, 60, true while autoSkip is already true calls just onSkipTimesChanged. Saving
              // does not close the panel; that is left to onClose.
              onSave: (intro, outro, autoSkip) => {
                p.onSkipTimesChanged(intro, outro);
                if (autoSkip !== p.autoSkip) p.onAutoSkipChanged(autoSkip);
              },
              onClose: () => state.closePanel("skip"),
            })}
          </SlidingPanel>
        </>
      )}
    </div>
  );
}

/** The recogniser of the gesture layer, fed with this render's lock and failure state. */
function useRecognizer(state: PlayerControlsState, errorShown: boolean): GestureRecognizer {
  // Lets the one long-lived recogniser see the newest engine and failure flag, since its callbacks
  // are created only once.
  const now = useRef({ state, errorShown });
  now.current = { state, errorShown };
  // Kept in state with a lazy initialiser, so a render in the middle of a gesture does not replace
  // the recogniser and lose its pointers. The second function reports whether double tap and long
  // press apply, read from the current lock.
  const [recognizer] = useState(
    () =>
      new GestureRecognizer(
        () => {
          const s = now.current.state;
          return {
            // The failure flag is read when the tap is reported, not when the callbacks were made.
            onTap: () => s.tap(now.current.errorShown),
            onDoubleTap: () => s.doubleTap(),
            onLongPressStart: () => s.longPressStart(),
            onLongPressEnd: () => s.longPressEnd(),
            onDragStart: (x, y) => s.dragStart({ x, y }),
            onDragUpdate: (x, y) => s.dragUpdate({ x, y }),
            onDragEnd: () => s.dragEnd(),
          };
        },
        () => ({ doubleTapAndLongPress: !now.current.state.controls.locked }),
      ),
  );
  // Releases the recogniser when the layers unmount.
  useLayoutEffect(() => () => recognizer.dispose(), [recognizer]);
  return recognizer;
}
