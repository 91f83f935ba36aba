// The controls and information over a short drama: the top bar with the episode label, the centre
// play button, the side actions (favourite, speed, share, cast), the speed panel, the title,
// actors and introduction, the progress bar with its two clocks, and the bottom bar with the
// episode entry and the clear-screen switch. It keeps no state: the page gives every value and
// takes every tap. Sizes are design units.

import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { Episode, VideoDetail } from "../../catalog";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { formatPlaybackClock } from "../../ui/format";
import { CaretRightIcon, HeartFillIcon, HeartIcon, ShareIcon } from "../../ui/components/kit-icons";
import { tappableProps } from "../../ui/components/tap-target";
import type { ValueNotifier } from "../change-notifier";
import type { PlaybackProgress } from "../playback-progress";
import { BackIcon, PipIcon, PlayIcon } from "../controls/control-icons";
import { CONTROL_ACCENT } from "../controls/control-bars";
import { clamp01, useTrackDrag } from "../controls/track-drag";
import { EyeIcon, EyeOffIcon, GaugeIcon } from "./short-drama-icons";
import {
  actorTags,
  descriptionText,
  episodeEntryText,
  episodeLabel,
  ShortDramaTexts,
  speedChipLabel,
  speedItemLabel,
} from "./short-drama-texts";

/**
 * Marks a favourite; the changed speed, the selected chip and the progress bar use the shared
 * control accent instead.
 */
const SHORT_DRAMA_AMBER = "rgb(251, 191, 36)";
const LIGHT = "rgba(255, 255, 255, 0.92)";

export interface ShortDramaOverlayProps {
  /**
   * Only the length is read here, as input to the text of the episode entry.
   */
  episodes: readonly Episode[];
  detail: VideoDetail | undefined;
  /**
   * Counts from 0; index 4 is shown as 第5集.
   */
  episodeIndex: number;
  isPlaying: boolean;
  isBuffering: boolean;
  loading: boolean;
  /**
   * Takes away the side actions, the information and the progress bar, but leaves the top and
   * bottom bars so the user can still go back or pick another episode.
   */
  failed: boolean;
  screenCleared: boolean;
  isFavorite: boolean;
  /**
   * Compared strictly with the entries of speeds, so a chip is marked only when this is exactly
   * one of them.
   */
  playbackSpeed: number;
  speeds: readonly number[];
  speedPanelOpen: boolean;
  descriptionExpanded: boolean;
  /**
   * Passed as a notifier and not as a plain value: only the progress bar subscribes, so a change
   * of position redraws that bar and not the whole overlay.
   */
  progress: ValueNotifier<PlaybackProgress>;
  dragging: boolean;
  /**
   * A fraction of the duration from 0 to 1, read only while dragging is true.
   */
  dragValue: number;
  pipSupported: boolean;
  /** The cast button, built by the page with the play address, title and headers. */
  castButton: ReactNode;
  onBack(): void;
  onPip(): void;
  onTogglePlay(): void;
  onOpenEpisodes(): void;
  onToggleClearScreen(): void;
  onToggleFavorite(): void;
  onToggleSpeedPanel(): void;
  onSelectSpeed(speed: number): void;
  onShare(): void;
  onToggleDescription(): void;
  onSeekStart(value: number): void;
  onSeekChanged(value: number): void;
  /**
   * Carries no value; the position to seek to is the one last given to onSeekChanged.
   */
  onSeekEnd(): void;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * The root ignores touches and each control area turns them on again, so a tap between the
 * controls reaches whatever lies beneath the overlay. Every part gets the full props and picks
 * what it needs, which means a new flag is available everywhere without further wiring.
 */
export function ShortDramaOverlay(p: ShortDramaOverlayProps) {
  useScale();
  const cleared = p.screenCleared;
  // Cleared and failed both remove the middle parts, but only clearing also strips the back and
  // picture-in-picture buttons from the top bar.
  const full = !cleared && !p.failed;
  // Not playing is not enough: during loading or buffering the other layers show an indicator in
  // the same central place, and after a failure the failure view with its retry button stands
  // there.
  const centrePlay = !cleared && !p.isPlaying && !p.loading && !p.failed && !p.isBuffering;
  return (
    <div
      data-testid="short-drama-overlay"
      data-cleared={cleared || undefined}
      style={{ ...fill, pointerEvents: "none" }}
    >
      <TopBar {...p} />
      {centrePlay && (
        <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <div
            {...tappableProps(p.onTogglePlay)}
            data-testid="sd-center-play"
            aria-label="播放"
            style={{
              pointerEvents: "auto",
              width: w(70),
              height: w(70),
              borderRadius: "50%",
              background: "rgba(0, 0, 0, 0.4)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#FFFFFF",
              cursor: "pointer",
            }}
          >
            <PlayIcon size={sp(38)} />
          </div>
        </div>
      )}
      {full && <SideActions {...p} />}
      {full && <InfoBlock {...p} />}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: "0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          display: "flex",
          flexDirection: "column",
          pointerEvents: "auto",
        }}
      >
        {full && (
          <>
            <ProgressBar {...p} />
            <div style={{ height: h(6) }} />
          </>
        )}
        <BottomBar {...p} />
        <div style={{ height: h(8) }} />
      </div>
    </div>
  );
}

