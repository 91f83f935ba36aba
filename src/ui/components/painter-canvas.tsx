// A canvas sized in CSS px and drawn at the device's pixel ratio; `paint` runs again whenever one
// of `deps` changes (painters repaint only when what they draw changed).

import { useLayoutEffect, useRef, type CSSProperties } from "react";

type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

interface PainterCanvasProps {
  width: number;
  height: number;
  paint: Painter;
  deps: readonly unknown[];
  style?: CSSProperties;
}

export function PainterCanvas({ width, height, paint, deps, style }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  // The caller's list has any length, which an effect's own list cannot: the last painted list is
  // kept and compared after each render, as React compares a dependency list.
  const painted = useRef<readonly unknown[] | undefined>(undefined);
  useLayoutEffect(() => {
    const key = [width, height, ratio, ...deps];
    const last = painted.current;
    if (last && last.length === key.length && key.every((value, i) => Object.is(value, last[i]))) return;
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    painted.current = key;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx, width, height);
  });
  return (
    <canvas
      ref={ref}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width, height, display: "block", ...style }}
    />
  );
}
