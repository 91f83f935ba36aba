/*
 * Checks the Mango client in two layers: its pure helpers for durations, episode order, types and
 * ids, and then the client itself against a local server. The mango helper builds the chain of
 * server, configuration, transport, context and source, and accepts overrides that replace single
 * replies. Searching gives hits, handleAnimes turns hits into entries with episode links, and such
 * a link is then split into one-minute segments whose comments are downloaded and joined.
 * Malformed replies are fed in at each stage to show that the client answers with empty lists
 * instead of throwing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonPath } from "../../core/jsonpath";
import { configuredHostsOf, DanmuContext, defaultPlatform, readDanmuConfig, type AnimeEntry } from "../../danmaku";
import { filterMangoVarietyEpisodes, MangoSource, mangoAnimeId, parseClockDuration } from "../mango/mango-source";
import { startPlatformServer, type PlatformServer, type RouteReply } from "./loopback-server";
import {
  cdnFile,
  FILM_ID,
  MANGO_HOSTS,
  mangoRoutes,
  type MangoFixtureOptions,
  VARIETY_ID,
} from "./testing/mango-fixture";
import { NodeSourceHttpTransport } from "./node-source-http-transport";

let server: PlatformServer | undefined;
let transport: NodeSourceHttpTransport | undefined;

afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = transport = undefined;
});

async function mango(options: Omit<MangoFixtureOptions, "cdnHost"> & { cdnHost?: string } = {}) {
  // cdnHost is a function because the port is known only after the server has started, while the
  // routes must be given before that. It reads s when a reply is built, by which time s is
  // assigned.
  const s = await startPlatformServer(
    mangoRoutes({ ...options, cdnHost: () => options.cdnHost ?? `${MANGO_HOSTS.cdn}:${s.port}` }),
  );
  server = s;
  // The search, API and barrage hosts point at the local server, but the web host keeps its public
  // form because it only shapes episode links, which are compared with EPISODE.
  const config = readDanmuConfig({
    MANGO_SEARCH_HOST: s.origin(MANGO_HOSTS.search),
    MANGO_WEB_API_HOST: s.origin(MANGO_HOSTS.webApi),
    MANGO_WEB_HOST: `https://${MANGO_HOSTS.web}`,
    MANGO_BARRAGE_HOST: s.origin(MANGO_HOSTS.barrage),
    LOG_LEVEL: "debug",
  });
  // Only hosts found in the configuration are listed as allowed. The CDN host is not among the
  // settings; it arrives later in a platform reply.
  transport = new NodeSourceHttpTransport({
    allowLoopback: true,
    testCa: s.testCa,
    hostMap: s.hostMap,
    allowedHosts: configuredHostsOf(config),
  });
  // Pauses resolve at once, so the tests never wait for real time.
  const context = new DanmuContext(config, defaultPlatform({ http: transport, sleep: async () => {} }));
  return { source: new MangoSource(context), context, server: s };
}

/**
 * The last two path parts are the collection id and the video id; the barrage addresses further
 * down carry them as cid and vid.
 */
const EPISODE = `https://${MANGO_HOSTS.web}/b/${VARIETY_ID}/21002.html`;
const ep = (t2: string, extra: Record<string, unknown> = {}) => new JsonPath({ t2, t1: "", ...extra });
const titles = (list: readonly JsonPath[]) => list.map((e) => e.at("t2").asString);

