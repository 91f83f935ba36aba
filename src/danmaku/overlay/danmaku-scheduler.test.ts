/*
 * Checks the danmaku scheduler without a canvas or a real ticker: the tests call `tick` themselves
 * with a list, a playing flag, a width function, a clock, a rate, a speed and a position, then
 * read the public state it leaves behind. That state (`active`, `shown`, the lanes, the cursor, a
 * pending reset) carries over from tick to tick, so a test that needs a scheduler makes its own.
 * Geometry has to be set before anything can be placed. Within a test the clock never goes back,
 * while the position may, as after a seek. Widths are plain numbers, so speeds and gaps can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { DanmakuItem, type DanmakuMode } from "../danmaku-item";
import { DanmakuScheduler, lowerBoundByTime, SHOWN_LIMIT } from "./danmaku-scheduler";

/**
 * Origin and id together tell items apart, so ids must be unique within a list of one origin. The
 * viewer's-own flag is left out here; `own` further down sets it.
 */
const item = (
  id: number,
  time: number,
  mode: DanmakuMode = "scroll",
  origin: "backend" | "outside" | "sent" = "backend",
) => new DanmakuItem(origin, id, time, mode, 0xffffffff, `弹幕${id}`);
const width100 = () => 100;

/** A 400 x 600 view, line 22, area 0.5: 13 scroll lanes, 4 top, 4 bottom. */
function scheduler(width = 400, height = 600, area = 0.5): DanmakuScheduler {
  const s = new DanmakuScheduler();
  s.setGeometry(width, height, 22, area);
  return s;
}

/** Ticks the scheduler as a playing view would: clock = position, one frame each 1/60 s. */
function play(
  s: DanmakuScheduler,
  items: readonly DanmakuItem[],
  from: number,
  to: number,
  widthOf = width100,
  clockOffset = 0,
) {
  // The step of 1/60 adds up with rounding errors; the 1e-9 keeps the frame at `to` from being
  // lost to them. `clockOffset` separates clock from position, for playing on after a seek.
  for (let t = from; t <= to + 1e-9; t += 1 / 60) s.tick(items, true, widthOf, t + clockOffset, 1, 1, t);
}

const placedKeys = (s: DanmakuScheduler) => s.active.map((p) => p.item.key);

describe("lane geometry", () => {
  it.each([
    { height: 600, area: 0.5, scroll: 13, fixed: 4 },
    { height: 600, area: 0.25, scroll: 6, fixed: 2 },
    { height: 600, area: 0, scroll: 0, fixed: 1 },
    { height: 10, area: 0.5, scroll: 1, fixed: 1 },
    { height: 1080, area: 1.0, scroll: 41, fixed: 4 },
  ])("height $height at area $area: $scroll scroll lanes, $fixed top and bottom", ({ height, area, scroll, fixed }) => {
    const s = new DanmakuScheduler();
    // Scroll lanes are the whole lines that fit in the area: 600 * 0.5 / 22 = 13.6 gives 13, and
    // 1080 / 26 = 41.5 gives 41. At height 10 not even one line fits, yet one lane remains; only
    // an area of 0 leaves none.
    s.setGeometry(1920, height, height === 1080 ? 26 : 22, area);
    expect([s.scrollLanes.length, s.topLanes.length, s.bottomLanes.length]).toEqual([scroll, fixed, fixed]);
  });

  it("keeps the states of the lanes that remain when the counts change, without a reset", () => {
    const s = scheduler();
    const items = [item(1, 0), item(2, 0, "top")];
    s.tick(items, true, width100, 0, 1, 1, 0);
    s.setGeometry(400, 300, 22, 0.25);
    // 300 * 0.25 / 22 = 3.4, so three lanes are left of the thirteen.
    expect(s.scrollLanes.length).toBe(3);
    expect(s.scrollLanes[0]).toBeDefined();
    // A top lane holds the clock time at which it is free again: placed at 0 for 4 s gives 4.
    // Losing this value on a resize would let a new comment cover the one still showing.
    expect(s.topLanes[0]).toBe(4);
    expect(s.active.length).toBe(2);
    expect(s.resetPending).toBe(false);
  });
});

