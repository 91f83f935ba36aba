// The player page's screen in its two forms. Portrait: on black, clear of the side and bottom
// insets but not the top one, a black strip as high as the status bar (the video never lies under
// it), the video area, and a light panel with the tab bar over the two swipeable tab pages. Full
// screen: the video area alone. The layout decides nothing: every back press reaches the page
// through its two back callbacks, and the route never pops by itself.

import type { ReactNode, Ref } from "react";
import { StatusBarStyleWrapper } from "../../ui/components/status-bar-style-wrapper";
import { useBackInterceptor } from "../../ui/navigation/navigator-context";
import type { PlayerTabController } from "./player-tab-controller";
import { SwipeTabView } from "./swipe-tab-view";

interface PlayerPageLayoutProps {
  isFullscreen: boolean;
  /** The portrait back (the page's onBack). */
  onBack: () => void;
  /** The full-screen back: leaves full screen, never the page. */
  onFullscreenBack: () => void;
  buildFullscreenVideo: () => ReactNode;
  buildVideoArea: () => ReactNode;
  buildTabBar: () => ReactNode;
  tabController: PlayerTabController;
  buildDetailTab: () => ReactNode;
  buildCommentsTab: () => ReactNode;
  /** The page's root element (picture-in-picture and the orientation read it). */
  rootRef?: Ref<HTMLDivElement>;
}

export function PlayerPageLayout(props: PlayerPageLayoutProps) {
  const { isFullscreen } = props;
  useBackInterceptor(true, () => (isFullscreen ? props.onFullscreenBack() : props.onBack()));
  // Both forms keep every part in the same place of the tree: the video surface and the tab pages
  // (an open comment list, its scroll) live on across a turn to full screen and back.
  return (
    <StatusBarStyleWrapper icons="light">
      <div
        ref={props.rootRef}
        className="pp-root"
        data-testid="player-page"
        data-fullscreen={isFullscreen || undefined}
        style={{
          background: "#000000",
          boxSizing: "border-box",
          padding: isFullscreen
            ? 0
            : "0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        }}
      >
        <div
          data-part="top-inset"
          style={{
            flex: "none",
            height: "env(safe-area-inset-top, 0px)",
            background: "#000000",
            display: isFullscreen ? "none" : "block",
          }}
        />
        <div className="pp-video">{isFullscreen ? props.buildFullscreenVideo() : props.buildVideoArea()}</div>
        <div
          className="pp-tabs"
          data-testid="player-panel"
          style={{
            flex: 1,
            minHeight: 0,
            display: isFullscreen ? "none" : "flex",
            flexDirection: "column",
            background: "#FFFFFF",
          }}
        >
          {props.buildTabBar()}
          <SwipeTabView controller={props.tabController} pages={[props.buildDetailTab(), props.buildCommentsTab()]} />
        </div>
      </div>
    </StatusBarStyleWrapper>
  );
}
