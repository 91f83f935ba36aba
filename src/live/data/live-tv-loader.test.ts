/*
 * Runs the loader against a local text server, with a real HTTP client and an in-memory cache
 * whose clock the tests move. The server's bodies decide what a fetch gives, and its record of
 * asked paths shows whether an answer came from the network or from the cache. Both are set up
 * anew for each test, so no cached text carries over.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTextOrigin, type TextOrigin } from "../../../test/fixtures/live/text-origin";
import { CacheValue, DataCache } from "../../core/cache/data-cache";
import { MemoryBoxStore } from "../../platform/box-store";
import { LIVE_TEXT_LIMITS, LiveDataPreloader } from "../live-data-preloader";
import { CHANNELS_FAILED_TEXT, LiveTvLoader, NO_CHANNELS_TEXT, NO_SOURCE_TEXT } from "./live-tv-loader";

const MINUTE = 60_000;

let origin: TextOrigin;
let base: string;
let asked: string[];
let bodies: Record<string, string>;
let nowMs: number;
let cache: DataCache;

beforeEach(async () => {
  // The bodies mix playable streams with entries the parser must drop (javascript: and file:
  // addresses), and "/zj.m3u8" is relative to its list. Tests add or delete paths here to change
  // what the server answers.
  bodies = {
    "/a.m3u":
      '#EXTM3U\n#EXTINF:-1 group-title="央视",CCTV-1\nhttp://tv.example/1.m3u8\n#EXTINF:-1,坏台\njavascript:alert(1)\n',
    "/b.txt": "卫视,#genre#\nCCTV-1,http://tv.example/1b.m3u8\n浙江卫视,/zj.m3u8\n",
    "/guide.xml": "<tv><channel id='1'/></tv>",
    "/nothing.m3u": "#EXTM3U\n#EXTINF:-1,坏台\nfile:///etc/passwd\n",
  };
  origin = await startTextOrigin(bodies);
  base = origin.base;
  asked = origin.asked;
  nowMs = new Date(2026, 5, 15, 20, 0, 0).getTime();
  // The cache reads nowMs at each call, so raising the variable ages the stored texts without
  // waiting.
  cache = new DataCache(new MemoryBoxStore(), { now: () => new Date(nowMs) });
  await cache.init();
});

afterEach(async () => {
  await origin.close();
});

/**
 * A setting missing from values reads as an empty string, which the loader treats as not set.
 */
function loader(values: Record<string, string>): LiveTvLoader {
  return new LiveTvLoader(
    {
      isLiveTvEnabled: async () => true,
      isLiveMatchEnabled: async () => true,
      value: async (name) => values[name] ?? "",
    },
    cache,
    axios.create({ adapter: "http" }),
  );
}

