// One cell of an episode grid; it fills its grid slot. Without a tap action it does not react.

import { useScale } from "../../platform/use-scale";
import { tappableProps } from "./tap-target";
import { DownloadedBadge } from "./downloaded-badge";
import { episodeBackground, episodeMetrics, episodeTextStyle, episodeTransition } from "./episode-style";

interface EpisodeGridCellProps {
  /**
   * A second line after "\n" needs the light style, which clamps at 2 lines; the dark style clamps
   * at 1.
   */
  label: string;
  /**
   * Changes the text alone: weight 600 instead of 400, and the primary colour unless the cell is
   * also downloaded. The background depends only on the dark flag.
   */
  selected: boolean;
  /**
   * Wins over selected for the colour, so a cell with both is green at weight 600. The badge is
   * placed absolutely, which is why the cell has position relative.
   */
  downloaded?: boolean;
  dark?: boolean;
  /**
   * When absent, tappableProps is not spread at all, so the cell has no button role and its
   * selected state is not passed on either.
   */
  onTap?: () => void;
}

export function EpisodeGridCell({ label, selected, downloaded = false, dark = false, onTap }: EpisodeGridCellProps) {
  // Called as a hook, with its result unused, before episodeMetrics reads the scaled sizes.
  useScale();
  const m = episodeMetrics(dark);
  return (
    <div
      {...(onTap && tappableProps(onTap, selected))}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `${m.cellPaddingY}px ${m.cellPaddingX}px`,
        borderRadius: m.radius,
        background: episodeBackground(dark),
        overflow: "hidden",
        cursor: onTap ? "pointer" : undefined,
        transition: episodeTransition("background-color", "border-radius"),
        userSelect: "none",
      }}
    >
      <span
        data-testid="episode-cell-label"
        style={{
          ...episodeTextStyle({ downloaded, selected, dark, fontSize: m.cellFont }),
          textAlign: "center",
          lineHeight: 1.2,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: m.cellMaxLines,
          overflow: "hidden",
          textOverflow: "ellipsis",
          overflowWrap: "anywhere",
          // A label may carry a second line after "\n" (a download's status under the name).
          whiteSpace: "pre-line",
          transition: episodeTransition("color", "font-size"),
        }}
      >
        {label}
      </span>
      {downloaded && <DownloadedBadge radius={m.radius} dark={dark} />}
    </div>
  );
}
