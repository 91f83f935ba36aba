// The two ring indicators of the cast screens: the radar of a search that has found nothing yet,
// and the pulse in the middle of the cast overlay. Each is given the animation's value; the ring
// painters repaint only when that value changed. Squares follow the smaller screen factor, so
// they keep their size when the frame turns to landscape.

import { r } from "../../platform/scale";
import { CastConnectedIcon, CastIcon } from "../../ui/components/kit-icons";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { RING_PROGRESS_PEAK, RING_PULSE_PEAK, RippleRingsPainter } from "../../ui/components/ripple-rings-painter";
import { useAnimationController, useLifecycle } from "../../ui/lifecycle";

const CAST_RING_CYCLE_MS = 2000;

/** A value that runs from 0 to 1 every two seconds for as long as the caller is mounted. */
export function useCastRing(name: string): number {
  const life = useLifecycle(name);
  const ring = useAnimationController(life, { duration: CAST_RING_CYCLE_MS }, (c) => c.repeat());
  return ring?.value ?? 0;
}

function RingsWithBadge({
  square,
  badge,
  badgeOpacity,
  progress,
  peak,
  connected,
}: {
  square: number;
  badge: number;
  badgeOpacity: number;
  progress: number;
  peak: number;
  connected: boolean;
}) {
  const Icon = connected ? CastConnectedIcon : CastIcon;
  return (
    <div style={{ position: "relative", width: square, height: square, flex: "none" }}>
      <RippleRingsPainter size={square} progress={progress} peak={peak} color={KitColors.primary} />
      <div
        style={{
          position: "absolute",
          left: (square - badge) / 2,
          top: (square - badge) / 2,
          width: badge,
          height: badge,
          borderRadius: "50%",
          background: withOpacity(KitColors.primary, badgeOpacity),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon size={badge * 0.55} color={KitColors.primary} />
      </div>
    </div>
  );
}

export function CastSearchRadar({ progress }: { progress: number }) {
  return (
    <div data-part="cast-search-radar">
      <RingsWithBadge
        square={r(100)}
        badge={r(40)}
        badgeOpacity={0.15}
        progress={progress}
        peak={RING_PROGRESS_PEAK}
        connected={false}
      />
    </div>
  );
}

export function CastPulse({ progress }: { progress: number }) {
  return (
    <div data-part="cast-pulse">
      <RingsWithBadge
        square={r(120)}
        badge={r(48)}
        badgeOpacity={0.18}
        progress={progress}
        peak={RING_PULSE_PEAK}
        connected
      />
    </div>
  );
}
