/*
 * Exercises the iQiyi source from pure helper arithmetic up to whole searches, episode lists and
 * danmaku downloads. The later groups start a local platform harness whose fixture routes play the
 * remote hosts, take a context from it, run one source method and then inspect hits, recorded
 * requests, waits and log lines. One module-level harness is shared by the helper that starts it
 * and the hook that closes it, so a test starts at most one. Exact log texts, query order and wait
 * lengths are asserted, so changing any of them in the source means changing it here too.
 */
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import {
  CANGLAN,
  IQIYI_HOSTS,
  iqiyiRoutes,
  iqiyiSettings,
  KUANGBIAO,
  MANJIANGHONG,
  type IqiyiFixtureOptions,
} from "../../../test/fixtures/danmaku/iqiyi-platform";
import { startPlatformHarness, type PlatformHarness } from "../../../test/fixtures/danmaku/platform-harness";
import type { AnimeEntry, DanmuContext } from "../../danmaku";
import { testContext } from "../testing/test-context";
import {
  iqiyiSegmentDirectory,
  iqiyiSegmentHash,
  IqiyiSource,
  isIqiyiSearchBlocked,
  signIqiyiParams,
  videoIdToEntityId,
} from "./iqiyi-source";

/**
 * Holds the running harness between the helper that starts it and the hook that closes it. A
 * second call of the helper inside one test would overwrite the reference, and the first server
 * would never be closed.
 */
let harness: PlatformHarness | undefined;

// Runs after the pure arithmetic tests as well, where no harness exists, hence the optional call.
// Resetting to undefined keeps such a test from closing the previous test's server a second time.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * Starts the harness for one test. The origin is left out of the options because it is supplied by
 * the harness through the callback; everything else in the options reaches the routes unchanged.
 */
async function fixture(
  options: Omit<IqiyiFixtureOptions, "origin"> = {},
  allowedHosts?: string[],
): Promise<PlatformHarness> {
  harness = await startPlatformHarness((origin) => iqiyiRoutes({ origin, ...options }), iqiyiSettings, {
    allowedHosts,
  });
  return harness;
}

/**
 * Reduces the context's log records to their texts, which are the only trace of decisions that
 * merely skip something or wait.
 */
const messages = (context: DanmuContext) => context.logs.map((l) => l.message);
/**
 * Builds the page address the source is expected to produce, from the same host the harness
 * serves, so links can be compared as whole strings.
 */
const episodePage = (h: PlatformHarness, videoId: string) => `${h.server.origin(IQIYI_HOSTS.web)}/v_${videoId}.html`;

