// The source and episode picker shown over the video in full screen: source chips, range tabs of
// 30 episodes and a grid of the shown range. Sizes are logical pixels (it sits over the picture,
// not in the scaled page). It opens on the range that holds the playing episode and, after its
// first frame, scrolls that episode's row to the middle of the grid.

import { useLayoutEffect, useRef, useState } from "react";
import {
  EPISODE_PAGE_SIZE,
  episodeItemKey,
  episodePageCount,
  episodePageRange,
  episodeRangeLabel,
  type EpisodeDownloads,
  type PlayGroup,
} from "../../catalog";
import { EpisodeChip } from "../../ui/components/episode-chip";
import { EpisodeGridCell } from "../../ui/components/episode-grid-cell";
import { CloseIcon } from "../../ui/components/kit-icons";
import { SelectableChip } from "../../ui/components/selectable-chip";
import { tappableProps } from "../../ui/components/tap-target";

/** A row's height (cell and spacing) when the grid has no cell to measure yet. */
const ASSUMED_ROW_HEIGHT = 45;

export interface EpisodeRangeSelectorProps {
  playGroups: readonly PlayGroup[];
  groupIndex: number;
  episodeIndex: number;
  /** Undefined when the page has no video id: then no downloaded markers. */
  videoId: number | undefined;
  onSelect: (groupIndex: number, episodeIndex: number) => void;
  onClose: () => void;
  columns?: number;
  spacing?: number;
  aspectRatio?: number;
  downloads?: EpisodeDownloads;
}

/** The scroll offset that centres the playing episode's row, or undefined when it is not on the page. */
export function initialGridOffset(
  episodeIndex: number,
  page: number,
  columns: number,
  viewport: number,
  maxScroll: number,
  rowHeight = ASSUMED_ROW_HEIGHT,
): number | undefined {
  const local = episodeIndex - page * EPISODE_PAGE_SIZE;
  if (local < 0) return undefined;
  const row = Math.floor(local / columns);
  const offset = row * rowHeight - viewport / 2 + rowHeight / 2;
  return Math.min(Math.max(0, offset), Math.max(0, maxScroll));
}

export function EpisodeRangeSelector({
  playGroups,
  groupIndex,
  episodeIndex,
  videoId,
  onSelect,
  onClose,
  columns = 3,
  spacing = 8,
  aspectRatio = 2.2,
  downloads,
}: EpisodeRangeSelectorProps) {
  const [page, setPage] = useState(() => Math.max(0, Math.floor(episodeIndex / EPISODE_PAGE_SIZE)));
  const grid = useRef<HTMLDivElement>(null);
  useDownloadsRerender(downloads);

  // Only after the first frame: later range changes keep the viewer's scroll.
  const placing = useRef({ episodeIndex, page, columns, spacing });
  placing.current = { episodeIndex, page, columns, spacing };
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = grid.current;
      if (!el) return;
      const { episodeIndex, page, columns, spacing } = placing.current;
      // Cells take their height from the panel's width, so a row is measured: an assumed height
      // would leave the playing row off centre, even out of view, on a wide panel.
      const cell = el.querySelector<HTMLElement>("[data-key]");
      const rowHeight = cell ? cell.offsetHeight + spacing : undefined;
      const offset = initialGridOffset(
        episodeIndex,
        page,
        columns,
        el.clientHeight,
        el.scrollHeight - el.clientHeight,
        rowHeight,
      );
      if (offset !== undefined) el.scrollTop = offset;
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const episodes = playGroups[groupIndex]?.episodes ?? [];
  const count = episodes.length;
  const pages = episodePageCount(count);
  const { start, end } = episodePageRange(count, page);
  const keyId = videoId ?? 0;

  return (
    <div
      data-view="episode-range-selector"
      style={{ height: "100%", display: "flex", flexDirection: "column", color: "#FFFFFF", boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "16px 12px 10px", flex: "none" }}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: 700 }}>播放源</span>
        <span {...tappableProps(onClose)} aria-label="关闭" style={{ display: "inline-flex", cursor: "pointer" }}>
          <CloseIcon size={22} color="rgba(255, 255, 255, 0.6)" />
        </span>
      </div>
      <div data-part="sources" style={rowStyle(44)}>
        {playGroups.map((group, i) => (
          <SelectableChip
            key={`${group.code}-${i}`}
            label={group.name}
            selected={i === groupIndex}
            dark
            onTap={() => onSelect(i, 0)}
          />
        ))}
      </div>
      <div style={{ height: 16, flex: "none" }} />
      {pages >= 2 && (
        <>
          <div data-part="ranges" style={rowStyle(40)}>
            {Array.from({ length: pages }, (_, p) => (
              <EpisodeChip
                key={p}
                label={episodeRangeLabel(count, p)}
                selected={p === page}
                dark
                width={60}
                height={36}
                onTap={() => setPage(p)}
              />
            ))}
          </div>
          <div style={{ height: 10, flex: "none" }} />
        </>
      )}
      <div
        ref={grid}
        data-part="episode-grid"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", scrollbarWidth: "none" }}
      >
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: spacing,
            padding: "0 12px 16px",
          }}
        >
          {episodes.slice(start, end).map((episode, i) => {
            const index = start + i;
            const key = episodeItemKey(keyId, groupIndex, index);
            return (
              <div key={key} data-key={key} style={{ aspectRatio: String(aspectRatio), minWidth: 0 }}>
                <EpisodeGridCell
                  label={episode.name}
                  selected={index === episodeIndex}
                  downloaded={
                    videoId !== undefined &&
                    downloads !== undefined &&
                    downloads.isEpisodeDownloaded(videoId, groupIndex, index)
                  }
                  dark
                  onTap={() => onSelect(groupIndex, index)}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function rowStyle(height: number) {
  return {
    height,
    flex: "none",
    display: "flex",
    alignItems: "center",
    gap: 10,
    padding: "0 12px",
    overflowX: "auto",
    scrollbarWidth: "none",
  } as const;
}

/** The markers are read from the download state at each build; a change in it builds again. */
function useDownloadsRerender(downloads: EpisodeDownloads | undefined): void {
  const [, setTick] = useState(0);
  useLayoutEffect(() => downloads?.subscribe(() => setTick((n) => n + 1)), [downloads]);
}
