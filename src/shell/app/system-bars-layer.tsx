// The phone's status and navigation bars, drawn by the app over its frame. In portrait the
// browser's own window stands for them and nothing is drawn; in immersive full screen they are
// hidden until the user swipes in from the top or bottom edge, and then drawn translucent over
// the picture until the app hides them again. A test may bring them in with the
// "xyt:system-bars-swipe" document event instead of a swipe.

import { useEffect, useState, useSyncExternalStore } from "react";
import { SystemUi } from "../../ui/display/system-ui";

/** A press this close to the top or bottom edge of the frame starts an edge swipe… */
const EDGE_PX = 16;
/** …which brings the bars in once it has moved this far inward. */
const SWIPE_PX = 24;

function clock(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}

/**
 * The edge swipe. As on a phone, a press at the edge of the immersive screen belongs to the system:
 * the views below never see it, so the swipe does not also tap or drag the player.
 */
function useEdgeSwipe(): void {
  useEffect(() => {
    let start: { id: number; y: number; fromTop: boolean } | undefined;
    const onDown = (event: PointerEvent) => {
      start = undefined;
      if (SystemUi.mode !== "immersiveSticky" || SystemUi.barsVisible) return;
      const frame = document.querySelector(".xyt-screen")?.getBoundingClientRect();
      const top = frame?.top ?? 0;
      const bottom = frame?.bottom ?? window.innerHeight;
      if (event.clientY - top <= EDGE_PX) start = { id: event.pointerId, y: event.clientY, fromTop: true };
      else if (bottom - event.clientY <= EDGE_PX) start = { id: event.pointerId, y: event.clientY, fromTop: false };
      if (start) event.stopPropagation();
    };
    const onMove = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      event.stopPropagation();
      const moved = start.fromTop ? event.clientY - start.y : start.y - event.clientY;
      if (moved >= SWIPE_PX) SystemUi.swipeIn();
    };
    const onUp = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      event.stopPropagation();
      start = undefined;
    };
    // The click that follows a press the system took is the system's too.
    let swallowClick = false;
    const onUpClick = (event: PointerEvent) => {
      swallowClick = start !== undefined && event.pointerId === start.id;
      onUp(event);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onHook = () => SystemUi.swipeIn();
    window.addEventListener("pointerdown", onDown, true);
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onUpClick, true);
    window.addEventListener("pointercancel", onUp, true);
    window.addEventListener("click", onClick, true);
    document.addEventListener("xyt:system-bars-swipe", onHook);
    return () => {
      window.removeEventListener("pointerdown", onDown, true);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onUpClick, true);
      window.removeEventListener("pointercancel", onUp, true);
      window.removeEventListener("click", onClick, true);
      document.removeEventListener("xyt:system-bars-swipe", onHook);
    };
  }, []);
}

export function SystemBarsLayer() {
  useSyncExternalStore(SystemUi.subscribe, SystemUi.snapshot, SystemUi.snapshot);
  useEdgeSwipe();
  const [time, setTime] = useState(clock);
  const shown = SystemUi.mode === "immersiveSticky" && SystemUi.barsVisible;
  useEffect(() => {
    if (!shown) return;
    setTime(clock());
    const timer = setInterval(() => setTime(clock()), 15000);
    return () => clearInterval(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <>
      <div className="xyt-status-bar" data-testid="system-status-bar" aria-hidden="true">
        <span>{time}</span>
        <span className="xyt-status-icons">
          <i className="xyt-signal" />
          <i className="xyt-battery" />
        </span>
      </div>
      <div className="xyt-nav-bar" data-testid="system-nav-bar" aria-hidden="true">
        <i className="xyt-nav-pill" />
      </div>
    </>
  );
}
