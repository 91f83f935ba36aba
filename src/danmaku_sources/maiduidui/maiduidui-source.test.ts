import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { AnimeEntry } from "../../danmaku";
import {
  FIXED_CLOCK,
  startPlatformHarness,
  type PlatformHarness,
} from "../../../test/fixtures/danmaku/platform-harness";
import {
  EMPTY_UUID,
  MAIDUIDUI_HOSTS,
  MAIDUIDUI_PER_MINUTE,
  maiduiduiRoutes,
  maiduiduiSettings,
  SERIES_SECTIONS,
  SERIES_UUID,
  type MaiduiduiFixtureOptions,
} from "../../../test/fixtures/danmaku/maiduidui-platform";
import { platformAnimeId } from "../platform-anime-id";
import { testContext } from "../testing/test-context";
import { buildMaiduiduiParams, MaiduiduiSource, maiduiduiSigningText, parseMaiduiduiUrl } from "./maiduidui-source";

let harness: PlatformHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function fixture(options: MaiduiduiFixtureOptions = {}) {
  harness = await startPlatformHarness(() => maiduiduiRoutes(options), maiduiduiSettings);
  return harness;
}

const messages = (context: { logs: readonly { message: string }[] }) => context.logs.map((l) => l.message);
const KEY = "7a0c5e2b9d4f1836c7e0a2b5d8f3146e9c2a7b0d5e8f1a3c6b9d2e5f0a7c4b18";
const episodeUrl = (h: PlatformHarness, section: string) =>
  `${h.server.origin(MAIDUIDUI_HOSTS.web)}/video/${SERIES_UUID}.html?uuid=${section}`;

describe("Maiduidui signing", () => {
  const at = new Date(1718000000123);
  const source = new MaiduiduiSource(testContext({}, { now: () => at }));

  it.each<[string, Record<string, unknown>, string]>([
    ["a data map", { hasIntroduction: 0, vodUuid: "ab12" }, "hasIntroduction=0&vodUuid=ab12&"],
    ["an empty data map", {}, "|data:&"],
    ["a text left unencoded", { keyWord: "法证 先锋" }, "keyWord=法证 先锋&"],
  ])("signs %s and ends the signed text with &", (_label, data, tail) => {
    const text = maiduiduiSigningText("/api/vod/listVodSactions.action", at.getTime(), KEY, data);
    expect(
      text.startsWith(
        `os:Android|version:5.8.00|action:/api/vod/listVodSactions.action|time:1718000000123|appToken:|privateKey:${KEY}|data:`,
      ),
    ).toBe(true);
    expect(text.endsWith(tail)).toBe(true);
    const params = buildMaiduiduiParams(source, "/api/vod/listVodSactions.action", data);
    expect(params.sign).toBe(createHash("md5").update(text, "utf8").digest("hex"));
    expect(Object.keys(params)).toEqual([
      "channel",
      "data",
      "deviceNum",
      "deviceType",
      "jsonSign",
      "os",
      "sign",
      "sourceVersion",
      "terminalType",
      "thirdStatus",
      "time",
      "version",
      "visitorStatus",
    ]);
    expect([params.time, params.data, params.deviceNum]).toEqual([
      1718000000123,
      data,
      "E07F2A94CB6D38E150FA9C72B4D16E0F",
    ]);
  });

  it.each([
    [
      "the episode list of a programme",
      "/api/vod/listVodSactions.action",
      { hasIntroduction: 0, vodUuid: "ab12" },
      "68ed3c76a7c31e4e3f3e30ead617775b",
    ],
    ["an empty data map", "/a", {}, "575d961bd6e13b33875a6bbd52df5d57"],
  ])("signs %s to its golden digest, the same for two calls in one millisecond", (_label, action, data, sign) => {
    expect(buildMaiduiduiParams(source, action, data).sign).toBe(sign);
    expect(buildMaiduiduiParams(source, action, data).sign).toBe(sign);
  });
});

describe("parseMaiduiduiUrl", () => {
  it.each([
    [
      "both ids",
      "https://www.mddcloud.com.cn/video/8A8F2B.html?uuid=C1F0A1&from=app",
      { vodUuid: "8A8F2B", uuid: "C1F0A1", success: true },
    ],
    [
      "no uuid",
      "https://www.mddcloud.com.cn/video/8a8f2b.html",
      { vodUuid: "8a8f2b", uuid: undefined, success: false },
    ],
    ["no programme", "https://www.mddcloud.com.cn/play?uuid=c1", { vodUuid: undefined, uuid: "c1", success: false }],
  ])("%s", (_label, url, ids) => {
    expect(parseMaiduiduiUrl(url)).toEqual(ids);
  });
});

