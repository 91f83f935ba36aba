// Page-sized skeleton compositions: lists of rows, sections and whole pages shown before a page's
// first data arrives. Sizes are design units (w() across, h() down, font units for text lines).

import { Fragment } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { SkeletonBox } from "./skeleton-box";
import { SkeletonGrid } from "./skeleton-grid";
import { SkeletonVideoCard } from "./skeleton-video-card";
import { SkeletonHistoryRow, SkeletonMediaRow, SkeletonPosterCard, SkeletonRankingCard } from "./skeleton-rows";

/**
 * Assembles whole loading screens from the row, card and grid skeletons, adding only the paddings,
 * gaps and heading bars between them. The compositions are static: they take no data and use fixed
 * counts. SkeletonHomePage alone reads the screen width, because it computes its banner and
 * two-column cards in pixels; the others let the layout stretch their parts. Bars that stand for
 * text take their height from the font scale, so line(18) is 25.2 px at a factor of 1.
 */
const line = (n: number) => sp(n) * 1.4;
/**
 * flex: none keeps a gap from being squeezed when its flex parent runs short of room.
 */
const Gap = ({ height = 0, width = 0 }: { height?: number; width?: number }) => (
  <div style={{ height, width, flex: "none" }} />
);

export function SkeletonMediaList() {
  return (
    <div style={{ padding: w(16) }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <SkeletonMediaRow key={i} />
      ))}
    </div>
  );
}

/**
 * topInset is added after scaling, so it must already be in pixels; the cover grows by it and the
 * content below moves down. Boxes without a width fill the padded column.
 */
export function SkeletonDetailPage({ topInset = 0 }: { topInset?: number }) {
  return (
    <div style={{ background: "#F0F6FC", minHeight: "100%" }}>
      <SkeletonBox height={h(220) + topInset} />
      <div style={{ padding: w(16) }}>
        <SkeletonBox width={w(160)} height={h(18)} borderRadius={4} />
        <Gap height={h(6)} />
        <SkeletonBox height={h(12)} borderRadius={3} />
        <Gap height={h(6)} />
        <SkeletonBox width={w(200)} height={h(12)} borderRadius={3} />
      </div>
      <div style={{ padding: w(16) }}>
        <SkeletonGrid itemCount={6} />
      </div>
    </div>
  );
}

/**
 * The strip needs its fixed height because the poster cards are 100% high and stretch their covers
 * into it. Hidden overflow crops the cards that do not fit: at a scale of 1 they start at 16, 134,
 * 252 and 370 px, so a 375 px screen shows just the edge of the fourth.
 */
export function SkeletonPosterSection() {
  return (
    <div style={{ paddingBottom: h(8) }}>
      <div style={{ padding: `0 ${w(16)}px` }}>
        <SkeletonBox width={w(96)} height={line(18)} borderRadius={4} />
      </div>
      <Gap height={h(6)} />
      <div style={{ height: h(180), display: "flex", padding: `0 ${w(16)}px`, overflow: "hidden" }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ display: "flex", height: "100%", marginRight: w(8), flex: "none" }}>
            <SkeletonPosterCard />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The two bars at the bottom share the width equally, each in a flex: 1 wrapper that its box
 * fills.
 */
export function SkeletonGridSection() {
  return (
    <div>
      <div style={{ padding: `0 ${w(16)}px` }}>
        <SkeletonBox width={w(80)} height={line(18)} borderRadius={4} />
      </div>
      <Gap height={h(4)} />
      <div style={{ padding: `0 ${w(16)}px` }}>
        <SkeletonGrid itemCount={6} />
      </div>
      <Gap height={h(4)} />
      <div style={{ display: "flex", gap: w(10), padding: `0 ${w(16)}px` }}>
        <div style={{ flex: 1 }}>
          <SkeletonBox height={h(40)} borderRadius={8} />
        </div>
        <div style={{ flex: 1 }}>
          <SkeletonBox height={h(40)} borderRadius={8} />
        </div>
      </div>
    </div>
  );
}

export function SkeletonHomePage() {
  const { screenWidth } = useScale();
  // w(32) is the page padding of both sides, so this assumes the page spans the screen. A 375 px
  // screen at a scale of 1 gives a 343 px banner, about 193 px high.
  const bannerWidth = screenWidth - w(32);
  // Two columns and one w(10) gap fill the padded width exactly: (375 - 32 - 10) / 2 = 166.5 px.
  // Anything wider would wrap to one card per line.
  const column = (screenWidth - w(32) - w(10)) / 2;
  // The card's width : height is 0.72, so a 166.5 px column gives 231.25 px. The five cards and
  // the ranking card make three lines of two.
  const cardHeight = column / 0.72;
  return (
    <div>
      <Gap height={h(4)} />
      <div style={{ padding: `0 ${w(16)}px` }}>
        <SkeletonBox width={bannerWidth} height={bannerWidth / 1.7778} borderRadius={12} />
      </div>
      <SkeletonPosterSection />
      <SkeletonPosterSection />
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: w(10),
          rowGap: h(12),
          padding: `0 ${w(16)}px`,
          alignItems: "flex-start",
        }}
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} style={{ width: column, height: cardHeight }}>
            <SkeletonVideoCard width={column} expand />
          </div>
        ))}
        <SkeletonRankingCard width={column} />
      </div>
      <Gap height={h(20)} />
    </div>
  );
}

export function SkeletonListPage() {
  // One element serves as the heading of both groups; React elements are immutable, so it can be
  // placed twice.
  const title = (
    <div style={{ padding: `${h(8)}px 0` }}>
      <SkeletonBox width={w(80)} height={line(15)} borderRadius={4} />
    </div>
  );
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
      {title}
      {[0, 1, 2].map((i) => (
        <SkeletonHistoryRow key={i} />
      ))}
      <Gap height={h(20)} />
      {title}
      {[0, 1].map((i) => (
        <Fragment key={i}>
          <SkeletonHistoryRow />
        </Fragment>
      ))}
    </div>
  );
}
