// The pages under a tab strip, swiped sideways. While the user swipes, the scroll position is the
// controller's position (so the strip's labels follow the finger); after a tap on the strip the
// pages follow the controller instead.

import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useTabController } from "./app-tab-bar";
import type { TabController } from "./tab-controller";

export interface TabPageViewProps {
  controller: TabController;
  children: ReactNode[];
}

export function TabPageView({ controller, children }: TabPageViewProps) {
  useTabController(controller);
  const box = useRef<HTMLDivElement>(null);
  const following = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      const target = (controller.isAnimating ? controller.position ?? controller.index : controller.index) * width;
      if (controller.isAnimating) {
        following.current = true;
        // Snapping would pull every intermediate frame back to a page.
        el.style.scrollSnapType = "none";
        el.scrollLeft = target;
      } else if (following.current || Math.abs(el.scrollLeft - target) > width / 2) {
        following.current = false;
        el.scrollLeft = target;
        el.style.scrollSnapType = "x mandatory";
      }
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
        if (el.clientWidth > 0) controller.setPosition(el.scrollLeft / el.clientWidth);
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
        <div key={i} style={{ flex: "0 0 100%", scrollSnapAlign: "start", scrollSnapStop: "always", minWidth: 0, overflow: "hidden" }}>
          {page}
        </div>
      ))}
    </div>
  );
}
