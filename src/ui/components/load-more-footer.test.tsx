/*
 * Checks when the footer asks for another page, using two fake visibility watchers in place of the
 * browser's. The first reports only when a test calls `show`, which suits the threshold and
 * once-per-cycle rules. The second reports by itself after each `observe`, which is needed to see
 * that the footer observes afresh when loading ends. Loading is driven by re-rendering with a new
 * `loading` prop, and the number of `load` calls is the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { LoadMoreFooter } from "./load-more-footer";

/** The browser's visibility watcher, driven by the test: `show(share)` reports a visible share. */
class FakeIntersectionObserver {
  /**
   * The newest instance. The footer makes another observer after each loading cycle, and `show`
   * must reach that one rather than the disconnected one.
   */
  static current: FakeIntersectionObserver | undefined;
  private target: Element | undefined;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.target = target;
  }
  disconnect() {
    this.target = undefined;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static show(share: number) {
    const self = FakeIntersectionObserver.current!;
    act(() =>
      self.callback(
        [{ intersectionRatio: share, isIntersecting: share > 0, target: self.target! } as IntersectionObserverEntry],
        self as unknown as IntersectionObserver,
      ),
    );
  }
}

// Must be in place before a test renders: the footer looks the global up in its effect and
// observes nothing when it is undefined.
beforeEach(() => vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

describe("LoadMoreFooter", () => {
  it("asks nothing at 5 % and once at 11 %; in and out again in the same cycle asks nothing more", () => {
    const load = vi.fn();
    const view = render(<LoadMoreFooter onLoadMore={load} loading={false} />);
    FakeIntersectionObserver.show(0.05);
    expect(load).not.toHaveBeenCalled();
    FakeIntersectionObserver.show(0.11);
    expect(load).toHaveBeenCalledTimes(1);
    // Turning loading on does not clear the request mark; only the change from true to false does.
    // The 0.5 below is therefore stopped by the mark as well as by the loading flag.
    view.rerender(<LoadMoreFooter onLoadMore={load} loading />);
    FakeIntersectionObserver.show(0);
    FakeIntersectionObserver.show(0.5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a share of exactly 10 % is not more than 10 %", () => {
    const load = vi.fn();
    render(<LoadMoreFooter onLoadMore={load} loading={false} />);
    // The footer compares with a strict `>`, so 0.1 > 0.1 is false, while 0.11 in the test above
    // passes.
    FakeIntersectionObserver.show(0.1);
    expect(load).not.toHaveBeenCalled();
  });

  it("asks again on the next appearance once loading has ended", () => {
    const load = vi.fn();
    const view = render(<LoadMoreFooter onLoadMore={load} loading={false} />);
    FakeIntersectionObserver.show(0.5);
    view.rerender(<LoadMoreFooter onLoadMore={load} loading />);
    // The change from true to false clears the mark and raises the arming count from 0 to 1, so
    // the effect runs again with a new observer. The 0.3 below goes through that one and makes the
    // second call.
    view.rerender(<LoadMoreFooter onLoadMore={load} loading={false} />);
    FakeIntersectionObserver.show(0);
    FakeIntersectionObserver.show(0.3);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("never asks while loading is already on, and shows the label only when idle", () => {
    const load = vi.fn();
    const view = render(<LoadMoreFooter onLoadMore={load} loading />);
    // No request was made before, so the mark is still clear and the loading flag alone has to
    // block this.
    FakeIntersectionObserver.show(1);
    expect(load).not.toHaveBeenCalled();
    expect(view.queryByText("上拉加载更多")).toBeNull();
    expect(view.getByRole("progressbar")).toBeTruthy();
  });

  it("a finished request without a loading cycle asks no second time while it stays visible", () => {
    const load = vi.fn();
    render(<LoadMoreFooter onLoadMore={load} loading={false} />);
    FakeIntersectionObserver.show(0.2);
    // `loading` never turned on, so nothing clears the mark set at 0.2, and the 0.9 that follows
    // is ignored.
    FakeIntersectionObserver.show(0);
    FakeIntersectionObserver.show(0.9);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("LoadMoreFooter after a page that added nothing", () => {
  /** A browser-like watcher: every new observation reports the footer's current share at once. */
  class ReportingObserver {
    static share = 0;
    static observations = 0;
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      ReportingObserver.observations++;
      // Reports in a microtask, not inside `observe`, as a real observer also answers later. The
      // share is read at delivery, so its value at that moment counts.
      queueMicrotask(() =>
        this.callback(
          [
            {
              intersectionRatio: ReportingObserver.share,
              isIntersecting: ReportingObserver.share > 0,
              target,
            } as IntersectionObserverEntry,
          ],
          this as unknown as IntersectionObserver,
        ),
      );
    }
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  }

  it("asks for the next page again when loading ends with the footer still in view", async () => {
    // Replaces the stub set before each test; the shared `afterEach` removes both.
    vi.stubGlobal("IntersectionObserver", ReportingObserver);
    ReportingObserver.share = 1;
    const load = vi.fn();
    const view = render(<LoadMoreFooter onLoadMore={load} loading={false} />);
    // An empty async `act` gives the queued report time to arrive.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // The page arrives holding only duplicates: nothing moves, the footer stays fully visible.
    view.rerender(<LoadMoreFooter onLoadMore={load} loading />);
    await act(async () => {});
    // Ending the cycle re-arms the footer, and the new observation reports the unchanged share of
    // 1. Without it no threshold would be crossed and the count would stay at 1.
    view.rerender(<LoadMoreFooter onLoadMore={load} loading={false} />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    // A rebuild that is no loading cycle observes nothing anew.
    const observations = ReportingObserver.observations;
    // `loading` goes from false to false, so the arming count, the effect's only dependency, stays
    // the same and the observer is kept.
    view.rerender(<LoadMoreFooter onLoadMore={load} loading={false} />);
    await act(async () => {});
    expect(ReportingObserver.observations).toBe(observations);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
