// The overlay's engine: its own clock, advanced once per display frame while the player plays,
// an estimate of the player's position between the player's own reports, jump detection, and the
// per-frame step that asks the scheduler what starts now and repaints. The React view feeds it
// its inputs on every rebuild and its size on layout; it draws nothing itself.

import { log } from "../../platform/log";
import type { DanmakuItem } from "../danmaku-item";
import {
  DanmakuOverlayPainter,
  danmakuFontSizeFor,
  danmakuLineHeightFor,
  type DanmakuPaintTarget,
} from "./danmaku-overlay-painter";
import { DanmakuScheduler, lowerBoundByTime } from "./danmaku-scheduler";
import type { DanmakuTextImage, DanmakuTextRenderer } from "./danmaku-text-image";

/** The player as the overlay reads it, afresh on every frame. */
export interface DanmakuPlayerReadings {
  readonly positionMs: number;
  readonly playing: boolean;
  readonly rate: number;
}

export interface DanmakuOverlayInputs {
  readonly items: readonly DanmakuItem[];
  readonly enabled: boolean;
  readonly opacity: number;
  readonly fontSizeIndex: number;
  readonly displayArea: number;
  readonly speed: number;
  readonly player: () => DanmakuPlayerReadings;
}

/** A per-frame callback source (the kit's `Ticker` fits): elapsed time restarts at each start. */
interface DanmakuFrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

interface DanmakuOverlayViewDeps {
  createTicker(onTick: (elapsedMs: number) => void): DanmakuFrameTicker;
  renderer: DanmakuTextRenderer;
  /** Called when the repaint counter moves: the canvas paints with `paint`. */
  onRepaint?: () => void;
}

/** A position report this far from the estimate is a jump (a seek, a resume elsewhere). */
const JUMP_SECONDS = 1.0;
/**
 * A frame this long after the previous one (a background tab, picture-in-picture, a stall) is a
 * jump too: placing the backlog would render hundreds of comments in one frame.
 */
const MAX_FRAME_GAP_SECONDS = 1.0;
const EVICT_EVERY_SECONDS = 2.0;
const PRERENDER_PER_FRAME = 2;
/** Comments handed to a renderer that renders off the page's thread, per frame at most. */
const PREPARE_PER_FRAME = 16;
/**
 * They are sent in batches (each send and each answer costs the page a task): once this many wait,
 * or sooner when the first of them is due within `PREPARE_SOON_SECONDS`.
 */
const PREPARE_BATCH = 8;
const PREPARE_SOON_SECONDS = 2.0;

export class DanmakuOverlayView {
  readonly scheduler = new DanmakuScheduler();
  readonly cache = new Map<string, DanmakuTextImage>();
  /** Keys of comments the canvas failed to draw at the current size. */
  readonly undrawable = new Set<string>();
  clock = 0;
  /** Seconds; the ticker's elapsed time at the previous frame. */
  lastElapsed = 0;
  lastPruneClock = 0;
  anchorPosition = -1;
  anchorClock = 0;
  lastReportedPosition = -1;
  rate = 1.0;
  wasPlaying = false;
  repaintCounter = 0;
  fontSize = -1;
  pixelRatio = -1;
  renderedFontSize = -1;
  renderedPixelRatio = -1;

  private inputs: DanmakuOverlayInputs;
  private readonly ticker: DanmakuFrameTicker;
  private readonly renderer: DanmakuTextRenderer;
  private readonly onRepaint: () => void;
  private mounted = true;
  private painter: DanmakuOverlayPainter | undefined;
  /** Items from `preparedFrom` up to `preparedTo` (indexes) were handed to the renderer to prepare. */
  private preparedFrom = -1;
  private preparedTo = -1;
  /** Comments handed over and not sent yet, and the media time the first of them is due. */
  private unsent = 0;
  private unsentDue = 0;

  constructor(inputs: DanmakuOverlayInputs, deps: DanmakuOverlayViewDeps) {
    this.inputs = inputs;
    this.renderer = deps.renderer;
    this.onRepaint = deps.onRepaint ?? (() => {});
    this.wasPlaying = inputs.player().playing;
    // A list that starts with the viewer's own comment (the first one on a video without any).
    this.scheduler.collectOwn(inputs.items);
    this.ticker = deps.createTicker((elapsed) => this.onTick(elapsed));
    if (inputs.enabled && this.wasPlaying) this.ticker.start();
  }

  get tickerRunning(): boolean {
    return this.ticker.isActive;
  }

  /** A rebuild with (possibly) new inputs. */
  update(inputs: DanmakuOverlayInputs): void {
    const old = this.inputs;
    this.inputs = inputs;
    if (inputs.items !== old.items) {
      this.scheduler.onItemsChanged(inputs.items, old.items);
      this.preparedFrom = this.preparedTo = -1;
    }
    if (!inputs.enabled) {
      this.ticker.stop();
      return;
    }
    if (this.ticker.isActive) return;
    if (!inputs.player().playing && !this.scheduler.resetPending) return;
    this.lastElapsed = 0;
    this.ticker.start();
  }

