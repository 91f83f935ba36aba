/*
 * Checks the Youku client's signing, parsing and titling helpers directly, and its searches,
 * episode lists and comment downloads against a local platform server. The network tests go
 * through one helper that starts the server on fixture routes, derives the settings from its
 * addresses and wires transport, clock and sleep into a fresh context. A test changes the
 * platform's behaviour by overriding a fixture option, then reads back the server's request list,
 * the recorded sleeps and the context's log. Server and transport are held in module variables, so
 * the hook after each test can release them.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  configuredHostsOf,
  DanmuContext,
  DanmuSegment,
  defaultPlatform,
  readDanmuConfig,
  type AnimeEntry,
  type ConfigMap,
} from "../../danmaku";
import { JsonPath } from "../../core/jsonpath";
import {
  classifyYoukuKind,
  encodeYoukuMsg,
  formatYoukuEpisodeTitle,
  nullOnFailure,
  parseSearchItem,
  YoukuSource,
} from "../youku/youku-source";
import { startPlatformServer, type PlatformServer } from "./loopback-server";
import { NodeSourceHttpTransport } from "./node-source-http-transport";
import {
  CHANGJIN_YK,
  CNA,
  CONAN_YK,
  KUANGBIAO_YK,
  SISTERS_YK,
  TK,
  TK_ENC,
  VIDEO_ID,
  YOUKU_HOSTS,
  youkuRoutes,
  youkuSettings,
  youkuVid,
  type YoukuFixtureOptions,
} from "./testing/youku-fixture";

const HOSTS = YOUKU_HOSTS;
/**
 * Midnight UTC at the start of 2026, in milliseconds. Signatures, request times and the fallback
 * start date all depend on it, so changing it invalidates the literal values expected below.
 */
const CLOCK = 1767225600000;
type Fixture = YoukuFixtureOptions;

let server: PlatformServer | undefined;
let transport: NodeSourceHttpTransport | undefined;
// Tests that use neither server nor transport leave both variables undefined, hence the optional
// calls. Clearing them afterwards keeps a later test from disposing of the same objects a second
// time.
afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = transport = undefined;
});

/**
 * Starts the platform and returns a client wired to it. Keys in `f` replace fixture routes or
 * data, and keys in `extra` replace settings, because both are spread last. It holds one server at
 * a time, so call it once per test.
 */
async function youku(f: Fixture = {}, extra: ConfigMap = {}) {
  const s = await startPlatformServer(youkuRoutes({ videoId: VIDEO_ID, ...f }));
  // Stored before the settings and transport are built, so the hook still closes the server if one
  // of those steps throws.
  server = s;
  const config = readDanmuConfig({ ...youkuSettings(s.origin), ...extra });
  // The transport may reach just the hosts named in the configuration, which the host map and test
  // certificate authority lead to the local server.
  transport = new NodeSourceHttpTransport({
    allowLoopback: true,
    testCa: s.testCa,
    hostMap: s.hostMap,
    allowedHosts: configuredHostsOf(config),
  });
  // Sleeping records the requested time and resolves at once, so retry waits can be checked
  // without spending them.
  const sleeps: number[] = [];
  const context = new DanmuContext(
    config,
    defaultPlatform({ http: transport, sleep: async (ms) => void sleeps.push(ms), now: () => new Date(CLOCK) }),
  );
  return { source: new YoukuSource(context), context, server: s, sleeps };
}

const EPISODE = `https://v.youku.com/v_show/id_${VIDEO_ID}.html`;

