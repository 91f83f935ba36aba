// A scrolling list with the shared refresh header above it. At the top of the list a downward
// pull, by finger or by mouse, moves header and list together; the controller decides the states.

import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { PullRefreshController } from "./pull-refresh-controller";
import { appRefreshHeader, RefreshHeader } from "./refresh-header";

interface PullToRefreshProps {
  /** Resolves false (or rejects) when the refresh failed. */
  onRefresh: () => Promise<boolean | void>;
  children: ReactNode;
  style?: CSSProperties;
}

export function PullToRefresh({ onRefresh, children, style }: PullToRefreshProps) {
  // The controller is built once but must call the newest `onRefresh`, so it goes through this
  // ref, which each render updates.
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [controller] = useState(
    () =>
      new PullRefreshController({
        headerHeight: appRefreshHeader.height,
        resultMs: appRefreshHeader.resultMs,
        onRefresh: () => refresh.current(),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // The snapshot is a string such as "release:65:true" because React compares snapshots with
  // `Object.is`; a new object on each call would look like a change every time.
  const snapshot = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => `${controller.state}:${controller.offset}:${controller.dragging}`,
  );
  const [state, offsetText, draggingText] = snapshot.split(":") as [typeof controller.state, string, string];
  const offset = Number(offsetText);
  const scroller = useRef<HTMLDivElement>(null);

  // Listeners are attached natively because React registers its own touchmove listener as passive,
  // where `preventDefault` has no effect.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | undefined;
    const begin = (y: number) => {
      // Decided once at the start of the gesture: one that begins further down the list stays an
      // ordinary scroll, even if it reaches the top.
      startY = el.scrollTop <= 0 && controller.canPull ? y : undefined;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const distance = y - startY;
      // An upward move with nothing pulled is left to the browser as a scroll. Once the list is
      // down, upward moves still go to the controller, so the finger can push it back to 0.
      if (distance <= 0 && controller.offset === 0) return;
      if (event.cancelable) event.preventDefault();
      controller.drag(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      // Cleared before the release, so a gesture ends once and later moves are ignored until a new
      // one begins.
      startY = undefined;
      controller.release();
    };
    // A touch that starts with a second finger down does not begin a pull, and moves with two
    // fingers are skipped.
    const touchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
    const touchMove = (e: TouchEvent) => e.touches.length === 1 && move(e.touches[0]!.clientY, e);
    const mouseMove = (e: MouseEvent) => move(e.clientY, e);
    const mouseUp = () => {
      window.removeEventListener("mousemove", mouseMove);
      window.removeEventListener("mouseup", mouseUp);
      end();
    };
    const mouseDown = (e: MouseEvent) => {
      // Only the main button pulls.
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === undefined) return;
      // Bound to the window, so the drag goes on, and its end is noticed, when the mouse leaves
      // the list.
      window.addEventListener("mousemove", mouseMove);
      window.addEventListener("mouseup", mouseUp);
    };
    el.addEventListener("touchstart", touchStart, { passive: true });
    // Not passive: a pull at the top must not scroll the page underneath.
    el.addEventListener("touchmove", touchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", mouseDown);
    return () => {
      el.removeEventListener("touchstart", touchStart);
      el.removeEventListener("touchmove", touchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", mouseDown);
      // Covers an unmount in the middle of a mouse drag, when `mouseUp` has not yet removed these
      // two.
      window.removeEventListener("mousemove", mouseMove);
      window.removeEventListener("mouseup", mouseUp);
    };
  }, [controller]);

  // Easing is off during a drag, so the list keeps to the finger; it returns for the slide to the
  // resting place or back to 0.
  const easing = draggingText === "true" ? "none" : "transform 200ms cubic-bezier(0, 0, 0.58, 1)";
  // The header sits one header height above the offset: with a 60 px header, offset 0 puts it at
  // -60, out of view, and offset 60 shows it whole, its lower edge meeting the list.
  return (
    <div
      ref={scroller}
      data-view="pull-to-refresh"
      style={{
        position: "relative",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        userSelect: offset > 0 ? "none" : undefined,
        ...style,
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          transform: `translateY(${offset - appRefreshHeader.height}px)`,
          transition: easing,
          pointerEvents: "none",
        }}
      >
        <RefreshHeader state={state} />
      </div>
      <div style={{ transform: `translateY(${offset}px)`, transition: easing }}>{children}</div>
    </div>
  );
}
