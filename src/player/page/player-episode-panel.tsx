// Under the video: the title, the play sources and the episodes of the current source. Every tap
// goes back to the page (`PlayerPageState.changeEpisode`). The detail tab with its sheets, the
// introduction and the comments comes with the catalog's detail view.

import { useEffect, useRef } from "react";
import type { DownloadState } from "../../downloads";
import { sp, w } from "../../platform/scale";
import { EpisodeChip } from "../../ui/components/episode-chip";
import { KitColors } from "../../ui/components/kit-palette";
import { SelectableChip } from "../../ui/components/selectable-chip";
import type { PlayerPageState } from "./player-page-state";

/**
 * Chip width and the distance between the left edges of neighbouring chips. The scroll position is
 * computed from the step alone, so changing the width or the gap means changing the step too, or
 * the strip drifts further off with each episode.
 */
const CHIP_WIDTH = 74;
const CHIP_STEP = 82;

/**
 * With `downloads` undefined, every chip is drawn as not downloaded.
 */
export interface PlayerEpisodePanelProps {
  page: PlayerPageState;
  downloads: Pick<DownloadState, "isEpisodeDownloaded"> | undefined;
}

/**
 * Choosing another source keeps the current episode index, and choosing an episode keeps the
 * current source. Source keys include the index, so two sources with the same code still get
 * distinct keys.
 */
export function PlayerEpisodePanel({ page, downloads }: PlayerEpisodePanelProps) {
  const detail = page.detail;
  const strip = useRef<HTMLDivElement>(null);
  const group = page.currentGroup;

  // Keeps the current episode in view: centred when there is room, like the strip's own scroll.
  useEffect(() => {
    // The strip exists only while the source section is drawn, so there is nothing to scroll
    // offline or before the detail arrives. The episode count is among the dependencies so that
    // the scroll runs again once the list is filled.
    const element = strip.current;
    if (!element) return;
    // With a scaled step of 82 and a strip 360 wide, episode index 10 gives 820 - 180 + 41 = 681,
    // which puts the middle of its slot (861) at the middle of the strip.
    const target = page.episodeIndex * w(CHIP_STEP) - element.clientWidth / 2 + w(CHIP_STEP) / 2;
    // Index 0 would give -139 and is held at 0; near the end the target stops at the last position
    // that can be scrolled to.
    element.scrollTo({ left: Math.max(0, Math.min(target, element.scrollWidth - element.clientWidth)), behavior: "smooth" });
  }, [page.episodeIndex, page.groupIndex, group?.episodes.length]);

  // The source and episode rows need an online page and a detail with at least one source. A
  // missing group leaves out the count and the chips, while a group without episodes shows a
  // notice in their place.
  return (
    <div className="pp-panel" data-testid="player-panel">
      <div className="pp-title" style={{ fontSize: sp(17), color: KitColors.text }}>
        {page.displayTitle}
      </div>
      <div className="pp-subtitle" style={{ fontSize: sp(12), color: KitColors.secondaryText }}>
        {page.isOffline ? `正在播放：${page.currentEpisodeName || "本地视频"}` : `正在播放：${page.currentEpisodeLabel}`}
      </div>
      {detail && !page.isOffline && detail.playGroups.length > 0 && (
        <>
          <div className="pp-section" style={{ fontSize: sp(14), color: KitColors.text }}>
            播放源
          </div>
          <div className="pp-row" data-testid="source-row">
            {detail.playGroups.map((g, index) => (
              <SelectableChip key={`${g.code}_${index}`} label={g.name || g.code} selected={index === page.groupIndex} onTap={() => void page.changeEpisode(index, page.episodeIndex)} />
            ))}
          </div>
          <div className="pp-section" style={{ fontSize: sp(14), color: KitColors.text }}>
            选集{group ? ` · 共${group.episodes.length}集` : ""}
          </div>
          <div className="pp-row pp-strip" ref={strip} data-testid="episode-strip">
            {group?.episodes.map((episode, index) => (
              <div key={`episode_${detail.id}_${page.groupIndex}_${index}`} data-testid={`episode_${detail.id}_${page.groupIndex}_${index}`}>
                <EpisodeChip
                  label={episode.name || `第${index + 1}集`}
                  selected={index === page.episodeIndex}
                  downloaded={downloads?.isEpisodeDownloaded(detail.id, page.groupIndex, index) ?? false}
                  width={CHIP_WIDTH}
                  height={36}
                  onTap={() => void page.changeEpisode(page.groupIndex, index)}
                />
              </div>
            ))}
            {group && group.episodes.length === 0 && (
              <div style={{ fontSize: sp(12), color: KitColors.hint }}>该播放源暂无剧集</div>
            )}
          </div>
        </>
      )}
      {page.isOffline && (
        <div className="pp-offline" style={{ fontSize: sp(12), color: KitColors.hint }}>
          本地缓存播放
        </div>
      )}
    </div>
  );
}
