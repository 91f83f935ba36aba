// The app's orientation lock and full screen: portrait-up only, unless the player asks for
// landscape. The browser's Screen Orientation lock works only in full screen, so the page frame
// itself follows the landscape flag (see ScreenScaleRoot) and the lock is tried where the browser
// allows it. Full screen is the Fullscreen API on the whole page, so that everything the app draws
// above the player (toasts, dialogs) stays visible in it.

import { MethodChannel } from "../../platform/channel";
import { SystemUi } from "./system-ui";

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void> };

let landscape = false;
let fullscreenMark = false;
const listeners = new Set<() => void>();

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === "undefined"
    ? undefined
    : (screen as Screen & { orientation?: LockableOrientation }).orientation;
}

export const Orientation = {
  landscapeAllowed(): boolean {
    return landscape;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Portrait-up only (the start-up state and what leaving full screen restores). */
  lockPortrait(): void {
    setLandscape(false);
    screenOrientation()
      // A browser may refuse the lock (outside full screen, or on a desktop); the frame is portrait anyway.
      ?.lock?.("portrait-primary")
      .catch(() => {});
  },
  allowLandscape(): void {
    setLandscape(true);
  },
};

function setLandscape(next: boolean): void {
  if (landscape === next) return;
  landscape = next;
  for (const listener of [...listeners]) listener();
}

/** Whether the app is in its full-screen playback (set by `enterFullscreen`, cleared by `exitFullscreen`). */
export function isFullscreenMarked(): boolean {
  return fullscreenMark;
}

/** Whether the browser shows the page in full screen right now. */
export function isDocumentFullscreen(): boolean {
  return (
    typeof document !== "undefined" && document.fullscreenElement !== null && document.fullscreenElement !== undefined
  );
}

export const ORIENTATION_CHANNEL = "com.brivon/orientation";
const orientationChannel = new MethodChannel(ORIENTATION_CHANNEL);

/** Swiped-in bars stay this long in full screen before they are hidden again. */
const SYSTEM_BARS_REHIDE_MS = 3000;
let rehideTimer: ReturnType<typeof setTimeout> | undefined;

/** Invokes a method of the orientation channel; a missing bridge is a failure like any other. */
function invokeOrientation(method: string): Promise<unknown> {
  try {
    return orientationChannel.invoke(method);
  } catch (error) {
    return Promise.reject(error);
  }
}

function immersive(): void {
  SystemUi.setMode("immersiveSticky");
  SystemUi.setChangeCallback(onSystemUiChange);
}

/**
 * Enters full-screen playback. Call it straight from the tap handler: the browser grants full
 * screen only within a user gesture, so the request is made before anything is awaited, and the
 * landscape frame is switched on beside it. A refused request (a rotation has no gesture) leaves
 * the in-page landscape frame, which is full screen as far as the app is concerned. Never fails.
 */
export function enterFullscreen(target?: Element): Promise<void> {
  fullscreenMark = true;
  let request: Promise<void> | undefined;
  try {
    const element = target ?? (typeof document === "undefined" ? undefined : document.documentElement);
    if (element && typeof element.requestFullscreen === "function" && !isDocumentFullscreen()) {
      request = element.requestFullscreen({ navigationUI: "hide" });
    }
  } catch {
    request = undefined;
  }
  const sensor = invokeOrientation("setSensorLandscape").catch(() => {
    // Without the native side the two landscape sides are allowed directly.
    if (fullscreenMark) allowLandscapeSides();
  });
  immersive();
  // A refused request leaves the in-page landscape frame, full screen as far as the app goes.
  const granted = (request ?? Promise.resolve()).catch(() => undefined);
  return Promise.all([sensor, granted]).then(() => undefined);
}

/**
 * The frame follows landscape at once; the browser's own lock is tried once the page is in the
 * browser's full screen, the only state in which a page may lock its orientation.
 */
export function allowLandscapeSides(): void {
  Orientation.allowLandscape();
  const lock = () => {
    if (landscape && isDocumentFullscreen())
      screenOrientation()
        // A browser may refuse the lock; the frame follows landscape without it.
        ?.lock?.("landscape")
        .catch(() => {});
  };
  if (isDocumentFullscreen() || typeof document === "undefined") {
    lock();
    return;
  }
  const onChange = () => {
    clearTimeout(giveUp);
    document.removeEventListener("fullscreenchange", onChange);
    lock();
  };
  const giveUp = setTimeout(() => document.removeEventListener("fullscreenchange", onChange), 1000);
  document.addEventListener("fullscreenchange", onChange);
}

/** The manual mode with the top and bottom bars shown. */
async function showSystemBars(): Promise<void> {
  SystemUi.setMode("manual");
}

/** Removes the listener of system-UI changes (and a re-hide it had started). */
function clearSystemUiListener(): void {
  SystemUi.setChangeCallback(undefined);
  if (rehideTimer !== undefined) clearTimeout(rehideTimer);
  rehideTimer = undefined;
}

/** Bars swiped in during full screen are hidden again 3 s later, while still in full screen. */
function onSystemUiChange(systemOverlaysAreVisible: boolean): void {
  if (!systemOverlaysAreVisible || !fullscreenMark) return;
  if (rehideTimer !== undefined) clearTimeout(rehideTimer);
  rehideTimer = setTimeout(() => {
    rehideTimer = undefined;
    if (fullscreenMark) SystemUi.setMode("immersiveSticky");
  }, SYSTEM_BARS_REHIDE_MS);
}

/** Leaves full-screen playback: bars shown, portrait-up, page out of the browser's full screen. Never fails. */
export async function exitFullscreen(): Promise<void> {
  fullscreenMark = false;
  clearSystemUiListener();
  await showSystemBars();
  Orientation.lockPortrait();
  try {
    if (typeof document !== "undefined" && document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Not in full screen or not allowed: nothing to undo.
  }
}

/** Back in the foreground: the arrangement of the current mode again (no orientation call in full screen). */
export async function reapplySystemUi(): Promise<void> {
  clearSystemUiListener();
  if (fullscreenMark) {
    immersive();
    return;
  }
  await showSystemBars();
  Orientation.lockPortrait();
}

/** The system's auto-rotate setting; a failure or no answer counts as off. */
export async function isSystemAutoRotateEnabled(): Promise<boolean> {
  try {
    return (await invokeOrientation("isSystemAutoRotateEnabled")) === true;
  } catch {
    return false;
  }
}

/**
 * Calls `listener` whenever the browser leaves full screen by itself (Esc, the browser's own
 * control, the page hidden) while the app is in its full-screen playback.
 */
export function onFullscreenLeftOutside(listener: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  let wasFullscreen = isDocumentFullscreen();
  const handler = () => {
    const now = isDocumentFullscreen();
    const left = wasFullscreen && !now;
    wasFullscreen = now;
    if (left && fullscreenMark) listener();
  };
  document.addEventListener("fullscreenchange", handler);
  return () => document.removeEventListener("fullscreenchange", handler);
}
