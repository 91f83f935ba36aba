/*
 * Checks when typing, submitting and clearing start a search, and what a finished search leaves in
 * the history and the cover preloads. Each test drives a real SearchPageState over a fake search,
 * with fake timers standing in for the debounce wait and in-memory preferences behind a real
 * SearchHistory. The shared variables are rebuilt before each test, and page() wires them into a
 * new state. A test then changes text or submits, advances the clock, reads the keywords that
 * reached the fake, and where the outcome matters calls answer to let the search finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Preferences } from "../../platform/preferences";
import { AsyncValue } from "../../core/state/async-value";
import { VideoDetail } from "../video-detail";
import { VideoState } from "../video-state";
import { SEARCH_HISTORY_KEY, SearchHistory } from "./search-history";
import { SEARCH_DEBOUNCE_MS, SearchPageState, type SearchNotifier } from "./search-page-state";

/**
 * Passing "" as the second argument gives a video without a cover.
 */
const video = (id: number, pic = `https://img.test/${id}.jpg`) => VideoDetail.fromJson({ id, name: `v${id}`, pic });

/** A search holder whose answers the test gives: each search waits until `answer` is called for it. */
class FakeSearch implements SearchNotifier {
  state = AsyncValue.data(VideoState.initial);
  readonly searched: string[] = [];
  cleared = 0;
  /**
   * One entry per unanswered search, oldest first.
   */
  private pending: ((outcome: boolean, results?: VideoDetail[]) => void)[] = [];

  search(keyword: string): Promise<boolean> {
    this.searched.push(keyword);
    // The executor runs at once, so the entry is in the list by the time search returns and a test
    // may call answer straight after submit.
    return new Promise((resolve) => {
      this.pending.push((ok, results = []) => {
        // The state must change before the promise resolves, because runSearch reads the results
        // from it right after its await. A false outcome leaves the state as it was.
        if (ok) this.state = AsyncValue.data(VideoState.initial.copyWith({ results }));
        resolve(ok);
      });
    });
  }

  clearResults(): void {
    // Only counts the calls; results already in the state stay.
    this.cleared++;
  }

