// The two tab pages under the video: "视频" (the catalog's detail tab, or what plays offline) and
// "讨论" (the comments, a spinner while the detail loads, or the offline notice). Both stay
// mounted side by side, so the comment list keeps its scroll position and an open input across
// tab switches. Every action comes back to the page's state; the comment total comes back
// through the comments tab and shows in the second tab's label.

import type { Ref } from "react";
import { CommentsTab, VideoDetailTab, type CommentsSectionHandle } from "../../catalog";
import type { DownloadNotifier } from "../../downloads";
import { CastButton } from "../../media/page";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { PlayerPageSheets } from "../sheets/player-sheets";
import type { PlayerPageState } from "./player-page-state";
import { OfflineCommentsPlaceholder, OfflinePlayerPage } from "./offline-tabs";
import { logRejection } from "../../platform/log";

interface PlayerDetailPageProps {
  page: PlayerPageState;
  downloads: DownloadNotifier;
  /** The information sheet, the episode list and the share poster the tab opens. */
  sheets: PlayerPageSheets;
}

/** The first tab page. */
export function PlayerDetailPage({ page, downloads, sheets }: PlayerDetailPageProps) {
  const navigator = useNavigator();
  if (page.isOffline) return <OfflinePlayerPage title={page.displayTitle} episodeName={page.currentEpisodeName} />;
  const detail = page.detail;
  // The download entry: the login sheet under the login gate, else the episode download picker for
  // the source being played (its chunk loads on first use).
  const openDownloads = () => {
    if (!detail) return;
    if (page.loginRequired) {
      logRejection("PlayerDetailTabs", page.signInFromGate());
      return;
    }
    logRejection(
      "PlayerDetailTabs",
      import("../../downloads/page").then((m) => m.showDownloadPicker(navigator, detail, page.groupIndex)),
    );
  };
  return (
    <VideoDetailTab
      video={detail}
      title={page.displayTitle}
      episodeName={page.currentEpisodeName}
      isOffline={page.isOffline}
      sourceIndex={page.groupIndex}
      episodeIndex={page.episodeIndex}
      isFavorite={page.isFavorite}
      playUrl={page.playUrl ?? ""}
      playHeaders={page.playHeaders}
      currentPosition={() => page.localPositionMs() ?? 0}
      onToggleFavorite={() => logRejection("PlayerDetailTabs", page.toggleFavorite())}
      onDownload={openDownloads}
      onShare={() => logRejection("PlayerDetailTabs", sheets.shareVideo())}
      onCastStarted={() => page.pauseLocal()}
      castButton={(input) => <CastButton {...input} currentPosition={() => page.localPositionMs()} style="actionRow" />}
      onSelectSource={(i) => logRejection("PlayerDetailTabs", page.switchSourceGroup(i))}
      onSelectEpisode={(g, e) => logRejection("PlayerDetailTabs", page.changeEpisode(g, e))}
      onOpenEpisodeSelector={() => sheets.openEpisodeList()}
      onOpenInfo={() => logRejection("PlayerDetailTabs", sheets.openInfoSheet())}
      downloads={downloads}
    />
  );
}

/** The second tab page; offline it never loads the discussion, even with a fetched detail. */
export function PlayerCommentsPage({
  page,
  commentsRef,
}: {
  page: PlayerPageState;
  commentsRef?: Ref<CommentsSectionHandle>;
}) {
  if (page.isOffline) return <OfflineCommentsPlaceholder />;
  return (
    <CommentsTab
      video={page.detail}
      sectionRef={commentsRef}
      isOffline={false}
      onTotalChanged={(count) => page.setCommentCount(count)}
    />
  );
}
