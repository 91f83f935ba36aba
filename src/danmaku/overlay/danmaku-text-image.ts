// One comment's text rendered once into an image with a dark outline, then drawn as one image per
// frame. Rasterising is synchronous (the painter needs the image in the frame that places the
// comment): an OffscreenCanvas hands its bitmap over with `transferToImageBitmap`, and where
// there is none a canvas element is kept as the image.
//
// Comment text is outside input: it only ever reaches `fillText` / `strokeText`, never markup.
// What is drawn is bounded (a number of characters, an image width) so a platform's 15,000
// character comment is cut rather than asking the canvas for a bitmap it cannot make.

import { CANVAS_FONT_FAMILY } from "../../ui/components/canvas-font";
import { cssColorOf, type DanmakuItem } from "../danmaku-item";

/** The app's CJK font stack: the comment bitmaps must be baked with the font the page shows. */
const DANMAKU_FONT_FAMILY = CANVAS_FONT_FAMILY;

export function danmakuFont(fontSize: number): string {
  return `${fontSize}px ${DANMAKU_FONT_FAMILY}`;
}

interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DanmakuTextImage {
  /** The outlined text in device pixels. */
  readonly image: CanvasImageSource;
  /** Width of the text without the outline, logical pixels: the width the scheduler uses. */
  readonly textWidth: number;
  /** The outline's stroke width: the text sits this far inside the image on each side. */
  readonly inset: number;
  /** Image size in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly sourceRect: SourceRect;
  dispose(): void;
}

/** Measures and rasterises comment texts; the overlay view holds one. */
export interface DanmakuTextRenderer {
  /** The fill text's width at `fontSize`, without rendering anything. */
  measure(item: DanmakuItem, fontSize: number): number;
  render(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage;
  /**
   * Starts rendering a comment due soon where it costs the frames nothing (off the page's
   * thread); false when the renderer cannot, and the caller renders it itself.
   */
  prepare?(item: DanmakuItem, fontSize: number, pixelRatio: number): boolean;
  /** Sends what was prepared since the last call. */
  flushPrepared?(): void;
  /** An image `prepare` made, handed over to the caller (who disposes it), if it is ready. */
  takePrepared?(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage | undefined;
  /** Drops the prepared images of comments not in `keep` (all of them, and what is on its way, without one). */
  trimPrepared?(keep?: ReadonlySet<string>): void;
  dispose?(): void;
}

/** Characters of one comment that are drawn; a longer text is cut and ends in "…". */
export const MAX_DRAWN_CHARS = 120;
/** The widest text drawn, logical pixels; a wider one is cut at the image's edge. */
export const MAX_TEXT_WIDTH = 2048;
/** The widest image made, device pixels, whatever the screen's pixel ratio. */
export const MAX_IMAGE_DEVICE_WIDTH = 8192;

// C0 and C1 controls (a one-line comment has no use for them) and the bidirectional embeddings,
// overrides, isolates and marks (which would let a comment reorder or reverse what it shows).
function isHiddenFormat(code: number): boolean {
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * The text as drawn: controls become spaces, direction controls go, and only the first
 * `MAX_DRAWN_CHARS` characters are kept (never half a surrogate pair). Common texts come back as
 * they are, without a copy.
 */
export function drawnDanmakuText(text: string): string {
  const limit = text.length > MAX_DRAWN_CHARS ? MAX_DRAWN_CHARS : text.length;
  let clean = true;
  for (let i = 0; i < limit; i++) {
    if (isHiddenFormat(text.charCodeAt(i))) {
      clean = false;
      break;
    }
  }
  if (clean && limit === text.length) return text;
  let out = "";
  let kept = 0;
  let i = 0;
  for (; i < text.length && kept < MAX_DRAWN_CHARS; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x200e && code <= 0x2069 ? isHiddenFormat(code) : code === 0x061c) continue;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) {
      out += " ";
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else {
      out += text[i]!;
    }
    kept++;
  }
  return i < text.length ? out + "…" : out;
}

function outlineWidthFor(fontSize: number): number {
  return Math.min(3.0, Math.max(2.0, fontSize * 0.11));
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Surface {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly ctx: Context2D;
}

function makeSurface(width: number, height: number): Surface | undefined {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (ctx) return { canvas, ctx };
  }
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (ctx) return { canvas, ctx };
  }
  return undefined;
}

/** Where a line of `lineHeight` puts its baseline, the glyphs centred as a text layout does. */
function baselineOf(metrics: TextMetrics, fontSize: number, lineHeight: number): number {
  const ascent = Number.isFinite(metrics.fontBoundingBoxAscent) ? metrics.fontBoundingBoxAscent : fontSize * 0.88;
  const descent = Number.isFinite(metrics.fontBoundingBoxDescent) ? metrics.fontBoundingBoxDescent : fontSize * 0.12;
  return (lineHeight - (ascent + descent)) / 2 + ascent;
}

class CanvasTextImage implements DanmakuTextImage {
  constructor(
    readonly image: ImageBitmap | HTMLCanvasElement | OffscreenCanvas,
    readonly textWidth: number,
    readonly inset: number,
    readonly width: number,
    readonly height: number,
    readonly sourceRect: SourceRect,
  ) {}

  dispose(): void {
    const image = this.image;
    if (typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap) image.close();
    // A canvas gives its backing store back when it has no size.
    else (image as HTMLCanvasElement | OffscreenCanvas).width = 0;
  }
}

/** A bitmap made elsewhere (the text worker) as a comment image; disposing it closes the bitmap. */
export function bitmapTextImage(
  bitmap: ImageBitmap,
  textWidth: number,
  inset: number,
  pixelRatio: number,
): DanmakuTextImage {
  const rect = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  return new CanvasTextImage(bitmap, textWidth, inset, bitmap.width / pixelRatio, bitmap.height / pixelRatio, rect);
}

/** Renders on canvases of the page; measuring shares one context whose font is set once per size. */
export class CanvasDanmakuTextRenderer implements DanmakuTextRenderer {
  private measurer: Surface | undefined;
  private raster: Surface | undefined;
  private measureFont = "";

  private measuring(fontSize: number): Context2D | undefined {
    this.measurer ??= makeSurface(1, 1);
    const ctx = this.measurer?.ctx;
    if (!ctx) return undefined;
    const font = danmakuFont(fontSize);
    if (this.measureFont !== font) {
      ctx.font = font;
      this.measureFont = font;
    }
    return ctx;
  }

  measure(item: DanmakuItem, fontSize: number): number {
    if (item.text === "") return 0;
    const width = this.measuring(fontSize)?.measureText(drawnDanmakuText(item.text)).width ?? 0;
    return width > MAX_TEXT_WIDTH ? MAX_TEXT_WIDTH : width;
  }

  render(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage {
    return renderDanmakuText(item, fontSize, pixelRatio, this);
  }

  /** @internal the rasterising step of `renderDanmakuText`. */
  rasterise(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage {
    return this.rasteriseText(item.text, item.color, fontSize, pixelRatio);
  }

  /** A comment's text and colour rasterised (the text worker has no items, only these). */
  rasteriseText(commentText: string, color: number, fontSize: number, pixelRatio: number): DanmakuTextImage {
    const stroke = outlineWidthFor(fontSize);
    const measurer = this.measuring(fontSize);
    const text = drawnDanmakuText(commentText);
    const metrics = measurer?.measureText(text);
    const fillWidth = text === "" || !metrics ? 0 : Math.min(metrics.width, MAX_TEXT_WIDTH);
    const fillHeight = fontSize * 1.2;
    const deviceWidth = Math.max(1, Math.min(MAX_IMAGE_DEVICE_WIDTH, Math.ceil((fillWidth + 2 * stroke) * pixelRatio)));
    const deviceHeight = Math.max(1, Math.ceil((fillHeight + 2 * stroke) * pixelRatio));
    const sourceRect = { x: 0, y: 0, width: deviceWidth, height: deviceHeight };
    const done = (image: ImageBitmap | HTMLCanvasElement | OffscreenCanvas) =>
      new CanvasTextImage(image, fillWidth, stroke, deviceWidth / pixelRatio, deviceHeight / pixelRatio, sourceRect);

    // One off-screen canvas is reused; its bitmap is handed over, so it never holds two texts.
    const offscreen = typeof OffscreenCanvas !== "undefined";
    let surface = offscreen ? this.raster : undefined;
    if (surface) {
      surface.canvas.width = deviceWidth;
      surface.canvas.height = deviceHeight;
    } else {
      surface = makeSurface(deviceWidth, deviceHeight);
      if (!surface) throw new Error("no canvas to render danmaku text on");
      if (offscreen) this.raster = surface;
    }
    const ctx = surface.ctx;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.translate(stroke, stroke);
    if (fillWidth > 0 && metrics) {
      ctx.font = danmakuFont(fontSize);
      ctx.textBaseline = "alphabetic";
      ctx.direction = "ltr";
      const baseline = baselineOf(metrics, fontSize, fillHeight);
      ctx.lineJoin = "round";
      ctx.lineWidth = stroke;
      ctx.strokeStyle = "#000000";
      ctx.strokeText(text, 0, baseline);
      ctx.fillStyle = cssColorOf(color);
      ctx.fillText(text, 0, baseline);
    }
    const canvas = surface.canvas;
    if (typeof OffscreenCanvas !== "undefined" && canvas instanceof OffscreenCanvas) {
      try {
        return done(canvas.transferToImageBitmap());
      } catch (error) {
        // A canvas that failed to hand over its bitmap is not trusted with the next text.
        this.raster = undefined;
        throw error;
      }
    }
    return done(canvas);
  }
}

/** The item's outlined text at `fontSize`, rasterised at `pixelRatio`. */
function renderDanmakuText(
  item: DanmakuItem,
  fontSize: number,
  pixelRatio: number,
  renderer = sharedRenderer(),
): DanmakuTextImage {
  return renderer.rasterise(item, fontSize, pixelRatio);
}

let shared: CanvasDanmakuTextRenderer | undefined;
function sharedRenderer(): CanvasDanmakuTextRenderer {
  return (shared ??= new CanvasDanmakuTextRenderer());
}