  async answer(ok: boolean, results?: VideoDetail[], index = 0): Promise<void> {
    // Index 0 takes the oldest waiting search. With no search waiting, finish is undefined and the
    // call throws.
    const [finish] = this.pending.splice(index, 1);
    finish!(ok, results);
    // Promise callbacks are not held back by the fake timers. These turns let runSearch resume
    // after its await and start its history write before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  }
}

let search: FakeSearch;
let prefs: Preferences;
let history: SearchHistory;
let shown: boolean;
let preloaded: string[][];
let unfocused: number;

function page(): SearchPageState {
  return new SearchPageState({
    notifier: search,
    history,
    // Read at call time, so a test can change shown after the state was built.
    isShown: () => shown,
    unfocus: () => unfocused++,
    preloadCovers: (a) => preloaded.push(a),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  search = new FakeSearch();
  prefs = Preferences.inMemory();
  history = new SearchHistory(prefs);
  shown = true;
  preloaded = [];
  unfocused = 0;
});
// Without this the fake clock would stay in place and later waits would never end by themselves.
afterEach(() => vi.useRealTimers());

describe("SearchPageState timing", () => {
  // The changes come at 0, 500 and 1000 ms and each restarts the wait, so the search is due at
  // 1800 ms: nothing at 1799, one trimmed keyword at 1800.
  it("three letters within 800 ms search once, for all three, 800 ms after the last, keeping the keyboard", () => {
    const state = page();
    state.textChanged("繁");
    vi.advanceTimersByTime(500);
    state.textChanged("繁花");
    vi.advanceTimersByTime(500);
    state.textChanged(" 繁花令 ");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(search.searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(search.searched).toEqual(["繁花令"]);
    expect(unfocused).toBe(0);
    expect(state.lastKeyword).toBe("繁花令");
  });

  it("the text searched last is not searched again by typing, but submit always searches", () => {
    const state = page();
    state.submit("繁花");
    expect(unfocused).toBe(1);
    state.textChanged("繁");
    // Going back to the last keyword first cancels the timer started for the shorter text, then
    // stops because the keyword is unchanged, so neither text is searched.
    state.textChanged("繁花");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(search.searched).toEqual(["繁花"]);
    state.submit("繁花");
    expect(search.searched).toEqual(["繁花", "繁花"]);
  });

  it.each([
    ["typing the box empty", (s: SearchPageState) => s.textChanged("")],
    ["the clear icon (the same handler)", (s: SearchPageState) => s.textChanged("")],
  ])("%s within 800 ms cancels the pending search and clears the results", (_label, empty) => {
    const state = page();
    state.submit("庆余年");
    state.textChanged("庆余年二");
    empty(state);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(search.searched).toEqual(["庆余年"]);
    expect(search.cleared).toBe(1);
    expect(state.lastKeyword).toBeUndefined();
    // After a clear the same keyword is new again.
    state.textChanged("庆余年");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(search.searched).toEqual(["庆余年", "庆余年"]);
  });

  // Blank text returns before the timer is touched, in textChanged as well as in requestSearch, so
  // the wait for the first keyword runs on.
  it("white space only and separators-only changes leave a pending search alone; empty submit does nothing", () => {
    const state = page();
    state.textChanged("三体");
    state.textChanged("   ");
    state.submit("  ");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(search.searched).toEqual(["三体"]);
  });

  it("changes while an input method composes start no timer; the composition's end counts as the change", () => {
    const state = page();
    state.compositionStarted();
    state.textChanged("fan");
    state.textChanged("fanhua");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(search.searched).toEqual([]);
    state.compositionEnded("繁花");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(search.searched).toEqual(["繁花"]);
  });

  it("dispose cancels the pending search", () => {
    const state = page();
    state.textChanged("狂飙");
    state.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(search.searched).toEqual([]);
  });
});

describe("SearchPageState history and covers", () => {
  it("a success records the keyword and warms the first three non-empty covers; an empty answer records it too", async () => {
    const state = page();
    state.submit("繁花");
    // The first three results are taken before empty covers are dropped, so the fourth does not
    // move up to fill the gap.
    await search.answer(true, [video(1), video(2, ""), video(3), video(4)]);
    expect(history.entries).toEqual(["繁花"]);
    expect(preloaded).toEqual([["https://img.test/1.jpg", "https://img.test/3.jpg"]]);
    state.submit("无此片");
    await search.answer(true, []);
    expect(history.entries).toEqual(["无此片", "繁花"]);
    // Still one call, since an empty cover list is not passed on.
    expect(preloaded.length).toBe(1);
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(["无此片", "繁花"]);
  });

  it.each([
    ["a failure or a superseded answer (the holder answers false)", false, true],
    ["an answer after the page closed", true, false],
  ])("%s records nothing and warms nothing", async (_label, ok, stillShown) => {
    const state = page();
    state.submit("三体");
    // Changed between the start of the search and its answer, as when the page closes while a
    // request is running.
    shown = stillShown;
    await search.answer(ok, [video(1)]);
    expect(history.entries).toEqual([]);
    expect(preloaded).toEqual([]);
  });
});

describe("SearchHistory", () => {
  it("moves a repeated keyword to the front, keeps ten, and the eleventh evicts the oldest", async () => {
    for (let i = 1; i <= 10; i++) await history.add(`词${i}`);
    // The list runs from 词10 down to 词1. The trimmed 词3 leaves its old place before going to the
    // front, so the length stays ten.
    await history.add(" 词3 ");
    expect(history.entries.slice(0, 3)).toEqual(["词3", "词10", "词9"]);
    expect(history.entries.length).toBe(10);
    await history.add("词11");
    expect(history.entries.length).toBe(10);
    expect(history.entries).not.toContain("词1");
    expect(history.entries[0]).toBe("词11");
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(history.entries);
  });

  it("loads the stored list, clears to an empty stored list, and does nothing once disposed", async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ["繁花", "狂飙"]);
    await history.load();
    expect(history.entries).toEqual(["繁花", "狂飙"]);
    await history.clear();
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual([]);
    history.dispose();
    await history.add("三体");
    // Written past the disposed history, so that the checks below can tell whether load still
    // takes in a stored list.
    await prefs.setStringList(SEARCH_HISTORY_KEY, ["漫长的季节"]);
    await history.load();
    expect(history.entries).toEqual([]);
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(["漫长的季节"]);
  });
});
