/*
 * Runs DataCache over an in-memory box store and a hand-moved clock, so expiry limits can be hit
 * to the millisecond. The hooks renew both before a test and keep a direct handle on the cache's
 * box. Through that handle tests plant raw entries or inspect what was written, bypassing key
 * building and expiry checks. Log lines are captured too, because the cache reports storage
 * failures by logging them and not by throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryBoxStore, type Box } from "../../platform/box-store";
import { Logger } from "../../platform/log";
import { API_CACHE_BOX, CacheValue, DataCache } from "./data-cache";
import { localDateTimeText } from "./local-date-time";

const MINUTE = 60_000;

class FakeClock {
  /**
   * Months count from 0, so the clock starts at noon on 15 June 2026 in the machine's own time
   * zone.
   */
  constructor(public ms = new Date(2026, 5, 15, 12, 0, 0).getTime()) {}
  /**
   * An arrow property keeps its `this` when openCache passes it on bare as the `now` option.
   */
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

let clock: FakeClock;
let store: MemoryBoxStore;
let box: Box;

/**
 * init also sweeps the box, so a test that wants a read to meet a corrupt entry must plant it
 * after this call.
 */
async function openCache(): Promise<DataCache> {
  const cache = new DataCache(store, { now: clock.now });
  await cache.init();
  return cache;
}

function entryText(value: unknown, expireAt: Date, lastAccessed?: Date): string {
  return JSON.stringify({
    value,
    expireAt: localDateTimeText(expireAt),
    ...(lastAccessed ? { lastAccessed: localDateTimeText(lastAccessed) } : {}),
  });
}

beforeEach(() => {
  clock = new FakeClock();
  store = new MemoryBoxStore();
  box = store.openSync(API_CACHE_BOX);
  // Capturing has to start before a cache is opened, since init already logs lines that some tests
  // look for.
  Logger.capture(true);
});

afterEach(() => {
  Logger.capture(false);
});

describe("keys", () => {
  it.each([
    ["kind only", undefined, "categories", undefined, undefined, "categories"],
    ["a guest's detail", undefined, "video_detail", 88, undefined, "video_detail:88"],
    ["params under a user", 15, "ranking", undefined, { category: 2 }, "15:ranking:category=2"],
    ["params sorted", undefined, "search", "q", { b: 1, a: 2 }, "search:q:a=2:b=1"],
    ["a live kind under a user", 15, "live_m3u", "http://x/list.m3u", undefined, "live_m3u:http://x/list.m3u"],
    ["empty params", 3, "categories", undefined, {}, "3:categories"],
  ] as const)("%s", (_label, scope, kind, id, params, expected) => {
    // buildKey needs only the scope and its arguments, so the box is left unopened here.
    const cache = new DataCache(store);
    cache.scope = scope;
    expect(cache.buildKey(kind, id, params)).toBe(expected);
  });

  it("scopes an ordinary write to the signed-in owner and reads it only under that owner", async () => {
    const cache = await openCache();
    cache.scope = 7;
    await cache.set("video_detail", { name: "甲" }, { id: 1 });
    expect(box.containsKey("7:video_detail:1")).toBe(true);
    expect(cache.get("video_detail", CacheValue.map, { id: 1 })).toEqual({ name: "甲" });
    // The entry stays in the box; only the key built for reading changes, first to
    // 8:video_detail:1 and then to the bare video_detail:1.
    cache.scope = 8;
    expect(cache.get("video_detail", CacheValue.map, { id: 1 })).toBeUndefined();
    cache.scope = undefined;
    expect(cache.get("video_detail", CacheValue.map, { id: 1 })).toBeUndefined();
  });
});

