// Keyboard activation for the kit's tappable boxes: Enter and Space act as a tap.

import type { KeyboardEvent } from "react";

export function tapKeys(onTap: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (!onTap || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
}
