import { afterEach, describe, expect, it } from "vitest";
import type { AnimeEntry } from "../../danmaku";
import {
  FIXED_CLOCK,
  startPlatformHarness,
  type PlatformHarness,
} from "../../../test/fixtures/danmaku/platform-harness";
import {
  episodeVid,
  SOHU_API_KEY,
  SOHU_HOSTS,
  SOHU_PER_WINDOW,
  sohuRoutes,
  sohuSettings,
  ZHENHUAN,
  ZHENHUAN_FILM,
  type SohuFixtureOptions,
} from "../../../test/fixtures/danmaku/sohu-platform";
import { platformAnimeId } from "../platform-anime-id";
import { parseSohuPageIds, SohuSource } from "./sohu-source";

let harness: PlatformHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function fixture(options: Omit<SohuFixtureOptions, "origin"> = {}, allowedHosts: string[] = []) {
  harness = await startPlatformHarness((origin) => sohuRoutes({ origin, ...options }), sohuSettings, { allowedHosts });
  return harness;
}

const messages = (context: { logs: readonly { message: string }[] }) => context.logs.map((l) => l.message);
const episodePage = (h: PlatformHarness, n: number, album = ZHENHUAN) =>
  `${h.server.origin(SOHU_HOSTS.html5)}/v/${episodeVid(album, n)}.shtml`;

describe("parseSohuPageIds", () => {
  it.each([
    [
      "an aid input before playlistId",
      `<i vid="77"></i><input type="hidden" id="aid" value="9001"> playlistId="9002"`,
      "77",
      "9001",
    ],
    ["an aid input quoted singly", `<input id="aid" name="aid" value='9005'>`, undefined, "9005"],
    ["playlistId alone", `var vid="78"; var playlistId="9002";`, "78", "9002"],
    ["neither", "<html></html>", undefined, "0"],
  ])("%s", (_label, page, vid, aid) => {
    expect(parseSohuPageIds(page)).toEqual({ vid, aid });
  });
});

describe("SohuSource.parseSearchItem", () => {
  const album = { aid: 1, album_name: "某剧" };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      "highlight marks removed, aid as text",
      { album_name: "<<<某>>>剧" },
      { mediaId: "1", title: "某剧", episodeCount: 0, type: undefined },
    ],
    ["no aid", { aid: undefined }, undefined],
    ["no album_name", { album_name: undefined }, undefined],
    ["a trailer by is_trailer", { is_trailer: 1 }, undefined],
    ["is_trailer as text is not a trailer", { is_trailer: "1" }, { mediaId: "1" }],
    ["a trailer by corner mark", { corner_mark: { text: "预告" } }, undefined],
    [
      "an alias meta text",
      { meta: [{ txt: "主演：某人" }, { txt: "别名：某剧 | 电视剧 | 2023" }] },
      { type: "电视剧" },
    ],
    ["a plain meta text", { meta: [7, { txt: "电视剧 | 2023" }] }, { type: "电视剧" }],
    [
      "year, poster and count as given",
      { year: "2023", ver_big_pic: "p.jpg", total_video_count: 40 },
      { year: "2023", imageUrl: "p.jpg", episodeCount: 40 },
    ],
  ])("%s", (_label, extra, expected) => {
    const raw = { ...album, ...extra };
    for (const [k, v] of Object.entries(raw)) if (v === undefined) delete (raw as Record<string, unknown>)[k];
    const hit = SohuSource.parseSearchItem(raw);
    if (expected === undefined) expect(hit).toBeUndefined();
    else expect(hit).toMatchObject(expected);
  });
});

