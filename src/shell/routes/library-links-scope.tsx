// What the library pages (watch history, favourites) reach beyond the account: the catalog's
// video detail and list opener, the short-drama page and support's ad slots.

import type { LibraryLinks } from "../../account";
import { openVideoFromList, videoNotifierHolder, type VideoDetail } from "../../catalog";
import type { HolderContainer } from "../../core/state";
import { AdSlot } from "../../support";
import { appPageRoute } from "../../ui/navigation/page-route";
import { RoutePages } from "./route-pages";

export function libraryLinks(container: HolderContainer): LibraryLinks {
  return {
    getVideoDetail: (videoId) => container.read(videoNotifierHolder).getVideoDetail(videoId),
    openVideoFromList: (context, item) => openVideoFromList({ context, container }, item),
    shortDramaRoute: (video, episodeIndex, groupIndex) =>
      appPageRoute(() =>
        RoutePages.render("ShortDramaPage", {
          video: video as VideoDetail,
          initialEpisodeIndex: episodeIndex,
          initialGroupIndex: groupIndex,
        }),
      ),
    adSlot: (props) => <AdSlot key={props.slotKey} {...props} />,
  };
}
