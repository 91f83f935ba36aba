// The short-drama page's episode picker: a dark bottom sheet with the sources, range tabs of 32
// and a grid of four. A tap on another source plays there at once (the same episode number, or
// that source's last when it has fewer); a source without episodes does nothing, so no index
// below 0 ever reaches the page. Sizes are design units.

import { useState } from "react";
import { episodePageCount, episodePageRange, episodeRangeLabel, type VideoDetail } from "../../catalog";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EpisodeChip } from "../../ui/components/episode-chip";
import { EpisodeGridCell } from "../../ui/components/episode-grid-cell";
import { CloseIcon } from "../../ui/components/kit-icons";
import { SelectableChip } from "../../ui/components/selectable-chip";
import { tappableProps } from "../../ui/components/tap-target";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";

/**
 * The starting page, the tab count, the tab labels and the visible slice all divide by this one
 * value; using a different size in one of them would put episodes under the wrong tab.
 */
const SHORT_DRAMA_PAGE_SIZE = 32;

interface ShortDramaEpisodeSheetProps {
  detail: VideoDetail;
  groupIndex: number;
  episodeIndex: number;
  /**
   * Both indexes count from 0, and episodeIndex is a position in the source's whole list, not
   * within the visible page.
   */
  onSelect: (groupIndex: number, episodeIndex: number) => void;
  onClose?: () => void;
}

/** What a tap on source `index` asks of the page: undefined to only show it, or the episode to play there. */
export function sourceTapChoice(
  detail: VideoDetail,
  playingGroup: number,
  episodeIndex: number,
  index: number,
): { groupIndex: number; episodeIndex: number } | undefined {
  // Tested before the episode count, so the playing source gives undefined even when it is empty.
  // The caller tells this undefined from the empty-source one by comparing the index with the
  // playing group.
  if (index === playingGroup) return undefined;
  // An index with no source behind it counts as 0 episodes and ends in the same undefined as an
  // empty source.
  const count = detail.playGroups[index]?.episodes.length ?? 0;
  if (count === 0) return undefined;
  // With count at least 1 here, count - 1 is a valid last index. Playing index 12 and tapping a
  // source of 8 episodes gives min(12, 7) = 7; with 30 episodes it stays 12.
  return { groupIndex: index, episodeIndex: Math.min(episodeIndex, count - 1) };
}

/** Opens the sheet; a choice closes it before it reaches the page. */
export function showShortDramaEpisodeSheet(
  navigator: AppNavigator,
  props: Omit<ShortDramaEpisodeSheetProps, "onClose">,
): Promise<unknown> {
  // The choice travels through onSelect; the returned promise is typed unknown, so callers cannot
  // read a selection from it.
  return showBottomSheet(
    navigator,
    (close) => (
      <ShortDramaEpisodeSheet
        {...props}
        onSelect={(g, e) => {
          // This handler stands after the props spread and so replaces the caller's onSelect,
          // which is then called by hand with the same two indexes.
          close();
          props.onSelect(g, e);
        }}
        onClose={() => close()}
      />
    ),
    { barrier: "rgba(0,0,0,0.5)" },
  );
}