describe("iQiyi request arithmetic", () => {
  const params = {
    entity_id: "2542138736563401",
    device_id: "m8ktr2vzx7bqwn5hjd3yfs9cpl6ugae4",
    auth_cookie: "",
    user_id: "0",
    vip_type: "-1",
    vip_status: "0",
    conduit_id: "",
    pcv: "13.082.22866",
    app_version: "13.082.22866",
    ext: "",
    app_mode: "standard",
    scale: "100",
    src: "pca_tvg",
    os: "",
    ad_ext: '{"r":"2.2.0-ares6-pure"}',
    timestamp: "1718000000000",
  };

  // The second call puts a stale sign in front of the other parameters and must give the same
  // digest, which shows both that it is dropped and that insertion order is irrelevant. The third
  // shows that the secret takes part.
  it("signs the sorted parameters with the secret, an existing sign left out", () => {
    expect(signIqiyiParams(params, "plumbranker")).toBe("4863B2CEAF4995EA6F5219B6EDD02FD6");
    expect(signIqiyiParams({ sign: "OLD", ...params }, "plumbranker")).toBe("4863B2CEAF4995EA6F5219B6EDD02FD6");
    expect(signIqiyiParams(params, "another")).not.toBe("4863B2CEAF4995EA6F5219B6EDD02FD6");
  });

  // The middle rows pin the boundary of the lifting rule: 899999 becomes (899999 + 900000) * 100 =
  // 179999900, while 900000 is returned untouched. The last row would lose digits if the sum were
  // kept in a plain number, which is exact only up to 2^53.
  it.each([
    ["a series link id", "19rrk54h7o", "18934091522430"],
    ["a result of exactly 899999 is lifted", "1330xj81c5", "179999900"],
    ["a result of 900000 stands", "1330xj81dm", "900000"],
    ["an id past 2^53", "zzzzzzzzzzzz", "4738482733904284581"],
  ])("turns %s into its entity id", (_label, videoId, entityId) => {
    expect(videoIdToEntityId(videoId)).toBe(entityId);
  });

  // Upper case and the empty text matter here: parseInt with radix 36 would accept "AB12", and an
  // empty id would leave the sum at zero and still yield an entity id. The class method has to
  // turn the thrown error into undefined plus a log line.
  it.each(["12z!", "AB12", ""])("refuses %j, which is no base-36 number, with a log line", (videoId) => {
    const context = testContext();
    expect(new IqiyiSource(context).videoIdToEntityId(videoId)).toBeUndefined();
    expect(messages(context)[0]).toMatch(
      new RegExp(`^\\[iQiyi\\] 将 video_id '${videoId.replace(/[!]/g, "\\$&")}' 转换为 entity_id 时出错: `),
    );
  });

  // Short ids are filled up with zeros, so 7 is read as 0007 and gives 00/07. Of a long id just
  // the last four digits count: 6543210987601 ends in 7601, hence 76/01.
  it.each([
    ["123", "01/23"],
    ["7", "00/07"],
    ["6543210987601", "76/01"],
  ])("files of tvid %s lie under %s", (tvid, directory) => {
    expect(iqiyiSegmentDirectory(tvid)).toBe(directory);
  });

  // Two numbers of the same tvid give unrelated names, so a segment's address cannot be derived
  // from its neighbour's.
  it("names a segment file by the last 8 digits of its salted digest", () => {
    expect(iqiyiSegmentHash("123", 1, "tkmep4806h")).toBe("ba2d4af0");
    expect(iqiyiSegmentHash("123", 2, "tkmep4806h")).toBe("b030a821");
  });
});

describe("IqiyiSource.parseSearchItem", () => {
  const source = () => new IqiyiSource(testContext());
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      "a series card",
      {
        title: "<b>狂飙</b>",
        channel: "电视剧,内地",
        year: { value: "2023" },
        pageUrl: "https://www.iqiyi.com/v_19rrk54h7o.html",
        subscriptContent: "全39集",
        img: "i.jpg",
      },
      { mediaId: "19rrk54h7o", title: "狂飙", type: "电视剧", year: 2023, episodeCount: 39, imageUrl: "i.jpg" },
    ],
    [
      "a colon made wide",
      { title: "庆余年:第二季", channel: "电视剧", pageUrl: "https://www.iqiyi.com/v_abc.html" },
      { title: "庆余年：第二季", year: undefined, episodeCount: undefined },
    ],
    [
      "the year's name when there is no value",
      { title: "某剧", channel: "动漫", year: { name: "2021" }, pageUrl: "v_a.html", subscriptContent: "更新至 12 话" },
      { year: 2021, type: "动漫", episodeCount: 12 },
    ],
    [
      "a year that is not four digits",
      { title: "某剧", channel: "综艺", year: { value: "2023年" }, pageUrl: "v_a.html", subscriptContent: "20" },
      { year: undefined, episodeCount: 20 },
    ],
    [
      "the videos list counts first",
      { title: "某剧", channel: "纪录片", pageUrl: "v_a.html", videos: [{}, {}], subscriptContent: "全9集" },
      { episodeCount: 2 },
    ],
    [
      "a film by its qipu id",
      { title: "满江红", channel: "电影", playQipuId: 88, imgH: "h.jpg" },
      { mediaId: "movie_88", _qipuId: "88", episodeCount: 1, imageUrl: "h.jpg" },
    ],
    ["a film without a qipu id", { title: "某片", channel: "电影" }, undefined],
    ["paid elsewhere", { title: "某剧", channel: "电视剧", btnText: "外站付费播放", pageUrl: "v_a.html" }, undefined],
    ["no known channel", { title: "某剧", channel: "生活", pageUrl: "v_a.html" }, undefined],
    ["a series without a page", { title: "某剧", channel: "电视剧" }, undefined],
    [
      "a page without a link id",
      { title: "某剧", channel: "电视剧", pageUrl: "https://www.iqiyi.com/a_19rrk.html" },
      undefined,
    ],
    ["no title", { channel: "电视剧", pageUrl: "v_a.html" }, undefined],
  ])("%s", (_label, card, expected) => {
    // A row may name just the fields it is about, since toMatchObject leaves the others unchecked.
    // A field listed as undefined, such as the year of "2023年", is still compared. A rejected card
    // needs its own branch because there is no object to match.
    const hit = source().parseSearchItem(card);
    if (expected === undefined) expect(hit).toBeUndefined();
    else expect(hit).toMatchObject({ provider: "iqiyi", ...expected });
  });
});

