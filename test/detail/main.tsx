// The app with a stand-in player page around the detail and comments tabs (see detail-host-page):
// the real start-up, main shell, sign-in sheet and holders; `window.__detail.open(id)` opens a
// video as a card would.

import { startApp } from "../../src/shell/app/start-app";
import { appNavigator } from "../../src/shell/app/app-navigator";
import { RoutePages } from "../../src/shell/routes/route-pages";
import { VideoDetail, videoNotifierHolder } from "../../src/catalog";
import { DetailHostPage } from "./detail-host-page";

const container = await startApp(document.getElementById("root")!);
RoutePages.register("PlayerPage", (props) => <DetailHostPage video={props.video as VideoDetail} />);

Object.assign(window, {
  __detail: {
    async open(videoId: number): Promise<boolean> {
      const video = await container.read(videoNotifierHolder).getVideoDetail(videoId);
      if (!video) return false;
      void appNavigator()?.pushNamed("/player", video);
      return true;
    },
    routes: () => appNavigator()?.entries().map((e) => e.spec.name ?? "") ?? [],
  },
});
