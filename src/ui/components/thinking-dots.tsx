// The AI chat's "thinking" row: three blue dots rising and falling one after the other, 0.24 s
// apart in a 1.2 s cycle.

import { r, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";
import { KitColors } from "./kit-palette";

const THINKING_CYCLE_MS = 1200;

/**
 * Shifts the dot's phase back by a fifth of a cycle per index, then maps it to a triangle wave
 * running from 0.4 up to 1 and down again. With t = 0 and index 1, m is 0.8, wave is 0.4 and the
 * opacity is 0.64.
 */
export function thinkingDotOpacity(t: number, index: number): number {
  // In JavaScript, % keeps the sign of a negative left side, so 1 is added and the remainder taken
  // again to bring m into 0 to 1.
  const m = (((t - 0.2 * index) % 1) + 1) % 1;
  const wave = m < 0.5 ? 2 * m : 2 * (1 - m);
  return Math.min(Math.max(0.4 + 0.6 * wave, 0.3), 1);
}

function ThinkingDot({ index }: { index: 0 | 1 | 2 }) {
  useScale();
  const life = useLifecycle("ThinkingDot");
  const controller = useAnimationController(life, { duration: THINKING_CYCLE_MS }, (c) => c.repeat());
  const size = r(6);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: KitColors.primary,
        opacity: thinkingDotOpacity(controller?.value ?? 0, index),
      }}
    />
  );
}

export function ThinkingDots() {
  useScale();
  return (
    <div role="status" aria-label="思考中" style={{ display: "inline-flex", alignItems: "center", gap: w(4) }}>
      <ThinkingDot index={0} />
      <ThinkingDot index={1} />
      <ThinkingDot index={2} />
    </div>
  );
}
