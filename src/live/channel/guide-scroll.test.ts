/*
 * Runs `scrollToCurrent` against a fake controller that records each `animateTo` call instead of
 * moving a list. Programme lists are built relative to a fixed `NOW`, so a row's minute offset
 * decides which index is on air. The table covers the target, its two clamps and the cases without
 * a scroll; the last test covers the controller guards.
 */
import { describe, expect, it } from "vitest";
import { Curves, type Curve } from "../../ui/lifecycle";
import { scrollToCurrent, type GuideScrollController } from "./guide-scroll";

const MIN = 60_000;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/** Hour-long programmes, the first starting `firstStartMin` minutes from now. */
function hourly(count: number, firstStartMin: number) {
  // With `firstStartMin` -330, index 5 starts at -330 + 300 = -30 minutes and stops at +30, so it
  // is the one on air.
  return Array.from({ length: count }, (_, i) => ({
    start: NOW + (firstStartMin + i * 60) * MIN,
    stop: NOW + (firstStartMin + (i + 1) * 60) * MIN,
  }));
}

function controller(maxScrollExtent: number, attached = true) {
  const calls: { offset: number; durationMs: number; curve: Curve }[] = [];
  const c: GuideScrollController = {
    attached,
    maxScrollExtent,
    animateTo: (offset, durationMs, curve) => calls.push({ offset, durationMs, curve }),
  };
  return { c, calls };
}

describe("LiveGuideList.scrollToCurrent", () => {
  // At index 5 full rows give 300 - 90 = 210 and compact rows 210 - 63 = 147. Index 1 compact
  // gives 42 - 63 = -21, raised to 0; index 9 gives 540 - 90 = 450, cut to the extent of 200.
  it.each([
    // label, programmes, compact, max extent, expected offset (undefined: no scroll)
    ["no programmes", [], false, 1000, undefined],
    ["nothing on air (all ahead)", hourly(5, 30), false, 1000, undefined],
    ["nothing on air (all over)", hourly(5, -600), false, 1000, undefined],
    ["one starting exactly now, the one before stopping now", hourly(6, -60 * 3), false, 1000, undefined],
    ["on air first, near the top", hourly(10, -30), false, 1000, 0],
    ["on air second, near the top", hourly(10, -90), true, 1000, 0],
    ["on air at index 5, full rows", hourly(10, -330), false, 1000, 5 * 60 - 90],
    ["on air at index 5, compact rows", hourly(10, -330), true, 1000, 5 * 42 - 63],
    ["clamped to the scroll extent", hourly(10, -570), false, 200, 200],
  ] as const)("%s", (_, programmes, compact, max, expected) => {
    const { c, calls } = controller(max);
    scrollToCurrent(c, programmes, NOW, compact);
    // No scroll means no call at all, which differs from a scroll to offset 0.
    if (expected === undefined) expect(calls).toEqual([]);
    else expect(calls).toEqual([{ offset: expected, durationMs: 300, curve: Curves.easeOut }]);
  });

  it("does nothing without an attached controller", () => {
    const { c, calls } = controller(1000, false);
    scrollToCurrent(c, hourly(10, -330), NOW, false);
    scrollToCurrent(undefined, hourly(10, -330), NOW, false);
    expect(calls).toEqual([]);
  });
});
