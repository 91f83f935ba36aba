// The small spinner inside buttons, refresh headers, search boxes and forms: an indeterminate
// circular indicator with a 2 px stroke in a square of the font-scaled size.

import { sp } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import { SpinnerArc } from "./progress-spinner";

interface SpinnerIndicatorProps {
  /** Font units (callers use 16 and 20). */
  size: number;
  color?: string;
}

export function SpinnerIndicator({ size, color = KitColors.primary }: SpinnerIndicatorProps) {
  const side = sp(size);
  const stroke = (2 * 50) / side;
  return (
    <span
      style={{ width: side, height: side, display: "inline-flex", flex: "none" }}
      role="progressbar"
      aria-busy="true"
    >
      <svg
        width={side}
        height={side}
        viewBox="0 0 50 50"
        className="kit-progress-spinner"
        style={{ display: "block" }}
        aria-hidden="true"
      >
        <SpinnerArc radius={25 - stroke / 2} color={color} stroke={stroke} />
      </svg>
    </span>
  );
}
