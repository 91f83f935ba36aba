/*
 * Drives the recogniser with hand-made pointer calls and a fake clock, and compares the order of
 * its callbacks. Each handler appends a word to one shared list, so a missing, extra or misplaced
 * callback fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS, GestureRecognizer, LONG_PRESS_MS } from "./gesture-recognizer";

let events: string[];
let locked: boolean;
let r: GestureRecognizer;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  locked = false;
  // Handlers and options are passed as functions, so a test can set `locked` after construction
  // and the next press sees it.
  r = new GestureRecognizer(
    () => ({
      onTap: () => events.push("tap"),
      onDoubleTap: () => events.push("double"),
      onLongPressStart: () => events.push("long"),
      onLongPressEnd: () => events.push("long end"),
      onDragStart: (x, y) => events.push(`drag ${x},${y}`),
      onDragUpdate: (x, y) => events.push(`move ${x},${y}`),
      onDragEnd: () => events.push("drag end"),
    }),
    () => ({ doubleTapAndLongPress: !locked }),
  );
});
afterEach(() => {
  // Disposing comes first, while the clock that issued the pending timers is still the fake one.
  r.dispose();
  vi.useRealTimers();
});

const tap = (x = 100, y = 100) => {
  r.down(1, x, y);
  r.up(1);
};

describe("GestureRecognizer", () => {
  it("a single tap counts once the double-tap window has passed", () => {
    tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["tap"]);
  });

  it("two quick taps are one double tap and no single tap", () => {
    tap();
    vi.advanceTimersByTime(100);
    // Lands 10 and 5 pixels away, within the 40 allowed for a double tap.
    tap(110, 105);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["double"]);
  });

  it("locked: a tap counts at once and holding is no long press", () => {
    locked = true;
    tap();
    expect(events).toEqual(["tap"]);
    r.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS * 3);
    r.up(1);
    expect(events).toEqual(["tap", "tap"]);
  });

  it("holding starts a long press, releasing ends it; moving meanwhile is no drag", () => {
    r.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    r.move(1, 80, 80);
    r.up(1);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["long", "long end"]);
  });

  it("moving past the slop is a drag from the press point; a cancel ends it", () => {
    r.down(1, 10, 10);
    // Offsets of 3 and 2 pixels stay within the slop of 6 and report nothing; the next move
    // crosses it and yields both the start and an update.
    r.move(1, 13, 12);
    r.move(1, 30, 10);
    // A second pointer is ignored while the first is down.
    r.move(2, 90, 90);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    r.cancel(1);
    expect(events).toEqual(["drag 10,10", "move 30,10", "drag end"]);
  });
});
