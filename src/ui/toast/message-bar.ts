// The floating message bar: one bar at the bottom of the screen with an icon, a text, its own
// background, a lifetime and an optional action. Like the toast there is no queue: a new bar
// replaces the shown one at once, and a replaced bar's late timers find it is no longer current.
// It lives above the navigator, so a bar shown by a sheet or page outlives that sheet or page.

import type { ReactNode } from "react";

interface MessageBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

interface MessageBarOptions {
  readonly text: string;
  /** Drawn before the text; none for a text-only bar. */
  readonly icon?: ReactNode;
  /** The bar's fill; a dark grey when not given. */
  readonly background?: string;
  /** How long the bar stays, entrance included; 4 s when not given. */
  readonly durationMs?: number;
  readonly action?: MessageBarAction;
}

export interface MessageBarEntry extends MessageBarOptions {
  readonly id: number;
  readonly durationMs: number;
  readonly background: string;
}

const MESSAGE_BAR_DEFAULT_MS = 4000;
export const MESSAGE_BAR_DARK = "#323232";

let current: MessageBarEntry | undefined;
let counter = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const MessageBar = {
  show(options: MessageBarOptions): MessageBarEntry {
    const entry: MessageBarEntry = {
      ...options,
      id: ++counter,
      durationMs: options.durationMs ?? MESSAGE_BAR_DEFAULT_MS,
      background: options.background ?? MESSAGE_BAR_DARK,
    };
    current = entry;
    notify();
    return entry;
  },

  /** Removes the shown bar; with an entry, only when that entry is still the shown one. */
  hide(entry?: MessageBarEntry): void {
    if (!current) return;
    if (entry && entry.id !== current.id) return;
    current = undefined;
    notify();
  },

  current(): MessageBarEntry | undefined {
    return current;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function showMessageBar(options: MessageBarOptions): MessageBarEntry {
  return MessageBar.show(options);
}
