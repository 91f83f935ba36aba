// Screen scaling of a 375 x 812 design: width sizes scale by screen width / 375, height sizes by
// max(screen height, 700) / 812, font sizes and corner radii by the smaller of the two. The system
// text scale is fixed at 1.0: text is sized in px from these factors, never in rem/em, so a
// browser's default font size changes nothing.

export const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MIN_HEIGHT = 700;

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  readonly font: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

function factorsFor(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, font: Math.min(width, height), screenWidth, screenHeight };
}

let current: ScaleFactors = factorsFor(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<() => void>();

export function currentScale(): ScaleFactors {
  return current;
}

/** Width-scaled design units → px. */
export const w = (units: number): number => units * current.width;
/** Height-scaled design units → px. */
export const h = (units: number): number => units * current.height;
/** Font size in design units → px. */
export const sp = (units: number): number => units * current.font;
/** Corner radius in design units → px. */
export const r = (units: number): number => units * current.font;

export function setScreenSize(screenWidth: number, screenHeight: number): void {
  const next = factorsFor(screenWidth, screenHeight);
  if (
    next.width === current.width &&
    next.height === current.height &&
    next.screenWidth === current.screenWidth &&
    next.screenHeight === current.screenHeight
  ) {
    return;
  }
  current = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Writes the factors as CSS custom properties on `root` (--sw, --sh, --sf, plus --screen-w and
 * --screen-h in px) so stylesheets can size with calc(16px * var(--sw)).
 */
export function applyScaleVariables(root: HTMLElement, factors: ScaleFactors = current): void {
  root.style.setProperty("--sw", String(factors.width));
  root.style.setProperty("--sh", String(factors.height));
  root.style.setProperty("--sf", String(factors.font));
  root.style.setProperty("--screen-w", `${factors.screenWidth}px`);
  root.style.setProperty("--screen-h", `${factors.screenHeight}px`);
}

/** Follows the window: keeps the factors and the root's variables up to date on resize. */
export function followWindow(win: Window, root: HTMLElement): () => void {
  const update = () => {
    setScreenSize(win.innerWidth, win.innerHeight);
    applyScaleVariables(root);
  };
  update();
  win.addEventListener("resize", update);
  return () => win.removeEventListener("resize", update);
}
