// The home screen's engine: the category list with the AI-search flag, the tab controller made
// for it, the neighbour tabs kept loading, the notice handed to the start-up dialog queue and the
// continue-watching offers. The view reads its snapshot and sends intents; everything it talks to
// comes in through `HomeScreenDeps`, so the sequence is testable without a page.

import { log } from "../../platform/log";
import type { AsyncValue } from "../../core/state/async-value";
import type { ContinueWatchingBarController } from "../../account";
import { offerContinueWatching, type HistoryState } from "../../account";
import { TabController } from "../../ui/components/tab-controller";
import type { TickerProvider } from "../../ui/lifecycle/ticker";
import type { Category } from "../categories/category";
import type { HomeCategoryState } from "./home-category";
import type { HomeNotice } from "./home-notice";

const TAG = "HomeScreen";
export const HOME_NOTICE_DIALOG_ID = "home_notice_dialog";
export const HOME_NOTICE_DIALOG_PRIORITY = 10;
/** Covers of a neighbour tab's recent videos warmed before the user swipes there. */
const NEIGHBOUR_COVERS = 6;

/** The start-up dialog queue as the home screen uses it (the shell owns it). */
export interface HomeDialogQueue {
  enqueue(id: string, priority: number, builder: () => Promise<unknown> | unknown): void;
}

/** A holder the page follows: its current state and its changes. */
interface Watched<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** A feed holder's state as the neighbour preloading reads it. */
export interface NeighbourFeed {
  readonly state: AsyncValue<HomeCategoryState>;
  subscribe(listener: () => void): () => void;
}

export interface HomeScreenDeps {
  /** The shared category list's future (the holder's current value). */
  categories(): Promise<readonly Category[]>;
  isAiChatEnabled(): Promise<boolean>;
  loadSearchHint(): Promise<void>;
  loadNotice(): Promise<void>;
  /** Keeps one category's feed holder alive and loading until the returned function runs. */
  watchFeed(categoryId: number): { feed: NeighbourFeed; release: () => void };
  preloadCovers(addresses: string[]): void;
  dialogQueue: HomeDialogQueue | undefined;
  /** Shows the current notice's sheet; settles when it is gone. */
  showNoticeDialog(): Promise<void>;
  /** Drops the failed category list so that the next read asks the backend again. */
  discardFailedCategories(): void;
  vsync?: TickerProvider;
}

interface HomeScreenSnapshot {
  readonly categories: readonly Category[];
  readonly tabController: TabController | undefined;
  readonly loaded: boolean;
  readonly failed: boolean;
  readonly aiChatEnabled: boolean;
}

export class HomeScreenState {
  private snapshot: HomeScreenSnapshot = {
    categories: [],
    tabController: undefined,
    loaded: false,
    failed: false,
    aiChatEnabled: false,
  };
  private readonly listeners = new Set<() => void>();
  private readonly neighbours = new Map<number, () => void>();
  private stopTabListener: (() => void) | undefined;
  private lastTabIndex: number | undefined;
  private lastNoticeDialogId: number | undefined;
  private mounted = true;

  constructor(
    private readonly deps: HomeScreenDeps,
    readonly continueWatching: ContinueWatchingBarController,
  ) {}

  get state(): HomeScreenSnapshot {
    return this.snapshot;
  }

