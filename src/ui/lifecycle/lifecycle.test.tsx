/*
 * Checks that a view's release lets go of what its start step registered, first through a React
 * screen and then on `Lifecycle` directly. The screen tests unmount a component holding a
 * listener, a player, timers, a frame and a guarded promise, then read the timer count, the
 * listener count and a journal. The direct tests call `start()` and `dispose()` by hand to cover
 * release order, a throwing release, use before the start step and late callbacks. Each test runs
 * on a fake clock.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lifecycle } from "./lifecycle";
import { useAnimationController, useLifecycle } from "./use-lifecycle";
import { ValueNotifier } from "./value-notifier";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that release clears its handles through the same fake timer functions
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A holder owned by the application, shared by every screen. */
class SharedHolder {
  readonly value = new ValueNotifier(0);
  subscribe(listener: () => void): () => void {
    return this.value.addListener(listener);
  }
}

/** The native side of a player: it records what was done to it. */
class FakePlayer {
  listeners = new Set<() => void>();
  disposed = false;
  constructor(private readonly journal: string[]) {}
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.journal.push(`player listener removed (disposed=${this.disposed})`);
      this.listeners.delete(l);
    };
  }
  dispose(): void {
    this.disposed = true;
    this.journal.push("player disposed");
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface ScreenProps {
  holder: SharedHolder;
  player: FakePlayer;
  search: Promise<string>;
  onResult: (text: string) => void;
}

function Screen({ holder, player, search, onResult }: ScreenProps) {
  const [seen, setSeen] = useState(0);
  const life = useLifecycle("Screen", (life) => {
    life.listen(holder.subscribe(() => setSeen(holder.value.value)));
    life.ownPlayer(player);
    life.listen(player.addListener(() => {}));
    life.timeout(() => onResult("debounced search"), 500);
    life.interval(() => setSeen((n) => n + 1), 1000);
    life.frame(() => setSeen((n) => n + 1));
    life.own(new ValueNotifier("results"));
    void life.guard(search).then(onResult);
  });
  // Must stay below `useLifecycle`: layout effects run in declaration order, and `life.controller`
  // throws until `life.start()` has run.
  const controller = useAnimationController(life, { duration: 1200 }, (c) => c.repeat());
  return (
    <div data-seen={seen} data-value={controller?.value ?? 0}>
      {life.mounted ? "on" : "off"}
    </div>
  );
}

describe("a screen using the lifecycle", () => {
  it("leaves no timer, frame or subscription behind, ignores late results and keeps shared holders working", async () => {
    const holder = new SharedHolder();
    const journal: string[] = [];
    const player = new FakePlayer(journal);
    const search = deferred<string>();
    const results: string[] = [];
    const { unmount, container } = render(
      <Screen holder={holder} player={player} search={search.promise} onResult={(t) => results.push(t)} />,
    );
    // 100 ms is short of the 500 ms timeout and the 1000 ms interval, so both are still pending at
    // unmount.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(Number(container.firstElementChild!.getAttribute("data-value"))).toBeGreaterThan(0);
    expect(holder.value.listenerCount).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    unmount();

    expect(vi.getTimerCount()).toBe(0);
    expect(holder.value.listenerCount).toBe(0);
    expect(journal).toEqual(["player listener removed (disposed=false)", "player disposed"]);

    search.resolve("late");
    // The guard's handler runs in a microtask and finds the life over. The 5000 ms would be enough
    // for an uncleared timeout to add "debounced search".
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(5000);
    });
    expect(results).toEqual([]);

    const other = vi.fn();
    holder.subscribe(other);
    // Going from 0 to 7 is a real change, so a live notifier calls `other` once; a disposed one
    // would have ignored both calls.
    holder.value.value = 7;
    expect(other).toHaveBeenCalledTimes(1);
    expect(holder.value.isDisposed).toBe(false);
  });

  it("starts again as a new life under a strict-mode remount, dropping the first life's results", async () => {
    const holder = new SharedHolder();
    const search = deferred<string>();
    const results: string[] = [];
    const { unmount } = render(
      <StrictMode>
        <Screen holder={holder} player={new FakePlayer([])} search={search.promise} onResult={(t) => results.push(t)} />
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans them up and runs them again, so a count of 1 means the
    // first life's subscription was undone.
    expect(holder.value.listenerCount).toBe(1);
    search.resolve("found");
    // The first microtask settles the guard's promise and a later one runs `onResult`. The clock
    // stands still, so the 500 ms timeout adds nothing to `results`.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    // Only the live (second) start step's guard delivers.
    expect(results).toEqual(["found"]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(holder.value.listenerCount).toBe(0);
  });
});

describe("Lifecycle release order", () => {
  it("drops the flag, then others' listeners, timers, owned objects, players and the tickers last", () => {
    const journal: string[] = [];
    const life = new Lifecycle("order");
    life.start();
    const controller = life.controller({ duration: 100 });
    controller.repeat();
    life.ownPlayer({ dispose: () => journal.push(`player (mounted=${life.mounted})`) });
    life.own({ dispose: () => journal.push(`notifier (ticking=${controller.isAnimating})`) });
    life.atRelease(() => journal.push(`controller disposed=${controller.isDisposed}`));
    life.listen(() => journal.push("listener"));
    life.timeout(() => journal.push("timer fired"), 10);
    life.dispose();
    // Order follows the release steps, not registration: the player was registered before the
    // listener but goes last. The controller is the first owned object, so it is already disposed
    // when the notifier's entry reads `isAnimating`.
    expect(journal).toEqual([
      "listener",
      "notifier (ticking=false)",
      "controller disposed=true",
      "player (mounted=false)",
    ]);
    expect(life.pending).toEqual({ subscriptions: 0, timers: 0, owned: 0, players: 0, frames: 0 });
    vi.advanceTimersByTime(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps releasing when one release throws", () => {
    const life = new Lifecycle("faulty");
    life.start();
    const later = vi.fn();
    life.own({
      dispose: () => {
        throw new Error("boom");
      },
    });
    // Owned objects are released in creation order, so this one is reached after the throw and
    // shows that the error was caught.
    life.own({ dispose: later });
    life.dispose();
    expect(later).toHaveBeenCalledOnce();
  });

  it.each([
    ["timeout", (l: Lifecycle) => l.timeout(() => {}, 1)],
    ["frame", (l: Lifecycle) => l.frame(() => {})],
    ["own", (l: Lifecycle) => l.own({ dispose() {} })],
    ["tickers", (l: Lifecycle) => l.tickers],
  ])("refuses %s before the start step", (_name, use) => {
    expect(() => use(new Lifecycle("early"))).toThrow(/outside its mounted life/);
  });

  it("keeps a callback bound during the first render, before the start step", () => {
    const life = new Lifecycle("render");
    const bound = vi.fn();
    // Before the start step `bind` records the coming generation, 0 + 1 = 1, which is what
    // `start()` then makes current.
    const call = life.bind(bound);
    life.start();
    call();
    expect(bound).toHaveBeenCalledOnce();
  });

  it("drops a bound callback and a guarded failure after release", async () => {
    const life = new Lifecycle("late");
    life.start();
    const bound = vi.fn();
    const call = life.bind(bound);
    const failed = vi.fn();
    let reject!: (e: Error) => void;
    life.guard(new Promise((_, r) => (reject = r))).catch(failed);
    life.dispose();
    call();
    reject(new Error("offline"));
    // Two turns give a forwarded rejection time to reach `failed`, so the check below cannot pass
    // merely by looking too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(bound).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});
