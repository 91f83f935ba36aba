import { afterEach, describe, expect, it } from "vitest";
import {
  CHENGFENG,
  KUANGBIAO_QQ,
  LIULANG,
  TENCENT_HOSTS,
  tencentRoutes,
  tencentSettings,
} from "../../../test/fixtures/danmaku/tencent-platform";
import { startPlatformHarness, type PlatformHarness } from "../../../test/fixtures/danmaku/platform-harness";
import type { PlatformRoute } from "../device/loopback-server";
import { platformAnimeId } from "../platform-anime-id";
import { testContext } from "../testing/test-context";
import { compareTencentTabs, extractTencentVid, parseTencentChapters, TencentSource } from "./tencent-source";

let harness: PlatformHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function fixture(options: { barrageBase?: (vid: string) => unknown } = {}): Promise<PlatformHarness> {
  harness = await startPlatformHarness((origin) => tencentRoutes({ origin, ...options }), tencentSettings);
  return harness;
}

/** A gateway answering every search and page request with one reply. */
async function gatewayAnswering(
  reply: (request: import("../device/loopback-server").RecordedRequest) => unknown,
): Promise<PlatformHarness> {
  const route = (path: string): PlatformRoute => ({
    host: TENCENT_HOSTS.gateway,
    method: "POST",
    path,
    reply: (r) => ({ json: reply(r) }),
  });
  harness = await startPlatformHarness(
    () => [
      route("/trpc.videosearch.mobile_search.MultiTerminalSearch/MbSearch"),
      route("/trpc.universal_backend_service.page_server_rpc.PageServer/GetPageData"),
    ],
    tencentSettings,
  );
  return harness;
}

const messages = (context: { logs: readonly { message: string }[] }) => context.logs.map((l) => l.message);

describe("extractTencentVid", () => {
  it.each([
    ["a vid query value", "https://v.qq.com/x/page/abc.html?vid=y0099&ptag=1", "y0099"],
    ["the page's file name", "https://v.qq.com/x/page/x0012345.html", "x0012345"],
    ["a cover page", "https://v.qq.com/x/cover/mzc00200whsp9ot/y0045st001.html", "y0045st001"],
    ["a bare vid", "x0012345", "x0012345"],
  ])("%s", (_label, url, vid) => {
    expect(extractTencentVid(url)).toBe(vid);
  });
});

describe("TencentSource.parseSearchResults", () => {
  const item = (info: Record<string, unknown>, id: unknown = "mzc0020001") => ({
    doc: { id },
    videoInfo: { title: "某剧", typeName: "电视剧", year: 2023, ...info },
  });
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ["highlight marks removed", { title: "<em>狂飙</em>第二部" }, { title: "狂飙第二部", episodeCount: 0 }],
    ["a short drama", { typeName: "短剧" }, undefined],
    ["a type it does not list", { typeName: "体育" }, undefined],
    ["综艺节目 without sites", { typeName: "综艺节目" }, { type: "综艺节目" }],
    ["sites none of which is qq", { playSites: [{ enName: "youku" }], episodeSites: [{ enName: "iqiyi" }] }, undefined],
    [
      "a qq episode site",
      { playSites: [{ enName: "youku" }], episodeSites: [{ enName: "qq" }] },
      { provider: "tencent" },
    ],
    ["a film's extras", { typeName: "电影", title: "某片 幕后花絮" }, undefined],
    ["a film counts one episode", { typeName: "电影", subjectDoc: { videoNum: 9 } }, { episodeCount: 1 }],
    ["videoNum as text", { subjectDoc: { videoNum: "36" } }, { episodeCount: 36 }],
    ["videoNum not a number", { subjectDoc: { videoNum: "abc" } }, { episodeCount: 0 }],
    ["year 0", { year: 0 }, undefined],
    ["no year", { year: null }, undefined],
    ["the whole-web search row", { subTitle: "全网搜" }, undefined],
    ["playFlag 2", { playFlag: 2 }, undefined],
    ["an empty title", { title: "<em></em>" }, undefined],
  ])("%s", (_label, info, expected) => {
    const hit = TencentSource.parseSearchResults(item(info));
    if (expected === undefined) expect(hit).toBeUndefined();
    else expect(hit).toMatchObject(expected);
  });

  it("reads the chapters of the episode sites before those of the play sites", () => {
    const info = {
      playSites: [{ enName: "qq", chapterInfo: { chapters: [{ title: "2023年春" }, { title: "" }] } }],
      episodeSites: [{ enName: "qq", chapterInfo: { chapters: [{ title: "正片" }] } }],
    };
    expect(parseTencentChapters(info)).toEqual([{ title: "正片" }, { title: "2023年春" }]);
    expect(TencentSource.parseSearchResults(item(info))?.chapterContexts).toEqual([
      { title: "正片" },
      { title: "2023年春" },
    ]);
    expect(TencentSource.parseSearchResults(item({}))).not.toHaveProperty("chapterContexts");
  });
});

