// The app's orientation lock and full screen: portrait-up only, unless the player asks for
// landscape. The browser's Screen Orientation lock works only in full screen, so the page frame
// itself follows the landscape flag (see ScreenScaleRoot) and the lock is tried where the browser
// allows it. Full screen is the Fullscreen API on the whole page, so that everything the app draws
// above the player (toasts, dialogs) stays visible in it.

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void> };

let landscape = false;
let fullscreenMark = false;
const listeners = new Set<() => void>();

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === "undefined" ? undefined : (screen as Screen & { orientation?: LockableOrientation }).orientation;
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
    screenOrientation()?.lock?.("portrait-primary").catch(() => {});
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
  return typeof document !== "undefined" && document.fullscreenElement !== null && document.fullscreenElement !== undefined;
}

/**
 * Enters full-screen playback. Call it straight from the tap handler: the browser grants full
 * screen only within a user gesture, so the request is made before anything is awaited, and the
 * landscape frame is switched on beside it. A refused request leaves the in-page landscape frame,
 * which is full screen as far as the app is concerned. Never fails.
 */
export function enterFullscreen(target?: Element): Promise<void> {
  fullscreenMark = true;
  Orientation.allowLandscape();
  let request: Promise<void> | undefined;
  try {
    const element = target ?? (typeof document === "undefined" ? undefined : document.documentElement);
    if (element && typeof element.requestFullscreen === "function" && !isDocumentFullscreen()) {
      request = element.requestFullscreen({ navigationUI: "hide" });
    }
  } catch {
    request = undefined;
  }
  return (request ?? Promise.resolve()).then(
    () => {
      // Only in full screen may a page lock its orientation; elsewhere the frame alone turns.
      if (fullscreenMark) screenOrientation()?.lock?.("landscape").catch(() => {});
    },
    () => undefined,
  );
}

/** Leaves full-screen playback: no landscape, page out of the browser's full screen. Never fails. */
export async function exitFullscreen(): Promise<void> {
  fullscreenMark = false;
  Orientation.lockPortrait();
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Not in full screen or not allowed: nothing to undo.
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
