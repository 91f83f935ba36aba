import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MasonryPlacement, placeInColumns } from "./masonry";
import { MasonryGrid, type MasonryCell } from "./masonry-grid";

describe("placeInColumns", () => {
  it.each([
    ["equal heights alternate, ties go left", [100, 100, 100, 100], [0, 1, 0, 1]],
    ["a tall first cell keeps the right column busy", [300, 100, 100, 100], [0, 1, 1, 1]],
    ["the gap counts: 100+10+100 ends below 200", [200, 100, 100, 100], [0, 1, 1, 0]],
    ["no cells", [], []],
  ])("%s", (_label, heights, columns) => {
    expect(placeInColumns(heights, 10)).toEqual(columns);
  });

  it("keeps the columns it is given and places the rest by the resulting heights", () => {
    // Both given cells stack on the right, ending at 200 with the left column still at 0, so the
    // third goes left.
    expect(placeInColumns([100, 100, 100], 0, [1, 1])).toEqual([1, 1, 0]);
  });
});

describe("MasonryPlacement", () => {
  it("keeps placed cells in their column when a page is appended, even if a measure changed", () => {
    // One instance serves all four calls because each result depends on the key list before it.
    // The third call appends to the three known keys and fixes their columns; the fourth repeats
    // the same five keys, which keeps that fixed count at three, so only "d" and "e" may move.
    const placement = new MasonryPlacement();
    expect(placement.place(["a", "b", "c"], [100, 100, 100], 0)).toEqual([0, 1, 0]);
    // "a" turned out tall; on its own list that re-places the batch…
    expect(placement.place(["a", "b", "c"], [500, 100, 100], 0)).toEqual([0, 1, 1]);
    // …but once a page is appended, what stood stays.
    expect(placement.place(["a", "b", "c", "d", "e"], [500, 100, 100, 100, 100], 0)).toEqual([0, 1, 1, 1, 1]);
    // A later measure moves only cells of the newest page.
    expect(placement.place(["a", "b", "c", "d", "e"], [100, 100, 100, 100, 100], 0)).toEqual([0, 1, 1, 0, 0]);
  });

  it("places a list that changed in another way afresh", () => {
    const placement = new MasonryPlacement();
    placement.place(["a", "b"], [500, 100], 0);
    // The new list is longer, but its first key already differs, so it does not count as growth
    // and no column is kept.
    expect(placement.place(["x", "y", "z"], [100, 100, 100], 0)).toEqual([0, 1, 0]);
  });
});

describe("MasonryGrid in the DOM", () => {
  /** A resize watcher driven by the test: `report(key, height)` tells a measured cell its height. */
  class FakeResizeObserver {
    /**
     * Static, so that `report` can find the observer the component created from the element alone.
     */
    static watching = new Map<Element, FakeResizeObserver>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      FakeResizeObserver.watching.set(target, this);
    }
    unobserve() {}
    disconnect() {
      for (const [el, o] of FakeResizeObserver.watching) if (o === this) FakeResizeObserver.watching.delete(el);
    }
    static report(container: HTMLElement, key: string, height: number) {
      // Matches only a measured cell, whose content sits in a wrapper div; a fixed cell here holds
      // a span directly.
      const target = container.querySelector(`[data-key="${key}"] > div`)!;
      const observer = FakeResizeObserver.watching.get(target)!;
      act(() =>
        observer.callback(
          [{ target, contentRect: { height } } as unknown as ResizeObserverEntry],
          observer as unknown as ResizeObserver,
        ),
      );
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  const fixed = (key: string, height: number): MasonryCell => ({
    key,
    height,
    estimate: height,
    render: () => <span>{key}</span>,
  });
  const measured = (key: string): MasonryCell => ({
    key,
    height: undefined,
    estimate: 100,
    render: () => <span>{key}</span>,
  });
  const columnsOf = (container: HTMLElement) =>
    [0, 1].map((c) =>
      [...container.querySelectorAll(`[data-column="${c}"] > [data-key]`)]
        .map((e) => e.getAttribute("data-key"))
        .join(","),
    );

  it("places a measured topic tile by its measure, and an appended page leaves what stood", () => {
    // Must come before the render: the cell's layout effect looks for ResizeObserver on mount and
    // skips measuring when there is none.
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const cells = [fixed("v1", 200), measured("t1"), fixed("v2", 200), fixed("v3", 200)];
    const view = render(<MasonryGrid cells={cells} rowGap={10} columnGap={10} />);
    // Until measured the tile counts as 100: v2 goes under it.
    expect(columnsOf(view.container)).toEqual(["v1,v3", "t1,v2"]);
    FakeResizeObserver.report(view.container, "t1", 600);
    // With t1 at 600, v2 and v3 fit on the left, which ends at 200, 410 and then 620.
    expect(columnsOf(view.container)).toEqual(["v1,v2,v3", "t1"]);
    view.rerender(<MasonryGrid cells={[...cells, fixed("v4", 200), fixed("v5", 200)]} rowGap={10} columnGap={10} />);
    // The left column ends at 620 and the right at 600, so v4 goes right and v5 left.
    expect(columnsOf(view.container)).toEqual(["v1,v2,v3,v5", "t1,v4"]);
    // A late measure of a cell that stood before the page moves none of the cells that stood.
    FakeResizeObserver.report(view.container, "t1", 100);
    // Only the beginnings are compared, since v4 and v5 belong to the newest page and may still
    // change column.
    const [left, right] = columnsOf(view.container);
    expect([left!.startsWith("v1,v2,v3"), right!.startsWith("t1")]).toEqual([true, true]);
  });
});
