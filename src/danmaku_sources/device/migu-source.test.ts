/*
 * Runs the Migu client against a local server, from the search request through programme entries
 * to the comments of an episode. The migu helper wires server, configuration, transport and
 * context together and records pauses instead of waiting for them. A programme link is an address
 * prefix; the client looks up the duration, appends one time window after another to that prefix
 * and downloads the windows in groups. The remaining cases replace single replies with broken ones
 * and expect empty lists.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configuredHostsOf, DanmuContext, defaultPlatform, readDanmuConfig, type AnimeEntry } from "../../danmaku";
import { lastPathSegment, MIGU_PACK_ID, MiguSource } from "../migu/migu-source";
import { startPlatformServer, type PlatformServer, type RouteReply } from "./loopback-server";
import {
  DRAMA_EPS,
  DRAMA_PIDS,
  FILM_PID,
  MIGU_HOSTS,
  miguRoutes,
  type MiguFixtureOptions,
} from "./testing/migu-fixture";
import { NodeSourceHttpTransport } from "./node-source-http-transport";

let server: PlatformServer | undefined;
let transport: NodeSourceHttpTransport | undefined;

afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = transport = undefined;
});

async function migu(options: MiguFixtureOptions = {}) {
  const s = await startPlatformServer(miguRoutes(options));
  server = s;
  const config = readDanmuConfig({
    MIGU_SEARCH_HOST: s.origin(MIGU_HOSTS.search),
    MIGU_PROGRAM_HOST: s.origin(MIGU_HOSTS.program),
    MIGU_WEB_API_HOST: s.origin(MIGU_HOSTS.webApi),
  });
  transport = new NodeSourceHttpTransport({
    allowLoopback: true,
    testCa: s.testCa,
    hostMap: s.hostMap,
    allowedHosts: configuredHostsOf(config),
  });
  const sleeps: number[] = [];
  const context = new DanmuContext(
    config,
    defaultPlatform({ http: transport, sleep: async (ms) => void sleeps.push(ms) }),
  );
  return { source: new MiguSource(context), context, server: s, sleeps };
}

/**
 * Builds the prefix that links carry; the client adds start, end and 020 to it for each window.
 */
const windowAddress = (s: PlatformServer, eps: string, pid: string) =>
  `${s.origin(MIGU_HOSTS.webApi)}/gateway/live_barrage/videox/barrage/v2/list/${eps}/${pid}`;

describe("lastPathSegment", () => {
  it.each([
    ["https://www.miguvideo.com/p/detail/725117610?x=1", "725117610"],
    ["https://www.miguvideo.com", ""],
    ["https://www.miguvideo.com/a/b/", "b"],
  ])("%s → %s", (url, id) => expect(lastPathSegment(url)).toBe(id));
});

