/*
 * Pins down the life of a holder's value inside a container: lazy creation, caching, release and
 * retry. Each test builds its own container and holders, whose create functions write to a local
 * list or counter, so the assertions can see when creation and release ran. The watching and retry
 * groups replace the timers with fake ones, because release and retry both go through `setTimeout`
 * and happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holder, holderFamily } from "./holder";
import { HolderContainer, HolderCycleError } from "./holder-container";
import { appRetryRule } from "./retry-rule";

describe("HolderContainer", () => {
  it("creates lazily, once, and dependencies first", () => {
    const created: string[] = [];
    const a = holder("a", () => {
      created.push("a");
      return { name: "a" };
    });
    const b = holder("b", (ref) => {
      // The nested read finishes creating "a" before the next line runs, which is why the list
      // reads a, b although b was asked for first.
      const dep = ref.read(a);
      created.push("b");
      return { dep };
    });
    const container = new HolderContainer();
    expect(created).toEqual([]);
    const first = container.read(b);
    expect(created).toEqual(["a", "b"]);
    expect(container.read(b)).toBe(first);
    expect(container.read(a)).toBe(first.dep);
    expect(created).toEqual(["a", "b"]);
  });

  it("gives one holder per family argument", () => {
    const family = holderFamily("feed", (_ref, category: number) => ({ category }));
    const container = new HolderContainer();
    // Both calls return the same `Holder` object, found under its argument's key. The container
    // looks entries up by that object, so a new one per call would create a second value and fail
    // `toBe`.
    expect(container.read(family(3))).toBe(container.read(family(3)));
    expect(container.read(family(4)).category).toBe(4);
    expect(family(3)).toBe(family(3));
  });

  it("releases everything on dispose, dependents before their dependencies", () => {
    const released: string[] = [];
    const a = holder("a", (ref) => {
      ref.onDispose(() => released.push("a"));
      return 1;
    });
    const b = holder("b", (ref) => ref.read(a) + 1, { dispose: () => released.push("b") });
    const container = new HolderContainer();
    container.read(b);
    container.dispose();
    // "a" finishes inside b's creation, so the creation order is a, b and disposal walks it
    // backwards. b's release can therefore still use a.
    expect(released).toEqual(["b", "a"]);
    expect(() => container.read(a)).toThrow(/disposed/);
  });

  it("recreates an invalidated holder on the next read", () => {
    let n = 0;
    const counter = holder("counter", () => ++n);
    const container = new HolderContainer();
    expect(container.read(counter)).toBe(1);
    container.invalidate(counter);
    expect(container.read(counter)).toBe(2);
  });

  it("reports a cycle instead of overflowing", () => {
    // Declared ahead of a so that a's create function can refer to it; b is assigned before the
    // first read runs either function.
    let b: ReturnType<typeof holder<number>>;
    const a = holder<number>("a", (ref) => ref.read(b));
    b = holder<number>("b", (ref) => ref.read(a));
    // Reading a starts b, which reads a again while a is still marked as creating; the error's
    // chain is then a → b → a.
    expect(() => new HolderContainer().read(a)).toThrow(HolderCycleError);
  });
});

describe("watching", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("releases a released-when-unwatched member a tick after its last watcher leaves, unless one comes back", () => {
    const released: number[] = [];
    // The comma expression registers the release callback and then returns a fresh object, so
    // identity tells a kept value from a recreated one.
    const family = holderFamily("comments", (ref, id: number) => (ref.onDispose(() => released.push(id)), { id }), {
      releaseWhenUnwatched: true,
    });
    const container = new HolderContainer();
    const first = container.read(family(5));
    const unwatchA = container.watch(family(5));
    const unwatchB = container.watch(family(5));
    unwatchA();
    // A second call of the same function must not count. Otherwise the two calls would take the
    // count from 2 to 0 and release the value while B still watches.
    unwatchA();
    vi.advanceTimersByTime(0);
    expect(container.exists(family(5))).toBe(true);

    unwatchB();
    // The count is 0 now, but the release waits in a zero-delay timer that runs only when the
    // clock is advanced.
    expect(container.exists(family(5))).toBe(true);
    // Watching again cancels that pending timer, so the next advance finds nothing to release.
    const back = container.watch(family(5));
    vi.advanceTimersByTime(0);
    expect(container.read(family(5))).toBe(first);

    back();
    vi.advanceTimersByTime(0);
    expect(released).toEqual([5]);
    expect(container.read(family(5))).not.toBe(first);
  });

  it("never releases an ordinary holder for lack of watchers", () => {
    const plain = holder("plain", () => ({}));
    const container = new HolderContainer();
    const value = container.read(plain);
    // Watches and leaves at once: the count goes 1 to 0, yet no timer is set without
    // `releaseWhenUnwatched`.
    container.watch(plain)();
    vi.advanceTimersByTime(1000);
    expect(container.read(plain)).toBe(value);
  });
});

describe("retry of a failed creation", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [3, 6000],
    [4, undefined],
    [9, undefined],
  ])("rule: retry %i waits %s ms", (count, wait) => {
    expect(appRetryRule(count, new Error())).toBe(wait);
  });

  it("retries after 2, 4 and 6 s and then gives up", () => {
    const attempts: number[] = [];
    const failing = holder("failing", () => {
      // The fake timers also replace `Date`, so these stamps follow the advanced clock exactly.
      attempts.push(Date.now());
      throw new Error("down");
    });
    const container = new HolderContainer();
    const start = Date.now();
    expect(() => container.read(failing)).toThrow("down");
    vi.advanceTimersByTime(60_000);
    // The waits add up: 2000, then 2000 + 4000 = 6000, then 6000 + 6000 = 12000. The fourth
    // failure asks for retry 4, which the rule refuses, so the rest of the minute stays quiet.
    expect(attempts.map((t) => t - start)).toEqual([0, 2000, 6000, 12000]);
    expect(() => container.read(failing)).toThrow("down");
  });

  it("serves the value and tells listeners once a retry succeeds", () => {
    let fail = true;
    const flaky = holder("flaky", () => {
      if (fail) throw new Error("down");
      return "up";
    });
    const container = new HolderContainer();
    const heard = vi.fn();
    // Listening creates nothing; the read below makes the first attempt and starts the 2 s wait.
    container.listen(flaky, heard);
    expect(() => container.read(flaky)).toThrow();
    fail = false;
    vi.advanceTimersByTime(2000);
    // The one call comes from the retry; a first creation through `read` doesn't notify.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(container.read(flaky)).toBe("up");
  });

  it("retries a holder whose promise rejects", async () => {
    let calls = 0;
    const loader = holder("loader", () => {
      calls++;
      return calls === 1 ? Promise.reject(new Error("down")) : Promise.resolve("ok");
    });
    const container = new HolderContainer();
    // A rejecting promise counts as a created value, so `read` returns it rather than throwing.
    // The retry is scheduled only once the rejection arrives.
    await expect(container.read(loader)).rejects.toThrow("down");
    await vi.advanceTimersByTimeAsync(2000);
    await expect(container.read(loader)).resolves.toBe("ok");
  });

  it("stops pending retries on dispose", () => {
    let calls = 0;
    const failing = holder("failing", () => {
      calls++;
      throw new Error("down");
    });
    const container = new HolderContainer();
    expect(() => container.read(failing)).toThrow();
    // Clears the timer the failed read has set, so the minute below passes without a second
    // attempt.
    container.dispose();
    vi.advanceTimersByTime(60_000);
    expect(calls).toBe(1);
  });
});
