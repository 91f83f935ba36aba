// The pages this build has, registered with the route table.

import { useHolder } from "../../core/state";
import { SplashScreen } from "../startup/splash-screen";
import { appInitializerHolder } from "../startup/providers";
import { RoutePages } from "./route-pages";
import { MainShellPage } from "../main/main-shell-page";
import { LazyFavoritesPage, LazyWatchHistoryPage } from "./lazy-library-pages";
import { LazySettingsPage } from "./lazy-settings-page";
import { LazyCategoryPage, LazyRankingScreen } from "./lazy-catalog-pages";

function Splash() {
  return <SplashScreen initializer={useHolder(appInitializerHolder)} />;
}

export function registerPages(): void {
  RoutePages.register("SplashScreen", () => <Splash />);
  RoutePages.register("MainShell", () => <MainShellPage />);
  RoutePages.register("WatchHistoryPage", () => <LazyWatchHistoryPage />);
  RoutePages.register("FavoritesPage", () => <LazyFavoritesPage />);
  RoutePages.register("SettingsPage", () => <LazySettingsPage />);
  RoutePages.register("CategoryPage", (props) => (
    <LazyCategoryPage categoryId={typeof props.categoryId === "number" ? props.categoryId : 0} categoryName={typeof props.name === "string" ? props.name : ""} />
  ));
  RoutePages.register("RankingScreen", (props) => (
    <LazyRankingScreen initialCategoryKey={typeof props.initialCategoryKey === "string" ? props.initialCategoryKey : undefined} />
  ));
}
