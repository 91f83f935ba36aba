/*
 * Pins the bounds on outside comment text: first the cleaned and shortened string itself, then the
 * image made from it. The second half swaps the global canvas for a fake that records drawn texts
 * and bitmap sizes in static arrays, so the real renderer runs without a browser canvas.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DanmakuItem } from "../danmaku-item";
import {
  CanvasDanmakuTextRenderer,
  MAX_DRAWN_CHARS,
  MAX_IMAGE_DEVICE_WIDTH,
  MAX_TEXT_WIDTH,
  drawnDanmakuText,
} from "./danmaku-text-image";

describe("the text a comment draws", () => {
  const long = "长".repeat(15_000);
  // The limit counts a surrogate pair as one character: "a" plus 119 emoji makes 120, and the
  // ellipsis comes on top.
  it.each([
    { name: "a common text comes back as it is", text: "前方高能！", drawn: "前方高能！" },
    { name: "controls become spaces", text: "a\u0000b\u0007c\nd\u001b[31m\u0085e", drawn: "a b c d [31m e" },
    { name: "direction controls and marks go", text: "\u202E反转\u202C\u200F\u2067x\u2069\u061C", drawn: "反转x" },
    { name: "a long run is cut", text: long, drawn: `${"长".repeat(MAX_DRAWN_CHARS)}…` },
    { name: "exactly the limit stays whole", text: "长".repeat(MAX_DRAWN_CHARS), drawn: "长".repeat(MAX_DRAWN_CHARS) },
    {
      name: "a cut never splits a surrogate pair",
      text: "a" + "😀".repeat(MAX_DRAWN_CHARS),
      drawn: "a" + "😀".repeat(MAX_DRAWN_CHARS - 1) + "…",
    },
  ])("$name", ({ text, drawn }) => {
    expect(drawnDanmakuText(text)).toBe(drawn);
  });

  it("returns a common text itself, without a copy", () => {
    const text = "追更中".repeat(10);
    expect(drawnDanmakuText(text)).toBe(text);
  });
});

/** An OffscreenCanvas that, like Chromium's, cannot hand over a bitmap past its size limit. */
class FakeOffscreenCanvas {
  /**
   * Static because the renderer makes its own canvases, out of the test's reach; hence the
   * clearing after each test.
   */
  static drawn: string[] = [];
  static sizes: number[][] = [];
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    const fontPx = () => Number(/^(\d+)px/.exec(ctx.font)?.[1] ?? 10);
    const ctx = {
      font: "",
      // One font size per character: the cut text of 121 characters at 20px measures 2420, past
      // the 2048 cap.
      measureText: (text: string) => ({
        width: text.length * fontPx(),
        fontBoundingBoxAscent: 12,
        fontBoundingBoxDescent: 3,
      }),
      setTransform() {},
      translate() {},
      strokeText() {},
      fillText: (text: string) => FakeOffscreenCanvas.drawn.push(text),
    };
    return ctx;
  }
  transferToImageBitmap() {
    // Recorded before the throw, so an oversized attempt still leaves its size.
    FakeOffscreenCanvas.sizes.push([this.width, this.height]);
    if (this.width > 16_384) throw new Error("ImageBitmap construction failed");
    return { width: this.width, height: this.height };
  }
}

describe("rasterising a hostile comment", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeOffscreenCanvas.drawn = [];
    FakeOffscreenCanvas.sizes = [];
  });

  it("draws a 15,000-character comment cut to the bounds, at a width the canvas can make", () => {
    // Also satisfies the renderer's `instanceof OffscreenCanvas` check, which leads it to
    // `transferToImageBitmap`.
    vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
    const renderer = new CanvasDanmakuTextRenderer();
    const item = new DanmakuItem("outside", 1, 0, "scroll", 0xffffffff, "长".repeat(15_000));
    const width = renderer.measure(item, 20);
    const image = renderer.render(item, 20, 4);
    expect(width).toBeLessThanOrEqual(MAX_TEXT_WIDTH);
    expect(image.textWidth).toBe(width);
    // One entry, since measuring fills no text.
    expect(FakeOffscreenCanvas.drawn).toEqual([drawnDanmakuText(item.text)]);
    const [deviceWidth] = FakeOffscreenCanvas.sizes[0]!;
    // At ratio 4, 2048 plus two 2.2 outlines needs 8210 device pixels, so the 8192 cap applies and
    // the logical width is 2048.
    expect(deviceWidth).toBeLessThanOrEqual(MAX_IMAGE_DEVICE_WIDTH);
    expect(image.width).toBeCloseTo(deviceWidth! / 4, 6);
  });
});
