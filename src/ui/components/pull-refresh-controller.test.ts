/*
 * Runs the controller without any view, feeding it finger distances and reading back state and
 * offset. `setup` builds one with fixed sizes and records its state changes, while fake timers
 * make the 600 ms outcome period exact. The cases cover the full cycle for four outcomes, a pull
 * taken back, pulls that must be ignored, and disposal in mid-refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullRefreshController } from "./pull-refresh-controller";

function setup(outcome: () => Promise<boolean | void>) {
  const onRefresh = vi.fn(outcome);
  // With friction 0.5 and a 60 px header, the finger has to travel 120 px to reach "release".
  const controller = new PullRefreshController({ headerHeight: 60, resultMs: 600, friction: 0.5, onRefresh });
  const seen: string[] = [];
  controller.subscribe(() => {
    // Listeners also run when only the offset moved, so repeats of the same state are dropped.
    if (seen.at(-1) !== controller.state) seen.push(controller.state);
  });
  return { controller, onRefresh, seen };
}

describe("PullRefreshController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a refresh that succeeds", () => Promise.resolve(true), "completed"],
    ["a refresh that reports nothing", () => Promise.resolve(), "completed"],
    ["a refresh that answers false", () => Promise.resolve(false), "failed"],
    ["a refresh that throws", () => Promise.reject(new Error("offline")), "failed"],
  ] as const)("%s walks idle → release → refreshing → %s for 600 ms → idle", async (_label, outcome, result) => {
    const { controller, onRefresh, seen } = setup(outcome);
    // 60 × 0.5 = 30, short of the header; the next drag gives 65 and passes it. Distances count
    // from the start of the pull and do not add up.
    controller.drag(60);
    expect([controller.state, controller.offset]).toEqual(["idle", 30]);
    controller.drag(130);
    expect(controller.state).toBe("release");
    controller.release();
    expect([controller.state, controller.offset]).toEqual(["refreshing", 60]);
    // Advancing by 0 lets the promise callbacks run without using up any of the outcome's 600 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toBe(result);
    // 599 ms and then 1 ms pin the change to exactly 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(controller.state).toBe(result);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.state, controller.offset]).toEqual(["idle", 0]);
    // The leading "idle" comes from the first short drag, which notifies without leaving that
    // state.
    expect(seen).toEqual(["idle", "release", "refreshing", result, "idle"]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("pulled back under the header before letting go, nothing refreshes", () => {
    const { controller, onRefresh } = setup(() => Promise.resolve(true));
    controller.drag(150);
    // From 75 px back to 40 px: the state follows the current offset, so having passed the
    // threshold earlier does not count.
    controller.drag(80);
    expect(controller.state).toBe("idle");
    controller.release();
    expect([controller.state, controller.offset]).toEqual(["idle", 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("ignores pulls while refreshing and while the outcome is shown", async () => {
    // Holds the refresh open until the test calls `finish`.
    let finish!: (ok: boolean) => void;
    const { controller, onRefresh } = setup(() => new Promise<boolean>((r) => (finish = r)));
    controller.drag(200);
    controller.release();
    controller.drag(300);
    controller.release();
    expect([controller.state, controller.offset]).toEqual(["refreshing", 60]);
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    controller.drag(300);
    expect(controller.state).toBe("completed");
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("after dispose a late outcome changes nothing and no timer is left", async () => {
    let finish!: (ok: boolean) => void;
    const { controller, seen } = setup(() => new Promise<boolean>((r) => (finish = r)));
    controller.drag(200);
    controller.release();
    controller.dispose();
    finish(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The disposed flag stops the outcome before it sets a state or starts the timer, so the last
    // state stays.
    expect(controller.state).toBe("refreshing");
    expect(seen.at(-1)).toBe("refreshing");
    expect(vi.getTimerCount()).toBe(0);
  });
});
