/*
 * Checks the merge by video id on small lists held in memory, with no store or backend. Both sides
 * use the same ids on purpose, and the video name tells which side an entry came from. The cases
 * cover order, equal and unequal dates, entries known to one side only, and the length of the
 * result.
 */
import { describe, expect, it } from "vitest";
import { FavoriteEntry } from "./favorite-entry";
import { mergeFavoritesById, mergeHistoryById } from "./history-merge";
import { watched } from "../../../test/fixtures/account/watched";

/**
 * Months count from zero, so 5 is June; only the order of the four days matters.
 */
const day = (d: number) => new Date(2026, 5, d, 20, 0, 0);
const MON = day(1);
const TUE = day(2);
const WED = day(3);
const THU = day(4);

function favourite(videoId: number, addTime: Date, name = `v${videoId}`): FavoriteEntry {
  return new FavoriteEntry({ videoId, videoName: name, cover: "", remarks: "", addTime });
}

const names = (list: readonly { videoName: string }[]) => list.map((e) => e.videoName);

describe("mergeHistoryById", () => {
  it("keeps cloud order, takes a newer local entry in place and puts local-only entries last", () => {
    // Traced: C has an unknown id and goes to index 2, then B local (Wednesday) replaces B cloud
    // (Tuesday) at index 1. C stays last although it is the newest.
    const cloud = [watched(1, MON, "A"), watched(2, TUE, "B cloud")];
    const local = [watched(3, THU, "C"), watched(2, WED, "B local")];
    expect(names(mergeHistoryById(cloud, local))).toEqual(["A", "B local", "C"]);
  });

  it.each([
    ["an older local entry keeps the cloud's", TUE, MON, "cloud"],
    ["equal dates keep the cloud's", TUE, TUE, "cloud"],
    ["a newer local entry replaces it", TUE, WED, "local"],
  ])("%s", (_label, cloudTime, localTime, winner) => {
    const [merged] = mergeHistoryById([watched(5, cloudTime, "cloud")], [watched(5, localTime, "local")]);
    expect(merged.videoName).toBe(winner);
  });

  // The cloud ids run from 0 to 99, so 500 and 501 match none and the length is 100 + 2.
  it("appends local-only entries in local order and does not cap the result", () => {
    const cloud = Array.from({ length: 100 }, (_, i) => watched(i, MON));
    const local = [watched(500, THU, "newest"), watched(501, WED, "older")];
    const merged = mergeHistoryById(cloud, local);
    expect(merged.length).toBe(102);
    expect(names(merged.slice(100))).toEqual(["newest", "older"]);
  });
});

describe("mergeFavoritesById", () => {
  it.each([
    ["equal add times keep the cloud's", TUE, TUE, "cloud"],
    ["a later local add replaces it", TUE, WED, "local"],
  ])("%s", (_label, cloudTime, localTime, winner) => {
    const [merged] = mergeFavoritesById([favourite(9, cloudTime, "cloud")], [favourite(9, localTime, "local")]);
    expect(merged.videoName).toBe(winner);
  });

  it("with an empty cloud list gives the local list", () => {
    const local = [favourite(2, WED), favourite(1, MON)];
    expect(mergeFavoritesById([], local)).toEqual(local);
  });
});