/**
 * The episode label stays when the screen is cleared, while the buttons on either side go. The
 * flexible spacer pushes the picture-in-picture button to the right edge whether or not the back
 * button is present. The top padding adds the system inset so nothing sits under a notch or status
 * bar.
 */
function TopBar(p: ShortDramaOverlayProps) {
  const cleared = p.screenCleared;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        padding: `calc(env(safe-area-inset-top) + 4px) 4px 0 4px`,
        display: "flex",
        alignItems: "center",
        pointerEvents: "auto",
      }}
    >
      {!cleared && (
        <div
          {...tappableProps(p.onBack)}
          aria-label="返回"
          data-testid="sd-back"
          style={{ ...iconBox, width: w(36), height: h(32) }}
        >
          <BackIcon size={sp(20)} />
        </div>
      )}
      <div
        data-testid="sd-episode-label"
        style={{
          fontSize: sp(15),
          fontWeight: 500,
          color: "#FFFFFF",
          background: "rgba(0, 0, 0, 0.5)",
          borderRadius: r(4),
          padding: `0 ${w(10)}px`,
          height: h(32),
          display: "flex",
          alignItems: "center",
          whiteSpace: "nowrap",
        }}
      >
        {episodeLabel(p.episodeIndex)}
      </div>
      <div style={{ flex: 1 }} />
      {!cleared && p.pipSupported && (
        <div
          {...tappableProps(p.onPip)}
          aria-label="小窗播放"
          data-testid="sd-pip"
          style={{ ...iconBox, width: w(36), height: h(32) }}
        >
          <PipIcon size={sp(20)} />
        </div>
      )}
    </div>
  );
}

/**
 * Sets no size, because each use adds its own width and height after spreading it.
 */
const iconBox: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: "#FFFFFF",
  cursor: "pointer",
};

/**
 * The outer element is positioned so that an attached panel can align itself to this item. The tap
 * handler sits on the inner element only.
 */
function SideItem({
  icon,
  label,
  onTap,
  testId,
  anchor,
}: {
  icon: ReactNode;
  label: string;
  onTap(): void;
  testId: string;
  /**
   * Rendered beside the tappable element and not inside it, so a click in the panel does not
   * bubble into onTap and close the panel it came from.
   */
  anchor?: ReactNode;
}) {
  return (
    <div style={{ position: "relative" }}>
      <div
        {...tappableProps(onTap)}
        data-testid={testId}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer", color: LIGHT }}
      >
        {icon}
        <div style={{ height: h(4) }} />
        <span style={{ fontSize: sp(13), color: LIGHT, whiteSpace: "nowrap" }}>{label}</span>
      </div>
      {anchor}
    </div>
  );
}

/**
 * The column is placed from the bottom, so it grows upwards as items are added, clear of the
 * progress and bottom bars. The speed panel is mounted only while its flag is set, and it leaves
 * with the whole column when the screen is cleared or playback fails, even if the flag is still
 * true.
 */
function SideActions(p: ShortDramaOverlayProps) {
  // Any speed other than normal colours the gauge, so a changed speed is visible while the panel
  // is closed.
  const speedChanged = p.playbackSpeed !== 1.0;
  return (
    <div
      data-testid="sd-side-actions"
      style={{
        position: "absolute",
        right: w(12),
        bottom: h(200),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(24),
        pointerEvents: "auto",
      }}
    >
      <SideItem
        testId="sd-favorite"
        icon={
          p.isFavorite ? (
            <HeartFillIcon size={sp(30)} color={SHORT_DRAMA_AMBER} />
          ) : (
            <HeartIcon size={sp(30)} color={LIGHT} />
          )
        }
        label={p.isFavorite ? ShortDramaTexts.favorited : ShortDramaTexts.favorite}
        onTap={p.onToggleFavorite}
      />
      <SideItem
        testId="sd-speed"
        icon={<GaugeIcon size={sp(30)} color={speedChanged ? CONTROL_ACCENT : LIGHT} />}
        label={speedItemLabel(p.playbackSpeed)}
        onTap={p.onToggleSpeedPanel}
        anchor={p.speedPanelOpen ? <SpeedPanel {...p} /> : null}
      />
      <SideItem
        testId="sd-share"
        icon={<ShareIcon size={sp(30)} color={LIGHT} />}
        label={ShortDramaTexts.share}
        onTap={p.onShare}
      />
      {p.castButton}
    </div>
  );
}

