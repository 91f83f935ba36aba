import { afterEach, describe, expect, it } from "vitest";
import type { AnimeEntry } from "../../danmaku";
import { startPlatformHarness, type PlatformHarness } from "../../../test/fixtures/danmaku/platform-harness";
import {
  SERIES_GIDS,
  SERIES_ID,
  XIGUA_HOSTS,
  XIGUA_PER_WINDOW,
  xiguaRoutes,
  xiguaSettings,
  type XiguaFixtureOptions,
} from "../../../test/fixtures/danmaku/xigua-platform";
import { platformAnimeId } from "../platform-anime-id";
import { testContext } from "../testing/test-context";
import { XiguaSource, xiguaEpisodeFromItem } from "./xigua-source";

/**
 * Holds the harness of the running test so that afterEach can close it; it stays undefined for
 * tests that start none.
 */
let harness: PlatformHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * Call this once per test: a second call overwrites the variable, and the first harness would
 * never be closed.
 */
async function fixture(options: XiguaFixtureOptions = {}) {
  harness = await startPlatformHarness(() => xiguaRoutes(options), xiguaSettings);
  return harness;
}

const messages = (context: { logs: readonly { message: string }[] }) => context.logs.map((l) => l.message);
/**
 * Builds addresses on the harness's own origin, since the source puts its configured mobile host
 * into the addresses it returns.
 */
const videoPage = (h: PlatformHarness, id: string) => `${h.server.origin(XIGUA_HOSTS.mobile)}/video/${id}`;

describe("xiguaEpisodeFromItem", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "a titled episode",
      { seq_num: 1, title: "第1集 风起", gid: 71, cover_image_url: "c.jpg" },
      { seq_num: 1, title: "第1集 风起", url: "https://m.ixigua.com/video/71", gid: 71, cover_image_url: "c.jpg" },
    ],
    ["no title", { seq_num: 3, gid: "73" }, { title: "第3集", url: "https://m.ixigua.com/video/73" }],
    ["not a map", [1, 2], { title: "第集", url: "https://m.ixigua.com/video/" }],
  ])("%s", (_label, item, expected) => {
    expect(xiguaEpisodeFromItem(item)).toMatchObject(expected);
    // The static alias must remain the very same function, not a wrapper around it.
    expect(XiguaSource.mapEpisode).toBe(xiguaEpisodeFromItem);
  });
});

