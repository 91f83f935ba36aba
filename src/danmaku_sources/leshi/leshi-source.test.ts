/*
 * Checks the LeTV source at two levels. The page readers are called directly with small
 * handwritten strings, so no server takes part. The remaining tests start a local platform harness
 * through fixture, build a LeshiSource on the harness context, and follow the path from keyword to
 * hits, entries, play-page address, windows and comments. They judge results by return values, log
 * messages and what the server recorded. One harness variable is shared by these tests, so each of
 * them must start its own before use.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnimeEntry } from "../../danmaku";
import {
  FIXED_CLOCK,
  startPlatformHarness,
  type PlatformHarness,
} from "../../../test/fixtures/danmaku/platform-harness";
import {
  DONGHUA,
  FENGQI,
  LANGYA,
  LESHI_HOSTS,
  LESHI_PER_WINDOW,
  leshiRoutes,
  leshiSettings,
  type LeshiFixtureOptions,
} from "../../../test/fixtures/danmaku/leshi-platform";
import { platformAnimeId } from "../platform-anime-id";
import { testContext } from "../testing/test-context";
import { decodeLeshiDataInfo, LeshiSource, parseLeshiDuration } from "./leshi-source";

/**
 * Holds the harness of the running test so that afterEach can close it; the page-reader tests
 * leave it undefined.
 */
let harness: PlatformHarness | undefined;

// Runs after failed tests too, so no server outlives its test. Resetting the variable keeps a
// later test that starts none from closing the same harness twice.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * The route builder needs the origin lookup that exists only once the harness starts, hence the
 * callback. Callers therefore cannot pass origin themselves. A second call within one test would
 * overwrite the first harness, which would then stay open.
 */
async function fixture(options: Omit<LeshiFixtureOptions, "origin"> = {}) {
  harness = await startPlatformHarness((origin) => leshiRoutes({ origin, ...options }), leshiSettings);
  return harness;
}

const messages = (context: { logs: readonly { message: string }[] }) => context.logs.map((l) => l.message);
/**
 * Builds the address form that getSegmentList accepts: it reads the digits between /vplay/ and
 * .html as the vid.
 */
const playPage = (h: PlatformHarness, vid: string) => `${h.server.origin(LESHI_HOSTS.web)}/ptv/vplay/${vid}.html`;

describe("LeTV page readers", () => {
  it.each([
    ["hours, minutes and seconds", "duration:'01:02:03'", 3723],
    ["minutes and seconds", 'var v={"duration": "42:10"}', 2530],
    ["plain seconds", "duration:1500,", 1500],
    ["no duration", "<html></html>", undefined],
  ])("reads the duration from %s", (_label, page, seconds) => {
    // Worked values: 01:02:03 is 3600 + 120 + 3 = 3723, and 42:10 is 2520 + 10 = 2530. A page
    // without the field gives undefined, leaving the default to getDuration.
    expect(parseLeshiDuration(page)).toBe(seconds);
  });

  it("decodes a data-info of single quotes and bare keys", () => {
    // Only quotes and keys are rewritten, so total stays the text "40"; it becomes a number later,
    // in parseSearchBlock.
    expect(decodeLeshiDataInfo("{pid:'123',type:'tv',total:'40'}")?.value).toEqual({
      pid: "123",
      type: "tv",
      total: "40",
    });
    // An array is valid JSON but not a map, so the answer is undefined and not an exception.
    expect(decodeLeshiDataInfo("[1,2]")).toBeUndefined();
  });

  // Leaves the result div open on purpose: each row supplies its own closing tags through inner,
  // because the end-mark search depends on exactly how these are written.
  const div = (info: string, inner: string) => `<div class="So-detail x" data-info="${info}">${inner}`;
  it.each<[string, string, Record<string, unknown>[]]>([
    ["a page without result blocks", "<html><body>没有找到</body></html>", []],
    ["an empty pid, skipped", div("{pid:'',type:'tv'}", "<h1><a title='x'></a></h1></div></div>"), []],
    [
      "a movie",
      div("{pid:'7',type:'movie'}", '<h1><a title="某片">某片</a></h1></div></div>'),
      [{ mediaId: "7", title: "某片", type: "电影", episodeCount: 0 }],
    ],
    [
      "a type it does not know",
      div("{pid:'8',type:'zongyi',total:'12'}", '<h1><a title="某节目">x</a></h1></div></div>'),
      [{ type: "电视剧", episodeCount: 12 }],
    ],
    [
      "no type",
      div("{pid:'9'}", '<h1><a title="某剧">x</a></h1></div></div>'),
      [{ type: "电视剧", year: undefined, imageUrl: undefined }],
    ],
    [
      "the keyWord when the h1 has no title",
      div("{pid:'10',keyWord:'某剧2019电视剧'}", "<h1>某剧</h1></div></div>"),
      [{ title: "某剧", year: 2019 }],
    ],
    // The block runs to "</div>\n\t</div>" far below, not to the nearer "</div></div>": the year of
    // the next block is then inside it.
    [
      "the first end mark that occurs at all",
      div("{pid:'11'}", '<h1><a title="甲">甲</a></h1></div></div>') +
        div("{pid:'12'}", '<h1><a title="乙">乙</a></h1><b>年份：</b><a>2020</a></div>\n\t</div>'),
      [
        { mediaId: "11", title: "甲", year: 2020 },
        { mediaId: "12", title: "乙", year: 2020 },
      ],
    ],
    [
      "the next block when no end mark occurs",
      div("{pid:'13'}", `<h1><a title="丙">丙</a></h1>${" ".repeat(120)}`) + div("{pid:'14'}", "<h1>丁</h1>"),
      [{ mediaId: "13", title: "丙" }],
    ],
    ["a data-info that is no object", div("{pid:'15',oops}", "</div></div>"), []],
  ])("reads %s", (_label, page, expected) => {
    // Rows hold partial hits: toMatchObject compares just the named fields, so each row states
    // what its case is about. The length check beside it catches surplus or lost hits.
    const hits = new LeshiSource(testContext()).parseSearchPage(page);
    expect(hits).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(hits[i]).toMatchObject(e));
  });
});

