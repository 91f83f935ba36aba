// Swaps a page body for another (skeleton → content) by key: the old body fades out over the first
// 35 % of 300 ms, then the new one fades in and rises 4 px. The first body shows at once; a body
// with the same key replaces the old one without animation.

import { useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { Curves, Interval } from "../lifecycle/curves";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";

export const SWITCH_MS = 300;
const fadeOut = new Interval(0, 0.35, Curves.easeOutCubic);
const fadeIn = new Interval(0.35, 1, Curves.easeOutCubic);

export function switcherOpacities(t: number): { outgoing: number; incoming: number; shift: number } {
  const incoming = fadeIn.transform(t);
  return { outgoing: 1 - fadeOut.transform(t), incoming, shift: (1 - incoming) * 4 };
}

export function KeyedContentSwitcher({ child }: { child: ReactElement }) {
  const life = useLifecycle("KeyedContentSwitcher");
  const controller = useAnimationController(life, { duration: SWITCH_MS, value: 1 });
  const [outgoing, setOutgoing] = useState<ReactElement | null>(null);
  const last = useRef(child);

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = child;
    if (!controller || previous.key === child.key) return;
    setOutgoing(previous);
    // animations never reject; a stopped one resolves false
    void controller.forward(0).then((done) => {
      if (done && life.mounted) setOutgoing(null);
    });
  }, [child, controller, life]);

  const t = controller?.value ?? 1;
  const { outgoing: outOpacity, incoming, shift } = switcherOpacities(t);
  const animating = outgoing !== null;
  return (
    <div style={{ display: "grid", overflow: "hidden", justifyItems: "start", alignItems: "start" }}>
      {animating && (
        <div
          key={`out:${String(outgoing.key)}`}
          data-switcher="outgoing"
          style={{ gridArea: "1 / 1", width: "100%", opacity: outOpacity, pointerEvents: "none" }}
        >
          {outgoing}
        </div>
      )}
      <div
        key={`in:${String(child.key)}`}
        data-switcher="incoming"
        style={{
          gridArea: "1 / 1",
          width: "100%",
          opacity: animating ? incoming : 1,
          transform: animating && shift > 0 ? `translateY(${shift}px)` : undefined,
        }}
      >
        {child}
      </div>
    </div>
  );
}
