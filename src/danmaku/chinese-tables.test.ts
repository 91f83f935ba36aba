/*
 * Ties the stored character tables to the script that builds them, then pins the pair order on a
 * tiny dictionary. When the installed dictionaries change the built output, the first case fails
 * until the stored tables match again.
 */
import { describe, expect, it } from "vitest";
import { buildTables, buildTablesFromOpencc } from "../../tools/chinese-tables/build-tables";
import { SIMPLIFIED_TABLE, TRADITIONAL_TABLE } from "./chinese-tables.data";

describe("the generated character tables", () => {
  it("are what the table script builds from the installed dictionaries", () => {
    const built = buildTablesFromOpencc();
    // Comparing inside one boolean makes a mismatch report false instead of printing two long
    // strings.
    expect(built.simplified === SIMPLIFIED_TABLE && built.traditional === TRADITIONAL_TABLE).toBe(true);
  });

  it("place the dictionaries' pairs in first-position order", () => {
    const st: [string, string][] = [
      ["发", "發"],
      ["干", "幹"],
      ["余", "餘"],
      ["馀", "餘"],
    ];
    const ts: [string, string][] = [
      ["髮", "发"],
      ["乾", "干"],
      ["隻", "只"],
      ["餘", "余"],
      ["製", "制"],
    ];
    const { simplified, traditional } = buildTables(st, ts);
    const pairs = [...simplified].map((s, i) => s + traditional[i]);
    // 余 is listed before 馀 in the input, yet 馀餘 comes out first, which makes 餘 convert to 馀.
    expect(pairs.slice(0, 3)).toEqual(["发發", "干幹", "馀餘"]);
    expect(pairs.indexOf("只只")).toBeLessThan(pairs.indexOf("只隻"));
    expect(pairs.indexOf("馀餘")).toBeLessThan(pairs.indexOf("余餘"));
    expect(pairs.indexOf("干幹")).toBeLessThan(pairs.indexOf("干乾"));
    expect(pairs.some((p) => p.includes("製"))).toBe(false);
  });
});
