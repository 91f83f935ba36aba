// The page's stand-in for the app window's screen brightness: a black layer over the whole app
// that darkens it as the brightness goes down. 1 draws nothing; 0 still leaves the screen readable.
// The level is the app's, so it stays as it is from one page to the next.

const MAX_DIM = 0.8;
let level = 1;
let layer: HTMLDivElement | undefined;

function drawLayer(): void {
  if (typeof document === "undefined") return;
  if (level >= 1) {
    layer?.remove();
    layer = undefined;
    return;
  }
  if (!layer) {
    layer = document.createElement("div");
    layer.dataset.testid = "screen-brightness-layer";
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      background: "#000",
      pointerEvents: "none",
      zIndex: "2147483647",
    });
    document.body.appendChild(layer);
  }
  layer.style.opacity = String((1 - level) * MAX_DIM);
}

export const ScreenBrightness = {
  get(): number {
    return level;
  },
  /** A level outside 0..1 is refused, as the phone refuses it. */
  set(next: number): void {
    if (!Number.isFinite(next) || next < 0 || next > 1) throw new RangeError(`screen brightness out of range: ${next}`);
    level = next;
    drawLayer();
  },
};
