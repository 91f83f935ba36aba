// The player's episode pickers outside the player: the full-screen range panel on a long source
// (100 episodes, the 47th playing) and the short-drama sheet on 33 episodes with a short source.

import { VideoDetail } from "../../src/catalog";
import { showEpisodePanel } from "../../src/player/sheets/episode-panel";
import { showShortDramaEpisodeSheet } from "../../src/player/sheets/short-drama-episode-sheet";
import { useNavigator } from "../../src/ui/navigation/navigator-context";
import { registerKitSections } from "./kit-registry";

/**
 * Builds a detail with one play group per entry of `counts`: `video(7, [100, 12])` gives group s0
 * with 100 episodes and s1 with 12. Episode names count from 1 while the urls count from 0, so
 * 第47集 points at 46.m3u8.
 */
const video = (id: number, counts: number[]) =>
  VideoDetail.fromJson({
    id,
    name: "样片",
    playGroups: counts.map((n, g) => ({
      code: `s${g}`,
      name: ["极速线路", "备用线路", "高清线路"][g] ?? `线路${g + 1}`,
      playUrls: Array.from({ length: n }, (_, i) => ({
        name: `第${i + 1}集`,
        url: `https://v.example/${g}/${i}.m3u8`,
      })),
    })),
  });

/**
 * Writes the picked indexes straight into the span, past React, which keeps them because the span
 * is rendered without children. The lookup needs an ancestor marked with the section id registered
 * below; without it the non-null assertion hides a null and the assignment throws.
 */
const chosen = (g: number, e: number) => {
  document.querySelector("[data-kit-section='episode-pickers'] [data-part='chosen']")!.textContent = `${g}/${e}`;
};

function Pickers() {
  // Both openers take zero-based indexes, so `episodeIndex: 20` means 第21集. Their results are
  // discarded with `void`; a pick comes back through `onSelect`.
  const navigator = useNavigator();
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <button
        type="button"
        className="kit-button"
        onClick={() =>
          void showEpisodePanel(navigator, {
            playGroups: video(7, [100, 12]).playGroups,
            groupIndex: 0,
            episodeIndex: 46,
            videoId: 7,
            onSelect: chosen,
          })
        }
      >
        选集面板
      </button>
      <button
        type="button"
        className="kit-button"
        onClick={() =>
          void showShortDramaEpisodeSheet(navigator, {
            detail: video(110, [33, 8]),
            groupIndex: 0,
            episodeIndex: 20,
            onSelect: chosen,
          })
        }
      >
        短剧选集
      </button>
      <span data-part="chosen" />
    </div>
  );
}

registerKitSections([{ id: "episode-pickers", title: "Episode pickers", render: () => <Pickers /> }]);