/**
 * Opens to the left of its item: right at 100 % plus a gap puts its right edge just beyond the
 * item's left side, and the half-height shift centres it vertically. The width follows the chips
 * up to the container's width less 70 units, after which the row scrolls sideways. Stopping clicks
 * here keeps a tap on a chip, or between two chips, from reaching click handlers further up.
 */
function SpeedPanel(p: ShortDramaOverlayProps) {
  return (
    <div
      data-testid="sd-speed-panel"
      data-own-taps=""
      onClick={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        right: `calc(100% + ${w(8)}px)`,
        top: "50%",
        transform: "translateY(-50%)",
        maxWidth: `calc(100cqw - ${w(70)}px)`,
        width: "max-content",
        overflowX: "auto",
        padding: w(6),
        borderRadius: r(18),
        background: "rgba(0, 0, 0, 0.6)",
        border: "1px solid rgba(255, 255, 255, 0.1)",
        backdropFilter: "blur(18px)",
        WebkitBackdropFilter: "blur(18px)",
        display: "flex",
        whiteSpace: "nowrap",
      }}
    >
      {p.speeds.map((speed) => {
        // Numbers are compared, not labels, so 2 and 2.0 are the same speed.
        const selected = speed === p.playbackSpeed;
        return (
          <span
            key={speed}
            {...tappableProps(() => p.onSelectSpeed(speed))}
            data-testid={`sd-speed-${speedChipLabel(speed)}`}
            data-selected={selected || undefined}
            style={{
              margin: w(2),
              padding: `${h(6)}px ${w(8)}px`,
              borderRadius: r(14),
              fontSize: sp(13),
              fontWeight: selected ? 700 : 400,
              background: selected ? CONTROL_ACCENT : "transparent",
              color: "#FFFFFF",
              cursor: "pointer",
            }}
          >
            {speedChipLabel(speed)}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The whole block is one tap target, so tapping the title or the actors expands the introduction
 * as well. Being anchored at the bottom, it grows upwards when expanded and does not run into the
 * progress bar. The right margin of 85 units leaves room for the side actions.
 */
function InfoBlock(p: ShortDramaOverlayProps) {
  // Without a detail the actor text is empty; the row of tags is left out when no names result.
  const tags = actorTags(p.detail?.actor ?? "");
  // The line clamp needs the -webkit-box display, the vertical orientation and the hidden overflow
  // together; without one of them the text would not be cut after this many lines.
  const lines = p.descriptionExpanded ? 10 : 2;
  return (
    <div
      {...tappableProps(p.onToggleDescription)}
      data-testid="sd-info"
      style={{
        position: "absolute",
        left: w(16),
        right: w(85),
        bottom: h(110),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        pointerEvents: "auto",
        cursor: "pointer",
      }}
    >
      <div
        data-testid="sd-title"
        style={{
          fontSize: sp(22),
          fontWeight: 700,
          color: "#FFFFFF",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {p.detail?.name ?? ""}
      </div>
      <div style={{ height: h(8) }} />
      {tags.length > 0 && (
        <div data-testid="sd-tags" style={{ display: "flex", flexWrap: "wrap", columnGap: w(10), rowGap: h(4) }}>
          {tags.map((tag) => (
            <span key={tag} style={{ fontSize: sp(15), color: "rgba(255, 255, 255, 0.8)" }}>
              {tag}
            </span>
          ))}
        </div>
      )}
      <div style={{ height: h(8) }} />
      <div
        data-testid="sd-description"
        data-lines={lines}
        style={{
          fontSize: sp(15),
          color: "rgba(255, 255, 255, 0.6)",
          lineHeight: 1.4,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines,
          overflow: "hidden",
        }}
      >
        {descriptionText(p.detail, p.episodeIndex)}
      </div>
    </div>
  );
}

/**
 * Shows either the player's progress or the finger's position. While a drag runs, the fill, the
 * knob and the left clock follow dragValue, so incoming progress updates do not pull them back;
 * the buffered part keeps following the player.
 */
function ProgressBar(p: ShortDramaOverlayProps) {
  // subscribe is handed over as a bare function, so it must work without its object as this. React
  // compares snapshots by identity, so value must return the same object until the progress really
  // changes.
  const progress = useSyncExternalStore(p.progress.subscribe, () => p.progress.value);
  const track = useRef<HTMLDivElement>(null);
  // A duration below 1 ms floors to 0 and counts as unknown. The two fractions then stay 0 instead
  // of dividing by zero.
  const duration = Math.floor(progress.duration);
  // 30,000 of 90,000 ms gives a third of the track. The clamp keeps a position slightly past the
  // end from drawing the fill beyond the track.
  const played = duration >= 1 ? clamp01(progress.position / duration) : 0;
  const buffered = duration >= 1 ? clamp01(progress.bufferedPosition / duration) : 0;
  const value = p.dragging ? clamp01(p.dragValue) : played;
  // Previews the target time during a drag: a dragValue of 0.5 over 90,000 ms shows 45,000 ms,
  // which is 00:45.
  const shownPosition = p.dragging ? p.dragValue * duration : progress.position;
  const drag = useTrackDrag(track, {
    onStart: p.onSeekStart,
    onMove: p.onSeekChanged,
    onEnd: (fraction) => {
      // The final fraction has to be reported before the end, because onSeekEnd takes no argument.
      // In the other order the page would finish the drag with the value of the last move.
      p.onSeekChanged(fraction);
      p.onSeekEnd();
    },
  });
  return (
    <div style={{ padding: "0 4px" }}>
      <div
        ref={track}
        data-testid="sd-slider"
        role="slider"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={Number(value.toFixed(4))}
        {...drag}
        style={{ position: "relative", height: 20, cursor: "pointer", touchAction: "none" }}
      >
        <div style={{ ...trackStyle, left: 0, right: 0, background: "rgba(255, 255, 255, 0.1)" }} />
        <div
          data-testid="sd-slider-buffered"
          style={{ ...trackStyle, left: 0, width: `${buffered * 100}%`, background: "rgba(255, 255, 255, 0.22)" }}
        />
        <div style={{ ...trackStyle, left: 0, width: `${value * 100}%`, background: CONTROL_ACCENT }} />
        <div
          style={{
            position: "absolute",
            top: "50%",
            left: `${value * 100}%`,
            width: 10,
            height: 10,
            marginLeft: -5,
            marginTop: -5,
            borderRadius: "50%",
            background: CONTROL_ACCENT,
            boxShadow: p.dragging ? "0 0 0 5px rgba(225, 29, 72, 0.2)" : "none",
          }}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: `0 ${w(6)}px`,
          fontSize: sp(13),
          color: "rgba(255, 255, 255, 0.8)",
        }}
      >
        <span data-testid="sd-position">{formatPlaybackClock(shownPosition)}</span>
        <span data-testid="sd-duration">{formatPlaybackClock(duration)}</span>
      </div>
    </div>
  );
}

/**
 * Shared by the background, buffered and played bars, which overlap in that order. The offset
 * centres a 2 px line in the 20 px touch area: (20 - 2) / 2 = 9.
 */
const trackStyle: CSSProperties = { position: "absolute", top: 9, height: 2, borderRadius: 1 };

/**
 * Rendered in every state. The clear-screen switch must remain while the screen is cleared, since
 * it is the overlay's only way to bring the controls back; its icon and label change together with
 * the flag. The episode entry takes the remaining width and shortens its text with an ellipsis, so
 * the switch keeps its full size.
 */
function BottomBar(p: ShortDramaOverlayProps) {
  // The look common to both buttons; each spreads it and adds its own padding.
  const box: CSSProperties = {
    borderRadius: r(8),
    background: "rgba(255, 255, 255, 0.1)",
    display: "flex",
    alignItems: "center",
    cursor: "pointer",
    color: "#FFFFFF",
  };
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "0 4px" }}>
      <div
        {...tappableProps(p.onOpenEpisodes)}
        data-testid="sd-episodes"
        style={{ ...box, flex: 1, minWidth: 0, padding: `${h(12)}px ${w(16)}px` }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(16),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {episodeEntryText(p.detail, p.episodes.length)}
        </span>
        <CaretRightIcon size={sp(20)} />
      </div>
      <div style={{ width: w(12) }} />
      <div
        {...tappableProps(p.onToggleClearScreen)}
        data-testid="sd-clear"
        style={{ ...box, padding: `${h(12)}px ${w(14)}px` }}
      >
        {p.screenCleared ? <EyeOffIcon size={sp(18)} /> : <EyeIcon size={sp(18)} />}
        <div style={{ width: w(4) }} />
        <span style={{ fontSize: sp(16), whiteSpace: "nowrap" }}>
          {p.screenCleared ? ShortDramaTexts.restore : ShortDramaTexts.clear}
        </span>
      </div>
    </div>
  );
}
