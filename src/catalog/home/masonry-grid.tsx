// The feed's two-column grid. Cells of a known shape give their height up front; others (topic
// tiles, whose text decides their height) are measured once on screen and placed by the measure.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { MasonryPlacement } from "./masonry";

export interface MasonryCell {
  key: string;
  /** Logical pixels; undefined for a cell that is measured. */
  height: number | undefined;
  /** What an unmeasured cell counts as until its measure arrives. */
  estimate: number;
  render(): ReactNode;
}

interface MasonryGridProps {
  cells: readonly MasonryCell[];
  rowGap: number;
  columnGap: number;
}

function MeasuredCell({
  id,
  onHeight,
  children,
}: {
  id: string;
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) onHeight(id, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [id, onHeight]);
  return <div ref={box}>{children}</div>;
}

export function MasonryGrid({ cells, rowGap, columnGap }: MasonryGridProps) {
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const [onHeight] = useState(
    () => (key: string, height: number) =>
      setMeasured((map) => {
        if (height <= 0 || Math.abs((map.get(key) ?? -1) - height) < 0.5) return map;
        return new Map(map).set(key, height);
      }),
  );
  const [placement] = useState(() => new MasonryPlacement());
  const heights = cells.map((cell) => cell.height ?? measured.get(cell.key) ?? cell.estimate);
  const columns = placement.place(
    cells.map((cell) => cell.key),
    heights,
    rowGap,
  );
  const column = (index: number) => (
    <div
      data-column={index}
      style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: rowGap }}
    >
      {cells.map((cell, i) =>
        columns[i] !== index ? null : (
          <div
            key={cell.key}
            data-key={cell.key}
            style={cell.height === undefined ? undefined : { height: cell.height }}
          >
            {cell.height === undefined ? (
              <MeasuredCell id={cell.key} onHeight={onHeight}>
                {cell.render()}
              </MeasuredCell>
            ) : (
              cell.render()
            )}
          </div>
        ),
      )}
    </div>
  );
  return (
    <div data-view="masonry-grid" style={{ display: "flex", alignItems: "flex-start", gap: columnGap }}>
      {column(0)}
      {column(1)}
    </div>
  );
}
