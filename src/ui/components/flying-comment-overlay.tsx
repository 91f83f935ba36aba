// One comment that crosses the short-drama player once, in 8 seconds of shown frames: elapsed
// time, not the frame count, drives it, so skipped frames do not slow it down.

import { useLayoutEffect, useRef, useState } from "react";
import { logRejection } from "../../platform/log";
import { useLifecycle } from "../lifecycle";
import { BubbleTextLayout, bubbleFont, ContextBubbleCanvas, HighlightBubblePainter } from "./highlight-bubble-painter";
import { canvasFontReady } from "./canvas-font";
import { OverlayCanvas, type OverlayCanvasSurface } from "./overlay-canvas";

const FLYING_COMMENT_SECONDS = 8;

interface FlyingCommentOverlayProps {
  text: string;
  /** Text 20 px in a 42 px lane; otherwise 18 px in 38. */
  large: boolean;
  /** Fill colour of the text. */
  color?: string;
  /** Told once when the crossing is over. */
  onFinished?: () => void;
}

/** The overlay's run, outside React: elapsed seconds, progress and the repaint counter. */
export class FlyingCommentRun {
  elapsed = 0;
  progress = 0;
  finished = false;
  lastTick = 0;
  repaint = 0;

  /** One frame at `elapsedMs` of the ticker; true when the run has just finished. */
  tick(elapsedMs: number): boolean {
    if (this.finished) return false;
    this.elapsed += Math.max(0, elapsedMs - this.lastTick) / 1000;
    this.lastTick = elapsedMs;
    this.progress = Math.min(1, Math.max(0, this.elapsed / FLYING_COMMENT_SECONDS));
    this.repaint++;
    if (this.progress >= 1) this.finished = true;
    return this.finished;
  }
}

export function FlyingCommentOverlay({ text, large, color = "#ffffff", onFinished }: FlyingCommentOverlayProps) {
  const [finished, setFinished] = useState(false);
  const run = useRef(new FlyingCommentRun()).current;
  const surface = useRef<OverlayCanvasSurface | undefined>(undefined);
  const layout = useRef<BubbleTextLayout | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ text, large, color, onFinished });
  latest.current = { text, large, color, onFinished };

  const paint = () => {
    const { large: big } = latest.current;
    const fontSize = big ? 20 : 18;
    // Read by the browser tests: the canvas repaints without React rendering again.
    if (box.current) box.current.dataset.progress = run.progress.toFixed(3);
    surface.current?.paint((ctx, size) => {
      const painter = new HighlightBubblePainter({
        progress: run.progress,
        bandHeight: big ? 42 : 38,
        layout: () => layout.current!.run(fontSize),
        pixelRatio: size.pixelRatio,
        animation: 0,
        screenWidth: size.width,
        repaint: run.repaint,
      });
      painter.paint(new ContextBubbleCanvas(ctx, size.pixelRatio), size.width);
    });
  };

  const life = useLifecycle("FlyingCommentOverlay", (life) => {
    const { text: t, color: c, large: big } = latest.current;
    const texts = new BubbleTextLayout(t, c);
    layout.current = texts;
    life.own(texts);
    const created = life.tickers.createTicker((elapsedMs) => {
      if (!life.mounted || run.finished) {
        created.stop();
        return;
      }
      if (run.tick(elapsedMs)) {
        created.stop();
        setFinished(true);
        latest.current.onFinished?.();
      }
      paint();
    });
    // The text is laid out with the page's CJK face: it starts once that face is ready.
    logRejection(
      "FlyingCommentOverlay",
      canvasFontReady(bubbleFont(big ? 20 : 18)).then(() => {
        if (life.mounted && !run.finished) created.start();
      }),
    );
  });

  useLayoutEffect(() => {
    if (life.mounted && !run.finished) paint();
  });

  if (finished) return null;
  return (
    <div
      ref={box}
      data-testid="flying-comment"
      style={{ position: "relative", width: "100%", height: large ? 42 : 38, pointerEvents: "none" }}
    >
      <OverlayCanvas onSurface={(s) => (surface.current = s)} onResize={() => paint()} />
    </div>
  );
}