describe("Youku signing", () => {
  it("signs the msg with the secret and the gateway with the first 32 characters of the token", () => {
    const source = new YoukuSource(
      new DanmuContext(readDanmuConfig({}), defaultPlatform({ now: () => new Date(CLOCK) })),
    );
    // Minute 3 covers seconds 3 * 60 = 180 to 240, the range checked at the end; the length of
    // 2700.5 s lies far beyond it. Both tokens are carried on the segment for the later post.
    const segment = source.buildYoukuDanmakuRequest(CNA, TK, TK_ENC, 3, VIDEO_ID, 2700.5);
    const data = JSON.parse(segment.data!) as Record<string, unknown>;
    // Comparing key arrays also checks their order. It matters because JSON.stringify writes keys
    // in insertion order, so a reordered field would change the serialized text and whatever is
    // signed over it.
    expect(Object.keys(data)).toEqual([
      "ctime",
      "ctype",
      "cver",
      "guid",
      "mat",
      "mcount",
      "pid",
      "sver",
      "type",
      "vid",
      "msg",
      "sign",
    ]);
    expect(data.msg).toBe(
      "eyJjdGltZSI6MTc2NzIyNTYwMDAwMCwiY3R5cGUiOjEwMDA0LCJjdmVyIjoidjEuMCIsImd1aWQiOiJaYjRLSWZLMnJqa0NBWGpSQWI4QVF4WGEiLCJtYXQiOjMsIm1jb3VudCI6MSwicGlkIjowLCJzdmVyIjoiMy4xLjAiLCJ0eXBlIjoxLCJ2aWQiOiJYTmpRME5URTROelUyT0E9PSJ9",
    );
    expect(data.sign).toBe("d594d1fd3279e38e5485dab229d729b0");
    const query = new URL(segment.url).searchParams;
    expect([...query.keys()]).toEqual([
      "jsv",
      "appKey",
      "t",
      "sign",
      "api",
      "v",
      "type",
      "dataType",
      "timeout",
      "jsonpIncPrefix",
    ]);
    // The gateway's t is the fixed clock, which makes its signature repeatable. It differs from
    // the sign inside the data, as the two are computed separately.
    expect([query.get("t"), query.get("sign")]).toEqual([String(CLOCK), "37080209a2495e685530f86a9b10371c"]);
    expect([segment.segmentStart, segment.segmentEnd, segment.mH5Tk, segment.mH5TkEnc]).toEqual([180, 240, TK, TK_ENC]);
  });

  // btoa throws on characters above code 255, so "中" can't be passed to it directly. "é" is within
  // that range and must come out exactly as plain btoa gives it.
  it.each([
    ["a中", "YSVFNCVCOCVBRA=="],
    ["é", btoa("é")],
    ['{"a":1}', btoa('{"a":1}')],
  ])("encodes %s", (text, base64) => {
    expect(encodeYoukuMsg(text)).toBe(base64);
  });

  it("turns a failed request into none", async () => {
    // The rejection must be swallowed and become undefined, while a fulfilled value passes through
    // unchanged.
    expect(await nullOnFailure(Promise.reject(new Error("x")))).toBeUndefined();
    expect(await nullOnFailure(Promise.resolve(5))).toBe(5);
  });
});

