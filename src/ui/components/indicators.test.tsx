/*
 * Runs the animated indicators, the action button and the continue-watching bar's timeout on a
 * fake clock, so that each test decides how much time passes. Components expose their current
 * animation value through data attributes or inline style, which the tests read between advances.
 * Pure functions behind the painters are checked directly at chosen points of their cycle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionIconButton } from "./action-icon-button";
import { blinkOpacity, BlinkingDot } from "./blinking-dot";
import { useContinueWatchingBarLife, type DismissibleBar } from "./continue-watching-bar-life";
import { HeartFillIcon, HeartIcon } from "./kit-icons";
import { PlayerLoadingIndicator, bufferingPulse } from "./player-loading-indicator";
import { rippleRings } from "./ripple-rings-painter";
import { spinningRingStops } from "./spinning-ring-painter";
import { thinkingDotOpacity } from "./thinking-dots";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so whatever a component cancels on its way out is still cancelled on the
// fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Async so that completions (promises) settle between frames, as they do in a browser.
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("PlayerLoadingIndicator", () => {
  // Read afresh from the DOM on each call, so it reflects the latest rendered frame.
  const value = () => Number(screen.getByTestId("player-loading-indicator").dataset.value);

  it("stops in place when made inactive and resumes when made active again", async () => {
    const { rerender } = render(<PlayerLoadingIndicator style="initial" active />);
    await advance(300);
    // One decimal allows an error of 0.05, since the last frame need not land exactly on 300 ms.
    expect(value()).toBeCloseTo(0.25, 1);
    rerender(<PlayerLoadingIndicator style="initial" active={false} />);
    const held = value();
    await advance(1000);
    expect(value()).toBe(held);
    // An inactive indicator must leave nothing scheduled, not merely hold its value while frames
    // go on.
    expect(vi.getTimerCount()).toBe(0);
    rerender(<PlayerLoadingIndicator style="initial" active />);
    await advance(300);
    // Resuming adds another quarter to the held value; a restart from zero would fail here.
    expect(value()).toBeCloseTo(held + 0.25, 1);
  });

  it("keeps animating with the pulse when an active indicator switches to buffering", async () => {
    const { rerender } = render(<PlayerLoadingIndicator style="initial" active />);
    await advance(200);
    rerender(<PlayerLoadingIndicator style="buffering" active />);
    // Taken after the switch, so the change below can only come from frames of the buffering
    // style.
    const before = value();
    await advance(300);
    expect(value()).not.toBe(before);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  // The ends match, so the pulse can loop without a jump.
  it.each([
    [0, 0.3, 0.5],
    [0.5, 0.8, 1],
    [1, 0.3, 0.5],
  ])("pulses at t=%s to opacity %s and scale %s", (t, opacity, scale) => {
    const pulse = bufferingPulse(t);
    expect(pulse.opacity).toBeCloseTo(opacity, 10);
    expect(pulse.scale).toBeCloseTo(scale, 10);
  });
});

describe("painters and dots", () => {
  it("draws three rings a third of a cycle apart, the one at the edge fully transparent", async () => {
    // The outer radius is half of 120. Opacity falls in line with the radius: at 20 of 60 a third
    // is gone, so 0.6 becomes 0.4.
    const rings = rippleRings(0, 120, 0.6);
    expect(rings.map((r) => +r.radius.toFixed(6))).toEqual([0, 20, 40]);
    expect(rings.map((r) => +r.opacity.toFixed(4))).toEqual([0.6, 0.4, 0.2]);
    // Just short of a full cycle the first ring reaches radius 60 with almost no opacity, so its
    // return to the centre is not seen as a jump.
    const edge = rippleRings(0.999999, 120, 0.55)[0];
    expect(edge.radius).toBeCloseTo(60, 3);
    expect(edge.opacity).toBeCloseTo(0, 5);
  });

  it("gives the player's faint ring a 0.6 and 0.1 tail after its 0.4 head, clear from three quarters on", () => {
    expect(spinningRingStops("#3B82F6", 0.4)).toEqual([
      [0, "rgba(59, 130, 246, 0.4)"],
      [0.5, "rgba(59, 130, 246, 0.6)"],
      [0.73, "rgba(59, 130, 246, 0.1)"],
      [0.75, "rgba(59, 130, 246, 0)"],
      [1, "rgba(59, 130, 246, 0)"],
    ]);
  });

  // Each dot runs 0.2 of a cycle behind the one before: at 0.7 the second is where the first was
  // at 0.5, its top, and at 0.4 the third is only at its start.
  it.each([
    ["first dot at the start", 0, 0, 0.4],
    ["first dot at its top", 0.5, 0, 1],
    ["second dot lags 0.2 of a cycle", 0.7, 1, 1],
    ["third dot just before its rise", 0.4, 2, 0.4],
  ])("thinking dots: %s", async (_name, t, index, opacity) => {
    expect(thinkingDotOpacity(t, index)).toBeCloseTo(opacity, 10);
  });

  it("blinks from 1.0 down to 0.3 and back, 1 s each way", async () => {
    render(<BlinkingDot color="#EF4444" />);
    const opacity = () => Number(screen.getByTestId("blinking-dot").style.opacity);
    await advance(1000);
    // The comparison is loose because a frame may fall slightly before or after the turning point.
    expect(opacity()).toBeCloseTo(blinkOpacity(1), 1);
    await advance(1000);
    expect(opacity()).toBeCloseTo(1, 1);
  });
});

describe("ActionIconButton", () => {
  const scale = () => Number(screen.getByRole("button").dataset.scale);

  // Only the props change between renders, so the same button instance sees `active` turn from
  // false to true.
  function Favourite({ active }: { active: boolean }) {
    return (
      <ActionIconButton
        icon={HeartIcon}
        activeIcon={HeartFillIcon}
        label={active ? "已收藏" : "收藏"}
        active={active}
        activeColor="#FFB800"
      />
    );
  }

  it("plays one bounce to about 1.15 and back when it turns active", async () => {
    const { rerender } = render(<Favourite active={false} />);
    // The bounce answers this change of `active`, hence the first render as inactive.
    rerender(<Favourite active />);
    let peak = 1;
    // Steps of 16 ms sample about every frame; one 400 ms advance would miss the peak and show
    // only the final 1.
    for (let t = 0; t < 400; t += 16) {
      await advance(16);
      peak = Math.max(peak, scale());
    }
    expect(peak).toBeGreaterThan(1.14);
    expect(peak).toBeLessThan(1.2);
    expect(scale()).toBe(1);
    // The DOM reports the hex colour #FFB800 in its rgb form.
    expect(screen.getByText("已收藏").style.color).toBe("rgb(255, 184, 0)");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps bouncing when a pointer merely passes over it", async () => {
    const { rerender } = render(<Favourite active={false} />);
    rerender(<Favourite active />);
    await advance(48);
    const rising = scale();
    // Leaving without a press must not start the release animation, which would cut the bounce
    // short.
    fireEvent.pointerLeave(screen.getByRole("button"));
    await advance(48);
    expect(scale()).toBeGreaterThan(rising);
  });

  it("shrinks to 0.9 while pressed and comes back when lifted", async () => {
    const onTap = vi.fn();
    render(<ActionIconButton icon={HeartIcon} label="下载" onTap={onTap} />);
    fireEvent.pointerDown(screen.getByRole("button"));
    await advance(200);
    expect(scale()).toBeCloseTo(0.9, 5);
    fireEvent.pointerUp(screen.getByRole("button"));
    // `fireEvent` sends only the named event, so the click that a browser would derive from the
    // press is sent by hand. The single `onTap` call also shows that lifting the pointer does not
    // trigger it a second time.
    fireEvent.click(screen.getByRole("button"));
    await advance(200);
    expect(scale()).toBe(1);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("continue-watching bar life", () => {
  function Bar({ bar }: { bar: DismissibleBar }) {
    useContinueWatchingBarLife(bar);
    return <div>bar</div>;
  }
  // `dismiss` flips the flag on the same object, so the hook sees a dismissed bar afterwards, as
  // it would with a real one.
  const makeBar = (dismissed = false) => {
    const bar = { isDismissed: dismissed, dismiss: vi.fn(() => (bar.isDismissed = true)) };
    return bar;
  };

  it("dismisses the bar after 10 s", async () => {
    const bar = makeBar();
    render(<Bar bar={bar} />);
    // 9.9 s is just short of the limit and the next 200 ms cross it, which pins the delay from
    // both sides.
    await advance(9900);
    expect(bar.dismiss).not.toHaveBeenCalled();
    await advance(200);
    expect(bar.dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ["already dismissed", true, false],
    ["gone before the end", false, true],
  ])("does not dismiss a bar %s", async (_name, dismissed, unmount) => {
    const bar = makeBar(dismissed);
    const view = render(<Bar bar={bar} />);
    await advance(5000);
    if (unmount) view.unmount();
    // Both cases reach 11 s in total, past the 10 s at which a live bar would be dismissed.
    await advance(6000);
    expect(bar.dismiss).not.toHaveBeenCalled();
  });
});
