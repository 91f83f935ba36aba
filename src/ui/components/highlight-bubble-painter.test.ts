/*
 * Exercises the bubble painter's geometry and the flying comment's clock without a real canvas.
 * The fake canvas and the fake texts push into one shared list, so a test can compare coordinates
 * as well as the order of layer, draws and restore. The run is ticked by hand, with no timers
 * involved.
 */
import { describe, expect, it } from "vitest";
import { FlyingCommentRun } from "./flying-comment-overlay";
import {
  HighlightBubblePainter,
  type BubbleCanvas,
  type BubbleText,
  type BubbleTexts,
} from "./highlight-bubble-painter";

type Op =
  | { op: "layer"; x: number; y: number; width: number; height: number; alpha: number }
  | { op: "draw"; text: string; x: number; y: number }
  | { op: "restore" };

/**
 * The context is an empty object, which works because the fake texts ignore it and only record
 * their coordinates.
 */
function recording(): BubbleCanvas & { ops: Op[] } {
  const ops: Op[] = [];
  return {
    ops,
    context: {} as CanvasRenderingContext2D,
    saveLayer: (x, y, width, height, alpha) => ops.push({ op: "layer", x, y, width, height, alpha }),
    restoreLayer: () => ops.push({ op: "restore" }),
  };
}

const text = (name: string, ops: Op[]): BubbleText => ({
  width: 100,
  height: 24,
  draw: (_ctx, x, y) => ops.push({ op: "draw", text: name, x, y }),
  dispose() {},
});

/**
 * An explicit undefined in `texts` overrides the default through the spread, which is how a
 * missing outline or fill is produced. With no `screenWidth` passed, the painter crosses the 375
 * given to `paint`.
 */
function paint(progress: number, texts?: Partial<BubbleTexts>) {
  const canvas = recording();
  const layout = (): BubbleTexts => ({
    outline: text("outline", canvas.ops),
    fill: text("fill", canvas.ops),
    textWidth: 100,
    ...texts,
  });
  new HighlightBubblePainter({ progress, bandHeight: 38, layout, pixelRatio: 2 }).paint(canvas, 375);
  return canvas.ops;
}

describe("HighlightBubblePainter", () => {
  it.each([
    { progress: 0.02, alpha: 0.5 },
    { progress: 0.99, alpha: 0.25 },
  ])("fades inside one layer at progress $progress (alpha $alpha)", ({ progress, alpha }) => {
    const ops = paint(progress);
    // The distance is 375 plus the text's 100. At ratio 2 positions snap to half pixels: progress
    // 0.99 gives -95.25, drawn at -95.
    const x = Math.round((375 - 475 * progress) * 2) / 2;
    const y = Math.round(((38 - 24) / 2) * 2) / 2;
    expect(ops.map((o) => o.op)).toEqual(["layer", "draw", "draw", "restore"]);
    expect(ops[0]).toMatchObject({ x: x - 4, y: y - 4, width: 108, height: 32 });
    expect((ops[0] as { alpha: number }).alpha).toBeCloseTo(alpha, 9);
    expect(ops.slice(1, 3)).toEqual([
      { op: "draw", text: "outline", x, y },
      { op: "draw", text: "fill", x, y },
    ]);
  });

  it("draws outline then fill without a layer in the middle of the run", () => {
    expect(paint(0.5).map((o) => (o.op === "draw" ? o.text : o.op))).toEqual(["outline", "fill"]);
  });

  it.each([
    { what: "progress 0", progress: 0, texts: {} },
    { what: "progress 1", progress: 1, texts: {} },
    { what: "no fill text", progress: 0.5, texts: { fill: undefined } },
    { what: "no outline text", progress: 0.5, texts: { outline: undefined } },
  ])("paints nothing at $what", ({ progress, texts }) => {
    expect(paint(progress, texts)).toEqual([]);
  });
});

describe("FlyingCommentRun", () => {
  it("finishes after 8 s of elapsed time however few frames came", () => {
    const run = new FlyingCommentRun();
    // Ticks carry the ticker's total time, not a delta: 16 then 4000 adds up to 4 s.
    expect(run.tick(16)).toBe(false);
    expect(run.tick(4000)).toBe(false);
    expect(run.progress).toBeCloseTo(0.5, 9);
    expect(run.tick(8000)).toBe(true);
    expect([run.finished, run.progress]).toEqual([true, 1]);
    // A finished run returns before it counts a repaint, and reports its end only once.
    const repaints = run.repaint;
    expect(run.tick(9000)).toBe(false);
    expect(run.repaint).toBe(repaints);
  });
});
