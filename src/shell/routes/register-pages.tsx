// The pages this build has, registered with the route table.

import { useHolder } from "../../core/state";
import { SplashScreen } from "../startup/splash-screen";
import { appInitializerHolder } from "../startup/providers";
import { RoutePages } from "./route-pages";
import { MainShellPage } from "../main/main-shell-page";
import { CategoryPage, RankingScreen } from "../../catalog";
import { CatalogAdsScope } from "./catalog-ads-scope";

function Splash() {
  return <SplashScreen initializer={useHolder(appInitializerHolder)} />;
}

export function registerPages(): void {
  RoutePages.register("SplashScreen", () => <Splash />);
  RoutePages.register("MainShell", () => <MainShellPage />);
  RoutePages.register("CategoryPage", (props) => (
    <CatalogAdsScope>
      <CategoryPage categoryId={typeof props.categoryId === "number" ? props.categoryId : 0} categoryName={typeof props.name === "string" ? props.name : ""} />
    </CatalogAdsScope>
  ));
  RoutePages.register("RankingScreen", (props) => (
    <RankingScreen initialCategoryKey={typeof props.initialCategoryKey === "string" ? props.initialCategoryKey : undefined} />
  ));
}
