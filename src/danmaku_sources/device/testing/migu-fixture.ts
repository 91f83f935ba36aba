// Migu Video as a test peer: the open search (long programmes, short clips, a film), content
// information of a drama and a film, and the danmaku gateway, which answers most windows with JSON
// comments and some with the encrypted text the real gateway sends now and then.

import type { PlatformRoute, RouteReply } from "../loopback-server";

export const MIGU_HOSTS = {
  search: "jadeite.migu.cn",
  program: "v3-sc.miguvideo.com",
  webApi: "webapi.miguvideo.com",
  web: "www.miguvideo.com",
} as const;

const CHROME_144 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/144.0.0.0 Safari/537.36";

export const DRAMA_EPS = "760433712";
export const DRAMA_PIDS = ["760433801", "760433802", "760433803"];
export const FILM_PID = "725117610";

const PHRASES = ["好看", "演技在线", "追更来了", "这集太虐了", "男主好帅", "打卡", "前方名场面", "笑死我了"];

/** The comments of one 30-second window. */
function miguWindow(pid: string, start: number, count = 5): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    cid: Number(`${pid.slice(-3)}${start}${i}`),
    playtime: start + i * 5 + 1,
    msg: `${PHRASES[(start / 30 + i) % PHRASES.length]}`,
    textcolor: i % 4 === 0 ? "FF5A5A" : "",
    praiseCount: i,
  }));
}

/** The encrypted answer of the gateway: a base64-looking text, not JSON. */
const ENCRYPTED = "U2FsdGVkX1+q9vXl0wq3cZ8kJm2T4sY7bN1eR5hG6aQ=";

export interface MiguFixtureOptions {
  /** The "duration" of the programme detail, by item id (default "01:05"). */
  readonly duration?: (itemId: string) => unknown;
  /** Windows answered with the encrypted text. */
  readonly encrypted?: (start: number) => boolean;
  readonly override?: Partial<Record<"search" | "content" | "window", (path: string) => RouteReply | undefined>>;
}

const SEARCH_HEADERS = [
  ["Accept", "application/json, text/plain, */*"],
  ["Accept-Language", "zh-CN,zh;q=0.9"],
  ["Content-Type", "application/json"],
  ["Origin", `https://${MIGU_HOSTS.web}`],
  ["Referer", `https://${MIGU_HOSTS.web}/`],
  ["Sec-Fetch-Dest", "empty"],
  ["Sec-Fetch-Mode", "cors"],
  ["Sec-Fetch-Site", "cross-site"],
  ["User-Agent", CHROME_144],
  ["appId", "miguvideo"],
  ["sec-ch-ua", '"Not(A:Brand";v="8", "Chromium";v="144", "Google Chrome";v="144"'],
  ["sec-ch-ua-mobile", "?0"],
  ["sec-ch-ua-platform", '"Windows"'],
  ["terminalId", "www"],
] as const;

export function miguRoutes(options: MiguFixtureOptions = {}): PlatformRoute[] {
  const o = options.override ?? {};
  return [
    {
      host: MIGU_HOSTS.search,
      method: "POST",
      path: "/search/v3/open-search",
      // Connection is the transport's: the client's keep-alive is what it sends anyway.
      checks: { headers: SEARCH_HEADERS },
      reply: (r) =>
        o.search?.(r.path) ?? {
          json: {
            code: 200,
            body: {
              contentInfoList: [
                {
                  shortMediaAsset: {
                    name: "繁花",
                    contDisplayName: "电视剧",
                    year: " 2023 ",
                    isLong: "1",
                    pID: "760433700",
                    extraData: { episodes: [DRAMA_EPS, "760433713"] },
                    h5pics: { highResolutionV: "https://wapx.cmvideo.cn/fanhua.jpg" },
                  },
                },
                {
                  shortMediaAsset: {
                    name: "繁花 第1集 片段",
                    contDisplayName: "电视剧",
                    year: "2023",
                    isLong: false,
                    pID: "1",
                  },
                },
                { shortMediaAsset: { name: "繁花 花絮", isLong: "0", pID: "2" } },
                { shortMediaAsset: { name: "繁花 幕后", pID: "3" } },
                { noAsset: true },
                {
                  shortMediaAsset: {
                    name: "繁花似锦",
                    contDisplayName: "电影",
                    year: "2019",
                    isLong: 1,
                    pID: FILM_PID,
                  },
                },
              ],
            },
          },
        },
    },
    {
      host: MIGU_HOSTS.program,
      method: "GET",
      path: /\/program\/v4\/cont\/content-info\/(\d*)\/1/,
      checks: { headers: [["user-agent", CHROME_144]] },
      reply: (r, m) => {
        const overridden = o.content?.(r.path);
        if (overridden) return overridden;
        const id = m![1]!;
        const duration = options.duration ? options.duration(id) : "01:05";
        if (id === DRAMA_EPS) {
          return {
            json: {
              code: 200,
              body: {
                data: {
                  name: "繁花",
                  epsID: DRAMA_EPS,
                  datas: DRAMA_PIDS.map((pID, i) => ({ name: `第${i + 1}集`, pID })),
                  playing: { duration },
                },
              },
            },
          };
        }
        if (DRAMA_PIDS.includes(id))
          return {
            json: { code: 200, body: { data: { name: "繁花", epsID: DRAMA_EPS, playing: { pID: id, duration } } } },
          };
        return { json: { code: 200, body: { data: { name: "繁花似锦", playing: { pID: id, duration } } } } };
      },
    },
    {
      host: MIGU_HOSTS.webApi,
      method: "GET",
      path: /\/gateway\/live_barrage\/videox\/barrage\/v2\/list\/(\d+)\/(\d+)\/(\d+)\/(\d+)\/020/,
      checks: {
        headers: [
          ["user-agent", CHROME_144],
          ["appCode", "miguvideo_default_h5"],
        ],
      },
      reply: (r, m) => {
        const overridden = o.window?.(r.path);
        if (overridden) return overridden;
        const start = Number(m![3]);
        if (options.encrypted?.(start)) return { text: ENCRYPTED, headers: { "content-type": "text/plain" } };
        return { json: { code: "200", body: { result: miguWindow(m![2]!, start) } } };
      },
    },
  ];
}
