// The ranking page's loading body: 8 rows in the shape of a ranking row (rank, 60 x 80 cover,
// three text lines) with 1 px dividers between them.

import { Fragment } from "react";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "./kit-palette";
import { SkeletonBox } from "./skeleton-box";

/**
 * Builds a fixed stack of placeholder rows whose sizes go through h() and w() during render.
 * RankingSkeletonList calls useScale() once for the whole body; the row component does not call it
 * and takes its sizes afresh when the list renders it.
 */
const RANKING_SKELETON_ROWS = 8;

/**
 * The spacers are flex: none so they keep their width, while the text column takes the rest;
 * minWidth: 0 lets it become narrower than its w(160) bar.
 */
function RankingSkeletonRow() {
  return (
    <div data-skeleton-row="ranking" style={{ display: "flex", alignItems: "center", padding: `${h(12)}px 0` }}>
      <SkeletonBox width={w(24)} height={w(24)} borderRadius={6} />
      <div style={{ width: w(12), flex: "none" }} />
      <SkeletonBox width={w(60)} height={h(80)} borderRadius={8} />
      <div style={{ width: w(12), flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(8) }}>
        <SkeletonBox width={w(160)} height={h(16)} borderRadius={4} />
        <SkeletonBox width={w(120)} height={h(12)} borderRadius={4} />
        <SkeletonBox width={w(80)} height={h(12)} borderRadius={4} />
      </div>
    </div>
  );
}

/**
 * The i > 0 test puts a divider before each row but the first, so 8 rows get 7.
 */
export function RankingSkeletonList() {
  useScale();
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
      {Array.from({ length: RANKING_SKELETON_ROWS }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: 1, background: KitColors.divider }} />}
          <RankingSkeletonRow />
        </Fragment>
      ))}
    </div>
  );
}
