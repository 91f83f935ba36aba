/*
 * Pins down how comment input is cleaned, counted and cut, with samples whose UTF-16 length
 * differs from what a reader sees.
 */
import { describe, expect, it } from "vitest";
import { acceptCommentText, characterCount } from "./comment-text-rules";

describe("comment input text", () => {
  it.each<[string, string, string]>([
    ["a pasted line break is removed", "第一行\n第二行\r\n第三行", "第一行第二行第三行"],
    ["a paragraph separator too", "a\u2028b", "ab"],
    ["plain text stays", "好看 👍", "好看 👍"],
  ])("%s", (_label, input, kept) => {
    expect(acceptCommentText(input)).toBe(kept);
  });

  // The last two rows depend on grapheme segmentation: split by code point, the family emoji would
  // count 7 and the accented letter 2.
  it.each<[string, string, number]>([
    ["ascii", "a", 1],
    ["a CJK character", "剧", 1],
    ["an emoji of two UTF-16 units", "😂", 1],
    ["a family emoji of seven code points", "👨‍👩‍👧‍👦", 1],
    ["a letter with a combining accent", "e\u0301", 1],
  ])("counts %s as %i character", (_label, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it("takes 500 characters and refuses the 501st, counting emoji as one each", () => {
    const fiveHundred = "😂".repeat(500);
    expect(fiveHundred.length).toBe(1000);
    expect(acceptCommentText(fiveHundred)).toBe(fiveHundred);
    expect(acceptCommentText(`${fiveHundred}好`)).toBe(fiveHundred);
    // 499 letters plus the family emoji make exactly 500, so only the x is dropped and the emoji
    // stays whole.
    expect(acceptCommentText(`${"a".repeat(499)}👨‍👩‍👧‍👦x`)).toBe(`${"a".repeat(499)}👨‍👩‍👧‍👦`);
  });
});
