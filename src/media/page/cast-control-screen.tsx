// `CastControlScreen`: the remote control of a running cast, a frosted bottom sheet over the
// player. It shows what the television last reported; it does not close when the cast ends
// elsewhere, so a lost television stays on screen as "已断开".

import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useHolder, useNotifier } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CastConnectedIcon } from "../../ui/components/kit-icons";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { RoundIconButton } from "../../ui/components/round-icon-button";
import { formatPlaybackClock } from "../../ui/format";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import { castServiceProvider } from "../cast-providers";
import type { CastService } from "../cast-service";
import { CAST_STATE_LABELS, CastControlState, SEEK_STEP_MS } from "./cast-control-state";
import { Forward10Icon, PauseFillIcon, PlayFillIcon, Replay10Icon } from "./cast-icons";
import { CastModeLabel } from "./cast-mode";
import {
  CAST_RETRY_VIA_PROXY,
  CAST_START_FAILED,
  CAST_START_FAILED_DIRECT_HINT,
  CAST_START_FAILED_PROXY_HINT,
} from "./cast-texts";
import { useSheetDragDismiss } from "./sheet-drag-dismiss";
import "./cast-screens.css";
import { logRejection } from "../../platform/log";

interface CastControlScreenProps {
  /**
   * Shown as given when the screen was opened; it is not read back from the service.
   */
  videoTitle: string;
  /**
   * Called both by a downward drag of the sheet and by the control state.
   */
  onClose: () => void;
}

/**
 * Draws from two sources. The service, through `mirror`, gives the device name, the direct or
 * proxy mode and a failed start; CastControlState gives the shown state, position, duration and
 * drag. User actions go to the control state, never straight to the service. The body has three
 * exclusive layouts for time: a seek bar when the duration is above zero, a bare clock when there
 * is a status but no duration and no failed start, and otherwise nothing.
 */
