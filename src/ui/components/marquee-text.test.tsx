/*
 * Plays the marquee on a fake clock and a fake layout, reading the text's position from its inline
 * transform. Tests advance time through `act`, so the frames and timers of a step are rendered
 * before the next check. Times are counted from mount: the 800 ms start delay comes first, then
 * the passes. A remaining timer count of 0 serves as proof that stopping or unmounting cancelled
 * everything.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarqueeText } from "./marquee-text";
import { installFakeLayout } from "./testing/fake-layout";

// 16 characters at 10 px in a 100 px box: 60 px of overflow, 2 s of scrolling at 30 px/s.
const LONG = "abcdefghijklmnop";

let restoreLayout: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = installFakeLayout();
});
afterEach(() => {
  // Unmounts first, while the fake clock and layout are still in place, so the label cancels its
  // timers on the clock that made them.
  cleanup();
  restoreLayout();
  vi.useRealTimers();
});

function Harness({ text = LONG, animate = true }: { text?: string; animate?: boolean }) {
  return (
    <div style={{ width: "100px" }}>
      <MarqueeText text={text} animate={animate} />
    </div>
  );
}

/**
 * Pixels scrolled to the left: `translateX(-30px)` gives 30. Undefined means there is no
 * transform, so the clamped form is shown; that differs from 0, a scrolling label holding at its
 * start.
 */
function offset(container: HTMLElement): number | undefined {
  const el = container.querySelector<HTMLElement>('[data-marquee="text"]')!;
  const match = /translateX\((-?[\d.]+)px\)/.exec(el.style.transform);
  return match ? -Number(match[1]) : undefined;
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("MarqueeText", () => {
  it("waits 0.8 s, holds 1.5 s, scrolls 60 px in 2 s, holds 1.5 s, then starts over every 5 s", () => {
    const { container } = render(<Harness />);
    advance(790);
    expect(offset(container)).toBeUndefined();
    // t is measured from the end of the start delay (800 ms after mount).
    const samples: [number, number][] = [];
    let clock = 790;
    const at = (t: number) => {
      // Turns the absolute time `t` into a step from the current clock: the first sample, t = 100,
      // advances 800 + 100 - 790 = 110 ms.
      advance(800 + t - clock);
      clock = 800 + t;
      // At rest `offset` yields -0, which `toEqual` tells apart from 0; adding 0 makes it plain 0.
      // A missing transform becomes NaN and fails the comparison.
      samples.push([t, Math.round(offset(container) ?? NaN) + 0]);
    };
    // One pass lasts 1500 + 2000 + 1500 = 5000 ms, so each hold takes 0.3 of it. At t = 2000 the
    // controller is at 0.4, giving (0.4 - 0.3) / 0.4 × 60 = 15 px; t = 5100 is already 100 ms into
    // the second pass.
    for (const t of [100, 1400, 2000, 2500, 3000, 3400, 4000, 4900, 5100, 6400, 7500, 9900, 10100]) at(t);
    expect(samples).toEqual([
      [100, 0],
      [1400, 0],
      [2000, 15],
      [2500, 30],
      [3000, 45],
      [3400, 57],
      [4000, 60],
      [4900, 60],
      [5100, 0],
      [6400, 0],
      [7500, 30],
      [9900, 60],
      [10100, 0],
    ]);
  });

  it("stops at once when deselected and shows the clamped form", () => {
    const { container, rerender } = render(<Harness />);
    advance(800 + 2500);
    expect(offset(container)).toBeGreaterThan(0);
    rerender(<Harness animate={false} />);
    expect(offset(container)).toBeUndefined();
    const text = container.querySelector<HTMLElement>('[data-marquee="text"]')!;
    expect(text.style.textOverflow).toBe("ellipsis");
    advance(10_000);
    expect(offset(container)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["selected", true],
    ["not selected", false],
  ])("never moves a label that fits (%s)", (_label, animate) => {
    const { container } = render(<Harness text="short" animate={animate} />);
    advance(6000);
    expect(offset(container)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not start when deselected during the start delay", () => {
    const { container, rerender } = render(<Harness />);
    // Still within the 800 ms delay, so the pending start has to be cancelled, not a running pass.
    advance(500);
    rerender(<Harness animate={false} />);
    advance(3000);
    expect(offset(container)).toBeUndefined();
  });

  it("restarts measuring and the delay when the text of a scrolling label changes", () => {
    const { container, rerender } = render(<Harness />);
    advance(800 + 2500);
    expect(Math.round(offset(container)!)).toBe(30);
    // 25 characters: 150 px of overflow, 5 s of scrolling.
    rerender(<Harness text={"x".repeat(25)} />);
    expect(offset(container)).toBeUndefined();
    advance(790);
    expect(offset(container)).toBeUndefined();
    // The first 10 ms complete a full new delay. After the 1500 ms hold, 2500 of 5000 ms of
    // scrolling is half of 150 px, so 75.
    advance(10 + 1500 + 2500);
    expect(Math.round(offset(container)!)).toBe(75);
  });

  it("leaves no timer or frame behind when it goes away mid-pass", () => {
    const { unmount } = render(<Harness />);
    advance(800 + 2000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