describe("MiguSource against the platform", () => {
  it("posts the desktop search, keeps long programmes and builds drama and film entries", async () => {
    const { source, server: s, context } = await migu();
    const hits = await source.search("繁花");
    const search = s.requests.find((r) => r.path === "/search/v3/open-search")!;
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(search.body).toBe(
      `{"appVersion":"6.1.1.00","ct":101,"isCorrectWord":1,"k":"繁花","mediaSource":9000000,"packId":"${MIGU_PACK_ID}","pageIdx":1,"pageSize":20,` +
        `"sid":"7QZ2KD5RW8NB3XTL6HMF9PYC4JVG1SEA0UKQ7DZR2WN8BX5LT3MH6FP9CY4GJ1VS","copyrightTerminal":3,"searchScene":2,"uiVersion":"A3.26.0"}`,
    );
    expect(MIGU_PACK_ID.split(",")).toHaveLength(52);
    // The film is listed with its own item id in place of an episode group id, which is why its
    // window address contains the same id twice.
    expect(hits.map((h) => [h.name, h.year, h.epsId])).toEqual([
      ["繁花", "2023", DRAMA_EPS],
      ["繁花似锦", "2019", FILM_PID],
    ]);
    expect(context.logs[0]!.message).toMatch(/^\[HTTP\] POST: /);

    const target: AnimeEntry[] = [];
    await source.handleAnimes(hits, "繁花", target);
    const drama = target.find((e) => e.type === "电视剧")!;
    expect(drama.animeTitle).toBe("繁花(2023)【电视剧】from migu");
    // Links follow the order of the programme's item ids, and the episode number is the position
    // plus one.
    expect(drama.links.map((l) => [l.title, l.url])).toEqual(
      DRAMA_PIDS.map((pid, i) => [`【migu】 第${i + 1}集`, windowAddress(s, DRAMA_EPS, pid)]),
    );
    expect(target.find((e) => e.type === "电影")!.links.map((l) => l.url)).toEqual([
      windowAddress(s, FILM_PID, FILM_PID),
    ]);
    expect(s.violations).toEqual([]);
    expect(await source.handleAnimes([], "繁花", [])).toEqual([]);
  });

  it("lists 01:05 as three windows, the last ending /60/65/020, and takes encrypted windows as empty", async () => {
    const { source, server: s, context } = await migu({ encrypted: (start) => start === 30 });
    const url = windowAddress(s, DRAMA_EPS, DRAMA_PIDS[0]!);
    const segments = await source.getSegmentList(url);
    // 01:05 is 65 seconds, cut into steps of 30; the last window ends at the duration, 65, and not
    // at 90.
    expect(segments.map((g) => [g.segmentStart, g.segmentEnd])).toEqual([
      [0, 30],
      [30, 60],
      [60, 65],
    ]);
    expect(segments[2]!.url).toMatch(new RegExp(`/${DRAMA_EPS}/${DRAMA_PIDS[0]}/60/65/020$`));
    const comments = await source.getComments(url, "migu");
    // Three windows of five comments would give 15; the encrypted one starting at 30 contributes
    // none, which leaves 10. It counts as empty, so no error may be logged either.
    expect(comments).toHaveLength(10);
    expect(context.logs.filter((l) => l.level === "error")).toEqual([]);
    expect(comments.every((c) => c.p.endsWith("[migu]"))).toBe(true);
    expect(s.violations).toEqual([]);
  });

  it("puts the item id twice into windows of a programme without epsID", async () => {
    const { source, server: s } = await migu();
    const segments = await source.getSegmentList(windowAddress(s, FILM_PID, FILM_PID));
    expect(segments[0]!.url).toMatch(new RegExp(`/list/${FILM_PID}/${FILM_PID}/0/30/020$`));
  });

  it("fetches 250 windows as 100, 100 and 50 with two 200 ms pauses", async () => {
    const { source, server: s, sleeps } = await migu({ duration: () => 7500 });
    const raw = await source.fetchRawComments(windowAddress(s, DRAMA_EPS, DRAMA_PIDS[1]!));
    expect(raw).toHaveLength(250 * 5);
    // 7500 seconds make 7500 / 30 = 250 windows. Pauses fall between the groups of 100, 100 and
    // 50, so there are two and none follows the last group.
    expect(sleeps).toEqual([200, 200]);
    expect(s.peakInFlight).toBeLessThanOrEqual(100);
  });

  it.each<[string, MiguFixtureOptions, string]>([
    ["an HTML detail page", { override: { content: () => ({ text: "<html>系统维护中</html>" }) } }, "x"],
    ["an empty detail body", { override: { content: () => ({ text: "" }) } }, "x"],
    ["windows all encrypted", { encrypted: () => true }, "x"],
    ["windows of non-map items", { override: { window: () => ({ json: { body: { result: "oops" } } }) } }, "x"],
    ["failing windows", { override: { window: () => ({ status: 502, text: "bad gateway" }) } }, "x"],
    ["a clock text that is garbage", { duration: () => "abc" }, "x"],
  ])("downloads nothing and throws nothing for %s", async (_label, options) => {
    const { source, server: s } = await migu(options);
    // Trouble can sit in the detail reply, in the duration or in the windows themselves; in each
    // case the result is an empty list and no rejection.
    expect(await source.fetchRawComments(windowAddress(s, DRAMA_EPS, DRAMA_PIDS[0]!))).toEqual([]);
  });

  it.each<[string, RouteReply]>([
    ["an HTML page", { text: "<!DOCTYPE html><title>403</title>" }],
    ["an empty body", { text: "" }],
    ["a list of non-maps", { json: { body: { contentInfoList: [1, null, "x", { shortMediaAsset: 5 }] } } }],
    ["an error status", { status: 500, text: "" }],
  ])("searches to no hits on %s", async (_label, reply) => {
    const { source } = await migu({ override: { search: () => reply } });
    // An error status is treated like an unreadable body: the search resolves to no hits.
    expect(await source.search("繁花")).toEqual([]);
  });
});