  /**
   * The view's size and screen. A new font size or pixel ratio makes every cached image wrong:
   * they go, and the scheduler resets after its fade.
   */
  layout(width: number, height: number, pixelRatio: number, landscape: boolean): void {
    const fontSize = danmakuFontSizeFor(this.inputs.fontSizeIndex, landscape);
    this.fontSize = fontSize;
    this.pixelRatio = pixelRatio;
    if (fontSize !== this.renderedFontSize || pixelRatio !== this.renderedPixelRatio) {
      this.disposeImages();
      this.renderedFontSize = fontSize;
      this.renderedPixelRatio = pixelRatio;
      this.scheduler.requestReset(this.clock);
    }
    this.scheduler.setGeometry(width, height, danmakuLineHeightFor(fontSize, landscape), this.inputs.displayArea);
    this.wakeForReset();
  }

  /** The font the images were baked with has changed under them (a font finished loading). */
  fontChanged(): void {
    if (!this.mounted) return;
    this.disposeImages();
    this.scheduler.requestReset(this.clock);
    this.wakeForReset();
  }

  /** Measures without rasterising: only the comments that get placed are rendered (by the painter). */
  readonly widthOf = (item: DanmakuItem): number => {
    const cached = this.cache.get(item.key) ?? this.takePrepared(item);
    if (cached) return cached.textWidth;
    return this.fontSize > 0 ? this.renderer.measure(item, this.fontSize) : 0;
  };

