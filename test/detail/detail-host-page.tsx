// A stand-in for the player page around the video detail tab and the comments tab, for the
// browser test until the player page hosts them: the page's state (source, episode, favourite,
// comment total), both tabs kept mounted with the hidden one out of sight, the episode sheet, the
// download state for the markers, and the back button going through the navigator.

import { useEffect, useRef, useState } from "react";
import { FavoriteToggle, historyNotifierHolder } from "../../src/account";
import { CommentsTab, VideoDetailTab, commentTabLabel, showEpisodeSheet, type CommentsSectionHandle, type VideoDetail } from "../../src/catalog";
import { useHolder } from "../../src/core/state";
import { downloadNotifierHolder } from "../../src/downloads";
import { h, sp, w } from "../../src/platform/scale";
import { KitColors } from "../../src/ui/components/kit-palette";
import { useNavigator } from "../../src/ui/navigation/navigator-context";
import { showToast } from "../../src/ui/toast/toast-overlay";

/**
 * The position in this list is the tab value: 0 shows the detail tab, 1 the comments tab.
 */
const TABS = ["视频", "讨论"];

/**
 * The page owns the chosen source and episode; the caption, the detail tab and the episode sheet
 * all receive them from here and report a choice back through changeEpisode, so they cannot drift
 * apart.
 */
export function DetailHostPage({ video }: { video: VideoDetail }) {
  const navigator = useNavigator();
  const downloads = useHolder(downloadNotifierHolder);
  const history = useHolder(historyNotifierHolder);
  // Both indexes count from zero: the first into video.playGroups, the second into that group's
  // episodes.
  const [sourceIndex, setSourceIndex] = useState(0);
  const [episodeIndex, setEpisodeIndex] = useState(0);
  // Switching only changes which body has display block. Neither tab unmounts, so each keeps its
  // component state while hidden.
  const [tab, setTab] = useState(0);
  // Set by the comments tab through onTotalChanged. That tab is mounted from the start, so the
  // count can reach its label before the tab is first opened.
  const [total, setTotal] = useState(0);
  const mounted = useRef(true);
  // The effect does nothing on mount and returns a cleanup that lowers the flag on unmount. The
  // toggle gets a function that reads the ref, so it sees the value at the time it asks, not the
  // one from its creation.
  useEffect(() => () => void (mounted.current = false), []);
  // The initializer function runs for the first render only, so one toggle object serves the page
  // across renders instead of a new one being built each time.
  const [favorite] = useState(() => new FavoriteToggle({ history, toast: showToast, isMounted: () => mounted.current }, video));
  // A change inside the toggle object would not render the page again, so the flag is copied into
  // state; the result of each toggle() call is passed to setFavorite.
  const [isFavorite, setFavorite] = useState(favorite.isFavorite);
  const section = useRef<CommentsSectionHandle>(null);

  // React batches the two updates into one render, so the new source is not drawn with the old
  // episode index.
  const changeEpisode = (source: number, episode: number) => {
    setSourceIndex(source);
    setEpisodeIndex(episode);
  };
  // A missing group gives an empty list, and the name and address read from it below then fall
  // back to empty strings.
  const episodes = video.playGroups[sourceIndex]?.episodes ?? [];
  // Choosing another source keeps the episode index but clamps it to that source's last episode:
  // at index 11, a source with 8 episodes gives min(11, 7) = 7, and an empty one gives 0. The
  // episode sheet opens on the page holding the current episode, 30 to a page, so index 45 starts
  // at page 1, counted from zero.
  return (
    <div data-view="detail-host" style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <div style={{ position: "relative", aspectRatio: "16 / 9", background: "#0B1120", color: "#FFFFFF", flex: "none" }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.back()}
          style={{ position: "absolute", left: w(8), top: h(8), background: "transparent", border: "none", color: "#FFFFFF", fontSize: sp(20), cursor: "pointer" }}
        >
          ‹
        </button>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: h(12), textAlign: "center", fontSize: sp(13), opacity: 0.8 }}>
          {video.name} · {episodes[episodeIndex]?.name ?? ""}
        </div>
      </div>
      <div role="tablist" style={{ display: "flex", gap: w(24), padding: `0 ${w(16)}px`, height: h(44), alignItems: "center", borderBottom: `1px solid ${KitColors.divider}`, flex: "none" }}>
        {TABS.map((label, i) => (
          <div
            key={label}
            role="tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
            style={{ fontSize: sp(15), fontWeight: tab === i ? 600 : 400, color: tab === i ? KitColors.primary : KitColors.secondaryText, cursor: "pointer" }}
          >
            {commentTabLabel(i, label, total)}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div style={{ position: "absolute", inset: 0, display: tab === 0 ? "block" : "none" }}>
          <VideoDetailTab
            video={video}
            title={video.name}
            episodeName={episodes[episodeIndex]?.name ?? ""}
            isOffline={false}
            sourceIndex={sourceIndex}
            episodeIndex={episodeIndex}
            isFavorite={isFavorite}
            playUrl={episodes[episodeIndex]?.url ?? ""}
            playHeaders={{}}
            currentPosition={() => 0}
            onToggleFavorite={() => void favorite.toggle().then(setFavorite)}
            onDownload={() => showToast("下载已加入队列", "info")}
            onShare={() => showToast("分享", "info")}
            onCastStarted={() => {}}
            onSelectSource={(i) => changeEpisode(i, Math.min(episodeIndex, Math.max(0, (video.playGroups[i]?.episodes.length ?? 1) - 1)))}
            onSelectEpisode={changeEpisode}
            onOpenEpisodeSelector={() =>
              void showEpisodeSheet(navigator, { video, sourceIndex, currentEpisodeIndex: episodeIndex, initialPage: Math.floor(episodeIndex / 30), onSelect: changeEpisode, downloads })
            }
            onOpenInfo={() => showToast(video.content || video.name, "info")}
            downloads={downloads}
            adSlot={
              <div data-slot="player_bottom_banner" style={{ height: h(60), margin: `0 ${w(16)}px ${h(16)}px`, borderRadius: 8, background: KitColors.placeholder, display: "flex", alignItems: "center", justifyContent: "center", fontSize: sp(12), color: KitColors.hint }}>
                广告位 player_bottom_banner
              </div>
            }
          />
        </div>
        <div style={{ position: "absolute", inset: 0, display: tab === 1 ? "block" : "none" }}>
          <CommentsTab video={video} sectionRef={section} isOffline={false} onTotalChanged={setTotal} />
        </div>
      </div>
    </div>
  );
}
