// An icon in the middle of a 44 × 44 box that takes the tap; while a finger is down the icon dims
// to 0.6 over 100 ms. Without an action the box is inert.

import { useState, type ReactNode } from "react";

const PLAYER_ICON_BUTTON_BOX = 44;
const PLAYER_TEXT_COLOR = "rgb(248, 250, 252)";

interface PlayerIconButtonProps {
  /** The glyph; it draws in `currentColor`. */
  icon: ReactNode;
  /** The glyph's size, for its own drawing; the box stays 44 × 44. */
  size?: number;
  onTap?: () => void;
  /** The text colour when absent. */
  color?: string;
  label: string;
  testId?: string;
}

export function PlayerIconButton({ icon, onTap, color = PLAYER_TEXT_COLOR, label, testId }: PlayerIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={onTap === undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      data-pressed={pressed || undefined}
      style={{
        width: PLAYER_ICON_BUTTON_BOX,
        height: PLAYER_ICON_BUTTON_BOX,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: 0,
        background: "transparent",
        color,
        cursor: onTap ? "pointer" : "default",
        touchAction: "manipulation",
      }}
    >
      <span style={{ display: "flex", opacity: pressed ? 0.6 : 1, transition: "opacity 100ms" }}>{icon}</span>
    </button>
  );
}
