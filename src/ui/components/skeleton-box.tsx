// The one primitive of every skeleton: a box of the placeholder colour, flat without a shimmer
// scope, with the scope's moving highlight under one.

import { useSyncExternalStore, type CSSProperties } from "react";
import { r } from "../../platform/scale";
import { ShimmerRegistry } from "./shimmer-registry";
import "./skeleton.css";

interface SkeletonBoxProps {
  /** Logical pixels (callers scale design units) or a share of the parent; absent fills it. */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** Design units, scaled by the radius factor. */
  borderRadius?: number;
  circle?: boolean;
  style?: CSSProperties;
}

const size = (v: number | string | undefined) =>
  v === undefined || (typeof v === "number" && !Number.isFinite(v)) ? "100%" : v;

export function SkeletonBox({ width, height, borderRadius = 0, circle = false, style }: SkeletonBoxProps) {
  const shimmering = useSyncExternalStore(
    ShimmerRegistry.subscribe,
    () => ShimmerRegistry.current() !== undefined,
    () => false,
  );
  return (
    <div
      className={shimmering ? "kit-skeleton kit-skeleton-shimmer" : "kit-skeleton"}
      data-skeleton={shimmering ? "shimmer" : "flat"}
      style={{ width: size(width), height: size(height), borderRadius: circle ? "50%" : r(borderRadius), ...style }}
    />
  );
}

export function SkeletonRect({ width, height, borderRadius = 0, style }: Omit<SkeletonBoxProps, "circle">) {
  return <SkeletonBox width={width} height={height} borderRadius={borderRadius} style={style} />;
}
