// The episode's pinned comment as a bubble crossing the top band of the picture once: it starts
// when the surface says so (the pinned comment arrived while playing), crosses in 8 seconds of
// shown frames like the short-drama player's flying comment, and starts over on a new address.
// It holds still while the video is paused, as the comments under it do.

import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { canvasFontReady } from "../../ui/components/canvas-font";
import {
  BubbleTextLayout,
  bubbleFont,
  ContextBubbleCanvas,
  HighlightBubblePainter,
} from "../../ui/components/highlight-bubble-painter";
import { OverlayCanvas, type OverlayCanvasSurface } from "../../ui/components/overlay-canvas";
import { useLifecycle, type Ticker } from "../../ui/lifecycle";
import { cssColorOf, opaqueColor, type PinnedDanmaku } from "../danmaku-item";
import { logRejection } from "../../platform/log";

const PINNED_BUBBLE_SECONDS = 8;

/** The surface's handle on the bubble: start it once per load, reset it for a new address. */
export class PinnedDanmakuBannerState {
  /** Grows on every start and reset; the bubble follows it. */
  version = 0;
  started = false;
  private readonly listeners = new Set<() => void>();

  /** Begins the crossing, at most once per load. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.changed();
  }

  /** Stops and rewinds (a new source). */
  reset(): void {
    this.started = false;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

interface PinnedDanmakuBubbleProps {
  pinned: PinnedDanmaku;
  isFullscreen: boolean;
  banner: PinnedDanmakuBannerState;
  /** The player plays: the crossing runs only then. */
  playing: boolean;
}

/** The bubble's state: progress 0, elapsed zero, both flags false, repaint counter 0. */
class BubbleRun {
  progress = 0;
  elapsed = 0;
  running = false;
  finished = false;
  repaint = 0;
  lastTick = 0;
}

export function PinnedDanmakuBubble({ pinned, isFullscreen, banner, playing }: PinnedDanmakuBubbleProps) {
  const bannerVersion = useSyncExternalStore(banner.subscribe, () => banner.version);
  const run = useRef(new BubbleRun()).current;
  const surface = useRef<OverlayCanvasSurface | undefined>(undefined);
  const texts = useRef<{ pinned: PinnedDanmaku; layout: BubbleTextLayout } | undefined>(undefined);
  const ticker = useRef<Ticker | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ pinned, isFullscreen, playing });
  latest.current = { pinned, isFullscreen, playing };

  const layoutFor = (p: PinnedDanmaku): BubbleTextLayout => {
    if (texts.current?.pinned !== p) {
      texts.current?.layout.dispose();
      texts.current = { pinned: p, layout: new BubbleTextLayout(p.content, cssColorOf(opaqueColor(p.color))) };
    }
    return texts.current.layout;
  };

  const paint = () => {
    const { pinned: p, isFullscreen: full } = latest.current;
    if (box.current) box.current.dataset.progress = run.progress.toFixed(3);
    surface.current?.paint((ctx, size) => {
      new HighlightBubblePainter({
        progress: run.progress,
        bandHeight: full ? 42 : 38,
        layout: () => layoutFor(p).run(full ? 20 : 18),
        pixelRatio: size.pixelRatio,
        repaint: run.repaint,
      }).paint(new ContextBubbleCanvas(ctx, size.pixelRatio), size.width);
    });
  };

  const life = useLifecycle("PinnedDanmakuBubble", (life) => {
    life.atRelease(() => texts.current?.layout.dispose());
    ticker.current = life.tickers.createTicker((elapsedMs) => {
      if (!life.mounted || run.finished || !latest.current.playing) {
        ticker.current?.stop();
        return;
      }
      run.elapsed += Math.max(0, elapsedMs - run.lastTick) / 1000;
      run.lastTick = elapsedMs;
      run.progress = Math.min(1, run.elapsed / PINNED_BUBBLE_SECONDS);
      run.repaint++;
      if (run.progress >= 1) {
        run.finished = true;
        ticker.current?.stop();
        if (box.current) box.current.dataset.finished = "1";
      }
      paint();
    });
  });

  const resume = () => {
    const t = ticker.current;
    if (t && life.mounted && run.running && !run.finished && !t.isActive && latest.current.playing) {
      // The ticker's elapsed time starts from zero again.
      run.lastTick = 0;
      t.start();
    }
  };
  // The effects below follow the banner and the play state, not every render: they call this
  // render's steps through a ref.
  const steps = useRef({ paint, resume });
  steps.current = { paint, resume };

  // Follows the banner: a start runs the crossing once; a reset rewinds to the initial state.
  useLayoutEffect(() => {
    const t = ticker.current;
    if (!t || !life.mounted) return;
    if (!banner.started) {
      t.stop();
      Object.assign(run, new BubbleRun());
      if (box.current) delete box.current.dataset.finished;
      steps.current.paint();
      return;
    }
    if (run.running) return;
    logRejection(
      "PinnedDanmakuBubble",
      canvasFontReady(bubbleFont(20)).then(() => {
        run.running = true;
        steps.current.resume();
      }),
    );
  }, [bannerVersion, banner, life, run]);

  useLayoutEffect(() => steps.current.resume(), [playing]);

  useLayoutEffect(() => paint());

  return (
    <div
      ref={box}
      data-testid="pinned-danmaku"
      style={{ position: "absolute", left: 0, right: 0, top: 0, height: isFullscreen ? 42 : 38, pointerEvents: "none" }}
    >
      <OverlayCanvas onSurface={(s) => (surface.current = s)} onResize={() => paint()} />
    </div>
  );
}
