// What makes a kit box tappable: button semantics, focus, and Enter and Space acting as a tap.

import type { CSSProperties, KeyboardEvent } from "react";

export function tapKeys(onTap: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (!onTap || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
}

/** The props that make a box a focusable button; `pressed` is left out of the markup when not given. */
export function tappableProps(onTap: (() => void) | undefined, pressed?: boolean) {
  return {
    role: "button",
    tabIndex: 0,
    "aria-pressed": pressed,
    onClick: onTap,
    onKeyDown: tapKeys(onTap),
  } as const;
}

/** What every one-line label chip shares: it keeps its width in a row and never wraps or selects its text. */
export const tapChipStyle: CSSProperties = {
  display: "inline-flex",
  flex: "none",
  whiteSpace: "nowrap",
  cursor: "pointer",
  userSelect: "none",
};
