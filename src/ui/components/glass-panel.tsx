// The frosted panel of the player's menus and badges: what lies behind it blurred, black 60 % over
// it and a thin white border, clipped to its rounded box.

import type { CSSProperties, ReactNode } from "react";

interface GlassPanelProps {
  children: ReactNode;
  /** CSS padding, in px or a shorthand. */
  padding?: number | string;
  cornerRadius?: number;
  blurSigma?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export function GlassPanel({
  children,
  padding = 12,
  cornerRadius = 12,
  blurSigma = 10,
  style,
  className,
  testId,
}: GlassPanelProps) {
  const blur = `blur(${blurSigma}px)`;
  return (
    <div
      className={className}
      data-testid={testId}
      style={{
        padding,
        borderRadius: cornerRadius,
        background: "rgba(0, 0, 0, 0.6)",
        border: "1px solid rgba(255, 255, 255, 0.1)",
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        overflow: "hidden",
        boxSizing: "border-box",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
