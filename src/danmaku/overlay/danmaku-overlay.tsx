// The danmaku overlay view over the picture: a canvas that takes no touch input (touches reach the
// player below), painted every frame by its `DanmakuOverlayView` while the player plays.

import { useLayoutEffect, useRef } from "react";
import { onCanvasFontsLoaded } from "../../ui/components/canvas-font";
import { OverlayCanvas, type OverlayCanvasSize, type OverlayCanvasSurface } from "../../ui/components/overlay-canvas";
import { useLifecycle } from "../../ui/lifecycle";
import { DanmakuOverlayView, type DanmakuOverlayInputs } from "./danmaku-overlay-view";
import { PrefetchingDanmakuTextRenderer } from "./danmaku-text-prefetch";

interface DanmakuOverlayProps extends DanmakuOverlayInputs {
  /** The screen is wider than high. */
  landscape: boolean;
  /** Gives the engine to tests and benchmarks. */
  onView?: (view: DanmakuOverlayView | undefined) => void;
}

export function DanmakuOverlay({ landscape, onView, ...inputs }: DanmakuOverlayProps) {
  const view = useRef<DanmakuOverlayView | undefined>(undefined);
  const surface = useRef<OverlayCanvasSurface | undefined>(undefined);
  const size = useRef<OverlayCanvasSize | undefined>(undefined);
  const latest = useRef({ inputs, landscape, onView });
  latest.current = { inputs, landscape, onView };

  const paint = () => {
    const v = view.current;
    surface.current?.paint((ctx, { width }) => v?.paint(ctx, width));
  };
  const layout = () => {
    const v = view.current;
    const s = size.current;
    if (v && s) v.layout(s.width, s.height, s.pixelRatio, latest.current.landscape);
  };

  useLifecycle("DanmakuOverlayView", (life) => {
    const created = new DanmakuOverlayView(latest.current.inputs, {
      createTicker: (onTick) => life.tickers.createTicker(onTick),
      renderer: new PrefetchingDanmakuTextRenderer(),
      onRepaint: paint,
    });
    view.current = created;
    life.listen(onCanvasFontsLoaded(() => created.fontChanged()));
    life.own(created);
    life.atRelease(() => {
      view.current = undefined;
      latest.current.onView?.(undefined);
    });
    layout();
    latest.current.onView?.(created);
  });

  // Each rebuild: new inputs (the player's state may have changed: the ticker starts again).
  useLayoutEffect(() => {
    const v = view.current;
    if (!v) return;
    v.update(inputs);
    layout();
    paint();
  });

  return (
    <OverlayCanvas
      testId="danmaku-overlay"
      onSurface={(s) => (surface.current = s)}
      onResize={(next) => {
        size.current = next;
        layout();
        paint();
      }}
    />
  );
}
