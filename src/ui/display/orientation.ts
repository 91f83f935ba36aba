// The app's orientation lock: portrait-up only, unless the player asks for landscape. The
// browser's Screen Orientation lock works only in full screen, so the page frame itself follows
// this flag (see ScreenScaleRoot) and the lock is tried where the browser allows it.

let landscape = false;
const listeners = new Set<() => void>();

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
    const orientation = (screen as Screen & { orientation?: ScreenOrientation & { lock?(o: string): Promise<void> } }).orientation;
    orientation?.lock?.("portrait-primary").catch(() => {});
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

/** Leaves full-screen playback: no landscape, page out of the browser's full screen. Never fails. */
export async function exitFullscreen(): Promise<void> {
  Orientation.lockPortrait();
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Not in full screen or not allowed: nothing to undo.
  }
}
