// The circular, indeterminate progress indicator that screens show while they wait (20, 24, 32 or
// 40 px; white on dark backgrounds). The browser runs its animation, so nothing ticks in script.

import "./progress-spinner.css";
import { KitColors } from "./kit-palette";

interface ProgressSpinnerProps {
  size: number;
  color?: string;
  strokeWidth?: number;
}

export function ProgressSpinner({ size, color = KitColors.primary, strokeWidth = 2.5 }: ProgressSpinnerProps) {
  // The arc is drawn on a 50-unit circle whose stroke is scaled so that it is `strokeWidth` px.
  const stroke = (strokeWidth * 50) / size;
  const radius = 25 - stroke / 2;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      className="kit-progress-spinner"
      style={{ display: "block", flex: "none" }}
    >
      <circle cx="25" cy="25" r={radius} fill="none" stroke={KitColors.placeholder} strokeWidth={stroke} />
      <SpinnerArc radius={radius} color={color} stroke={stroke} />
    </svg>
  );
}

/** The turning arc of both spinners on their 50-unit circle; progress-spinner.css animates it by its class. */
export function SpinnerArc({ radius, color, stroke }: { radius: number; color: string; stroke: number }) {
  return (
    <circle
      className="kit-progress-spinner-arc"
      cx="25"
      cy="25"
      r={radius}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeDasharray="90 200"
    />
  );
}