describe("Mango duration and episode order", () => {
  it.each([
    ["45:30", 2730],
    ["1:02:03", 3723],
    ["90", 90],
    ["ab:10", 10],
    ["1:2:3:4", 1],
    ["", 0],
  ])("%s is %d s", (text, seconds) => {
    // Two fields are minutes and seconds, three are hours, minutes and seconds, and a lone number
    // is seconds: 45:30 gives 45 × 60 + 30 = 2730, and 1:02:03 gives 3600 + 120 + 3 = 3723. An
    // unreadable field counts as 0, so "ab:10" gives 10.
    expect(parseClockDuration(text)).toBe(seconds);
  });

  // Equal keys (two parts "上" of one issue) have no set order, so that case compares as sets.
  it.each<[string, string[], string[], Record<string, string>, boolean]>([
    [
      "issues in order, a part with a suffix dropped",
      ["第2期下", "第2期上", "第1期", "第2期上加更", "花絮"],
      ["第1期", "第2期上", "第2期下"],
      {},
      true,
    ],
    ["a suffix after a blank is kept", ["第3期上 加更", "第3期上"], ["第3期上", "第3期上 加更"], {}, false],
    [
      "numbered episodes first, the rest by ts as text",
      ["番外", "第10集", "广告推广", "第2集", "彩蛋"],
      ["第2集", "第10集", "彩蛋", "番外"],
      { 番外: "9", 彩蛋: "10" },
      true,
    ],
  ])("%s", (_label, input, expected, ts, ordered) => {
    // The field ts is left out entirely when the case gives none. In the last case it compares as
    // text, so "10" sorts before "9" and 彩蛋 precedes 番外. Titles without a number survive there,
    // apart from the advertisement, whereas 花絮 is dropped in the first case, where issues exist.
    const out = titles(filterMangoVarietyEpisodes(input.map((t) => ep(t, ts[t] === undefined ? {} : { ts: ts[t] }))));
    expect(ordered ? out : [...out].sort()).toEqual(ordered ? expected : [...expected].sort());
  });

  it.each([
    ["真人秀", "综艺"],
    ["Anime", "动漫"],
    ["", "电视剧"],
    ["其他", "电视剧"],
    ["Movie", "电影"],
    ["纪录片", "纪录片"],
  ])("type %s is %s", (raw, type) => {
    // Both Chinese and English names are recognised; an empty or unknown type falls back to 电视剧.
    expect(MangoSource.normalizeType(raw)).toBe(type);
  });

  it("gives one media id one id in range", () => {
    for (const id of ["620416", "1", "", "588213"]) {
      // Calling twice shows that the id depends on nothing but the text. The range is 10000 up to
      // but not including 9999999, and an empty media id must land in it too.
      expect(mangoAnimeId(id)).toBe(mangoAnimeId(id));
      expect(mangoAnimeId(id)).toBeGreaterThanOrEqual(10000);
      expect(mangoAnimeId(id)).toBeLessThan(9999999);
    }
  });
});

