// Gives the library pages (watch history, favourites) what lies beyond the account: the catalog's
// video detail and opener, the short-drama page and the ad slots.

import { useMemo, type ReactNode } from "react";
import { LibraryLinksContext, type LibraryLinks } from "../../account";
import { VideoDetail, videoNotifierHolder } from "../../catalog";
import { useContainer } from "../../core/state";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import { appPageRoute } from "../../ui/navigation/page-route";
import { RoutePages } from "./route-pages";

export function LibraryLinksScope({ children }: { children: ReactNode }) {
  const container = useContainer();
  const links = useMemo<LibraryLinks>(
    () => ({
      getVideoDetail: (videoId) => container.read(videoNotifierHolder).getVideoDetail(videoId),
      // Stands in for the catalog's list opener until it lands.
      async openVideoFromList(context, item) {
        const detail = await container.read(videoNotifierHolder).getVideoDetail(item.videoId);
        if (!context.mounted) return;
        if (!detail) showErrorToast("无法获取视频信息");
        else void context.navigator.pushNamed("/player", detail);
      },
      shortDramaRoute: (video, episodeIndex, groupIndex) =>
        appPageRoute(() => RoutePages.render("ShortDramaPage", { video: video as VideoDetail, initialEpisodeIndex: episodeIndex, initialGroupIndex: groupIndex })),
      adSlot: () => null,
    }),
    [container],
  );
  return <LibraryLinksContext.Provider value={links}>{children}</LibraryLinksContext.Provider>;
}
