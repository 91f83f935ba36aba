// One favourite of the grid: the poster (0.7 wide to tall) with the remarks badge outside edit
// mode, the name below it and, in edit mode, the round selection mark top right.

import { h, r, sp, w } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import type { FavoriteEntry } from "../history/favorite-entry";
import { SelectionMark } from "./library-bars";
import { PlayIcon } from "./library-icons";

/**
 * The cell keeps no state of its own: the grid decides the mode and the selection, and the cell
 * only draws them and reports taps.
 */
interface FavoriteGridCellProps {
  favorite: FavoriteEntry;
  /**
   * Switches between two corner marks that are never shown together: the remarks badge outside
   * edit mode, the selection mark inside it.
   */
  editMode: boolean;
  /**
   * Read only in edit mode; outside it the value has no effect on what is drawn.
   */
  selected: boolean;
  /**
   * Called in both modes; the grid's handler chooses between opening the video and toggling the
   * selection.
   */
  onTap: () => void;
}

/**
 * The cell's 0.55 ratio leaves room under the 0.7 poster for the name: at a width of 110 the cell
 * is 200 tall and the poster about 157, so some 43 remain for the gap and one line of text.
 */
export function FavoriteGridCell({ favorite, editMode, selected, onTap }: FavoriteGridCellProps) {
  // Outside edit mode data-selected and aria-pressed are undefined, so React leaves them out;
  // inside it they read "true" or "false", which keeps "not selected" apart from "not selectable".
  return (
    <div
      data-view="favorite-cell"
      data-video-id={favorite.videoId}
      data-selected={editMode ? selected : undefined}
      role="button"
      tabIndex={0}
      aria-label={favorite.videoName}
      aria-pressed={editMode ? selected : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets focus from tabIndex but no key handling, so Enter and
        // Space must be mapped to the tap here.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
      style={{
        position: "relative",
        aspectRatio: "0.55",
        minWidth: 0,
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: "0.7",
          borderRadius: r(8),
          overflow: "hidden",
          background: "#FFFFFF",
          flex: "none",
        }}
      >
        <CoverImage
          url={favorite.cover}
          fit="cover"
          fadeInMs={150}
          placeholder={<div style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />}
          errorView={
            <div
              style={{
                width: "100%",
                height: "100%",
                background: "#FFFFFF",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PlayIcon size={sp(28)} color={KitColors.hint} />
            </div>
          }
        />
        {!editMode && favorite.remarks !== "" && (
          <span
            data-part="remarks"
            style={{
              position: "absolute",
              right: w(4),
              bottom: h(4),
              maxWidth: `calc(100% - ${w(8)}px)`,
              boxSizing: "border-box",
              background: withOpacity(KitColors.primary, 0.9),
              borderRadius: r(4),
              padding: `${h(2)}px ${w(6)}px`,
              color: "#FFFFFF",
              fontSize: sp(12),
              lineHeight: 1.3,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {favorite.remarks}
          </span>
        )}
      </div>
      <div style={{ height: h(6), flex: "none" }} />
      <div
        style={{
          fontSize: sp(13),
          color: KitColors.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {favorite.videoName}
      </div>
      {editMode && (
        <SelectionMark
          selected={selected}
          border={{ selected: `${w(2)}px solid ${KitColors.primary}`, unselected: `${w(2)}px solid #FFFFFF` }}
          unselectedBackground="rgba(0, 0, 0, 0.5)"
          style={{ position: "absolute", top: h(4), right: w(4) }}
        />
      )}
    </div>
  );
}
