// Three columns of expanding video-card skeletons in cells of width : height = 0.55.

import { h, w } from "../../platform/scale";
import { SkeletonVideoCard } from "./skeleton-video-card";

/**
 * Lets the column set each cell's width and the ratio its height: a 110 px column gives 110 / 0.55
 * = 200 px. The expanding card then fits its cover into what the title leaves.
 */
export function SkeletonGrid({ itemCount }: { itemCount: number }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", columnGap: w(10), rowGap: h(12) }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} style={{ aspectRatio: "0.55", minWidth: 0 }} data-skeleton-cell="">
          <SkeletonVideoCard width="fill" expand />
        </div>
      ))}
    </div>
  );
}
