/*
 * Reads the sample episodes' danmaku from one backend shared by the whole run, which works because
 * these tests just read. The loader shows what a player would get: sorted, with modes and keys
 * worked out. The plain api shows the route's own answer, for the comment shapes, their order and
 * the refusal codes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import type { ApiService } from "../../../src/core/api-service";
import { DanmakuLoader } from "../../../src/danmaku";
import { startSampleBackend, type SampleBackend } from "../server";
import { episodeCountOf, SAMPLE_EPISODE_SECONDS } from "../fixtures/danmaku";
import { fixtureVideos } from "../fixtures/videos";

let backend: SampleBackend;
let api: ApiService;

beforeAll(async () => {
  backend = await startSampleBackend();
  api = nodeApiService(backend.apiBaseUrl);
});
afterAll(async () => {
  api.dispose();
  await backend.close();
});

/**
 * Yields nothing from outside, so the counts below measure the backend's comments alone.
 */
const noOutside = { run: async () => undefined };

describe("sample danmaku", () => {
  it("gives every sample episode a few hundred comments over the minute, opening with every lane filled", async () => {
    const loader = new DanmakuLoader(api, { outside: noOutside });
    for (const video of fixtureVideos) {
      const count = episodeCountOf(video);
      // Tries the first, second and last episode. With one episode the candidates 0, 1, 0 shrink
      // to 0; with ten they are 0, 1 and 9.
      for (const index of new Set([0, 1, count - 1].filter((i) => i >= 0 && i < count))) {
        const list = await loader.load(index, false, video.id, "", "");
        const label = `${video.name} #${index}`;
        expect(list.items.length, label).toBeGreaterThanOrEqual(200);
        expect(list.items.length, label).toBeLessThan(500);
        // Equal times are allowed; the first item has no predecessor to compare with.
        expect(
          list.items.every((i, k) => k === 0 || list.items[k - 1]!.time <= i.time),
          label,
        ).toBe(true);
        // The list was just shown to be sorted, so bounding the last time bounds them all.
        expect(list.items.at(-1)!.time, label).toBeLessThan(SAMPLE_EPISODE_SECONDS);
        const opening = list.items.filter((i) => i.time < 5);
        expect(opening.filter((i) => i.mode === "scroll").length, label).toBeGreaterThanOrEqual(30);
        expect(opening.filter((i) => i.mode === "top").length, label).toBeGreaterThanOrEqual(5);
        expect(opening.filter((i) => i.mode === "bottom").length, label).toBeGreaterThanOrEqual(5);
        expect(new Set(list.items.map((i) => i.color)).size, label).toBeGreaterThan(3);
        expect(
          list.items.every((i) => i.text.trim() !== ""),
          label,
        ).toBe(true);
        // A repeated key would make the set smaller than the list.
        expect(new Set(list.items.map((i) => i.key)).size, label).toBe(list.items.length);
      }
    }
  });

  it("answers the three comment shapes, listed by id rather than by time", async () => {
    // Goes round the loader, whose sorting and conversion would hide what is tested here.
    const result = await api.get("app/danmaku", { videoId: 102, episodeIndex: 3 });
    expect(result.type).toBe("success");
    const comments = (result.type === "success" ? result.data.at("comments").asRawList : []) as Record<
      string,
      unknown
    >[];
    expect(comments.some((c) => "cid" in c && "m" in c && typeof c.p === "string")).toBe(true);
    expect(comments.some((c) => !("cid" in c) && "content" in c && typeof c.p === "string")).toBe(true);
    expect(comments.some((c) => !("p" in c) && "time" in c && "type" in c)).toBe(true);
    // The time is the first part of `p`, so "7.250,5,16711680" gives 7.25; comments without `p`
    // carry it as a field.
    const times = comments.map((c) => Number(typeof c.p === "string" ? c.p.split(",")[0] : c.time));
    // Sorts a copy, since sort works in place and would otherwise leave the array equal to itself.
    expect(times).not.toEqual([...times].sort((a, b) => a - b));
  });

  it("pins a comment on some episodes and none on others", async () => {
    const loader = new DanmakuLoader(api, { outside: noOutside });
    // Promise.all keeps the order of the indexes, whichever load ends first.
    const pinned = await Promise.all([0, 1, 2, 3].map((i) => loader.load(i, false, 102, "", "").then((l) => l.pinned)));
    // For the third episode the route answers null, which the loader turns into undefined.
    expect(pinned.map((p) => p !== undefined)).toEqual([true, true, false, true]);
    expect(pinned[0]!.content).toContain("灯塔守望者");
    expect(pinned[1]!.color).toBe(0xff0000);
    expect(pinned[3]!.color).toBe(0xffaa02);
  });

  // "abc" and -1 fail the route's digits-only pattern; 999 passes it and fails at the catalog
  // lookup, hence 404.
  it.each([
    ["no videoId", { episodeIndex: 0 }, "400"],
    ["a videoId that is not a number", { videoId: "abc", episodeIndex: 0 }, "400"],
    ["a negative episode", { videoId: 102, episodeIndex: -1 }, "400"],
    ["an unknown video", { videoId: 999, episodeIndex: 0 }, "404"],
    ["an episode past the last", { videoId: 101, episodeIndex: 1 }, "400"],
  ])("refuses %s", async (_label, query, code) => {
    const result = await api.get("app/danmaku", query);
    // Any other outcome puts its type in place of the code, so a failed test shows what came back.
    expect(result.type === "business" ? result.code : result.type).toBe(code);
  });
});
