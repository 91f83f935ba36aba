// The data of one category's home feed: its carousel videos, recent hits, topics and the grid of
// videos with topics mixed in, paged by load-more. One application-wide holder per category id.
//
// Two rules keep paging sound:
// - A refresh overtakes a load-more: it bumps the generation when it starts, a load-more asked for
//   while a refresh runs does nothing, and one that answers after a refresh began drops its page
//   and publishes nothing, so a stale page never lands on the refreshed grid.
// - A load-more whose page request failed keeps page and hasMore (paging would otherwise end on one
//   network blip), and the next attempt within two seconds of a failure waits out the rest of
//   them, so a footer that stays in view retries gently instead of hammering the backend.

import { log } from "../../platform/log";
import { fieldEquals, hashAll, listEquals, type ValueRecord } from "../../core/equality";
import { AsyncValue } from "../../core/state/async-value";
import { Notifier } from "../../core/state/notifier";
import type { CategoryVideoPage } from "../categories/category-video-page";
import type { Topic } from "../topic";
import type { VideoDetail } from "../video-detail";
import { mergeTopicsIntoFeed } from "./merge-topics-into-feed";
import { HomeFeedItem } from "./home-feed-item";

const TAG = "HomeCategory";
export const LOAD_MORE_RETRY_GAP_MS = 2000;

export class HomeCategoryState implements ValueRecord {
  constructor(
    readonly recommended: readonly VideoDetail[],
    readonly recent: readonly VideoDetail[],
    readonly topics: readonly Topic[],
    readonly items: readonly HomeFeedItem[],
    readonly page: number,
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    loadingMore: boolean;
    items?: readonly HomeFeedItem[];
    page?: number;
    hasMore?: boolean;
  }): HomeCategoryState {
    return new HomeCategoryState(
      this.recommended,
      this.recent,
      this.topics,
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loadingMore,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeCategoryState &&
      listEquals(this.recommended, other.recommended) &&
      listEquals(this.recent, other.recent) &&
      listEquals(this.topics, other.topics) &&
      listEquals(this.items, other.items) &&
      fieldEquals(this.page, other.page) &&
      this.hasMore === other.hasMore &&
      this.loadingMore === other.loadingMore
    );
  }

  hashCode(): number {
    return hashAll(
      this.recommended.length,
      this.recent.length,
      this.topics.length,
      this.items.length,
      this.page,
      this.hasMore,
      this.loadingMore,
    );
  }
}

/** What the feed reads of the catalog service. */
export interface HomeFeedSource {
  getRecommendedVideos(categoryId: number): Promise<VideoDetail[]>;
  getRecentVideos(categoryId: number): Promise<VideoDetail[]>;
  getTopics(categoryId: number): Promise<Topic[]>;
  getCategoryVideos(categoryId: number, page: number): Promise<CategoryVideoPage>;
}

interface HomeCategoryClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

const realClock: HomeCategoryClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class HomeCategory extends Notifier<AsyncValue<HomeCategoryState>> {
  /** Settles when the first fetch has answered. */
  readonly ready: Promise<void>;
  private generation = 0;
  private refreshing = false;
  private lastFailureAt: number | undefined;

  constructor(
    readonly categoryId: number,
    private readonly source: HomeFeedSource,
    private readonly clock: HomeCategoryClock = realClock,
  ) {
    super(AsyncValue.loading<HomeCategoryState>());
    this.ready = this.fetch().then(
      (state) => {
        this.publish(AsyncValue.data(state));
      },
      (error: unknown) => {
        this.publish(AsyncValue.error(error));
      },
    );
  }

  async fetch(): Promise<HomeCategoryState> {
    const id = this.categoryId;
    const [recommended, recent, page] = await Promise.allSettled([
      this.source.getRecommendedVideos(id),
      this.source.getRecentVideos(id),
      this.source.getCategoryVideos(id, 1),
    ]);
    for (const result of [recommended, recent, page]) if (result.status === "rejected") throw result.reason;
    let topics: readonly Topic[] = [];
    try {
      topics = await this.source.getTopics(id);
    } catch (error) {
      log(TAG, `专题加载失败(非致命): ${errorText(error)}`);
    }
    const first = (page as PromiseFulfilledResult<CategoryVideoPage>).value;
    return new HomeCategoryState(
      (recommended as PromiseFulfilledResult<VideoDetail[]>).value,
      (recent as PromiseFulfilledResult<VideoDetail[]>).value,
      topics,
      mergeTopicsIntoFeed(first.list, topics),
      1,
      first.hasMore,
      false,
    );
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    const shown = this.state.value;
    // A load-more still running belongs to the data being replaced: its spinner goes with it.
    this.publish(AsyncValue.loading(shown?.copyWith({ loadingMore: false })));
    try {
      const next = await this.fetch();
      if (generation === this.generation) this.publish(AsyncValue.data(next));
    } catch (error) {
      if (generation === this.generation)
        this.publish(AsyncValue.error(error, shown?.copyWith({ loadingMore: false })));
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  async loadMore(): Promise<void> {
    const current = this.state.value;
    if (!current || this.refreshing || current.loadingMore || !current.hasMore) return;
    const generation = this.generation;
    this.publish(AsyncValue.data(current.copyWith({ loadingMore: true })));
    try {
      if (this.lastFailureAt !== undefined) {
        const rest = this.lastFailureAt + LOAD_MORE_RETRY_GAP_MS - this.clock.now();
        if (rest > 0) await this.clock.wait(rest);
        if (generation !== this.generation) return;
      }
      const reply = await this.source.getCategoryVideos(this.categoryId, current.page + 1);
      if (generation !== this.generation) return;
      if (reply.failed) throw new Error(`第 ${current.page + 1} 页请求失败`);
      this.lastFailureAt = undefined;
      const known = new Set<number>();
      for (const item of current.items) if (item.video) known.add(item.video.id);
      for (const topic of current.topics) for (const video of topic.videos) known.add(video.id);
      const kept = reply.list.filter((video) => !known.has(video.id));
      this.publish(
        AsyncValue.data(
          current.copyWith({
            items: [...current.items, ...kept.map((video) => HomeFeedItem.ofVideo(video))],
            page: current.page + 1,
            hasMore: reply.hasMore,
            loadingMore: false,
          }),
        ),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      log(TAG, `加载更多视频失败: ${errorText(error)}`);
      this.lastFailureAt = this.clock.now();
      this.publish(AsyncValue.data(current.copyWith({ loadingMore: false })));
    }
  }
}