describe("SohuSource against the platform", () => {
  it("searches, drops trailers and builds entries whose links are the https HTML5 pages", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new SohuSource(context);
    const hits = await source.search("甄嬛传");
    expect(hits.map((x) => x.title)).toEqual(["后宫·甄嬛传", "甄嬛传 电影版", "如懿传"]);
    expect(messages(context)).toContain("[Sohu] 搜索找到 3 个有效结果");
    const search = h.server.requests.find((r) => r.path === "/search/pc/keyword")!;
    expect(search.param("uid")).toBe(String(FIXED_CLOCK.getTime() * 1000));

    const target: AnimeEntry[] = [];
    await source.handleAnimes(hits, "甄嬛传", target);
    expect(h.server.violations).toEqual([]);
    expect(target.map((e) => e.animeTitle)).toEqual([
      "甄嬛传 电影版(2024)【电影】from sohu",
      "后宫·甄嬛传(2011)【电视剧】from sohu",
    ]);
    const series = target[1]!;
    expect([series.animeId, series.bangumiId, series.source, series.startDate]).toEqual([
      platformAnimeId("9001"),
      "9001",
      "sohu",
      "2011-01-01T00:00:00Z",
    ]);
    expect(series.links.map((l) => l.title)).toEqual([
      "【sohu】 后宫·甄嬛传 第1集",
      "【sohu】 后宫·甄嬛传 第2集",
      "【sohu】 第3集",
      "【sohu】 后宫·甄嬛传 第4集",
    ]);
    // The playlist names http pages; the links are https.
    expect(series.links[0]!.url).toBe(episodePage(h, 1));
    expect(target[0]!.startDate).toBe("2024-01-01T00:00:00Z");
    expect(context.episodeUrls.map((e) => e.url)).toContain(episodePage(h, 4));
    // The playlist key goes out in the query but never into the log.
    expect(messages(context).some((m) => m.includes(SOHU_API_KEY))).toBe(false);
    expect(
      messages(context).some((m) => m.startsWith("[HTTP] GET: ") && m.includes("/videolist?playlistid=9001&api_key=")),
    ).toBe(true);
  });

  it.each<[string, string, string]>([
    ["a JSONP reply without parentheses", "jsonp123", "搜狐视频: 无法解析JSONP响应"],
    ["a JSONP reply with nothing inside", "jsonp123()", "搜狐视频: 无法解析JSONP响应"],
    ["a playlist without videos", 'jsonp9({"videos":[]})', "搜狐视频: 未找到分集列表 (media_id=9001)"],
    ["a JSON reply without a list", '{"videos":"none"}', "搜狐视频: 未找到分集列表 (media_id=9001)"],
    ["an HTML error page", "<html>502</html>", "[Sohu] 获取分集出错: "],
  ])("lists no episodes for %s", async (_label, text, line) => {
    const h = await fixture({ override: { playlist: () => ({ text }) } });
    const context = h.context();
    expect(await new SohuSource(context).fetchEpisodes("9001")).toEqual([]);
    expect(messages(context).some((m) => m.startsWith(line))).toBe(true);
  });

  it("cuts 36 windows up to three hours and keeps every window's comments, also after an empty one", async () => {
    // The episode lasts 45 minutes; window 4 (1200-1500 s) is a quiet scene with no comments.
    const h = await fixture({ emptyWindows: [1200] });
    const context = h.context();
    const source = new SohuSource(context);
    const segments = await source.getSegmentList(episodePage(h, 2));
    expect(segments).toHaveLength(36);
    expect([segments[35]!.segmentStart, segments[35]!.segmentEnd]).toEqual([10500, 10800]);
    expect(segments[0]!.url).toBe(
      `${h.server.origin(SOHU_HOSTS.danmu)}/dmh5/dmListAll?act=dmlist_v2&vid=${episodeVid(ZHENHUAN, 2)}&aid=9001&pct=2&time_begin=0&time_end=300&dct=1&request_from=h5_js`,
    );

    h.waits.length = 0;
    const comments = await source.getComments(episodePage(h, 2), "sohu");
    expect(h.server.violations).toEqual([]);
    // Windows 0-8 lie inside 2700 s; window 4 is empty; windows 5 to 8 still count.
    expect(comments).toHaveLength(8 * SOHU_PER_WINDOW);
    expect(comments.some((c) => c.t >= 1500 && c.t < 1800)).toBe(true);
    expect(comments.every((c) => c.p.endsWith(",[sohu]"))).toBe(true);
    expect(h.waits).toEqual([200, 200, 200]);
    expect(h.server.peakInFlight).toBeLessThanOrEqual(10);
  });

  it("gives no comments, without asking for any window, when the episode page cannot be read", async () => {
    const h = await fixture({ override: { page: () => ({ status: 503, text: "busy" }) } });
    const context = h.context();
    expect(await new SohuSource(context).fetchRawComments(episodePage(h, 1))).toEqual([]);
    expect(messages(context).some((m) => m.startsWith("搜狐视频: 获取页面失败: "))).toBe(true);
    expect(h.server.requests.some((r) => r.path === "/dmh5/dmListAll")).toBe(false);
  });

  it("refuses an HTML5 page on a private address, even one the user configured", async () => {
    const h = await fixture(
      {
        override: {
          playlist: () => ({
            text: 'jsonp1({"videos":[{"vid":5,"video_name":"x","url_html5":"http://10.255.255.1:1/v/5.shtml"}]})',
          }),
        },
      },
      ["10.255.255.1"],
    );
    const context = h.context({ SOHU_DANMU_HOST: "https://10.255.255.1:1" });
    const source = new SohuSource(context);
    const [episode] = await source.fetchEpisodes("9001");
    expect(episode!.url).toBe("https://10.255.255.1:1/v/5.shtml");
    expect(await source.fetchRawComments(episode!.url)).toEqual([]);
    expect(messages(context).find((m) => m.startsWith("搜狐视频: 获取页面失败: "))).toMatch(/local or private address/);
  });

  it("logs and skips windows that fail or answer nothing", async () => {
    const h = await fixture({
      override: {
        window: (p) =>
          p.includes("time_begin=0&")
            ? { status: 500, text: "" }
            : p.includes("time_begin=300&")
              ? { text: "" }
              : undefined,
      },
    });
    const context = h.context();
    const comments = await new SohuSource(context).fetchRawComments(episodePage(h, 1, ZHENHUAN_FILM));
    // The film lasts 1500 s: windows 0-4, of which the first two give nothing.
    expect(comments).toHaveLength(3 * SOHU_PER_WINDOW);
    expect(messages(context)).toContain("搜狐视频: 弹幕段响应为空 (300-600s)");
    expect(messages(context).some((m) => m.startsWith("搜狐视频: 获取弹幕段失败: "))).toBe(true);
  });

  it.each<[string, () => { text: string } | { status: number; text: string }]>([
    ["an HTML page", () => ({ text: "<!DOCTYPE html><title>验证</title>" })],
    ["an empty body", () => ({ text: "" })],
    ["items that are no albums", () => ({ text: JSON.stringify({ data: { items: [1, null, "x"] } }) })],
    ["an error status", () => ({ status: 500, text: "" })],
  ])("searches to no hits on %s", async (_label, reply) => {
    const h = await fixture({ override: { search: reply } });
    expect(await new SohuSource(h.context()).search("甄嬛传")).toEqual([]);
  });
});