describe("YoukuSource against the platform", () => {
  it("takes cna and tokens from the headers and posts 46 signed minutes in batches of the setting", async () => {
    const { source, server: s } = await youku({}, { YOUKU_CONCURRENCY: 4 });
    const list = await source.getSegmentList(EPISODE);
    expect(list.segmentList).toHaveLength(46);
    expect(JSON.parse(list.segmentList[0]!.data!).guid).toBe(CNA);
    // Seven raw comments arrive for each of the 46 segments, 322 in total, so a dropped batch
    // would show up in the count.
    expect(await source.fetchRawComments(EPISODE)).toHaveLength(46 * 7);
    const comments = await source.getComments(EPISODE, "youku");
    // The lower bound is loose on purpose of the check: what matters is that the formatted list is
    // well filled and that its entries carry the source tag.
    expect(comments.length).toBeGreaterThan(200);
    expect(comments.every((c) => c.p.endsWith("[youku]"))).toBe(true);
    // The peak counts requests open at the same moment, so it would exceed 4 if the batches
    // ignored the setting.
    expect(s.peakInFlight).toBeLessThanOrEqual(4);
    expect(s.violations).toEqual([]);
  });

  it("sends the form body of the segment's data", async () => {
    const { source, server: s } = await youku();
    await source.fetchSegment(
      new DanmuSegment(
        "youku",
        0,
        60,
        `${s.origin(HOSTS.gateway)}/h5/mopen.youku.danmu.list/1.0/`,
        '{"a":1}',
        TK,
        TK_ENC,
      ),
    );
    // The JSON text is percent-encoded as one form field: the brace becomes %7B, the quote %22 and
    // the colon %3A.
    expect(s.requests.at(-1)!.body).toBe("data=%7B%22a%22%3A1%7D");
  });

  it("tries a failing token host three times with waits of 1 s and 2 s, then gives nothing", async () => {
    const { source, server: s, sleeps, context } = await youku({ token: () => ({ status: 503, text: "busy" }) });
    const list = await source.getSegmentList(EPISODE);
    expect(list.segmentList).toEqual([]);
    // Filtered by path because the client also contacts other hosts, whose requests land in the
    // same list.
    expect(s.requests.filter((r) => r.path.includes("weakget"))).toHaveLength(3);
    // Three attempts have two gaps between them, so no wait follows the last failure.
    expect(sleeps).toEqual([1000, 2000]);
    expect(context.logs.some((l) => l.message.startsWith("获取 cna 或 tk_enc 失败: "))).toBe(true);
    // The token must never reach a log message, not even when the request that fetches it is the
    // one failing.
    expect(context.logs.some((l) => l.message.includes(TK))).toBe(false);
  });

  // A show reply without a numeric duration reads as 0 s, which still asks for minute 0.
  it.each<[string, Fixture, string, number]>([
    ["an HTML show page", { show: () => ({ text: "<html>404</html>" }) }, EPISODE, 7],
    ["a duration that is text", { duration: "45:00" }, EPISODE, 7],
    ["a gateway answer with code -1", { danmu: () => ({ json: { data: { result: '{"code":-1}' } } }) }, EPISODE, 0],
    ["a result that is not JSON", { danmu: () => ({ json: { data: { result: "<xml/>" } } }) }, EPISODE, 0],
    ["an empty gateway body", { danmu: () => ({ text: "" }) }, EPISODE, 0],
    ["a last path part under three characters", {}, "https://v.youku.com/v_show/ab", 0],
    ["an address without a path", {}, "youku", 0],
    ["a short-video address without vid", {}, "https://m.youku.com/video?vidx", 0],
  ])("throws nothing for %s", async (_label, f, url, count) => {
    // One answered segment yields 7 comments, so the first two cases show that exactly one minute
    // was downloaded. The cases with 0 fail either at the gateway's answer or already at the
    // address.
    const { source } = await youku(f);
    expect(await source.fetchRawComments(url)).toHaveLength(count);
  });
});

/**
 * Builds a search component that parses as a valid show, so each case needs to state just the
 * field it changes. The spread is shallow: a new `titleDTO` replaces the whole record.
 */
const component = (common: Record<string, unknown>) =>
  new JsonPath({
    commonData: {
      showId: "cc01",
      titleDTO: { displayName: "狂飙" },
      feature: "2023 · 电视剧",
      cats: "电视剧",
      isYouku: 1,
      ...common,
    },
  });
const video = (fields: Record<string, unknown>) => new JsonPath(fields);