describe("a new view width", () => {
  it.each([
    // 800 px: 112.5 px/s, the second comment 125 px behind the first. At 200 px (37.5 px/s) the
    // first's tail is at 206 and the second's head at 181: it would be painted over the first.
    { label: "narrower: a comment now over the one ahead of it goes", to: 200, kept: [1], velocity: 37.5 },
    { label: "wider: every comment stays", to: 1600, kept: [1, 2], velocity: 212.5 },
  ])("$label, and the lane takes the speed now painted", ({ to, kept, velocity }) => {
    const s = scheduler(800, 22, 1);
    const items = [item(1, 0), item(2, 2)];
    for (const t of [0, 2, 2.5]) s.tick(items, true, width100, t, 1, 1, t);
    // At clock 2.5 the first comment has moved for 2.5 s and the second for 0.5 s. The new speed
    // is (width + 100) / 8, so 300 / 8 = 37.5 or 1700 / 8 = 212.5 px/s, and positions follow from
    // it at once. At 1600 px the gap grows to 325 px, so both stay.
    s.setGeometry(to, 22, 22, 1);
    expect(s.active.map((p) => p.item.id)).toEqual(kept);
    expect(s.scrollLanes[0]!.velocity).toBeCloseTo(velocity, 9);
  });
});

describe("placing", () => {
  // A scrolling comment's 8 s are divided by speed and rate together: 8 / (2 * 1.5) = 8 / 3. The
  // bottom one at speed 2 and rate 2 stays 2 s, not 1, so a fixed comment's 4 s are not divided by
  // both.
  it.each([
    { mode: "scroll" as const, speed: 1, rate: 1, stays: 8 },
    { mode: "scroll" as const, speed: 2, rate: 1.5, stays: 8 / 3 },
    { mode: "top" as const, speed: 1, rate: 1, stays: 4 },
    { mode: "bottom" as const, speed: 2, rate: 2, stays: 2 },
  ])("a $mode comment at speed $speed and rate $rate stays $stays s", ({ mode, speed, rate, stays }) => {
    const s = scheduler();
    // After the clock (10) come the rate, the speed and the position (0), in that order. The
    // comment is due by position, though the clock is far ahead.
    s.tick([item(1, 0, mode)], true, width100, 10, rate, speed, 0);
    expect(s.active).toHaveLength(1);
    expect(s.active[0]!.end - s.active[0]!.start).toBeCloseTo(stays, 9);
  });

  it("drops a third top comment while two top lanes are busy, and never shows it later", () => {
    const s = scheduler(400, 600, 0.25);
    const items = [item(1, 1, "top"), item(2, 1, "top"), item(3, 1, "top")];
    s.tick(items, true, width100, 1, 1, 1, 1);
    expect(s.active.map((p) => [p.item.id, p.lane])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    // The first two leave at clock 5, so both rows are free for the last second; the third still
    // must not appear.
    play(s, items, 1, 6);
    expect(s.active).toHaveLength(0);
    expect(s.shown.has(items[2]!.key)).toBe(true);
  });

  it("shares a busy scroll lane only under the 20 px rule, choosing the earliest start", () => {
    // One scroll lane of a 400 px view; comments 100 px wide move at 500 / 8 = 62.5 px/s.
    const s = scheduler(400, 22, 1);
    expect(s.scrollLanes).toHaveLength(1);
    const items = [item(1, 0), item(2, 1), item(3, 2.5)];
    s.tick(items, true, width100, 0, 1, 1, 0);
    // At 1 s the tail of the first is 62.5 - 100 < 20 px in: the second is dropped.
    s.tick(items, true, width100, 1, 1, 1, 1);
    expect(placedKeys(s)).toEqual([items[0]!.key]);
    // At 2.5 s the gap is 156.25 - 100 = 56.25 px and equal speeds never close it: shared.
    s.tick(items, true, width100, 2.5, 1, 1, 2.5);
    expect(s.active.map((p) => [p.item.id, p.lane])).toEqual([
      [1, 0],
      [3, 0],
    ]);
    // A dropped comment counts as shown too, which keeps it from turning up late once a lane is
    // free.
    expect(s.shown.has(items[1]!.key)).toBe(true);
  });

  it("refuses a faster comment that would catch up within 20 px before the old one leaves", () => {
    const s = scheduler(400, 22, 1);
    const slow = item(1, 0);
    const fast = item(2, 3);
    s.tick([slow, fast], true, width100, 0, 1, 1, 0);
    // A 400 px wide text at 3 s crosses at (400 + 400) / 8 = 100 px/s, faster than 62.5 px/s.
    s.tick([slow, fast], true, (i) => (i === fast ? 400 : 100), 3, 1, 1, 3);
    // The start alone would be fine: at 3 s the slow tail is 187.5 - 100 = 87.5 px in. But the
    // slow one needs 5 s more to leave, and the fast one gains 37.5 px/s, 187.5 px in all, so it
    // would run into it.
    expect(placedKeys(s)).toEqual([slow.key]);
  });

  it("takes, among usable busy lanes, the one whose comment started earliest", () => {
    const s = scheduler(400, 44, 1);
    expect(s.scrollLanes).toHaveLength(2);
    const items = [item(1, 0), item(2, 0.5), item(3, 3)];
    s.tick(items, true, width100, 0, 1, 1, 0);
    s.tick(items, true, width100, 0.5, 1, 1, 0.5);
    // Both lanes are usable now: the tails are 87.5 px and 56.25 px in. The comment in lane 0
    // started at 0 s, the one in lane 1 at 0.5 s, so lane 0 wins.
    s.tick(items, true, width100, 3, 1, 1, 3);
    expect(s.active.find((p) => p.item.id === 3)!.lane).toBe(0);
  });

  it("marks a zero-width comment shown and never places it; places nothing in a view of no width", () => {
    const s = scheduler();
    const items = [item(1, 0), item(2, 0)];
    s.tick(items, true, (i) => (i.id === 1 ? 0 : 100), 0, 1, 1, 0);
    expect(placedKeys(s)).toEqual([items[1]!.key]);
    expect(s.shown.has(items[0]!.key)).toBe(true);
    const empty = scheduler(0);
    empty.tick(items, true, width100, 0, 1, 1, 0);
    expect(empty.active).toHaveLength(0);
  });

  it("tells comments apart by origin and id: a backend and an outside comment of one id both show", () => {
    const s = scheduler();
    const items = [item(7, 0, "scroll", "backend"), item(7, 0, "scroll", "outside")];
    s.tick(items, true, width100, 0, 1, 1, 0);
    // If the key were the id alone, the second would be taken for a repeat of the first and
    // skipped.
    expect(s.active).toHaveLength(2);
  });

  it("places everything due when the cursor is behind, in one frame, but nothing while paused", () => {
    const s = scheduler();
    const items = [item(1, 0), item(2, 0.2, "top"), item(3, 0.3), item(4, 0.4, "bottom"), item(5, 2)];
    s.tick(items, true, width100, 0, 1, 1, 0);
    // The position has moved past items 2 to 4, but a paused tick must neither place them nor mark
    // them shown, or the playing tick at the same clock could not catch up.
    s.tick(items, false, width100, 0.5, 1, 1, 0.5);
    expect(s.active.map((p) => p.item.id)).toEqual([1]);
    s.tick(items, true, width100, 0.5, 1, 1, 0.5);
    expect(s.active.map((p) => p.item.id)).toEqual([1, 2, 3, 4]);
  });
});

describe("resets and list changes", () => {
  it("after a seek from 100 s to 50 s fades for 0.15 s, then shows from 50 s again, repeats included", () => {
    const items = Array.from({ length: 60 }, (_, i) => item(i, 50 + i));
    const s = scheduler(400, 1080, 1);
    play(s, items, 50, 100);
    const shownBefore = new Set(s.shown);
    expect(shownBefore.has(items[0]!.key)).toBe(true);
    const clock = s.clock;
    s.requestReset(clock);
    // 0.1 s into the fade the old comments are still there to be faded, and `shown` is not cleared
    // yet.
    s.tick(items, true, width100, clock + 0.1, 1, 1, 50.1);
    expect(s.active.length).toBeGreaterThan(0);
    expect(s.shown.has(items[5]!.key)).toBe(true);
    s.tick(items, true, width100, clock + 0.16, 1, 1, 50.16);
    expect(s.active).toHaveLength(0);
    expect(s.resetPending).toBe(false);
    // The offset lets the clock run on from the old value + 0.2 while the position starts again at
    // 50.2. Item 1 at 51 s was shown before the seek, so its return proves that the reset forgot
    // it.
    play(s, items, 50.2, 51.5, width100, clock - 50);
    expect(placedKeys(s)).toEqual([items[1]!.key]);
    // Comments before the position at the reset are not shown: item 0 at 50 s lay behind 50.16.
    expect(s.shown.has(items[0]!.key)).toBe(false);
  });

  it("resets at once when nothing is on screen", () => {
    const s = scheduler();
    // With nothing to fade there is no wait; `needsSeek` leaves it to a later tick to find the
    // cursor's new place in the list.
    s.requestReset(3);
    expect(s.resetPending).toBe(false);
    expect(s.needsSeek).toBe(true);
  });

  it("shows a sent comment at the current position on the next frame, repeating nothing", () => {
    const items = Array.from({ length: 20 }, (_, i) => item(i, i * 0.5 + 0.25));
    const s = scheduler(400, 1080, 1);
    play(s, items, 0, 5);
    const before = s.active.length;
    const sent = new DanmakuItem("sent", 1, s.lastPosition, "scroll", 0xffffffff, "我发的");
    const next = [...items];
    // The 1e-9 puts the sent comment behind others of the same time. The list must stay sorted by
    // time, since `lowerBoundByTime` depends on that order.
    next.splice(lowerBoundByTime(items, sent.time + 1e-9), 0, sent);
    s.onItemsChanged(next, items);
    expect(s.resetPending).toBe(false);
    s.tick(next, true, width100, s.clock + 1 / 60, 1, 1, s.lastPosition + 1 / 60);
    // Exactly one more: the next comment in the list is due at 5.25 s, and the earliest on screen,
    // from 0.25 s, stays until 8.25 s.
    expect(s.active.length).toBe(before + 1);
    expect(s.active.at(-1)!.item).toBe(sent);
    expect(new Set(placedKeys(s)).size).toBe(s.active.length);
  });

  it("picks up a longer list of the same episode where it stands, but resets for a mostly new one", () => {
    const items = Array.from({ length: 10 }, (_, i) => item(i, i));
    const s = scheduler();
    play(s, items, 0, 5);
    const grown = [...items, item(100, 9.5)];
    s.onItemsChanged(grown, items);
    expect(s.resetPending).toBe(false);
    // The added comment at 9.5 s lies ahead, so the cursor only has to match the last position in
    // the new list; what is on screen plays on.
    expect(s.cursor).toBe(lowerBoundByTime(grown, s.lastPosition));
    const other = Array.from({ length: 10 }, (_, i) => item(200 + i, i));
    // No comment of the old list is in this one. The reset stays pending because comments are
    // still on screen and have to fade first.
    s.onItemsChanged(other, grown);
    expect(s.resetPending).toBe(true);
    const first = new DanmakuScheduler();
    first.onItemsChanged(items, []);
    expect(first.needsSeek).toBe(true);
  });

  it(`cuts shown back to the comments on screen above ${SHOWN_LIMIT} and does not repeat older ones`, () => {
    const items = Array.from({ length: 501 }, (_, i) => item(i, i * 0.01));
    const s = scheduler(400, 1080, 1);
    play(s, items, 0, 5.1);
    expect(s.shown.size).toBe(501);
    s.trimShown();
    // Both sides are sorted because only membership matters, not the order in which keys were
    // added.
    expect([...s.shown].sort()).toEqual(placedKeys(s).sort());
    expect(s.shown.size).toBeLessThan(501);
    const onScreen = s.active.length;
    // The trim has forgotten the keys of comments already passed; this further frame shows that
    // forgetting them does not bring them back.
    s.tick(items, true, width100, s.clock + 1 / 60, 1, 1, s.lastPosition + 1 / 60);
    expect(s.active.length).toBeLessThanOrEqual(onScreen);
    expect(new Set(placedKeys(s)).size).toBe(s.active.length);
    // Trimming at 500 or fewer leaves the set alone.
    const small = scheduler();
    play(small, items.slice(0, 500), 0, 5);
    small.trimShown();
    expect(small.shown.size).toBe(500);
  });
});

describe("the viewer's own comment", () => {
  // The last argument marks the comment as the viewer's. The origin stays "backend", so the
  // special treatment must come from the flag.
  const own = (id: number, time: number, mode: DanmakuMode = "scroll") =>
    new DanmakuItem("backend", id, time, mode, 0xff9933ff, `我发的${id}`, true);

  it.each([
    // One scroll lane, a 100 px comment 0.5 s in: its tail is still off the right edge.
    { label: "a scrolling one in a lane whose comment has just started", mode: "scroll" as const, lanes: [22, 1] },
    // One top row (area 0.25 of 88 px), busy for 4 s.
    { label: "a top one while the only top row is busy", mode: "top" as const, lanes: [88, 0.25] },
    { label: "a bottom one while the only bottom row is busy", mode: "bottom" as const, lanes: [88, 0.25] },
  ])("$label shows at once, taking the place of what it would run into", ({ mode, lanes: [height, area] }) => {
    const s = scheduler(400, height, area);
    const other = item(1, 0, mode);
    const mine = own(2, 0.5, mode);
    const items = [other, item(3, 0.5, mode), mine];
    s.tick(items, true, width100, 0, 1, 1, 0);
    // In the scroll case the first comment has moved 31.25 px, so 68.75 px of it are still
    // outside. Item 3 is due at the same time and comes earlier in the list, yet it gets no lane.
    s.tick(items, true, width100, 0.5, 1, 1, 0.5);
    // Anybody else's comment is dropped there; the viewer's takes the lane.
    expect(s.active.map((p) => p.item.key)).toEqual([mine.key]);
    expect(s.active[0]!.lane).toBe(0);
  });

  it("keeps in that lane what it would not run into", () => {
    // One lane: the first comment is 181 px in at 2.9 s, the second only 25 px.
    const s = scheduler(400, 22, 1);
    const items = [item(1, 0), item(2, 2.5), own(3, 2.9)];
    // At 2.9 s the first tail is 81.25 px in and equal speeds keep that gap, so it stays. The
    // second still has 75 px outside the right edge, so it makes way.
    for (const t of [0, 2.5, 2.9]) s.tick(items, true, width100, t, 1, 1, t);
    expect(s.active.map((p) => p.item.id)).toEqual([1, 3]);
  });

  it("sent behind the cursor of a view that starts with it, it shows on the first frame that plays", () => {
    // A video without danmaku: the list the view starts with is the viewer's comment alone.
    const s = scheduler();
    const mine = own(1, 12);
    s.collectOwn([mine]);
    s.onItemsChanged([mine], []);
    // The position, 14 s, is already past the comment's 12 s, so a plain seek would skip it. It
    // has to wait through the paused tick, and the third tick must not place it twice.
    s.tick([mine], false, width100, 0, 1, 1, 14);
    expect(s.active).toHaveLength(0);
    s.tick([mine], true, width100, 0.02, 1, 1, 14.02);
    expect(placedKeys(s)).toEqual([mine.key]);
    s.tick([mine], true, width100, 0.04, 1, 1, 14.04);
    expect(s.active).toHaveLength(1);
  });

  it("waiting to be shown, it goes with a list of another episode", () => {
    const s = scheduler();
    const mine = own(1, 3);
    s.onItemsChanged([item(5, 1), mine], [item(5, 1)]);
    // Being new in the list is enough to put the comment in the queue; no tick has run yet.
    expect(s.pendingOwn).toEqual([mine]);
    s.onItemsChanged([item(9, 1)], [item(5, 1), mine]);
    expect(s.pendingOwn).toEqual([]);
  });
});

describe("lowerBoundByTime and window", () => {
  const items = [item(1, 1), item(2, 2), item(3, 2), item(4, 5)];
  it.each([
    [0, 0],
    [2, 1],
    [2.5, 3],
    [6, 4],
  ])("position %s gives index %s", (position, index) => {
    // Equal times give the first of them: 2 leads to index 1, not 2. A position past the last item
    // gives the list's length, so callers must check the index before reading.
    expect(lowerBoundByTime(items, position)).toBe(index);
  });

  it("gives the items from the position up to the position plus the length", () => {
    // The length (3) comes before the position (2). The end counts as inside: the item at exactly
    // 2 + 3 = 5 s is included.
    expect(new DanmakuScheduler().window(items, 3, 2).map((i) => i.id)).toEqual([2, 3, 4]);
  });
});