describe("MangoSource against the platform", () => {
  it("finds the own cards, pages three months, drops extras and trailers, and picks the film's feature", async () => {
    const { source, context, server: s } = await mango();
    const hits = await source.search("乘风破浪的姐姐");
    expect(hits.map((h) => [h.mediaId, h.title, h.type, h.year])).toEqual([
      [VARIETY_ID, "乘风破浪的姐姐 第五季", "综艺", 2024],
      [FILM_ID, "长津湖", "电影", 2021],
    ]);
    const target: AnimeEntry[] = [];
    // Both hits are passed in, but only the one that fits the query title is added; target is
    // filled in place.
    await source.handleAnimes(hits, "乘风破浪的姐姐", target);
    expect(target).toHaveLength(1);
    const show = target[0]!;
    expect(show.animeTitle).toBe("乘风破浪的姐姐 第五季(2024)【综艺】from imgo");
    expect(show.links.map((l) => l.title)).toEqual([
      "【imgo】 第1期 乘风破浪的姐姐 第五季",
      "【imgo】 第2期 乘风破浪的姐姐 第五季",
      "【imgo】 第3期上 乘风破浪的姐姐 第五季",
      "【imgo】 第3期下 乘风破浪的姐姐 第五季",
    ]);
    expect(show.links[2]!.url).toBe(EPISODE);
    // The first request names no month and is read as "". Its reply leads to the earlier months,
    // which are then asked for one by one, newest first.
    const months = s.requests.filter((r) => r.path === "/variety/showlist").map((r) => r.param("month"));
    expect(months).toEqual(["", "2024-05", "2024-04"]);

    const films: AnimeEntry[] = [];
    await source.handleAnimes(hits, "长津湖", films);
    expect(films.map((f) => [f.animeTitle, f.links.map((l) => [l.title, l.url])])).toEqual([
      [
        "长津湖(2021)【电影】from imgo",
        [["【imgo】 长津湖 正片", `https://${MANGO_HOSTS.web}/b/${FILM_ID}/30002.html`]],
      ],
    ]);
    // The context gathers entries over both calls, in the order they were handled, although each
    // call had its own target list.
    expect(context.animes.map((a) => a.animeId)).toEqual([mangoAnimeId(VARIETY_ID), mangoAnimeId(FILM_ID)]);
    expect(s.violations).toEqual([]);
  });

  it.each<[string, Record<string, string>[], string | undefined]>([
    [
      "the intact feature",
      [
        { video_id: "1", isnew: "2" },
        { video_id: "2", isIntact: "0" },
        { video_id: "3", isIntact: "1" },
      ],
      "3",
    ],
    [
      "else the first that is no trailer",
      [
        { video_id: "1", isnew: "2" },
        { video_id: "2", isnew: "0" },
      ],
      "2",
    ],
    ["else the first", [{ video_id: "1", isnew: "2" }], "1"],
    ["nothing from an empty list", [], undefined],
  ])("film feature: %s", async (_label, list, videoId) => {
    const { source } = await mango({ override: { showlist: () => ({ json: { data: { list } } }) } });
    // The intact mark beats position: in the first case item 2 is no trailer, yet item 3 is
    // picked. Only without an intact item does the isnew value "2" rule entries out, and a list of
    // nothing but trailers still gives its first one.
    expect((await source.fetchMovieFeature(FILM_ID))?.at("video_id").asString).toBe(videoId);
  });

  it("cuts a show whose months never end at the month cap", async () => {
    // The tabs offer 500 distinct months, 1500-01 to 1999-01, far more than the cap, and each
    // month's list is empty.
    const tabs = Array.from({ length: 500 }, (_, i) => ({ m: `${1500 + i}-01` }));
    const { source, server: s } = await mango({
      override: { showlist: () => ({ json: { data: { list: [], tab_m: tabs } } }) },
    });
    await source.fetchEpisodes(VARIETY_ID);
    // The cap covers all list requests together, including the first one that delivered the tabs.
    expect(s.requests.filter((r) => r.path === "/variety/showlist")).toHaveLength(60);
  });

  it("downloads 46 CDN files for 45:30, joined in order, at most 16 at a time", async () => {
    // Each reply takes its minute from the file name, so a wrongly joined file shows up in the
    // times. The 5 ms delay keeps requests open long enough to overlap, which gives the peak count
    // a meaning.
    const { source, server: s } = await mango({
      override: { cdn: (path) => ({ text: cdnFile("21002", Number(/(\d+)\.json/.exec(path)![1])), delayMs: 5 }) },
    });
    const list = await source.getSegmentList(EPISODE);
    // 45:30 is 2730 seconds, or 45.5 minutes, which rounds up to 46 files numbered from 0. The
    // last one, 45, covers only the 30 seconds from 2700 to 2730.
    expect(list.segmentList).toHaveLength(46);
    expect(list.segmentList[45]).toMatchObject({
      segmentStart: 2700,
      segmentEnd: 2730,
      url: `https://${MANGO_HOSTS.cdn}:${s.port}/net/v1/202406/45.json`,
    });
    const raw = (await source.fetchRawComments(EPISODE)) as { time: number }[];
    expect(raw).toHaveLength(46 * 6);
    // Files finish in any order when fetched in parallel, so ascending times show that the parts
    // are joined by position, not by arrival.
    expect(raw.map((r) => r.time)).toEqual([...raw.map((r) => r.time)].sort((a, b) => a - b));
    expect(s.peakInFlight).toBeLessThanOrEqual(16);
    const comments = await source.getComments(EPISODE, "imgo");
    // Only a lower bound is set: 276 raw comments go in, and more than 200 must be left after
    // processing.
    expect(comments.length).toBeGreaterThan(200);
    expect(comments.every((c) => c.p.endsWith("[imgo]"))).toBe(true);
    expect(s.violations).toEqual([]);
  });

  it("falls back to one-minute barrage windows without CDN fields", async () => {
    const { source } = await mango({ override: { control: () => ({ json: { status: 0, data: { ok: 1 } } }) } });
    const list = await source.getSegmentList(EPISODE);
    expect(list.segmentList).toHaveLength(46);
    // The time parameter is in milliseconds: segment 45 starts at 45 × 60 = 2700 seconds, written
    // as 2700000.
    expect(list.segmentList[45]!.url).toMatch(/\/rdbarrage\?vid=21002&cid=620416&time=2700000$/);
    expect(await source.fetchRawComments(EPISODE)).toHaveLength(46 * 6);
  });

  it("refuses a CDN host on a private address", async () => {
    const { source, server: s, context } = await mango({ cdnHost: "192.168.1.20" });
    expect(await source.fetchRawComments(EPISODE)).toEqual([]);
    // An empty result could also come from a failed download, so this confirms that no comment
    // file was requested from the server at all.
    expect(s.requests.some((r) => r.path.endsWith(".json"))).toBe(false);
    expect(context.logs.some((e) => e.level === "error" && e.message.includes("192.168.1.20"))).toBe(true);
  });

  // Items that are not a list are a minute without comments, not a failure.
  it.each<[string, Omit<MangoFixtureOptions, "cdnHost">, string]>([
    [
      "an HTML page for video information",
      { override: { info: () => ({ text: "<html><body>502 Bad Gateway</body></html>" }) } },
      EPISODE,
    ],
    ["an empty control body", { override: { control: () => ({ text: "" }) } }, EPISODE],
    [
      "a CDN file that is text but not JSON empties the episode",
      {
        override: {
          // The body is a quoted string, so it parses once, but its content is no JSON. This one
          // minute out of 46 is enough to leave the whole episode empty.
          cdn: (p) => (p.endsWith("/3.json") ? { text: JSON.stringify("<xml>oops") } : { text: cdnFile("1", 0) }),
        },
      },
      EPISODE,
    ],
    ["items that are not a list", { override: { cdn: () => ({ json: { data: { items: "none" } } }) } }, EPISODE],
    ["an address with one path part", {}, `https://${MANGO_HOSTS.web}/21002.html`],
    ["an address that is no address", {}, "mgtv:21002"],
  ])("downloads nothing and throws nothing for %s", async (_label, options, url) => {
    const { source, context } = await mango(options);
    expect(await source.fetchRawComments(url)).toEqual([]);
    // The expected logging hangs on the label: the case whose label starts with "items" must log
    // no error, and the others must log one. Renaming a case can therefore change what it checks.
    expect(context.logs.some((l) => l.level === "error")).toBe(!_label.startsWith("items"));
  });

  it.each<[string, () => RouteReply]>([
    ["an HTML page", () => ({ text: "<!DOCTYPE html><title>验证</title>" })],
    ["an empty body", () => ({ text: "" })],
    [
      "contents that are not maps",
      () => ({ json: { data: { contents: [1, "x", null, { type: "mediaRebirth", data: [7, null] }] } } }),
    ],
  ])("searches to no hits on %s", async (_label, reply) => {
    const { source } = await mango({ override: { search: reply } });
    // Replies that are no JSON, and list members that are no maps, both end as an empty hit list,
    // not as a rejected promise.
    expect(await source.search("乘风破浪")).toEqual([]);
    expect(await source.handleAnimes([], "乘风破浪", [])).toEqual([]);
  });
});
