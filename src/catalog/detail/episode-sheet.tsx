// All episodes of the current source in a draggable bottom sheet, paged by 30. It opens at half the
// screen, can be dragged between 35 % and 90 %, and closes when let go at its minimum. Being a
// navigator entry, the back button and Escape close it too.
//
// Heights come from the window's inner height (not vh, which on phones counts the hidden browser
// bars). Handle and header take every pointer (touch-action: none); on the grid one gesture first
// resizes the sheet and then scrolls, and pulls it down again from the grid's top.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EpisodeChip } from "../../ui/components/episode-chip";
import { EpisodeGridCell } from "../../ui/components/episode-grid-cell";
import { KitColors } from "../../ui/components/kit-palette";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { CloseIcon } from "../comments/comment-icons";
import type { VideoDetail } from "../video-detail";
import {
  episodeItemKey,
  episodePageCount,
  episodePageRange,
  episodeRangeLabel,
  type EpisodeDownloads,
} from "./episode-pages";
import { SHEET_INITIAL, applySheetDrag, closesAt, resizeSheet } from "./sheet-drag";
import { useEpisodeDownloads } from "./use-episode-downloads";

/**
 * `currentEpisodeIndex` and `initialPage` are starting values only: the sheet copies them into its
 * own state and moves on from there. Both indexes are zero-based, and `initialPage` should be the
 * page that holds the current episode, or the sheet opens without a visible highlight.
 */
interface EpisodeSheetProps {
  video: VideoDetail;
  sourceIndex: number;
  currentEpisodeIndex: number;
  initialPage: number;
  onSelect: (sourceIndex: number, episodeIndex: number) => void;
  downloads?: EpisodeDownloads;
  onClose?: () => void;
}

/**
 * The returned promise is the one of the bottom sheet. The props are captured when the sheet
 * opens, so later changes on the calling page do not reach it; the sheet therefore tracks the
 * selection itself and learns of new downloads through its subscription.
 */
export function showEpisodeSheet(navigator: AppNavigator, props: Omit<EpisodeSheetProps, "onClose">): Promise<unknown> {
  return showBottomSheet(navigator, (close) => <EpisodeSheet {...props} onClose={() => close()} />);
}

/**
 * Follows the window's inner height, so rotating a phone or resizing the window changes the
 * sheet's pixel height while its fraction stays the same.
 */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

/** Movement below this many pixels is still a tap. */
const TAP_SLOP = 6;

/**
 * The sheet's height is `fraction` times the viewport height, and each pointer move updates that
 * fraction and, on the grid, the scroll position. Handle and grid share one set of gesture state,
 * so a single pointer is followed at a time. Tapping a cell reports it and leaves the sheet open.
 */
