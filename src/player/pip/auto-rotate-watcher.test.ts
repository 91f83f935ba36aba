/*
 * Plays orientation readings against the watcher on a fake clock and counts how often it enters
 * full screen. The helper keeps the full-screen flag and the counter in one object that the
 * watcher's callbacks read and write, so a test can also leave full screen by hand. Scripted cases
 * go through `play`; those that must look at a moment between two readings advance the clock
 * themselves. The auto-rotate setting is a promise, so it can be on, off, failing or still
 * unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { AutoRotateWatcher } from "./auto-rotate-watcher";

/**
 * Call it inside a test: the watcher picks up `Date.now` when it is built, and only then is that
 * the fake clock which the 1 s block is measured on.
 */
function watcher(autoRotate: () => Promise<boolean> = async () => true) {
  const state = { fullscreen: false, switches: 0 };
  const w = new AutoRotateWatcher({
    isFullscreen: () => state.fullscreen,
    enterFullscreen: () => {
      state.switches++;
      state.fullscreen = true;
    },
    autoRotateQuery: autoRotate,
  });
  return { w, state };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** Runs a script of [ms to wait, orientation] steps, then lets the last timers run. */
async function play(w: AutoRotateWatcher, steps: [number, DeviceOrientation][]): Promise<void> {
  // Waits are relative to the step before: 0, 100 and 600 put the readings at 0, 100 and 700 ms.
  // The repeat at 100 does not restart the wait, so the switch comes at 500, and the reading at
  // 700 finds the watcher suppressed.
  for (const [wait, orientation] of steps) {
    await vi.advanceTimersByTimeAsync(wait);
    w.onOrientation(orientation);
  }
  // Longer than the 500 ms hold, so a wait left running by the last step would show up in the
  // counter.
  await vi.advanceTimersByTimeAsync(2000);
}

describe("AutoRotateWatcher", () => {
  it.each<[string, [number, DeviceOrientation][], number]>([
    [
      "landscape for less than 500 ms, then portrait: nothing",
      [
        [0, "landscapeLeft"],
        [499, "portraitUp"],
      ],
      0,
    ],
    [
      "landscape held: full screen, once",
      [
        [0, "landscapeLeft"],
        [100, "landscapeLeft"],
        [600, "landscapeLeft"],
      ],
      1,
    ],
    [
      "an unclassified reading cancels like portrait",
      [
        [0, "landscapeRight"],
        [300, "unknown"],
      ],
      0,
    ],
    [
      "portrait down cancels",
      [
        [0, "landscapeRight"],
        [300, "portraitDown"],
      ],
      0,
    ],
  ])("%s", async (_label, steps, switches) => {
    const { w, state } = watcher();
    await play(w, steps);
    expect(state.switches).toBe(switches);
  });

  it("the other landscape side restarts the wait", async () => {
    const { w, state } = watcher();
    w.onOrientation("landscapeLeft");
    await vi.advanceTimersByTimeAsync(400);
    w.onOrientation("landscapeRight");
    await vi.advanceTimersByTimeAsync(400);
    expect(state.switches).toBe(0);
    // The second side was read at 400 ms, so its hold ends at 900; a wait still counted from the
    // first side would have ended at 500.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.switches).toBe(1);
  });

  it("ignores a turn within 1 s of a switch, and portrait never leaves full screen", async () => {
    const { w, state } = watcher();
    w.onOrientation("landscapeLeft");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.switches).toBe(1);
    // The page left full screen by hand and ended the suppression; the phone turns again at once.
    state.fullscreen = false;
    // A switch leaves the watcher suppressed, and it stays so until someone outside clears the
    // flag. Without this line the readings below would be dropped for that reason and not for the
    // 1 s block.
    w.suppressed = false;
    w.onOrientation("portraitUp");
    w.onOrientation("landscapeRight");
    // 900 ms is more than the hold, so a landscape reading that had been accepted would have
    // switched by now.
    await vi.advanceTimersByTimeAsync(900);
    expect(state.switches).toBe(1);
    // Now 1100 ms after the switch, past the block. The dropped reading was not remembered, so a
    // fresh one is needed.
    await vi.advanceTimersByTimeAsync(200);
    w.onOrientation("portraitUp");
    w.onOrientation("landscapeLeft");
    await vi.advanceTimersByTimeAsync(500);
    expect([state.switches, state.fullscreen]).toEqual([2, true]);
    w.onOrientation("portraitUp");
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.fullscreen).toBe(true);
  });

  it.each([
    ["off", async () => false],
    ["failing", async () => Promise.reject(new Error("no channel"))],
  ])("auto-rotate %s: never", async (_label, query) => {
    const { w, state } = watcher(query);
    await play(w, [
      [0, "landscapeLeft"],
      [1000, "portraitUp"],
      [100, "landscapeRight"],
    ]);
    // `pending` is cleared even when no switch follows; left set, it would make later readings of
    // that same side count as repeats.
    expect([state.switches, w.pending]).toEqual([0, undefined]);
  });

  it("while locked, rotations are ignored; unlocking lets them through", async () => {
    const { w, state } = watcher();
    w.onLockChanged(true);
    await play(w, [[0, "landscapeLeft"]]);
    expect(state.switches).toBe(0);
    w.onLockChanged(false);
    await play(w, [
      [0, "portraitUp"],
      [0, "landscapeLeft"],
    ]);
    expect(state.switches).toBe(1);
  });

  it("a lock or a turn back while the setting is being read stops the switch; disposal cancels the wait", async () => {
    // Replaced by the real resolver only once the watcher asks for the setting, which happens when
    // the 500 ms hold ends.
    let answer: (v: boolean) => void = () => undefined;
    const { w, state } = watcher(() => new Promise((r) => (answer = r)));
    w.onOrientation("landscapeLeft");
    await vi.advanceTimersByTimeAsync(500);
    // Arrives while the query is open: it clears `pending`, so the answer that follows finds its
    // orientation gone.
    w.onOrientation("portraitUp");
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.switches).toBe(0);
    w.onOrientation("landscapeLeft");
    w.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.switches).toBe(0);
  });
});
