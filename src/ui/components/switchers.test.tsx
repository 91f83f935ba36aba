/*
 * Drives both switchers through their transitions on a fake clock and reads the state between
 * steps from inline styles and data attributes. Each case renders one child, re-renders with
 * another, then advances time in steps that add up. Several cases end by checking that no timer is
 * pending, so an animation that keeps running after its end also fails.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedSectionSwitcher } from "./animated-section-switcher";
import { KeyedContentSwitcher } from "./keyed-content-switcher";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so whatever the components cancel on the way out is still cancelled on
// the fake clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Async so that completions (promises) settle between frames, as they do in a browser.
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("KeyedContentSwitcher", () => {
  const layer = (c: HTMLElement, which: string) => c.querySelector<HTMLElement>(`[data-switcher="${which}"]`);

  it("shows the first child at once", async () => {
    const { container } = render(<KeyedContentSwitcher child={<p key="skeleton">…</p>} />);
    expect(layer(container, "incoming")!.style.opacity).toBe("1");
    expect(layer(container, "outgoing")).toBeNull();
  });

  it("fades the skeleton out in 105 ms, then fades the body in while it rises 4 px", async () => {
    const { container, rerender } = render(<KeyedContentSwitcher child={<p key="skeleton">骨架</p>} />);
    rerender(<KeyedContentSwitcher child={<p key="body">内容</p>} />);
    expect(layer(container, "outgoing")!.textContent).toBe("骨架");
    // The new child is mounted from the start but invisible and 4 px low, waiting for the old one
    // to finish fading.
    expect(Number(layer(container, "incoming")!.style.opacity)).toBe(0);
    expect(layer(container, "incoming")!.style.transform).toBe("translateY(4px)");

    await advance(50);
    const midOut = Number(layer(container, "outgoing")!.style.opacity);
    expect(midOut).toBeGreaterThan(0);
    expect(midOut).toBeLessThan(1);
    expect(Number(layer(container, "incoming")!.style.opacity)).toBe(0);

    // 50 + 62 = 112 ms in total, so the incoming fade is at most about 7 ms old, hence the low
    // bound of 0.2 below.
    await advance(62); // just past 105 ms
    expect(Number(layer(container, "outgoing")!.style.opacity)).toBe(0);
    expect(Number(layer(container, "incoming")!.style.opacity)).toBeLessThan(0.2);

    await advance(100);
    // At 212 ms the rise must still be under way: with the transform already removed the pattern
    // would not match and the line would throw.
    const rising = Number(/translateY\(([\d.]+)px\)/.exec(layer(container, "incoming")!.style.transform)![1]);
    expect(rising).toBeGreaterThan(0);
    expect(rising).toBeLessThan(4);

    await advance(120);
    expect(layer(container, "outgoing")).toBeNull();
    expect(layer(container, "incoming")!.style.opacity).toBe("1");
    // At 332 ms the transform is gone altogether, not left as a zero shift.
    expect(layer(container, "incoming")!.style.transform).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("replaces a child with an equal key without animation", async () => {
    const { container, rerender } = render(<KeyedContentSwitcher child={<p key="body">一</p>} />);
    rerender(<KeyedContentSwitcher child={<p key="body">二</p>} />);
    expect(layer(container, "outgoing")).toBeNull();
    expect(layer(container, "incoming")!.textContent).toBe("二");
    // Checked without advancing the clock, so an animation merely scheduled by the re-render would
    // show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("AnimatedSectionSwitcher", () => {
  // Pairs each mounted section's text with its numeric progress, 1 being fully shown.
  const sections = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>("[data-section-value]")].map((s) => [
      s.textContent,
      Number(s.dataset.sectionValue),
    ]);

  it("collapses a section replaced by nothing within 300 ms while it fades", async () => {
    const { container, rerender } = render(<AnimatedSectionSwitcher child={<div key="bar">继续观看</div>} />);
    expect(sections(container)).toEqual([["继续观看", 1]]);
    rerender(<AnimatedSectionSwitcher child={null} />);
    await advance(150);
    // Filtering by text ignores any section standing for the null child. If the old section were
    // already gone, the destructuring would throw, so it must still be mounted halfway through.
    const [[text, value]] = sections(container).filter(([t]) => t === "继续观看");
    expect(text).toBe("继续观看");
    expect(value).toBeGreaterThan(0);
    expect(value).toBeLessThan(1);
    // 150 + 170 = 320 ms, just past the 300 ms run.
    await advance(170);
    expect(sections(container).filter(([t]) => t === "继续观看")).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("grows the new section in while the old one leaves", async () => {
    const { container, rerender } = render(<AnimatedSectionSwitcher child={<div key="a">甲</div>} />);
    rerender(<AnimatedSectionSwitcher child={<div key="b">乙</div>} />);
    await advance(100);
    // Keyed by text, so both sections must be present at 100 ms: a missing one gives undefined,
    // which the numeric matchers reject.
    const values = Object.fromEntries(sections(container));
    expect(values["甲"]).toBeLessThan(1);
    expect(values["乙"]).toBeGreaterThan(0);
    await advance(250);
    // Comparing the whole list at 350 ms proves both that the old section was removed and that the
    // new one reached exactly 1.
    expect(sections(container)).toEqual([["乙", 1]]);
  });
});
