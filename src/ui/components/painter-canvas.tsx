// A canvas sized in CSS px and drawn at the device's pixel ratio; `paint` runs again whenever one
// of `deps` changes (painters repaint only when what they draw changed).

import { useLayoutEffect, useRef, type CSSProperties } from "react";

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export interface PainterCanvasProps {
  width: number;
  height: number;
  paint: Painter;
  deps: readonly unknown[];
  style?: CSSProperties;
}

export function PainterCanvas({ width, height, paint, deps, style }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx, width, height);
  }, [width, height, ratio, ...deps]);
  return (
    <canvas
      ref={ref}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width, height, display: "block", ...style }}
    />
  );
}
