/*
 * Runs the complete device engine against a local server that plays the streaming platforms, so
 * search, episode registration and comment download are exercised together. Each test starts the
 * server with the routes it needs, turns the server's origins into engine settings, then searches
 * shows and feeds the addresses of the found links back into the engine. An address is thus the
 * only thing that carries a show from the search step to the comment step. The server records
 * violations, and the tests check that list after searching and again after downloading.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IQIYI_HOSTS, iqiyiRoutes, iqiyiSettings, KUANGBIAO } from "../../../test/fixtures/danmaku/iqiyi-platform";
import { KUANGBIAO_QQ, tencentRoutes, tencentSettings } from "../../../test/fixtures/danmaku/tencent-platform";
import { leshiRoutes, leshiSettings } from "../../../test/fixtures/danmaku/leshi-platform";
import { maiduiduiRoutes, maiduiduiSettings } from "../../../test/fixtures/danmaku/maiduidui-platform";
import { sohuRoutes, sohuSettings } from "../../../test/fixtures/danmaku/sohu-platform";
import { xiguaRoutes, xiguaSettings } from "../../../test/fixtures/danmaku/xigua-platform";
import { clientKeyForUrl, type AnimeEntry } from "../../danmaku";
import { createDeviceDanmuEngine, type DeviceDanmuEngine } from "./device-danmu-engine";
import { startPlatformServer, type PlatformServer } from "./loopback-server";
import { DRAMA_ID, MANGO_HOSTS, mangoRoutes } from "./testing/mango-fixture";
import { MIGU_HOSTS, miguRoutes } from "./testing/migu-fixture";
import { FANHUA_YK, youkuRoutes, youkuSettings } from "./testing/youku-fixture";

let server: PlatformServer | undefined;
let device: DeviceDanmuEngine | undefined;

afterEach(async () => {
  device?.dispose();
  await server?.close();
  // engineFor starts a server only when this is undefined, so leaving the old value here would
  // hand a closed server to the next test.
  server = undefined;
});

async function engineFor(sourceOrder: string): Promise<DeviceDanmuEngine> {
  // The routes receive origin as a function, and the settings below use the same lookup, so the
  // addresses in replies and the addresses the engine calls agree on one server.
  server ??= await startPlatformServer((origin) => [...tencentRoutes({ origin }), ...iqiyiRoutes({ origin })]);
  const settings = {
    ...tencentSettings(server.origin),
    ...iqiyiSettings(server.origin),
    SOURCE_ORDER: sourceOrder,
    LOG_LEVEL: "error",
  };
  // The server's host map and test certificate authority have to come from the same instance as
  // the settings, since a server started for another test has its own.
  device = createDeviceDanmuEngine(settings, { allowLoopback: true, hostMap: server.hostMap, testCa: server.testCa });
  return device;
}

describe("the engine with the Tencent Video and iQiyi clients", () => {
  it("registers both platforms' shows from one pooled search and reads each platform's comments by its address", async () => {
    const { engine } = await engineFor("tencent,iqiyi");
    const pooled = await engine.searchAllSources("狂飙");
    expect(server!.violations).toEqual([]);
    // The source name and the tag in link titles are separate values: the entry is found under
    // "tencent", while its links are marked 【qq】. For iQiyi the pair is "iqiyi" and 【qiyi】.
    const tencent = pooled.find((a) => a.source === "tencent")!;
    const iqiyi = pooled.find((a) => a.source === "iqiyi")!;
    expect([tencent.bangumiId, tencent.links.length, tencent.links[0]!.title]).toEqual([
      KUANGBIAO_QQ.cid,
      30,
      "【qq】 第1集",
    ]);
    expect([iqiyi.bangumiId, iqiyi.links.length, iqiyi.links[0]!.title]).toEqual([
      KUANGBIAO.linkId,
      12,
      "【qiyi】 第1集 高清",
    ]);
    // The dispatch goes by the platforms' own domains in the addresses.
    expect(new URL(tencent.links[0]!.url).hostname).toBe("v.qq.com");
    expect(new URL(iqiyi.links[0]!.url).hostname).toBe(IQIYI_HOSTS.web);

    // The second argument is the tag, not the source name, and it comes back at the end of each
    // comment's p field.
    const qq = await engine.getCommentsByUrl(tencent.links[0]!.url, "qq");
    expect(qq).toHaveLength(300);
    expect(qq.every((c) => c.p.endsWith(",[qq]"))).toBe(true);
    const qiyi = await engine.getCommentsByUrl(iqiyi.links[1]!.url, "qiyi");
    expect(qiyi).toHaveLength(300);
    expect(qiyi.every((c) => c.p.endsWith(",[qiyi]"))).toBe(true);
    expect(server!.violations).toEqual([]);
  });

  it.each([
    ["tencent", "[qq]"],
    ["iqiyi", "[qiyi]"],
  ])("fetches episode 2 from %s alone, tagged %s", async (order, tag) => {
    // With a single name in the source order, the result can come from no other client, so the
    // expected tag proves which one answered.
    const { engine } = await engineFor(order);
    const result = await engine.fetchDanmaku("狂飙", 2, 1, 2023);
    expect(result.errorMessage).toBe("");
    expect(result.count).toBe(300);
    expect(result.comments.every((c) => c.p.endsWith(`,${tag}`))).toBe(true);
    // Episode 1 also yields 300 comments in the test above, so the count alone would not show that
    // episode 2 was fetched; the text marker does.
    expect(result.comments.some((c) => c.m.includes(" 2-"))).toBe(true);
  });
});

describe("the engine with every mainland platform", () => {
  // Key is what clientKeyForUrl returns for a link, tag is what link titles and comments carry,
  // and show is a title the platform's routes can find. Key and tag differ for tencent/qq,
  // iqiyi/qiyi and mango/imgo; the source order further down uses "imgo", not "mango".
  const PLATFORMS: readonly (readonly [key: string, tag: string, show: string])[] = [
    ["tencent", "qq", "狂飙"],
    ["iqiyi", "qiyi", "狂飙"],
    ["youku", "youku", "繁花"],
    ["mango", "imgo", "繁花"],
    ["migu", "migu", "繁花"],
    ["sohu", "sohu", "甄嬛传"],
    ["xigua", "xigua", "狂飙"],
    ["leshi", "leshi", "琅琊榜"],
    ["maiduidui", "maiduidui", "法证先锋"],
  ];

  // Nine platforms are searched and read one after another, so this test gets a limit of 60
  // seconds in place of the runner's default.
  it("registers every platform's shows under its link tag and reads one episode of each by its address", async () => {
    server = await startPlatformServer((origin) => [
      ...tencentRoutes({ origin }),
      ...iqiyiRoutes({ origin }),
      ...youkuRoutes(),
      ...mangoRoutes({ cdnHost: () => origin(MANGO_HOSTS.cdn).replace(/^https:\/\//, "") }),
      ...miguRoutes(),
      ...sohuRoutes({ origin }),
      ...xiguaRoutes(),
      ...leshiRoutes({ origin }),
      ...maiduiduiRoutes(),
    ]);
    const origin = server.origin;
    const settings = {
      ...tencentSettings(origin),
      ...iqiyiSettings(origin),
      ...youkuSettings(origin),
      MANGO_SEARCH_HOST: origin(MANGO_HOSTS.search),
      MANGO_WEB_API_HOST: origin(MANGO_HOSTS.webApi),
      MANGO_BARRAGE_HOST: origin(MANGO_HOSTS.barrage),
      MIGU_SEARCH_HOST: origin(MIGU_HOSTS.search),
      MIGU_PROGRAM_HOST: origin(MIGU_HOSTS.program),
      MIGU_WEB_API_HOST: origin(MIGU_HOSTS.webApi),
      ...sohuSettings(origin),
      ...xiguaSettings(origin),
      ...leshiSettings(origin),
      ...maiduiduiSettings(origin),
      SOURCE_ORDER: "tencent,iqiyi,youku,imgo,migu,sohu,xigua,leshi,maiduidui",
      LOG_LEVEL: "error",
    };
    device = createDeviceDanmuEngine(settings, { allowLoopback: true, hostMap: server.hostMap, testCa: server.testCa });
    const { engine } = device;
    const pooled: AnimeEntry[] = [];
    // The set removes repeated titles: nine rows name five different shows, so five searches run,
    // each waiting for the one before. A second search for 狂飙 or 繁花 would only add duplicates to
    // the pool.
    for (const show of new Set(PLATFORMS.map(([, , s]) => s))) pooled.push(...(await engine.searchAllSources(show)));
    expect(server.violations).toEqual([]);

    for (const [key, tag] of PLATFORMS) {
      // The first link's title decides which platform an entry belongs to. An entry without links
      // yields undefined here and is passed over.
      const entry = pooled.find((a) => a.links[0]?.title.startsWith(`【${tag}】`));
      // The tag is given as the assertion message, so a failure inside the loop names its
      // platform.
      expect(entry, tag).toBeDefined();
      // The address alone leads the engine back to the client that listed it.
      expect(
        entry!.links.every((l) => clientKeyForUrl(l.url) === key),
        tag,
      ).toBe(true);
      const comments = await engine.getCommentsByUrl(entry!.links[0]!.url, tag);
      // This has to be checked separately, because every() is true for an empty list and the tag
      // check below would pass without any comments.
      expect(comments.length, tag).toBeGreaterThan(0);
      expect(
        comments.every((c) => c.p.includes(`[${tag}]`)),
        tag,
      ).toBe(true);
    }
    expect(server.violations).toEqual([]);
  }, 60_000);
});

describe("the engine with the Youku, Mango TV and Migu Video clients", () => {
  it("registers all three platforms' shows from one pooled search and reads each one's comments", async () => {
    const s = await startPlatformServer((origin) => [
      ...youkuRoutes(),
      ...mangoRoutes({ cdnHost: () => `${MANGO_HOSTS.cdn}:${new URL(origin(MANGO_HOSTS.cdn)).port}` }),
      ...miguRoutes(),
    ]);
    server = s;
    const settings = {
      ...youkuSettings(s.origin),
      MANGO_SEARCH_HOST: s.origin(MANGO_HOSTS.search),
      MANGO_WEB_API_HOST: s.origin(MANGO_HOSTS.webApi),
      MANGO_BARRAGE_HOST: s.origin(MANGO_HOSTS.barrage),
      MIGU_SEARCH_HOST: s.origin(MIGU_HOSTS.search),
      MIGU_PROGRAM_HOST: s.origin(MIGU_HOSTS.program),
      MIGU_WEB_API_HOST: s.origin(MIGU_HOSTS.webApi),
      SOURCE_ORDER: "youku,imgo,migu",
      LOG_LEVEL: "error",
    };
    device = createDeviceDanmuEngine(settings, { allowLoopback: true, hostMap: s.hostMap, testCa: s.testCa });
    const { engine } = device;
    const pooled = await engine.searchAllSources("繁花");
    expect(s.violations).toEqual([]);
    const youku = pooled.find((a) => a.source === "youku")!;
    const mango = pooled.find((a) => a.source === "imgo")!;
    // The type is needed as well as the source, because a Migu search for this title can also
    // register a film, whose entry has no run of episodes to check.
    const migu = pooled.find((a) => a.source === "migu" && a.type === "电视剧")!;
    expect([youku.bangumiId, youku.links.length, youku.links[1]!.title]).toEqual([
      FANHUA_YK.showId,
      30,
      "【youku】 第2集",
    ]);
    expect([mango.bangumiId, mango.links.length, mango.links[0]!.title]).toEqual([
      DRAMA_ID,
      30,
      "【imgo】 第1集 宝总登场",
    ]);
    expect([migu.links.length, migu.links[0]!.title]).toEqual([3, "【migu】 第1集"]);

    for (const [entry, tag] of [
      [youku, "youku"],
      [mango, "imgo"],
      [migu, "migu"],
    ] as const) {
      // The second link is read, so each of the three entries needs at least two episodes; reading
      // past the first shows that the address picks the episode.
      const comments = await engine.getCommentsByUrl(entry.links[1]!.url, tag);
      expect(comments.length, tag).toBeGreaterThan(10);
      expect(
        comments.every((c) => c.p.endsWith(`,[${tag}]`)),
        tag,
      ).toBe(true);
    }
    expect(s.violations).toEqual([]);
  });
});
