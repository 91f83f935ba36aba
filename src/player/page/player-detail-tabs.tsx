// Under the video: the two tabs "视频" (the catalog's detail tab) and "讨论" (its comments tab).
// Both stay mounted, the hidden one out of sight, so the comment list keeps its scroll position
// and an open input across tab switches. Every action of the tabs comes back to the page's state;
// the comment total comes back through the comments tab and shows in the second tab's label.

import { useEffect, useRef, useState, type Ref } from "react";
import { FavoriteToggle, historyNotifierHolder } from "../../account";
import { CommentsTab, VideoDetailTab, commentTabLabel, showEpisodeSheet, videoMetaLine, type CommentsSectionHandle } from "../../catalog";
import { useHolder } from "../../core/state";
import type { DownloadNotifier } from "../../downloads";
import { CastButton } from "../../media/page";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showToast } from "../../ui/toast/toast-overlay";
import type { PlayerPageState } from "./player-page-state";

const TABS = ["视频", "讨论"];

export interface PlayerDetailTabsProps {
  page: PlayerPageState;
  downloads: DownloadNotifier;
  /** Where the page reaches the comments (its back press closes an open input first). */
  commentsRef?: Ref<CommentsSectionHandle>;
}

export function PlayerDetailTabs({ page, downloads, commentsRef }: PlayerDetailTabsProps) {
  const navigator = useNavigator();
  const history = useHolder(historyNotifierHolder);
  const [tab, setTab] = useState(0);
  const [total, setTotal] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const detail = page.detail;
  const toggle = useRef<{ id: number; toggle: FavoriteToggle } | undefined>(undefined);
  if (detail && toggle.current?.id !== detail.id) {
    toggle.current = { id: detail.id, toggle: new FavoriteToggle({ history, toast: showToast, isMounted: () => mounted.current }, detail) };
  }
  const [favorite, setFavorite] = useState<boolean | undefined>(undefined);
  const isFavorite = favorite ?? page.isFavorite;

  const openInfo = () => {
    if (!detail) return;
    const meta = videoMetaLine(detail);
    void showBottomSheet(navigator, () => (
      <div data-view="video-info" style={{ background: "#FFFFFF", borderTopLeftRadius: r(16), borderTopRightRadius: r(16), padding: `${h(16)}px ${w(16)}px ${h(24)}px`, maxHeight: "70dvh", overflowY: "auto" }}>
        <div style={{ fontSize: sp(18), fontWeight: 700, color: KitColors.text }}>{detail.name}</div>
        {meta && <div style={{ marginTop: h(6), fontSize: sp(13), color: KitColors.hint }}>{meta}</div>}
        {detail.director !== "" && <div style={{ marginTop: h(10), fontSize: sp(13), color: KitColors.secondaryText }}>导演：{detail.director}</div>}
        {detail.actor !== "" && <div style={{ marginTop: h(4), fontSize: sp(13), color: KitColors.secondaryText }}>主演：{detail.actor}</div>}
        <div style={{ marginTop: h(12), fontSize: sp(14), lineHeight: 1.6, color: KitColors.text, whiteSpace: "pre-wrap" }}>{detail.content || "暂无简介"}</div>
      </div>
    ));
  };

  return (
    <div className="pp-tabs" data-testid="player-panel" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <div role="tablist" style={{ display: "flex", gap: w(24), padding: `0 ${w(16)}px`, height: h(44), alignItems: "center", borderBottom: `1px solid ${KitColors.divider}`, flex: "none" }}>
        {TABS.map((label, i) => (
          <div
            key={label}
            role="tab"
            tabIndex={0}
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
            video={detail}
            title={page.displayTitle}
            episodeName={page.currentEpisodeName}
            isOffline={page.isOffline}
            sourceIndex={page.groupIndex}
            episodeIndex={page.episodeIndex}
            isFavorite={isFavorite}
            playUrl={page.playUrl ?? ""}
            playHeaders={page.playHeaders}
            currentPosition={() => page.localPositionMs() ?? 0}
            onToggleFavorite={() => void toggle.current?.toggle.toggle().then((flag) => mounted.current && setFavorite(flag))}
            onDownload={() => showToast("选集下载即将开放", "info")}
            onShare={() => showToast("分享即将开放", "info")}
            onCastStarted={() => page.pauseLocal()}
            castButton={(input) => <CastButton {...input} currentPosition={() => page.localPositionMs()} style="actionRow" />}
            onSelectSource={(i) => void page.switchSourceGroup(i)}
            onSelectEpisode={(g, e) => void page.changeEpisode(g, e)}
            onOpenEpisodeSelector={() => {
              if (!detail) return;
              void showEpisodeSheet(navigator, {
                video: detail,
                sourceIndex: page.groupIndex,
                currentEpisodeIndex: page.episodeIndex,
                initialPage: Math.floor(page.episodeIndex / 30),
                onSelect: (g, e) => void page.changeEpisode(g, e),
                downloads,
              });
            }}
            onOpenInfo={openInfo}
            downloads={downloads}
          />
        </div>
        <div style={{ position: "absolute", inset: 0, display: tab === 1 ? "block" : "none" }}>
          <CommentsTab video={detail} sectionRef={commentsRef} isOffline={page.isOffline} onTotalChanged={setTotal} />
        </div>
      </div>
    </div>
  );
}
