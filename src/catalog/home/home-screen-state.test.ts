/*
 * Drives HomeScreenState without a page: fake dependencies answer for the backend, the feeds and
 * the dialog queue and record what was asked, while the tab controller and the continue-watching
 * bar are the real classes. A test builds a screen, calls what the page would call, then checks
 * the snapshot, the recorded calls, the log lines or the bar's phase. Order counts in these
 * checks: the tabs and their neighbours come first, then the hint, then the notice.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContinueBannerPhase, ContinueWatchingBarController, HistoryEntry, HistoryState } from "../../account";
import { Logger } from "../../platform/log";
import { AsyncValue } from "../../core/state/async-value";
import { Category } from "../categories/category";
import { VideoDetail } from "../video-detail";
import { HomeCategoryState } from "./home-category";
import { HomeNotice } from "./home-notice";
import {
  HOME_NOTICE_DIALOG_ID,
  HOME_NOTICE_DIALOG_PRIORITY,
  HomeScreenState,
  type HomeScreenDeps,
  type NeighbourFeed,
} from "./home-screen-state";

const category = (id: number) => Category.fromJson({ id, name: `分类${id}` });
/**
 * The default address is derived from the id, so expected cover lists can be read off the ids;
 * passing "" makes a video without a cover.
 */
const video = (id: number, pic = `https://img.test/${id}.jpg`) => VideoDetail.fromJson({ id, name: `v${id}`, pic });
/**
 * A zero timeout fires after the promise callbacks already waiting, so work that was started but
 * not awaited gets its turn.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

class FakeFeed implements NeighbourFeed {
  /**
   * Starts without a value, so the screen's immediate warm-up on subscribing finds nothing to
   * preload.
   */
  state = AsyncValue.loading<HomeCategoryState>();
  private listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The state is replaced before the listeners run, because they get no argument and read `state`
   * themselves.
   */
  arrive(recent: VideoDetail[]) {
    this.state = AsyncValue.data(new HomeCategoryState([], recent, [], [], 1, false, false));
    for (const l of [...this.listeners]) l();
  }
}

/** Dependencies whose answers the test sets; what the screen asked for is recorded. */
function fakeDeps(over: Partial<HomeScreenDeps> = {}) {
  // Feeds stay here after their release, so a test can still deliver to one the screen has let go;
  // `watched` holds just the ids held at the moment.
  const feeds = new Map<number, FakeFeed>();
  const watched = new Set<number>();
  const preloaded: string[][] = [];
  const queued: [string, number][] = [];
  // One shared list for hint, notice and discard, so their relative order can be checked as well.
  const events: string[] = [];
  const deps: HomeScreenDeps = {
    categories: async () => [category(1), category(2), category(3)],
    isAiChatEnabled: async () => true,
    loadSearchHint: async () => void events.push("hint"),
    loadNotice: async () => void events.push("notice"),
    watchFeed: (id) => {
      watched.add(id);
      const feed = feeds.get(id) ?? new FakeFeed();
      feeds.set(id, feed);
      return { feed, release: () => watched.delete(id) };
    },
    // Stores one array per call, so the length of `preloaded` counts the calls.
    preloadCovers: (addresses) => preloaded.push(addresses),
    dialogQueue: { enqueue: (id, priority) => void queued.push([id, priority]) },
    showNoticeDialog: async () => undefined,
    discardFailedCategories: () => void events.push("discard"),
    ...over,
  };
  return { deps, feeds, watched, preloaded, queued, events };
}

beforeEach(() => {
  Logger.capture(true);
  Logger.clear();
});
afterEach(() => Logger.capture(false));