describe("IqiyiSource search", () => {
  // The raw query is matched rather than parsed parameters, because parsing would hide a change of
  // order or of percent-encoding. The two patterns anchor the start and the end of the string, so
  // an extra pair at either edge fails as well.
  it("sends the portal's query pairs in order and turns the album cards into hits", async () => {
    const h = await fixture();
    const context = h.context();
    const hits = await new IqiyiSource(context).search("狂飙");
    expect(h.server.violations).toEqual([]);
    expect(hits.map((hit) => hit.mediaId)).toEqual([KUANGBIAO.linkId]);
    expect(h.server.requests[0]!.rawQuery).toMatch(
      /^key=%E7%8B%82%E9%A3%99&current_page=1&mode=1&source=input&suggest=&pcv=13\.074\.22699&/,
    );
    expect(h.server.requests[0]!.rawQuery).toMatch(
      /&ad=%7B%22lm%22%3A3%2C%22azd%22%3A1000000000951%2C%22azt%22%3A733%2C%22position%22%3A%22feed%22%7D&adExt=%7B%22r%22%3A%222\.1\.5-ares6-pure%22%7D$/,
    );
    expect(messages(context)).toEqual(
      expect.arrayContaining(["[iQiyi] 找到意图卡片 (template 112)，处理 1 个结果", "[iQiyi] 搜索找到 1 个有效结果"]),
    );
  });

  // Three blocked replies use up the first request and both retries. There are just two waits
  // because nothing is waited for after the last reply; the final log line replaces the retry
  // notice.
  it("asks again twice, 3 seconds apart, while the portal answers with its risk control, then gives up", async () => {
    const h = await fixture({ searchPrelude: ["blocked", "blocked", "blocked"] });
    const context = h.context();
    expect(await new IqiyiSource(context).search("狂飙")).toEqual([]);
    expect(h.server.requests).toHaveLength(3);
    expect(h.waits).toEqual([3000, 3000]);
    expect(messages(context).filter((m) => m.startsWith("[iQiyi] 搜索"))).toEqual([
      "[iQiyi] 搜索接口风控 (code=-1)，等待 3 秒后重试 (1/2)",
      "[iQiyi] 搜索接口风控 (code=-1)，等待 3 秒后重试 (2/2)",
      "[iQiyi] 搜索接口风控 (code=-1)，重试后仍失败",
    ]);
  });

  // The request error never reaches the search method as an exception: it arrives as an undefined
  // reply, which is retried under the "empty" wording instead of the risk-control one.
  it("counts a failed request as an empty reply and takes the hits of the next", async () => {
    const h = await fixture({ searchPrelude: ["fail"] });
    const context = h.context();
    expect(await new IqiyiSource(context).search("苍兰诀")).toHaveLength(1);
    expect(h.waits).toEqual([3000]);
    expect(messages(context)).toContain("[iQiyi] 搜索响应为空，等待 3 秒后重试 (1/2)");
  });

  // The code is compared as text, so the number -1 and the string "-1" both count as blocked. A
  // missing reply counts too, which is what makes a failed request eligible for a retry.
  it.each([
    [undefined, true],
    [{ code: -1 }, true],
    [{ code: "-1" }, true],
    [{ code: "A00000" }, false],
  ])("isIqiyiSearchBlocked(%j) is %s", (reply, blocked) => {
    expect(isIqiyiSearchBlocked(reply)).toBe(blocked);
  });
});

