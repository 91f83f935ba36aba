// The one toast on screen. There is no queue: a new toast replaces the current one at once,
// without an exit animation; a replaced toast's late timers and callbacks find that it is no longer
// current and do nothing.

import type { DisplayCutoutInfo } from "../display/display-cutout";
import { cachedCutout } from "../display/display-cutout-reader";

export type ToastType = "success" | "error" | "warning" | "info";

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastType;
  /** The cutout as read when the toast was shown; undefined before the first reading. */
  readonly cutout: DisplayCutoutInfo | undefined;
}

export const TOAST_LIFETIME_MS = 2000;

let current: ToastEntry | undefined;
let showing = false;
let counter = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const ToastOverlay = {
  show(message: string, kind: ToastType = "info"): ToastEntry {
    ToastOverlay.dismiss();
    const entry: ToastEntry = { id: ++counter, message, kind, cutout: cachedCutout() };
    current = entry;
    showing = true;
    notify();
    return entry;
  },

  /** Removes the current toast at once; with an entry, only when that entry is the current one. */
  dismiss(entry?: ToastEntry): void {
    if (!current || !showing) return;
    if (entry && entry.id !== current.id) return;
    current = undefined;
    showing = false;
    notify();
  },

  current(): ToastEntry | undefined {
    return current;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function showToast(message: string, kind: ToastType = "info"): void {
  ToastOverlay.show(message, kind);
}

export const showErrorToast = (message: string): void => showToast(message, "error");
export const showSuccessToast = (message: string): void => showToast(message, "success");
export const showWarningToast = (message: string): void => showToast(message, "warning");