describe("Tencent orderings and ids", () => {
  it.each([
    [
      ["2023 春", "2022 冬", "特别篇"],
      ["特别篇", "2022 冬", "2023 春"],
    ],
    [
      ["2023年春", "2022年冬", "2023年秋"],
      ["2022年冬", "2023年春", "2023年秋"],
    ],
    [
      ["2021年夏", "2021年", "2021年春"],
      ["2021年", "2021年春", "2021年夏"],
    ],
  ])("tabs %j sort as %j", (titles, sorted) => {
    expect(
      titles
        .map((title) => ({ title }))
        .sort(compareTencentTabs)
        .map((t) => t.title),
    ).toEqual(sorted);
  });

  it.each([
    ["mzc00200whsp9ot", 6660135],
    ["m441e3rjq9kwpsc", 2143820],
    ["a", 177604],
  ])("the show %s has the cache id %i, the same every time", (cid, id) => {
    expect(platformAnimeId(cid)).toBe(id);
    expect(platformAnimeId(cid)).toBe(id);
  });
});

describe("TencentSource search", () => {
  it("sends the search as the service expects it and keeps only this platform's shows", async () => {
    const h = await fixture();
    const context = h.context();
    const hits = await new TencentSource(context).search("狂飙");
    expect(h.server.violations).toEqual([]);
    expect(hits).toEqual([
      {
        provider: "tencent",
        mediaId: KUANGBIAO_QQ.cid,
        title: "狂飙",
        type: "电视剧",
        year: 2023,
        imageUrl: `https://puui.qpic.cn/vcover_vt_pic/0/${KUANGBIAO_QQ.cid}/0`,
        episodeCount: 30,
      },
    ]);
    expect(messages(context)).toEqual(
      expect.arrayContaining([
        "[Tencent] 开始搜索: 狂飙",
        "[Tencent] 从 MainNeed box 找到 5 个项目",
        "[Tencent] 搜索找到 1 个有效结果",
      ]),
    );
  });

  it.each<[string, unknown, string]>([
    ["an error ret", { ret: 1001, msg: "参数错误" }, "[Tencent] API返回错误: 参数错误 (ret: 1001)"],
    [
      "an empty MainNeed box and no normal list",
      { ret: 0, data: { areaBoxList: [{ boxId: "MainNeed", itemList: [] }] } },
      "[Tencent] 搜索无结果",
    ],
    ["an empty body", "", "[Tencent] 搜索响应为空"],
  ])("gives no hit for %s", async (_label, reply, line) => {
    const h = await gatewayAnswering(() => reply);
    const context = h.context();
    expect(await new TencentSource(context).search("狂飙")).toEqual([]);
    expect(messages(context)).toContain(line);
  });

  it("falls back to the normal list when the MainNeed box is empty", async () => {
    const item = { doc: { id: "mzc0020001" }, videoInfo: { title: "狂飙", typeName: "电视剧", year: 2023 } };
    const h = await gatewayAnswering(() => ({
      ret: 0,
      data: { areaBoxList: [{ boxId: "MainNeed", itemList: [] }], normalList: { itemList: [item] } },
    }));
    const context = h.context();
    expect(await new TencentSource(context).search("狂飙")).toHaveLength(1);
    expect(messages(context)).toContain("[Tencent] MainNeed box 未找到，使用 normalList");
  });
});

