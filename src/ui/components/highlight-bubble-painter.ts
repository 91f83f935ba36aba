// One highlighted comment crossing the view from the right edge to past the left one, outlined and
// bold: the player's pinned comment and the short-drama player's flying comment. Pure painting on
// a 2D context; the views that run the progress live with their users.

import { CANVAS_FONT_FAMILY } from "./canvas-font";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A laid-out line of text that draws itself with its top-left corner at (x, y). */
export interface BubbleText {
  readonly width: number;
  readonly height: number;
  draw(ctx: Context2D, x: number, y: number): void;
  dispose(): void;
}

export interface BubbleTexts {
  readonly outline: BubbleText | undefined;
  readonly fill: BubbleText | undefined;
  /** The fill text's width, 0 when there is none. */
  readonly textWidth: number;
}

interface HighlightBubbleInputs {
  /** 0 to 1 over the crossing; nothing is painted outside (0, 1). */
  readonly progress: number;
  /** Height of the band the text is centred in: 42 when large, 38 otherwise. */
  readonly bandHeight: number;
  /** The text layout step: lays the texts out when needed and gives them. */
  readonly layout: () => BubbleTexts;
  readonly pixelRatio: number;
  /** An extra animation value, a lift in pixels above the band's centre; 0 when none. */
  readonly animation?: number;
  /** The width crossed; the canvas's own width when not given. */
  readonly screenWidth?: number;
  /** The view's repaint counter. */
  readonly repaint?: number;
}

/** Where the painter draws: a context, and layers composited at an opacity. */
export interface BubbleCanvas {
  /** The context texts draw on: the open layer's while one is open. */
  readonly context: Context2D;
  saveLayer(x: number, y: number, width: number, height: number, alpha: number): void;
  restoreLayer(): void;
}

/** Fraction of the run over which the bubble fades in, and out again at its end. */
const BUBBLE_FADE = 0.04;
const LAYER_MARGIN = 4;

export class HighlightBubblePainter {
  constructor(readonly inputs: HighlightBubbleInputs) {}

  shouldRepaint(old: HighlightBubblePainter): boolean {
    return old.inputs.repaint !== this.inputs.repaint;
  }

  paint(canvas: BubbleCanvas, width: number): void {
    const { progress: p, bandHeight, pixelRatio: ratio } = this.inputs;
    if (!(p > 0 && p < 1)) return;
    const { outline, fill, textWidth } = this.inputs.layout();
    if (!outline || !fill) return;
    const w = this.inputs.screenWidth && this.inputs.screenWidth > 0 ? this.inputs.screenWidth : width;
    const x = Math.round((w - (w + textWidth) * p) * ratio) / ratio;
    const y = Math.round(((bandHeight - fill.height) / 2 - (this.inputs.animation ?? 0)) * ratio) / ratio;
    const alpha = Math.min(p / BUBBLE_FADE, 1, (1 - p) / BUBBLE_FADE);
    const layered = alpha < 1;
    if (layered) {
      // One layer for both texts: the outline must not show through a half-transparent fill.
      canvas.saveLayer(
        x - LAYER_MARGIN,
        y - LAYER_MARGIN,
        textWidth + 2 * LAYER_MARGIN,
        fill.height + 2 * LAYER_MARGIN,
        alpha,
      );
    }
    outline.draw(canvas.context, x, y);
    fill.draw(canvas.context, x, y);
    if (layered) canvas.restoreLayer();
  }
}

function bubbleOutlineWidth(fontSize: number): number {
  return Math.min(3, Math.max(2, fontSize * 0.11));
}

export function bubbleFont(fontSize: number): string {
  return `700 ${fontSize}px ${CANVAS_FONT_FAMILY}`;
}

function scratchContext(): Context2D | undefined {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(1, 1).getContext("2d") ?? undefined;
  if (typeof document !== "undefined") return document.createElement("canvas").getContext("2d") ?? undefined;
  return undefined;
}

let measurer: Context2D | undefined | null = null;

