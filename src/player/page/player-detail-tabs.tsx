// Under the video: the two tabs "视频" (the catalog's detail tab) and "讨论" (its comments tab).
// Both stay mounted, the hidden one out of sight, so the comment list keeps its scroll position
// and an open input across tab switches. Every action of the tabs comes back to the page's state;
// the comment total comes back through the comments tab and shows in the second tab's label.

import { useEffect, useRef, useState, type Ref } from "react";
import { FavoriteToggle, historyNotifierHolder } from "../../account";
import { CommentsTab, VideoDetailTab, type CommentsSectionHandle } from "../../catalog";
import { useHolder } from "../../core/state";
import type { DownloadNotifier } from "../../downloads";
import { CastButton } from "../../media/page";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showToast } from "../../ui/toast/toast-overlay";
import type { PlayerPageSheets } from "../sheets/player-sheets";
import type { PlayerPageState } from "./player-page-state";
import { PlayerTabBar } from "./player-tab-bar";
import { OfflineCommentsPlaceholder, OfflinePlayerPage } from "./offline-tabs";

export interface PlayerDetailTabsProps {
  page: PlayerPageState;
  downloads: DownloadNotifier;
  /** The information sheet, the episode list and the share poster the tab opens. */
  sheets: PlayerPageSheets;
  /** Where the page reaches the comments (its back press closes an open input first). */
  commentsRef?: Ref<CommentsSectionHandle>;
  /** The tab bar's danmaku pill and switch. */
  danmaku?: { onSend: () => void; onToggle: () => void };
}

export function PlayerDetailTabs({ page, downloads, sheets, commentsRef, danmaku }: PlayerDetailTabsProps) {
  const navigator = useNavigator();
  const history = useHolder(historyNotifierHolder);
  const [tab, setTab] = useState(0);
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

  // The download entry: the login sheet under the login gate, else the episode download picker for
  // the source being played (its chunk loads on first use).
  const openDownloads = () => {
    if (!detail) return;
    if (page.loginRequired) {
      void page.signInFromGate();
      return;
    }
    void import("../../downloads/page").then((m) => m.showDownloadPicker(navigator, detail, page.groupIndex));
  };

  return (
    <div className="pp-tabs" data-testid="player-panel" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <PlayerTabBar
        tabIndex={tab}
        onSelectTab={setTab}
        commentCount={page.commentCount}
        danmakuEnabled={page.danmakuVisible}
        onSendDanmaku={() => danmaku?.onSend()}
        onToggleDanmaku={() => danmaku?.onToggle()}
      />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div style={{ position: "absolute", inset: 0, display: tab === 0 ? "block" : "none" }}>
          {page.isOffline ? (
            <OfflinePlayerPage title={page.displayTitle} episodeName={page.currentEpisodeName} />
          ) : (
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
            onDownload={openDownloads}
            onShare={() => void sheets.shareVideo()}
            onCastStarted={() => page.pauseLocal()}
            castButton={(input) => <CastButton {...input} currentPosition={() => page.localPositionMs()} style="actionRow" />}
            onSelectSource={(i) => void page.switchSourceGroup(i)}
            onSelectEpisode={(g, e) => void page.changeEpisode(g, e)}
            onOpenEpisodeSelector={() => sheets.openEpisodeList()}
            onOpenInfo={() => void sheets.openInfoSheet()}
            downloads={downloads}
          />
          )}
        </div>
        <div style={{ position: "absolute", inset: 0, display: tab === 1 ? "block" : "none" }}>
          {page.isOffline ? (
            <OfflineCommentsPlaceholder />
          ) : (
            <CommentsTab video={detail} sectionRef={commentsRef} isOffline={false} onTotalChanged={(count) => page.setCommentCount(count)} />
          )}
        </div>
      </div>
    </div>
  );
}