describe("Youku search hits and episode titles", () => {
  // The expected tuple is title, type and year, or undefined for a refused component. In the first
  // case the em tags and the bracketed 【独播】 go, the colon becomes full-width and the ends are
  // trimmed, leaving "繁花： 上海篇".
  it.each<[string, Record<string, unknown>, [string, string, number | undefined] | undefined]>([
    [
      "a tagged, bracketed title with a colon",
      { titleDTO: { displayName: "<em>繁花</em>【独播】: 上海篇 " } },
      ["繁花： 上海篇", "电视剧", 2023],
    ],
    ["the type from cats before the feature", { cats: "Anime", feature: "2019 · 电影" }, ["狂飙", "动漫", 2019]],
    ["variety from a feature without drama", { cats: "", feature: "综艺 · 真人秀" }, ["狂飙", "综艺", undefined]],
    ["drama when the feature names both", { cats: "", feature: "综艺 电视剧 2008" }, ["狂飙", "电视剧", 2008]],
    ["only hasYouku set", { isYouku: 0, hasYouku: 1 }, ["狂飙", "电视剧", 2023]],
    ["isYouku as text is no Youku show", { isYouku: "1" }, undefined],
    ["a dubbed cut", { titleDTO: { displayName: "狂飙 中配版" } }, undefined],
    ["a commentary on another work", { titleDTO: { displayName: "《狂飙》幕后" } }, undefined],
    ["no title record", { titleDTO: "狂飙" }, undefined],
    ["no show id", { showId: "" }, undefined],
  ])("parses %s", (_label, common, expected) => {
    const hit = parseSearchItem(component(common));
    // A refused component leaves `hit` undefined and the && passes that on, so the same assertion
    // serves both outcomes.
    expect(hit && [hit.title, hit.type, hit.year]).toEqual(expected);
  });

  // A recognised cats value wins over the type: "动漫" with "电影" is anime. An empty or missing cats
  // falls back to the type, and with neither the kind is drama.
  it.each<[string | undefined, string | undefined, string]>([
    ["综艺", "电视剧", "variety"],
    ["Movie", undefined, "movie"],
    ["动漫", "电影", "anime"],
    ["DRAMA", "综艺", "drama"],
    ["", "综艺", "variety"],
    [undefined, "电影", "movie"],
    [undefined, "动漫", "anime"],
    [undefined, undefined, "drama"],
  ])("cats %s and type %s are %s", (cats, type, kind) => {
    expect(classifyYoukuKind(cats, type)).toBe(kind);
  });

  // Variety titles are built as issue, date, title. The number comes from the title when it has
  // one, so "第2期" wins over place 9; otherwise the place is used, and a missing date leaves two
  // spaces, as in "第3期  练习室". Other episodes get a "第N集" prefix unless the title already starts
  // with one, and films get none.
  it.each<[string, Record<string, unknown>, number, "variety" | "movie" | "anime" | "drama", string]>([
    [
      "a dated issue",
      { title: "05-10: 第1期上 初舞台", published: "2024-05-10 12:00:00" },
      1,
      "variety",
      "第1期 2024-05-10 第1期上 初舞台",
    ],
    [
      "a date before the issue mark",
      { displayName: "2024-05-17 第2期 一公", published: "2024-05-17" },
      9,
      "variety",
      "第2期 2024-05-17 第2期 一公",
    ],
    ["an issue without a number or date", { title: "练习室" }, 3, "variety", "第3期  练习室"],
    ["a film", { displayName: "", title: " 长津湖 " }, 1, "movie", "长津湖"],
    ["an episode already numbered", { title: "第12集 终章" }, 5, "drama", "第12集 终章"],
    ["an episode without its number", { title: "狂飙 第1集" }, 1, "anime", "第1集 狂飙 第1集"],
    ["no name at all", {}, 4, "drama", "第4集 "],
  ])("titles %s", (_label, fields, n, category, title) => {
    expect(formatYoukuEpisodeTitle(video(fields), n, category)).toBe(title);
  });

  it("numbers episodes by their place, non-maps included", () => {
    // The bare 7 in the middle is dropped but still uses up place 2, so the last video is titled
    // and indexed as episode 3.
    const list = YoukuSource.buildEpisodes(
      [video({ id: "a", title: "第1集" }), new JsonPath(7), video({ id: "c", title: "尾声", link: "x" })],
      "drama",
    );
    expect(list).toEqual([
      { vid: "a", title: "第1集", episodeIndex: 1, link: undefined },
      { vid: "c", title: "第3集 尾声", episodeIndex: 3, link: "x" },
    ]);
  });
});

/** A show of `total` videos whose pages are made up on request; `failing` pages answer 503. */
function pagedShow(total: number, failing: readonly number[] = []): Fixture["page"] {
  return (_showId, page) => {
    if (failing.includes(page)) return { status: 503, text: "busy" };
    // With a total of 101, page 1 holds min(100, 101) = 100 videos, page 2 holds 1, and page 3
    // would compute -99, which the outer max turns into 0.
    const count = Math.max(0, Math.min(100, total - (page - 1) * 100));
    // The id carries its page number, since i stays below 100 and can't spill into the thousands.
    // The gap test reads the page back from it.
    const videos = Array.from({ length: count }, (_, i) => ({
      id: youkuVid(page * 1000 + i),
      title: `第${(page - 1) * 100 + i + 1}集`,
      published: "2024-01-01 00:00:00",
    }));
    return { json: { total, videos }, delayMs: 2 };
  };
}

