// The pages under a tab strip, swiped sideways. While the user swipes, the scroll position is the
// controller's position (so the strip's labels follow the finger); after a tap on the strip the
// pages follow the controller instead.

import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useTabController } from "./app-tab-bar";
import type { TabController } from "./tab-controller";

interface TabPageViewProps {
  controller: TabController;
  children: ReactNode[];
}

export function TabPageView({ controller, children }: TabPageViewProps) {
  useTabController(controller);
  const box = useRef<HTMLDivElement>(null);
  const following = useRef(false);
  const reporting = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      const width = el.clientWidth;
      // Changes that our own scroll reported need no placing: the pages are already there.
      if (width === 0 || reporting.current) return;
      if (controller.isAnimating) {
        following.current = true;
        // Snapping would pull every intermediate frame back to a page.
        el.style.scrollSnapType = "none";
        el.scrollLeft = (controller.position ?? controller.index) * width;
        return;
      }
      const target = controller.index * width;
      if (following.current || Math.abs(el.scrollLeft - target) > 1) el.scrollLeft = target;
      following.current = false;
      el.style.scrollSnapType = "x mandatory";
    };
    place();
    return controller.addListener(place);
  }, [controller]);

  return (
    <div
      ref={box}
      onScroll={(e) => {
        if (controller.isAnimating || following.current) return;
        const el = e.currentTarget;
        if (el.clientWidth === 0) return;
        reporting.current = true;
        try {
          controller.setPosition(el.scrollLeft / el.clientWidth);
        } finally {
          reporting.current = false;
        }
      }}
      style={{
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
        height: "100%",
      }}
    >
      {children.map((page, i) => (
        <div
          key={i}
          style={{
            flex: "0 0 100%",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
            minWidth: 0,
            overflow: "hidden",
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
