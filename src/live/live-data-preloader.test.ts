/*
 * Checks playlistAddresses on its own, then runs LiveDataPreloader against an HTTP origin started
 * for the test and a DataCache held in memory. The origin's list of asked paths shows which
 * requests went out; reading the cache by kind and address shows what was kept. Both are rebuilt
 * before each test. The cache takes its time from nowMs, so entries expire by moving that number,
 * without waiting.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTextOrigin, type TextOrigin } from "../../test/fixtures/live/text-origin";
import { CacheValue, DataCache } from "../core/cache/data-cache";
import { MemoryBoxStore } from "../platform/box-store";
import { LIVE_TEXT_LIMITS, LiveDataPreloader, playlistAddresses, type LiveSettingsReader } from "./live-data-preloader";

const MINUTE = 60_000;

/** The origin of the playlists, guide and match list; answers by path and counts what it was asked. */
let origin: TextOrigin;
let base: string;
let asked: string[];
/**
 * The match limit is 2 * 1024 * 1024 = 2,097,152 characters, and the two long bodies sit at it and
 * one past it. "/missing", asked for below, has no entry here.
 */
const bodies: Record<string, string> = {
  "/a.m3u": "#EXTM3U\n#EXTINF:-1,CCTV-1\nhttp://tv.example/1.m3u8\n",
  "/b.m3u": "#EXTM3U\n#EXTINF:-1,CCTV-2\nhttp://tv.example/2.m3u8\n",
  "/guide.xml": "<tv><channel id='1'/></tv>",
  "/matches": '{"list":[{"id":1}]}',
  "/match-at-limit": "m".repeat(LIVE_TEXT_LIMITS.live_match),
  "/match-over-limit": "m".repeat(LIVE_TEXT_LIMITS.live_match + 1),
  "/empty": "",
};

let nowMs: number;
let cache: DataCache;

beforeEach(async () => {
  origin = await startTextOrigin(bodies);
  base = origin.base;
  asked = origin.asked;
  // Months count from 0, so 5 is June. The clock closure below reads nowMs at each call, so later
  // changes reach the cache.
  nowMs = new Date(2026, 5, 15, 20, 0, 0).getTime();
  cache = new DataCache(new MemoryBoxStore(), { now: () => new Date(nowMs) });
  await cache.init();
});

afterEach(async () => {
  await origin.close();
});

function settings(tv: boolean, matches: boolean, values: Record<string, string>): LiveSettingsReader {
  return {
    isLiveTvEnabled: async () => tv,
    isLiveMatchEnabled: async () => matches,
    value: async (name) => values[name] ?? "",
  };
}

function preloader(reader: LiveSettingsReader): LiveDataPreloader {
  return new LiveDataPreloader(reader, cache, axios.create({ adapter: "http" }));
}

/**
 * The address is the entry's id, exactly as the preloader stores it; undefined means not stored or
 * already expired.
 */
const text = (kind: string, url: string) => cache.get(kind, CacheValue.text, { id: url });

describe("playlistAddresses", () => {
  it.each([
    [
      "the single address and a list split by blanks, commas and semicolons",
      "http://a/1.m3u",
      "http://a/2.m3u, http://a/3.m3u;http://a/4.m3u\nhttp://a/5.m3u",
      ["http://a/1.m3u", "http://a/2.m3u", "http://a/3.m3u", "http://a/4.m3u", "http://a/5.m3u"],
    ],
    [
      "an address given twice once",
      "https://a/1.m3u",
      "https://a/1.m3u https://a/2.m3u",
      ["https://a/1.m3u", "https://a/2.m3u"],
    ],
    [
      "only http and https addresses",
      "ftp://a/1.m3u",
      "file:///etc/passwd javascript:1 a/2.m3u HTTPS://a/3.m3u",
      ["HTTPS://a/3.m3u"],
    ],
    ["nothing for empty settings", "", " ,; ", []],
  ])("keeps %s", (_label, single, list, expected) => {
    expect(playlistAddresses(single, list)).toEqual(expected);
  });
});

