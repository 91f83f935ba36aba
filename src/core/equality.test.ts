/*
 * Pins when two state records count as equal, with `History` handing its list to `listEquals` and
 * its fields to `hashAll`, and each failing case differing from the base record in one respect.
 */
import { describe, expect, it } from "vitest";
import { fieldEquals, hashAll, listEquals, stateEquals, type ValueRecord } from "./equality";

/**
 * Has no `equals` or `hashCode`, so `fieldEquals` falls back to identity: two entries with id 1
 * are unequal.
 */
class Entry {
  constructor(readonly id: number) {}
}

class History implements ValueRecord {
  constructor(
    readonly history: readonly Entry[],
    readonly initialized: boolean,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof History && listEquals(this.history, other.history) && this.initialized === other.initialized
    );
  }
  hashCode(): number {
    return hashAll(this.history, this.initialized);
  }
}

describe("state record equality", () => {
  const a = new Entry(1);
  const b = new Entry(2);

  it("holds for the same entry objects in the same order, with equal hashes", () => {
    const x = new History([a, b], true);
    const y = new History([a, b], true);
    expect(stateEquals(x, y)).toBe(true);
    expect(x.hashCode()).toBe(y.hashCode());
  });

  it.each([
    ["another order", new History([b, a], true)],
    ["separately decoded copies of the entries", new History([new Entry(1), new Entry(2)], true)],
    ["another flag", new History([a, b], false)],
    ["a shorter list", new History([a], true)],
  ])("fails for %s", (_label, other) => {
    expect(stateEquals(new History([a, b], true), other)).toBe(false);
  });

  // NaN passes through `Object.is`, where `===` would say false.
  it("compares plain objects only by identity", () => {
    expect(fieldEquals({ x: 1 }, { x: 1 })).toBe(false);
    expect(fieldEquals(NaN, NaN)).toBe(true);
  });
});
