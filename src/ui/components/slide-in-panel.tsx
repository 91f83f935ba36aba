// A child that slides and fades in together when made visible and back out when hidden. A change
// halfway through a run turns it back from where it stands. Hidden (also while it runs out) it
// takes no touches, so taps reach whatever lies beneath.

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Curves, type Curve } from "../lifecycle/curves";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";

const SLIDE_IN_PANEL_MS = 300;

interface SlideInPanelProps {
  visible: boolean;
  /** Where the hidden child stands, in fractions of its own size ((1, 0): one width to the right). */
  hiddenOffset: { x: number; y: number };
  durationMs?: number;
  curve?: Curve;
  /** Placement of the panel's box (absolute positions over the surface). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
  children: ReactNode;
}

export function SlideInPanel({
  visible,
  hiddenOffset,
  durationMs = SLIDE_IN_PANEL_MS,
  curve = Curves.easeOutCubic,
  style,
  className,
  testId,
  children,
}: SlideInPanelProps) {
  const life = useLifecycle("SlideInPanel");
  const controller = useAnimationController(life, { duration: durationMs }, (c) => {
    // animations never reject; a stopped one resolves false
    if (visible) void c.forward();
  });
  const shown = useRef(visible);
  useLayoutEffect(() => {
    if (!controller || shown.current === visible) return;
    shown.current = visible;
    // Both runs go on from the present value: a reversal mid-way does not jump.
    // Animations never reject; a stopped one resolves false.
    void (visible ? controller.forward() : controller.reverse());
  }, [controller, visible]);
  const t = curve.transform(controller?.value ?? 0);
  const dx = hiddenOffset.x * (1 - t) * 100;
  const dy = hiddenOffset.y * (1 - t) * 100;
  return (
    <div
      className={className}
      data-testid={testId}
      data-visible={visible || undefined}
      data-progress={t.toFixed(3)}
      style={{ ...style, pointerEvents: "none" }}
    >
      <div style={{ transform: `translate(${dx}%, ${dy}%)`, opacity: t, pointerEvents: visible ? "auto" : "none" }}>
        {children}
      </div>
    </div>
  );
}
