/*
 * Pins the conversion in both directions, then the raw tables behind it. The converters take a
 * character's first table position, so a reordered table can change results without any change to
 * the code; the last two cases guard that order and the tables' shape.
 */
import { describe, expect, it } from "vitest";
import { SIMPLIFIED_TABLE, TRADITIONAL_TABLE } from "./chinese-tables.data";
import { toSimplifiedChinese, toTraditionalChinese } from "./chinese-script";

describe("script conversion", () => {
  it.each([
    ["头发", "頭發"],
    ["干杯", "幹杯"],
    ["一只", "一只"],
    ["系统", "系統"],
    ["余下", "餘下"],
    ["凌", "淩"],
    ["里", "裡"],
    ["为", "為"],
    ["製作", "製作"],
    ["週末", "週末"],
    ["宁静", "寧靜"],
    ["甯", "寧"],
    ["abc 123,.!", "abc 123,.!"],
    ["😀", "😀"],
    ["", ""],
  ])("to traditional: %s gives %s", (input, expected) => {
    expect(toTraditionalChinese(input)).toBe(expected);
  });

  // This is not the inverse of the table above: 余下 becomes 餘下, yet 餘下 becomes 馀下, as 餘 is paired
  // with 馀 before 余.
  it.each([
    ["頭髮", "头发"],
    ["頭發", "头发"],
    ["乾杯", "干杯"],
    ["幹杯", "干杯"],
    ["一隻", "一只"],
    ["係統", "系统"],
    ["餘下", "馀下"],
    ["凌", "凌"],
    ["淩", "凌"],
    ["製作", "製作"],
    ["週末", "週末"],
    ["鐘錶", "钟錶"],
    ["寧靜", "宁静"],
    ["abc 123,.!", "abc 123,.!"],
    ["😀", "😀"],
    ["", ""],
  ])("to simplified: %s gives %s", (input, expected) => {
    expect(toSimplifiedChinese(input)).toBe(expected);
  });

  it("keeps two parallel tables of basic-plane ideographs, without 製, 週 and 錶", () => {
    expect(SIMPLIFIED_TABLE.length).toBe(TRADITIONAL_TABLE.length);
    expect(SIMPLIFIED_TABLE + TRADITIONAL_TABLE).toMatch(/^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+$/);
    for (const ch of "製週錶") expect(SIMPLIFIED_TABLE.includes(ch) || TRADITIONAL_TABLE.includes(ch)).toBe(false);
  });

  it("places self pairs of 只 and 系 before their traditional partners", () => {
    // Collects the partners of `s` in table order. Spreading by code point still matches the
    // string index because the tables hold basic-plane characters.
    const pairs = (s: string) => [...SIMPLIFIED_TABLE].flatMap((c, i) => (c === s ? [TRADITIONAL_TABLE[i]] : []));
    expect(pairs("只").slice(0, 2)).toEqual(["只", "隻"]);
    expect(pairs("系").slice(0, 2)).toEqual(["系", "係"]);
    expect(pairs("发").slice(0, 2)).toEqual(["發", "髮"]);
  });
});
