/*
 * Checks the engine log's level threshold, text form and 500-entry cap, and how episode addresses
 * get their ids. Each test builds its own context, so log entries and the id counter start fresh.
 */
import { describe, expect, it } from "vitest";
import { readDanmuConfig } from "./danmu-config";
import { DanmuContext } from "./danmu-context";

/**
 * Without an argument LOG_LEVEL stays out of the map and the reader's default applies; the tests
 * below need that default to let info through.
 */
const contextWith = (logLevel?: string) =>
  new DanmuContext(readDanmuConfig(logLevel === undefined ? {} : { LOG_LEVEL: logLevel }));

describe("DanmuContext.log", () => {
  // An entry is kept when its number is not above the threshold's: with "error" (0), "debug" falls
  // back to 0 and stays, while "info" (2) exceeds the fallback threshold 1.
  it.each([
    ["warn drops info", "warn", "info", false],
    ["warn keeps warn", "warn", "warn", true],
    ["an unknown level name means warn: info dropped", "loud", "info", false],
    ["an unknown level name means warn: warn kept", "loud", "warn", true],
    ["a level name that is an object member means warn: info dropped", "toString", "info", false],
    ["an entry whose level is an object member is kept", "error", "constructor", true],
    ["an entry of an unknown level is always kept", "error", "debug", true],
    ["error keeps error", "error", "error", true],
  ])("%s", (_label, threshold, level, kept) => {
    const context = contextWith(threshold);
    context.log(level, "x");
    expect(context.logs.length).toBe(kept ? 1 : 0);
  });

  it("joins the parts by blanks and stamps each entry", () => {
    const context = contextWith();
    context.log("info", "Top 5 danmus:", [1, 2], { a: 1 });
    expect(context.logs[0]).toMatchObject({ level: "info", message: 'Top 5 danmus: [1, 2] {"a":1}' });
    expect(context.logs[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
  });

  it("keeps the last 500 of 501 entries", () => {
    const context = contextWith();
    for (let i = 1; i <= 501; i++) context.log("info", `entry ${i}`);
    expect(context.logs.length).toBe(500);
    expect(context.logs[0].message).toBe("entry 2");
    expect(context.logs[499].message).toBe("entry 501");
  });
});

describe("DanmuContext.registerEpisodeUrl", () => {
  it("issues 10002 first, gives the same entry for the same pair and a new id for a new title", () => {
    const context = contextWith();
    const first = context.registerEpisodeUrl("https://a/1", "【qq】 1");
    expect(first.id).toBe(10002);
    // toBe demands the very same object, not an equal copy.
    expect(context.registerEpisodeUrl("https://a/1", "【qq】 1")).toBe(first);
    // Only the title differs here, so the counter moves from 10002 to 10003.
    expect(context.registerEpisodeUrl("https://a/1", "【qq】 第1集").id).toBe(10003);
    expect(context.episodeUrls.length).toBe(2);
  });
});