  get neighbourIds(): number[] {
    return [...this.neighbours.keys()];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HomeScreenSnapshot => this.snapshot;

  async initialLoad(): Promise<void> {
    this.set({ failed: false });
    const categoriesAsked = this.deps.categories();
    // A flag that cannot be read leaves the AI entry off.
    const aiAsked = this.deps.isAiChatEnabled().catch(() => false);
    let categories: readonly Category[];
    try {
      categories = await categoriesAsked;
      const ai = await aiAsked;
      if (!this.mounted) return;
      this.set({ aiChatEnabled: ai });
    } catch (error) {
      if (!this.mounted) return;
      log(TAG, `分类加载失败: ${error instanceof Error ? error.message : String(error)}`);
      this.set({ failed: true, loaded: true });
      return;
    }
    if (categories.length === 0) {
      this.set({ failed: true, loaded: true });
      return;
    }
    this.replaceTabController(categories);
    this.preloadNeighbourTabs();
    try {
      await this.deps.loadSearchHint();
    } catch {
      // The hint stays as it was.
    }
    if (!this.mounted) return;
    // Without a readable notice none is shown; the next start asks again.
    this.deps.loadNotice().catch(() => undefined);
  }

  async retryLoad(): Promise<void> {
    // A list whose fetch failed would answer with the same failure; the tap is meant to ask again.
    if (this.snapshot.failed) this.deps.discardFailedCategories();
    this.set({ loaded: false, failed: false });
    await this.initialLoad();
  }

  onTabChanged = (): void => {
    const controller = this.snapshot.tabController;
    if (!controller) return;
    const index = controller.index;
    if (index === this.lastTabIndex) return;
    this.lastTabIndex = index;
    this.preloadNeighbourTabs();
  };

  preloadNeighbourTabs(): void {
    const controller = this.snapshot.tabController;
    if (!controller || !this.mounted) return;
    const { categories } = this.snapshot;
    const i = controller.index;
    const wanted = new Set<number>();
    if (i > 0) wanted.add(categories[i - 1]!.id);
    if (i + 1 < categories.length) wanted.add(categories[i + 1]!.id);
    for (const [id, release] of [...this.neighbours]) {
      if (wanted.has(id)) continue;
      release();
      this.neighbours.delete(id);
    }
    for (const id of wanted) {
      if (this.neighbours.has(id)) continue;
      const { feed, release } = this.deps.watchFeed(id);
      const warm = () => {
        const data = feed.state.value;
        if (!data || !this.mounted) return;
        const covers = data.recent
          .slice(0, NEIGHBOUR_COVERS)
          .map((v) => v.pic)
          .filter((pic) => pic !== "");
        if (covers.length > 0) this.deps.preloadCovers(covers);
      };
      const stop = feed.subscribe(warm);
      warm();
      this.neighbours.set(id, () => {
        stop();
        release();
      });
    }
  }

  /** A new notice from the notice holder (changes only, not the value found at the first build). */
  onNotice(notice: HomeNotice): void {
    if (!this.mounted || !notice.showsAsDialog || notice.id === this.lastNoticeDialogId) return;
    this.lastNoticeDialogId = notice.id;
    this.deps.dialogQueue?.enqueue(HOME_NOTICE_DIALOG_ID, HOME_NOTICE_DIALOG_PRIORITY, () =>
      this.deps.showNoticeDialog(),
    );
  }

  /** A new history state (changes only): the newest unfinished entry is offered once. */
  offerContinueWatching(history: AsyncValue<HistoryState>): void {
    if (!this.mounted) return;
    offerContinueWatching(this.continueWatching, history);
  }

  /**
   * Follows the history and the notice holders while the page lives. Only their changes count:
   * what they held when the page was built was there before it (the card is offered when the
   * history finishes loading or a watched episode's progress is saved).
   */
  listen(history: Watched<AsyncValue<HistoryState>>, notices: Watched<HomeNotice>): () => void {
    const stopHistory = history.subscribe(() => this.offerContinueWatching(history.state));
    const stopNotices = notices.subscribe(() => this.onNotice(notices.state));
    return () => {
      stopHistory();
      stopNotices();
    };
  }

  dispose(): void {
    this.mounted = false;
    for (const release of this.neighbours.values()) release();
    this.neighbours.clear();
    this.stopTabListener?.();
    this.snapshot.tabController?.dispose();
    this.listeners.clear();
  }

  private replaceTabController(categories: readonly Category[]): void {
    this.stopTabListener?.();
    this.snapshot.tabController?.dispose();
    const controller = new TabController({ length: categories.length, initialIndex: 0, vsync: this.deps.vsync });
    this.stopTabListener = controller.addListener(this.onTabChanged);
    this.lastTabIndex = 0;
    this.set({ categories, tabController: controller, loaded: true, failed: false });
  }

  private set(changes: Partial<HomeScreenSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