describe("IqiyiSource episode lists", () => {
  // Orders 1 to 12 in numeric sequence show that sorting compares numbers; compared as text, 10
  // would come before 2. The skipped block appears in the log by its id, so a wrongly skipped
  // block could be told from an absent one.
  it("reads the first tab's episode blocks, the other block kinds and duplicates left out, in play order", async () => {
    const h = await fixture();
    const context = h.context();
    const episodes = await new IqiyiSource(context).getEpisodes(KUANGBIAO.linkId);
    expect(h.server.violations).toEqual([]);
    expect(h.server.requests[0]!.param("entity_id")).toBe(KUANGBIAO.entityId);
    expect(episodes.map((e) => e.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(episodes[0]).toEqual({
      id: "6543210987601",
      title: "第1集 高清",
      order: 1,
      link: episodePage(h, KUANGBIAO.episodes[0]!.videoId),
    });
    expect(messages(context)).toEqual(
      expect.arrayContaining(["[iQiyi] 跳过非分集块: related_1", "[iQiyi] 成功获取 12 个分集"]),
    );
  });

  // Digits alone bypass the base-36 conversion, so the value must reach the request exactly as
  // given.
  it("takes an all-digit media id as the entity id", async () => {
    const h = await fixture();
    expect(await new IqiyiSource(h.context()).getEpisodes(KUANGBIAO.entityId)).toHaveLength(12);
    expect(h.server.requests[0]!.param("entity_id")).toBe(KUANGBIAO.entityId);
  });

  // The second path in the request list is the season address found in the first reply. Comparing
  // ids in order also shows that the fetched season is merged and sorted like the rest.
  it("reads album blocks, fetching the season an address in the reply names", async () => {
    const h = await fixture();
    const context = h.context();
    const episodes = await new IqiyiSource(context).getEpisodes(CANGLAN.linkId);
    expect(h.server.violations).toEqual([]);
    expect(h.server.requests.map((r) => r.path)).toEqual(["/prelw/tvg/v2/lw/base_info", "/tvg/v2/selector"]);
    expect(episodes.map((e) => e.id)).toEqual(CANGLAN.episodes.map((e) => e.tvid));
  });

  // One empty body and one non-zero status are two different failures that share the same retry
  // loop. The counter runs to 2, the number of retries, although three requests are made.
  it("asks for the episode data three times, 3 seconds apart", async () => {
    const h = await fixture({ episodePrelude: ["empty", "status"] });
    const context = h.context();
    expect(await new IqiyiSource(context).getEpisodes(KUANGBIAO.linkId)).toHaveLength(12);
    expect(h.waits).toEqual([3000, 3000]);
    expect(messages(context).filter((m) => m.startsWith("[iQiyi] 分集接口"))).toEqual([
      "[iQiyi] 分集接口返回异常 (响应为空)，等待 3 秒后重试 (1/2)",
      "[iQiyi] 分集接口返回异常 (status_code: 1)，等待 3 秒后重试 (2/2)",
    ]);
    // Each attempt is signed afresh at the fixed clock.
    expect(h.server.requests.map((r) => r.param("timestamp"))).toEqual([
      "1718000000000",
      "1718000000000",
      "1718000000000",
    ]);
  });

  // The third failure produces no retry notice. The summary line comes from the caller once it
  // receives no data.
  it("gives up after three failed attempts", async () => {
    const h = await fixture({ episodePrelude: ["status", "status", "status"] });
    const context = h.context();
    expect(await new IqiyiSource(context).getEpisodes(KUANGBIAO.linkId)).toEqual([]);
    expect(h.server.requests).toHaveLength(3);
    expect(messages(context)).toContain("[iQiyi] 获取分集列表失败（重试后仍异常）");
  });

  // A film needs no episode list: its single entry carries the video id taken from the page name
  // as its id, not a tvid, and a fixed title and order.
  it("lists a film as its one main feature, found through its base_info", async () => {
    const h = await fixture();
    const episodes = await new IqiyiSource(h.context()).getEpisodes(`movie_${MANJIANGHONG.qipuId}`);
    expect(h.server.violations).toEqual([]);
    expect(episodes).toEqual([
      { id: MANJIANGHONG.episode.videoId, title: "正片", order: 1, link: episodePage(h, MANJIANGHONG.episode.videoId) },
    ]);
  });

  // The address is both on the allowed list and equal to a configured host, and is still refused,
  // because it was read from a reply. The refusal costs that season alone: six episodes from the
  // rest of the reply remain.
  it("refuses a season address on a private network, even one the user configured", async () => {
    const h = await fixture({ seasonUrl: "https://10.255.255.1:1/tvg/v2/selector?album_id=1" }, ["10.255.255.1"]);
    const context = h.context({ IQIYI_INTL_HOST: "https://10.255.255.1:1" });
    const episodes = await new IqiyiSource(context).getEpisodes(CANGLAN.linkId);
    expect(episodes).toHaveLength(6);
    expect(messages(context).find((m) => m.startsWith("[iQiyi] 获取分季数据失败: "))).toMatch(
      /local or private address/,
    );
  });

  // The media id, "movie_" plus the qipu id, survives as bangumiId, and the entry must also land
  // in the target array that was passed in. The last check covers the context's own list of
  // episode addresses, which is filled as a side effect.
  it("builds cached entries tagged qiyi from the hits", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new IqiyiSource(context);
    const target: AnimeEntry[] = [];
    const [entry] = await source.buildAnimeEntries(await source.search("满江红"), "满江红", target);
    expect(entry).toMatchObject({
      bangumiId: `movie_${MANJIANGHONG.qipuId}`,
      animeId: 1984846,
      animeTitle: "满江红(2023)【电影】from iqiyi",
      source: "iqiyi",
      episodeCount: 1,
    });
    expect(entry!.links.map((l) => l.title)).toEqual(["【qiyi】 正片"]);
    expect(target).toEqual([entry]);
    expect(context.episodeUrls.map((e) => e.url)).toEqual([episodePage(h, MANJIANGHONG.episode.videoId)]);
  });
});

describe("IqiyiSource danmaku", () => {
  // Ten files of thirty comments give 300. Index 95 falls in the fourth file (90 to 119), which
  // covers seconds 180 to 240, so its time of 190 confirms that the files are joined in playing
  // order. The colour 16738922 is hex ff6a6a in decimal.
  it("reads every minute's file of an episode, protobuf and XML, into comments tagged [qiyi]", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new IqiyiSource(context);
    const raw = await source.fetchRawComments(episodePage(h, KUANGBIAO.episodes[0]!.videoId));
    expect(h.server.violations).toEqual([]);
    expect(raw).toHaveLength(300);
    const comments = source.formatComments(raw);
    expect(comments[0]).toMatchObject({ m: "前方高能预警 1-0", p: "0.00,1,16738922,[qiyi]", like: 0 });
    // Every tenth comment has no time of its own and takes its entry's.
    expect([comments[8]!.t, comments[9]!.t, comments[24]!.t]).toEqual([16, 0, 30]);
    expect(comments[95]).toMatchObject({ m: "空降成功 1-95", t: 190 });
    expect(messages(context)).toEqual(expect.arrayContaining(["标题: 第1集", "时长: 600", "弹幕分段数量: 10"]));
  });

  // 150 / 60 is 2.5 and is rounded up to 3. The last segment ends at the real duration, 150, and
  // not at 180.
  it("cuts 150 seconds into three minutes' files", async () => {
    const h = await fixture();
    const { duration, segmentList } = await new IqiyiSource(h.context()).getSegmentList(
      episodePage(h, MANJIANGHONG.episode.videoId),
    );
    expect(duration).toBe(150);
    expect(segmentList.map((s) => [s.segmentStart, s.segmentEnd])).toEqual([
      [0, 60],
      [60, 120],
      [120, 150],
    ]);
    expect(segmentList[0]!.url).toBe(
      `${h.server.origin(IQIYI_HOSTS.danmu)}/bullet/81/00/8416204738100_60_1_${iqiyiSegmentHash("8416204738100", 1, "tkmep4806h")}.br`,
    );
  });

  // Only the segment list is emptied; the known duration of 2700 is still handed back, unlike the
  // failure paths, which report 0.
  it("gives the duration and no files when danmaku are switched off", async () => {
    const h = await fixture({ baseInfo: () => ({ data: { durationSec: 2700, displayBarrage: false } }) });
    const context = h.context();
    const list = await new IqiyiSource(context).getSegmentList(episodePage(h, KUANGBIAO.episodes[0]!.videoId));
    expect([list.duration, list.segmentList.length]).toEqual([2700, 0]);
    expect(messages(context)).toContain("爱奇艺视频未开启弹幕");
  });

  // Byte 0x32 is 6 * 8 + 2, the key of a length-delimited field 6; 0x85 has its continuation bit
  // set but nothing follows, so the varint reader throws. In the other row a tiny file unpacks to
  // 33 MiB. Either way one file of thirty is lost: 300 - 30 = 270.
  it.each([
    ["a truncated varint", () => new Uint8Array(zlib.brotliCompressSync(Buffer.from([0x32, 0x85])))],
    [
      "a Brotli file past the decompression cap",
      () => new Uint8Array(zlib.brotliCompressSync(Buffer.alloc(33 * 1024 * 1024))),
    ],
  ])("empties the segment of %s and keeps the others", async (_label, bytes) => {
    const file = bytes();
    const h = await fixture({ bulletFile: (_tvid, n) => (n === 2 ? { bytes: file } : undefined) });
    const context = h.context();
    const raw = await new IqiyiSource(context).fetchRawComments(episodePage(h, KUANGBIAO.episodes[0]!.videoId));
    expect(raw).toHaveLength(270);
    expect(messages(context).filter((m) => m.startsWith("请求分片弹幕失败: "))).toHaveLength(1);
  });

  // 60,000,000 seconds would be a million files; the cap cuts them to 12 * 60 = 720. The peak
  // counter checks that downloads are throttled, not merely limited in number.
  it("keeps a duration of a million minutes to twelve hours of files, sixteen at a time", async () => {
    const h = await fixture({
      baseInfo: () => ({ data: { durationSec: 60_000_000, displayBarrage: true } }),
      bulletFile: () => ({ bytes: new Uint8Array() }),
    });
    const context = h.context();
    const raw = await new IqiyiSource(context).fetchRawComments(episodePage(h, KUANGBIAO.episodes[0]!.videoId));
    expect(raw).toEqual([]);
    expect(h.server.requests.filter((r) => r.host === IQIYI_HOSTS.danmu)).toHaveLength(720);
    expect(h.server.peakInFlight).toBeLessThanOrEqual(16);
  });
});
