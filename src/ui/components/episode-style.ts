// The colour rule and sizes shared by the episode chip, grid cell and range tab. Light sizes are
// design units (scaled); dark sizes, used over the video, are logical pixels.

import type { CSSProperties } from "react";
import { Curves } from "../lifecycle/curves";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "./kit-palette";

const EPISODE_TRANSITION_MS = 200;
export const episodeTransition = (...properties: string[]): string =>
  properties.map((p) => `${p} ${EPISODE_TRANSITION_MS}ms ${Curves.easeOut.css}`).join(", ");

/** First match wins: downloaded green, selected blue, then the style's plain text colour. */
export function episodeTextColor(flags: { downloaded: boolean; selected: boolean; dark: boolean }): string {
  if (flags.downloaded) return KitColors.success;
  if (flags.selected) return KitColors.primary;
  return flags.dark ? "rgba(255, 255, 255, 0.95)" : KitColors.text;
}

export function episodeTextStyle(flags: {
  downloaded: boolean;
  selected: boolean;
  dark: boolean;
  fontSize: number;
}): CSSProperties {
  return {
    color: episodeTextColor(flags),
    fontWeight: flags.selected ? 600 : 400,
    fontSize: flags.fontSize,
  };
}

export const episodeBackground = (dark: boolean): string =>
  dark ? "rgba(255, 255, 255, 0.08)" : KitColors.primaryTint;

/** Sizes in px for the current screen. */
interface EpisodeMetrics {
  radius: number;
  chipPaddingX: number;
  chipFont: number;
  cellPaddingX: number;
  cellPaddingY: number;
  cellFont: number;
  cellMaxLines: number;
  tabPaddingX: number;
  tabPaddingY: number;
  tabFont: number;
  badgeIcon: number;
  badgePadding: { left: number; top: number; right: number; bottom: number };
  badgeCornerRadius: number;
  /** Converts a chip's own width / height into px. */
  width(units: number): number;
  height(units: number): number;
}

export function episodeMetrics(dark: boolean): EpisodeMetrics {
  if (dark) {
    return {
      radius: 6,
      chipPaddingX: 10,
      chipFont: 12,
      cellPaddingX: 6,
      cellPaddingY: 4,
      cellFont: 13,
      cellMaxLines: 1,
      tabPaddingX: 12,
      tabPaddingY: 8,
      tabFont: 13,
      badgeIcon: 10,
      badgePadding: { left: 4, top: 2, right: 2, bottom: 4 },
      badgeCornerRadius: 8,
      width: (u) => u,
      height: (u) => u,
    };
  }
  return {
    radius: r(10),
    chipPaddingX: w(16),
    chipFont: sp(14),
    cellPaddingX: w(8),
    cellPaddingY: h(6),
    cellFont: sp(14),
    cellMaxLines: 2,
    tabPaddingX: w(16),
    tabPaddingY: h(10),
    tabFont: sp(14),
    badgeIcon: sp(10),
    badgePadding: { left: w(4), top: h(2), right: w(2), bottom: h(4) },
    badgeCornerRadius: r(8),
    width: w,
    height: h,
  };
}
