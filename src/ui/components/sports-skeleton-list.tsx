// The sports page's loading body: 5 white cards in the shape of a match card (league line, two
// team rows with badges, score block).

import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { SkeletonBox } from "./skeleton-box";

const SPORTS_SKELETON_CARDS = 5;

/**
 * One badge and one name bar. The sizes come from `w` and `h` during render, so they change only
 * when the row renders again.
 */
function TeamRow() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <SkeletonBox width={w(24)} height={w(24)} circle />
      <SkeletonBox width={w(96)} height={h(14)} borderRadius={4} />
    </div>
  );
}

/**
 * Holds six boxes: the league bar, two in each of the two team rows, and the score block. The
 * card's corner radius and shadow are plain pixels, while its padding and gaps are scaled.
 */
function SportsSkeletonCard() {
  return (
    <div
      data-skeleton-row="match"
      style={{
        background: "#FFFFFF",
        borderRadius: 12,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
        padding: `${h(12)}px ${w(12)}px`,
        display: "flex",
        flexDirection: "column",
        gap: h(10),
      }}
    >
      <SkeletonBox width={w(120)} height={h(12)} borderRadius={4} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: h(10) }}>
          <TeamRow />
          <TeamRow />
        </div>
        <SkeletonBox width={w(56)} height={h(40)} borderRadius={8} />
      </div>
    </div>
  );
}

/**
 * Draws 5 cards, 30 boxes in all. The 10 px under each card is unscaled and also follows the last
 * one, so the list ends with `h(24)` plus 10 px. Index keys suffice because the number and order
 * of cards are fixed.
 */
export function SportsSkeletonList() {
  useScale();
  return (
    <div style={{ padding: `${h(12)}px ${w(12)}px ${h(24)}px` }}>
      {Array.from({ length: SPORTS_SKELETON_CARDS }, (_, i) => (
        <div key={i} style={{ paddingBottom: 10 }}>
          <SportsSkeletonCard />
        </div>
      ))}
    </div>
  );
}
