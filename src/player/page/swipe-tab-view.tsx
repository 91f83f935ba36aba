// The pages of a tab controller side by side in a horizontal scroller that snaps to one page: a
// swipe moves to the next page and, once it settles there, selects its tab; a tab selected
// elsewhere scrolls its page in. Each page is clipped to the view and scrolls on its own.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { PlayerTabController } from "./player-tab-controller";

export function SwipeTabView({ controller, pages }: { controller: PlayerTabController; pages: ReactNode[] }) {
  const index = useSyncExternalStore(controller.subscribe, () => controller.index);
  const scroller = useRef<HTMLDivElement>(null);
  /** The page a scroll of ours is heading for: the scroll events on the way select nothing. */
  const heading = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    heading.current = index;
    el.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  // A hidden view (the page in full screen) forgets its scroll offset, and a new width moves the
  // pages: put the selected page back in place without a scroll animation.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      heading.current = undefined;
      el.scrollTo({ left: controller.index * el.clientWidth, behavior: "instant" });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  const settle = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    const page = Math.round(at);
    if (heading.current !== undefined) {
      if (Math.abs(at - heading.current) > 0.01) return;
      heading.current = undefined;
    }
    if (Math.abs(at - page) <= 0.01) controller.select(page);
  };

  return (
    <div
      ref={scroller}
      data-part="tab-pages"
      onScroll={settle}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehaviorX: "none",
        scrollbarWidth: "none",
      }}
    >
      {pages.map((content, i) => (
        <div
          key={i}
          data-tab-page={i}
          style={{
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            position: "relative",
            overflow: "hidden",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
