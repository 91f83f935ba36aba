// The ranking page ("/ranking"): one tab per ranking category, opened on the tab whose key is the
// given one (the first when none matches). A tab's page is built when it is first shown and kept
// from then on, so switching back does not reload it.

import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { log, logRejection } from "../../platform/log";
import { useScale } from "../../platform/use-scale";
import { AppTabBar, useTabController } from "../../ui/components/app-tab-bar";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { KitColors } from "../../ui/components/kit-palette";
import { RankingSkeletonList } from "../../ui/components/ranking-skeleton-list";
import { TabController } from "../../ui/components/tab-controller";
import { TabPageView } from "../../ui/components/tab-page-view";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { videoServiceHolder } from "../providers";
import type { RankingCategory } from "./ranking-records";
import { RankingFailed, RankingTabPage } from "./ranking-tab-page";

const RANKING_TITLE = "排行榜";

/** The tab to open: the first whose key is the given one, else the first. */
export function initialRankingIndex(categories: readonly RankingCategory[], key: string | undefined): number {
  if (key === undefined) return 0;
  // Strict comparison of strings, so a numeric id has to be converted by the caller. With the keys
  // "1" and "3", asking for "3" gives 1.
  const found = categories.findIndex((c) => c.key === key);
  // findIndex answers -1 for no match, which is no valid tab index.
  return found < 0 ? 0 : found;
}

/**
 * A thrown value need not be an Error; anything else is logged in its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Renders one child per category so that child positions match tab indexes: the real page for a
 * visited tab, an empty div for the others. Page and div share a key but differ in type, so React
 * mounts the page, and starts its load, when the tab is first visited. Indexes are not removed
 * from the set, which keeps visited pages mounted.
 */
function KeptTabs({ controller, categories }: { controller: TabController; categories: readonly RankingCategory[] }) {
  useTabController(controller);
  const built = useRef(new Set<number>());
  // Must come before the map below, so the current tab gets its real page in this same render. A
  // ref is enough because the change is used at once and needs no render of its own; adding an
  // index twice has no effect.
  built.current.add(controller.index);
  return (
    <TabPageView controller={controller}>
      {categories.map((category, i) =>
        built.current.has(i) ? (
          <RankingTabPage key={`rank_tab_${category.key}`} category={category} />
        ) : (
          <div key={`rank_tab_${category.key}`} />
        ),
      )}
    </TabPageView>
  );
}

export function RankingScreen({ initialCategoryKey }: { initialCategoryKey?: string }) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const [categories, setCategories] = useState<readonly RankingCategory[]>([]);
  // Stays undefined until a configuration with at least one category has arrived.
  const [tabs, setTabs] = useState<TabController>();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Tells a request that ends late whether the screen is still there to receive its result.
  const mounted = useRef(true);
  // The same controller as in `tabs`, held in a ref so that a reload and the unmount cleanup can
  // dispose of the live one without depending on the values of an earlier render.
  const current = useRef<TabController | undefined>(undefined);

  // Serves both the first load and the retry. It catches request errors itself and turns them into
  // the failed state, and its identity changes with the container or the initial key, which makes
  // the effect below load again.
  const loadCategories = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const config = await container.read(videoServiceHolder).getRankingConfig();
      // Leaving here also avoids creating a controller after the cleanup has run, when nothing
      // would dispose of it.
      if (!mounted.current) return;
      const list = config.categories;
      // The screen owns its controller, so the previous one is released before its successor takes
      // its place; on a first load there is none.
      current.current?.dispose();
      // An empty list gets no controller, and the render below then falls through to the error
      // view.
      const next =
        list.length > 0
          ? new TabController({ length: list.length, initialIndex: initialRankingIndex(list, initialCategoryKey) })
          : undefined;
      current.current = next;
      setCategories(list);
      setTabs(next);
      setLoading(false);
    } catch (error) {
      log("RankingScreen", `加载分类失败: ${errorText(error)}`);
      // The failure is logged even when the screen is gone; just the state updates are skipped.
      if (!mounted.current) return;
      setLoading(false);
      setFailed(true);
    }
  }, [container, initialCategoryKey]);

  // The flag is set to true again because a cleanup from an earlier run of this effect has cleared
  // it. Emptying the ref after the dispose keeps a later load from disposing of the same
  // controller twice.
  useEffect(() => {
    mounted.current = true;
    logRejection("RankingScreen", loadCategories());
    return () => {
      mounted.current = false;
      current.current?.dispose();
      current.current = undefined;
    };
  }, [loadCategories]);

  let body;
  let bodyKey: string;
  // Checked first, so a retry replaces the error view with the skeleton until the answer comes.
  if (loading) {
    bodyKey = "skeleton";
    body = (
      <SkeletonBody>
        <RankingSkeletonList />
      </SkeletonBody>
    );
  } else if (!failed && tabs && categories.length > 0) {
    bodyKey = "body";
    // The key joins the category keys, as in "1|3". A different set of categories therefore mounts
    // a fresh KeptTabs, whose visited indexes do not carry over to tabs they no longer fit.
    body = <KeptTabs key={categories.map((c) => c.key).join("|")} controller={tabs} categories={categories} />;
  } else {
    // Covers a failed request and also a configuration without categories; both offer the retry.
    bodyKey = "error";
    body = <RankingFailed onRetry={() => logRejection("RankingScreen", loadCategories())} />;
  }

  return (
    <div className="xyt-page" data-page="RankingScreen" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px` }}>
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <span style={{ fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>{RANKING_TITLE}</span>
        </div>
        {tabs && !loading && (
          <div style={{ padding: `0 ${w(8)}px` }}>
            <AppTabBar
              controller={tabs}
              labels={categories.map((c) => c.name)}
              scrollable
              unselectedColor={KitColors.hint}
              height={h(44)}
            />
          </div>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwitchedBody bodyKey={bodyKey}>{body}</SwitchedBody>
      </div>
    </div>
  );
}
