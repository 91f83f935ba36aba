/*
 * Checks which episode titles the default filter catches, first on fixed examples and then on
 * random titles. The filter comes from an empty configuration, so it is tested as callers get it,
 * and the random test holds it to a slower pattern built from the same source text.
 */
import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { readDanmuConfig } from "./danmu-config";
import { BUILT_IN_EPISODE_TITLE_FILTER } from "./episode-title-filter";

const filter = readDanmuConfig({}).episodeTitleFilter;

describe("the built-in episode title filter", () => {
  it.each([
    ["a side series ending in 局", "【qq】 解忧局", true],
    ["a 局 after two ordinary characters", "第8集 饭局", true],
    ["a 局 after one of the spared characters", "第8集 警局来电", false],
    ["a 局 followed by 长", "第5集 新来的副局长", false],
    ["a 局 with fewer than two characters in front", "a局", false],
    ["a trailer", "【qiyi】 预告：下集更精彩", true],
    ["an ordinary episode", "【qq】 第12集", false],
  ])("%s", (_label, title, caught) => {
    expect(filter.test(title)).toBe(caught);
  });

  it("catches the same titles as the form with .{2,} in front of 局", () => {
    const original = BUILT_IN_EPISODE_TITLE_FILTER.replace("(?<=.{2})(?<!(市|", ".{2,}(?<!(市|");
    // `replace` returns its input when the fragment is absent, and the test would then no longer
    // compare two different forms.
    expect(original).not.toBe(BUILT_IN_EPISODE_TITLE_FILTER);
    const slow = new RegExp(`^(.*?)(?:${original})(.*?)$`, "i");
    // The newline matters because `.` does not match it.
    const pieces = ["局", "警", "长", "饭", "面", "a", " ", "第", "集", "\n", "预告", "花絮", "直播", "杀人"];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        const title = parts.join("");
        expect(filter.test(title)).toBe(slow.test(title));
      }),
      { numRuns: 3000 },
    );
  });
});
