// A fixed-size chip of one episode (or of a page of episodes). Only the selected chip scrolls a
// label that does not fit; the others show it cut.

import { useScale } from "../../platform/use-scale";
import { tappableProps } from "./tap-target";
import { DownloadedBadge } from "./downloaded-badge";
import { episodeBackground, episodeMetrics, episodeTextStyle, episodeTransition } from "./episode-style";
import { MarqueeText } from "./marquee-text";

interface EpisodeChipProps {
  label: string;
  selected: boolean;
  downloaded?: boolean;
  dark?: boolean;
  onTap?: () => void;
  /** Design units in the light style, logical pixels in the dark style. */
  width: number;
  height: number;
}

export function EpisodeChip({
  label,
  selected,
  downloaded = false,
  dark = false,
  onTap,
  width,
  height,
}: EpisodeChipProps) {
  useScale();
  const m = episodeMetrics(dark);
  const text = episodeTextStyle({ downloaded, selected, dark, fontSize: m.chipFont });
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        position: "relative",
        boxSizing: "border-box",
        minWidth: m.width(width),
        width: m.width(width),
        height: m.height(height),
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${m.chipPaddingX}px`,
        borderRadius: m.radius,
        background: episodeBackground(dark),
        overflow: "hidden",
        cursor: onTap ? "pointer" : undefined,
        transition: episodeTransition("background-color", "width", "height"),
        userSelect: "none",
      }}
    >
      <MarqueeText
        text={label}
        animate={selected}
        style={{ ...text, textAlign: "center", lineHeight: 1.2, transition: episodeTransition("color", "font-size") }}
      />
      {downloaded && <DownloadedBadge radius={m.radius} dark={dark} />}
    </div>
  );
}
