// The first tab of the main screen: the header (top bar, notice strip, category tabs), the
// continue-watching card, and one feed page per category. A page is built when it is first shown
// and kept after; the two tabs next to the current one keep their feed holders loading, so a
// swipe there finds its data.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from "react";
import { useContainer, useNotifier } from "../../core/state";
import { appSettingsHolder } from "../../core/providers";
import {
  ContinueBannerPhase,
  ContinueWatchingBarController,
  historyNotifierHolder,
  loadContinueWatchingViews,
  type ContinueWatchingSlotProps,
} from "../../account";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { AnimatedSectionSwitcher } from "../../ui/components/animated-section-switcher";
import { CategoryTabBar } from "../../ui/components/category-tab-bar";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { SkeletonHomePage } from "../../ui/components/skeleton-pages";
import { WifiSlashIcon } from "../../ui/components/state-icons";
import { TabPageView } from "../../ui/components/tab-page-view";
import { useImagePreloader, usePreloadContext } from "../../ui/images/use-image-preloader";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { openVideo } from "../cards/open-video";
import { categoryListProvider, videoNotifierHolder } from "../providers";
import { DEFAULT_SEARCH_HINT } from "../video-state";
import { HomeFeedTab } from "./home-feed-tab";
import { homeCategoryFamily, homeNoticeHolder } from "./home-providers";
import { NoticeMarquee, showAnnouncementDialog } from "./home-notice-views";
import { HomeScreenState, type HomeDialogQueue } from "./home-screen-state";
import { HomeTopBar } from "./home-top-bar";
import { logRejection } from "../../platform/log";

const HOME_FAILED_TITLE = "网络连接失败";
const HOME_FAILED_MESSAGE = "请检查网络后重试";
const HOME_RETRY = "重试";

export interface HomeScreenProps {
  /** The start-up dialog queue the notice dialog waits in. */
  dialogQueue?: HomeDialogQueue;
}

type SlotView = ComponentType<ContinueWatchingSlotProps>;

/** The card's views come in their own chunk, fetched once the card is first offered. */
function ContinueWatchingMount({ bar, onOpen }: ContinueWatchingSlotProps) {
  const phase = useSyncExternalStore(
    (l) => bar.subscribe(l),
    () => bar.phase,
  );
  // Undefined until the chunk has arrived; after that the component stays here for the life of the
  // mount.
  const [Slot, setSlot] = useState<SlotView>();
  const wanted = phase === ContinueBannerPhase.showing;
  useEffect(() => {
    // A loaded slot is not fetched again, and without an offer nothing is fetched at all.
    if (!wanted || Slot) return;
    let live = true;
    // The extra arrow around the component is needed: React treats a function passed to a state
    // setter as an updater, so it would call the bare component and store its result. The `live`
    // test drops views that arrive after the cleanup.
    logRejection(
      "HomeScreen",
      loadContinueWatchingViews().then((views) => live && setSlot(() => views.ContinueWatchingSlot)),
    );
    // Also runs when the phase leaves `showing` before the chunk is there; the next offer then
    // asks for it again.
    return () => {
      live = false;
    };
  }, [wanted, Slot]);
  // Once loaded, the slot stays mounted in every phase, so it receives the later phase changes
  // through `bar`.
  return Slot ? <Slot bar={bar} onOpen={onOpen} /> : null;
}

/**
 * Builds the engine in an effect and renders from its snapshot. Until that effect has run there is
 * no engine, and the empty snapshot shows the skeleton. User actions go to the engine, the
 * navigator or the holders, and their results come back through the subscriptions.
 */
