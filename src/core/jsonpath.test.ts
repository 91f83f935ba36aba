/*
 * Pins the total reading of decoded JSON: access with `at` either finds a value or lands on the
 * shared empty wrapper, and the typed reads then convert or fall back to a default. The first
 * group covers navigation, the second the conversions and collection views. Values come from
 * literals, JSON.parse or `decodeJson`, because the source decides whether 3.0 still reads as
 * "3.0".
 */
import { describe, expect, it } from "vitest";
import { JsonPath } from "./jsonpath";
import { decodeJson } from "./json-number";

/**
 * Calls the constructor directly, so `j(null)` is a separate wrapper of null and not
 * `JsonPath.empty`, which only `JsonPath.of` substitutes.
 */
const j = (v: unknown) => new JsonPath(v);
const list3 = j([10, 20, 30]);
/**
 * The key is the text "0". A numeric argument to `at` only indexes lists, so `at(0)` misses here
 * while `at("0")` would find "zero".
 */
const mapWithZero = j({ "0": "zero", a: 1 });

describe("JsonPath.at", () => {
  it.each([
    ["a present key", j({ a: 5 }).at("a").value, 5],
    ["an absent key", j({ a: 5 }).at("b").value, undefined],
    ["an index in range", list3.at(1).value, 20],
    ["index 5 on a three-element list", list3.at(5).value, undefined],
    ["index -1", list3.at(-1).value, undefined],
    ["a fractional index", list3.at(1.5).value, undefined],
    ["the text key 0 on a list", list3.at("0").value, undefined],
    ['the integer 0 on a map with the key "0"', mapWithZero.at(0).value, undefined],
    ["a key on a scalar", j(3).at("a").value, undefined],
    ["a key on none", j(null).at("a").value, undefined],
    ["an inherited property name", j({}).at("toString").value, undefined],
  ])("%s", (_label, got, want) => {
    expect(got).toBe(want);
  });

  // `toBe` checks identity, not just emptiness. One instance serves every failed access, so it is
  // frozen to keep a write from showing up in unrelated reads.
  it("gives the one shared empty instance on every failure", () => {
    expect(list3.at(9)).toBe(JsonPath.empty);
    expect(mapWithZero.at(0)).toBe(JsonPath.empty);
    expect(j({}).at("x").at("y")).toBe(JsonPath.empty);
    expect(Object.isFrozen(JsonPath.empty)).toBe(true);
  });

  // `at` on the empty wrapper gives the empty wrapper again, so a chain may go on past the first
  // missing key without a check at each step.
  it("reads defaults through a chain of missing keys", () => {
    const p = j({}).at("data").at("user").at("id");
    expect([p.asInt, p.asString, p.asStringOrNull, p.asBool]).toEqual([0, "", undefined, false]);
  });

  it("does not copy the wrapped value", () => {
    const inner = { x: 1 };
    expect(j({ inner }).at("inner").value).toBe(inner);
  });
});

