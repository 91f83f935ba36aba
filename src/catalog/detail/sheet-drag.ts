// How one finger gesture on the episode sheet splits between resizing the sheet and scrolling its
// grid: moving up first grows the sheet to its maximum, then scrolls the grid; moving down first
// scrolls the grid back to its top, then shrinks the sheet.

export const SHEET_INITIAL = 0.5;
export const SHEET_MIN = 0.35;
export const SHEET_MAX = 0.9;

interface SheetDragState {
  /** Sheet height as a fraction of the viewport height. */
  fraction: number;
  scrollTop: number;
}

/** The state after the finger moved `dy` px (positive: down) on a viewport `viewport` px high. */
export function applySheetDrag(state: SheetDragState, dy: number, viewport: number, maxScroll: number): SheetDragState {
  let { fraction, scrollTop } = state;
  let rest = -dy;
  if (rest > 0) {
    const grow = Math.min(rest, (SHEET_MAX - fraction) * viewport);
    fraction += Math.max(0, grow) / viewport;
    rest -= Math.max(0, grow);
    scrollTop = Math.min(maxScroll, scrollTop + rest);
  } else if (rest < 0) {
    const back = Math.min(-rest, scrollTop);
    scrollTop -= back;
    rest += back;
    fraction = Math.max(SHEET_MIN, fraction + rest / viewport);
  }
  return { fraction: Math.min(SHEET_MAX, fraction), scrollTop: Math.max(0, scrollTop) };
}

/** Resizing by the handle or the header only moves the sheet's edge. */
export function resizeSheet(fraction: number, dy: number, viewport: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, fraction - dy / viewport));
}

/** A sheet let go at its minimum closes. */
export function closesAt(fraction: number): boolean {
  return fraction <= SHEET_MIN + 1e-6;
}
