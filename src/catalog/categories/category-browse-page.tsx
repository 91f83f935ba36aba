// The "分类" tab: a tab strip of all categories, the filter rows of the selected one, and its paged
// poster grid. One video controller serves every category the tab shows; the category list is
// read once (shared with the home tabs). An empty or failing list shows a retry panel instead of
// an endless skeleton.

import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state";
import { currentScale, h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CategoryTabBar } from "../../ui/components/category-tab-bar";
import { KitColors } from "../../ui/components/kit-palette";
import { TabController } from "../../ui/components/tab-controller";
import { categoryListProvider, videoServiceHolder } from "../providers";
import type { Category } from "./category";
import { BodyBox, CategoryEmpty, CategoryFailed, CategorySkeleton, bodyKeyOf, categoryBodyKind } from "./category-body";
import { CategoryFilterSection } from "./category-filter-section";
import type { LoadState } from "./category-load-footer";
import { CategoryPosterGrid } from "./category-poster-grid";
import { CategoryVideoController } from "./category-video-controller";
import { PullUpList } from "./pull-up-list";
import { useCategoryController } from "./use-category-controller";
import { logRejection } from "../../platform/log";

/**
 * Runs in two stages: the first effect settles the category list, and the second builds a tab
 * controller and a video controller from it and starts the first category. After that a tab change
 * reaches the video controller through the listener, a filter choice through the filter section,
 * and pulls through PullUpList. The body is chosen on each render from the list state and the
 * controller's fields. The footer state is kept here, apart from the controller, so whatever
 * restarts the list must also restart the footer.
 */
const BROWSE_TITLE = "筛选";

/**
 * "ready" is never set with an empty array: an empty answer becomes "failed", so the first
 * category exists whenever the list is ready.
 */
type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; categories: readonly Category[] };

