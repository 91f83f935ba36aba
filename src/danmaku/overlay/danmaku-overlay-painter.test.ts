/*
 * Checks the painter's geometry, fades and size tables by painting one hand-placed comment and
 * reading back what was drawn. Each case sets the scheduler's fields directly, so no placing logic
 * is involved and the expected numbers follow from the clock, the lane and the view size alone.
 * The recording target keeps the alpha and position of each draw as well as the clip rectangle.
 */
import { describe, expect, it } from "vitest";
import { DanmakuItem, type DanmakuMode } from "../danmaku-item";
import {
  DanmakuOverlayPainter,
  danmakuFontSizeFor,
  danmakuLineHeightFor,
  type DanmakuPaintTarget,
} from "./danmaku-overlay-painter";
import { DanmakuScheduler } from "./danmaku-scheduler";
import type { DanmakuTextImage } from "./danmaku-text-image";

interface Drawn {
  id: number;
  alpha: number;
  x: number;
  y: number;
}

/** Records what is drawn, and the clip. */
class RecordingTarget implements DanmakuPaintTarget {
  /**
   * Starts at 1 like a fresh canvas context; the painter reads it first and then writes it only
   * when a comment needs another value.
   */
  globalAlpha = 1;
  readonly drawn: Drawn[] = [];
  clipRect: number[] = [];
  /**
   * rect only notes the shape; it counts as the clip once clip() is called, so a painter that
   * forgot clip() would leave clipRect empty.
   */
  private pending: number[] = [];
  save() {}
  restore() {}
  beginPath() {}
  rect(x: number, y: number, w: number, h: number) {
    this.pending = [x, y, w, h];
  }
  clip() {
    this.clipRect = this.pending;
  }
  drawImage(image: CanvasImageSource, _sx: number, _sy: number, _sw: number, _sh: number, dx: number, dy: number) {
    // The alpha is copied at the moment of drawing, because the painter sets it back to 1 at the
    // end.
    this.drawn.push({ id: (image as unknown as { id: number }).id, alpha: this.globalAlpha, x: dx, y: dy });
  }
}

const TEXT_WIDTH = 50;
const INSET = 2;
/**
 * Draws nothing: the image is a bare object carrying the item's id, so a draw can be traced to its
 * comment. The source rectangle is the 54 x 20 size doubled for pixel ratio 2.
 */
const imageOf = (item: DanmakuItem): DanmakuTextImage => ({
  image: { id: item.id } as unknown as CanvasImageSource,
  textWidth: TEXT_WIDTH,
  inset: INSET,
  width: TEXT_WIDTH + 2 * INSET,
  height: 20,
  sourceRect: { x: 0, y: 0, width: 108, height: 40 },
  dispose() {},
});

const item = (id: number, mode: DanmakuMode) => new DanmakuItem("backend", id, 0, mode, 0xffffffff, "字");

/** A 400 x 600 view, line 22, area 0.5, with one placement; the clock at `clock`. */
function paintOne(
  mode: DanmakuMode,
  placement: { lane?: number; start: number; end: number },
  clock: number,
  opacity = 1,
  pendingReset?: number,
) {
  // Geometry comes first, then the placement and clock are written over the scheduler's own state,
  // with no frame run in between that could change them.
  const s = new DanmakuScheduler();
  s.setGeometry(400, 600, 22, 0.5);
  s.active = [{ item: item(1, mode), lane: placement.lane ?? 0, start: placement.start, end: placement.end }];
  s.clock = clock;
  s.pendingReset = pendingReset;
  const target = new RecordingTarget();
  new DanmakuOverlayPainter(s, imageOf, 14, opacity, 2).paint(target, 400);
  return target;
}

