/*
 * Tables of titles and numerals with the exact reading expected from each title-keys function; the
 * rows are independent of one another.
 */
import { describe, expect, it } from "vitest";
import {
  extractYearInParentheses,
  normalizeTitleKey,
  parseChineseNumeral,
  parseSeasonNumber,
  stripSeasonSuffix,
} from "./title-keys";

describe("title keys", () => {
  it.each([
    ["empty", "", ""],
    ["punctuation and blanks go, case stays", " 某剧：Part.2 (2020)! ", "某剧Part22020"],
    ["full-width and other scripts go", "ＡＢＣ한국어テスト某剧", "某剧"],
    ["extension A ideographs stay", "㐀剧", "㐀剧"],
  ])("normalizeTitleKey: %s", (_label, input, expected) => {
    expect(normalizeTitleKey(input)).toBe(expected);
  });

  // Exactly four digits must fill the parentheses: "(20190)" has five, and "(第2季)" is passed over
  // in favour of "(2021)".
  it.each([
    ["某剧(2019)", 2019],
    ["某剧 2019", undefined],
    ["某剧(20190)", undefined],
    ["某剧(第2季)(2021)", 2021],
  ])("extractYearInParentheses(%s)", (input, expected) => {
    expect(extractYearInParentheses(input)).toBe(expected);
  });

  // A unit with no digit before it counts once, so 十二 is 10 + 2; 零 adds nothing, so 一千零五 is 1000 +
  // 5.
  it.each([
    ["十二", 12],
    ["二十", 20],
    ["一百二十三", 123],
    ["一千零五", 1005],
    ["42", 42],
    ["贰", 2],
    ["叁", 3],
    ["陆", 6],
    ["陸拾", 60],
  ])("parseChineseNumeral(%s) is %i", (input, expected) => {
    expect(parseChineseNumeral(input)).toBe(expected);
  });

  // Digits are taken as written, so 第0季 stays 0 and does not fall back to 1.
  it.each([
    ["某剧", 1, "某剧"],
    ["  某剧  ", 1, "某剧"],
    ["某剧 第2季", 2, "某剧"],
    ["某剧 第0季", 0, "某剧"],
    ["某剧 Season 3", 3, "某剧"],
    ["某剧 S04 高清", 4, "某剧"],
    ["某剧 第三季", 3, "某剧"],
    ["某剧 第贰季", 2, "某剧"],
    ["某剧 第陆季 完结", 6, "某剧"],
    ["某剧 第叁季", 3, "某剧"],
  ])("%s: season %i, name %s", (title, season, name) => {
    expect(parseSeasonNumber(title)).toBe(season);
    expect(stripSeasonSuffix(title)).toBe(name);
  });
});
