/*
 * Checks how history and favourite entries turn into stored JSON and back, how loosely typed
 * backend items become the same entries, and how the published state compares and searches its
 * lists. Readers get an injected clock, so a date that falls back to the current time can be
 * compared exactly. Stored forms go through real JSON text before they are read again. The tables
 * pair one odd input with the value it must become, and the state tests depend on whether two
 * entries are the same object.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json-number";
import { readCloudFavoriteList, readCloudHistoryItem, readCloudHistoryList } from "./cloud-history-reader";
import { FavoriteEntry } from "./favorite-entry";
import { HistoryEntry } from "./history-entry";
import { HistoryState } from "./history-state";

/**
 * Months count from zero, so this is noon on 15 June in local time. The clock below hands out a
 * new Date per call, so a caller that changes its copy cannot move this value.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);
const now = () => new Date(NOW.getTime());
/**
 * The 250 milliseconds are there so that a round trip that dropped them would fail.
 */
const WATCHED = new Date(2026, 5, 1, 20, 15, 30, 250);

/**
 * Each call builds a new object with equal fields. The round trip needs that equality, and the
 * state tests need two equal entries that are not the same object.
 */
function entry(videoId: number, watchTime = WATCHED): HistoryEntry {
  return new HistoryEntry({
    videoId,
    videoName: "长安",
    cover: "https://img.example/c.jpg",
    episode: "第3集",
    progress: 600,
    duration: 2700,
    watchTime,
    groupIndex: 1,
    episodeIndex: 2,
    categoryName: "电视剧",
    remarks: "更新至10集",
  });
}

describe("HistoryEntry stored form", () => {
  it("writes the keys in order and reads them back", () => {
    const json = entry(7).toJson();
    // Array comparison is order-sensitive, so moving a key in the stored form fails here even when
    // the values stay right.
    expect(Object.keys(json)).toEqual([
      "videoId",
      "videoName",
      "cover",
      "episode",
      "progress",
      "duration",
      "watchTime",
      "groupIndex",
      "episodeIndex",
      "categoryName",
      "remarks",
    ]);
    // The text carries local time without a zone. The date was built from local parts too, so the
    // expectation holds in whatever time zone the tests run.
    expect(json.watchTime).toBe("2026-06-01T20:15:30.250");
    expect(HistoryEntry.fromJson(JSON.parse(JSON.stringify(json)), now)).toEqual(entry(7));
  });

  // A bare number is not taken as a timestamp: it falls back to the clock just as a missing or
  // unreadable text does.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["not a date", "yesterday"],
    ["a number", 1718000000],
  ])("a watch time that is %s reads as now", (_label, watchTime) => {
    expect(HistoryEntry.fromJson({ videoId: 1, watchTime }, now).watchTime).toEqual(NOW);
  });

  // Fractions are cut, not rounded (42.9 gives 42). A text must be a number as a whole: "4x2"
  // gives 0, not the 4 that parseInt would find. A flag gives 0, although Number(true) would be 1.
  it.each([
    ["a number", 42, 42],
    ["a real number", 42.9, 42],
    ["a text of digits", "42", 42],
    ["a text that is not a number", "4x2", 0],
    ["missing", undefined, 0],
    ["a flag", true, 0],
  ])("a videoId that is %s reads as %d", (_label, videoId, expected) => {
    expect(HistoryEntry.fromJson({ videoId }, now).videoId).toBe(expected);
  });

  it("copyWith changes the progress fields and keeps the video's own", () => {
    const later = new Date(2026, 5, 2);
    const next = entry(7).copyWith({
      progress: 30,
      duration: 1200,
      episode: "第4集",
      episodeIndex: 3,
      groupIndex: 0,
      watchTime: later,
    });
    expect(next).toMatchObject({
      videoId: 7,
      videoName: "长安",
      categoryName: "电视剧",
      remarks: "更新至10集",
      progress: 30,
      episode: "第4集",
      groupIndex: 0,
      watchTime: later,
    });
  });
});

describe("FavoriteEntry stored form", () => {
  it("round-trips every field", () => {
    const fav = new FavoriteEntry({ videoId: 9, videoName: "山河", cover: "c", remarks: "r", addTime: WATCHED });
    const json = fav.toJson();
    expect(Object.keys(json)).toEqual(["videoId", "videoName", "cover", "remarks", "addTime"]);
    expect(FavoriteEntry.fromJson(JSON.parse(JSON.stringify(json)), now)).toEqual(fav);
  });
});

