/*
 * Checks the engine built by createDanmuEngine and the comment pipeline a client inherits. The
 * first group covers the engine's life: unusable before init, one init that builds the registered
 * clients on a shared context, and a second init refused. The second group runs getComments on a
 * client whose fetch is replaced by fixed items. Each test builds its own engine, because the
 * context and its log belong to the engine and would otherwise carry over.
 */
import { describe, expect, it } from "vitest";
import { HanjutvSource } from "./hanjutv/hanjutv-source";
import { LeshiSource } from "./leshi/leshi-source";
import { RenrenSource } from "./renren/renren-source";
import { SohuSource } from "./sohu/sohu-source";
import { AnimekoSource } from "./animeko/animeko-source";
import { NOT_INITIALIZED_MESSAGE } from "../danmaku";
import { createDanmuEngine } from "./source-registry";

describe("DanmuEngine", () => {
  it("refuses use before init", () => {
    const engine = createDanmuEngine();
    expect(engine.initialized).toBe(false);
    expect(() => engine.ensureInitialized()).toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it("registers the fourteen clients in order, all on the one context", () => {
    const engine = createDanmuEngine().init({});
    // A Map keeps insertion order, so this pins the order of SOURCE_FACTORIES as well as its keys.
    // A client added there has to be added here.
    expect([...engine.sources.keys()]).toEqual([
      "renren",
      "hanjutv",
      "bahamut",
      "dandan",
      "tencent",
      "youku",
      "iqiyi",
      "mango",
      "migu",
      "sohu",
      "leshi",
      "xigua",
      "maiduidui",
      "animeko",
    ]);
    // toBe compares identity: an equal copy of the context would fail.
    for (const source of engine.sources.values()) expect(source.context).toBe(engine.context);
    // Init must leave exactly this one log line, so a client that logs while being constructed
    // breaks the test.
    expect(engine.context.logs.map((l) => l.message)).toEqual(["DanmuEngine initialized"]);
  });

  it("finds Mango TV under its SOURCE_ORDER key imgo", () => {
    const engine = createDanmuEngine().init({});
    // "imgo" differs from the registry key "mango", while "tencent" is the same under both.
    expect(engine.sourceForOrderKey("imgo")?.sourceKey).toBe("mango");
    expect(engine.sourceForOrderKey("tencent")?.sourceKey).toBe("tencent");
  });

  it("builds the clients with their start values", () => {
    const engine = createDanmuEngine().init({
      HANJUTV_HOST: "https://h.example",
      HANJUTV_APP_HOST: "https://app.example",
    });
    const renren = engine.sources.get("renren") as RenrenSource;
    expect([renren.requestCount, renren.lastRequestAt, renren.sessionReady]).toEqual([0, 0, false]);
    const hanjutv = engine.sources.get("hanjutv") as HanjutvSource;
    // HANJUTV_HOST fills both the web and the detail base; only the app base has its own setting.
    expect([hanjutv.webBase, hanjutv.detailBase, hanjutv.appBase]).toEqual([
      "https://h.example",
      "https://h.example",
      "https://app.example",
    ]);
    expect(hanjutv.appUserAgent).toBe("HanjuTV/6.8 (23127PN0CC; Android 16; Scale/2.00)");
    expect((engine.sources.get("sohu") as SohuSource).modeMap).toEqual({ 1: 1, 4: 5, 5: 4 });
    expect((engine.sources.get("leshi") as LeshiSource).modeMap).toEqual({ 4: 1, 3: 4, 1: 5, 2: 1 });
    expect((engine.sources.get("animeko") as AnimekoSource).cache.size).toBe(0);
  });

  it("fails a second init and keeps its context", () => {
    const engine = createDanmuEngine().init({ GROUP_MINUTE: 5 });
    const context = engine.context;
    // The refused call must leave the first context object in place, with its value 5 and not 9.
    expect(() => engine.init({ GROUP_MINUTE: 9 })).toThrow();
    expect(engine.context).toBe(context);
    expect(engine.context.config.groupMinute).toBe(5);
  });
});

describe("DanmuSource.getComments", () => {
  it("fetches, converts and normalises with the episode's tag, logging each step", async () => {
    const { MiguSource } = await import("./migu/migu-source");
    class ServedMigu extends MiguSource {
      override async fetchRawComments(): Promise<readonly unknown[]> {
        // Three raw items: a good one, one with a blank message and one that is not a map.
        return [{ playtime: 3.6, msg: "好", praiseCount: 2 }, { playtime: 1, msg: " " }, "junk"];
      }
    }
    const engine = createDanmuEngine().init({ LIKE_SWITCH: false });
    const comments = await new ServedMigu(engine.context).getComments("https://www.example/1", "migu");
    // Only the good item comes out, its 3.6 seconds written as 4.0000. With LIKE_SWITCH off the
    // message stays "好" and the 2 likes remain in their own field.
    expect(comments.map((c) => [c.cid, c.p, c.m, c.like])).toEqual([[1, "4.0000,1,16777215,[migu]", "好", 2]]);
    const messages = engine.context.logs.map((l) => l.message);
    // arrayContaining ignores order and allows further log lines.
    expect(messages).toEqual(
      expect.arrayContaining(["开始获取弹幕migu弹幕", "原始弹幕 3 条，正在规范化", "弹幕处理完成，共 2 条"]),
    );
  });
});