  /**
   * The item's image, rendered on a miss. A comment the canvas fails to draw is dropped (it is
   * not drawn, nor tried again at this size): one comment never takes the overlay down.
   */
  readonly imageOf = (item: DanmakuItem): DanmakuTextImage | undefined => {
    const key = item.key;
    let image = this.cache.get(key) ?? this.takePrepared(item);
    if (!image) {
      if (this.undrawable.has(key)) return undefined;
      try {
        image = this.renderer.render(item, this.fontSize, this.pixelRatio);
      } catch (error) {
        this.undrawable.add(key);
        log("DanmakuOverlay", `comment ${key} dropped: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
      this.cache.set(key, image);
    }
    return image;
  };

  onTick(elapsedMs: number): void {
    if (!this.mounted || !this.inputs.enabled) return;
    const elapsed = elapsedMs / 1000;
    const delta = Math.max(0, elapsed - this.lastElapsed);
    this.lastElapsed = elapsed;
    const readings = this.inputs.player();
    const positionMs = readings.positionMs;
    const reported = Number.isFinite(positionMs) ? Math.trunc(positionMs) / 1000 : -1;
    const valid = reported >= 0;
    const playing = readings.playing;
    const newRate = Number.isFinite(readings.rate) && readings.rate > 0 ? readings.rate : this.rate;
    const s = this.scheduler;

    if (newRate !== this.rate) {
      this.anchorPosition =
        this.anchorPosition < 0
          ? 0
          : this.anchorPosition + (this.wasPlaying ? (this.clock - this.anchorClock) * this.rate : 0);
      this.anchorClock = this.clock;
      this.rate = newRate;
    }
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      if (playing) {
        if (valid && this.anchorPosition >= 0 && Math.abs(reported - this.anchorPosition) > JUMP_SECONDS)
          s.requestReset(this.clock);
        if (valid) this.anchorPosition = reported;
        this.anchorClock = this.clock;
        this.lastReportedPosition = reported;
      }
    }
    const freshReport = reported !== this.lastReportedPosition;
    if (freshReport) {
      this.lastReportedPosition = reported;
      if (valid && this.anchorPosition >= 0 && Math.abs(reported - this.estimate()) > JUMP_SECONDS)
        s.requestReset(this.clock);
      if (valid && (playing || this.anchorPosition < 0)) {
        this.anchorPosition = reported;
        this.anchorClock = this.clock;
      }
    }
    if (playing || s.resetPending) {
      this.clock += delta;
      if (playing && delta > MAX_FRAME_GAP_SECONDS) {
        s.requestReset(this.clock);
        // A report that came with the gap was anchored before the clock moved on: it belongs here.
        if (valid && freshReport) this.anchorClock = this.clock;
      }
    }
    const position = this.estimate();
    s.tick(this.inputs.items, playing, this.widthOf, this.clock, this.rate, this.inputs.speed, position);
    this.prerender(position);
    this.repaintCounter++;
    this.onRepaint();
    if (playing || s.resetPending) {
      if (this.clock - this.lastPruneClock >= EVICT_EVERY_SECONDS) {
        this.lastPruneClock = this.clock;
        this.evict(position);
        s.trimShown();
      }
    } else {
      this.ticker.stop();
    }
  }

  /**
   * Renders ahead the first comments due soon that have no image yet, two at most. It walks the
   * list in place (no window array per frame) from the first comment not yet placed. A renderer
   * that can render off the page's thread is handed them instead, more per frame, each once.
   */
  prerender(position: number): void {
    if (this.fontSize <= 0 || this.pixelRatio <= 0) return;
    const items = this.inputs.items;
    const last = position + Math.min(20, Math.max(5, this.rate * 5));
    const from = this.prerenderFrom(items, position);
    if (this.prepareAhead(items, from, last, position)) return;
    let rendered = 0;
    for (let i = from; i < items.length && items[i]!.time <= last; i++) {
      const item = items[i]!;
      const key = item.key;
      if (this.cache.has(key) || this.undrawable.has(key)) continue;
      this.imageOf(item);
      if (++rendered >= PRERENDER_PER_FRAME) break;
    }
  }

  /** Hands the comments due up to `last` to the renderer; false when it cannot take them. */
  private prepareAhead(items: readonly DanmakuItem[], from: number, last: number, position: number): boolean {
    const renderer = this.renderer;
    if (renderer.prepare === undefined) return false;
    // A jump either way starts the walk again where the list is now.
    if (from < this.preparedFrom || from > this.preparedTo) this.preparedFrom = this.preparedTo = from;
    let i = this.preparedTo;
    let handed = 0;
    let taken = true;
    for (; i < items.length && items[i]!.time <= last && handed < PREPARE_PER_FRAME; i++) {
      const item = items[i]!;
      const key = item.key;
      if (this.cache.has(key) || this.undrawable.has(key)) continue;
      if (!renderer.prepare(item, this.fontSize, this.pixelRatio)) {
        taken = false;
        break;
      }
      if (this.unsent === 0) this.unsentDue = item.time;
      this.unsent++;
      handed++;
    }
    this.preparedTo = i;
    if (
      this.unsent > 0 &&
      (!taken || this.unsent >= PREPARE_BATCH || this.unsentDue - position < PREPARE_SOON_SECONDS)
    ) {
      renderer.flushPrepared?.();
      this.unsent = 0;
    }
    return taken;
  }

  /** The image the renderer prepared for `item`, kept in the cache from now on. */
  private takePrepared(item: DanmakuItem): DanmakuTextImage | undefined {
    const image = this.renderer.takePrepared?.(item, this.fontSize, this.pixelRatio);
    if (image !== undefined) this.cache.set(item.key, image);
    return image;
  }

  /** The first index due at `position` or later; the scheduler's cursor is there already after a tick. */
  private prerenderFrom(items: readonly DanmakuItem[], position: number): number {
    const cursor = this.scheduler.cursor;
    if (
      !this.scheduler.needsSeek &&
      cursor <= items.length &&
      (cursor === 0 || items[cursor - 1]!.time < position) &&
      (cursor === items.length || items[cursor]!.time >= position)
    )
      return cursor;
    return lowerBoundByTime(items, position);
  }

  /** Keeps only the images of comments on screen or due within the window. */
  evict(position: number): void {
    const window = Math.min(20, Math.max(5, this.rate * 5));
    const keep = new Set<string>();
    for (const placed of this.scheduler.active) keep.add(placed.item.key);
    for (const item of this.scheduler.window(this.inputs.items, window, position)) keep.add(item.key);
    for (const [key, image] of this.cache) {
      if (keep.has(key)) continue;
      image.dispose();
      this.cache.delete(key);
    }
    this.renderer.trimPrepared?.(keep);
  }

  /**
   * Paints the current frame onto a canvas of `width` logical pixels (already cleared). The
   * painter is kept from frame to frame while its settings stay the same.
   */
  paint(target: DanmakuPaintTarget, width: number): void {
    if (!this.inputs.enabled || this.fontSize <= 0) return;
    let painter = this.painter;
    if (
      painter === undefined ||
      painter.fontSize !== this.fontSize ||
      painter.opacity !== this.inputs.opacity ||
      painter.pixelRatio !== this.pixelRatio
    ) {
      painter = new DanmakuOverlayPainter(
        this.scheduler,
        this.imageOf,
        this.fontSize,
        this.inputs.opacity,
        this.pixelRatio,
      );
      this.painter = painter;
    }
    painter.paint(target, width);
  }

  /** The painter of the last paint (tests and the repaint decision of a rebuild). */
  get lastPainter(): DanmakuOverlayPainter | undefined {
    return this.painter;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ticker.dispose();
    this.disposeImages();
    this.renderer.dispose?.();
  }

  private estimate(): number {
    if (this.anchorPosition < 0) return 0;
    return this.wasPlaying ? this.anchorPosition + (this.clock - this.anchorClock) * this.rate : this.anchorPosition;
  }

  /** A reset runs on the overlay clock: a paused view needs its ticker to get through the fade. */
  private wakeForReset(): void {
    if (this.mounted && this.inputs.enabled && this.scheduler.resetPending && !this.ticker.isActive) {
      this.lastElapsed = 0;
      this.ticker.start();
    }
  }

  private disposeImages(): void {
    for (const image of this.cache.values()) image.dispose();
    this.cache.clear();
    this.undrawable.clear();
    this.renderer.trimPrepared?.();
    this.preparedFrom = this.preparedTo = -1;
    this.unsent = 0;
  }
}
