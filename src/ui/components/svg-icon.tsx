// The frame every kit icon is drawn in: a small inline SVG on a 24-unit grid whose strokes and
// fills follow the colour through `currentColor`.

import type { ReactNode } from "react";

export interface IconProps {
  size: number;
  color?: string;
}

interface SvgIconProps extends IconProps {
  children: ReactNode;
  filled?: boolean;
  strokeWidth?: number;
}

export function SvgIcon({ size, color, children, filled, strokeWidth = 2 }: SvgIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke={filled ? "none" : "currentColor"}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, display: "block", flex: "none" }}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