describe("MaiduiduiSource against the platform", () => {
  it("searches the drama, film and variety groups and builds entries whose links name the sections", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new MaiduiduiSource(context);
    const hits = await source.search("法证先锋");
    expect(hits.map((x) => [x.name, x.type, x.year, x.url])).toEqual([
      ["法证先锋6：幸存者的救赎", "剧集", "2024", SERIES_UUID],
      ["法证先锋 番外", "剧集", "", EMPTY_UUID],
    ]);
    expect(messages(context)[0]).toMatch(/^\[HTTP\] POST: /);
    expect(messages(context)).toContain("[Maiduidui] 搜索找到 2 个有效结果");

    const target: AnimeEntry[] = [];
    await source.handleAnimes(hits, "法证先锋", target);
    expect(h.server.violations).toEqual([]);
    expect(target).toHaveLength(1);
    const entry = target[0]!;
    expect([entry.animeId, entry.bangumiId, entry.animeTitle, entry.imageUrl, entry.source]).toEqual([
      platformAnimeId(SERIES_UUID),
      SERIES_UUID,
      "法证先锋6：幸存者的救赎(2024)【剧集】from maiduidui",
      "https://img.mddcloud.com.cn/fz6.jpg",
      "maiduidui",
    ]);
    expect(entry.links.map((l) => [l.title, l.url])).toEqual(
      SERIES_SECTIONS.map((s) => [`【maiduidui】 ${s.name}`, episodeUrl(h, s.uuid)]),
    );
  });

  it("titles a programme with an empty year with empty parentheses and logs an empty hit list", async () => {
    const h = await fixture({ override: { sections: () => ({ json: { data: [{ uuid: "e1", name: "上" }] } }) } });
    const context = h.context();
    const source = new MaiduiduiSource(context);
    const target: AnimeEntry[] = [];
    await source.handleAnimes(
      [{ name: "法证先锋 番外", type: "剧集", year: "", img: "", url: EMPTY_UUID }],
      "法证先锋",
      target,
    );
    expect([target[0]!.animeTitle, target[0]!.startDate]).toEqual([
      "法证先锋 番外()【剧集】from maiduidui",
      `${FIXED_CLOCK.getFullYear()}-01-01T00:00:00Z`,
    ]);
    expect(await source.handleAnimes([], "法证先锋", [])).toEqual([]);
    expect(messages(context)).toContain("[Maiduidui] sourceAnimes is not a valid array");
  });

  it("cuts 150 s into three one-minute windows and asks each with its start as times", async () => {
    const h = await fixture();
    const context = h.context();
    const source = new MaiduiduiSource(context);
    const url = episodeUrl(h, "c1f0a3");
    const segments = await source.getSegmentList(url);
    expect(segments.map((s) => [s.segmentStart, s.segmentEnd, s.url])).toEqual([
      [0, 60, url],
      [60, 120, url],
      [120, 150, url],
    ]);
    expect(messages(context)).toEqual(expect.arrayContaining(["uuid: c1f0a3", "duration: 150"]));

    const comments = await source.getComments(url, "maiduidui");
    expect(comments).toHaveLength(3 * MAIDUIDUI_PER_MINUTE);
    expect(comments.every((c) => c.p.endsWith(",[maiduidui]"))).toBe(true);
    const times = h.server.requests
      .filter((r) => r.path.startsWith("/api/barrage/"))
      .map((r) => (r.json() as { data: { times: number } }).data.times);
    expect(times.sort((a, b) => a - b)).toEqual([0, 60, 120]);
    expect(h.server.violations).toEqual([]);
  });

  it("asks for 41 minutes in batches of 20 with 200 ms pauses", async () => {
    // A transport that answers at once and counts what is in flight, so the rhythm is measured
    // apart from the loopback platform's TLS round trips.
    let inFlight = 0;
    let peak = 0;
    const waits: number[] = [];
    const http = {
      send: async (request: { url: string }) => {
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
        const body = request.url.endsWith("/api/vod/listVodSactions.action")
          ? { data: [{ uuid: "c1f0a1", duration: 41 * 60 }] }
          : { data: [{ barrageList: [{ uuid: 1, content: "好", times: 0 }] }] };
        return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
      },
    };
    const context = testContext({}, { http, sleep: async (ms) => void waits.push(ms) });
    const raw = await new MaiduiduiSource(context).fetchRawComments(
      `https://${MAIDUIDUI_HOSTS.web}/video/${SERIES_UUID}.html?uuid=c1f0a1`,
    );
    expect(raw).toHaveLength(41);
    expect(waits).toEqual([200, 200]);
    expect(peak).toBe(20);
  });

  it.each<[string, string, MaiduiduiFixtureOptions]>([
    ["an address without uuid", "/video/8a8f2b7c6d5e4f30.html", {}],
    ["a section the list does not hold", "/video/8a8f2b7c6d5e4f30.html?uuid=ffff", {}],
    [
      "a duration that is no number",
      "/video/8a8f2b7c6d5e4f30.html?uuid=c1f0a1",
      { override: { sections: () => ({ json: { data: [{ uuid: "c1f0a1", duration: "abc" }] } }) } },
    ],
    [
      "an HTML reply",
      "/video/8a8f2b7c6d5e4f30.html?uuid=c1f0a1",
      { override: { sections: () => ({ text: "<html>系统维护</html>" }) } },
    ],
  ])("makes no windows for %s", async (_label, path, options) => {
    const h = await fixture(options);
    expect(
      await new MaiduiduiSource(h.context()).getSegmentList(`${h.server.origin(MAIDUIDUI_HOSTS.web)}${path}`),
    ).toEqual([]);
  });

  it("holds a section's duration to twelve hours", async () => {
    const h = await fixture({
      override: { sections: () => ({ json: { data: [{ uuid: "c1f0a1", duration: 10_000_000 }] } }) },
    });
    expect(await new MaiduiduiSource(h.context()).getMaiduiduiDetail(episodeUrl(h, "c1f0a1"))).toBe(12 * 3600);
  });

  it.each<[string, RouteReplyLike]>([
    ["an HTML page", { text: "<!DOCTYPE html><title>403</title>" }],
    ["an empty body", { text: "" }],
    ["an error status", { status: 500, text: "" }],
  ])("searches to no hits on %s", async (_label, reply) => {
    const h = await fixture({ override: { search: () => reply } });
    expect(await new MaiduiduiSource(h.context()).search("法证先锋")).toEqual([]);
  });
});

type RouteReplyLike = { text: string; status?: number };