export function HomeScreen({ dialogQueue }: HomeScreenProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const preloader = useImagePreloader();
  const view = usePreloadContext();
  const notice = useNotifier(homeNoticeHolder);
  // `||` rather than `??`, so an empty hint falls back to the default as well as a missing one.
  const hint = useNotifier(videoNotifierHolder, (s) => s.value?.hint || DEFAULT_SEARCH_HINT);
  // For callbacks that can run after the page has gone, such as a queued notice dialog or a video
  // still being opened.
  const mounted = useRef(false);
  // Kept in state so that a single bar outlives a rebuilt engine and the card stays subscribed to
  // the same object.
  const [bar] = useState(() => new ContinueWatchingBarController());
  // State rather than a ref: setting it causes the render that subscribes to the new engine's
  // snapshot.
  const [engine, setEngine] = useState<HomeScreenState>();
  // The engine's effect does not depend on the queue. The ref lets a new `dialogQueue` take effect
  // at the next enqueue without tearing the engine down and losing the current tab.
  const queue = useRef(dialogQueue);
  queue.current = dialogQueue;

  const push = useMemo(
    () => (route: string, argument?: unknown) =>
      /* a push never rejects; its pop result is not needed */ void navigator.pushNamed(route, argument),
    [navigator],
  );

  // Wires up one engine for as long as its dependencies stay the same; a change of any of them
  // disposes it and starts again from the skeleton at index 0.
  useEffect(() => {
    mounted.current = true;
    const notices = container.read(homeNoticeHolder);
    const state = new HomeScreenState(
      {
        // The read may throw at once instead of returning a rejected promise. initialLoad calls
        // this outside its try block, so a throw would skip the failed state; as a rejection it
        // reaches the catch that sets it.
        categories: () => {
          try {
            return container.read(categoryListProvider);
          } catch (error) {
            return Promise.reject(error);
          }
        },
        isAiChatEnabled: () => container.read(appSettingsHolder).isAiChatEnabled(),
        loadSearchHint: () => container.read(videoNotifierHolder).loadSearchHint(),
        loadNotice: () => notices.load(),
        // The watch is taken before the read, so the holder is already being kept when its feed is
        // handed over; `release` ends that watch.
        watchFeed: (id) => {
          const family = homeCategoryFamily(id);
          const release = container.watch(family);
          return { feed: container.read(family), release };
        },
        preloadCovers: (addresses) =>
          /* preloading logs its own failures, never rejects */ void preloader.preloadAll(view, addresses),
        dialogQueue: {
          enqueue: (id, priority, build) => queue.current?.enqueue(id, priority, build),
        },
        // Runs when the queue reaches it, which may be long after the enqueue. A page that has
        // gone resolves at once, and the notice is read now, so the sheet shows the current one.
        showNoticeDialog: async () => {
          if (!mounted.current) return;
          const current = notices.state;
          await showAnnouncementDialog(navigator, {
            closable: current.closable,
            content: current.content,
            title: current.title,
            onClosed: () => logRejection("HomeScreen", notices.dismiss()),
          });
        },
        discardFailedCategories: () => container.invalidate(categoryListProvider),
      },
      bar,
    );
    setEngine(state);
    // Must come before the first load, since that load fetches the notice and only changes seen
    // after this point are offered to the dialog queue.
    const stopListening = state.listen(container.read(historyNotifierHolder), notices);
    // A category list that the container's own retry brings back rebuilds a failed page.
    const stopList = container.listen(categoryListProvider, () => {
      // Limited to the failed state, because initialLoad replaces the tab controller: reloading on
      // other changes of the list would throw the user back to the first tab.
      if (state.state.failed) logRejection("HomeScreen", state.initialLoad());
    });
    // Starts in the next animation frame, after the wiring above is complete; a page removed
    // before then cancels the frame and asks for nothing.
    const frame = requestAnimationFrame(() => logRejection("HomeScreen", state.initialLoad()));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopListening();
      stopList();
      // Last, so that neither holder can still call into an engine that has been disposed.
      state.dispose();
    };
  }, [container, navigator, preloader, view, bar]);

  const snapshot = useSyncExternalStore(
    engine?.subscribe ?? noSubscribe,
    engine?.getSnapshot ?? emptySnapshot,
    engine?.getSnapshot ?? emptySnapshot,
  );
  const { categories, tabController, loaded, failed, aiChatEnabled } = snapshot;

  // Pages are built on first visit and kept.
  const tabIndex = useSyncExternalStore(
    (l) => tabController?.addListener(l) ?? noop,
    () => tabController?.index ?? 0,
  );
  // Holds category ids rather than tab positions, so a page's entry stays valid if the list comes
  // back in another order.
  const [built, setBuilt] = useState<ReadonlySet<number>>(new Set());
  // Worked out during render, so the page being shown is included at once instead of one render
  // late. With {1} built, moving to category 2 gives {1, 2}; going back to 1 returns the same set
  // object.
  const shownIds = useMemo(() => {
    const id = categories[tabIndex]?.id;
    return id === undefined || built.has(id) ? built : new Set([...built, id]);
  }, [categories, tabIndex, built]);
  useEffect(() => {
    // Compared by identity: after the store, the memo returns `built` itself, so the effect
    // settles instead of looping.
    if (shownIds !== built) setBuilt(shownIds);
  }, [shownIds, built]);

  // Opened directly by a tap on the strip, without waiting in the start-up queue.
  const showNotice = () => {
    // a push never rejects; its pop result is not needed
    void showAnnouncementDialog(navigator, {
      closable: notice.closable,
      content: notice.content,
      title: notice.title,
      onClosed: () => logRejection("HomeScreen", container.read(homeNoticeHolder).dismiss()),
    });
  };

  // Has to follow the same conditions as body() below, since the switcher gets both and the key
  // tells it which of the three contents it holds. `loaded` is tested first, so a retry shows the
  // skeleton.
  const bodyKey = !loaded ? "skeleton" : !failed && categories.length > 0 && tabController ? "body" : "error";
  const body = () => {
    if (!loaded) {
      return (
        <SkeletonBody>
          <SkeletonHomePage />
        </SkeletonBody>
      );
    }
    if (!failed && categories.length > 0 && tabController) {
      return (
        <TabPageView controller={tabController}>
          {categories.map((category, i) =>
            shownIds.has(category.id) ? (
              <HomeFeedTab key={category.id} category={category} isFirst={i === 0} isCurrent={i === tabIndex} />
            ) : (
              <div key={category.id} />
            ),
          )}
        </TabPageView>
      );
    }
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ErrorRetryView
          icon={WifiSlashIcon}
          title={HOME_FAILED_TITLE}
          subtitle={HOME_FAILED_MESSAGE}
          retryLabel={HOME_RETRY}
          onRetry={() => logRejection("HomeScreen", engine?.retryLoad())}
        />
      </div>
    );
  };

  return (
    <div
      data-view="home-screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "var(--xyt-page-bg)" }}
    >
      <div
        data-part="home-header"
        style={{
          flex: "none",
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: "linear-gradient(180deg, #DCE8F5 0%, #EAF1F8 60%, #F5F8FA 100%)",
        }}
      >
        <div style={{ padding: `${h(8)}px ${w(16)}px 0` }}>
          <HomeTopBar hint={hint} aiChatEnabled={aiChatEnabled} push={push} />
        </div>
        <AnimatedSectionSwitcher
          child={
            notice.showsAsBanner ? (
              <NoticeMarquee
                key="marquee"
                title={notice.title}
                content={notice.content}
                closable={notice.closable}
                onTap={showNotice}
                onClose={() => logRejection("HomeScreen", container.read(homeNoticeHolder).dismiss())}
              />
            ) : (
              <div key="empty" style={{ width: 0, height: 0 }} />
            )
          }
        />
        <div style={{ height: h(10) }} />
        {tabController && categories.length > 0 ? (
          <CategoryTabBar controller={tabController} labels={categories.map((c) => c.name)} />
        ) : (
          <div style={{ height: h(44) }} />
        )}
      </div>
      <ContinueWatchingMount
        bar={bar}
        onOpen={(id) =>
          logRejection(
            "HomeScreen",
            openVideo(
              {
                navigator,
                // A getter, so code that checks it after an await sees the present value; a plain
                // property would keep the one from the moment of the tap.
                get mounted() {
                  return mounted.current;
                },
              },
              container,
              id,
            ),
          )
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <SwitchedBody bodyKey={bodyKey}>{body()}</SwitchedBody>
      </div>
    </div>
  );
}

const noop = () => undefined;
/**
 * Defined once at module level because useSyncExternalStore subscribes again whenever it is given
 * a different function.
 */
const noSubscribe = () => noop;
/**
 * A single shared object: React compares snapshots by identity, and a fresh literal per call would
 * look like a change each time and render without end.
 */
const EMPTY_SNAPSHOT = {
  categories: [],
  tabController: undefined,
  loaded: false,
  failed: false,
  aiChatEnabled: false,
} as const;
const emptySnapshot = () => EMPTY_SNAPSHOT;
