/*
 * Tests the path from raw platform items to the finished comment list: reading the differing
 * shapes, dropping blocked texts, merging repeats, writing likes into the text, thinning to a
 * limit and converting colour, mode or script. Most tests go through `normalizeComments` with a
 * fresh context, whose configuration switches stages on and whose logs are checked afterwards.
 * Merging, likes and the limit are also called directly, and the last test ties both ways together
 * by demanding equal results.
 */
import { describe, expect, it } from "vitest";
import { danmakuComment, type DanmakuComment } from "./danmaku-comment";
import { readDanmuConfig, type ConfigMap } from "./danmu-config";
import { DanmuContext } from "./danmu-context";
import {
  decorateLikes,
  limitComments,
  mergeRepeatedComments,
  normalizeComments,
  parseBlockedPatterns,
} from "./normalize-comments";

/**
 * Hair space, written as an escape because it can't be told from an ordinary blank in an expected
 * text.
 */
const HS = "\u200A";
/**
 * Merging and likes are off unless a test asks for them. The spread comes last so that `config`
 * can override both.
 */
const ctx = (config: ConfigMap = {}) =>
  new DanmuContext(readDanmuConfig({ GROUP_MINUTE: 0, LIKE_SWITCH: false, ...config }));
/**
 * `p` gets the time rounded to four decimals while `t` keeps it exact: 59.99996 gives "60.0000" in
 * `p`, yet still lies in the first minute by `t`.
 */
const comment = (t: number, m: string, tag = "qq", like?: number): DanmakuComment =>
  danmakuComment({ cid: 0, p: `${t.toFixed(4)},1,16777215,[${tag}]`, m, t, like });

describe("normalizeComments: reading", () => {
  // The number of fields in `p` decides where the colour is: third of four, but fourth of five or
  // eight. The tag in the output is the platform passed in, so [qq] and [leshi] both become [tx].
  // `progress` counts milliseconds, hence 61500 reads as 61.5 s.
  it.each([
    [
      "four-field p with blanks around the text",
      { p: "12.34567,5,255,[qq]", m: " hi " },
      { cid: 1, p: "12.3457,5,255,[tx]", m: " hi ", t: 12.3457, mode: 5, color: 255 },
    ],
    [
      "eight-field p reads the colour from the fourth field",
      { p: "3,4,25,65280,1700000000,0,u1,99", m: "a" },
      { p: "3.0000,4,65280,[tx]", mode: 4, color: 65280 },
    ],
    ["five-field p", { p: "10.00,5,25,16711680,[leshi]", m: "a" }, { p: "10.0000,5,16711680,[tx]" }],
    ["two-field p reads white", { p: "1.5,4", m: "a" }, { p: "1.5000,4,16777215,[tx]" }],
    ["one-field p reads mode 0", { p: "x", m: "a" }, { p: "0.0000,0,16777215,[tx]", t: 0 }],
    [
      "progress, mode and content",
      { progress: 61500, mode: "4", content: "a", color: 255.9 },
      { p: "61.5000,4,255,[tx]", t: 61.5 },
    ],
    ["progress text that does not read", { progress: "abc", mode: 1, content: "a" }, { t: 0 }],
    ["timepoint with ct", { timepoint: "7.25", ct: 5, content: "a" }, { p: "7.2500,5,16777215,[tx]" }],
    ["timepoint without ct reads mode 0", { timepoint: 1, content: "a" }, { mode: 0 }],
    ["a like count is truncated", { p: "1,1,1,[qq]", m: "a", like: 7.8 }, { like: 7 }],
  ])("%s", (_label, input, expected) => {
    // `toMatchObject` compares just the fields a row lists, so each row can name only what it is
    // about.
    const [out] = normalizeComments([input], "tx", ctx());
    expect(out).toMatchObject(expected);
  });

  // Numbering happens after dropping: seven items go in, two survive, and they get cids 1 and 2
  // with no gap. The cid 0 that the `comment` helper sets is replaced as well.
  it("drops blank texts and unreadable items without using up a cid", () => {
    const out = normalizeComments(
      [{ p: "1", m: "  " }, "garbage", null, 42, { other: 1 }, { p: "2", m: "b" }, comment(3, "c")],
      "qq",
      ctx(),
    );
    expect(out.map((c) => [c.cid, c.m])).toEqual([
      [1, "b"],
      [2, "c"],
    ]);
  });

  it("reads a like that is not a number as none", () => {
    expect(normalizeComments([{ p: "1", m: "a", like: "7" }], "qq", ctx())[0].like).toBeUndefined();
  });

  // An empty input returns before anything is logged, not even the summary counts.
  it("gives an empty list for an empty input", () => {
    const context = ctx();
    expect(normalizeComments([], "qq", context)).toEqual([]);
    expect(context.logs).toEqual([]);
  });
});