describe("HomeScreenState loading", () => {
  it("builds the tabs at index 0 with the AI flag, then loads the hint and the notice", async () => {
    const { deps, events } = fakeDeps();
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    await screen.initialLoad();
    expect(screen.state).toMatchObject({ loaded: true, failed: false, aiChatEnabled: true });
    expect(screen.state.categories.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(screen.state.tabController?.index).toBe(0);
    // The notice load is not awaited by initialLoad, yet it is recorded in time: the fake pushes
    // its event synchronously when called.
    expect(events).toEqual(["hint", "notice"]);
  });

  it("a failing AI flag reads as off", async () => {
    // The engine turns this rejection into false on the flag's own promise, so it never reaches
    // the catch that marks the category list as failed.
    const { deps } = fakeDeps({ isAiChatEnabled: async () => Promise.reject(new Error("down")) });
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    await screen.initialLoad();
    expect(screen.state).toMatchObject({ loaded: true, failed: false, aiChatEnabled: false });
  });

  it.each([
    [
      "a failed list logs and fails",
      async () => Promise.reject(new Error("网络连接超时")),
      ["[HomeScreen] 分类加载失败: 网络连接超时"],
    ],
    ["an empty list fails without a log line", async () => [], []],
  ])("%s; 重试 shows the skeleton, then the tabs from index 0", async (_label, first, lines) => {
    // Read through the closure at each call, so the answer can be swapped between the first load
    // and the retry.
    let answer: () => Promise<Category[]> = first;
    const { deps, events } = fakeDeps({ categories: () => answer() });
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    await screen.initialLoad();
    // `loaded` means the attempt is over, not that there are tabs; a failure sets it too, which
    // ends the skeleton.
    expect(screen.state).toMatchObject({ loaded: true, failed: true, tabController: undefined });
    expect(Logger.lines().filter((l) => l.startsWith("[HomeScreen]"))).toEqual(lines);
    expect(events).toEqual([]);

    answer = async () => [category(4), category(5)];
    const seen: boolean[] = [];
    // Subscribed after the first load, so seen[0] is the first change made by retryLoad: `loaded`
    // going back to false.
    screen.subscribe(() => seen.push(screen.state.loaded));
    await screen.retryLoad();
    expect(seen[0]).toBe(false);
    // The discard has to precede the new read, or the list would answer with the failure it
    // already holds.
    expect(events[0]).toBe("discard");
    expect(screen.state).toMatchObject({ loaded: true, failed: false });
    expect(screen.state.tabController?.index).toBe(0);
  });

  it("a page that goes while the list loads changes nothing more", async () => {
    // The promise executor runs synchronously inside categories(), so `release` is assigned before
    // initialLoad hands back its promise.
    let release!: (list: Category[]) => void;
    const { deps, events, watched } = fakeDeps({ categories: () => new Promise((done) => (release = done)) });
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    const loading = screen.initialLoad();
    // Disposed between the request and its answer: the mounted check after the await then returns
    // before the tabs, the neighbours or the hint.
    screen.dispose();
    release([category(1), category(2)]);
    await loading;
    expect(screen.state.loaded).toBe(false);
    expect([...watched, ...events]).toEqual([]);
  });
});

describe("HomeScreenState neighbours", () => {
  // At index 0 of a list of one, neither i > 0 nor i + 1 < 1 holds.
  it("one category subscribes no neighbour", async () => {
    const { deps, watched } = fakeDeps({ categories: async () => [category(1)] });
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    await screen.initialLoad();
    expect([...watched]).toEqual([]);
  });

  it("keeps i − 1 and i + 1 only, follows index changes, and warms the first 6 non-empty covers of a neighbour's recent list", async () => {
    const { deps, watched, feeds, preloaded } = fakeDeps({ categories: async () => [1, 2, 3, 4].map(category) });
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    await screen.initialLoad();
    expect([...watched]).toEqual([2]);
    // The engine takes six videos first and drops empty covers afterwards: video 2 uses up a
    // place, video 7 is not reached, and five addresses remain.
    feeds.get(2)!.arrive([video(1), video(2, ""), video(3), video(4), video(5), video(6), video(7)]);
    expect(preloaded).toEqual([
      [
        "https://img.test/1.jpg",
        "https://img.test/3.jpg",
        "https://img.test/4.jpg",
        "https://img.test/5.jpg",
        "https://img.test/6.jpg",
      ],
    ]);

    // Index 2 is category 3, so ids 2 and 4 are wanted; 2 is already held and is kept without
    // being watched again.
    screen.state.tabController!.jumpTo(2);
    expect([...watched].sort()).toEqual([2, 4]);
    // The last index has no right neighbour: 2 and 4 are released and 3 is watched.
    screen.state.tabController!.jumpTo(3);
    expect([...watched]).toEqual([3]);
    screen.dispose();
    expect([...watched]).toEqual([]);
    // A neighbour let go no longer warms anything.
    feeds.get(2)!.arrive([video(8)]);
    // Releasing feed 2 also removed its listener, so the arrival above reaches nobody.
    expect(preloaded.length).toBe(1);
  });
});

describe("HomeScreenState notices", () => {
  const dialog = (id: number) => new HomeNotice("公告", "今晚维护", "dialog", true, id);

  it("queues each new dialog notice once under its id and priority; banners are not queued", async () => {
    const { deps, queued } = fakeDeps();
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    screen.onNotice(new HomeNotice("", "横幅", "banner", true, 3));
    screen.onNotice(dialog(7));
    screen.onNotice(dialog(7));
    screen.onNotice(dialog(7).asDismissed);
    screen.onNotice(dialog(8));
    // Two calls get through, the first 7 and the 8. The banner does not show as a dialog, and the
    // second 7 repeats the id queued last.
    expect(queued).toEqual([
      [HOME_NOTICE_DIALOG_ID, HOME_NOTICE_DIALOG_PRIORITY],
      [HOME_NOTICE_DIALOG_ID, HOME_NOTICE_DIALOG_PRIORITY],
    ]);
    // Written as literals so that changing either exported constant fails here; the check above
    // would simply follow the change.
    expect(queued[0]).toEqual(["home_notice_dialog", 10]);
    await settle();
  });
});

/** A holder the test publishes to. */
class Published<S> {
  private listeners = new Set<() => void>();
  constructor(public state: S) {}
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  publish(next: S) {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

describe("HomeScreenState following the history", () => {
  // The video stays the same throughout; only progress against duration decides whether the entry
  // counts as unfinished.
  const entry = (progress: number, duration: number) =>
    HistoryEntry.fromJson({
      videoId: 106,
      videoName: "星屑旅团",
      progress,
      duration,
      watchTime: "2026-12-31T10:00:00Z",
    });
  const history = (...entries: HistoryEntry[]) => AsyncValue.data(new HistoryState(entries, [], true));

  it("offers nothing for the state found at the start, then the newest unfinished entry of a change, once", () => {
    const { deps } = fakeDeps();
    const bar = new ContinueWatchingBarController();
    const screen = new HomeScreenState(deps, bar);
    // Already unfinished at 600 of 1440, but listen reacts to changes only, so the bar stays idle.
    const holder = new Published(history(entry(600, 1440)));
    const stop = screen.listen(holder, new Published(new HomeNotice()));
    expect(bar.phase).toBe(ContinueBannerPhase.idle);
    // 1300 of 1440 is about 90 % and is not offered; 1265, about 88 %, is. The two values bracket
    // the cutoff.
    holder.publish(history(entry(1300, 1440)));
    expect(bar.phase).toBe(ContinueBannerPhase.idle);
    holder.publish(history(entry(1265, 1440)));
    expect(bar.phase).toBe(ContinueBannerPhase.showing);
    expect(bar.entry?.progress).toBe(1265);
    bar.dismiss();
    // Unfinished again, but a dismissed bar does not return for a later entry.
    holder.publish(history(entry(100, 1440)));
    expect(bar.phase).toBe(ContinueBannerPhase.dismissed);
    stop();
  });

  it("a notice already held at the start is not queued; a later one is", () => {
    const { deps, queued } = fakeDeps();
    const screen = new HomeScreenState(deps, new ContinueWatchingBarController());
    const notices = new Published(new HomeNotice("公告", "今晚维护", "dialog", true, 7));
    const stop = screen.listen(new Published(history()), notices);
    expect(queued).toEqual([]);
    notices.publish(new HomeNotice("公告", "明晚维护", "dialog", true, 8));
    expect(queued.length).toBe(1);
    stop();
    // Id 9 is new and would be queued if the subscription were still there, so this proves that
    // stop() ended it.
    notices.publish(new HomeNotice("公告", "后天维护", "dialog", true, 9));
    expect(queued.length).toBe(1);
  });
});
