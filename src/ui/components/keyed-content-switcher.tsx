// Swaps a page body for another (skeleton → content) by key: the old body fades out over the first
// 35 % of 300 ms, then the new one fades in and rises 4 px. The first body shows at once; a body
// with the same key replaces the old one without animation.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Curves, Interval } from "../lifecycle/curves";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";

const SWITCH_MS = 300;
const fadeOut = new Interval(0, 0.35, Curves.easeOutCubic);
const fadeIn = new Interval(0.35, 1, Curves.easeOutCubic);

function switcherOpacities(t: number): { outgoing: number; incoming: number; shift: number } {
  const incoming = fadeIn.transform(t);
  return { outgoing: 1 - fadeOut.transform(t), incoming, shift: (1 - incoming) * 4 };
}

interface KeyedContentSwitcherProps {
  child: ReactElement;
  /** Fills the parent's height (a page body whose list scrolls inside), instead of its content's. */
  fill?: boolean;
}

export function KeyedContentSwitcher({ child, fill = false }: KeyedContentSwitcherProps) {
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
  const cell: CSSProperties = fill
    ? { gridArea: "1 / 1", width: "100%", height: "100%", minHeight: 0 }
    : { gridArea: "1 / 1", width: "100%" };
  return (
    <div
      data-view="keyed-content-switcher"
      style={{
        display: "grid",
        overflow: "hidden",
        justifyItems: "start",
        alignItems: "start",
        ...(fill ? { height: "100%", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)" } : {}),
      }}
    >
      {animating && (
        <div
          key={`out:${String(outgoing.key)}`}
          data-switcher="outgoing"
          style={{ ...cell, opacity: outOpacity, pointerEvents: "none" }}
        >
          {outgoing}
        </div>
      )}
      <div
        key={`in:${String(child.key)}`}
        data-switcher="incoming"
        style={{
          ...cell,
          opacity: animating ? incoming : 1,
          transform: animating && shift > 0 ? `translateY(${shift}px)` : undefined,
        }}
      >
        {child}
      </div>
    </div>
  );
}

/**
 * A page body under its state's key ("skeleton", "body", "error", "empty" …): a change of key fades
 * the old body out and the new one in; the body fills the page's height.
 */
export function SwitchedBody({ bodyKey, children }: { bodyKey: string; children: ReactNode }) {
  return (
    <KeyedContentSwitcher
      fill
      child={
        <div key={bodyKey} data-body-key={bodyKey} style={{ height: "100%", minHeight: 0 }}>
          {children}
        </div>
      }
    />
  );
}
