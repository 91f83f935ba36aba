// One ranking tab: its list loads once when the tab is first built and stays while the user
// switches tabs (the screen keeps the tab mounted). A reload keeps the items on screen until it
// ends. A failed request shows the error view with its retry — it is not an empty list: only a
// backend that answers with no items shows "暂无榜单数据" (and that answer is cached).

import { Fragment, useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/state";
import { h, sp, w } from "../../platform/scale";
import { log, logRejection } from "../../platform/log";
import { useScale } from "../../platform/use-scale";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { KitColors } from "../../ui/components/kit-palette";
import { RankingSkeletonList } from "../../ui/components/ranking-skeleton-list";
import { PictureIcon, WifiSlashIcon } from "../../ui/components/state-icons";
import { useOpenVideoContext } from "../cards/use-open-video";
import { videoServiceHolder } from "../providers";
import { dividerItem } from "./divider-item";
import { openRankingItem } from "./open-ranking-item";
import { RankingListCard, rankingListCardKey } from "./ranking-list-card";
import type { RankingCategory, RankingItem } from "./ranking-records";

const EMPTY_RANKING_TEXT = "暂无榜单数据";
const RANKING_FAILED_TITLE = "加载失败";
const RANKING_FAILED_MESSAGE = "请检查网络后重试";
const RANKING_RETRY = "重试";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Also used by the ranking screen when the categories themselves fail to load or turn out empty,
 * so a change of text or look shows in both places.
 */
export function RankingFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ErrorRetryView
      icon={WifiSlashIcon}
      title={RANKING_FAILED_TITLE}
      subtitle={RANKING_FAILED_MESSAGE}
      retryLabel={RANKING_RETRY}
      onRetry={onRetry}
    />
  );
}

export function RankingTabPage({ category }: { category: RankingCategory }) {
  useScale();
  const container = useContainer();
  const context = useOpenVideoContext();
  // Replaced on success alone; a failed request leaves the last good list in state.
  const [items, setItems] = useState<readonly RankingItem[]>([]);
  // Starts as true so that the first render, which comes before the effect has requested anything,
  // shows the skeleton and not the empty text.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  // Used for the first load and for the retry. The callback changes with the category key, and the
  // effect below then loads the list of the new category.
  const load = useCallback(async () => {
    // The items are deliberately not cleared here, which is why the skeleton branch below tests
    // for an empty list as well as for loading.
    setLoading(true);
    setFailed(false);
    try {
      const result = await container.read(videoServiceHolder).fetchRankingList(category.key);
      // The page may have been unmounted while the request was running; its result is then
      // dropped.
      if (!mounted.current) return;
      setItems(result);
      setLoading(false);
    } catch (error) {
      // Logged before the mounted check, so a failure that arrives after the page has gone still
      // leaves a trace.
      log("RankingTabPage", `加载榜单失败: ${errorText(error)}`);
      if (!mounted.current) return;
      setLoading(false);
      setFailed(true);
    }
  }, [container, category.key]);

  // Sets the flag again on each run, since the previous cleanup turned it off and would otherwise
  // make a new load discard its result.
  useEffect(() => {
    mounted.current = true;
    logRejection("RankingTabPage", load());
    return () => {
      mounted.current = false;
    };
  }, [load]);

  let body;
  let bodyKey: string;
  // The order of these branches decides what wins. The skeleton needs both conditions, so a reload
  // with three items in state passes on to the list, while a retry after a failed first load shows
  // the skeleton again.
  if (loading && items.length === 0) {
    bodyKey = "skeleton";
    body = (
      <SkeletonBody>
        <RankingSkeletonList />
      </SkeletonBody>
    );
  } else if (failed) {
    // Tested before the items, so a failed reload hides a list that was on screen. The items are
    // still in state: a retry clears the failure, and they show again while the request runs.
    bodyKey = "error";
    body = <RankingFailed onRetry={() => logRejection("RankingTabPage", load())} />;
  } else if (items.length > 0) {
    bodyKey = "body";
    // The body scrolls inside its own box, and the contained overscroll keeps a drag past its end
    // from moving the surroundings. Ranks are the index plus one, and a divider precedes each row
    // but the first, so three items have two dividers.
    body = (
      <div
        data-key="body"
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          boxSizing: "border-box",
          padding: `${h(8)}px ${w(16)}px`,
        }}
      >
        {items.map((item, i) => (
          <Fragment key={rankingListCardKey(item)}>
            {i > 0 && dividerItem()}
            <RankingListCard item={item} rank={i + 1} onTap={() => openRankingItem({ context, container }, item)} />
          </Fragment>
        ))}
      </div>
    );
  } else {
    // Reached when nothing is loading, nothing failed and the list is empty, which leaves a
    // successful answer without items.
    bodyKey = "empty";
    body = (
      <div
        data-key="empty"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PictureIcon size={sp(48)} color={KitColors.hint} />
        <div style={{ height: h(12) }} />
        <div style={{ fontSize: sp(14), color: KitColors.hint }}>{EMPTY_RANKING_TEXT}</div>
      </div>
    );
  }
  return (
    <div data-view={`rank_tab_${category.key}`} style={{ height: "100%" }}>
      <SwitchedBody bodyKey={bodyKey}>{body}</SwitchedBody>
    </div>
  );
}
