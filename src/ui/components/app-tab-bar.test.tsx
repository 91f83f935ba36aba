/*
 * Checks the tab strip at two levels: the pure scale function with plain numbers, then the
 * rendered strip driven by a real TabController. Rendered scales are read back from each tab's
 * data-scale attribute. Controller changes are wrapped in act so that the strip has rendered again
 * before it is read. Time is faked throughout, which lets the tap animation be stopped halfway.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../lifecycle/curves";
import { Lifecycle } from "../lifecycle/lifecycle";
import { AppTabBar, tabLabelScale } from "./app-tab-bar";
import { TabController } from "./tab-controller";

beforeEach(() => vi.useFakeTimers());
// The strip is unmounted while the fake clock is still installed, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The attribute holds four fixed decimals; Number turns "1.1500" into 1.15, so exact comparison
 * works.
 */
const scales = () => screen.getAllByRole("tab").map((t) => Number(t.getAttribute("data-scale")));

describe("tab label scale", () => {
  it("is the same for both tabs halfway through a swipe", () => {
    // Position 0.5 is 0.5 away from both tab 0 and tab 1, so each gets the curve's value at 1 -
    // 0.5; the selected index plays no part.
    const expected = 1 + 0.15 * Curves.easeOutCubic.transform(0.5);
    expect(tabLabelScale(0.5, 0, 0)).toBeCloseTo(expected, 12);
    expect(tabLabelScale(0.5, 1, 0)).toBeCloseTo(expected, 12);
  });

  // The third row selects tab 0 while the position is 3: a known position outranks the selected
  // index. In the last row the distance 3 is clamped to 1, which gives scale 1.
  it.each([
    ["selected tab without a position", undefined, 2, 2, 1.15],
    ["other tab without a position", undefined, 1, 2, 1],
    ["tab under the finger", 3, 3, 0, 1.15],
    ["tab a whole page away", 3, 2, 0, 1],
    ["tab further away", 0, 3, 0, 1],
  ])("%s", (_label, position, index, selected, scale) => {
    expect(tabLabelScale(position, index, selected)).toBe(scale);
  });

  it("grows monotonically as the tab becomes selected", () => {
    const values = [0, 0.25, 0.5, 0.75, 1].map((v) => tabLabelScale(v, 1, 0));
    // Sorting works in place, hence the copy. Equal neighbours would also pass.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });
});

describe("AppTabBar", () => {
  it("shows the selected tab at exactly 1.15 before the controller has a position", () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    render(<AppTabBar controller={controller} labels={["推荐", "电影", "剧集"]} />);
    expect(scales()).toEqual([1, 1.15, 1]);
  });

  it("follows the pages' position while they are swiped", () => {
    const controller = new TabController({ length: 2 });
    render(<AppTabBar controller={controller} labels={["已完成", "下载中"]} />);
    // Halfway the index is still 0; it moves to 1 once the position reaches 1.
    act(() => controller.setPosition(0.5));
    const [a, b] = scales();
    expect(a).toBe(b);
    expect(controller.index).toBe(0);
    act(() => controller.setPosition(1));
    expect(scales()).toEqual([1, 1.15]);
    expect(controller.index).toBe(1);
  });

  it("shares the width equally when not scrollable", () => {
    const controller = new TabController({ length: 2 });
    render(<AppTabBar controller={controller} labels={["视频", "讨论"]} />);
    for (const tab of screen.getAllByRole("tab")) {
      // With a zero basis the width is divided by the grow factor alone, whatever the length of
      // the labels.
      expect([tab.style.flexGrow, tab.style.flexShrink, tab.style.flexBasis]).toEqual(["1", "1", "0px"]);
    }
  });

  it("animates the controller to a tapped tab over 300 ms", () => {
    const life = new Lifecycle("page");
    life.start();
    const controller = life.own(new TabController({ length: 3, vsync: life.tickers }));
    render(<AppTabBar controller={controller} labels={["a", "b", "c"]} scrollable />);
    fireEvent.click(screen.getAllByRole("tab")[2]);
    expect(controller.index).toBe(2);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(controller.position).toBeGreaterThan(0);
    expect(controller.position).toBeLessThan(2);
    act(() => {
      // 150 + 200 = 350 ms, past the 300 ms of the animation, so the position must have landed
      // exactly on 2.
      vi.advanceTimersByTime(200);
    });
    expect(controller.position).toBe(2);
    expect(scales()).toEqual([1, 1, 1.15]);
    life.dispose();
    // Disposing the lifecycle must leave no timer pending, even though the strip is still mounted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes index, label and scale to a label builder", () => {
    const controller = new TabController({ length: 2, initialIndex: 1 });
    render(
      <AppTabBar
        controller={controller}
        labels={["视频", "讨论"]}
        labelBuilder={(i, label, scale) => <b>{`${i}:${label}:${scale}`}</b>}
      />,
    );
    expect(screen.getByText("1:讨论:1.15")).toBeTruthy();
  });
});
