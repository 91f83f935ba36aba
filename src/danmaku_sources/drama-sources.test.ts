/*
 * Checks the drama and anime clients through a real engine: without a host they answer empty lists
 * and log the reason, while their comment conversion still works. The small category, date and
 * number helpers are tested directly.
 */
import { describe, expect, it } from "vitest";
import { JsonPath } from "../core/jsonpath";
import { createDanmuEngine } from "./source-registry";
import { BahamutSource } from "./bahamut/bahamut-source";
import { formatWholeSecondsFixed2, hanjutvCategoryName, yearToStartDate } from "./drama-helpers";

/**
 * Month 5 is June, counted from zero. A date in mid-year gives the local year 2031 in every time
 * zone.
 */
const now = () => new Date(2031, 5, 1);

describe("drama and anime sources", () => {
  it.each(["renren", "hanjutv", "bahamut", "dandan", "animeko"])(
    "%s answers nothing and says it is not configured",
    async (key) => {
      const engine = createDanmuEngine().init({});
      const source = engine.sources.get(key)!;
      expect(await source.search("某剧")).toEqual([]);
      expect(await source.fetchRawComments("https://x/1")).toEqual([]);
      // One line comes from the search and one from the download. Filtering by text matters
      // because a client may log other lines too.
      expect(engine.context.logs.filter((l) => l.message.includes("未配置服务地址"))).toHaveLength(2);
    },
  );

  it("dandan logs its search word and that nothing was found", async () => {
    const engine = createDanmuEngine().init({});
    await engine.sources.get("dandan")!.search("某剧");
    const messages = engine.context.logs.map((l) => l.message);
    expect(messages).toContain("[Dandan] 原始搜索词: 某剧");
    expect(messages).toContain("[Dandan] 搜索无结果");
  });

  it("a configured host is reported as not connected in this build", async () => {
    const engine = createDanmuEngine().init({ RENREN_HOST: "https://rr.example" });
    expect(await engine.sources.get("renren")!.search("x")).toEqual([]);
    expect(engine.context.logs.at(-1)?.message).toBe("[Renren] 此版本未接入该服务，跳过");
  });

  // Raw times are tenths of a second: 125 is 12.5 s, written as 13.00 in `p` while `t` keeps 12.5.
  // Position 1 becomes mode 5, and #ff0000 is 255 * 65536 = 16711680; without them the comment
  // gets mode 1 and white, 16777215.
  it.each([
    ["rounds 12.5 s up", { time: 125, text: "頭髮" }, false, { p: "13.00,1,16777215,[bahamut]", t: 12.5, m: "頭髮" }],
    [
      "rounds 12.4 s down, top, coloured",
      { time: 124, position: 1, color: "#ff0000", text: "x" },
      false,
      { p: "12.00,5,16711680,[bahamut]", t: 12.4 },
    ],
    ["converts to simplified on request", { time: 10, text: "頭髮" }, true, { m: "头发" }],
  ])("Bahamut converter %s", (_label, raw, simplified, expected) => {
    expect(BahamutSource.convertComment(new JsonPath(raw), simplified)).toMatchObject(expected);
  });

  // The setting affects dandan and animeko, whereas renren keeps traditional text even when it is
  // on.
  it.each([
    ["dandan", { DANMU_SIMPLIFIED_TRADITIONAL: "simplified" }, "头发"],
    ["animeko", { DANMU_SIMPLIFIED_TRADITIONAL: "simplified" }, "头发"],
    ["dandan", {}, "頭髮"],
    ["renren", { DANMU_SIMPLIFIED_TRADITIONAL: "simplified" }, "頭髮"],
  ])("%s comment text with %o", (key, config, text) => {
    const engine = createDanmuEngine().init(config);
    // The time is rewritten with two decimals and the last field gives way to the source tag;
    // mode, colour and cid pass through.
    const [out] = engine.sources.get(key)!.formatComments([{ cid: 3, p: "1.5,5,255,u", m: "頭髮" }]);
    expect(out).toMatchObject({ cid: 3, p: `1.50,5,255,[${key}]`, m: text, t: 1.5 });
  });

  it.each([
    [12, "12.00"],
    [0, "0.00"],
    [125, "125.00"],
  ])("formatWholeSecondsFixed2(%i)", (n, text) => {
    expect(formatWholeSecondsFixed2(n)).toBe(text);
  });

  it.each([
    [1, "韩剧"],
    [2, "综艺"],
    [3, "电影"],
    [4, "日剧"],
    [5, "美剧"],
    [6, "泰剧"],
    [7, "国产剧"],
    [8, "其他"],
    [undefined, "其他"],
  ])("hanjutvCategoryName(%s)", (n, name) => {
    expect(hanjutvCategoryName(n)).toBe(name);
  });

  // 1899 lies below the accepted range, while "20x0" and 2019.5 aren't plain digits, so they all
  // fall back to the clock's year.
  it.each([
    [2019, "2019-01-01T00:00:00Z"],
    ["2020", "2020-01-01T00:00:00Z"],
    ["1899", "2031-01-01T00:00:00Z"],
    ["20x0", "2031-01-01T00:00:00Z"],
    [null, "2031-01-01T00:00:00Z"],
    [2019.5, "2031-01-01T00:00:00Z"],
  ])("yearToStartDate(%s)", (year, text) => {
    expect(yearToStartDate(year, now)).toBe(text);
  });
});