describe("DanmakuOverlayPainter", () => {
  it.each([
    {
      what: "a top comment in lane 1 has its text's top at 35.2",
      mode: "top" as const,
      lane: 1,
      clock: 1,
      x: (400 - 50) / 2,
      y: 0.6 * 22 + 22,
    },
    // areaBottom = min(0.6 × 22 + 300, 600) = 313.2; one line above it.
    {
      what: "a bottom comment in lane 0 sits one line above the area's bottom",
      mode: "bottom" as const,
      lane: 0,
      clock: 1,
      x: 175,
      y: 313.2 - 22,
    },
    {
      what: "a scrolling comment starts at the right edge",
      mode: "scroll" as const,
      lane: 2,
      clock: 0.3,
      x: 400 - 450 * (0.3 / 8),
      y: 13.2 + 44,
    },
    {
      what: "a scrolling comment leaves past the left edge",
      mode: "scroll" as const,
      lane: 0,
      clock: 8,
      x: -50,
      y: 13.2,
    },
  ])("$what", ({ mode, lane, clock, x, y }) => {
    // The scrolling case at 0.3 s gives x = 400 - 16.875 = 383.125; less the inset that is
    // 381.125, which snaps to 381.
    const { drawn } = paintOne(mode, { lane, start: 0, end: mode === "scroll" ? 8 : 4 }, clock);
    expect(drawn).toHaveLength(1);
    // Snapped to device pixels at ratio 2.
    expect(drawn[0]!.x).toBe(Math.round((x - INSET) * 2) / 2);
    // For the top comment in lane 1: 35.2 - 2 = 33.2, doubled 66.4, rounded 66, so it is drawn at
    // 33.
    expect(drawn[0]!.y).toBe(Math.round((y - INSET) * 2) / 2);
  });

  it("clips to the danmaku area", () => {
    // The bottom is 13.2 + 300 = 313.2, below the cap of 600. The clip begins at 0 although the
    // first lane begins at 13.2.
    expect(paintOne("top", { start: 0, end: 4 }, 1).clipRect).toEqual([0, 0, 400, 313.2]);
  });

  it.each([
    { what: "a 4 s fixed comment 0.125 s in", mode: "top" as const, end: 4, clock: 0.125, alpha: 0.5 },
    { what: "a 4 s fixed comment 0.125 s before its end", mode: "bottom" as const, end: 4, clock: 3.875, alpha: 0.5 },
    { what: "a 4 s fixed comment in its middle", mode: "top" as const, end: 4, clock: 2, alpha: 1 },
    {
      what: "a 1 s fixed comment (rate 4) 0.1 s in: fades over 0.2 s",
      mode: "top" as const,
      end: 1,
      clock: 0.1,
      alpha: 0.5,
    },
    { what: "a 1 s fixed comment 0.05 s before its end", mode: "top" as const, end: 1, clock: 0.95, alpha: 0.25 },
    { what: "a scrolling comment near its end: fades in only", mode: "scroll" as const, end: 8, clock: 7.99, alpha: 1 },
  ])("alpha of $what is $alpha", ({ mode, end, clock, alpha }) => {
    // The fade lasts a fifth of the comment's time, at most 0.25 s: 4 s would give 0.8 and is
    // capped, 1 s gives 0.2. So 0.05 s before a 1 s comment ends, alpha is 0.05 / 0.2 = 0.25.
    const { drawn } = paintOne(mode, { start: 0, end }, clock);
    expect(drawn[0]!.alpha).toBeCloseTo(alpha, 9);
  });

  it("skips a comment at alpha 0.01 or less: opacity 0.2 in the first 0.01 s", () => {
    // 0.01 / 0.25 x 0.2 = 0.008 falls under the limit; at 0.02 s it is 0.016 and the comment is
    // drawn.
    expect(paintOne("scroll", { start: 0, end: 8 }, 0.01, 0.2).drawn).toHaveLength(0);
    expect(paintOne("scroll", { start: 0, end: 8 }, 0.02, 0.2).drawn).toHaveLength(1);
  });

  it("fades everything out while a reset is pending", () => {
    // Reset at 2.15: half way through its 0.15 s fade at 2.075.
    expect(paintOne("top", { start: 0, end: 4 }, 2.075, 1, 2.15).drawn[0]!.alpha).toBeCloseTo(0.5, 9);
    // At the reset's own time the fade is complete, alpha is 0 and the draw is skipped altogether.
    expect(paintOne("top", { start: 0, end: 4 }, 2.15, 1, 2.15).drawn).toHaveLength(0);
  });

  it.each([
    [0, false, 12, 20],
    [1, false, 14, 22],
    [2, false, 16, 24],
    [0, true, 14, 24],
    [1, true, 16, 26],
    [2, true, 20, 30],
    [9, true, 16, 26],
  ])("size setting %s (landscape %s): font %s, lane %s", (index, landscape, font, line) => {
    // An index other than 0 or 2 counts as medium, which is why 9 gives the same sizes as 1.
    expect(danmakuFontSizeFor(index, landscape)).toBe(font);
    // The lane adds 8 to the font size in portrait and 10 in landscape, so 14 gives 22 in one and
    // 24 in the other.
    expect(danmakuLineHeightFor(font, landscape)).toBe(line);
  });
});
