// Where a toast hangs: below the top camera cutout in portrait, below the safe area otherwise.
// Sizes are logical pixels: toasts are not scaled with the screen.

import type { DisplayCutoutInfo } from "../display/display-cutout";

interface ScreenInsets {
  width: number;
  height: number;
  safeTop: number;
  safeLeft: number;
  safeRight: number;
}

interface ToastPlacement {
  top: number;
  side: number;
}

export function toastPlacement(cutout: DisplayCutoutInfo | undefined, screen: ScreenInsets): ToastPlacement {
  if (screen.width > screen.height) {
    return { top: screen.safeTop + 8, side: Math.max(screen.safeLeft, screen.safeRight) };
  }
  let top = screen.safeTop + 4;
  if (cutout) {
    const candidates = cutout.boundingRects.filter((r) => r.top < 10);
    const middle = cutout.screenWidth / 2;
    let best: (typeof candidates)[number] | undefined;
    for (const rect of candidates) {
      if (!best || Math.abs((rect.left + rect.right) / 2 - middle) < Math.abs((best.left + best.right) / 2 - middle)) {
        best = rect;
      }
    }
    if (best && best.bottom > 0) top = best.bottom + 4;
    else if (cutout.safeInsetTop > 0) top = cutout.safeInsetTop + 4;
  }
  return { top, side: 0 };
}
