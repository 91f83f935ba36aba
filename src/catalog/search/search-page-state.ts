// When the search page searches: typing waits 800 ms after the last change and does not repeat the
// keyword searched last; submit, the "搜索" button and a keyword chip search at once, always. The
// results themselves live in the application-wide `VideoNotifier`.
//
// Two rules keep stray searches out:
// - Emptying the box, by typing or by its clear icon, goes through one handler that also cancels
//   the pending timer, so a keyword typed just before the clear is not searched after it.
// - While an input method composes (pinyin), changes start no timer; the composition's end counts
//   as the change, so half-typed syllables are never searched.

import type { AsyncValue } from "../../core/state/async-value";
import type { VideoState } from "../video-state";
import type { SearchHistory } from "./search-history";
import { logRejection } from "../../platform/log";

export const SEARCH_DEBOUNCE_MS = 800;
/** Covers of the first results warmed after a search. */
const PRELOADED_RESULT_COVERS = 3;

export interface SearchNotifier {
  readonly state: AsyncValue<VideoState>;
  search(keyword: string): Promise<boolean>;
  clearResults(): void;
}

interface SearchPageDeps {
  notifier: SearchNotifier;
  history: SearchHistory;
  /** Whether the page is still shown. */
  isShown(): boolean;
  unfocus(): void;
  preloadCovers(addresses: string[]): void;
}

export class SearchPageState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last: string | undefined;
  private composing = false;

  constructor(private readonly deps: SearchPageDeps) {}

  /** The trimmed keyword of the last search started. */
  get lastKeyword(): string | undefined {
    return this.last;
  }

  get hasPendingSearch(): boolean {
    return this.timer !== undefined;
  }

  requestSearch(keyword: string, options: { unfocus?: boolean; immediate?: boolean } = {}): void {
    const unfocus = options.unfocus ?? true;
    const immediate = options.immediate ?? false;
    const t = keyword.trim();
    if (t === "") return;
    this.cancelTimer();
    if (t === this.last && !immediate) return;
    if (immediate) {
      logRejection("SearchPage", this.runSearch(t, unfocus));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      logRejection("SearchPage", this.runSearch(t, unfocus));
    }, SEARCH_DEBOUNCE_MS);
  }

  async runSearch(t: string, unfocus: boolean): Promise<void> {
    if (unfocus) this.deps.unfocus();
    this.last = t;
    const ok = await this.deps.notifier.search(t);
    if (!this.deps.isShown() || !ok) return;
    const results = this.deps.notifier.state.value?.results ?? [];
    const covers = results
      .slice(0, PRELOADED_RESULT_COVERS)
      .map((v) => v.pic)
      .filter((pic) => pic !== "");
    if (covers.length > 0) this.deps.preloadCovers(covers);
    logRejection("SearchPage", this.deps.history.add(t));
  }

  /** The one handler of every change of the box's text, typed or set by the page. */
  textChanged(text: string): void {
    if (text === "") {
      this.cancelTimer();
      this.last = undefined;
      this.deps.notifier.clearResults();
      return;
    }
    if (this.composing || text.trim() === "") return;
    this.requestSearch(text, { unfocus: false });
  }

  compositionStarted(): void {
    this.composing = true;
  }

  compositionEnded(text: string): void {
    this.composing = false;
    this.textChanged(text);
  }

  /** Submit, the "搜索" button, a keyword chip: at once, also for the keyword searched last. */
  submit(text: string): void {
    this.requestSearch(text, { immediate: true });
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
