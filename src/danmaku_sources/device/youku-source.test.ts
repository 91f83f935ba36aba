import { afterEach, describe, expect, it } from "vitest";
import { configuredHostsOf, DanmuContext, DanmuSegment, defaultPlatform, readDanmuConfig, type ConfigMap } from "../../danmaku";
import { encodeYoukuMsg, nullOnFailure, YoukuSource } from "../youku/youku-source";
import { startPlatformServer, type PlatformRoute, type PlatformServer, type RouteReply } from "./loopback-server";
import { NodeSourceHttpTransport } from "./node-source-http-transport";

const HOSTS = { openApi: "openapi.youku.com", analytics: "log.youku.com", gateway: "acs.youku.com" } as const;
const CHROME_79 = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36";
const DESKTOP = [["Content-Type", "application/json"], ["User-Agent", CHROME_79]] as const;
const CLOCK = 1767225600000;
const TK = "a1b2c3d4e5f60718293a4b5c6d7e8f90_1767229";
const TK_ENC = "8f3c1d2e9a7b6c5d4e3f2a1b0c9d8e7f";
const CNA = "Zb4KIfK2rjkCAXjRAb8AQxXa";
const VIDEO_ID = "XNjQ0NTE4NzU2OA==";
const PHRASES = ["狂飙名场面", "高启强上线", "安欣好人", "前方高能", "看了三遍", "演技炸裂"];

interface Fixture {
  readonly duration?: unknown;
  readonly show?: () => RouteReply;
  readonly token?: () => RouteReply;
  readonly danmu?: (minute: number) => RouteReply;
}

function danmuReply(minute: number): RouteReply {
  const result = Array.from({ length: 7 }, (_, i) => ({
    id: minute * 100 + i,
    playat: minute * 60000 + i * 8000,
    content: PHRASES[(minute + i) % PHRASES.length],
    propertis: i % 3 === 0 ? '{"pos":1,"color":16738740}' : '{"size":2}',
    extFields: { voteUp: i },
  }));
  return { json: { api: "mopen.youku.danmu.list", ret: ["SUCCESS::调用成功"], data: { result: JSON.stringify({ code: 1, data: { result } }) } } };
}

function routes(f: Fixture): PlatformRoute[] {
  return [
    {
      host: HOSTS.openApi,
      method: "GET",
      path: "/v2/videos/show.json",
      checks: { query: [["client_id", "e8b20d4f91a7c36e"], ["video_id", VIDEO_ID], ["package", "com.huawei.hwvplayer.youku"], ["ext", "show"]], headers: DESKTOP },
      reply: () => f.show?.() ?? { json: { id: VIDEO_ID, title: "狂飙 第01集", duration: f.duration ?? 2700.5 } },
    },
    { host: HOSTS.analytics, method: "GET", path: "/eg.js", checks: { headers: DESKTOP }, reply: () => ({ text: "window.goldlog=1", headers: { etag: `"${CNA}"` } }) },
    {
      host: HOSTS.gateway,
      method: "GET",
      path: "/h5/mtop.com.youku.aplatform.weakget/1.0/",
      checks: { query: [["jsv", "2.5.1"], ["appKey", "51830264"]], headers: DESKTOP },
      reply: () =>
        f.token?.() ?? {
          json: { ret: ["FAIL_SYS_TOKEN_EMPTY::令牌为空"] },
          headers: { "set-cookie": [`_m_h5_tk=${TK}; Path=/; Domain=youku.com`, `_m_h5_tk_enc=${TK_ENC}; Path=/; Domain=youku.com`] as unknown as string },
        },
    },
    {
      host: HOSTS.gateway,
      method: "POST",
      path: "/h5/mopen.youku.danmu.list/1.0/",
      checks: {
        headers: [
          ["Cookie", `_m_h5_tk=${TK};_m_h5_tk_enc=${TK_ENC};`],
          ["Referer", "https://v.youku.com"],
          ["Content-Type", "application/x-www-form-urlencoded"],
          ["User-Agent", CHROME_79],
        ],
      },
      reply: (r) => {
        const data = JSON.parse(new URLSearchParams(r.body).get("data") ?? "{}") as { mat: number };
        return { ...(f.danmu?.(data.mat) ?? danmuReply(data.mat)), delayMs: 3 };
      },
    },
  ];
}

let server: PlatformServer | undefined;
let transport: NodeSourceHttpTransport | undefined;
afterEach(async () => {
  transport?.dispose();
  await server?.close();
  server = transport = undefined;
});

