// The player's centre indicator: a turning ring while a video first loads, a pulsing white dot
// while it buffers. Made inactive it stops where it is; made active again it carries on.

import { useLayoutEffect, useRef } from "react";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";
import { KitColors } from "./kit-palette";
import { SpinningRingPainter } from "./spinning-ring-painter";

type PlayerLoadingStyle = "initial" | "buffering";
/**
 * One full turn of the ring, or one swell and fade of the dot.
 */
const PLAYER_LOADING_CYCLE_MS = 1200;

/**
 * Half a sine wave over one cycle: t = 0 gives opacity 0.3 and scale 0.5, t = 0.5 gives 0.8 and 1,
 * and t = 1 is back at 0.3 and 0.5, so the repeat shows no jump.
 */
export function bufferingPulse(t: number): { opacity: number; scale: number } {
  const s = Math.sin(t * Math.PI);
  return { opacity: 0.3 + 0.5 * s, scale: 0.5 + 0.5 * s };
}

interface PlayerLoadingIndicatorProps {
  style: PlayerLoadingStyle;
  active: boolean;
}

export function PlayerLoadingIndicator({ style, active }: PlayerLoadingIndicatorProps) {
  const life = useLifecycle("PlayerLoadingIndicator");
  const controller = useAnimationController(life, { duration: PLAYER_LOADING_CYCLE_MS }, (c) => {
    if (active) c.repeat();
  });
  // Starts with the first props, so the effect's first run finds no difference and leaves the
  // initial start to the controller's setup callback above.
  const last = useRef({ style, active });

  useLayoutEffect(() => {
    if (!controller) return;
    const previous = last.current;
    // Recorded only once a controller exists; a change seen before that is still compared on the
    // later run.
    last.current = { style, active };
    if (previous.style !== style) {
      controller.duration = PLAYER_LOADING_CYCLE_MS;
      if (active) controller.repeat();
    }
    if (previous.active !== active) {
      // Handled apart from the style change, so an inactive indicator that switches style stays
      // stopped.
      if (active) controller.repeat();
      else controller.stop();
    }
  }, [style, active, controller]);

  // Before there is a controller the first frame is drawn at 0: an unturned ring or the dot at its
  // smallest.
  const t = controller?.value ?? 0;
  return (
    <div
      data-testid="player-loading-indicator"
      data-value={t.toFixed(4)}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}
    >
      {style === "initial" ? (
        <div style={{ width: 24, height: 24, transform: `rotate(${t * 360}deg)` }}>
          <SpinningRingPainter size={24} color={KitColors.primary} opacity={0.4} />
        </div>
      ) : (
        <div
          style={{
            width: 20,
            height: 20,
            borderRadius: "50%",
            background: "#FFFFFF",
            opacity: bufferingPulse(t).opacity,
            transform: `scale(${bufferingPulse(t).scale})`,
          }}
        />
      )}
    </div>
  );
}