describe("ordinary entries", () => {
  // home_feed has no lifetime of its own in the table, so it shows the five-minute fallback.
  it.each([
    ["video_detail", 30 * MINUTE],
    ["ranking", 15 * MINUTE],
    ["hot_keywords", 60 * MINUTE],
    ["home_feed", 5 * MINUTE],
  ])("%s lives %d ms by default", async (kind, lifetime) => {
    const cache = await openCache();
    await cache.set(kind, [1, 2]);
    // An entry expires only when the time is past expireAt, so a read exactly at the limit still
    // hits and one millisecond more misses. The hit rewrites the entry through touch but carries
    // expireAt over, so reading never extends a lifetime.
    clock.advance(lifetime);
    expect(cache.get(kind, CacheValue.list)).toEqual([1, 2]);
    clock.advance(1);
    expect(cache.get(kind, CacheValue.list)).toBeUndefined();
    expect(box.containsKey(kind)).toBe(false);
  });

  it("honours a writer's own lifetime", async () => {
    const cache = await openCache();
    await cache.set("video_detail", 1, { id: 1, lifetimeMs: 1000 });
    clock.advance(1001);
    expect(cache.get("video_detail", CacheValue.number, { id: 1 })).toBeUndefined();
  });

  // The rows fail decodeEntry at successive steps: parsing, the object check, the presence of
  // expireAt and the parsing of its date.
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["no expiry", JSON.stringify({ value: 1 })],
    ["an unparsable expiry", JSON.stringify({ value: 1, expireAt: "soon" })],
  ])("a corrupt entry (%s) reads as none and is deleted", async (_label, stored) => {
    const cache = await openCache();
    await box.put("video_detail:1", stored);
    expect(cache.get("video_detail", CacheValue.any, { id: 1 })).toBeUndefined();
    expect(box.containsKey("video_detail:1")).toBe(false);
  });

  it("a mistyped entry reads as none and is kept", async () => {
    const cache = await openCache();
    await cache.set("video_detail", { name: "甲" }, { id: 1 });
    // A type mismatch is reported as not expired, so get returns nothing without deleting and the
    // next read with the right type still succeeds.
    expect(cache.get("video_detail", CacheValue.list, { id: 1 })).toBeUndefined();
    expect(cache.get("video_detail", CacheValue.map, { id: 1 })).toEqual({ name: "甲" });
  });

  it("an expired entry is deleted even when stale reads are allowed", async () => {
    const cache = await openCache();
    await cache.set("categories", ["a"]);
    clock.advance(31 * MINUTE);
    // allowStale is handed on only for live kinds; for an ordinary kind such as this one, get
    // ignores it.
    expect(cache.get("categories", CacheValue.list, { allowStale: true })).toBeUndefined();
    expect(box.containsKey("categories")).toBe(false);
  });

  it("a read moves the entry's access time forward", async () => {
    const cache = await openCache();
    await cache.set("categories", ["a"]);
    clock.advance(MINUTE);
    cache.get("categories", CacheValue.list);
    // get starts touch without waiting for it, so the test yields once before it inspects the
    // rewritten entry.
    await Promise.resolve();
    const stored = JSON.parse(box.get("categories") as string);
    expect(stored.lastAccessed).toBe(localDateTimeText(clock.now()));
    // Written at 12:00 and read at 12:01, the entry must still expire at 12:30: only lastAccessed
    // moves.
    expect(stored.expireAt).toBe(localDateTimeText(new Date(clock.ms - MINUTE + 30 * MINUTE)));
  });

  it("a value that cannot be encoded is only logged", async () => {
    const cache = await openCache();
    // JSON.stringify throws on a bigint before the put is reached, so no partial entry is left and
    // set still resolves.
    await cache.set("categories", { big: 1n });
    expect(box.containsKey("categories")).toBe(false);
    expect(Logger.lines().some((l) => l.startsWith("[DataCache] 写入缓存失败: "))).toBe(true);
  });

  it("without an opened box reads give none and writes are dropped", async () => {
    const cache = new DataCache(store, { now: clock.now });
    await cache.set("categories", ["a"]);
    expect(box.length).toBe(0);
    expect(cache.get("categories", CacheValue.any)).toBeUndefined();
  });
});