function CastControlScreen({ videoTitle, onClose }: CastControlScreenProps) {
  useScale();
  const service: CastService = useHolder(castServiceProvider);
  // Subscribes this component to the service, so a new entry or a failed start is drawn even when
  // the control state itself has not changed.
  const mirror = useNotifier(service);
  const latestClose = useRef(onClose);
  // The control state below is built once per service and would otherwise keep the onClose of the
  // render that built it. Through the ref it calls the one from the latest render.
  latestClose.current = onClose;
  // Rebuilt only for another service. Building it on each render would throw away a drag in
  // progress and make the effect below dispose and start again every time.
  const control = useMemo(() => new CastControlState(service, () => latestClose.current(), showErrorToast), [service]);
  useEffect(() => {
    // Effects run after the render, so the first render reads the control before start() has been
    // called. The getters used below must therefore give usable values on a control that has not
    // been started.
    control.start();
    return () => control.dispose();
  }, [control]);
  // The returned snapshot is dropped on purpose: this call only makes the component render again
  // when the snapshot changes. The values are then read from the control's getters, so a change
  // that leaves the snapshot the same would not be drawn.
  useSyncExternalStore(control.subscribe, control.getSnapshot);
  const drag = useSheetDragDismiss(onClose);

  const shownState = control.shownState;
  const durationMs = control.durationMs;
  // Keeps the slider value between 0 and the duration: with a duration of 60000, a report of 61200
  // becomes 60000 and -5 becomes 0. The inner maximum covers a negative duration, which would
  // otherwise become the result. Without a duration this is always 0, which is why the clock
  // without a seek bar reads control.positionMs itself.
  const positionMs = Math.min(Math.max(control.positionMs, 0), Math.max(durationMs, 0));
  // Only "playing" offers the pause button; each other state, a lost connection included, shows
  // the play symbol and label.
  const playing = shownState === "playing";
  // Grey for "paused" alone. Each other state uses the primary colour, and the chip background
  // further down repeats the same choice at 15% opacity.
  const chipColor = shownState === "paused" ? "#9CA3AF" : KitColors.primary;
  // The screen stays open after a cast has ended, when there may be no current entry, so a general
  // name stands in.
  const name = mirror.currentEntry?.name ?? "投屏设备";

  return (
    <div
      className="cast-control"
      data-view="cast-control-screen"
      {...drag.handlers}
      style={{
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        padding: `0 ${w(20)}px calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div className="cast-sheet-handle" />
      <div
        data-part="cast-device-card"
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(12),
          marginTop: h(10),
          padding: w(14),
          borderRadius: r(14),
          background: "rgba(255, 255, 255, 0.06)",
        }}
      >
        <div
          style={{
            width: w(44),
            height: w(44),
            borderRadius: r(10),
            flex: "none",
            background: withOpacity(KitColors.primary, 0.15),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CastConnectedIcon size={w(24)} color={KitColors.primary} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-part="cast-device-name"
            style={{
              fontSize: sp(16),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </div>
          <div
            data-part="cast-video-title"
            style={{
              marginTop: h(3),
              fontSize: sp(12),
              color: "rgba(255, 255, 255, 0.55)",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {videoTitle}
          </div>
        </div>
        <div
          data-part="cast-state-chip"
          data-state={shownState}
          style={{
            flex: "none",
            fontSize: sp(12),
            padding: `${h(4)}px ${w(10)}px`,
            borderRadius: r(12),
            color: chipColor,
            background: withOpacity(shownState === "paused" ? "#9CA3AF" : KitColors.primary, 0.15),
          }}
        >
          {CAST_STATE_LABELS[shownState]}
        </div>
      </div>
      <div style={{ marginTop: h(14) }}>
        <CastModeLabel isDirect={service.isDirect} size={sp(12)} />
      </div>
      {mirror.startFailed && (
        <div
          data-part="cast-start-failure"
          aria-live="polite"
          style={{
            marginTop: h(14),
            padding: w(12),
            borderRadius: r(12),
            background: withOpacity(KitColors.error, 0.14),
            display: "flex",
            flexDirection: "column",
            gap: h(8),
          }}
        >
          <div style={{ fontSize: sp(14), fontWeight: 600, color: KitColors.error }}>{CAST_START_FAILED}</div>
          <div style={{ fontSize: sp(12), color: "rgba(255, 255, 255, 0.7)", lineHeight: 1.5 }}>
            {mirror.isDirect ? CAST_START_FAILED_DIRECT_HINT : CAST_START_FAILED_PROXY_HINT}
          </div>
          {mirror.isDirect && (
            <button
              type="button"
              className="cast-retry-button"
              // never rejects: a failed retry is told to the user by the control state
              onClick={() => void control.retryViaProxy()}
              style={{ height: h(38), borderRadius: r(10), fontSize: sp(14), fontWeight: 500 }}
            >
              {CAST_RETRY_VIA_PROXY}
            </button>
          )}
        </div>
      )}
      {durationMs <= 0 && control.state.status !== undefined && !mirror.startFailed && (
        // A stream without a length has no seek bar; where the television is still shows.
        <div
          data-part="cast-clock"
          style={{
            marginTop: h(18),
            textAlign: "center",
            fontSize: sp(13),
            color: "rgba(255, 255, 255, 0.6)",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          <span data-part="cast-position">{formatPlaybackClock(Math.max(control.positionMs, 0))}</span>
        </div>
      )}
      {durationMs > 0 && (
        <div data-part="cast-seek" style={{ marginTop: h(18) }}>
          <input
            type="range"
            className="cast-seek"
            aria-label="播放进度"
            min={0}
            max={durationMs}
            step={1}
            value={positionMs}
            onPointerDown={(event) => control.startDrag(Number((event.target as HTMLInputElement).value))}
            onChange={(event) => {
              // The input hands over a string. Its range runs from 0 to durationMs in steps of 1,
              // so the number is already a position in milliseconds and needs no scaling.
              const value = Number(event.target.value);
              // Pointer-down comes before the changes it causes and has already begun a drag, so
              // those changes only move it; pointer-up or pointer-cancel ends it. The flag is read
              // from the control at event time, because the last render may be older than the
              // drag.
              if (control.state.dragging) control.moveDrag(value);
              else {
                // A key press or a click without a drag: one seek.
                control.startDrag(value);
                // Ends the drag at once with the same value. A key press has no pointer-up to do
                // it, so an open drag would make the next key press count as a move and the seek
                // would never be finished.
                control.endDrag(value);
              }
            }}
            onPointerUp={(event) =>
              control.state.dragging && control.endDrag(Number((event.target as HTMLInputElement).value))
            }
            onPointerCancel={(event) =>
              control.state.dragging && control.endDrag(Number((event.target as HTMLInputElement).value))
            }
          />
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              fontSize: sp(12),
              color: "rgba(255, 255, 255, 0.6)",
              fontVariantNumeric: "tabular-nums",
            }}
          >
            <span data-part="cast-position">{formatPlaybackClock(positionMs)}</span>
            <span data-part="cast-duration">{formatPlaybackClock(durationMs)}</span>
          </div>
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(32), marginTop: h(22) }}>
        <RoundIconButton icon={Replay10Icon} label="后退10秒" onTap={() => control.seekBy(-SEEK_STEP_MS)} />
        <button
          type="button"
          className="cast-play-button"
          aria-label={playing ? "暂停" : "播放"}
          data-symbol={playing ? "pause" : "play"}
          onClick={() => control.togglePlayPause()}
          style={{ width: w(68), height: w(68) }}
        >
          <span key={playing ? "pause" : "play"} className="cast-play-icon">
            {playing ? <PauseFillIcon size={w(30)} color="#FFFFFF" /> : <PlayFillIcon size={w(30)} color="#FFFFFF" />}
          </span>
        </button>
        <RoundIconButton icon={Forward10Icon} label="前进10秒" onTap={() => control.seekBy(SEEK_STEP_MS)} />
      </div>
      <button
        type="button"
        className="cast-disconnect-button"
        onClick={() => logRejection("CastControlScreen", control.disconnect())}
        style={{ marginTop: h(24), height: h(46), borderRadius: r(12), fontSize: sp(15), fontWeight: 500 }}
      >
        断开连接
      </button>
    </div>
  );
}

/** Opens the control screen; resolves when it is closed. */
export function showCastControlScreen(navigator: AppNavigator, videoTitle: string): Promise<unknown> {
  // The wrapper calls close without arguments, so the screen cannot pass a result through onClose.
  // The title is captured here and stays the same for as long as the sheet is open.
  return showBottomSheet(navigator, (close) => <CastControlScreen videoTitle={videoTitle} onClose={() => close()} />);
}
