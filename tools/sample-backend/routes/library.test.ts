/*
 * Reads and deletes the demo user's history and favourites through the client's library API,
 * against a backend started and signed in for each test. The seeded entries are dated relative to
 * an instant: the backend's clock by default, or a fixed one when a test seeds again, which makes
 * the day bands predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import { readCloudFavoriteList, readCloudHistoryList } from "../../../src/account/history/cloud-history-reader";
import { LibraryApi } from "../../../src/account/history/library-api";
import { historyBands } from "../../../src/account/library/library-format";
import type { ApiService } from "../../../src/core/api-service";
import { startSampleBackend, type SampleBackend } from "../server";
import { sampleLibrary } from "./library";

// Fixed like the browser tests' clock: a Friday morning in Shanghai (the suite's zone).
const AT = new Date("2025-03-07T10:30:00+08:00");

let backend: SampleBackend;
let api: ApiService;
let library: LibraryApi;

/**
 * Taken before the backend starts, so it is a lower bound for the moment of seeding.
 */
let started: number;

beforeEach(async () => {
  started = Date.now();
  backend = await startSampleBackend();
  api = nodeApiService(backend.apiBaseUrl);
  library = new LibraryApi(api);
  const tokens = backend.state.signIn(1);
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
});
afterEach(async () => {
  api.dispose();
  await backend.close();
});

describe("the demo user's library", () => {
  it("starts seeded relative to the backend's clock", async () => {
    const history = readCloudHistoryList(await library.getHistory());
    expect(history.length).toBe(12);
    // The newest entry is dated 12 minutes before the seeding, so adding them back gives the
    // seeding moment, which must lie between `started` and now.
    const newest = history[0]!.watchTime.getTime() + 12 * 60_000;
    expect(newest).toBeGreaterThanOrEqual(started);
    expect(newest).toBeLessThanOrEqual(Date.now());
  });

  it("seeded relative to a fixed instant: newest first over today, yesterday and earlier", async () => {
    // Seeding again replaces the library: the bands below still add up to 12 entries.
    sampleLibrary(backend.state).seedDemo(AT, backend.baseUrl);
    const history = readCloudHistoryList(await library.getHistory());
    // Grouped against the same fixed instant; the real date would move the entries into other
    // bands.
    const bands = historyBands(history, AT).map((b) => [b.name, b.entries.length]);
    expect(bands).toEqual([
      ["今天", 3],
      ["昨天", 3],
      ["更早", 6],
    ]);
    expect(history[0]).toMatchObject({
      videoId: 106,
      videoName: "星屑旅团",
      episode: "第4集",
      remarks: "更新至10集(完结)·国语",
      categoryName: expect.any(String),
    });
    expect(history[0]!.cover).toBe(`${backend.baseUrl}/media/covers/v106.jpg`);
    const favorites = readCloudFavoriteList(await library.getFavorites());
    expect(favorites.map((f) => f.videoId)).toEqual([106, 102, 104, 103, 101, 113]);
  });

  it("a reset dates the demo library by the backend's clock again", async () => {
    sampleLibrary(backend.state).seedDemo(AT, backend.baseUrl);
    // Removes the newest entry, so finding 106 again after the reset proves that the library was
    // rebuilt.
    await library.batchDeleteHistory([106]);
    backend.state.reset();
    // Signs in anew, so the read below does not rest on tokens issued before the reset.
    const tokens = backend.state.signIn(1);
    await api.saveTokens(tokens.accessToken, tokens.refreshToken);
    const newest = readCloudHistoryList(await library.getHistory())[0]!;
    expect(newest.videoId).toBe(106);
    expect(newest.watchTime.getTime()).toBeGreaterThan(AT.getTime());
  });

  // The calls are wrapped in functions because the table is built before beforeEach assigns
  // `library`.
  it.each([
    ["history", "/app/history/batch-delete", () => library.batchDeleteHistory([106, 102]), () => library.getHistory()],
    [
      "favourites",
      "/app/favorite/batch-delete",
      () => library.batchDeleteFavorites([106, 102]),
      () => library.getFavorites(),
    ],
  ])("a refused batch delete of %s removes nothing; the next one goes through", async (_label, path, remove, list) => {
    // Applies to one request: the first removal fails with this code, the second reaches the
    // route.
    backend.state.failNext(path, { kind: "refuse", status: 200, code: 500, message: "删除失败" });
    expect(await remove()).toBe(false);
    expect((await list())!.map((i) => i.videoId)).toEqual(expect.arrayContaining([106, 102]));
    expect(await remove()).toBe(true);
    // Names a single id because, with two, the negated check would pass as soon as either was
    // gone.
    expect((await list())!.map((i) => i.videoId)).not.toEqual(expect.arrayContaining([106]));
  });
});
