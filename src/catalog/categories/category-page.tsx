// One category, opened by "/category": a back button and the category's name, its filter rows and
// its paged poster grid. The title becomes the detail's name once it arrives, even an empty one;
// a failed detail keeps the name the page was opened with and shows no filter rows.

import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { videoServiceHolder } from "../providers";
import type { CategoryFilters } from "./category";
import { BodyBox, CategoryEmpty, CategoryFailed, CategorySkeleton, bodyKeyOf, categoryBodyKind } from "./category-body";
import { CategoryFilterSection } from "./category-filter-section";
import type { LoadState } from "./category-load-footer";
import { CategoryPosterGrid } from "./category-poster-grid";
import { CategoryVideoController } from "./category-video-controller";
import { PullUpList } from "./pull-up-list";
import { useCategoryController } from "./use-category-controller";
import { logRejection } from "../../platform/log";

/**
 * Shows the videos of a single category given by id and name. One effect starts everything: it
 * requests the detail, which supplies title and filters, and creates the video controller, which
 * loads the first page. The two run side by side, so the grid does not wait for the filters.
 * Rendering then follows the controller's fields through categoryBodyKind, while the footer's load
 * state is kept in the page and set by pullUp and by filter changes.
 */
interface CategoryPageProps {
  categoryId: number;
  categoryName: string;
}

/**
 * Delays a state change to the next animation frame; the mounted check belongs inside the
 * callback, as the page may close in between.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

export function CategoryPage({ categoryId, categoryName }: CategoryPageProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const [title, setTitle] = useState(categoryName);
  const [filters, setFilters] = useState<CategoryFilters>();
  // Created in the effect, not during render, so the first render has no controller and shows the
  // skeleton.
  const [controller, setController] = useState<CategoryVideoController>();
  const [footer, setFooter] = useState<LoadState>("idle");
  const mounted = useRef(true);
  useCategoryController(controller);

  useEffect(() => {
    // The cleanup below sets the flag to false, and the same ref serves the next run of the
    // effect, so it has to be raised again here.
    mounted.current = true;
    const service = container.read(videoServiceHolder);
    // A failed detail request is only logged; the first page below is requested regardless.
    logRejection(
      "CategoryPage",
      service.getCategoryDetail(categoryId).then((detail) => {
        if (!mounted.current || !detail) return;
        setFilters(detail.filters);
        setTitle(detail.name);
      }),
    );
    const created = new CategoryVideoController(categoryId, service);
    setController(created);
    // Uses the local variable because the state set just above is visible only from the next
    // render on.
    logRejection("CategoryPage", created.refresh());
    // The controller belongs to this effect run, which therefore disposes exactly the one it
    // created, on a change of category or container and on unmount.
    return () => {
      mounted.current = false;
      created.disposeCategoryController();
    };
  }, [categoryId, container]);

  // Has no hasMore test of its own, as the footer is handed to PullUpList only while hasMore
  // holds.
  const pullUp = async () => {
    if (!controller) return;
    setFooter("loading");
    const ok = await controller.loadMore();
    // A false result turns the footer to "failed", whose text offers a retry; true returns it to
    // "idle" for the next pull.
    nextFrame(() => mounted.current && setFooter(ok ? "idle" : "failed"));
  };

  // Past the earlier returns only "list" is left, which categoryBodyKind gives only for an
  // existing controller, so the assertions hold. Here an empty category replaces the pull list
  // altogether, which is why bodyKeyOf is called below without listWhenEmpty and gives it a key of
  // its own.
  const body = () => {
    const kind = categoryBodyKind(controller);
    if (kind === "skeleton") return <CategorySkeleton />;
    if (kind === "failed")
      return <CategoryFailed onRetry={() => logRejection("CategoryPage", controller?.refresh())} />;
    if (kind === "empty") return <CategoryEmpty />;
    return (
      <PullUpList
        onRefresh={() => controller!.refresh()}
        // Pull-up only while more may come: the footer goes away with the last page.
        footer={controller!.hasMore ? footer : undefined}
        onPullUp={() => logRejection("CategoryPage", pullUp())}
        generation={controller!.generation}
      >
        <CategoryPosterGrid videos={controller!.videos} categoryId={categoryId} adKeyPrefix="category_" />
      </PullUpList>
    );
  };

  // The header and filter rows keep their natural height, and BodyBox takes the rest of the
  // column. A filter choice restarts the list, so the footer goes back to "idle" whatever it
  // showed.
  return (
    <div className="xyt-page" data-page="CategoryPage" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px` }}>
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <span
            data-part="title"
            style={{
              fontSize: sp(17),
              fontWeight: 600,
              color: KitColors.text,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </span>
        </div>
      </div>
      <CategoryFilterSection filters={filters} controller={controller} onChanged={() => setFooter("idle")} />
      <BodyBox bodyKey={bodyKeyOf(categoryBodyKind(controller))}>{body()}</BodyBox>
    </div>
  );
}
