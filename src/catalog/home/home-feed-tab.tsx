// One category's page of the home feed: the carousel with a banner ad, the hot-ranking module
// (started once it is on screen), "近期热播" and the grid of videos and topics with its load-more
// footer, all in one list with pull-to-refresh. Its data lives in the category's `HomeCategory`.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useContainer, useNotifier } from "../../core/state";
import { CacheValue } from "../../core/cache/data-cache";
import { dataCacheHolder } from "../../core/providers";
import { JsonPath } from "../../core/jsonpath";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { ShimmerScope } from "../../ui/components/shimmer-scope";
import { LoadMoreFooter } from "../../ui/components/load-more-footer";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { SkeletonHomePage, SkeletonPosterSection } from "../../ui/components/skeleton-pages";
import { WifiSlashIcon } from "../../ui/components/state-icons";
import { useImagePreloader, usePreloadContext } from "../../ui/images/use-image-preloader";
import { useCatalogAds } from "../catalog-ads";
import { VideoPosterCard } from "../cards/video-poster-card";
import type { Category } from "../categories/category";
import { videoServiceHolder } from "../providers";
import { homeCategoryFamily } from "./home-providers";
import { HotRankingStrip } from "../rankings/hot-ranking-strip";
import { RankingItem } from "../rankings/ranking-records";
import { RANKING_CACHE } from "../video-service";
import { CachedLoader } from "./cached-loader";
import { CachedLoaderKey, HomeModulePriority, reloadByKey } from "./cached-module";
import { HomeCarousel } from "./home-carousel";
import { MasonryGrid, type MasonryCell } from "./masonry-grid";
import { RecentHitsSection, recentHitsWindow, shuffledRecentOffset } from "./recent-hits-section";
import { TopicFeedTile } from "./topic-feed-tile";
import { logRejection } from "../../platform/log";

const FEED_ERROR_TITLE = "加载失败";
const FEED_ERROR_MESSAGE = "请检查网络后重试";
const FEED_RETRY = "重试";
/**
 * Upper limit on grid covers fetched ahead; the covers of the recent videos are not counted in it.
 */
const PRELOADED_GRID_COVERS = 10;
/** What a topic tile counts as until it has been measured. */
const TOPIC_TILE_ESTIMATE = 190;

interface HomeFeedTabProps {
  category: Pick<Category, "id" | "name">;
  isFirst: boolean;
  /** Its tab is the current one of the home screen. */
  isCurrent?: boolean;
}

/**
 * Answers false where `matchMedia` does not exist, as in a test DOM, so callers need no check of
 * their own.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Draws one of three bodies from the category's notifier state: the failure view, the skeleton or
 * the feed. The feed data comes from that notifier, while the ranking module loads on its own
 * through `loadRanking` and `readRankingCache`; `refresh` reloads both together.
 */
