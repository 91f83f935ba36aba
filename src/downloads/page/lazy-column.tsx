// A vertical list whose rows are built only as they come into view (plus a few ahead), for lists
// of rows of one height. The rows are placed absolutely in a box as tall as the whole list.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

interface LazyColumnProps {
  count: number;
  /** One row's height in px, its spacing included. */
  itemHeight: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Rows built beyond each edge of the view. */
  overscan?: number;
  /** Space above the first and below the last row, px. */
  padding?: number;
  testId?: string;
}

export function LazyColumn({
  count,
  itemHeight,
  itemKey,
  renderItem,
  overscan = 4,
  padding = 0,
  testId,
}: LazyColumnProps) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const read = () =>
      setView((old) =>
        old.top === element.scrollTop && old.height === element.clientHeight
          ? old
          : { top: element.scrollTop, height: element.clientHeight },
      );
    read();
    element.addEventListener("scroll", read, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      observer?.disconnect();
    };
  }, []);

  // Before the first layout (or where nothing is laid out) a screenful is assumed.
  const viewHeight = view.height > 0 ? view.height : typeof window === "undefined" ? 800 : window.innerHeight;
  const first = Math.max(0, Math.floor((view.top - padding) / itemHeight) - overscan);
  const last = Math.min(count, Math.ceil((view.top - padding + viewHeight) / itemHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={itemKey(i)}
        data-key={itemKey(i)}
        style={{ position: "absolute", left: 0, right: 0, top: padding + i * itemHeight, height: itemHeight }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        position: "relative",
      }}
    >
      <div style={{ position: "relative", height: padding * 2 + count * itemHeight }}>{rows}</div>
    </div>
  );
}
