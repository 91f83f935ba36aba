/*
 * Pins the title rules as tables of named rows, so a change to one rule fails under the label of
 * the case it breaks. titleMatches is given a test context because its configuration picks between
 * the loose and the strict path; the other helpers take plain strings and are called directly.
 */
import { describe, expect, it } from "vitest";
import { extractSeasonNumber, fuzzyTitleKeyMatch, strictTitleMatch, titleMatches } from "./title-matching";
import { testContext } from "./testing/test-context";

describe("extractSeasonNumber", () => {
  it.each([
    ["某剧 第二季", 2],
    ["某剧第 3 部", 3],
    ["Show S02", 2],
    ["show season 2", 2],
    ["Show Part.2", 2],
    ["某剧 第十二期", 12],
    ["某剧", undefined],
    ["", undefined],
  ])("%s gives %s", (title, expected) => {
    expect(extractSeasonNumber(title)).toBe(expected);
  });
});

describe("titleMatches", () => {
  const context = testContext();
  // In the refused year row the keys 某某剧集2019 and 某某剧集1998 share 6 of 8 characters in order, 0.75
  // and so no fuzzy hit; the year fallback then rejects the hit because it carries a year.
  it.each([
    ["a different season is rejected", "某剧 第三季", "某剧 第二季", false],
    ["a hit without a season mark matches the season-stripped query", "某剧", "某剧 第二季", true],
    ["the year fallback", "某剧", "某剧(2019)", true],
    ["the year fallback refuses a hit with its own year", "某某剧集(1998)", "某某剧集(2019)", false],
    ["the traditional query finds the simplified hit", "头发的故事", "頭髮的故事", true],
    ["containment ignores case and punctuation", "THE show：续", "The Show", true],
    ["fuzzy in-order characters", "某某剧之新的故事版", "某某剧之新的故事", true],
    ["another show", "别的剧", "某剧", false],
  ])("%s", (_label, hit, query, expected) => {
    expect(titleMatches(context, hit, query)).toBe(expected);
  });

  it("hands over to the strict match when STRICT_TITLE_MATCH is on", () => {
    const strict = testContext({ STRICT_TITLE_MATCH: true });
    // The same pair gets opposite answers: 某剧外传 contains 某剧, but 外 is no separator.
    expect(titleMatches(strict, "某剧外传", "某剧")).toBe(false);
    expect(titleMatches(testContext(), "某剧外传", "某剧")).toBe(true);
  });
});

describe("strictTitleMatch", () => {
  it.each([
    ["equal keys", "某剧！", "某剧", true],
    ["a full-width colon after the prefix", "某剧：续篇", "某剧", true],
    ["a blank after the prefix", "某剧 第二季", "某剧", true],
    ["an opening parenthesis", "某剧（2020）", "某剧", true],
    ["a middle dot", "某剧·外传", "某剧", true],
    ["第 right after the prefix", "某剧第二季", "某剧", true],
    ["S right after the prefix", "ShowS2", "Show", true],
    ["no separator", "某剧外传", "某剧", false],
    ["not a prefix", "外传某剧", "某剧", false],
    ["an empty hit", "", "某剧", false],
    ["an empty query", "某剧", "", false],
    ["case is kept", "show", "Show", false],
    ["two titles of punctuation alone", "！！", "？？", false],
    ["a query of punctuation alone", "S1 某剧", "！！", false],
  ])("%s", (_label, hit, query, expected) => {
    expect(strictTitleMatch(hit, query)).toBe(expected);
  });
});

describe("fuzzyTitleKeyMatch", () => {
  // The share found must exceed 0.8, so nine of ten pass while eight of ten, exactly 0.8, fail.
  // Lengths 2 and 10 differ by 8, over the limit of 7.
  it.each([
    ["ASCII keys never match", "abcdefghij", "abcdefghij", false],
    ["nine of ten characters in order", "一二三四五六七八九十", "一二三四五六七八九X", true],
    ["eight of ten characters", "一二三四五六七八九十", "一二三四五六七八XX", false],
    ["lengths too far apart", "一二", "一二三四五六七八九十", false],
  ])("%s", (_label, key, hitKey, expected) => {
    // The query's key comes first here, while the title tables above lead with the hit.
    expect(fuzzyTitleKeyMatch(key, hitKey)).toBe(expected);
  });
});
