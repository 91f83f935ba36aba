// The display cutout, read once per process from "com.brivon/display_cutout" and kept. Toasts use
// it to hang below a camera cutout; the desktop device reports none unless a setting describes one.

interface CutoutRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DisplayCutoutInfo {
  readonly hasCutout: boolean;
  readonly safeInsetTop: number;
  readonly boundingRects: readonly CutoutRect[];
  readonly screenWidth: number;
}

export const EMPTY_CUTOUT: DisplayCutoutInfo = Object.freeze({
  hasCutout: false,
  safeInsetTop: 0,
  boundingRects: Object.freeze([]) as readonly CutoutRect[],
  screenWidth: 0,
});
