/*
 * Checks the easing curves at known points, then AnimationController's runs, repeats, stops and
 * disposal on a fake clock. The promise of a timed run is kept while the clock advances and
 * awaited afterwards, since it settles only when a frame finishes the run or the run is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "./animation-controller";
import { Cubic, Curves, ElasticOutCurve, Interval } from "./curves";
import { TickerProvider } from "./ticker";

describe("curves", () => {
  it.each([
    ["ease-out cubic at its ends", Curves.easeOutCubic, [0, 1], [0, 1]],
    ["linear Bézier is the identity", new Cubic(0, 0, 1, 1), [0.25, 0.5, 0.8], [0.25, 0.5, 0.8]],
    ["ease-in-out is symmetric about the middle", Curves.easeInOut, [0.5], [0.5]],
    ["an interval is flat outside itself", new Interval(0.35, 1), [0, 0.35, 0.675, 1], [0, 0, 0.5, 1]],
    ["elastic out lands on its ends", new ElasticOutCurve(0.4), [0, 1], [0, 1]],
  ])("%s", (_name, curve, inputs, outputs) => {
    // For the interval, 0.675 lies halfway between 0.35 and 1, hence the expected 0.5.
    inputs.forEach((t, i) => expect(curve.transform(t)).toBeCloseTo(outputs[i], 6));
  });

  it("ease-out cubic matches the browser's cubic-bezier(0.215, 0.61, 0.355, 1) at t=0.5", () => {
    // Reference value solved separately by bisection in double precision.
    expect(Curves.easeOutCubic.transform(0.5)).toBeCloseTo(0.8751, 4);
  });

  it("elastic out overshoots past 1 on its way", () => {
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => new ElasticOutCurve(0.4).transform(i / 100)));
    expect(peak).toBeGreaterThan(1);
  });
});

describe("AnimationController", () => {
  let vsync: TickerProvider;
  beforeEach(() => {
    vi.useFakeTimers();
    vsync = new TickerProvider();
  });
  afterEach(() => {
    vsync.dispose();
    vi.useRealTimers();
  });

  it("runs forward in its duration and resolves true", async () => {
    const c = new AnimationController(vsync, { duration: 200 });
    const done = c.forward();
    await vi.advanceTimersByTimeAsync(100);
    // Half of 200 ms gives about 0.5; the match is loose because the value moves only on frames.
    expect(c.value).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(120);
    await expect(done).resolves.toBe(true);
    expect([c.value, c.status]).toEqual([1, "completed"]);
  });

  it("takes only its share of the duration for a partial reverse, and resolves false when stopped", async () => {
    const c = new AnimationController(vsync, { duration: 200, value: 0.5 });
    const back = c.reverse();
    // Going from 0.5 to 0 takes half the duration, 100 ms, so 120 ms is enough.
    await vi.advanceTimersByTimeAsync(120);
    expect(c.value).toBe(0);
    await expect(back).resolves.toBe(true);
    const again = c.forward();
    c.stop();
    await expect(again).resolves.toBe(false);
  });

  it("repeats back and forth when asked to reverse", async () => {
    const c = new AnimationController(vsync, { duration: 1000 });
    c.repeat({ reverse: true });
    await vi.advanceTimersByTimeAsync(1500);
    // 1.5 periods is halfway through the second run, which goes backwards: 1 - 0.5. Without
    // reverse the value would also be 0.5 here, so the later check tells them apart: at 1.9
    // periods it is about 0.1, not 0.9.
    expect(c.value).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(400);
    expect(c.value).toBeLessThan(0.2);
  });

  it("stops asking for frames when disposed, and refuses to run afterwards", () => {
    const c = new AnimationController(vsync, { duration: 100 });
    c.repeat();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The check throws before a promise exists, so the call is wrapped in a function instead of
    // awaited.
    expect(() => c.forward()).toThrow(/after dispose/);
  });
});
