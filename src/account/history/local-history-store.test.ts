/*
 * Runs the local history store against an in-memory box store and inspects the boxes directly, so
 * both the answers and the keys left behind are checked. Keys join an owner, a list letter and a
 * video id, as in "58:f:video_123", and the guest's owner part is "local". Many tests put values
 * straight into a box to set up what the store's own writes would not leave, such as broken
 * values, older keys or more entries than the cap. The groups cover switching owners, trimming,
 * reading, moving older keys and merging the guest's entries into an account.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryBoxStore, type Box } from "../../platform/box-store";
import { Logger } from "../../platform/log";
import { FavoriteEntry } from "./favorite-entry";
import { FAVORITES_BOX, HISTORY_BOX, LocalHistoryStore } from "./local-history-store";
import { watched } from "../../../test/fixtures/account/watched";

const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Offsets are milliseconds from the fixed noon; a negative one is older.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs);

function favourite(videoId: number, addTime: Date): FavoriteEntry {
  return new FavoriteEntry({ videoId, videoName: `v${videoId}`, cover: "", remarks: "", addTime });
}

let boxes: MemoryBoxStore;
let history: Box;
let favorites: Box;
let store: LocalHistoryStore;

beforeEach(() => {
  boxes = new MemoryBoxStore();
  // Both boxes are opened before the store is used, because without an open box its reads come
  // back empty and its writes answer false. The tests keep these handles to look at the raw keys.
  history = boxes.openSync(HISTORY_BOX);
  favorites = boxes.openSync(FAVORITES_BOX);
  store = new LocalHistoryStore(boxes, { now: () => new Date(NOW) });
  // Captured log lines are how the tests see failures that the store reports without throwing.
  Logger.capture(true);
});

afterEach(() => Logger.capture(false));

describe("owner", () => {
  it("starts as the guest and raises the generation only on a real change", () => {
    expect([store.ownerKey, store.generation]).toEqual(["local", 0]);
    // The number 58 and the text "58" name the same owner, so these three calls raise the
    // generation once, from 0 to 1. Undefined and null both mean the guest, so the next two raise
    // it once more, to 2.
    store.setOwner(58);
    store.setOwner(58);
    store.setOwner("58");
    expect([store.ownerKey, store.generation]).toEqual(["58", 1]);
    store.setOwner(undefined);
    store.setOwner(null);
    expect([store.ownerKey, store.generation]).toEqual(["local", 2]);
  });

  it("keeps each owner's entries under its own keys", async () => {
    await store.write(watched(123, at(0)));
    store.setOwner(58);
    await store.writeFavorite(favourite(123, at(0)));
    expect(history.keys()).toEqual(["local:h:video_123"]);
    expect(favorites.keys()).toEqual(["58:f:video_123"]);
    expect(await store.readHistory()).toEqual([]);
    // Back as the guest, the entry is found again: switching owners hides entries but does not
    // delete them.
    store.setOwner(undefined);
    expect((await store.readHistory()).map((e) => e.videoId)).toEqual([123]);
  });
});

describe("caps", () => {
  it("the 101st history entry drops the owner's oldest; other owners are not counted", async () => {
    // This entry of owner 7 is a year older than the rest. If the trim looked at the whole box, it
    // would be the first to go.
    await history.put("7:h:video_1", watched(1, at(-365 * DAY)).toJson());
    for (let i = 1; i <= 100; i++) await store.write(watched(i, at(i * 1000)));
    expect(history.length).toBe(101);
    // The guest now has 101 entries against a cap of 100, so its oldest, video 1 at one second, is
    // dropped. Owner 7 has a video 1 as well, and that one stays.
    await store.write(watched(101, at(101 * 1000)));
    expect(history.containsKey("local:h:video_1")).toBe(false);
    expect(history.containsKey("local:h:video_2")).toBe(true);
    expect(history.containsKey("7:h:video_1")).toBe(true);
    expect((await store.readHistory()).length).toBe(100);
  });

  it("the 501st favourite drops the owner's oldest", async () => {
    // Put directly into the box, so no trim runs until the single store write below.
    for (let i = 1; i <= 500; i++) await favorites.put(`local:f:video_${i}`, favourite(i, at(i * 1000)).toJson());
    // The new favourite has the lowest id but the latest time, which shows that age decides what
    // is dropped, not the id.
    await store.writeFavorite(favourite(0, at(501 * 1000)));
    expect(favorites.length).toBe(500);
    expect(favorites.containsKey("local:f:video_1")).toBe(false);
    expect(favorites.containsKey("local:f:video_0")).toBe(true);
  });

  it("answers whether the entry reached the box; a failed trim still counts as stored", async () => {
    expect(await store.write(watched(1, at(0)))).toBe(true);
    // No box was opened in this store, so the write fails and answers false instead of throwing.
    const closed = new LocalHistoryStore(new MemoryBoxStore());
    expect(await closed.writeFavorite(favourite(1, at(0)))).toBe(false);
    for (let i = 2; i <= 100; i++) await store.write(watched(i, at(i)));
    // Only deletion fails from here on. The next write stores its entry, goes over the cap and
    // then cannot trim, so it answers true and logs the error.
    history.delete = () => Promise.reject(new Error("disk full"));
    expect(await store.write(watched(101, at(101)))).toBe(true);
    expect(Logger.lines()).toContain("[LocalHistoryStore] 写入本地历史失败: Error: disk full");
  });

  it("a broken value is counted by the trim but never deleted or returned", async () => {
    await history.put("local:h:video_9", "not a record");
    for (let i = 101; i <= 200; i++) await store.write(watched(i, at(i * 1000)));
    // One broken value and 100 readable entries stand side by side, and nothing has been dropped
    // yet.
    expect(history.length).toBe(101);
    // The 101st readable entry pushes out the oldest readable one, video 101. The box stays at 101
    // values: 100 readable ones and the broken one.
    await store.write(watched(201, at(201 * 1000)));
    expect(history.get("local:h:video_9")).toBe("not a record");
    expect(history.containsKey("local:h:video_101")).toBe(false);
    expect(history.length).toBe(101);
    const read = await store.readHistory();
    expect(read.length).toBe(100);
    expect(read.some((e) => e.videoId === 9)).toBe(false);
  });
});

describe("reading", () => {
  it("gives newest first and skips values that are not maps", async () => {
    await history.putAll({
      "local:h:video_1": watched(1, at(-DAY)).toJson(),
      "local:h:video_2": watched(2, at(0)).toJson(),
      "local:h:video_3": [1, 2],
      "local:h:video_4": null,
      "local:h:video_5": watched(5, at(-2 * DAY)).toJson(),
    });
    // Sorted by watch time, not by key: now, one day ago, two days ago. The array and the null are
    // skipped.
    expect((await store.readHistory()).map((e) => e.videoId)).toEqual([2, 1, 5]);
  });

  it("answers an empty list and logs when the box is not open", async () => {
    const closed = new LocalHistoryStore(new MemoryBoxStore());
    expect(await closed.readFavorites()).toEqual([]);
    // Only the start of the line is compared, as the rest is the box store's own error text.
    expect(Logger.lines().some((l) => l.startsWith("[LocalHistoryStore] 读取本地收藏失败: "))).toBe(true);
  });

  it("deletes the current owner's entry only, and a missing key is no error", async () => {
    await store.write(watched(1, at(0)));
    store.setOwner(2);
    await store.write(watched(1, at(0)));
    await store.deleteHistory(1);
    // There is no such favourite, so this call must simply do nothing.
    await store.deleteFavorite(1);
    expect(history.keys()).toEqual(["local:h:video_1"]);
  });
});

describe("key migration", () => {
  it("moves keys of the older form to the guest and leaves owned keys alone", async () => {
    const old = favourite(7, at(0)).toJson();
    await favorites.putAll({ video_7: old, "58:f:video_8": { videoId: 8 } });
    // A null under an older key has nothing worth moving: after the migration video_4 is gone and
    // has no guest key either.
    await history.putAll({ video_3: watched(3, at(0)).toJson(), video_4: null });
    await store.migrateKeys();
    expect(favorites.keys().sort()).toEqual(["58:f:video_8", "local:f:video_7"]);
    expect(favorites.get("local:f:video_7")).toEqual(old);
    expect(history.keys()).toEqual(["local:h:video_3"]);
    // A second run finds no older keys and must leave the moved ones as they are.
    await store.migrateKeys();
    expect(history.keys()).toEqual(["local:h:video_3"]);
  });

  it("a read that comes before the start-up migration migrates first", async () => {
    await history.put("video_3", watched(3, at(0)).toJson());
    // Nothing has called migrateKeys here; the read itself has to move the older key first, or the
    // entry would not be found.
    expect((await store.readHistory()).map((e) => e.videoId)).toEqual([3]);
    expect(history.keys()).toEqual(["local:h:video_3"]);
  });
});

describe("guest merge", () => {
  const today = at(0);
  const yesterday = at(-DAY);

  // The columns are the guest's time, then the account's. The guest's entry wins only when it is
  // strictly newer, so a tie keeps the account's.
  it.each([
    ["an account entry of today keeps it over the guest's of yesterday", yesterday, today, "account"],
    ["an account entry of yesterday is replaced by the guest's of today", today, yesterday, "guest"],
    ["equal dates keep the account's", today, today, "account"],
  ])("%s", async (_label, guestTime, accountTime, winner) => {
    await history.put("local:h:video_5", watched(5, guestTime, "guest").toJson());
    await history.put("58:h:video_5", watched(5, accountTime, "account").toJson());
    expect(await store.mergeGuestInto(58)).toBe(true);
    // The guest's key is gone whichever side won, so the same entry is not merged again later.
    expect(history.keys()).toEqual(["58:h:video_5"]);
    expect((history.get("58:h:video_5") as { videoName: string }).videoName).toBe(winner);
  });

  it("moves entries the account lacks, or whose account value is not a map", async () => {
    await favorites.putAll({
      "local:f:video_1": favourite(1, today).toJson(),
      "local:f:video_2": favourite(2, today).toJson(),
      "58:f:video_2": "broken",
    });
    // Video 1 has no account entry and video 2 has one that cannot be read, so the guest's copy is
    // taken for both without comparing dates.
    expect(await store.mergeGuestInto(58)).toBe(true);
    expect(favorites.keys().sort()).toEqual(["58:f:video_1", "58:f:video_2"]);
    expect(favorites.get("58:f:video_2")).toEqual(favourite(2, today).toJson());
  });

  it("an account date that does not read counts as now", async () => {
    await history.put("local:h:video_5", watched(5, yesterday, "guest").toJson());
    // The unreadable date counts as the clock's now, which is later than the guest's yesterday, so
    // the account's entry stays.
    await history.put("58:h:video_5", { videoId: 5, videoName: "account", watchTime: "garbage" });
    await store.mergeGuestInto(58);
    expect((history.get("58:h:video_5") as { videoName: string }).videoName).toBe("account");
  });

  it.each([
    ["no guest entries", {}],
    ["only a guest value that is not a map", { "local:h:video_1": "x" }],
    ["only a guest key without an id", { "local:h:video_x": watched(1, today).toJson() }],
  ])("answers false and writes nothing with %s", async (_label, values) => {
    await history.putAll(values);
    // The snapshot shows that guest values which cannot be merged are left in place, not cleaned
    // up.
    const before = history.entries();
    expect(await store.mergeGuestInto(58)).toBe(false);
    expect(history.entries()).toEqual(before);
    expect(favorites.length).toBe(0);
  });

  it("answers false for the guest itself and does not apply the cap", async () => {
    for (let i = 0; i < 150; i++) await history.put(`local:h:video_${i}`, watched(i, at(i)).toJson());
    expect(await store.mergeGuestInto("local")).toBe(false);
    // The account is passed in and need not be the current owner. All 150 entries move although
    // the cap is 100, since only writes through the store trim.
    expect(await store.mergeGuestInto(58)).toBe(true);
    store.setOwner(58);
    expect((await store.readHistory()).length).toBe(150);
  });

  it("a failing box ends the merge with false and a log line", async () => {
    await history.put("local:h:video_5", watched(5, today).toJson());
    // Replaced after the guest entry is in place, so the failure hits the merge's own write.
    history.put = () => Promise.reject(new Error("disk full"));
    expect(await store.mergeGuestInto(58)).toBe(false);
    expect(Logger.lines()).toContain("[LocalHistoryStore] guest 数据并入账号失败: Error: disk full");
  });
});
