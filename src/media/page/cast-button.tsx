// `CastButton`: the way into casting from the player pages. It opens the device sheet, or the
// control screen while a cast runs, and pulses while casting. Without a play address it is dimmed
// and inert, also while casting.

import { useEffect, useMemo, useSyncExternalStore } from "react";
import { useHolder } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CastConnectedIcon, CastIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { useAnimationController, useLifecycle } from "../../ui/lifecycle";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { castServiceProvider } from "../cast-providers";
import { CastButtonState } from "./cast-button-state";
import { showCastControlScreen } from "./cast-control-screen";
import { showCastDeviceSheet } from "./cast-device-sheet";

/**
 * "column" leaves the width to the content; "actionRow" fixes it, puts the icon in a square box
 * and makes the label bolder while casting.
 */
type CastButtonStyle = "column" | "actionRow";

interface CastButtonProps {
  /**
   * An empty string disables the button.
   */
  playUrl: string;
  title: string;
  headers: Readonly<Record<string, string>> | undefined;
  /** The phone's playback position in ms; undefined when there is none. */
  currentPosition: () => number | undefined;
  /**
   * Runs after the button has marked itself casting, and also when the button is already gone by
   * then.
   */
  onCastStarted: () => void;
  style: CastButtonStyle;
}

const CAST_PULSE_MS = 1500;

/**
 * One sine period for t from 0 to 1: 0.25 gives 1.1 and 0.75 gives 0.9. Both ends give 1, so a
 * repeating pulse has no jump at the seam.
 */
export function castPulseScale(casting: boolean, t: number): number {
  return casting ? 1 + 0.1 * Math.sin(2 * Math.PI * t) : 1;
}

export function CastButton(props: CastButtonProps) {
  useScale();
  const navigator = useNavigator();
  const service = useHolder(castServiceProvider);
  const state = useMemo(() => new CastButtonState(service), [service]);
  const life = useLifecycle("CastButton");
  const pulse = useAnimationController(life, { duration: CAST_PULSE_MS });
  useEffect(() => {
    // The state is created as not casting, so a button mounted during a cast renders idle once;
    // start() then publishes the service's value.
    state.start();
    return () => state.dispose();
  }, [state]);
  const casting = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    // The controller can be missing; it is a dependency of this effect, so the pulse starts once
    // it exists.
    if (!pulse) return;
    if (casting) pulse.repeat();
    else {
      pulse.stop();
      // Puts the phase back to the start of the period, where the scale is 1.
      pulse.value = 0;
    }
  }, [casting, pulse]);

  const enabled = props.playUrl !== "";
  const onTap = () => {
    // pointerEvents "none" holds back the pointer only. Enter and Space still reach onTap through
    // the key handler, so the check is needed here too.
    if (!enabled) return;
    // Read from the state at the moment of the tap, not from the value captured by the last
    // render.
    if (state.casting) {
      // a push never rejects; its pop result is not needed
      void showCastControlScreen(navigator, props.title);
      return;
    }
    // a push never rejects; its pop result is not needed
    void showCastDeviceSheet(navigator, {
      playUrl: props.playUrl,
      title: props.title,
      headers: props.headers,
      positionReader: props.currentPosition,
      onCastStarted: () => {
        // The sheet can outlive this button. A disposed state is left alone, but the page is still
        // told that the cast started.
        if (!state.isDisposed) state.markCasting();
        props.onCastStarted();
      },
    });
  };

  const scale = castPulseScale(casting, pulse?.value ?? 0);
  const column = props.style === "column";
  const Icon = casting ? CastConnectedIcon : CastIcon;
  const idleColor = column ? KitColors.nearWhite : KitColors.secondaryText;
  const color = casting ? KitColors.primary : idleColor;
  const label = casting ? "投屏中" : "投屏";
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      data-part="cast-button"
      data-casting={casting || undefined}
      data-scale={scale.toFixed(4)}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from scrolling the page, since a div with a button role gets no native key
          // handling.
          event.preventDefault();
          onTap();
        }
      }}
      style={{
        width: column ? undefined : w(64),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        opacity: enabled ? 1 : 0.4,
        pointerEvents: enabled ? undefined : "none",
        cursor: enabled ? "pointer" : "default",
        userSelect: "none",
        transform: `scale(${scale})`,
      }}
    >
      {column ? (
        <Icon size={w(30)} color={color} />
      ) : (
        <div style={{ width: w(48), height: w(48), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon size={w(24)} color={color} />
        </div>
      )}
      <div style={{ height: column ? h(4) : h(6) }} />
      <div
        style={{
          fontSize: column ? sp(13) : sp(12),
          lineHeight: 1.2,
          color,
          fontWeight: !column && casting ? 600 : 400,
          whiteSpace: "nowrap",
          transition: column ? undefined : "color 200ms ease-out, font-weight 200ms ease-out",
        }}
      >
        {label}
      </div>
    </div>
  );
}
