// The live badge's dot: its opacity goes from 1.0 to 0.3 and back, 1 s each way, while it is shown.

import { w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";

const BLINK_MS = 1000;

export const blinkOpacity = (t: number): number => 1 - 0.7 * t;

export function BlinkingDot({ color }: { color: string }) {
  useScale();
  const life = useLifecycle("BlinkingDot");
  const controller = useAnimationController(life, { duration: BLINK_MS }, (c) => c.repeat({ reverse: true }));
  const size = w(6);
  return (
    <div
      data-testid="blinking-dot"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        opacity: blinkOpacity(controller?.value ?? 0),
        flex: "none",
      }}
    />
  );
}
