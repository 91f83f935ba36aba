// The pages this build has, registered with the route table.

import { useHolder } from "../../core/state";
import { SplashScreen } from "../startup/splash-screen";
import { appInitializerHolder } from "../startup/providers";
import { RoutePages } from "./route-pages";
import { MainShellPage } from "../main/main-shell-page";
import { FavoritesPage, WatchHistoryPage } from "../../account";
import { LibraryLinksScope } from "./library-links-scope";

function Splash() {
  return <SplashScreen initializer={useHolder(appInitializerHolder)} />;
}

export function registerPages(): void {
  RoutePages.register("SplashScreen", () => <Splash />);
  RoutePages.register("MainShell", () => <MainShellPage />);
  RoutePages.register("WatchHistoryPage", () => (
    <LibraryLinksScope>
      <WatchHistoryPage />
    </LibraryLinksScope>
  ));
  RoutePages.register("FavoritesPage", () => (
    <LibraryLinksScope>
      <FavoritesPage />
    </LibraryLinksScope>
  ));
}