describe("YoukuSource search and episode lists", () => {
  it("searches, keeps Youku's own drama and links its 39 episodes", async () => {
    const { source, context, server: s } = await youku();
    const hits = await source.search("狂飙");
    expect(hits).toEqual([
      {
        provider: "youku",
        mediaId: KUANGBIAO_YK.showId,
        title: "狂飙",
        type: "电视剧",
        year: 2023,
        imageUrl: KUANGBIAO_YK.poster,
        episodeCount: 39,
        cats: "电视剧",
      },
    ]);
    const target: AnimeEntry[] = [];
    const built = await source.handleAnimes(hits, "狂飙", target);
    // The target began empty, so equality shows that the entries returned are also the ones added
    // to the caller's list.
    expect(target).toEqual(built);
    const show = built[0]!;
    expect([show.animeTitle, show.bangumiId, show.source, show.episodeCount, show.startDate]).toEqual([
      "狂飙(2023)【电视剧】from youku",
      KUANGBIAO_YK.showId,
      "youku",
      39,
      "2023-01-01T00:00:00Z",
    ]);
    // The first video's own title starts with the show's name, so it gets a number prefix; the
    // second already starts with "第2集" and stays as it is.
    expect(show.links.slice(0, 2).map((l) => l.title)).toEqual(["【youku】 第1集 狂飙 第1集", "【youku】 第2集"]);
    expect(show.links[0]!.url).toBe(KUANGBIAO_YK.videos[0]!.link);
    // The show must also be registered in the context, under the same id that the returned entry
    // has.
    expect(context.animes.map((a) => a.animeId)).toEqual([show.animeId]);
    // All 39 episodes fit on the first page of 100, so no second list request may follow.
    expect(s.requests.filter((r) => r.path === "/v2/shows/videos.json")).toHaveLength(1);
    expect(s.violations).toEqual([]);
  });

  it("lists a 1150-episode anime in page order, eight pages at a time", async () => {
    const { source, server: s, context } = await youku();
    const videos = await source.fetchEpisodes(CONAN_YK.showId);
    // Further pages are fetched concurrently and may answer in any order, yet the joined list has
    // to keep the order of the pages.
    expect(videos.map((v) => v.at("id").asString)).toEqual(CONAN_YK.videos.map((v) => v.id));
    // 1150 episodes at 100 a page make 12 pages. Page 1 must come first because it tells the
    // total; the other 11 may arrive in any order, so just their presence is checked.
    expect(s.requests.map((r) => r.param("page"))).toEqual([
      "1",
      ...Array.from({ length: 11 }, () => expect.any(String)),
    ]);
    expect(s.peakInFlight).toBeLessThanOrEqual(8);
    expect(context.logs.map((l) => l.message)).toContain("[Youku] 检测到 1150 个分集，将并发请求 12 页");
    expect(s.violations).toEqual([]);
  });

  it("reads no more further pages than the setting", async () => {
    const { source, server: s } = await youku({}, { YOUKU_MAX_EPISODE_PAGES: 3 });
    // The setting limits the pages after the first, so 3 allows 1 + 3 = 4 requests and 400
    // episodes.
    expect(await source.fetchEpisodes(CONAN_YK.showId)).toHaveLength(400);
    expect(s.requests).toHaveLength(4);
  });

  it.each<[string, number, number[], number, number]>([
    ["total 100 is one page", 100, [], 1, 100],
    ["total 101 is two pages", 101, [], 2, 101],
    ["page 3 of 5 failing leaves its gap", 500, [3], 5, 400],
  ])("%s", async (_label, total, failing, requests, listed) => {
    // In the failing case 5 requests for 5 pages also show that the 503 isn't retried, and the
    // remaining four pages give 400 episodes.
    const { source, server: s, context } = await youku({ page: pagedShow(total, failing) });
    const videos = await source.fetchEpisodes("cbee00aa");
    expect(s.requests).toHaveLength(requests);
    expect(videos).toHaveLength(listed);
    // Recovers each video's page from its id. The number inside is four times the one given to
    // `youkuVid`: page 2, place 5 is 2005 * 4 = 8020, and 8020 / 4000 rounds down to 2.
    const pages = [...new Set(videos.map((v) => Math.floor(Number(atob(v.at("id").asString.slice(1))) / 4000)))];
    expect(pages).toEqual([1, 2, 3, 4, 5].slice(0, requests).filter((p) => !failing.includes(p)));
    expect(context.logs.at(-1)!.message).toBe(`[Youku] 共获取 ${listed} 集`);
  });

  it("titles variety issues by number and date, and builds a film's play page from its id", async () => {
    const { source } = await youku();
    const variety = await source.handleAnimes(await source.search("乘风破浪的姐姐"), "乘风破浪的姐姐", []);
    expect(variety.map((e) => e.animeTitle)).toEqual(["乘风破浪的姐姐 第五季(2024)【综艺】from youku"]);
    // The links keep the platform's order and aren't sorted by issue. The third has no issue
    // number in its title and takes its place, 3, while the fourth keeps the 2 from its title.
    expect(variety[0]!.links.map((l) => l.title)).toEqual([
      "【youku】 第1期 2024-05-10 第1期上 姐姐们初舞台",
      "【youku】 第1期 2024-05-10 第1期下 公演分组",
      "【youku】 第3期 2024-05-14 姐姐们的练习室",
      "【youku】 第2期 2024-05-17 第2期 一公舞台",
    ]);
    expect(variety[0]!.links[0]!.url).toBe(SISTERS_YK.videos[0]!.link);
    const film = await source.handleAnimes(await source.search("长津湖"), "长津湖", []);
    expect(film[0]!.links.map((l) => [l.title, l.url])).toEqual([
      ["【youku】 长津湖", `https://v.youku.com/v_show/id_${CHANGJIN_YK.videos[0]!.id}.html`],
    ]);
  });

  it("gives a hit without a year N/A and the current year", async () => {
    // The feature holds no year, so the title shows N/A and the start date takes the year of the
    // fixed clock. The show id is a real fixture show, so the episode list still loads.
    const search = () => ({
      json: {
        pageComponentList: [
          {
            commonData: {
              showId: KUANGBIAO_YK.showId,
              titleDTO: { displayName: "狂飙" },
              feature: "电视剧",
              isYouku: 1,
            },
          },
        ],
      },
    });
    const { source } = await youku({ search });
    const [entry] = await source.handleAnimes(await source.search("狂飙"), "狂飙", []);
    expect([entry!.animeTitle, entry!.startDate]).toEqual(["狂飙(N/A)【电视剧】from youku", "2026-01-01T00:00:00Z"]);
  });

  // The first five cases break the search, so no hit reaches the second step. The last four leave
  // the search intact and break the video list, which must keep the show out altogether.
  it.each<[string, Fixture]>([
    ["an HTML search page", { search: () => ({ text: "<!DOCTYPE html><title>安全验证</title>" }) }],
    ["an empty search body", { search: () => ({ text: "" }) }],
    ["components that are not a list", { search: () => ({ json: { pageComponentList: { a: 1 } } }) }],
    [
      "components that are not maps",
      { search: () => ({ json: { pageComponentList: [1, "x", null, [], { commonData: 5 }] } }) },
    ],
    ["a failing search", { search: () => ({ status: 502, text: "bad gateway" }) }],
    ["an HTML first video page", { page: () => ({ text: "<html>404</html>" }) }],
    ["a first page without videos", { page: () => ({ json: { total: 300, videos: [] } }) }],
    ["videos that are not maps", { page: () => ({ json: { total: 2, videos: [1, "x"] } }) }],
    ["a failing first page", { page: () => ({ status: 500, text: "" }) }],
  ])("finds no show and throws nothing for %s", async (_label, f) => {
    const { source, context } = await youku(f);
    const built = await source.handleAnimes(await source.search("狂飙"), "狂飙", []);
    expect(built).toEqual([]);
    // A show without usable episodes must not be left behind in the context either.
    expect(context.animes).toEqual([]);
  });

  it("logs an empty hit list as an error", async () => {
    const { source, context } = await youku();
    // An empty list is reported through the log, not by throwing, so a search that found nothing
    // can be passed on directly.
    expect(await source.handleAnimes([], "狂飙", [])).toEqual([]);
    expect(context.logs.at(-1)).toMatchObject({ level: "error", message: "[Youku] sourceAnimes is not a valid array" });
  });
});
