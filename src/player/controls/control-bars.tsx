// The bars over the picture: the top bar (back, title, picture-in-picture), the bottom bar in its
// forms, the progress slider, the text chips, the lock toggle and the centre play button. Each is
// given its values and actions; only the icon button's press and the slider's drag are their own.

import { useRef, type ReactNode, type RefObject } from "react";
import { sp } from "../../platform/scale";
import { formatPlaybackClock } from "../../ui/format";
import { PlayerIconButton } from "../../ui/components/player-icon-button";
import type { ValueNotifier } from "../change-notifier";
import type { PlaybackProgress } from "../playback-progress";
import { useNotifierValue } from "./use-notifier";
import { bottomBarLayout, type BottomBarControl } from "./bottom-bar-layout";
import { fractionOf } from "./control-labels";
import { clamp01, useTrackDrag } from "./track-drag";
import {
  BackIcon,
  CollapseIcon,
  DanmakuIcon,
  DanmakuSettingsIcon,
  ExpandIcon,
  LockIcon,
  NextIcon,
  PauseIcon,
  PipIcon,
  PlayIcon,
} from "./control-icons";

export const CONTROL_ACCENT = "rgb(225, 29, 72)";
export const CONTROL_BLUE = "rgb(59, 130, 246)";
export const CONTROL_TEXT = "rgb(248, 250, 252)";
/**
 * Marks a text button without an action, and the danmaku switch while danmaku is off.
 */
const DIMMED = "rgba(248, 250, 252, 0.45)";

interface PlayerTopBarProps {
  isFullscreen: boolean;
  title: string;
  onToggleFullscreen: () => void;
  /** Portrait back: the route goes at once. */
  onBack?: () => void;
  /**
   * The button needs both this flag and `onPip`; either one missing leaves it out.
   */
  showPip: boolean;
  onPip?: () => void;
  /** A second action of the page's own, after the title. */
  extraAction?: ReactNode;
}

/**
 * The back button has two meanings. In full screen it calls `onToggleFullscreen`, so the first
 * press only leaves full screen; outside it calls `onBack`. The title's design size also depends
 * on the mode, 16 in full screen and 14 otherwise, before `sp` scales it.
 */
export function PlayerTopBar({
  isFullscreen,
  title,
  onToggleFullscreen,
  onBack,
  showPip,
  onPip,
  extraAction,
}: PlayerTopBarProps) {
  return (
    <div className="pc-top" data-testid="player-top-bar" data-fullscreen={isFullscreen || undefined}>
      <PlayerIconButton
        label="返回"
        testId="player-back"
        icon={<BackIcon size={24} />}
        onTap={isFullscreen ? onToggleFullscreen : onBack}
      />
      <div className="pc-title" style={{ fontSize: sp(isFullscreen ? 16 : 14) }}>
        {title}
      </div>
      {extraAction}
      {showPip && onPip && (
        <PlayerIconButton label="画中画" testId="player-pip" icon={<PipIcon size={22} />} onTap={onPip} />
      )}
    </div>
  );
}

interface PlayerTextButtonProps {
  label: string;
  /**
   * Leaving this undefined disables the button and dims its label, but the button keeps its place
   * in the row.
   */
  onTap?: () => void;
  testId?: string;
  /**
   * Receives the button element, so the owner of the ref can find where the button is, for example
   * to place a menu.
   */
  anchor?: RefObject<HTMLButtonElement | null>;
}