function EpisodeSheet({
  video,
  sourceIndex,
  currentEpisodeIndex,
  initialPage,
  onSelect,
  downloads,
  onClose,
}: EpisodeSheetProps) {
  useScale();
  const viewport = useViewportHeight();
  const [fraction, setFraction] = useState(SHEET_INITIAL);
  const [page, setPage] = useState(initialPage);
  // Kept here so that the highlight moves at once on a tap, although `currentEpisodeIndex` still
  // holds the value from the opening.
  const [selected, setSelected] = useState(currentEpisodeIndex);
  const isDownloaded = useEpisodeDownloads(downloads);
  const grid = useRef<HTMLDivElement>(null);
  // The gesture in progress, undefined between gestures. `y` is the pointer's last position, not
  // its first, and `moved` is the total path, so going up 4 px and back 4 px counts as 8. It is a
  // ref because changing it needs no render.
  const drag = useRef<{ id: number; y: number; moved: number; fraction: number; onGrid: boolean } | undefined>(
    undefined,
  );
  // Set once a gesture has become a drag, and read by the click that the browser may send after
  // the pointer is released.
  const suppressClick = useRef(false);
  // Mirrors the rendered fraction, so that the pointer handlers can read it without relying on the
  // value their closure captured.
  const fractionRef = useRef(fraction);
  fractionRef.current = fraction;

  // A source index outside the list gives no episodes, hence zero pages, no tabs and an empty grid
  // instead of an exception.
  const episodes = video.playGroups[sourceIndex]?.episodes ?? [];
  const total = episodes.length;
  const pages = episodePageCount(total);
  const { start, end } = episodePageRange(total, page);

  const begin = (event: ReactPointerEvent, onGrid: boolean) => {
    // A mouse press on the grid starts no drag; the grid then scrolls by wheel, and the sheet is
    // resized with the handle or header.
    if (onGrid && event.pointerType === "mouse") return;
    drag.current = { id: event.pointerId, y: event.clientY, moved: 0, fraction: fractionRef.current, onGrid };
    suppressClick.current = false;
  };
  const move = (event: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores moves without a press, such as a hovering mouse, and those of any pointer other than
    // the one that began the drag.
    if (!d || d.id !== event.pointerId) return;
    const dy = event.clientY - d.y;
    d.y = event.clientY;
    d.moved += Math.abs(dy);
    // Runs once per gesture, when the path first exceeds the slop. Capture keeps the moves coming
    // after the finger leaves the element; taking it only now leaves a plain tap with the cell
    // that was pressed. The optional call covers environments that lack the method.
    if (d.moved > TAP_SLOP && !suppressClick.current) {
      suppressClick.current = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    // `touch-action: none` stops the browser from scrolling the grid by touch, so the scroll
    // position has to be written here. At 0.8 of an 800 px viewport, 200 px up makes the sheet 0.9
    // high and scrolls the grid by the remaining 120 px, up to its end.
    if (d.onGrid && grid.current) {
      const el = grid.current;
      const next = applySheetDrag(
        { fraction: fractionRef.current, scrollTop: el.scrollTop },
        dy,
        viewport,
        el.scrollHeight - el.clientHeight,
      );
      el.scrollTop = next.scrollTop;
      setFraction(next.fraction);
    } else {
      // The updater form builds on the latest pending value, so several moves before one render
      // all count.
      setFraction((f) => resizeSheet(f, dy, viewport));
    }
  };
  // Serves release and cancel alike. The path check keeps a mere tap from closing a sheet that
  // rests at its minimum; it takes a drag that ends there.
  const end_ = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (d.moved > TAP_SLOP && closesAt(fractionRef.current)) onClose?.();
  };
  // Both areas get the same handlers and differ in `onGrid` alone. The click is caught in the
  // capture phase, before it reaches the cell or the close button inside, and the flag is cleared
  // so that the next tap works.
  const handlers = (onGrid: boolean) => ({
    onPointerDown: (e: ReactPointerEvent) => begin(e, onGrid),
    onPointerMove: move,
    onPointerUp: end_,
    onPointerCancel: end_,
    // A drag that ends over a cell is not a tap on it.
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (suppressClick.current) {
        e.stopPropagation();
        e.preventDefault();
        suppressClick.current = false;
      }
    },
  });

  return (
    <div
      data-view="episode-sheet"
      data-fraction={fraction.toFixed(3)}
      style={{
        height: Math.round(fraction * viewport),
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        overflow: "hidden",
      }}
    >
      <div {...handlers(false)} data-part="sheet-handle" style={{ touchAction: "none", cursor: "grab", flex: "none" }}>
        <div style={{ display: "flex", justifyContent: "center", padding: `${h(8)}px 0 ${h(4)}px` }}>
          <div style={{ width: w(36), height: 4, borderRadius: 2, background: KitColors.divider }} />
        </div>
        <div style={{ display: "flex", alignItems: "center", padding: `${h(4)}px ${w(16)}px ${h(8)}px` }}>
          <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>选集</span>
          <span
            role="button"
            tabIndex={0}
            aria-label="关闭"
            onClick={() => onClose?.()}
            onPointerDown={(e) => e.stopPropagation()}
            style={{ display: "inline-flex", cursor: "pointer", padding: 4 }}
          >
            <CloseIcon size={sp(20)} color={KitColors.secondaryText} />
          </span>
        </div>
        {video.remarks !== "" && (
          <div style={{ padding: `0 ${w(16)}px ${h(8)}px`, fontSize: sp(13), color: KitColors.hint }}>
            {video.remarks}
          </div>
        )}
      </div>
      {pages > 1 && (
        <div
          data-part="page-tabs"
          style={{
            display: "flex",
            gap: w(10),
            height: h(48),
            alignItems: "center",
            overflowX: "auto",
            padding: `0 ${w(16)}px`,
            flex: "none",
            scrollbarWidth: "none",
          }}
        >
          {Array.from({ length: pages }, (_, p) => (
            <EpisodeChip
              key={p}
              label={episodeRangeLabel(total, p, 30)}
              selected={p === page}
              width={70}
              height={40}
              onTap={() => setPage(p)}
            />
          ))}
        </div>
      )}
      <div
        ref={grid}
        {...handlers(true)}
        data-part="episode-grid"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", touchAction: "none" }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: w(10), padding: w(16) }}>
          {episodes.slice(start, end).map((episode, i) => {
            // Turns the position on the page into the index within the source: on page 1, where
            // `start` is 30, the cell at position 14 is episode index 44. Keys, highlight,
            // downloaded marker and callback all use this index.
            const index = start + i;
            return (
              <div
                key={episodeItemKey(video.id, sourceIndex, index)}
                data-key={episodeItemKey(video.id, sourceIndex, index)}
                style={{ aspectRatio: "1.3" }}
              >
                <EpisodeGridCell
                  label={episode.name}
                  selected={index === selected}
                  downloaded={isDownloaded(video.id, sourceIndex, index)}
                  onTap={() => {
                    setSelected(index);
                    onSelect(sourceIndex, index);
                  }}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