export function HomeFeedTab({ category, isFirst, isCurrent = true }: HomeFeedTabProps) {
  const { screenWidth } = useScale();
  const container = useContainer();
  const ads = useCatalogAds();
  const preloader = useImagePreloader();
  const view = usePreloadContext();
  const holder = homeCategoryFamily(category.id);
  const state = useNotifier(holder);
  // Only the setter is used: raising the number forces a render, which the retry needs after it
  // has invalidated the holder.
  const [, rebuilt] = useState(0);
  // Made once by the lazy initializer and kept across renders. `refresh` reaches the mounted
  // module through this same object, so a new key on each render would break that link.
  const [rankingModuleKey] = useState(() => new CachedLoaderKey());
  // Where the visible window of recent videos begins; it is view state, so it starts at 0 again
  // when the tab is mounted anew.
  const [recentOffset, setRecentOffset] = useState(0);
  // The ranking request starts with the tab, before its module is on screen.
  const pendingRankingRequest = useRef<Promise<RankingItem[]> | undefined>(undefined);
  // Keeps the request to one per mount. The pending promise cannot serve as the flag, because
  // `loadRanking` clears it and the next render would then send another request.
  const rankingStarted = useRef(false);
  if (!rankingStarted.current) {
    rankingStarted.current = true;
    pendingRankingRequest.current = container.read(videoServiceHolder).getRankingList(String(category.id));
  }

  const data = state.value;
  useEffect(() => {
    // Nothing is preloaded while the first load runs or once the view is gone. The effect runs
    // again when `data` changes, so a further page or a refresh passes through here too.
    if (!data || !view.mounted) return;
    if (data.recent.length > 0)
      // preloading logs its own failures, never rejects
      void preloader.preloadAll(
        view,
        data.recent.map((v) => v.pic),
      );
    // Topics are dropped before the cut, so they do not use up the limit: with a topic in third
    // place, the ten covers come from the first eleven items.
    const covers = data.items.flatMap((item) => (item.video ? [item.video.pic] : [])).slice(0, PRELOADED_GRID_COVERS);
    // preloading logs its own failures, never rejects
    void preloader.preloadAll(view, covers);
  }, [data, preloader, view]);

  // The first call takes over the request begun at mount and clears the ref. Later calls, such as
  // the one from a pull, find it empty and ask the service again; without the clearing, a reload
  // would get the old promise and its old result.
  const loadRanking = useCallback(() => {
    const pending = pendingRankingRequest.current;
    pendingRankingRequest.current = undefined;
    return pending ?? container.read(videoServiceHolder).getRankingList(String(category.id));
  }, [container, category.id]);

  // Reads the ranking list cached under this category's id, written as a string just as in the
  // request, and rebuilds the records from their JSON.
  const readRankingCache = useCallback((): RankingItem[] | undefined => {
    const cached = container
      .read(dataCacheHolder)
      .get(RANKING_CACHE, CacheValue.list, { params: { category: String(category.id) } });
    // An empty cached list counts as no cache, so the module is not handed an empty ranking as if
    // it were content.
    if (!cached || cached.length === 0) return undefined;
    return cached.map((element) => RankingItem.fromJson(JsonPath.of(element).asMap));
  }, [container, category.id]);

  // Read once at mount: a change of the system setting while the tab is open takes effect at the
  // next mount.
  const instantCovers = useMemo(reducedMotion, []);

  // Handed to the pull-to-refresh list, which gets true or false for the outcome. The feed and the
  // ranking reload side by side, and the result waits for both.
  const refresh = async (): Promise<boolean> => {
    const notifier = container.read(holder);
    await Promise.all([notifier.refresh(), reloadByKey(rankingModuleKey)]);
    // The outcome is read from the holder's state after the reload, not from the `state` of this
    // render, which still holds the value from before the pull. Only the feed's state decides it;
    // the ranking has no part in the answer.
    return container.read(holder).state.kind !== "error";
  };

  const shuffleRecent = () => {
    const next = shuffledRecentOffset(data?.recent.length ?? 0, Date.now());
    // Without a new offset the current window stays as it is.
    if (next !== undefined) setRecentOffset(next);
  };

  // Checked before `data`, because a failed refresh may leave the old value in the state; in the
  // other order the old feed would stay on screen and hide the failure.
  if (state.kind === "error") {
    return (
      <FeedBox category={category} bodyKey="error">
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ErrorRetryView
            icon={WifiSlashIcon}
            title={FEED_ERROR_TITLE}
            subtitle={FEED_ERROR_MESSAGE}
            retryLabel={FEED_RETRY}
            onRetry={() => {
              // Invalidating comes first, so the render forced by the next line reads a newly
              // built holder, which starts again from the skeleton.
              container.invalidate(holder);
              rebuilt((n) => n + 1);
            }}
          />
        </div>
      </FeedBox>
    );
  }
  // Reached while the first load is running. The first tab shows its skeleton at once, the others
  // after 100 ms.
  if (!data) {
    return (
      <FeedBox category={category} bodyKey="skeleton">
        <div style={{ height: "100%", overflow: "hidden" }}>
          <SkeletonBody delayMs={isFirst ? 0 : 100}>
            <SkeletonHomePage />
          </SkeletonBody>
        </div>
      </FeedBox>
    );
  }

  // The 42 units are the grid's two side paddings of 16 and the column gap of 10. They must change
  // together with the values given to the grid below, or the two columns no longer fill the width.
  const cellWidth = (screenWidth - w(42)) / 2;
  // Covers keep a width to height ratio of 0.72: a cell 144 wide gets a cover 200 high.
  const coverHeight = cellWidth / 0.72;
  // Cover, a gap of 4 and one line of 15 at line height 1.35. At a scale of one, a 200 high cover
  // gives 200 + 4 + 20.25 = 224.25.
  const videoCellHeight = coverHeight + h(4) + sp(15) * 1.35;
  // A video cell's height is known beforehand, so its estimate is exact. A topic tile leaves
  // `height` undefined and gives only an estimate, which stands in until the grid has measured it.
  const cells: MasonryCell[] = data.items.map((item) =>
    item.video
      ? {
          key: item.key,
          height: videoCellHeight,
          estimate: videoCellHeight,
          render: () => <VideoPosterCard video={item.video!} width={cellWidth} height={coverHeight} />,
        }
      : {
          key: item.key,
          height: undefined,
          estimate: h(TOPIC_TILE_ESTIMATE),
          // The topic is present here because an item is built by `ofVideo` or `ofTopic` and so
          // holds exactly one of the two.
          render: () => <TopicFeedTile topic={item.topic!} />,
        },
  );

  return (
    <FeedBox category={category} bodyKey="body">
      <PullToRefresh onRefresh={refresh} style={{ height: "100%" }}>
        <div style={{ height: h(4) }} />
        {data.recommended.length > 0 && (
          <>
            <HomeCarousel banners={data.recommended} active={isCurrent} />
            {ads.slot({ slotKey: "home_banner", height: 60, margin: { left: 16, top: 8, right: 16, bottom: 0 } })}
          </>
        )}
        <div style={{ height: h(12) }} />
        <CachedLoader
          moduleKey={rankingModuleKey}
          moduleId={`ranking_${category.id}`}
          priority={HomeModulePriority.important}
          load={loadRanking}
          readCache={readRankingCache}
          placeholder={
            <ShimmerScope>
              <SkeletonPosterSection />
            </ShimmerScope>
          }
          builder={(items) => (
            <HotRankingStrip
              items={items}
              categoryId={category.id}
              categoryName={category.name}
              instantCovers={instantCovers}
            />
          )}
        />
        {data.recent.length > 0 && (
          <>
            <RecentHitsSection
              videos={recentHitsWindow(data.recent, recentOffset)}
              categoryId={category.id}
              categoryName={category.name}
              onShuffle={shuffleRecent}
            />
            {ads.slot({
              slotKey: "home_feed_native",
              type: "native",
              itemKey: "home_feed_0",
              margin: { left: 16, top: 4, right: 16, bottom: 4 },
            })}
          </>
        )}
        <div style={{ height: h(12) }} />
        {data.items.length > 0 && (
          <div style={{ padding: `0 ${w(16)}px` }}>
            <MasonryGrid cells={cells} rowGap={h(12)} columnGap={w(10)} />
          </div>
        )}
        {data.hasMore && (
          <LoadMoreFooter
            onLoadMore={() => logRejection("HomeFeedTab", container.read(holder).loadMore())}
            loading={data.loadingMore}
          />
        )}
        <div style={{ height: h(20) }} />
      </PullToRefresh>
    </FeedBox>
  );
}

/** The feed's place, one element whatever it shows; its body fades from skeleton to content. */
function FeedBox({ category, bodyKey, children }: { category: { id: number }; bodyKey: string; children: ReactNode }) {
  // The three states return this same box in the same place, so React keeps the outer element and
  // only the change of `bodyKey` swaps what is inside.
  return (
    <div data-view="home-feed" data-category-id={category.id} style={{ height: "100%" }}>
      <SwitchedBody bodyKey={bodyKey}>{children}</SwitchedBody>
    </div>
  );
}
