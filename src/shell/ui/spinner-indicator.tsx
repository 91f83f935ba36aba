// The small spinner inside buttons, refresh headers, search boxes and forms: an indeterminate
// circular indicator with a 2 px stroke in a square of the font-scaled size.

import { sp } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import "./progress-spinner.css";

export interface SpinnerIndicatorProps {
  /** Font units (callers use 16 and 20). */
  size: number;
  color?: string;
}

export function SpinnerIndicator({ size, color = KitColors.primary }: SpinnerIndicatorProps) {
  const side = sp(size);
  const stroke = (2 * 50) / side;
  return (
    <span style={{ width: side, height: side, display: "inline-flex", flex: "none" }} role="progressbar" aria-busy="true">
      <svg width={side} height={side} viewBox="0 0 50 50" className="kit-progress-spinner" style={{ display: "block" }} aria-hidden="true">
        <circle
          className="kit-progress-spinner-arc"
          cx="25"
          cy="25"
          r={25 - stroke / 2}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray="90 200"
        />
      </svg>
    </span>
  );
}