describe("LiveTvLoader channels", () => {
  it("merges both settings' lists, keeps only http(s) streams and resolves relative ones against their list", async () => {
    const { channels, error } = await loader({
      live_m3u_url: `${base}/a.m3u`,
      live_m3u_urls: `${base}/b.txt`,
    }).loadChannels();
    expect(error).toBeUndefined();
    // CCTV-1 stands in both lists and becomes one channel with two sources, in the order of the
    // lists. 坏台 is gone because its one stream is not http(s).
    expect(channels.map((c) => [c.name, c.sources])).toEqual([
      ["CCTV-1", ["http://tv.example/1.m3u8", "http://tv.example/1b.m3u8"]],
      ["浙江卫视", [`${base}/zj.m3u8`]],
    ]);
  });

  it("stores the texts as live_m3u for 10 minutes and reads them from the cache meanwhile", async () => {
    const l = loader({ live_m3u_url: `${base}/a.m3u` });
    await l.loadChannels();
    await l.loadChannels();
    expect(asked).toEqual(["/a.m3u"]);
    // One second past the 10-minute lifetime, so the entry no longer counts as fresh.
    nowMs += 10 * MINUTE + 1000;
    await l.loadChannels();
    expect(asked).toEqual(["/a.m3u", "/a.m3u"]);
  });

  it("reads what the start-up preload stored, without fetching again", async () => {
    const values: Record<string, string> = { live_m3u_url: `${base}/a.m3u`, live_epg_url: `${base}/guide.xml` };
    const reader = {
      isLiveTvEnabled: async () => true,
      isLiveMatchEnabled: async () => false,
      value: async (name: string) => values[name] ?? "",
    };
    // The preloader has an HTTP client of its own; the cache is all it shares with the loader, so
    // the loader must look under the same kinds and ids.
    await new LiveDataPreloader(reader, cache, axios.create({ adapter: "http" })).preload();
    // Emptied in place, since asked is the server's own array: assigning a new one would cut the
    // test off from later requests.
    asked.length = 0;
    const l = loader(values);
    expect((await l.loadChannels()).channels.map((c) => c.name)).toEqual(["CCTV-1"]);
    expect(await l.loadGuideText()).toBe(bodies["/guide.xml"]);
    expect(asked).toEqual([]);
  });

  it("answers from a stale copy when the list's host fails", async () => {
    const l = loader({ live_m3u_url: `${base}/a.m3u` });
    await l.loadChannels();
    // An hour makes the copy stale and the deleted body makes the fetch fail, which together leave
    // the stale copy as the last resort.
    nowMs += 60 * MINUTE;
    delete bodies["/a.m3u"];
    const { channels } = await l.loadChannels();
    expect(channels.map((c) => c.name)).toEqual(["CCTV-1"]);
  });

  // The table is built before beforeEach has started the server, so "{base}" is plain text here
  // and is replaced inside the test. The second case has no text at all, while the third gets its
  // text but finds no playable stream in it.
  it.each([
    ["no address set", {}, NO_SOURCE_TEXT],
    ["every list failing", { live_m3u_url: `{base}/missing.m3u` }, CHANNELS_FAILED_TEXT],
    ["lists without a playable stream", { live_m3u_url: `{base}/nothing.m3u` }, NO_CHANNELS_TEXT],
  ])("says why there are no channels: %s", async (_, values, text) => {
    const resolved = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.replace("{base}", base)]));
    expect(await loader(resolved).loadChannels()).toEqual({ channels: [], error: text });
  });

  it("neither reads nor caches a text above the size limit", async () => {
    // The filler alone is as long as the limit, so the lines before it push the text over. The
    // channel in those lines is playable, hence an empty result comes from the size and not from
    // the content.
    bodies["/huge.m3u"] =
      "#EXTM3U\n#EXTINF:-1,大台\nhttp://tv.example/x.m3u8\n" + "#".repeat(LIVE_TEXT_LIMITS.live_m3u);
    const { channels } = await loader({ live_m3u_url: `${base}/huge.m3u` }).loadChannels();
    expect(channels).toEqual([]);
    // With allowStale an expired entry would show up too, so undefined means nothing was stored.
    expect(cache.get("live_m3u", CacheValue.text, { id: `${base}/huge.m3u`, allowStale: true })).toBeUndefined();
  });
});

describe("LiveTvLoader guide and refresh", () => {
  it("keeps the guide as live_epg for 30 minutes", async () => {
    const l = loader({ live_epg_url: `${base}/guide.xml` });
    expect(await l.loadGuideText()).toBe(bodies["/guide.xml"]);
    // At 29 minutes the entry is still fresh; the 2 minutes added below make 31, past the lifetime
    // of 30.
    nowMs += 29 * MINUTE;
    await l.loadGuideText();
    expect(asked).toEqual(["/guide.xml"]);
    nowMs += 2 * MINUTE;
    await l.loadGuideText();
    expect(asked).toEqual(["/guide.xml", "/guide.xml"]);
  });

  it("has no guide for an address that is not http(s)", async () => {
    // The address is rejected by its scheme before the cache or the network is tried.
    expect(await loader({ live_epg_url: "file:///guide.xml" }).loadGuideText()).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("clear removes both kinds, so the next load fetches again", async () => {
    const l = loader({ live_m3u_url: `${base}/a.m3u`, live_epg_url: `${base}/guide.xml` });
    await l.loadChannels();
    await l.loadGuideText();
    await l.clear();
    // Asking for stale copies as well shows that the entries were removed and not merely expired;
    // otherwise a failed fetch after a refresh could still bring back the old text.
    expect(cache.get("live_m3u", CacheValue.text, { id: `${base}/a.m3u`, allowStale: true })).toBeUndefined();
    expect(cache.get("live_epg", CacheValue.text, { id: `${base}/guide.xml`, allowStale: true })).toBeUndefined();
    await l.loadChannels();
    // The guide appears once because only the channels are loaded again after the clear.
    expect(asked).toEqual(["/a.m3u", "/guide.xml", "/a.m3u"]);
  });
});