export function ShortDramaEpisodeSheet({
  detail,
  groupIndex,
  episodeIndex,
  onSelect,
  onClose,
}: ShortDramaEpisodeSheetProps) {
  useScale();
  // The prop only seeds this state on mount. If groupIndex changes while the sheet is open, the
  // old source stays listed until the user taps the playing one.
  const [shownGroup, setShownGroup] = useState(groupIndex);
  // Index 35 opens page floor(35 / 32) = 1. An index of -1 would floor to page -1, so the result
  // is held at 0 or above.
  const [page, setPage] = useState(() => Math.max(0, Math.floor(episodeIndex / SHORT_DRAMA_PAGE_SIZE)));
  const sources = detail.playGroups;
  // A group index without a source yields an empty grid instead of an exception.
  const episodes = sources[shownGroup]?.episodes ?? [];
  const count = episodes.length;
  const pages = episodePageCount(count, SHORT_DRAMA_PAGE_SIZE);
  // The range is used as slice bounds, so start is included and end is not.
  const { start, end } = episodePageRange(count, page, SHORT_DRAMA_PAGE_SIZE);
  // The same episode index exists in several sources, so a cell may be marked as playing only
  // while the playing source is the one listed.
  const playingShown = shownGroup === groupIndex;
  const id = detail.id;

  return (
    <div
      data-view="short-drama-episode-sheet"
      style={{
        height: "65dvh",
        display: "flex",
        flexDirection: "column",
        background: "#161618",
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        overflow: "hidden",
        color: "#FFFFFF",
      }}
    >
      <div style={{ flex: "none", display: "flex", justifyContent: "center", paddingTop: h(12) }}>
        <div style={{ width: w(40), height: h(5), borderRadius: h(5) / 2, background: "rgba(255,255,255,0.1)" }} />
      </div>
      <div style={{ flex: "none", display: "flex", alignItems: "center", padding: w(16) }}>
        <span style={{ flex: 1, fontSize: sp(20), fontWeight: 700 }}>选集</span>
        <span {...tappableProps(onClose)} aria-label="关闭" style={{ display: "inline-flex", cursor: "pointer" }}>
          <CloseIcon size={sp(24)} color="#FFFFFF" />
        </span>
      </div>
      <div data-part="sources" style={row(48)}>
        {sources.map((group, i) => (
          <div key={`group_${id}_${i}`} data-key={`group_${id}_${i}`} style={{ flex: "none" }}>
            <SelectableChip
              label={group.name}
              selected={i === shownGroup}
              dark
              onTap={() => {
                // Three outcomes follow: a choice goes to the page, the playing source is listed
                // again without a call, and an empty source changes nothing.
                const choice = sourceTapChoice(detail, groupIndex, episodeIndex, i);
                if (choice) onSelect(choice.groupIndex, choice.episodeIndex);
                else if (i === groupIndex) setShownGroup(i);
              }}
            />
          </div>
        ))}
      </div>
      <div style={{ height: h(12), flex: "none" }} />
      {pages > 1 && (
        <>
          <div data-part="ranges" style={row(44)}>
            {Array.from({ length: pages }, (_, p) => (
              <div key={`page_tab_${id}_${p}`} data-key={`page_tab_${id}_${p}`} style={{ flex: "none" }}>
                <EpisodeChip
                  label={episodeRangeLabel(count, p, SHORT_DRAMA_PAGE_SIZE)}
                  selected={p === page}
                  dark
                  width={w(70)}
                  height={h(38)}
                  onTap={() => setPage(p)}
                />
              </div>
            ))}
          </div>
          <div style={{ height: h(12), flex: "none" }} />
        </>
      )}
      <div
        data-part="episode-grid"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", scrollbarWidth: "none" }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: w(10), padding: w(16) }}>
          {episodes.slice(start, end).map((episode, i) => {
            // Turns the position in the slice back into one in the whole source: on the second
            // page start is 32, so the fourth cell is 35.
            const index = start + i;
            // Source and absolute index are both in the key, so a cell is never reused for an
            // episode of another page or source.
            const key = `episode_${id}_${shownGroup}_${index}`;
            return (
              <div key={key} data-key={key} style={{ aspectRatio: "2", minWidth: 0 }}>
                <EpisodeGridCell
                  label={episode.name}
                  selected={playingShown && index === episodeIndex}
                  dark
                  onTap={() => onSelect(shownGroup, index)}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the source row and the range row, which scroll sideways when their chips do not fit.
 * flex "none" keeps the height fixed inside the column layout. The padding is a string, so it must
 * carry its own px, which React adds only to plain numbers. The const assertion keeps the literal
 * types that the style prop demands.
 */
function row(height: number) {
  return {
    height: h(height),
    flex: "none",
    display: "flex",
    alignItems: "center",
    gap: w(10),
    padding: `0 ${w(16)}px`,
    overflowX: "auto",
    scrollbarWidth: "none",
  } as const;
}
