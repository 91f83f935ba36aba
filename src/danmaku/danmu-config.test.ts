import { describe, expect, it } from "vitest";
import { configuredHostsOf, effectiveYoukuConcurrency, readDanmuConfig } from "./danmu-config";

describe("readDanmuConfig", () => {
  it.each([
    ["YOUKU_CONCURRENCY 40 is capped", { YOUKU_CONCURRENCY: 40 }, "youkuConcurrency", 16],
    ["YOUKU_CONCURRENCY text 12", { YOUKU_CONCURRENCY: "12" }, "youkuConcurrency", 12],
    ["YOUKU_CONCURRENCY abc falls back", { YOUKU_CONCURRENCY: "abc" }, "youkuConcurrency", 8],
    ["YOUKU_CONCURRENCY none falls back", { YOUKU_CONCURRENCY: null }, "youkuConcurrency", 8],
    ["YOUKU_CONCURRENCY 0 kept as read", { YOUKU_CONCURRENCY: 0 }, "youkuConcurrency", 0],
    ["GROUP_MINUTE 45 is capped", { GROUP_MINUTE: 45 }, "groupMinute", 30],
    ["GROUP_MINUTE 2.7 keeps the integer part", { GROUP_MINUTE: 2.7 }, "groupMinute", 2],
    ["GROUP_MINUTE text 2.7", { GROUP_MINUTE: " 2.7 " }, "groupMinute", 2],
    ["GROUP_MINUTE default", {}, "groupMinute", 1],
    ["DANMU_LIMIT -3 kept as read", { DANMU_LIMIT: -3 }, "danmuLimit", -3],
    ["LIKE_SWITCH text 1", { LIKE_SWITCH: "1" }, "likeSwitch", true],
    ["LIKE_SWITCH number 1", { LIKE_SWITCH: 1 }, "likeSwitch", true],
    ["LIKE_SWITCH yes", { LIKE_SWITCH: "yes" }, "likeSwitch", false],
    ["LIKE_SWITCH absent", {}, "likeSwitch", true],
    ["LIKE_SWITCH none", { LIKE_SWITCH: null }, "likeSwitch", false],
    ["STRICT_TITLE_MATCH absent", {}, "useStrictTitleMatch", false],
    ["STRICT_TITLE_MATCH true text", { STRICT_TITLE_MATCH: "true" }, "useStrictTitleMatch", true],
    ["LOG_LEVEL default", {}, "logLevel", "info"],
    ["PROXY_URL none keeps the default", { PROXY_URL: null }, "proxyUrl", ""],
    ["DANMU_SIMPLIFIED_TRADITIONAL default", {}, "simplifiedTraditional", "default"],
    ["BLOCKED_WORDS kept unchanged", { BLOCKED_WORDS: " /a/ " }, "blockedWords", " /a/ "],
  ] as const)("%s", (_label, map, field, expected) => {
    expect(readDanmuConfig(map)[field]).toBe(expected);
  });

  it.each([
    ["youku, foo and imgo with blanks", " youku , foo,imgo ", ["youku", "imgo"]],
    ["no accepted key", "foo,bar", ["tencent", "renren", "hanjutv", "dandan"]],
    ["the empty text", "", ["tencent", "renren", "hanjutv", "dandan"]],
    ["mango is not a SOURCE_ORDER key", "mango,iqiyi", ["iqiyi"]],
    ["repeats are kept", "sohu,sohu", ["sohu", "sohu"]],
  ])("SOURCE_ORDER: %s", (_label, text, expected) => {
    expect(readDanmuConfig({ SOURCE_ORDER: text }).sourceOrder).toEqual(expected);
  });

  it("has no anime filter unless one is set, and ignores one that does not compile", () => {
    expect(readDanmuConfig({}).animeTitleFilter).toBeUndefined();
    expect(readDanmuConfig({ ANIME_TITLE_FILTER: "(" }).animeTitleFilter).toBeUndefined();
    expect(readDanmuConfig({ ANIME_TITLE_FILTER: "剧场版" }).animeTitleFilter?.test("某剧 剧场版")).toBe(true);
  });

  it.each([
    ["built in when empty", "", "某剧 预告", true],
    ["built in spares 预告函", "", "第3集 预告函", false],
    ["built in when the setting does not compile", "(", "幕后花絮", true],
    ["the setting, without case", "extra", "Episode EXTRA", true],
  ])("episode filter: %s", (_label, setting, title, caught) => {
    expect(readDanmuConfig({ EPISODE_TITLE_FILTER: setting }).episodeTitleFilter.test(title)).toBe(caught);
  });

  it.each([
    [0, 1],
    [-4, 1],
    [12, 12],
  ])("the Youku client runs YOUKU_CONCURRENCY %i as %i", (value, effective) => {
    expect(effectiveYoukuConcurrency(readDanmuConfig({ YOUKU_CONCURRENCY: value }))).toBe(effective);
  });

  it("collects the hosts the user configured", () => {
    const config = readDanmuConfig({
      PROXY_URL: "http://192.168.1.5:8080/",
      DANDAN_HOST: "https://Dm.Example.org",
      RENREN_HOST: "not a url",
    });
    expect([...configuredHostsOf(config)].sort()).toEqual(["192.168.1.5", "dm.example.org"]);
  });

  it("gives the mainland clients their hosts and fixed values, a trailing slash and an empty setting mended", () => {
    const defaults = readDanmuConfig({});
    expect(defaults.tencent).toMatchObject({
      webHost: "https://v.qq.com",
      uk: "c04d7b1e96f2a35d8b07e4c19a62f5d0",
      maxChapterPages: 100,
    });
    expect(defaults.iqiyi).toMatchObject({
      deviceId: "m8ktr2vzx7bqwn5hjd3yfs9cpl6ugae4",
      signSecret: "plumbranker",
      fileSalt: "tkmep4806h",
    });
    const set = readDanmuConfig({
      TENCENT_WEB_HOST: "https://v.qq.com:8443/",
      IQIYI_USER_KEY: " ",
      TENCENT_MAX_CHAPTER_PAGES: 0,
    });
    expect(set.tencent.webHost).toBe("https://v.qq.com:8443");
    expect(set.iqiyi.userKey).toBe("9a27d3b08e51c6f4072da98b3e15c60b");
    expect(set.tencent.maxChapterPages).toBe(1);
  });

  it("exempts a mainland host only once the user moved it off its default", () => {
    expect(configuredHostsOf(readDanmuConfig({ IQIYI_MESH_HOST: "https://mesh.if.iqiyi.com" })).size).toBe(0);
    const moved = readDanmuConfig({ IQIYI_MESH_HOST: "https://mirror.lan:8443", TENCENT_PTAG: "x.lan" });
    expect([...configuredHostsOf(moved)]).toEqual(["mirror.lan"]);
  });
});