async function youku(f: Fixture = {}, extra: ConfigMap = {}) {
  const s = await startPlatformServer(routes(f));
  server = s;
  const config = readDanmuConfig({
    YOUKU_OPEN_API_HOST: s.origin(HOSTS.openApi),
    YOUKU_ANALYTICS_HOST: s.origin(HOSTS.analytics),
    YOUKU_GATEWAY_HOST: s.origin(HOSTS.gateway),
    ...extra,
  });
  transport = new NodeSourceHttpTransport({ allowLoopback: true, testCa: s.testCa, hostMap: s.hostMap, allowedHosts: configuredHostsOf(config) });
  const sleeps: number[] = [];
  const context = new DanmuContext(config, defaultPlatform({ http: transport, sleep: async (ms) => void sleeps.push(ms), now: () => new Date(CLOCK) }));
  return { source: new YoukuSource(context), context, server: s, sleeps };
}

const EPISODE = `https://v.youku.com/v_show/id_${VIDEO_ID}.html`;

describe("Youku signing", () => {
  it("signs the msg with the secret and the gateway with the first 32 characters of the token", () => {
    const source = new YoukuSource(new DanmuContext(readDanmuConfig({}), defaultPlatform({ now: () => new Date(CLOCK) })));
    const segment = source.buildYoukuDanmakuRequest(CNA, TK, TK_ENC, 3, VIDEO_ID, 2700.5);
    const data = JSON.parse(segment.data!) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(["ctime", "ctype", "cver", "guid", "mat", "mcount", "pid", "sver", "type", "vid", "msg", "sign"]);
    expect(data.msg).toBe(
      "eyJjdGltZSI6MTc2NzIyNTYwMDAwMCwiY3R5cGUiOjEwMDA0LCJjdmVyIjoidjEuMCIsImd1aWQiOiJaYjRLSWZLMnJqa0NBWGpSQWI4QVF4WGEiLCJtYXQiOjMsIm1jb3VudCI6MSwicGlkIjowLCJzdmVyIjoiMy4xLjAiLCJ0eXBlIjoxLCJ2aWQiOiJYTmpRME5URTROelUyT0E9PSJ9",
    );
    expect(data.sign).toBe("d594d1fd3279e38e5485dab229d729b0");
    const query = new URL(segment.url).searchParams;
    expect([...query.keys()]).toEqual(["jsv", "appKey", "t", "sign", "api", "v", "type", "dataType", "timeout", "jsonpIncPrefix"]);
    expect([query.get("t"), query.get("sign")]).toEqual([String(CLOCK), "37080209a2495e685530f86a9b10371c"]);
    expect([segment.segmentStart, segment.segmentEnd, segment.mH5Tk, segment.mH5TkEnc]).toEqual([180, 240, TK, TK_ENC]);
  });

  it.each([["a中", "YSVFNCVCOCVBRA=="], ["é", btoa("é")], ['{"a":1}', btoa('{"a":1}')]])("encodes %s", (text, base64) => {
    expect(encodeYoukuMsg(text)).toBe(base64);
  });

  it("turns a failed request into none", async () => {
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
    expect(await source.fetchRawComments(EPISODE)).toHaveLength(46 * 7);
    const comments = await source.getComments(EPISODE, "youku");
    expect(comments.length).toBeGreaterThan(200);
    expect(comments.every((c) => c.p.endsWith("[youku]"))).toBe(true);
    expect(s.peakInFlight).toBeLessThanOrEqual(4);
    expect(s.violations).toEqual([]);
  });

  it("sends the form body of the segment's data", async () => {
    const { source, server: s } = await youku();
    await source.fetchSegment(new DanmuSegment("youku", 0, 60, `${s.origin(HOSTS.gateway)}/h5/mopen.youku.danmu.list/1.0/`, '{"a":1}', TK, TK_ENC));
    expect(s.requests.at(-1)!.body).toBe("data=%7B%22a%22%3A1%7D");
  });

  it("tries a failing token host three times with waits of 1 s and 2 s, then gives nothing", async () => {
    const { source, server: s, sleeps, context } = await youku({ token: () => ({ status: 503, text: "busy" }) });
    const list = await source.getSegmentList(EPISODE);
    expect(list.segmentList).toEqual([]);
    expect(s.requests.filter((r) => r.path.includes("weakget"))).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
    expect(context.logs.some((l) => l.message.startsWith("获取 cna 或 tk_enc 失败: "))).toBe(true);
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
    const { source } = await youku(f);
    expect(await source.fetchRawComments(url)).toHaveLength(count);
  });
});
