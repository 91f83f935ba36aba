/*
 * Pins down the text and parsing rules of the ranking data without rendering anything: heat
 * numbers, tab lists, meta lines and actor chips. Records are built through fromJson, so the
 * lenient reading of fields is exercised along with the getters.
 */
import { describe, expect, it } from "vitest";
import { formatHeat } from "./format-heat";
import { RankingConfig, RankingItem } from "./ranking-records";

describe("formatHeat", () => {
  // The pair around 99,999,500 fixes the rounding edge: 9999.95万 would round up to 10000.0万, so
  // the unit changes to 亿 before the number reaches 100,000,000.
  it.each([
    [0, "0"],
    [9_999, "9999"],
    [10_000, "1.0万"],
    [12_345, "1.2万"],
    [99_999_499, "9999.9万"],
    [99_999_500, "1.0亿"],
    [99_999_999, "1.0亿"],
    [100_000_000, "1.0亿"],
    [150_000_000, "1.5亿"],
  ])("%i reads %s", (n, text) => {
    expect(formatHeat(n)).toBe(text);
  });
});

describe("ranking records", () => {
  it("reads tabs from data.categories, an element that is not an object as an empty tab", () => {
    const config = RankingConfig.fromJson({ categories: [{ key: 1, name: "电影" }, 5] });
    expect(config.categories.map((c) => [c.key, c.name])).toEqual([
      ["1", "电影"],
      ["", ""],
    ]);
    // A value that is not a list yields no tabs instead of an error.
    expect(RankingConfig.fromJson({ categories: "x" }).categories).toEqual([]);
  });

  const item = (fields: Record<string, unknown>) => RankingItem.fromJson(fields);

  // The first row passes the year as a number, which has to read as text.
  it.each([
    ["year and genres, no area", { year: 2020, area: "", classExtend: "动作/冒险" }, "2020 / 动作/冒险"],
    ["all three", { year: "2024", area: "中国大陆", classExtend: "剧情" }, "2024 / 中国大陆 / 剧情"],
    ["only the subtitle", { subtitle: "更新至10集" }, "更新至10集"],
    ["nothing", {}, ""],
  ])("meta line with %s", (_label, fields, line) => {
    expect(item(fields).metaLine).toBe(line);
  });

  it.each([
    ["mixed separators, first three kept", "张三、李四, 王五,赵六", ["张三", "李四", "王五"]],
    ["a slash does not split", "张三/李四", ["张三/李四"]],
    ["empty pieces dropped", "，张三,,、 ", ["张三"]],
    ["no actor", "", []],
  ])("actor chips: %s", (_label, actor, chips) => {
    expect(item({ actor }).actorChips).toEqual(chips);
  });
});
