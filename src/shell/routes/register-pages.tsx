// The pages this build has, registered with the route table.

import { useHolder } from "../../core/state";
import { SplashScreen } from "../startup/splash-screen";
import { appInitializerHolder } from "../startup/providers";
import { RoutePages } from "./route-pages";
import { MainShellPage } from "../main/main-shell-page";
import { LazyFavoritesPage, LazyWatchHistoryPage } from "./lazy-library-pages";
import { LazySettingsPage } from "./lazy-settings-page";
import { LazyCategoryPage, LazyRankingScreen } from "./lazy-catalog-pages";
import { LazyTopicDetailPage } from "./lazy-home-pages";
import { LazySearchPage } from "./lazy-search-page";
import { LazyDownloadsPage } from "./lazy-downloads-page";
import { LazyAiChatPage } from "./lazy-ai-chat-page";
import { LazyLiveMatchPage } from "./lazy-live-pages";
import { LazyTicketCreatePage, LazyTicketDetailPage, LazyTicketListScreen } from "./lazy-ticket-pages";
import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { Topic, VideoDetail } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

// The player (its page, the video surface, the native players) comes in a chunk of its own,
// loaded when a video is first opened; until then the page is black, as its video area will be.
const PlayerPage = retryableLazy(() => import("../../player").then((m) => ({ default: m.PlayerPage })));
// The short drama's route arguments are read inside the player's chunk.
const ShortDramaPage = retryableLazy(() => import("../../player").then((m) => ({ default: m.ShortDramaRoutePage })));

/**
 * The hook needs a component of its own: RoutePages.render calls a factory as a plain function, so
 * a hook placed directly in the factory would belong to whichever component is rendering at that
 * moment.
 */
function Splash() {
  return <SplashScreen initializer={useHolder(appInitializerHolder)} />;
}

/**
 * Must run before a route is rendered, since render falls back to UnavailablePage for a name
 * without a factory. Registering again just replaces the entry in the map. Route props arrive as
 * unknown values, so the factories check at run time what they pass on.
 */
export function registerPages(): void {
  RoutePages.register("SplashScreen", () => <Splash />);
  RoutePages.register("MainShell", () => <MainShellPage />);
  RoutePages.register("WatchHistoryPage", () => <LazyWatchHistoryPage />);
  RoutePages.register("FavoritesPage", () => <LazyFavoritesPage />);
  RoutePages.register("SettingsPage", () => <LazySettingsPage />);
  // Only a real number selects a tab: initialTab 2 is passed on, while "2" or a missing value
  // gives 0.
  RoutePages.register("DownloadsPage", (props) => (
    <LazyDownloadsPage initialTab={typeof props.initialTab === "number" ? props.initialTab : 0} />
  ));
  // The route argument is called name but the page's prop is categoryName. A missing or mistyped
  // argument becomes 0 or the empty string, so the page still renders.
  RoutePages.register("CategoryPage", (props) => (
    <LazyCategoryPage
      categoryId={typeof props.categoryId === "number" ? props.categoryId : 0}
      categoryName={typeof props.name === "string" ? props.name : ""}
    />
  ));
  // The check needs an actual Topic instance; a plain object with the same fields fails it and the
  // main shell is shown instead.
  RoutePages.register("TopicDetailPage", (props) =>
    props.topic instanceof Topic ? <LazyTopicDetailPage topic={props.topic} /> : <MainShellPage />,
  );
  // Without a VideoDetail instance this renders nothing at all, unlike the topic and match routes,
  // which fall back to the main shell. UnavailablePage does not appear either, because a factory
  // is registered.
  RoutePages.register("PlayerPage", (props) =>
    props.video instanceof VideoDetail ? (
      <Suspense fallback={<div className="xyt-page" style={{ background: "#000" }} />}>
        {/* the detail tab's ad place ("player_bottom_banner") */}
        <CatalogAdsScope>
          <PlayerPage offline={false} video={props.video} />
        </CatalogAdsScope>
      </Suspense>
    ) : null,
  );
  // The whole props record goes on as one route prop, unchecked here.
  RoutePages.register("ShortDramaPage", (props) => (
    <Suspense fallback={<div className="xyt-page" style={{ background: "#000" }} />}>
      <ShortDramaPage route={props} />
    </Suspense>
  ));
  RoutePages.register("AiChatPage", () => <LazyAiChatPage />);
  RoutePages.register("TicketListScreen", () => <LazyTicketListScreen />);
  // A ticket id given as text, such as "12", is not converted and ends up as 0.
  RoutePages.register("TicketDetailPage", (props) => (
    <LazyTicketDetailPage ticketId={typeof props.ticketId === "number" ? props.ticketId : 0} />
  ));
  RoutePages.register("TicketCreatePage", () => <LazyTicketCreatePage />);
  // An empty id is refused along with a missing one, so the match page always gets a non-empty
  // string.
  RoutePages.register("LiveMatchPage", (props) =>
    typeof props.matchId === "string" && props.matchId !== "" ? (
      <LazyLiveMatchPage matchId={props.matchId} />
    ) : (
      <MainShellPage />
    ),
  );
  // An absent keyword stays undefined, which keeps it distinct from an empty one, passed on as "".
  RoutePages.register("SearchPage", (props) => (
    <LazySearchPage keyword={typeof props.keyword === "string" ? props.keyword : undefined} />
  ));
  RoutePages.register("RankingScreen", (props) => (
    <LazyRankingScreen
      initialCategoryKey={typeof props.initialCategoryKey === "string" ? props.initialCategoryKey : undefined}
    />
  ));
}
