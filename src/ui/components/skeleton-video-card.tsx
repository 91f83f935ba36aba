// The skeleton of a video card: the cover, a small gap and the title bar.

import { h, sp, w } from "../../platform/scale";
import { SkeletonBox } from "./skeleton-box";

interface SkeletonVideoCardProps {
  /** Logical pixels; default 110 width units; "fill" takes the parent's width (grid cells). */
  width?: number | "fill";
  /** Logical pixels; default 150 height units. */
  height?: number;
  /** The cover takes whatever height the parent leaves (grid cells). */
  expand?: boolean;
}

export function SkeletonVideoCard({ width, height, expand = false }: SkeletonVideoCardProps) {
  const cardWidth = width === "fill" ? "100%" : (width ?? w(110));
  const titleHeight = sp(15) * 1.4;
  return (
    <div style={{ width: cardWidth, height: expand ? "100%" : undefined, display: "flex", flexDirection: "column" }}>
      {expand ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex" }} data-skeleton-cover="">
          <SkeletonBox borderRadius={12} />
        </div>
      ) : (
        <SkeletonBox height={height ?? h(150)} borderRadius={12} />
      )}
      <div style={{ height: h(4), flex: "none" }} />
      <SkeletonBox
        width={typeof cardWidth === "number" ? cardWidth * 0.8 : "80%"}
        height={titleHeight}
        borderRadius={4}
      />
    </div>
  );
}
