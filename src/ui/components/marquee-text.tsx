// A label that scrolls sideways when it is wider than its box: it holds at its start, moves at a
// constant speed to its end, holds there, then jumps back and goes again. A label that fits, or
// one that is not animated, is drawn in at most two lines with an ellipsis.

import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { AnimationController } from "../lifecycle/animation-controller";
import { useAnimationValue, useLifecycle } from "../lifecycle/use-lifecycle";

interface MarqueeTextProps {
  text: string;
  style?: CSSProperties;
  animate: boolean;
  /** Logical pixels per second. */
  velocity?: number;
  /** Hold at each end of a pass, in ms. */
  pauseMs?: number;
  /** Wait before the first pass, in ms. */
  startDelayMs?: number;
}

interface Motion {
  controller: AnimationController;
  distance: number;
  holdWeight: number;
}

/** Offset of the text at controller value `t` (0..1) of one pass. */
function marqueeOffset(t: number, distance: number, holdWeight: number): number {
  if (t <= holdWeight) return 0;
  if (t >= 1 - holdWeight) return distance;
  return ((t - holdWeight) / (1 - 2 * holdWeight)) * distance;
}

export function MarqueeText({
  text,
  style,
  animate,
  velocity = 30,
  pauseMs = 1500,
  startDelayMs = 800,
}: MarqueeTextProps) {
  const life = useLifecycle("MarqueeText");
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  const [motion, setMotion] = useState<Motion>();
  const measured = useRef(false);
  const boxWidth = useRef(0);
  const motionRef = useRef<Motion | undefined>(undefined);
  const cancelStart = useRef<(() => void) | undefined>(undefined);
  const settings = useRef({ animate, velocity, pauseMs, startDelayMs });
  settings.current = { animate, velocity, pauseMs, startDelayMs };
  const styleKey = JSON.stringify(style ?? {});

  const stopMotion = () => {
    cancelStart.current?.();
    cancelStart.current = undefined;
    const running = motionRef.current;
    motionRef.current = undefined;
    if (running) {
      running.controller.dispose();
      if (life.mounted) setMotion(undefined);
    }
  };

  const startMotion = (distance: number) => {
    if (!life.mounted || motionRef.current || cancelStart.current) return;
    cancelStart.current = life.timeout(() => {
      cancelStart.current = undefined;
      const { animate: still, velocity: speed, pauseMs: pause } = settings.current;
      if (!still || motionRef.current) return;
      const scrollMs = Math.round((distance / speed) * 1000);
      const duration = scrollMs + 2 * pause;
      const controller = new AnimationController(life.tickers, { duration });
      const next = { controller, distance, holdWeight: pause / duration };
      motionRef.current = next;
      controller.repeat();
      setMotion(next);
    }, settings.current.startDelayMs);
  };

  const measure = () => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!life.mounted || measured.current || !box || !probe) return;
    measured.current = true;
    const textWidth = probe.getBoundingClientRect().width;
    const width = box.getBoundingClientRect().width;
    if (width <= 0) {
      // Not laid out yet (hidden or detached): the next layout measures again.
      measured.current = false;
      return;
    }
    boxWidth.current = width;
    const overflows = width < textWidth;
    setOverflowing(overflows);
    if (settings.current.animate && overflows) startMotion(textWidth - width);
  };

  // The observer and the effects below outlive a render: they call this render's steps through a ref.
  const steps = useRef({ stopMotion, measure });
  steps.current = { stopMotion, measure };

  useLayoutEffect(() => {
    life.atRelease(() => steps.current.stopMotion());
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const width = box.getBoundingClientRect().width;
      if (measured.current && width === boxWidth.current) return;
      steps.current.stopMotion();
      measured.current = false;
      steps.current.measure();
    });
    observer.observe(box);
    life.atRelease(() => observer.disconnect());
  }, [life]);

  // A new text, animation switch or style measures again.
  useLayoutEffect(() => {
    steps.current.stopMotion();
    measured.current = false;
    steps.current.measure();
  }, [text, animate, styleKey]);

  const value = useAnimationValue(motion?.controller);
  const scrolling = overflowing && animate && motion !== undefined;
  const offset = scrolling ? marqueeOffset(value, motion.distance, motion.holdWeight) : 0;

  return (
    <div
      ref={boxRef}
      data-marquee="box"
      style={{ position: "relative", overflow: "hidden", minWidth: 0, width: "100%", ...style }}
    >
      <span
        ref={probeRef}
        data-marquee="probe"
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          visibility: "hidden",
          whiteSpace: "nowrap",
          pointerEvents: "none",
        }}
      >
        {text}
      </span>
      {scrolling ? (
        <span
          data-marquee="text"
          style={{
            display: "block",
            width: "max-content",
            whiteSpace: "nowrap",
            transform: `translateX(${-offset}px)`,
            willChange: "transform",
          }}
        >
          {text}
        </span>
      ) : (
        <span
          data-marquee="text"
          style={{
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            textOverflow: "ellipsis",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}
