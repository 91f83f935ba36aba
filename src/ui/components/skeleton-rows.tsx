// Row-sized skeleton compositions shared by the catalog, favourites, search and live pages.
// Sizes are design units: w() across, h() down, a "line of n" is n font units x 1.4 high.

import { Fragment, type ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import { SkeletonBox } from "./skeleton-box";
import { PictureIcon } from "./state-icons";

/**
 * Composes single rows and cards out of SkeletonBox, with Gap for the spacing and Column for the
 * text side. The components hold no state and do not call useScale(), so they pick up new sizes
 * when a parent renders them again. Some bring their own outer size, while the poster card depends
 * on its parent's height and the ranking card on a width passed in. SkeletonPicturePlaceholder
 * stands apart: it uses no SkeletonBox and so never shimmers.
 */
const line = (n: number) => sp(n) * 1.4;

/**
 * Takes the width left beside a cover or avatar; minWidth: 0 lets it shrink below its widest bar.
 * spread only shows when height leaves spare room to divide between the children.
 */
function Column({ children, height, spread }: { children: ReactNode; height?: number; spread?: boolean }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height,
        display: "flex",
        flexDirection: "column",
        justifyContent: spread ? "space-between" : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Give the size along the parent's direction; the other one stays 0. flex: none keeps the gap from
 * shrinking.
 */
const Gap = ({ height = 0, width = 0 }: { height?: number; width?: number }) => (
  <div style={{ height, width, flex: "none" }} />
);

/**
 * The cover sets the row's height: the text side adds up to 16 + 6 + 13 + 4 + 12 + 12 + 8 + 18 =
 * 89 units against 120. The two h(12) bars touch, with no gap between them.
 */
export function SkeletonMediaRow() {
  return (
    <div style={{ display: "flex", padding: `${h(12)}px 0` }}>
      <SkeletonBox width={w(90)} height={h(120)} borderRadius={8} />
      <Gap width={w(12)} />
      <Column>
        <SkeletonBox width={w(150)} height={h(16)} borderRadius={4} />
        <Gap height={h(6)} />
        <SkeletonBox width={w(100)} height={h(13)} borderRadius={4} />
        <Gap height={h(4)} />
        <SkeletonBox height={h(12)} borderRadius={4} />
        <SkeletonBox width={w(200)} height={h(12)} borderRadius={4} />
        <Gap height={h(8)} />
        <div style={{ display: "flex", gap: w(6) }}>
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} width={w(50)} height={h(18)} borderRadius={4} />
          ))}
        </div>
      </Column>
    </div>
  );
}

/**
 * The avatar is 36 plain pixels and does not scale, unlike the bars beside it.
 */
export function SkeletonCommentRow() {
  return (
    <div style={{ display: "flex" }}>
      <SkeletonBox width={36} height={36} circle />
      <Gap width={w(12)} />
      <Column>
        <SkeletonBox width={w(80)} height={h(14)} borderRadius={4} />
        <Gap height={h(6)} />
        <SkeletonBox height={h(12)} borderRadius={4} />
        <Gap height={h(4)} />
        <SkeletonBox width={w(200)} height={h(12)} borderRadius={4} />
        <Gap height={h(8)} />
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <SkeletonBox width={w(60)} height={h(12)} borderRadius={4} />
          <SkeletonBox width={w(40)} height={h(12)} borderRadius={4} />
        </div>
      </Column>
    </div>
  );
}

/**
 * Needs a parent with a definite height, since the cover takes what the title leaves. In a 180 px
 * strip at a scale of 1 that is 180 - 6 - 18.2 = 155.8 px. minHeight: 0 lets the cover shrink that
 * far.
 */
export function SkeletonPosterCard() {
  return (
    <div style={{ width: w(110), height: "100%", display: "flex", flexDirection: "column", flex: "none" }}>
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <SkeletonBox borderRadius={8} />
      </div>
      <Gap height={h(6)} />
      <SkeletonBox width={w(86)} height={line(13)} borderRadius={4} />
    </div>
  );
}

/**
 * width is in pixels and includes the padding, because of border-box, so the card fits a computed
 * column exactly. The height follows from the content: at a scale of 1 it is 10 + 21 + 8 + 178 + 8
 * = 225 px, where 178 is three 54 px covers and two 8 px gaps.
 */
export function SkeletonRankingCard({ width }: { width: number }) {
  return (
    <div
      style={{
        width,
        boxSizing: "border-box",
        background: KitColors.placeholder,
        borderRadius: r(8),
        padding: `${h(10)}px ${w(10)}px ${h(8)}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <SkeletonBox width={w(3)} height={h(14)} borderRadius={1.5} />
        <Gap width={w(6)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SkeletonBox height={line(15)} borderRadius={4} />
        </div>
      </div>
      <Gap height={h(8)} />
      {[0, 1, 2].map((i) => (
        <Fragment key={i}>
          {i > 0 && <Gap height={h(8)} />}
          <div style={{ display: "flex" }}>
            <SkeletonBox width={w(40)} height={h(54)} borderRadius={4} />
            <Gap width={w(6)} />
            <Column>
              <SkeletonBox height={line(12)} borderRadius={4} />
              <Gap height={h(1)} />
              <SkeletonBox width={w(50)} height={line(11)} borderRadius={4} />
            </Column>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

export function SkeletonHistoryRow() {
  // Derived from the scaled width rather than through h(), so the cover stays 16:9 when the two
  // scales differ: 140 px wide gives 78.75 px. The text column gets the same height, and its three
  // bars, 57.4 px together at a scale of 1, spread from the cover's top edge to its bottom edge.
  const boxHeight = (w(140) * 9) / 16;
  return (
    <div style={{ display: "flex", padding: `${h(10)}px 0` }}>
      <SkeletonBox width={w(140)} height={boxHeight} borderRadius={8} />
      <Gap width={w(12)} />
      <Column height={boxHeight} spread>
        <SkeletonBox width={w(140)} height={line(16)} borderRadius={4} />
        <SkeletonBox width={w(110)} height={line(13)} borderRadius={4} />
        <SkeletonBox width={w(90)} height={line(12)} borderRadius={4} />
      </Column>
    </div>
  );
}

/** A flat placeholder with a picture icon, for pictures that are still on their way. */
export function SkeletonPicturePlaceholder({ width, height }: { width?: number; height?: number }) {
  // Only an absent size falls back to filling the parent; a width or height of 0 is kept as 0.
  // Given sizes are used as pixels, without scaling.
  return (
    <div
      style={{
        width: width ?? "100%",
        height: height ?? "100%",
        borderRadius: r(6),
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(24)} color={KitColors.hint} />
    </div>
  );
}