function PlayerTextButton({ label, onTap, testId, anchor }: PlayerTextButtonProps) {
  return (
    <button
      ref={anchor}
      type="button"
      className="pc-text-button"
      data-testid={testId}
      disabled={onTap === undefined}
      style={{ color: onTap ? CONTROL_TEXT : DIMMED, fontSize: sp(13) }}
      onClick={(e) => {
        // Keeps the click from also reaching the click handlers of the elements around the bar.
        e.stopPropagation();
        onTap?.();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Fractions run from 0 to 1 along the track, while `durationMs` and `bufferedMs` are milliseconds
 * used only for the buffered part. The drag state comes in from outside: the bar reports a drag
 * and shows whatever fraction it is given back.
 */
interface PlayerProgressBarProps {
  playedFraction: number;
  dragging: boolean;
  dragFraction: number;
  durationMs: number;
  bufferedMs: number;
  isLive: boolean;
  isFullscreen: boolean;
  onDragStart: (fraction: number) => void;
  onDragUpdate: (fraction: number) => void;
  onDragEnd: (fraction: number) => void;
}

function PlayerProgressBar(p: PlayerProgressBarProps) {
  const track = useRef<HTMLDivElement>(null);
  // During a drag the dragged fraction wins, so playback moving on can't pull the thumb away from
  // the pointer. The clamp keeps the thumb on the rail; a value of 0.25 puts it at `left: 25%` and
  // fills the played part to the same point.
  const value = clamp01(p.dragging ? p.dragFraction : p.playedFraction);
  // A live stream shows no buffered part, whatever the clock reports.
  const buffered = p.isLive ? 0 : fractionOf(p.bufferedMs, p.durationMs);
  // The ref and the returned handlers must go on the same element, because the drag is measured
  // against the track that receives the pointer.
  const drag = useTrackDrag(track, { onStart: p.onDragStart, onMove: p.onDragUpdate, onEnd: p.onDragEnd });
  return (
    <div
      ref={track}
      className="pc-slider"
      data-testid="player-progress"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(4))}
      {...drag}
    >
      <div className="pc-slider-rail" />
      <div className="pc-slider-buffered" style={{ width: `${buffered * 100}%` }} />
      <div className="pc-slider-played" style={{ width: `${value * 100}%`, background: CONTROL_ACCENT }} />
      <div className="pc-slider-thumb" data-dragging={p.dragging || undefined} style={{ left: `${value * 100}%` }} />
    </div>
  );
}

/**
 * The optional actions double as switches: leaving out `onNextEpisode`, `onOpenEpisodes`,
 * `onChannelList` or `onProgramGuide` removes the matching controls from the layout. Drag,
 * danmaku, scale and speed state are all held by the parent, and the bar only reports what was
 * pressed.
 */
interface PlayerBottomBarProps {
  isFullscreen: boolean;
  /** Full screen in a window taller than wide. */
  narrow?: boolean;
  isLive: boolean;
  hasError: boolean;
  isPlaying: boolean;
  /**
   * Passed on as the notifier itself. Only `ProgressRow` reads its value, so the rest of the bar
   * doesn't depend on each change of position.
   */
  clock: ValueNotifier<PlaybackProgress>;
  dragging: boolean;
  dragFraction: number;
  onTogglePlay: () => void;
  onToggleFullscreen: () => void;
  onNextEpisode?: () => void;
  onOpenEpisodes?: () => void;
  onOpenSkipMarks: () => void;
  danmakuOn: boolean;
  onSetDanmaku: (on: boolean) => void;
  onDanmakuInput: () => void;
  onDanmakuSettings: () => void;
  onPrevChannel?: () => void;
  onNextChannel?: () => void;
  onChannelList?: () => void;
  onProgramGuide?: () => void;
  speedAnchor: RefObject<HTMLButtonElement | null>;
  qualityAnchor: RefObject<HTMLButtonElement | null>;
  onToggleSpeedMenu: () => void;
  onToggleQualityMenu: () => void;
  scaleLabel: string;
  onCycleScale: () => void;
  speedLabel: string;
  qualityLabel: string;
  /**
   * False keeps the quality label in view but makes it impossible to press.
   */
  qualityEnabled: boolean;
  onDragStart: (fraction: number) => void;
  onDragUpdate: (fraction: number) => void;
  onDragEnd: (fraction: number) => void;
}

/**
 * Joins the clock with the drag state: position on the left, slider in the middle, full duration
 * on the right. The slider gets the real played fraction even during a drag and chooses between
 * the two itself.
 */
function ProgressRow(p: PlayerBottomBarProps) {
  const progress = useNotifierValue(p.clock);
  // The left clock previews the target of a drag. With a duration of 120000 ms and a drag fraction
  // of 0.25 it shows 30000 ms, although playback is still at its old position.
  const shownMs = p.dragging ? p.dragFraction * progress.duration : progress.position;
  return (
    <div className="pc-progress-row">
      <span className="pc-clock" data-testid="player-position" style={{ fontSize: sp(12) }}>
        {formatPlaybackClock(shownMs)}
      </span>
      <PlayerProgressBar
        playedFraction={fractionOf(progress.position, progress.duration)}
        dragging={p.dragging}
        dragFraction={p.dragFraction}
        durationMs={progress.duration}
        bufferedMs={progress.bufferedPosition}
        isLive={p.isLive}
        isFullscreen={p.isFullscreen}
        onDragStart={p.onDragStart}
        onDragUpdate={p.onDragUpdate}
        onDragEnd={p.onDragEnd}
      />
      <span className="pc-clock" data-testid="player-duration" style={{ fontSize: sp(12) }}>
        {formatPlaybackClock(progress.duration)}
      </span>
    </div>
  );
}

/**
 * Works in two steps: `bottomBarLayout` decides which controls appear and in which rows, then
 * `control` turns each name into an element. A new control therefore needs its name in
 * `BottomBarControl`, a place in the layout and a case in the switch here.
 */
export function PlayerBottomBar(p: PlayerBottomBarProps) {
  // Whether an action exists is turned into a flag here, so the layout works on plain booleans and
  // never sees the callbacks.
  const rows = bottomBarLayout({
    isFullscreen: p.isFullscreen,
    narrow: p.narrow,
    isLive: p.isLive,
    hasError: p.hasError,
    hasNext: p.onNextEpisode !== undefined,
    hasEpisodes: p.onOpenEpisodes !== undefined,
    danmakuOn: p.danmakuOn,
    hasChannelList: p.onChannelList !== undefined,
    hasProgramGuide: p.onProgramGuide !== undefined,
  });
  // Called by `row.map`, so `key` is the control's index in its row. When the form changes, an
  // index may stand for another control, so nothing here should rely on an element surviving such
  // a change.
  const control = (id: BottomBarControl, key: number): ReactNode => {
    switch (id) {
      case "playPause":
        return (
          <PlayerIconButton
            key={key}
            label={p.isPlaying ? "暂停" : "播放"}
            testId="player-play-pause"
            icon={p.isPlaying ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
            onTap={p.onTogglePlay}
          />
        );
      case "progress":
        // Takes all of the bar's props, since the row needs the clock, the drag state and the
        // three drag callbacks.
        return <ProgressRow key={key} {...p} />;
      case "spacer":
        return <div key={key} className="pc-spacer" />;
      case "enterFullscreen":
        return (
          <PlayerIconButton
            key={key}
            label="全屏"
            testId="player-fullscreen"
            icon={<ExpandIcon size={22} />}
            onTap={p.onToggleFullscreen}
          />
        );
      case "exitFullscreen":
        return (
          <PlayerIconButton
            key={key}
            label="退出全屏"
            testId="player-exit-fullscreen"
            icon={<CollapseIcon size={22} />}
            onTap={p.onToggleFullscreen}
          />
        );
      case "next":
        return (
          <PlayerIconButton
            key={key}
            label="下一集"
            testId="player-next"
            icon={<NextIcon size={22} />}
            onTap={p.onNextEpisode}
          />
        );
      // Holds no state of its own: a press asks for the opposite of the current `danmakuOn`, and
      // the label and colour change only when the parent passes the new value.
      case "danmakuSwitch":
        return (
          <PlayerIconButton
            key={key}
            label={p.danmakuOn ? "关闭弹幕" : "开启弹幕"}
            testId="player-danmaku-switch"
            color={p.danmakuOn ? CONTROL_ACCENT : DIMMED}
            icon={<DanmakuIcon size={22} />}
            onTap={() => p.onSetDanmaku(!p.danmakuOn)}
          />
        );
      case "danmakuSettings":
        return (
          <PlayerIconButton
            key={key}
            label="弹幕设置"
            testId="player-danmaku-settings"
            icon={<DanmakuSettingsIcon size={22} />}
            onTap={p.onDanmakuSettings}
          />
        );
      case "danmakuInput":
        return (
          <button
            key={key}
            type="button"
            className="pc-danmaku-pill"
            data-testid="player-danmaku-input"
            style={{ fontSize: sp(12) }}
            onClick={(e) => {
              // This pill is a plain button rather than one of the shared components, so it has to
              // stop the click from bubbling itself.
              e.stopPropagation();
              p.onDanmakuInput();
            }}
          >
            此刻你在想什么...
          </button>
        );
      case "scale":
        return <PlayerTextButton key={key} label={p.scaleLabel} testId="player-scale" onTap={p.onCycleScale} />;
      // Speed and quality each carry an anchor because they open a menu; the scale button has
      // none, as each press just calls `onCycleScale`.
      case "speed":
        return (
          <PlayerTextButton
            key={key}
            label={p.speedLabel}
            testId="player-speed"
            anchor={p.speedAnchor}
            onTap={p.onToggleSpeedMenu}
          />
        );
      // Without `qualityEnabled` the action is withheld, and `PlayerTextButton` then renders
      // itself disabled and dimmed.
      case "quality":
        return (
          <PlayerTextButton
            key={key}
            label={p.qualityLabel}
            testId="player-quality"
            anchor={p.qualityAnchor}
            onTap={p.qualityEnabled ? p.onToggleQualityMenu : undefined}
          />
        );
      case "episodes":
        return <PlayerTextButton key={key} label="选集" testId="player-episodes" onTap={p.onOpenEpisodes} />;
      case "skipMarks":
        return <PlayerTextButton key={key} label="片头片尾" testId="player-skip-marks" onTap={p.onOpenSkipMarks} />;
      // Both channel steps appear whenever there is a channel list, even if their own action is
      // missing. In that case they show as disabled buttons beside a working list button.
      case "prevChannel":
        return <PlayerTextButton key={key} label="上一台" testId="player-prev-channel" onTap={p.onPrevChannel} />;
      case "channels":
        return <PlayerTextButton key={key} label="频道" testId="player-channels" onTap={p.onChannelList} />;
      case "nextChannel":
        return <PlayerTextButton key={key} label="下一台" testId="player-next-channel" onTap={p.onNextChannel} />;
      case "programGuide":
        return <PlayerTextButton key={key} label="节目单" testId="player-program-guide" onTap={p.onProgramGuide} />;
    }
  };
  // Stopping pointer-down here keeps presses on the bar, slider drags included, from starting a
  // gesture on the elements around it. The `pc-row-progress` class goes only to a row holding
  // nothing but the progress. In portrait the progress shares its row with two buttons, so that
  // row gets the plain class.
  return (
    <div
      className="pc-bottom"
      data-testid="player-bottom-bar"
      data-fullscreen={p.isFullscreen || undefined}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {rows.map((row, r) => (
        <div
          key={r}
          className={row.length === 1 && row[0] === "progress" ? "pc-row pc-row-progress" : "pc-row"}
          data-bar-row={r}
        >
          {row.map(control)}
        </div>
      ))}
    </div>
  );
}

/**
 * The lock state belongs to the parent; the button only asks for a toggle. `data-locked` is set to
 * undefined rather than false, so the attribute is absent while unlocked and a stylesheet can test
 * for its presence.
 */
export function RoundIconToggle({ locked, onToggle }: { locked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="pc-lock"
      data-testid="player-lock"
      data-locked={locked || undefined}
      aria-label={locked ? "解锁" : "锁定"}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Without this the same click would also reach the click handlers of the surrounding
        // elements, on top of toggling the lock.
        e.stopPropagation();
        onToggle();
      }}
    >
      <LockIcon size={22} locked={locked} />
    </button>
  );
}

/**
 * Stays mounted while hidden, so opacity and scale have both end states to move between. Hiding
 * therefore has to be done for each kind of access: `aria-hidden` for assistive technology,
 * `tabIndex` for keyboard order and `pointerEvents` for the mouse and touch.
 */
export function CenterPlayButton({
  visible,
  isFullscreen,
  onTap,
}: {
  visible: boolean;
  isFullscreen: boolean;
  onTap: () => void;
}) {
  // Plain px, not passed through the screen scaling, unlike the text sizes in these bars.
  const size = isFullscreen ? 64 : 52;
  return (
    <button
      type="button"
      className="pc-center-play"
      data-testid="player-center-play"
      data-visible={visible || undefined}
      aria-label="播放"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      style={{
        width: size,
        height: size,
        opacity: visible ? 1 : 0,
        transform: `translate(-50%, -50%) scale(${visible ? 1 : 0.7})`,
        pointerEvents: visible ? "auto" : "none",
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        // `pointerEvents` blocks only the pointer. A button that had focus when it was hidden can
        // still be clicked with the keyboard, and this check ignores that click.
        if (visible) onTap();
      }}
    >
      <PlayIcon size={isFullscreen ? 30 : 24} />
    </button>
  );
}