describe("TencentSource episode lists", () => {
  const pageContexts = (h: PlatformHarness) =>
    h.server.requests
      .filter((r) => r.path.endsWith("/GetPageData"))
      .map((r) => (r.json() as { page_params: { page_context: string } }).page_params.page_context);

  it("lists a tabbed show from one request per tab, in tab order, into cached entries tagged qq", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new TencentSource(context);
    const target: import("../../danmaku").AnimeEntry[] = [];
    const built = await source.buildAnimeEntries(await source.search("狂飙"), "狂飙", target);
    expect(h.server.violations).toEqual([]);
    expect(pageContexts(h).slice(1)).toEqual(["tab=0", "tab=1", "tab=2"]);
    expect(built).toHaveLength(1);
    const entry = built[0]!;
    expect(entry).toMatchObject({
      animeId: 6660135,
      bangumiId: KUANGBIAO_QQ.cid,
      animeTitle: "狂飙(2023)【电视剧】from tencent",
      source: "tencent",
      episodeCount: 30,
      startDate: "2023-01-01T00:00:00Z",
    });
    expect(entry.links[0]).toMatchObject({
      title: "【qq】 第1集",
      url: `${h.server.origin("v.qq.com")}/x/cover/${KUANGBIAO_QQ.cid}/y0045st001.html`,
    });
    expect(entry.links[29]!.title).toBe("【qq】 第30集");
    expect(target).toEqual([entry]);
    expect(context.animes).toEqual([entry]);
    expect(context.episodeUrls).toHaveLength(30);
  });

  it("reads a show without tabs chapter by chapter, seasons in time order, trailers and repeats left out", async () => {
    const h = await fixture();
    const context = h.context();
    const episodes = await new TencentSource(context).fetchEpisodes(
      CHENGFENG.cid,
      Object.keys(CHENGFENG.chapters!).map((title) => ({ title })),
    );
    expect(h.server.violations).toEqual([]);
    const chapterPages = pageContexts(h)
      .slice(1)
      .map((c) => `${/chapter_name=([^&]*)/.exec(c)![1]}#${/page_num=(\d+)/.exec(c)![1]}`);
    expect(chapterPages).toEqual(["2022年冬#0", "2022年冬#1", "2023年春#0", "2023年春#1", "2023年秋#0"]);
    expect(episodes.map((e) => e.vid)).toEqual([
      "c0041cf001",
      "c0041cf101",
      "c0041cf102",
      "c0041cf201",
      "c0041cf202",
      "c0041cf203",
      "c0041cf301",
    ]);
    expect(episodes[0]).toEqual({ vid: "c0041cf001", title: "先导片", unionTitle: "先导片：姐姐们集结" });
    expect(messages(context)).toContain("[Tencent] 从初始响应中提取到 7 集");
  });

  it("reads only the 正片 chapter when there is one", async () => {
    const h = await fixture();
    await new TencentSource(h.context()).fetchEpisodes(CHENGFENG.cid, [{ title: "第1季" }, { title: "正片" }]);
    expect(
      pageContexts(h)
        .slice(1)
        .map((c) => /chapter_name=([^&]*)/.exec(c)![1]),
    ).toEqual(["正片"]);
  });

  it("stops paging a chapter that never ends at the page cap", async () => {
    let n = 0;
    const h = await gatewayAnswering(() => {
      n += 1;
      const item = { item_params: { vid: `v${n}`, title: `第${n}期`, episode_on_chapter: String(n) } };
      return {
        ret: 0,
        data: {
          module_list_datas: [
            { module_datas: [{ module_params: { has_next: "true" }, item_data_lists: { item_datas: [item] } }] },
          ],
        },
      };
    });
    const context = h.context({ TENCENT_MAX_CHAPTER_PAGES: 4 });
    const episodes = await new TencentSource(context).fetchEpisodes("mzc0020001", [{ title: "正片" }]);
    expect(h.server.requests).toHaveLength(5);
    expect(episodes.map((e) => e.vid)).toEqual(["v1", "v2", "v3", "v4", "v5"]);
    expect(messages(context)).toContain("[Tencent] 章节分页已达上限 (4 页): 正片");
  });

  it("gives a hit whose episode list is empty no entry and nothing in the cache", async () => {
    const h = await gatewayAnswering(() => ({ ret: 0, data: { module_list_datas: [] } }));
    const context = h.context();
    const hit = {
      provider: "tencent",
      mediaId: "mzc0020001",
      title: "狂飙",
      type: "电视剧",
      year: 2023,
      imageUrl: "",
      episodeCount: 0,
    };
    expect(await new TencentSource(context).buildAnimeEntries([hit], "狂飙", [])).toEqual([]);
    expect(context.animes).toEqual([]);
    expect(messages(context)).toContain("[Tencent] 初始响应中也未找到分集信息");
  });
});