describe("eviction", () => {
  // Eviction starts once the count is above 500 and takes a fifth rounded up: 501 × 0.2 = 100.2,
  // so 101 go and 400 stay.
  it("the 501st entry evicts the 101 least recently accessed", async () => {
    const cache = await openCache();
    for (let i = 0; i < 500; i++) {
      await cache.set("video_detail", i, { id: i });
      // One second between writes gives every entry its own access time, so eviction follows the
      // ids. The whole loop spans under nine minutes, well inside the 30-minute lifetime.
      clock.advance(1000);
    }
    // Reading entry 0 makes it recent, so entry 101 is the last one to go instead.
    expect(cache.get("video_detail", CacheValue.number, { id: 0 })).toBe(0);
    await Promise.resolve();
    expect(box.length).toBe(500);
    await cache.set("video_detail", 500, { id: 500 });

    expect(box.length).toBe(400);
    const kept = (i: number) => box.containsKey(`video_detail:${i}`);
    expect(kept(0)).toBe(true);
    // Entries 1 to 101 are the 101 oldest; without the read of entry 0 they would have been 0 to
    // 100.
    expect([1, 50, 101].map(kept)).toEqual([false, false, false]);
    expect([102, 499, 500].map(kept)).toEqual([true, true, true]);
    expect(Logger.lines()).toContain("[DataCache] LRU 淘汰最久未访问缓存: 101 条");
  });

  it("live texts are neither counted nor evicted", async () => {
    const cache = await openCache();
    await cache.set("live_m3u", "#EXTM3U", { id: "a", lifetimeMs: 10 * MINUTE });
    for (let i = 0; i < 500; i++) await cache.set("video_detail", i, { id: i });
    // 500 ordinary entries plus one text and its companion make 502 keys, yet nothing is evicted
    // because live keys are left out of the count.
    expect(box.length).toBe(502);
    await cache.set("video_detail", 500, { id: 500 });
    expect(box.containsKey("live_m3u:a")).toBe(true);
    expect(box.containsKey("live_m3u:a#exp")).toBe(true);
    expect(box.length).toBe(502 + 1 - 101);
  });
});

describe("live texts", () => {
  it("are stored raw with an expiry companion and never scoped", async () => {
    const cache = await openCache();
    // A signed-in owner is set to show that the keys below carry no 9: prefix.
    cache.scope = 9;
    await cache.set("live_epg", "<tv/>", { id: "g", lifetimeMs: 30 * MINUTE });
    expect(box.get("live_epg:g")).toBe("<tv/>");
    expect(box.get("live_epg:g#exp")).toBe(localDateTimeText(new Date(clock.ms + 30 * MINUTE)));
  });

  it("an expired text comes back only with allowStale and is kept", async () => {
    const cache = await openCache();
    await cache.set("live_m3u", "#EXTM3U", { id: "a", lifetimeMs: 10 * MINUTE });
    clock.advance(10 * MINUTE);
    expect(cache.get("live_m3u", CacheValue.text, { id: "a" })).toBe("#EXTM3U");
    clock.advance(1);
    expect(cache.get("live_m3u", CacheValue.text, { id: "a" })).toBeUndefined();
    expect(cache.get("live_m3u", CacheValue.text, { id: "a", allowStale: true })).toBe("#EXTM3U");
    // Unlike an ordinary entry, an expired live text survives the failed read, which is what makes
    // the later stale read possible.
    expect(box.containsKey("live_m3u:a")).toBe(true);
  });

  it("a text without its companion is deleted on read", async () => {
    const cache = await openCache();
    await box.put("live_m3u:a", "#EXTM3U");
    // The missing companion is checked before allowStale, so a text without an expiry is dropped
    // even for a reader that accepts stale ones.
    expect(cache.get("live_m3u", CacheValue.text, { id: "a", allowStale: true })).toBeUndefined();
    expect(box.containsKey("live_m3u:a")).toBe(false);
  });

  it("a reader that does not expect text gets none", async () => {
    const cache = await openCache();
    await cache.set("live_match", "[]", { id: "k", lifetimeMs: 30_000 });
    // The stored text would parse as a list, but live texts are never decoded: the type check sees
    // the raw string and refuses it without deleting anything.
    expect(cache.get("live_match", CacheValue.list, { id: "k" })).toBeUndefined();
    expect(cache.get("live_match", CacheValue.text, { id: "k" })).toBe("[]");
  });

  it("a live kind with a non-text value is kept as an ordinary, unscoped entry", async () => {
    const cache = await openCache();
    cache.scope = 4;
    await cache.set("live_match", { a: 1 }, { id: "k" });
    expect(JSON.parse(box.get("live_match:k") as string).value).toEqual({ a: 1 });
  });
});