describe("XiguaSource against the platform", () => {
  it("reads the related-videos cards and builds entries from the video pages' episode lists", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new XiguaSource(context);
    const hits = await source.search("狂飙");
    // The second card has no usable meta line, so its type and year are empty, yet it remains a
    // hit because only a missing address or name drops a card.
    expect(hits).toEqual([
      {
        name: "狂飙",
        type: "电视剧",
        year: "2023",
        img: "https://p3-xg.byteimg.com/tos-cn-i/kuangbiao~tplv-crop.jpg?x-expires=1718000000&x-signature=ab12",
        url: videoPage(h, SERIES_ID),
      },
      {
        name: "狂飙 全集解说",
        type: "",
        year: "",
        img: "https://p9-xg.byteimg.com/jieshuo.jpg",
        url: videoPage(h, "7201865432109999999"),
      },
    ]);
    expect(messages(context)[0]).toMatch(/^\[HTTP\] GET: /);
    expect(messages(context)).toContain("[Xigua] 搜索找到 2 个有效结果");

    // handleAnimes fills the array it is handed, so the assertions below read target.
    const target: AnimeEntry[] = [];
    await source.handleAnimes(hits, "狂飙", target);
    expect(h.server.violations).toEqual([]);
    // Both names contain 狂飙 and pass the title test; the second show still gives no entry because
    // its episode list cannot be decoded.
    expect(target).toHaveLength(1);
    const entry = target[0]!;
    expect([entry.animeId, entry.bangumiId, entry.animeTitle, entry.imageUrl, entry.source]).toEqual([
      platformAnimeId(SERIES_ID),
      SERIES_ID,
      "狂飙(2023)【电视剧】from xigua",
      hits[0]!.img,
      "xigua",
    ]);
    // Links follow the order of the page's list, and each points at the episode's own gid rather
    // than at the series id.
    expect(entry.links.map((l) => [l.title, l.url])).toEqual(
      SERIES_GIDS.map((gid, i) => [`【xigua】 第${i + 1}集`, videoPage(h, gid)]),
    );
    // The commentary's list nests objects in a list: cut at the first "}]", it does not decode.
    expect(messages(context).some((m) => m.startsWith("解析episodes_list失败: "))).toBe(true);
  });

  it("titles a hit without a meta line with empty year and type", async () => {
    const h = await fixture();
    const context = h.context();
    const target: AnimeEntry[] = [];
    await new XiguaSource(context).handleAnimes(
      [{ name: "狂飙", type: "", year: "", img: "", url: videoPage(h, SERIES_ID) }],
      "狂飙",
      target,
    );
    // The brackets stay in place around the empty year and type.
    expect(target[0]!.animeTitle).toBe("狂飙()【】from xigua");
    expect(target[0]!.startDate).toBe("2024-01-01T00:00:00Z");
  });

  it("finds no hits on a page without the related-videos section", async () => {
    const h = await fixture({
      override: {
        // The markup is a regular search section, but its heading is 相关用户, so the pattern that
        // needs 相关视频 finds nothing.
        search: () => ({
          text: '<section class="search-section"><h2 class="search-section-title">相关用户</h2></section>',
        }),
      },
    });
    const context = h.context();
    expect(await new XiguaSource(context).search("狂飙")).toEqual([]);
    expect(messages(context)).toContain("xiguaSearchresp: 相关视频的section 不存在");
  });

  it("cuts 1234.5 s into five millisecond windows and asks with the whole last part of the address as item id", async () => {
    const h = await fixture({ duration: "1234.5" });
    const context = h.context();
    const source = new XiguaSource(context);
    // The query string is added on purpose: it is part of what follows the last slash, so it
    // travels into both the page request and the item id.
    const url = `${videoPage(h, SERIES_GIDS[0]!)}?from=search`;
    const segments = await source.getSegmentList(url);
    expect(messages(context)).toContain("duration: 1234500");
    // 1234.5 s are 1234500 ms: four full windows of 300000 and a last one of 34500. Each window
    // starts where the one before it ends.
    expect(segments.map((s) => [s.segmentStart, s.segmentEnd])).toEqual([
      [0, 300000],
      [300000, 600000],
      [600000, 900000],
      [900000, 1200000],
      [1200000, 1234500],
    ]);
    // Inside the window address the "?" and "=" of the item id must be percent-encoded, or they
    // would read as part of the outer query.
    const itemId = `${SERIES_GIDS[0]}?from=search`;
    expect(segments[4]!.url).toBe(
      `${h.server.origin(XIGUA_HOSTS.danmu)}/vapp/danmaku/list/v1/?item_id=${encodeURIComponent(itemId)}&start_time=1200000&end_time=1234500&format=json`,
    );
    // The first request is the video page, which has to be read for the duration before any window
    // can be built.
    expect(h.server.requests[0]!.rawQuery).toBe("from=search");

    const comments = await source.getComments(url, "xigua");
    expect(comments).toHaveLength(5 * XIGUA_PER_WINDOW);
    expect(comments.every((c) => c.p.endsWith(",[xigua]"))).toBe(true);
    expect(h.server.violations).toEqual([]);
  });

  it("holds a page's duration to twelve hours", async () => {
    const h = await fixture({ duration: "99999999" });
    // 144 windows of 300 s make 43200 s, which is twelve hours; without the cap this duration
    // would ask for 333334 windows.
    expect(await new XiguaSource(h.context()).getSegmentList(videoPage(h, SERIES_GIDS[1]!))).toHaveLength(144);
  });

  it("asks for the windows 100 at a time with a 200 ms pause between batches", async () => {
    // A transport that answers at once and counts what is in flight: 101 TLS round trips to the
    // loopback platform would test the machine's load rather than the batching.
    let inFlight = 0;
    // The highest value inFlight reaches, which is the real batch size.
    let peak = 0;
    const waits: number[] = [];
    const http = {
      send: async (request: { url: string }) => {
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        // The wait lets the other requests of the batch start before this one ends. Without it the
        // counter would go up and down in one step and peak would stay at 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
        const body = request.url.includes("/vapp/danmaku/")
          ? { data: [{ danmaku_id: 1, text: "好", offset_time: 0 }] }
          : undefined;
        // 30001 s give 100 full windows and one of a single second, so exactly one request falls
        // into a second batch.
        const text = body ? JSON.stringify(body) : '<script>{"duration":30001}</script>';
        return { status: 200, headers: {}, body: new TextEncoder().encode(text) };
      },
    };
    const context = testContext({}, { http, sleep: async (ms) => void waits.push(ms) });
    const raw = await new XiguaSource(context).fetchRawComments("https://m.ixigua.com/video/7201865432101000002");
    expect(raw).toHaveLength(101);
    // One pause separates the two batches and none follows the last. The injected sleep only
    // records the time, so the test does not wait.
    expect(waits).toEqual([200]);
    expect(peak).toBe(100);
  });

  it.each<[string, XiguaFixtureOptions, string]>([
    ["a page without a duration", { duration: null }, "duration: 0"],
    ["an empty page", { override: { video: () => ({ text: "" }) } }, "getXiguaDetail: 请求失败或无数据返回"],
    ["a failing page", { override: { video: () => ({ status: 500, text: "" }) } }, "getXiguaDetail error: "],
  ])("downloads nothing for %s", async (_label, options, line) => {
    const h = await fixture(options);
    const context = h.context();
    expect(await new XiguaSource(context).fetchRawComments(videoPage(h, SERIES_GIDS[0]!))).toEqual([]);
    expect(messages(context).some((m) => m.startsWith(line))).toBe(true);
    // A duration of 0 yields no windows, so the danmaku host must not be contacted at all.
    expect(h.server.requests.some((r) => r.host === XIGUA_HOSTS.danmu)).toBe(false);
  });

  it("skips windows that fail or are not maps", async () => {
    const h = await fixture({
      duration: "900",
      override: {
        // 900 s make three windows: the first fails, the second answers with a list instead of a
        // map, and the third gets the fixture's normal reply, as undefined leaves it alone.
        window: (q) =>
          q.includes("start_time=0&")
            ? { status: 502, text: "" }
            : q.includes("start_time=300000&")
              ? { json: [1, 2] }
              : undefined,
      },
    });
    const context = h.context();
    // Exactly one window's worth of comments shows that the two bad windows cost only their own
    // share.
    expect(await new XiguaSource(context).fetchRawComments(videoPage(h, SERIES_GIDS[2]!))).toHaveLength(
      XIGUA_PER_WINDOW,
    );
    expect(messages(context).some((m) => m.startsWith("请求分片弹幕失败: "))).toBe(true);
  });
});