describe("TencentSource danmaku", () => {
  const pageOf = (h: PlatformHarness, vid: string, cid = KUANGBIAO_QQ.cid) =>
    `${h.server.origin("v.qq.com")}/x/cover/${cid}/${vid}.html`;

  it("downloads every window of an episode and converts the comments tagged [qq]", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new TencentSource(context);
    const raw = await source.fetchRawComments(pageOf(h, "y0045st001"));
    expect(h.server.violations).toEqual([]);
    expect(raw).toHaveLength(300);
    const comments = source.formatComments(raw);
    expect(comments).toHaveLength(300);
    expect(comments[0]).toMatchObject({ p: "0.00,5,16766720,[qq]", m: "前方高能预警 1-0" });
    expect(comments[299]).toMatchObject({ m: expect.stringMatching(/ 1-299$/), t: 299 });
    expect(messages(context)).toEqual(expect.arrayContaining(["标题: 狂飙", "弹幕分段数量: 10"]));
  });

  it("reads a segment index entry into its window and address", async () => {
    const h = await fixture({
      barrageBase: () => ({
        segment_index: { "30000": { segment_start: "30000", segment_name: "t/v1/30000/60000" }, x: 5 },
      }),
    });
    const { segmentList } = await new TencentSource(h.context()).getSegmentList(pageOf(h, "y0045st001"));
    expect(segmentList.map((s) => [s.segmentStart, s.segmentEnd, s.url])).toEqual([
      [30, 60, `${h.server.origin("dm.video.qq.com")}/barrage/segment/y0045st001/t/v1/30000/60000`],
      [0, 0, `${h.server.origin("dm.video.qq.com")}/barrage/segment/y0045st001/`],
    ]);
  });

  it("keeps an index announcing thousands of windows to twelve hours, sixteen downloads at a time", async () => {
    const index: Record<string, unknown> = {};
    for (let k = 0; k < 5000; k++)
      index[String(k * 30000)] = {
        segment_start: String(k * 30000),
        segment_name: `t/v1/${k * 30000}/${(k + 1) * 30000}`,
      };
    const h = await fixture({ barrageBase: () => ({ segment_index: index }) });
    const context = h.context();
    const raw = await new TencentSource(context).fetchRawComments(pageOf(h, LIULANG.firstPage[0]!.vid, LIULANG.cid));
    const segmentRequests = h.server.requests.filter((r) => r.path.includes("/barrage/segment/"));
    expect(segmentRequests).toHaveLength(1440);
    expect(h.server.peakInFlight).toBeLessThanOrEqual(16);
    expect(raw).toHaveLength(1440 * 30);
  });

  it("gives nothing when the page check fails, and a bare vid fails it", async () => {
    const context = testContext();
    expect(await new TencentSource(context).fetchRawComments("x0012345")).toEqual([]);
    expect(messages(context).some((m) => m.startsWith("请求页面失败: "))).toBe(true);
  });
});