describe("clearing", () => {
  it("clearPrivate removes every account's entries and keeps the live texts", async () => {
    const cache = await openCache();
    // The values are mere fillers, since clearPrivate decides by key alone. A live key with an
    // account prefix, such as 5:live_m3u:old, counts as global and stays.
    await box.putAll({
      "video_detail:1": "x",
      "5:video_detail:1": "x",
      "6:ranking:category=2": "x",
      "live_m3u:a": "#EXTM3U",
      "live_m3u:a#exp": "2030-01-01T00:00:00.000",
      "live_epg:b": "<tv/>",
      "live_epg:b#exp": "2030-01-01T00:00:00.000",
      "live_match:c": "[]",
      "live_match:c#exp": "2030-01-01T00:00:00.000",
      "5:live_m3u:old": "#EXTM3U",
    });
    await cache.clearPrivate();
    expect(box.keys().sort()).toEqual(
      [
        "5:live_m3u:old",
        "live_epg:b",
        "live_epg:b#exp",
        "live_m3u:a",
        "live_m3u:a#exp",
        "live_match:c",
        "live_match:c#exp",
      ].sort(),
    );
    expect(Logger.lines()).toContain("[DataCache] 账号私有缓存已清空（全局直播源缓存保留）");
  });

  it("removeType drops a kind's texts and companions only", async () => {
    const cache = await openCache();
    await cache.set("live_m3u", "a", { id: "x" });
    await cache.set("live_m3u", "b", { id: "y" });
    await cache.set("live_epg", "c", { id: "x" });
    // This kind only shares its first letters with live_m3u. removeType matches the exact kind, or
    // the kind followed by a colon or #exp, so the underscore keeps this entry out.
    await cache.set("live_m3u_extra", 1);
    await cache.removeType("live_m3u");
    expect(box.keys().sort()).toEqual(["live_epg:x", "live_epg:x#exp", "live_m3u_extra"]);
  });

  it("opening sweeps expired and corrupt entries and orphaned companions", async () => {
    const past = new Date(clock.ms - MINUTE);
    const future = new Date(clock.ms + MINUTE);
    await box.putAll({
      fresh: entryText(1, future),
      stale: entryText(1, past),
      broken: "not json",
      "live_m3u:old": "#EXTM3U",
      "live_m3u:old#exp": localDateTimeText(past),
      "live_m3u:new": "#EXTM3U",
      "live_m3u:new#exp": localDateTimeText(future),
      "live_epg:gone#exp": "garbage",
    });
    // The entries are planted first because the sweep runs inside init. The logged size of 8 is
    // taken before it. Five keys then go: stale, broken, live_m3u:old with its companion, and the
    // lone live_epg:gone#exp. The text live_epg:gone is marked as well but does not exist, so it
    // is not counted.
    await openCache();
    expect(box.keys().sort()).toEqual(["fresh", "live_m3u:new", "live_m3u:new#exp"]);
    expect(Logger.lines()).toContain("[DataCache] 缓存初始化成功，当前条目: 8");
    expect(Logger.lines()).toContain("[DataCache] 清理过期缓存: 5 条");
  });

  it("a failed open leaves the cache inert", async () => {
    // init catches the rejected open and leaves the box unset, the state in which reads give
    // nothing and writes return early.
    const failing = { open: () => Promise.reject(new Error("disk gone")), opened: () => undefined };
    const cache = new DataCache(failing);
    await cache.init();
    expect(cache.isOpen).toBe(false);
    expect(Logger.lines()).toContain("[DataCache] 缓存初始化失败: Error: disk gone");
  });
});