describe("cloud readers", () => {
  // The duration alone decides the unit for both values. Above 100000 both are divided by 1000 and
  // rounded: 1200500 becomes 1200.5, then 1201. In the second row a progress of 1500 is small but
  // is still divided, giving 1.5 and then 2. At exactly 100000 nothing is converted, so 5000 stays
  // 5000.
  it.each([
    ["45 minutes in milliseconds", 1_200_500, 2_700_000, 1201, 2700],
    ["a half second rounds up", 1_500, 2_700_000, 2, 2700],
    ["exactly 100000 is seconds", 5_000, 100_000, 5000, 100_000],
    ["plain seconds", 600, 2700, 600, 2700],
  ])("%s", (_label, progress, duration, wantProgress, wantDuration) => {
    const read = readCloudHistoryItem({ videoId: 1, progress, duration }, now);
    expect([read.progress, read.duration]).toEqual([wantProgress, wantDuration]);
  });

  // A text without a zone is read as local time and one ending in Z as UTC, hence Date.UTC in the
  // last row.
  it.each([
    ["a number", 1718000000, NOW],
    ["missing", undefined, NOW],
    ["an ISO text", "2026-06-01T20:15:30.250", WATCHED],
    ["an ISO text with a zone", "2026-06-01T12:00:00Z", new Date(Date.UTC(2026, 5, 1, 12))],
  ])("a watchTime that is %s", (_label, watchTime, expected) => {
    expect(readCloudHistoryItem({ watchTime }, now).watchTime).toEqual(expected);
  });

  it("reads a list in the reply's order and leaves out what is not a map", () => {
    // The text "3" becomes 3 and 1.7 is cut to 1, while the string and the null between them are
    // dropped without leaving a gap.
    const list = readCloudHistoryList([{ videoId: "3" }, "junk", null, { videoId: 1.7 }], now);
    expect(list.map((e) => e.videoId)).toEqual([3, 1]);
    expect(readCloudHistoryList(undefined)).toEqual([]);
  });

  it.each([
    ["12.9", 12.9, 12],
    ["the text 34", "34", 34],
    ["the text x", "x", 0],
    ["a flag", true, 0],
  ])("a favourite videoId of %s reads as %d", (_label, videoId, expected) => {
    expect(readCloudFavoriteList([{ videoId }], now)[0].videoId).toBe(expected);
  });

  it("reads numbers the API client decoded as JsonNumber (12.0, ids above 2^53)", () => {
    // 2.7e3 is 2700, which is below the millisecond limit, so it stays in seconds.
    const item = decodeJson('{"videoId": 12.0, "progress": 30.0, "duration": 2.7e3}') as Record<string, unknown>;
    expect(readCloudHistoryItem(item, now)).toMatchObject({ videoId: 12, progress: 30, duration: 2700 });
    const [fav] = readCloudFavoriteList([decodeJson('{"videoId": 9007199254740993}')], now);
    // The id sent is 2^53 + 1, which a double cannot hold, so it comes out as the neighbouring
    // 2^53.
    expect(fav.videoId).toBe(9007199254740992);
  });

  it("a favourite without addTime was added now; its texts are the values' text forms", () => {
    // The number 5 becomes the text "5", while null and a missing field both become an empty text.
    const [fav] = readCloudFavoriteList([{ videoId: 1, videoName: 5, remarks: null }], now);
    expect(fav).toMatchObject({ addTime: NOW, videoName: "5", remarks: "", cover: "" });
  });
});

describe("HistoryState", () => {
  const a = entry(1);
  const b = entry(2);

  // The first row uses separate arrays holding the same entries, so lists compare by element and
  // not by array. The last row swaps in a copy with equal fields and must differ, because entries
  // compare by identity.
  it.each([
    ["the same entries and flag", new HistoryState([a, b], [], true), new HistoryState([a, b], [], true), true],
    ["a different flag", new HistoryState([a], [], true), new HistoryState([a], [], false), false],
    ["a different order", new HistoryState([a, b], [], true), new HistoryState([b, a], [], true), false],
    ["an equal copy of an entry", new HistoryState([a], [], true), new HistoryState([entry(1)], [], true), false],
  ])("%s → equal %s", (_label, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
    // Hashes are checked for equal pairs only, since unequal states may share a hash.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });

  it("finds entries and favourites and keeps the flag on copy", () => {
    const fav = new FavoriteEntry({ videoId: 9, videoName: "", cover: "", remarks: "", addTime: NOW });
    // copyWith takes no flag, so the true checked below can only come from the state it started
    // from.
    const state = HistoryState.loadedEmpty.copyWith({ history: [a, b], favorites: [fav] });
    expect(state.initialized).toBe(true);
    expect(state.findEntry(2)).toBe(b);
    expect(state.findEntry(3)).toBeUndefined();
    // Video 1 is in the history but not among the favourites, and this lookup searches favourites
    // only.
    expect([state.containsVideoEntry(9), state.containsVideoEntry(1)]).toEqual([true, false]);
    expect(String(state)).toBe("HistoryState(history: 2, favorites: 1, initialized: true)");
  });
});