/**
 * Puts a footer change off to the next animation frame. The view may be gone by then, so callers
 * check mounted inside the callback, not before it.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

export function CategoryBrowsePage() {
  useScale();
  const container = useContainer();
  const [list, setList] = useState<ListState>({ kind: "loading" });
  // The tab and video controllers stay undefined until the list is ready; categoryBodyKind reads a
  // missing controller as "skeleton".
  const [tabs, setTabs] = useState<TabController>();
  const [videos, setVideos] = useState<CategoryVideoController>();
  const [detail, setDetail] = useState<Category>();
  const [footer, setFooter] = useState<LoadState>("idle");
  const mounted = useRef(true);
  useCategoryController(videos);

  // Must keep its identity between renders: the effect that builds the controllers depends on it,
  // and a new function each time would dispose and rebuild them.
  const loadDetail = useCallback(
    (id: number) => {
      logRejection(
        "CategoryBrowsePage",
        container
          .read(videoServiceHolder)
          .getCategoryDetail(id)
          .then((answer) => {
            // The request can outlast the page, hence the check on arrival.
            if (mounted.current && answer) setDetail(answer);
          }),
      );
    },
    [container],
  );

  // The category list; a later successful retry of the container (or the retry button) starts it again.
  const [attempt, setAttempt] = useState(0);
  // Reads the list anew for each attempt. The live flag belongs to one run, so an answer that
  // arrives after cleanup is dropped and cannot overwrite the state of a later run.
  useEffect(() => {
    let live = true;
    let promise: Promise<Category[]>;
    try {
      promise = container.read(categoryListProvider);
    } catch (error) {
      // A provider that throws while being read is turned into a rejected promise, so both kinds
      // of failure end in the same handler below.
      promise = Promise.reject(error);
    }
    promise.then(
      (categories) => live && setList(categories.length === 0 ? { kind: "failed" } : { kind: "ready", categories }),
      () => live && setList({ kind: "failed" }),
    );
    // A change of the provider raises attempt, which reruns this effect; its cleanup removes the
    // old listener first, so they do not pile up.
    const stopListening = container.listen(categoryListProvider, () => setAttempt((n) => n + 1));
    return () => {
      live = false;
      stopListening();
    };
  }, [container, attempt]);

  const categories = list.kind === "ready" ? list.categories : undefined;

  // Once the categories are known: the tab controller and the one video controller.
  useEffect(() => {
    if (!categories || categories.length === 0) return;
    const tabController = new TabController({ length: categories.length });
    const controller = new CategoryVideoController(categories[0]!.id, container.read(videoServiceHolder));
    // Remembers the tab already acted on, since the controller can notify more than once for the
    // same index. Going from 0 to 2, calls during the animation are skipped, the first one at rest
    // loads category 2 and sets handled to 2, and further calls with 2 do nothing.
    let handled = tabController.index;
    const stop = tabController.addListener(() => {
      if (tabController.isAnimating) return;
      const i = tabController.index;
      if (i === handled || i < 0 || i >= categories.length) return;
      handled = i;
      const category = categories[i]!;
      loadDetail(category.id);
      // "noMore" described the previous category's list, and the new one may well have further
      // pages.
      setFooter((f) => (f === "noMore" ? "idle" : f));
      logRejection("CategoryBrowsePage", controller.setCategory(category.id));
    });
    setTabs(tabController);
    setVideos(controller);
    // The listener reacts only to changes, so the first category has to be started by hand here.
    loadDetail(categories[0]!.id);
    logRejection("CategoryBrowsePage", controller.refresh());
    // Runs when the categories change and on unmount. The listener is removed before the
    // controllers it uses are disposed.
    return () => {
      stop();
      tabController.dispose();
      controller.disposeCategoryController();
    };
  }, [categories, container, loadDetail]);

  useEffect(() => {
    // Set here as well as in useRef, because React may run cleanup and setup again on the same
    // ref, as Strict Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves "loading" alone, as the pullUp in progress settles that state itself.
  const restartFooter = () => setFooter((f) => (f === "noMore" || f === "failed" ? "idle" : f));

  // Answers a pull at the end of the list: without further pages it shows only "noMore", else it
  // loads one page and turns the result into "idle" or "failed".
  const pullUp = async () => {
    if (!videos || !videos.hasMore) {
      nextFrame(() => mounted.current && setFooter("noMore"));
      return;
    }
    setFooter("loading");
    const ok = await videos.loadMore();
    nextFrame(() => mounted.current && setFooter(ok ? "idle" : "failed"));
  };

  const retryList = () => {
    // Invalidating comes before attempt is raised, so the rerun effect reads the provider after it
    // was reset.
    container.invalidate(categoryListProvider);
    setList({ kind: "loading" });
    setAttempt((n) => n + 1);
  };

  const body = () => {
    // The list failure must be tested first: no controller was built in that case, and
    // categoryBodyKind would report a skeleton that never ends.
    if (list.kind === "failed") return <CategoryFailed onRetry={retryList} />;
    const kind = categoryBodyKind(videos);
    if (kind === "skeleton") return <CategorySkeleton />;
    if (kind === "failed")
      return <CategoryFailed onRetry={() => logRejection("CategoryBrowsePage", videos?.refresh())} />;
    // Only "empty" and "list" get here, and both imply a controller, which the assertions rely on.
    // An empty list stays inside PullUpList so that it can still be refreshed. Card width is a
    // third of what the margins leave: with a 375 wide screen and w(n) equal to n, (375 - 32 - 24)
    // / 3 is about 106.3.
    return (
      <PullUpList
        onRefresh={async () => {
          restartFooter();
          return videos ? videos.refresh() : true;
        }}
        footer={footer}
        onPullUp={() => logRejection("CategoryBrowsePage", pullUp())}
        generation={videos!.generation}
      >
        {kind === "empty" ? (
          <div style={{ height: h(360) }}>
            <CategoryEmpty />
          </div>
        ) : (
          <CategoryPosterGrid
            videos={videos!.videos}
            categoryId={videos!.categoryId}
            adKeyPrefix="filter_"
            cardWidth={(currentScale().screenWidth - w(32) - w(24)) / 3}
          />
        )}
      </PullUpList>
    );
  };

  // Until the tabs exist, a blank box of the same h(44) as the title row stands in their place.
  // The body key is computed with listWhenEmpty set, so going between empty and filled keeps the
  // same pull list.
  return (
    <div
      data-page="CategoryBrowsePage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "var(--xyt-page-bg)" }}
    >
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div
          style={{
            height: h(44),
            display: "flex",
            alignItems: "center",
            padding: `0 ${w(16)}px`,
            fontSize: sp(20),
            fontWeight: 600,
            color: KitColors.text,
          }}
        >
          {BROWSE_TITLE}
        </div>
        {tabs && categories ? (
          <CategoryTabBar controller={tabs} labels={categories.map((c) => c.name)} />
        ) : (
          <div style={{ height: h(44) }} />
        )}
      </div>
      <CategoryFilterSection filters={detail?.filters} controller={videos} onChanged={restartFooter} />
      <BodyBox bodyKey={list.kind === "failed" ? "error" : bodyKeyOf(categoryBodyKind(videos), true)}>{body()}</BodyBox>
    </div>
  );
}