/** One line of bold text at `fontSize`, line height 1.2: stroked in black (outline) or filled. */
function layOutBubbleText(
  text: string,
  fontSize: number,
  style: { outline: true } | { fill: string },
): BubbleText | undefined {
  if (measurer === null) measurer = scratchContext();
  if (!measurer) return undefined;
  const font = bubbleFont(fontSize);
  measurer.font = font;
  const metrics = measurer.measureText(text);
  const height = fontSize * 1.2;
  const ascent = Number.isFinite(metrics.fontBoundingBoxAscent) ? metrics.fontBoundingBoxAscent : fontSize * 0.88;
  const descent = Number.isFinite(metrics.fontBoundingBoxDescent) ? metrics.fontBoundingBoxDescent : fontSize * 0.12;
  const baseline = (height - (ascent + descent)) / 2 + ascent;
  const stroke = bubbleOutlineWidth(fontSize);
  return {
    width: metrics.width,
    height,
    draw(ctx, x, y) {
      ctx.font = font;
      ctx.textBaseline = "alphabetic";
      if ("outline" in style) {
        ctx.lineJoin = "round";
        ctx.lineWidth = stroke;
        ctx.strokeStyle = "#000000";
        ctx.strokeText(text, x, y + baseline);
      } else {
        ctx.fillStyle = style.fill;
        ctx.fillText(text, x, y + baseline);
      }
    },
    dispose() {},
  };
}

/**
 * The layout step both bubble views share: the texts are laid out once per font size, bold at
 * line height 1.2, as a black outline and as the fill.
 */
export class BubbleTextLayout {
  private outline: BubbleText | undefined;
  private fill: BubbleText | undefined;
  private laidOutSize = -1;

  constructor(
    private readonly text: string,
    /** CSS colour of the fill, made opaque by the caller. */
    private readonly color: string,
  ) {}

  run(fontSize: number): BubbleTexts {
    if (fontSize !== this.laidOutSize) {
      this.dispose();
      this.laidOutSize = fontSize;
    }
    if (!this.fill) {
      this.outline = layOutBubbleText(this.text, fontSize, { outline: true });
      this.fill = layOutBubbleText(this.text, fontSize, { fill: this.color });
    }
    return { outline: this.outline, fill: this.fill, textWidth: this.fill?.width ?? 0 };
  }

  dispose(): void {
    this.outline?.dispose();
    this.fill?.dispose();
    this.outline = undefined;
    this.fill = undefined;
  }
}

/** A `BubbleCanvas` over a 2D context at `pixelRatio`; layers are drawn on a scratch canvas. */
export class ContextBubbleCanvas implements BubbleCanvas {
  private layerCtx: Context2D | undefined;
  private open: { x: number; y: number; width: number; height: number; alpha: number } | undefined;

  constructor(
    private readonly main: CanvasRenderingContext2D,
    private readonly pixelRatio: number,
  ) {}

  get context(): Context2D {
    return this.open && this.layerCtx ? this.layerCtx : this.main;
  }

  saveLayer(x: number, y: number, width: number, height: number, alpha: number): void {
    this.layerCtx ??= scratchContext();
    const layer = this.layerCtx;
    this.open = { x, y, width, height, alpha };
    if (!layer) return;
    const r = this.pixelRatio;
    layer.canvas.width = Math.max(1, Math.ceil(width * r));
    layer.canvas.height = Math.max(1, Math.ceil(height * r));
    layer.setTransform(r, 0, 0, r, -x * r, -y * r);
  }

  restoreLayer(): void {
    const open = this.open;
    this.open = undefined;
    const layer = this.layerCtx;
    if (!open || !layer) return;
    const previous = this.main.globalAlpha;
    this.main.globalAlpha = open.alpha;
    this.main.drawImage(
      layer.canvas,
      open.x,
      open.y,
      layer.canvas.width / this.pixelRatio,
      layer.canvas.height / this.pixelRatio,
    );
    this.main.globalAlpha = previous;
  }
}
