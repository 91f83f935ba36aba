// A canvas that fills its parent for painters redrawn every frame (unlike `PainterCanvas`, sized
// by props and repainted on deps). Its backing store is sized to its CSS box × devicePixelRatio
// only when the box or the ratio changes: re-assigning a canvas's size clears and reallocates it,
// which per frame would cost more than the painting. It takes no pointer input.

import { useLayoutEffect, useRef, type CSSProperties } from "react";

export interface OverlayCanvasSize {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

type OverlayPainter = (ctx: CanvasRenderingContext2D, size: OverlayCanvasSize) => void;

const currentRatio = (): number => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

/** One overlay canvas: paints on request, follows its box and the device pixel ratio. */
export class OverlayCanvasSurface {
  private readonly ctx: CanvasRenderingContext2D | null;
  private observer: ResizeObserver | undefined;
  private unwatchRatio: (() => void) | undefined;
  private disposed = false;
  /** The first sizing is the owner's to read from `size`, not a resize. */
  private quiet = true;
  size: OverlayCanvasSize = { width: 0, height: 0, pixelRatio: 1 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly onResize: (size: OverlayCanvasSize) => void,
  ) {
    this.ctx = canvas.getContext("2d");
    const rect = canvas.getBoundingClientRect();
    this.resize(rect.width, rect.height, currentRatio());
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box) this.resize(box.width, box.height, this.size.pixelRatio);
      });
      this.observer.observe(canvas);
    }
    this.watchRatio();
    this.quiet = false;
  }

  /** Clears the canvas and runs `painter` in CSS pixels. */
  paint(painter: OverlayPainter): void {
    const ctx = this.ctx;
    if (!ctx || this.disposed) return;
    const { width, height, pixelRatio } = this.size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (width <= 0 || height <= 0) return;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    painter(ctx, this.size);
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    this.unwatchRatio?.();
  }

  private resize(width: number, height: number, pixelRatio: number): void {
    const old = this.size;
    if (old.width === width && old.height === height && old.pixelRatio === pixelRatio) return;
    this.size = { width, height, pixelRatio };
    this.canvas.width = Math.max(0, Math.round(width * pixelRatio));
    this.canvas.height = Math.max(0, Math.round(height * pixelRatio));
    if (!this.disposed && !this.quiet) this.onResize(this.size);
  }

  /** A media query matches only the ratio it was made for: each change sets up the next one. */
  private watchRatio(): void {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(`(resolution: ${currentRatio()}dppx)`);
    const onChange = () => {
      this.unwatchRatio?.();
      if (this.disposed) return;
      this.resize(this.size.width, this.size.height, currentRatio());
      this.watchRatio();
    };
    query.addEventListener?.("change", onChange, { once: true });
    this.unwatchRatio = () => query.removeEventListener?.("change", onChange);
  }
}

interface OverlayCanvasProps {
  /** Given the surface once it exists, and undefined when it goes. */
  onSurface: (surface: OverlayCanvasSurface | undefined) => void;
  onResize: (size: OverlayCanvasSize) => void;
  style?: CSSProperties;
  testId?: string;
}

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
  pointerEvents: "none",
};

export function OverlayCanvas({ onSurface, onResize, style, testId }: OverlayCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ onSurface, onResize });
  latest.current = { onSurface, onResize };
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const surface = new OverlayCanvasSurface(canvas, (size) => latest.current.onResize(size));
    latest.current.onSurface(surface);
    latest.current.onResize(surface.size);
    return () => {
      surface.dispose();
      latest.current.onSurface(undefined);
    };
  }, []);
  return <canvas ref={ref} aria-hidden="true" data-testid={testId} style={{ ...fill, ...style }} />;
}
