// The design scale's text style and spacing steps. Spacing is width-scaled; the values are read
// at call time so they follow the current screen size.

import type { CSSProperties } from "react";
import { sp, w } from "../../platform/scale";

/** 4 width units. */
export const gapXS = (): number => w(4);
/** 8 width units. */
export const gapS = (): number => w(8);
/** 12 width units. */
export const gapM = (): number => w(12);
/** 16 width units. */
export const gapL = (): number => w(16);
/** 24 width units. */
export const gapXL = (): number => w(24);

/** 13 font units in `color` at `weight`. */
export function scaledTextStyle(color: string, weight: CSSProperties["fontWeight"] = 400): CSSProperties {
  return { fontSize: sp(13), color, fontWeight: weight };
}
