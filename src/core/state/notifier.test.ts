/*
 * Checks that a notifier tells its subscribers only about states that differ by the record's own
 * equality. The small record and notifier below supply a value-compared state and a public way to
 * publish it.
 */
import { describe, expect, it, vi } from "vitest";
import { listEquals, hashAll, type ValueRecord } from "../equality";
import { Notifier } from "./notifier";

class CountState implements ValueRecord {
  constructor(
    readonly count: number,
    readonly tags: readonly string[],
  ) {}
  equals(other: unknown): boolean {
    return other instanceof CountState && other.count === this.count && listEquals(other.tags, this.tags);
  }
  hashCode(): number {
    return hashAll(this.count, this.tags);
  }
}

class Counter extends Notifier<CountState> {
  constructor() {
    super(new CountState(0, []));
  }
  /**
   * Opens the protected `publish` to the tests. It builds a new record each time, so only `equals`
   * can make two states count as the same.
   */
  set(count: number, tags: string[] = []): boolean {
    return this.publish(new CountState(count, tags));
  }
}

describe("Notifier", () => {
  // Every case starts from count 0 with no tags; the last number is how many calls that one
  // publish should cause.
  it.each([
    ["an equal state", 0, [], 0],
    ["another count", 1, [], 1],
    ["another list", 0, ["a"], 1],
  ])("publishing %s notifies %i listener call(s)", (_label, count, tags, calls) => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    counter.set(count, tags);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("keeps the old record when an equal one is published", () => {
    const counter = new Counter();
    const before = counter.state;
    counter.set(0, []);
    // Identity matters here: an equal record is dropped, not swapped in, so readers keep the same
    // reference.
    expect(counter.state).toBe(before);
  });

  it("stops notifying after unsubscribe and after dispose", () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const stop = counter.subscribe(a);
    counter.subscribe(b);
    stop();
    counter.set(1);
    counter.dispose();
    counter.set(2);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    // The publish after `dispose` is ignored altogether: the state stays at 1 as well as the
    // listeners staying silent.
    expect(counter.state.count).toBe(1);
  });
});
