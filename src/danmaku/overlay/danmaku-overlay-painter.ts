// Paints the scheduler's placements: scrolling comments cross from the right edge to past the
// left one, fixed ones sit centred in their rows, all clipped to the danmaku area and faded in
// (fixed ones also out), and everything fades out while a reset is pending.

import type { DanmakuItem } from "../danmaku-item";
import { RESET_FADE_SECONDS, type DanmakuScheduler } from "./danmaku-scheduler";
import type { DanmakuTextImage } from "./danmaku-text-image";

/** Comment font size by size setting and orientation. */
export function danmakuFontSizeFor(fontSizeIndex: number, landscape: boolean): number {
  if (fontSizeIndex === 0) return landscape ? 14 : 12;
  if (fontSizeIndex === 2) return landscape ? 20 : 16;
  return landscape ? 16 : 14;
}

/** The height of one lane. */
export function danmakuLineHeightFor(fontSize: number, landscape: boolean): number {
  return fontSize + (landscape ? 10 : 8);
}

/** What the painter draws on: a 2D context, or a recording one in tests. */
export interface DanmakuPaintTarget {
  globalAlpha: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

const clamp01 = (value: number): number => (value < 0 ? 0 : value > 1 ? 1 : value);

export class DanmakuOverlayPainter {
  constructor(
    readonly scheduler: DanmakuScheduler,
    /** The cached image of an item, rendered and stored on a miss; none for a comment that cannot be drawn. */
    readonly imageOf: (item: DanmakuItem) => DanmakuTextImage | undefined,
    readonly fontSize: number,
    readonly opacity: number,
    readonly pixelRatio: number,
  ) {}

  shouldRepaint(old: DanmakuOverlayPainter): boolean {
    return old.fontSize !== this.fontSize || old.opacity !== this.opacity || old.pixelRatio !== this.pixelRatio;
  }

  paint(target: DanmakuPaintTarget, width: number): void {
    const s = this.scheduler;
    if (s.active.length === 0) return;
    const clock = s.clock;
    const lineHeight = s.lineHeight;
    const viewHeight = s.viewHeight;
    const top = 0.6 * lineHeight;
    const areaBottom = Math.min(top + viewHeight * s.displayArea, viewHeight);
    const resetFade =
      s.pendingReset === undefined
        ? undefined
        : clamp01((clock - (s.pendingReset - RESET_FADE_SECONDS)) / RESET_FADE_SECONDS);
    const ratio = this.pixelRatio;
    target.save();
    target.beginPath();
    target.rect(0, 0, width, areaBottom);
    target.clip();
    const active = s.active;
    // Most comments draw fully opaque: the context's alpha is only set when it changes.
    let currentAlpha = target.globalAlpha;
    for (let i = 0; i < active.length; i++) {
      const placed = active[i]!;
      const item = placed.item;
      const start = placed.start;
      const end = placed.end;
      const lane = placed.lane;
      const fade = Math.min(0.25, (end - start) * 0.2);
      let alpha = this.opacity * (fade > 0 ? clamp01((clock - start) / fade) : 1);
      if (item.mode !== "scroll" && fade > 0) alpha *= clamp01((end - clock) / fade);
      if (resetFade !== undefined) alpha *= 1 - resetFade;
      if (alpha <= 0.01) continue;
      const image = this.imageOf(item);
      if (image === undefined) continue;
      const textWidth = image.textWidth;
      let x: number;
      let y: number;
      if (item.mode === "scroll") {
        const progress = end > start ? clamp01((clock - start) / (end - start)) : 1;
        x = width - (width + textWidth) * progress;
        y = top + lane * lineHeight;
      } else if (item.mode === "top") {
        x = (width - textWidth) / 2;
        y = top + lane * lineHeight;
      } else {
        x = (width - textWidth) / 2;
        y = areaBottom - (lane + 1) * lineHeight;
      }
      const left = Math.round((x - image.inset) * ratio) / ratio;
      const topEdge = Math.round((y - image.inset) * ratio) / ratio;
      const r = image.sourceRect;
      if (alpha !== currentAlpha) {
        target.globalAlpha = alpha;
        currentAlpha = alpha;
      }
      target.drawImage(image.image, r.x, r.y, r.width, r.height, left, topEdge, image.width, image.height);
    }
    if (currentAlpha !== 1) target.globalAlpha = 1;
    target.restore();
  }
}