describe("blocked words", () => {
  // Only a comma standing directly between two slashes separates patterns. That keeps /a,b/ whole,
  // and it is also why "/x/ , /y/" comes out as the single pattern "x/ , /y".
  it.each([
    ["two patterns", "/广告/,/刷屏/", ["广告", "刷屏"]],
    ["a word without slashes gives none", "广告", []],
    ["a comma inside a pattern stays", "/a,b/", ["a,b"]],
    ["blanks around pieces are trimmed", " /x/,/y/ ", ["x", "y"]],
    ["a comma with blanks around it does not split", "/x/ , /y/", ["x/ , /y"]],
  ])("%s", (_label, text, expected) => {
    expect(parseBlockedPatterns(text).map((p) => p.pattern)).toEqual(expected);
  });

  it("logs a pattern that does not compile and still applies the others", () => {
    const context = ctx({ BLOCKED_WORDS: "/(/,/广告/" });
    const out = normalizeComments([comment(1, "看广告"), comment(2, "好看")], "qq", context);
    expect(out.map((c) => c.m)).toEqual(["好看"]);
    const error = context.logs.find((l) => l.level === "error");
    // The message quotes the pattern with its slashes and must go on with a reason; `\S` fails if
    // nothing follows.
    expect(error?.message).toMatch(/^无效的正则表达式: \/\(\/ \S/);
  });

  it.each([
    ["a look-ahead", "/广(?=告)/"],
    ["a back reference", "/(a)\\1/"],
  ])("reports and skips %s, which a linear-time engine cannot match", (_label, words) => {
    // Under JavaScript's own engine the look-ahead would block 广告 and the back reference would
    // block "aa". Both texts surviving shows that the pattern was skipped, and the loss of 刷屏了
    // shows that the next one still ran.
    const context = ctx({ BLOCKED_WORDS: `${words},/刷屏/` });
    const out = normalizeComments([comment(1, "广告"), comment(2, "刷屏了"), comment(3, "aa")], "qq", context);
    expect(out.map((c) => c.m)).toEqual(["广告", "aa"]);
    expect(context.logs.filter((l) => l.level === "error").map((l) => l.message)).toEqual([
      expect.stringContaining(`无效的正则表达式: ${words}`),
    ]);
  });

  it("matches a pattern that backtracks badly in linear time", () => {
    // The closing "!" keeps the pattern from matching, which forces a backtracking engine to try
    // every way of splitting the 5000 letters between the two nested repeats. The short "aaa" does
    // match and is dropped, so the pattern is known to be in use.
    const long = "a".repeat(5000) + "!";
    const started = performance.now();
    const out = normalizeComments([comment(1, long), comment(2, "aaa")], "qq", ctx({ BLOCKED_WORDS: "/(a+)+$/" }));
    expect(out.map((c) => c.m)).toEqual([long]);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it.each([
    ["a character class of Chinese", "/[\\u4e00-\\u9fa5]{4}/", "四个汉字", "三个字"],
    ["digits", "/\\d{3}/", "加 123", "加 12"],
    ["alternatives", "/广告|加群/", "快来加群", "快来"],
  ])("still matches %s as JavaScript's engine would", (_label, words, blocked, kept) => {
    const out = normalizeComments([comment(1, blocked), comment(2, kept)], "qq", ctx({ BLOCKED_WORDS: words }));
    expect(out.map((c) => c.m)).toEqual([kept]);
  });

  it("matches letter case exactly", () => {
    const out = normalizeComments([comment(1, "AD here"), comment(2, "ad here")], "qq", ctx({ BLOCKED_WORDS: "/AD/" }));
    expect(out.map((c) => c.m)).toEqual(["ad here"]);
  });
});

describe("merging repeats", () => {
  // Times 10, 20 and 30 share the first minute. The result takes the earliest time, 10, as `t`,
  // but its `p` is still that of the first comment in the list, 20.0000. Likes add up as 2 + 3,
  // the comment without any counting as 0.
  it("merges one text within the window into the earliest comment with a count and the like sum", () => {
    const out = mergeRepeatedComments(
      [comment(20, "哈哈", "qq", 2), comment(10, "哈哈", "qq", 3), comment(30, "哈哈")],
      1,
    );
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ m: `哈哈${HS}x${HS}3`, t: 10, like: 5, p: "20.0000,1,16777215,[qq]" });
  });

  it.each([
    ["window 0 leaves them", 0, 3],
    ["a negative window leaves them", -2, 3],
  ])("%s", (_label, window, count) => {
    expect(mergeRepeatedComments([comment(10, "哈哈"), comment(20, "哈哈"), comment(30, "哈哈")], window)).toHaveLength(
      count,
    );
  });

  // Windows are fixed slices of the timeline, not a distance between comments: 59 s falls in
  // minute 0 and 61 s in minute 1, so two seconds are enough to separate them.
  it("keeps 59 s and 61 s apart with a one-minute window", () => {
    expect(mergeRepeatedComments([comment(59, "哈哈"), comment(61, "哈哈")], 1).map((c) => c.m)).toEqual([
      "哈哈",
      "哈哈",
    ]);
  });

  // The " X2" ending is ignored when texts are compared, and a tag joined with ＆ is split, so qq
  // is listed once among three tags. The divided count comes out as 1, and a count of 1 adds no
  // suffix.
  it("divides the count by the number of tags and joins the tags", () => {
    const out = mergeRepeatedComments(
      [comment(1, "好"), comment(2, "好", "youku"), comment(3, "好 X2", "qq＆sohu")],
      1,
    );
    expect(out[0].p).toBe("1.0000,1,16777215,[qq＆youku＆sohu]");
    expect(out[0].m).toBe("好");
  });

  it("sorts by time and keeps different texts apart", () => {
    const out = mergeRepeatedComments([comment(130, "b"), comment(5, "a"), comment(70, "a")], 1);
    expect(out.map((c) => [c.t, c.m])).toEqual([
      [5, "a"],
      [70, "a"],
      [130, "b"],
    ]);
  });
});

describe("likes", () => {
  // The tag matters as well as the number: 120 likes earn the fire sign on Sohu but only a heart
  // on Tencent, which needs more for fire. From 1000 the number is shortened to k, and 25000 is
  // written in units of ten thousand, w.
  it.each([
    ["4 leaves the text alone", "qq", 4, "t"],
    ["120 on Sohu gives fire", "sohu", 120, `t${HS}\u{1F525}120`],
    ["120 on Tencent gives a heart", "qq", 120, `t${HS}\uFE0F\u2661120`],
    ["1500 gives k", "qq", 1500, `t${HS}\u{1F525}1.5k`],
    ["25000 gives w", "qq", 25000, `t${HS}\u{1F525}2.5w`],
  ])("%s", (_label, tag, like, text) => {
    const [out] = decorateLikes([comment(1, "t", tag, like)]);
    expect(out.m).toBe(text);
    // Once written into the text the count leaves the `like` field.
    if (like >= 5) expect(out.like).toBeUndefined();
  });
});

describe("limit", () => {
  // The limit is given in thousands, so 1 means 1000. The step is 2500 / 1000 = 2.5, and j = 1, 2,
  // 999 give indexes 2, 5 and 2497, which spreads the kept comments over the whole episode.
  it("keeps 1000 of 2500 at floor(2.5 j)", () => {
    const list = Array.from({ length: 2500 }, (_, i) => comment(i, `c${i}`));
    const out = limitComments(list, 1);
    expect(out).toHaveLength(1000);
    expect([out[0].m, out[1].m, out[2].m, out[999].m]).toEqual(["c0", "c2", "c5", "c2497"]);
  });

  it.each([
    ["0 keeps all", 0],
    ["a negative limit keeps all", -1],
    ["a limit above the count keeps all", 3],
  ])("%s", (_label, limit) => {
    expect(limitComments([comment(1, "a"), comment(2, "b")], limit)).toHaveLength(2);
  });
});

describe("conversions", () => {
  const red = { p: "1,1,16711680,[qq]", m: "red" };
  const top = { p: "1,5,16777215,[qq]", m: "top" };

  it("turns a red comment white with CONVERT_COLOR white", () => {
    const context = ctx({ CONVERT_COLOR: "white" });
    const [out] = normalizeComments([red], "qq", context);
    expect(out).toMatchObject({ color: 16777215, p: "1.0000,1,16777215,[qq]" });
    expect(context.logs.some((l) => l.message === "[danmu convert] 转换了 1 条弹幕颜色")).toBe(true);
  });

  it("recolours white comments from the palette with CONVERT_COLOR color", () => {
    // A fixed `random` makes the palette pick repeatable. The pick for 0 is white itself, so a
    // comment can go through recolouring unchanged.
    const [out] = normalizeComments([top], "qq", ctx({ CONVERT_COLOR: "color" }), { random: () => 0.99 });
    expect(out.color).toBe(0xffb6c1);
    expect(out.p).toBe(`1.0000,5,${0xffb6c1},[qq]`);
    const [kept] = normalizeComments([top], "qq", ctx({ CONVERT_COLOR: "color" }), { random: () => 0 });
    expect(kept.color).toBe(16777215);
  });

  it("turns top and bottom comments into scrolling ones", () => {
    const context = ctx({ CONVERT_TOP_BOTTOM_TO_SCROLL: true });
    const [out] = normalizeComments([top], "qq", context);
    expect(out).toMatchObject({ mode: 1, p: "1.0000,1,16777215,[qq]" });
    expect(context.logs.some((l) => l.message === "[danmu convert] 转换了 1 条顶部/底部弹幕为浮动弹幕")).toBe(true);
  });

  it("writes the output in traditional script on request", () => {
    const context = ctx({ DANMU_SIMPLIFIED_TRADITIONAL: "traditional" });
    expect(normalizeComments([{ p: "1", m: "头发" }], "qq", context)[0].m).toBe("頭發");
    expect(context.logs.some((l) => l.message === "[danmu convert] 转换了 1 条弹幕为繁体字")).toBe(true);
  });
});

describe("the whole pass", () => {
  it("logs its summary and the first five comments", () => {
    const context = ctx({ GROUP_MINUTE: 1, LIKE_SWITCH: true, BLOCKED_WORDS: "/广告/" });
    const input = [comment(1, "哈哈"), comment(2, "哈哈"), comment(3, "广告"), { p: "4,1,1", m: "好", like: 1500 }];
    const out = normalizeComments(input, "qq", context);
    expect(out.map((c) => c.m)).toEqual([`哈哈${HS}x${HS}2`, `好${HS}\u{1F525}1.5k`]);
    const messages = context.logs.map((l) => l.message);
    // `arrayContaining` ignores order and other messages. The counts follow the stages: four read,
    // three after 广告 is blocked, two after both 哈哈 merge, and still two because no limit cuts
    // them.
    expect(messages).toEqual(
      expect.arrayContaining([
        "原始屏蔽词字符串: /广告/",
        "屏蔽词列表: 广告",
        "去重分钟数: 1",
        "danmus_original: 4",
        "danmus_filter: 3",
        "danmus_group: 2",
        "danmus_limit: 2",
      ]),
    );
    const top = messages.find((m) => m.startsWith("Top 5 danmus: "));
    // The logged entries carry only cid, `p` and text; an added field would fail this comparison.
    expect(JSON.parse((top as string).slice("Top 5 danmus: ".length))[0]).toEqual({
      cid: 1,
      p: "1.0000,1,16777215,[qq]",
      m: `哈哈${HS}x${HS}2`,
    });
  });
});

// Merging takes the tag off `p` and puts it back, so even a comment without repeats must come
// through with `p` unchanged, whether the tag is empty, absent or contains a bracket.
describe("trailing tag of p", () => {
  it.each([
    ["a plain tag", "1.0000,1,1,[qq]", "1.0000,1,1,[qq]"],
    ["an empty tag", "1.0000,1,1,[]", "1.0000,1,1,[]"],
    ["no tag", "1.0000,1,1", "1.0000,1,1"],
    ["a bracket inside the tag", "1,1,1,[a[b]", "1,1,1,[a[b]"],
  ])("%s stays as it is for a single comment", (_label, p, expected) => {
    const [out] = mergeRepeatedComments([danmakuComment({ cid: 1, p, m: "x", t: 1 })], 1);
    expect(out.p).toBe(expected);
  });
});

describe("the single pass of a merging run", () => {
  // Ties in time within and across windows, repeats with " X" counts and blanks around them,
  // times that do not read, several shapes, likes in each form, and platform tags with "&".
  const input: unknown[] = [
    comment(59.99996, "同时"),
    comment(0.5, "早 X3"),
    { p: "0.50,4,255", m: " 早 ", like: 7.9 },
    comment(30, "同时"),
    comment(30, "另一个"),
    { progress: 61000, mode: 5, content: "晚", like: 6000 },
    { timepoint: "x", ct: 1, content: "早" },
    comment(120, "　"),
    { p: "-0.00001,1,1", m: "负" },
    { p: "1e2,1,2,3,4,5", m: "晚", like: 1200 },
    comment(61, "晚", "qq", 3),
    comment(61, "广告位"),
    { p: ".5,1", m: "早" },
  ];
  it.each(["qq", "a&b", "sohu", "a＆a&b", "x]y"])(
    "gives what reading, merging and likes one after another give (tag %s)",
    (tag) => {
      // The context's defaults keep merging and likes out of the first step. Merging has to
      // precede likes, since a like count written into the text would make equal texts differ.
      const stepwise = decorateLikes(
        mergeRepeatedComments(normalizeComments(input, tag, ctx({ BLOCKED_WORDS: "/广告/" })), 1),
      );
      const single = normalizeComments(
        input,
        tag,
        ctx({ GROUP_MINUTE: 1, LIKE_SWITCH: true, BLOCKED_WORDS: "/广告/" }),
      );
      // `toEqual` treats an undefined `like` and an absent one as the same, so the two ways may
      // differ in that.
      expect(single).toEqual(stepwise);
      expect(single.map((c) => c.cid)).toEqual(stepwise.map((c) => c.cid));
    },
  );
});
