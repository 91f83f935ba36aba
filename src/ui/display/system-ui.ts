// The phone's system bars (status bar on top, navigation bar below) as the app knows them. A
// browser has none, so the app shell draws them as layers from this state: shown in the manual
// mode, hidden in immersive-sticky mode until the user swipes them in from an edge (or a test
// hook does). As on a phone, bars swiped in stay until someone sets immersive mode again, and the
// one system-UI change callback hears each change of their visibility.

type SystemUiMode = "manual" | "immersiveSticky";

/** The system-UI change callback: told whether the system overlays are visible now. */
type SystemUiChangeCallback = (systemOverlaysAreVisible: boolean) => void;

let mode: SystemUiMode = "manual";
let barsVisible = true;
let changeCallback: SystemUiChangeCallback | undefined;
const listeners = new Set<() => void>();

function setVisible(next: boolean): void {
  if (barsVisible === next) return;
  barsVisible = next;
  for (const listener of [...listeners]) listener();
  changeCallback?.(next);
}

export const SystemUi = {
  get mode(): SystemUiMode {
    return mode;
  },
  /** Whether the bars are on screen now. */
  get barsVisible(): boolean {
    return barsVisible;
  },
  /** A snapshot for views: the mode and the visibility in one value. */
  snapshot(): string {
    return `${mode}:${barsVisible ? "shown" : "hidden"}`;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The manual mode with the top and bottom overlays, or immersive-sticky (bars hidden). */
  setMode(next: SystemUiMode): void {
    const changed = mode !== next;
    mode = next;
    if (changed) for (const listener of [...listeners]) listener();
    setVisible(next === "manual");
  },
  /** The user swiped from an edge: in immersive mode the bars come in over the content. */
  swipeIn(): void {
    if (mode === "immersiveSticky") setVisible(true);
  },
  setChangeCallback(callback: SystemUiChangeCallback | undefined): void {
    changeCallback = callback;
  },
  get hasChangeCallback(): boolean {
    return changeCallback !== undefined;
  },
};
