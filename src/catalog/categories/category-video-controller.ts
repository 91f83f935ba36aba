// The paged, filtered video list of one category. Every refresh (and so every category or filter
// change) raises the generation; an answer of an older generation is dropped however late it
// comes. At most one load runs at a time for paging: a pull-up during any load is ignored, while
// a refresh never waits and supersedes what runs.
//
// A failed page keeps videos, page and hasMore, so the same page is asked for again; the failure
// is kept until the next load starts, for the screen to offer a retry.

import { log } from "../../platform/log";
import type { VideoDetail } from "../video-detail";
import type { VideoService } from "../video-service";
import { CategoryFilterKind } from "./category";

type CategoryVideoSource = Pick<VideoService, "getCategoryVideos">;

export class CategoryVideoController {
  categoryId: number;
  videos: readonly VideoDetail[] = [];
  /** A first-page load is under way. */
  loading = true;
  hasMore = true;
  /** The next page to load. */
  page = 1;
  inFlight = 0;
  generation = 0;
  disposed = false;
  clazz: string | undefined;
  area: string | undefined;
  year: string | undefined;
  lang: string | undefined;
  /** The page whose request failed last, until the next load starts. */
  failedPage: number | undefined;
  /** The videos belong to an earlier category or filter choice, until a first page replaces them. */
  stale = false;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    categoryId: number,
    private readonly service: CategoryVideoSource,
  ) {
    this.categoryId = categoryId;
  }

  /** Bumps on every notification; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  filterOf(kind: CategoryFilterKind): string | undefined {
    return this[kind];
  }

  /** Starts the list again from page 1; resolves false when that page failed. */
  async refresh(): Promise<boolean> {
    this.generation += 1;
    this.page = 1;
    this.hasMore = true;
    return this.load();
  }

  /** Loads the page that `page` names; resolves false when its request failed. */
  async load(): Promise<boolean> {
    if (this.disposed) return true;
    const g = this.generation;
    const p = this.page;
    this.inFlight += 1;
    try {
      this.loading = p === 1;
      this.failedPage = undefined;
      this.notify();
      const answer = await this.service.getCategoryVideos(this.categoryId, p, {
        clazz: this.clazz,
        year: this.year,
        area: this.area,
        lang: this.lang,
      });
      if (this.disposed || g !== this.generation) return true;
      if (answer.failed) {
        this.failedPage = p;
        this.loading = false;
        this.notify();
        return false;
      }
      this.videos = p === 1 ? answer.list : [...this.videos, ...answer.list];
      if (p === 1) this.stale = false;
      this.hasMore = answer.hasMore;
      this.page += 1;
      this.loading = false;
      this.notify();
      return true;
    } catch (error) {
      if (this.disposed || g !== this.generation) return true;
      log("CategoryVideoController", `load error: ${error instanceof Error ? error.message : String(error)}`);
      this.loading = false;
      this.notify();
      return false;
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The next page, unless paging has ended or any load is under way. */
  async loadMore(): Promise<boolean> {
    if (!this.hasMore || this.inFlight >= 1) return true;
    return this.load();
  }

  async setCategory(id: number): Promise<boolean> {
    if (id === this.categoryId) return true;
    this.categoryId = id;
    this.clazz = this.area = this.year = this.lang = undefined;
    this.stale = true;
    return this.refresh();
  }

  async setFilter(kind: CategoryFilterKind, value: string | undefined): Promise<boolean> {
    const v = value === undefined || value === "" ? undefined : value;
    if (v === this[kind]) return true;
    this[kind] = v;
    this.stale = true;
    return this.refresh();
  }

  /** Marks the controller disposed and drops its listeners; a load under way drops its answer. */
  disposeCategoryController(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