describe("JsonPath typed reads", () => {
  // Numbers are truncated but texts are not: 12.9 gives 12, while "12.5" fails the whole-number
  // pattern and falls to 0.
  it.each<[string, unknown, number]>([
    ["an integer", 7, 7],
    ["12.9 truncates", 12.9, 12],
    ["-12.9 truncates toward zero", -12.9, -12],
    ["the text 42 with blanks", " 42 ", 42],
    ["a signed text", "-17", -17],
    ["hex 0x1F", "0x1F", 31],
    ["the text 12.5", "12.5", 0],
    ["the empty text", "", 0],
    ["abc", "abc", 0],
    ["the flag true", true, 0],
    ["none", null, 0],
    ["a list", [1], 0],
    ["a map", { a: 1 }, 0],
  ])("asInt of %s", (_label, value, want) => {
    expect(j(value).asInt).toBe(want);
  });

  // The nullable read is what separates a real 0 from a value that cannot be read; `asInt` gives 0
  // for both.
  it.each<[string, unknown, number | undefined]>([
    ["none", null, undefined],
    ["abc", "abc", undefined],
    ["the flag", false, undefined],
    ["the text 0", "0", 0],
    ["the number 0", 0, 0],
  ])("asIntOrNull of %s", (_label, value, want) => {
    expect(j(value).asIntOrNull).toBe(want);
  });

  // The whole trimmed text must match, so "2.5x" is refused, where parseFloat would return 2.5.
  it.each<[string, unknown, number | undefined]>([
    ["a number", 2.5, 2.5],
    ["a text with blanks", " 2.5 ", 2.5],
    ["an exponent text", "1e3", 1000],
    ["garbage", "2.5x", undefined],
    ["none", null, undefined],
    ["a flag", true, undefined],
  ])("asDoubleOrNull of %s", (_label, value, want) => {
    expect(j(value).asDoubleOrNull).toBe(want);
    expect(j(value).asDouble).toBe(want ?? 0);
  });

  // Only the exact texts "true" and "1" and a number equal to 1 count as true; 2 is false, unlike
  // JavaScript truthiness.
  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["the text true", "true", true],
    ["the number 1", 1, true],
    ["the text 1", "1", true],
    ["1.0 decoded with its literal", decodeJson("1.0"), true],
    ["false", false, false],
    ["the text TRUE", "TRUE", false],
    ["the text yes", "yes", false],
    ["the number 2", 2, false],
    ["the number 0", 0, false],
    ["none", null, false],
  ])("asBool of %s", (_label, value, want) => {
    expect(j(value).asBool).toBe(want);
  });

  it.each<[string, unknown, string]>([
    ["a text", "abc", "abc"],
    ["an integer", 42, "42"],
    ["a float", 2.5, "2.5"],
    ["3.0 decoded with its literal", decodeJson("3.0"), "3.0"],
    ["3.0 after JSON.parse (reads as the integer 3)", JSON.parse("3.0"), "3"],
    ["an id above 2^53 decoded with its literal", decodeJson("12345678901234567891"), "12345678901234567891"],
    ["a flag", false, "false"],
    ["none", null, ""],
  ])("asString of %s", (_label, value, want) => {
    expect(j(value).asString).toBe(want);
  });

  it("keeps the empty text in asStringOrNull", () => {
    expect(j("").asStringOrNull).toBe("");
  });

  it("asMapList keeps only the maps, in order", () => {
    const a = { a: 1 };
    const b = { b: 2 };
    const got = j([5, a, "x", b]).asMapList;
    expect(got.map((p) => p.value)).toEqual([a, b]);
  });

  it.each([
    ["asMap", (p: JsonPath) => p.asMap, {}],
    ["asList", (p: JsonPath) => p.asList, []],
    ["asMapList", (p: JsonPath) => p.asMapList, []],
    ["asRawList", (p: JsonPath) => p.asRawList, []],
    ["entries", (p: JsonPath) => p.entries, []],
  ])("%s of a scalar is empty", (_label, read, want) => {
    expect(read(j(3))).toEqual(want);
  });

  // A write through `asRawList` reaches the wrapped list. `asMap` copies one level only, so nested
  // values stay shared.
  it("copies in asMap and asList but not in asRawList", () => {
    const raw = [1, 2];
    const map = { a: 1 };
    expect(j(raw).asRawList).toBe(raw);
    expect(j(map).asMap).not.toBe(map);
    expect(j(map).asMap).toEqual(map);
    expect(j(raw).asList.map((p) => p.value)).toEqual(raw);
  });

  // "b" before "a" shows that insertion order is kept and nothing is sorted.
  it("lists entries in the map's order", () => {
    const got = j({ b: 1, a: "x" }).entries.map(([k, v]) => [k, v.value]);
    expect(got).toEqual([
      ["b", 1],
      ["a", "x"],
    ]);
  });
});
