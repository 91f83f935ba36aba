// One row of the watch history: a 16:9 cover (140 units wide) with the category top left and the
// remarks top right, then the name, the episode with the watched position, and the watch date;
// in edit mode a round selection mark at the right end.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { formatPlayTime } from "../continue/continue-watching";
import type { HistoryEntry } from "../history/history-entry";
import { BrokenImageIcon } from "../login/account-icons";
import { cleanRemarksLabel, formatWatchDate } from "./library-format";
import { SelectionMark } from "./library-bars";
import { PlayIcon } from "./library-icons";
import { ClockIcon } from "./page-icons";

/**
 * Unlike the favourites cell, the row takes two callbacks and picks between them itself, by edit
 * mode.
 */
interface HistoryListItemProps {
  /**
   * Empty strings stand for absent values: without a cover the play icon is drawn, and an empty
   * category or episode leaves its label out.
   */
  entry: HistoryEntry;
  /**
   * Decides which callback a tap or key press reaches and whether the mark is drawn at the right
   * end.
   */
  editMode: boolean;
  /**
   * Has no effect outside edit mode, where neither the attributes nor the mark use it.
   */
  selected: boolean;
  /**
   * Runs only outside edit mode.
   */
  onTap: () => void;
  /**
   * Runs only in edit mode, for clicks and keys alike.
   */
  onSelect: () => void;
}

/**
 * In design units; it goes through w() before use, and the height is derived from the result.
 */
const COVER_WIDTH = 140;

/** A label of one line: the first line of the text, with an ellipsis when more lines follow. */
function oneLine(text: string): string {
  // Only the first break matters: "HD\nEp 3" breaks at 2 and gives "HD…". A text that ends in a
  // break also gets the ellipsis, though nothing follows it.
  const breakAt = text.indexOf("\n");
  // A single line that is merely too wide comes back whole; the badge's own CSS ellipsis shortens
  // it.
  return breakAt < 0 ? text : `${text.slice(0, breakAt)}…`;
}

/**
 * The text column is given the cover's exact height, so its three lines spread from the cover's
 * top edge to its bottom edge. The mark's box stretches to the height of the row and centres the
 * mark in it.
 */
export function HistoryListItem({ entry, editMode, selected, onTap, onSelect }: HistoryListItemProps) {
  const coverWidth = w(COVER_WIDTH);
  // Derived from the scaled width, not scaled by itself, so the cover stays 16:9 at any scale: 140
  // gives 78.75.
  const coverHeight = (coverWidth * 9) / 16;
  // Cleaned once, ahead of the emptiness check, so remarks that clean down to nothing draw no
  // empty badge. The badge shows one line, while its title and data-label carry the whole cleaned
  // text.
  const remarks = cleanRemarksLabel(entry.remarks);
  // Fills the cover box with a centred icon. It serves three cases: no cover address and a cover
  // still loading, both with the play icon, and a failed load with the broken image.
  const iconBox = (icon: ReactNode) => (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {icon}
    </div>
  );
  // Shared by the episode and the position. The episode adds a zero minimum width and an ellipsis,
  // so it gives way when the line is too narrow, while the position does not shrink and stays
  // readable in full.
  const grey = { fontSize: sp(12), color: KitColors.secondaryText } as const;
  // The order inside the cover box matters: the gradient comes after the image and the badges
  // after the gradient, so each is painted over the one before. The remarks badge is held to 60%
  // of the cover's width, which leaves the left side to the category.
  return (
    <div
      data-view="history-item"
      data-video-id={entry.videoId}
      data-selected={editMode ? selected : undefined}
      role="button"
      tabIndex={0}
      aria-label={entry.videoName}
      aria-pressed={editMode ? selected : undefined}
      onClick={editMode ? onSelect : onTap}
      onKeyDown={(e) => {
        // Must make the same choice as onClick, or the keyboard would open a video in edit mode
        // instead of selecting it. The div itself turns no key press into a click.
        if (e.key === "Enter" || e.key === " ") (editMode ? onSelect : onTap)();
      }}
      style={{ display: "flex", alignItems: "stretch", padding: `${h(8)}px ${w(16)}px`, cursor: "pointer" }}
    >
      <div
        style={{
          position: "relative",
          width: coverWidth,
          height: coverHeight,
          borderRadius: r(8),
          overflow: "hidden",
          flex: "none",
        }}
      >
        {entry.cover === "" ? (
          iconBox(<PlayIcon size={sp(22)} color={KitColors.hint} />)
        ) : (
          <CoverImage
            url={entry.cover}
            width={coverWidth}
            height={coverHeight}
            fit="cover"
            fadeInMs={150}
            placeholder={iconBox(<PlayIcon size={sp(22)} color={KitColors.hint} />)}
            errorView={iconBox(<BrokenImageIcon size={sp(22)} color={KitColors.hint} />)}
          />
        )}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "40%",
            background: "linear-gradient(to top, rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0))",
          }}
        />
        {entry.categoryName !== "" && (
          <span
            data-part="category"
            style={{
              position: "absolute",
              top: h(4),
              left: w(4),
              background: "rgba(0, 0, 0, 0.6)",
              color: "#FFFFFF",
              fontSize: sp(10),
              lineHeight: 1.4,
              padding: `${h(1)}px ${w(5)}px`,
              borderRadius: r(4),
            }}
          >
            {entry.categoryName}
          </span>
        )}
        {remarks !== "" && (
          <span
            data-part="remarks"
            data-label={remarks}
            title={remarks}
            style={{
              position: "absolute",
              top: h(4),
              right: w(4),
              maxWidth: "60%",
              boxSizing: "border-box",
              background: withOpacity(KitColors.primary, 0.9),
              color: "#FFFFFF",
              fontSize: sp(10),
              lineHeight: 1.4,
              padding: `${h(1)}px ${w(5)}px`,
              borderRadius: r(4),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {oneLine(remarks)}
          </span>
        )}
      </div>
      <div style={{ width: w(12), flex: "none" }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: coverHeight,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 700,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {entry.videoName}
        </div>
        <div style={{ display: "flex", alignItems: "center", minWidth: 0, gap: w(4) }}>
          {entry.episode !== "" && (
            <span
              data-part="episode"
              style={{
                ...grey,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
                marginRight: w(4),
              }}
            >
              {entry.episode}
            </span>
          )}
          <ClockIcon size={sp(12)} color={KitColors.hint} />
          <span data-part="position" style={{ ...grey, flex: "none" }}>
            {formatPlayTime(entry)}
          </span>
        </div>
        <div data-part="watch-date" style={{ fontSize: sp(12), color: KitColors.hint }}>
          {formatWatchDate(entry.watchTime)}
        </div>
      </div>
      {editMode && (
        <div style={{ display: "flex", alignItems: "center", paddingLeft: w(12), flex: "none" }}>
          <SelectionMark
            selected={selected}
            border={{ selected: "none", unselected: `${w(2)}px solid ${KitColors.hint}` }}
            unselectedBackground="transparent"
          />
        </div>
      )}
    </div>
  );
}