describe("LeshiSource against the platform", () => {
  it("searches the brotli-compressed page and builds entries from the three show-page layouts", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new LeshiSource(context);
    const hits = await source.search("琅琊榜");
    expect(hits.map((x) => [x.mediaId, x.title, x.type, x.year])).toEqual([
      [LANGYA.pid, "琅琊榜", "电视剧", 2015],
      [FENGQI.pid, "琅琊榜之风起长林", "电视剧", 2017],
      [DONGHUA.pid, "琅琊榜 动画版", "动漫", undefined],
      ["10050001", "欢乐颂", "电影", 2016],
    ]);
    // An absolute address is expected here: parseSearchBlock puts "https:" before an image address
    // that does not begin with http.
    expect(hits[0]!.imageUrl).toBe("https://i3.letvimg.com/lc04_iscms/langya_ver.jpg");
    expect(messages(context)).toContain("[Leshi] 网络搜索 '琅琊榜' 完成，找到 4 个有效结果。");

    const target: AnimeEntry[] = [];
    await source.handleAnimes(hits, "琅琊榜", target);
    expect(h.server.violations).toEqual([]);
    const byId = new Map(target.map((e) => [e.bangumiId, e]));
    // Four hits went in and three entries come out; 10050001 gets none. Both lists are sorted
    // because the order of entries is not what is tested.
    expect([...byId.keys()].sort()).toEqual([LANGYA.pid, FENGQI.pid, DONGHUA.pid].sort());

    const langya = byId.get(LANGYA.pid)!;
    expect([langya.animeId, langya.animeTitle, langya.source]).toEqual([
      platformAnimeId(LANGYA.pid),
      "琅琊榜(2015)【电视剧】from leshi",
      "leshi",
    ]);
    // The trailer item among the columns never becomes a link.
    expect(langya.links.map((l) => [l.title, l.url])).toEqual(
      LANGYA.vids.map((vid, i) => [`【leshi】 琅琊榜 第${i + 1}集`, playPage(h, vid)]),
    );
    // /tv/ answers 404, /comic/ has the list.
    expect(byId.get(FENGQI.pid)!.links.map((l) => l.title)).toEqual([
      "【leshi】 第1集",
      "【leshi】 第2集",
      "【leshi】 第3集",
    ]);
    // Only a /movie/ page of an unknown layout: every play link, the repeated one too.
    const donghua = byId.get(DONGHUA.pid)!;
    // This hit carried no year, so the title shows the year of the platform clock, 2024 here.
    expect(donghua.animeTitle).toBe("琅琊榜 动画版(2024)【动漫】from leshi");
    expect(donghua.links.map((l) => [l.title, l.url])).toEqual(
      DONGHUA.vids.map((vid, i) => [`【leshi】 第${i + 1}集`, playPage(h, vid)]),
    );
    expect(messages(context)).toContain(`无法找到剧集列表容器: media_id=${DONGHUA.pid}`);
    const paths = h.server.requests
      .filter((r) => r.path.endsWith(`/${DONGHUA.pid}.html`))
      .map((r) => r.path.split("/")[1]);
    // All four page kinds are requested in their fixed order, since the first three give no usable
    // page for this show.
    expect(paths).toEqual(["tv", "comic", "playlet", "movie"]);
  });

  // With each kind answering 404, fetchEpisodes logs the failure and returns an empty list, and a
  // show without episodes adds nothing to the target.
  it("gives a show no entry when none of its four pages answers", async () => {
    const h = await fixture({ override: { show: () => ({ status: 404, text: "" }) } });
    const context = h.context();
    expect(
      await new LeshiSource(context).handleAnimes(
        [{ mediaId: LANGYA.pid, title: "琅琊榜", type: "电视剧" }],
        "琅琊榜",
        [],
      ),
    ).toEqual([]);
    expect(messages(context)).toContain(`无法获取作品页面: media_id=${LANGYA.pid}`);
  });

  // 7500 / 300 gives 25 windows. The one starting at 1200 is made empty, to prove that later
  // windows are still fetched and counted.
  it("fetches 25 windows in batches of 10, 10 and 5 and keeps the windows after an empty one", async () => {
    const h = await fixture({ duration: "7500", emptyWindows: [1200] });
    const context = h.context();
    const source = new LeshiSource(context);
    const url = playPage(h, LANGYA.vids[0]!);
    const segments = await source.getSegmentList(url);
    expect(segments).toHaveLength(25);
    // The last window has index 24, so it starts at 24 × 300 = 7200 and ends at the duration. The
    // callback number comes from the fixed clock.
    expect(segments[24]!.url).toBe(
      `${h.server.origin(LESHI_HOSTS.danmu)}/danmu/list?vid=${LANGYA.vids[0]}&start=7200&end=7500&callback=vjs_${FIXED_CLOCK.getTime()}`,
    );
    expect(messages(context)).toContain("乐视网: 视频时长 7500秒，分为 25 个时间段");

    // Forgets the waits recorded so far, so that the check below sees just those of getComments.
    h.waits.length = 0;
    const comments = await source.getComments(url, "leshi");
    expect(comments).toHaveLength(24 * LESHI_PER_WINDOW);
    // These times lie behind the empty window, which covers 1200 to 1500.
    expect(comments.some((c) => c.t >= 1500 && c.t < 3000)).toBe(true);
    expect(comments.every((c) => c.p.endsWith(",[leshi]"))).toBe(true);
    // Three batches have two gaps between them, so there is no pause after the last one.
    expect(h.waits).toEqual([200, 200]);
    expect(h.server.peakInFlight).toBeLessThanOrEqual(10);
    expect(h.server.violations).toEqual([]);
  });

  // Counts are the duration divided by 300 and rounded up: 2400 gives 8 and 1000 gives 4. A
  // missing field falls back to 2400, thus 8 again. The huge number is cut to the episode limit,
  // and 144 windows cover at most 43,200 s.
  it.each<[string, LeshiFixtureOptions["duration"], number]>([
    ["2400 s", "2400", 8],
    ["1000 s", "1000", 4],
    ["no duration field", null, 8],
    ["a stray digit run of days", "99999999", 144],
  ])("cuts %s into %i windows", async (_label, duration, count) => {
    const h = await fixture({ duration });
    const segments = await new LeshiSource(h.context()).getSegmentList(playPage(h, LANGYA.vids[1]!));
    expect(segments).toHaveLength(count);
    if (duration === "1000") expect([segments[3]!.segmentStart, segments[3]!.segmentEnd]).toEqual([900, 1000]);
  });

  // An empty play page must not lose the episode: the default length still gives eight windows to
  // ask for.
  it("uses 2400 s with a warning when the play page is empty", async () => {
    const h = await fixture({ override: { play: () => ({ text: "" }) } });
    const context = h.context();
    expect(await new LeshiSource(context).getDuration(LANGYA.vids[0]!)).toBe(2400);
    expect(context.logs.find((l) => l.level === "warn")?.message).toBe("乐视网: 获取视频时长失败，使用默认值2400秒");
  });

  it("makes no windows for an address without a play-page id", async () => {
    const h = await fixture();
    const context = h.context();
    expect(
      await new LeshiSource(context).fetchRawComments(`${h.server.origin(LESHI_HOSTS.web)}/tv/${LANGYA.pid}.html`),
    ).toEqual([]);
    // The address is refused before any traffic, so not even the play page is requested.
    expect(h.server.requests).toHaveLength(0);
  });

  // Each reply breaks one condition of fetchSegment: numeric code, present data, list really a
  // list, callback wrapper, valid JSON. All end as an empty window and none as an exception.
  it.each<[string, string]>([
    ["a code given as text", 'vjs_1({"code":"200","data":{"list":[{"txt":"x","start":1}]}})'],
    ["no data", 'vjs_1({"code":200,"data":null})'],
    ["a list that is no list", 'vjs_1({"code":200,"data":{"list":{"txt":"x"}}})'],
    ["no callback wrapper", '{"code":200,"data":{"list":[{"txt":"x"}]}}'],
    ["a payload that is not JSON", "vjs_1(<html>)"],
  ])("gives no comments for a window with %s", async (_label, text) => {
    // A duration of 300 makes exactly one window, so the altered reply is the whole result.
    const h = await fixture({ duration: "300", override: { window: () => ({ text }) } });
    const context = h.context();
    expect(await new LeshiSource(context).fetchRawComments(playPage(h, LANGYA.vids[0]!))).toEqual([]);
    expect(messages(context)).toContain(`乐视网: 该视频暂无弹幕数据 (vid=${playPage(h, LANGYA.vids[0]!)})`);
  });
});
