// Gives the library pages (watch history, favourites) what lies beyond the account: the catalog's
// video detail and list opener, the short-drama page and support's ad slots.

import { useMemo, type ReactNode } from "react";
import { LibraryLinksContext, type LibraryLinks } from "../../account";
import { openVideoFromList, videoNotifierHolder, type VideoDetail } from "../../catalog";
import { useContainer } from "../../core/state";
import { AdSlot } from "../../support";
import { appPageRoute } from "../../ui/navigation/page-route";
import { RoutePages } from "./route-pages";

export function LibraryLinksScope({ children }: { children: ReactNode }) {
  const container = useContainer();
  const links = useMemo<LibraryLinks>(
    () => ({
      getVideoDetail: (videoId) => container.read(videoNotifierHolder).getVideoDetail(videoId),
      openVideoFromList: (context, item) => openVideoFromList({ context, container }, item),
      shortDramaRoute: (video, episodeIndex, groupIndex) =>
        appPageRoute(() => RoutePages.render("ShortDramaPage", { video: video as VideoDetail, initialEpisodeIndex: episodeIndex, initialGroupIndex: groupIndex })),
      adSlot: (props) => <AdSlot key={props.slotKey} {...props} />,
    }),
    [container],
  );
  return <LibraryLinksContext.Provider value={links}>{children}</LibraryLinksContext.Provider>;
}