describe("LiveDataPreloader", () => {
  it("caches every playlist, the guide and the match list, each for its own lifetime", async () => {
    const a = `${base}/a.m3u`;
    const b = `${base}/b.m3u`;
    const guide = `${base}/guide.xml`;
    const matches = `${base}/matches`;
    // Address a stands in both settings yet may be asked for only once, and the blanks around the
    // guide's address must not reach the request or the cache id.
    await preloader(
      settings(true, true, {
        live_m3u_url: a,
        live_m3u_urls: `${b},${a}`,
        live_epg_url: ` ${guide} `,
        live_match_api_base: matches,
      }),
    ).preload();
    // The downloads run in parallel, so their order can vary; sorting makes the comparison stable.
    expect(asked.sort()).toEqual(["/a.m3u", "/b.m3u", "/guide.xml", "/matches"]);
    expect([text("live_m3u", a), text("live_m3u", b), text("live_epg", guide), text("live_match", matches)]).toEqual([
      bodies["/a.m3u"],
      bodies["/b.m3u"],
      bodies["/guide.xml"],
      bodies["/matches"],
    ]);

    // One millisecond past the match list's 30 s.
    nowMs += 30_000 + 1;
    expect(text("live_match", matches)).toBeUndefined();
    expect(text("live_m3u", a)).toBe(bodies["/a.m3u"]);
    // 30,001 + 570,000 = 600,001 ms in all, just past the playlists' 10 minutes.
    nowMs += 10 * MINUTE - 30_000;
    expect(text("live_m3u", a)).toBeUndefined();
    expect(text("live_epg", guide)).toBe(bodies["/guide.xml"]);
    // 600,001 + 1,200,000 = 1,800,001 ms, just past the guide's 30 minutes.
    nowMs += 20 * MINUTE;
    expect(text("live_epg", guide)).toBeUndefined();
  });

  it.each([
    ["live TV only: no match list", true, false, ["/a.m3u", "/guide.xml"]],
    ["matches only: no playlists or guide", false, true, ["/matches"]],
    ["both off: nothing", false, false, []],
  ])("%s", async (_label, tv, matches, expected) => {
    await preloader(
      settings(tv, matches, {
        live_m3u_url: `${base}/a.m3u`,
        live_epg_url: `${base}/guide.xml`,
        live_match_api_base: `${base}/matches`,
      }),
    ).preload();
    expect(asked.sort()).toEqual(expected);
  });

  it.each([
    ["a body at the limit is cached", "/match-at-limit", true],
    ["a body over the limit is not", "/match-over-limit", false],
    ["an empty body is not", "/empty", false],
    ["a failed request is not, and does not fail the preload", "/missing", false],
  ])("%s", async (_label, pathname, cached) => {
    const url = `${base}${pathname}`;
    await preloader(settings(false, true, { live_match_api_base: url })).preload();
    // Without this, an entry missing from the cache could also mean that no request was made.
    expect(asked).toEqual([pathname]);
    expect(text("live_match", url) !== undefined).toBe(cached);
  });

  it("runs once per process: a second preload, even after new settings, asks nothing", async () => {
    const values: Record<string, string> = { live_match_api_base: `${base}/matches` };
    const once = preloader(settings(false, true, values));
    // The started flag is set before the first await, so the second call returns at once and
    // cannot start a second round.
    await Promise.all([once.preload(), once.preload()]);
    // The reader looks names up in this same object, so the next call would see the new address if
    // it read the settings.
    values.live_match_api_base = `${base}/match-at-limit`;
    await once.preload();
    expect(asked).toEqual(["/matches"]);
  });

  it("a flag that cannot be read counts as off", async () => {
    const reader = settings(true, true, { live_m3u_url: `${base}/a.m3u`, live_match_api_base: `${base}/matches` });
    // Each flag has its own catch, so this rejection turns off the TV part alone.
    reader.isLiveTvEnabled = () => Promise.reject(new Error("settings unreadable"));
    await preloader(reader).preload();
    expect(asked).toEqual(["/matches"]);
  });
});
