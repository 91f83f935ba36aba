/*
 * Calls the placement function directly with hand-made cutout records, without rendering. The
 * portrait table walks the fallbacks from cutout rectangle to cutout inset to the screen's safe
 * area; the landscape case shows that the cutout is ignored there.
 */
import { describe, expect, it } from "vitest";
import { toastPlacement } from "./toast-placement";
import { EMPTY_CUTOUT, type DisplayCutoutInfo } from "../display/display-cutout";

/**
 * The safe top of 20 gives the fallback result 20 + 4 = 24.
 */
const portrait = { width: 375, height: 812, safeTop: 20, safeLeft: 0, safeRight: 0 };
const cutout = (rects: [number, number, number, number][], safeInsetTop = 0): DisplayCutoutInfo => ({
  hasCutout: true,
  safeInsetTop,
  screenWidth: 375,
  boundingRects: rects.map(([left, top, right, bottom]) => ({ left, top, right, bottom })),
});

describe("toast placement", () => {
  // In the second row the centres are 20 and 187.5 and the screen's middle is 187.5, so the bottom
  // 70 wins: 70 + 4 = 74.
  it.each([
    ["a centred cutout whose bottom is 90", cutout([[150, 0, 225, 90]]), 94],
    [
      "the rectangle nearest the centre wins",
      cutout([
        [0, 0, 40, 50],
        [160, 0, 215, 70],
      ]),
      74,
    ],
    ["a rectangle lower than the top edge is not a top cutout", cutout([[150, 12, 225, 90]], 30), 34],
    ["no rectangle: the cutout's safe inset", cutout([], 44), 48],
    ["no cutout read yet: the screen's safe area", undefined, 24],
    ["the empty record: the screen's safe area", EMPTY_CUTOUT, 24],
  ])("%s", (_label, info, top) => {
    expect(toastPlacement(info, portrait).top).toBe(top);
  });

  it("uses the safe area and the wider side inset in landscape", () => {
    expect(
      toastPlacement(cutout([[150, 0, 225, 90]]), {
        width: 812,
        height: 375,
        safeTop: 10,
        safeLeft: 30,
        safeRight: 44,
      }),
    ).toEqual({
      top: 18,
      side: 44,
    });
  });
});
