// Mango TV as a test peer: the app search, the month-paged show list of a variety show (with
// trailers, extras and another show's clips mixed in), a film, video information, the control
// reply naming a CDN, and CDN files of a few hundred comments per episode, each a JSON text inside
// a JSON string as the CDN sends them.

import type { PlatformRoute, RouteReply } from "../loopback-server";

export const MANGO_HOSTS = {
  // Names the test certificate covers (one label under mgtv.com or api.mgtv.com); the clients take
  // them as configured hosts.
  search: "mobileso.mgtv.com",
  webApi: "pcweb.api.mgtv.com",
  web: "www.mgtv.com",
  barrage: "galaxy.api.mgtv.com",
  cdn: "bullet-ws.hitv.com",
} as const;

const MAC_UA =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";
const DANMU_HEADER_CHECKS = [
  ["Content-Type", "application/json"],
  ["User-Agent", MAC_UA],
] as const;

export const VARIETY_ID = "620416";
export const FILM_ID = "588213";
export const DRAMA_ID = "600512";

interface ShowEpisode {
  readonly t1: string;
  readonly t2: string;
  readonly video_id: string;
  readonly src_clip_id: string;
  readonly isnew: string;
  readonly isIntact: string;
  readonly ts: string;
}

function ep(t2: string, t1: string, videoId: string, extra: Partial<ShowEpisode> = {}): ShowEpisode {
  return {
    t1,
    t2,
    video_id: videoId,
    src_clip_id: VARIETY_ID,
    isnew: "0",
    isIntact: "1",
    ts: `2024-0${videoId.slice(-1)}-12 12:00:00.0`,
    ...extra,
  };
}

/** Three months of the variety show; the default month is the latest. */
const MONTHS: Readonly<Record<string, readonly ShowEpisode[]>> = {
  "": [
    ep("第3期下", "乘风破浪的姐姐 第五季", "21003"),
    ep("第3期上", "乘风破浪的姐姐 第五季", "21002"),
    ep("第3期上加更", "姐姐们的练习室", "21009"),
    ep("第4期上", "下期预告", "21099", { isnew: "2" }),
    ep("花絮", "那英宁静后台聊天", "21098"),
  ],
  "2024-05": [ep("第2期", "乘风破浪的姐姐 第五季", "21001"), ep("第2期", "别的节目", "39001", { src_clip_id: "777" })],
  "2024-04": [ep("第1期", "乘风破浪的姐姐 第五季", "21000"), ep("第1期", "纯享版 舞台合集", "21097")],
};

/** A drama's single page: thirty episodes and a trailer for the next. */
const DRAMA_LIST: readonly ShowEpisode[] = [
  ...Array.from({ length: 30 }, (_, i) =>
    ep(`第${i + 1}集`, ["宝总登场", "黄河路风云", "至真园开张", "股市初潮"][i % 4]!, String(22000 + i), {
      src_clip_id: DRAMA_ID,
      ts: `2023-12-${String(27 + (i % 4)).padStart(2, "0")} 20:00:00.0`,
    }),
  ),
  ep("第31集", "预告", "22099", { src_clip_id: DRAMA_ID, isnew: "2" }),
];

const TAB_M = [
  { m: "2024-06", mt: "6月" },
  { m: "2024-05", mt: "5月" },
  { m: "2024-04", mt: "4月" },
];

const FILM_LIST = [
  { t1: "长津湖 预告", t3: "预告片", video_id: "30001", src_clip_id: FILM_ID, isnew: "2", isIntact: "0" },
  { t1: "长津湖", t3: "长津湖 正片", video_id: "30002", src_clip_id: FILM_ID, isnew: "0", isIntact: "1" },
];

const PHRASES = ["姐姐太飒了", "这段舞台绝了", "前方高能", "哈哈哈哈哈", "泪目了", "已三刷", "开口跪", "弹幕护体"];

/** One CDN file: a minute of comments, as the JSON text of a JSON string. */
export function cdnFile(vid: string, minute: number, perMinute = 6): string {
  const items = Array.from({ length: perMinute }, (_, i) => ({
    id: Number(`${vid}${minute}${i}`),
    time: minute * 60000 + i * 9000 + 500,
    content: `${PHRASES[(minute + i) % PHRASES.length]}${i === 0 ? `（第${minute + 1}分钟）` : ""}`,
    type: 0,
    uid: 100000 + i,
    ...(i % 5 === 1 ? { v2_position: 1 } : {}),
    ...(i % 7 === 2 ? { v2_color: { color_left: "#FF6A6A", color_right: "#FFD700" } } : {}),
    v2_up_count: i * 3,
  }));
  return JSON.stringify(JSON.stringify({ status: 0, msg: "ok", data: { items, total: items.length } }));
}

function dramaSearch(): RouteReply {
  return {
    json: {
      code: 200,
      data: {
        contents: [
          {
            type: "mediaRebirth",
            data: [
              {
                source: "imgo",
                clipId: DRAMA_ID,
                title: "<B>繁花</B>",
                desc: ["类型:电视剧 / 2023 / 内地"],
                img: "https://0img.hitv.com/fanhua.jpg",
                videoCount: 30,
              },
              { source: "youku", clipId: "7001", title: "繁花 优酷版", desc: ["类型:电视剧 / 2023"] },
            ],
          },
        ],
      },
    },
  };
}

export interface MangoFixtureOptions {
  /** The "time" of every video. */
  readonly time?: string;
  /** The CDN host (with the server's port) the control reply names. */
  readonly cdnHost: () => string;
  /** Replace one route's reply, by a label. */
  readonly override?: Partial<
    Record<"search" | "showlist" | "info" | "control" | "cdn" | "rdbarrage", (path: string) => RouteReply>
  >;
}

export function mangoRoutes(options: MangoFixtureOptions): PlatformRoute[] {
  const o = options.override ?? {};
  const control = () => ({ cdn_list: `${options.cdnHost()},bullet-ali.hitv.com`, cdn_version: "net/v1/202406" });
  return [
    {
      host: MANGO_HOSTS.search,
      method: "GET",
      path: "/aphone/search/rebirth/v2",
      checks: {
        query: [
          ["q", /.+/],
          ["_support", "10100001"],
          ["device", "23127PN0CC"],
          ["osVersion", "16"],
          ["appVersion", "9.3.3"],
          ["did", /^[0-9a-f]{32}$/],
          ["mac", /^[0-9a-f]{32}$/],
          ["seqId", /^[0-9a-f]{32}$/],
          ["ticket", ""],
          ["userId", "0"],
          ["osType", "android"],
          ["type", "10"],
          ["abroad", "0"],
        ],
        headers: [
          ["User-Agent", "Dalvik/2.1.0 (Linux; U; Android 16; 23127PN0CC Build/AP1A.240505.003)"],
          ["Accept", "application/json"],
        ],
      },
      reply: (r) =>
        o.search?.(r.path) ??
        (r.param("q")?.includes("繁花") ? dramaSearch() : undefined) ?? {
          json: {
            code: 200,
            data: {
              contents: [
                { type: "banner", data: [{ title: "广告位" }] },
                {
                  type: "mediaRebirth",
                  data: [
                    {
                      source: "imgo",
                      clipId: VARIETY_ID,
                      title: "<B>乘风破浪</B>的姐姐 第五季",
                      desc: ["类型:综艺 / 2024 / 内地"],
                      img: "https://0img.hitv.com/a.jpg",
                      videoCount: 8,
                    },
                    { source: "qq", clipId: "999", title: "乘风破浪的姐姐 腾讯版", desc: ["类型:综艺 / 2024"] },
                    {
                      clipId: FILM_ID,
                      title: "长津湖",
                      desc: ["类型:电影 / 2021 / 内地"],
                      img: "https://0img.hitv.com/b.jpg",
                      videoCount: 1,
                    },
                    { source: "imgo", clipId: "", title: "没有编号" },
                  ],
                },
              ],
            },
          },
        },
    },
    {
      host: MANGO_HOSTS.webApi,
      method: "GET",
      path: "/variety/showlist",
      checks: {
        query: [
          ["allowedRC", "1"],
          ["collection_id", /^\d+$/],
          ["month", /^(\d{4}-\d{2})?$/],
          ["page", "1"],
          ["_support", "10000000"],
        ],
        headers: [
          [
            "User-Agent",
            "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
          ],
          ["Referer", `https://${MANGO_HOSTS.web}/`],
        ],
      },
      reply: (r) => {
        const overridden = o.showlist?.(`${r.path}?${r.rawQuery}`);
        if (overridden) return overridden;
        if (r.param("collection_id") === FILM_ID) return { json: { code: 200, data: { list: FILM_LIST } } };
        if (r.param("collection_id") === DRAMA_ID)
          return { json: { code: 200, data: { list: DRAMA_LIST, tab_m: [] } } };
        const list = MONTHS[r.param("month") ?? ""] ?? [];
        return { json: { code: 200, data: { list, tab_m: TAB_M } } };
      },
    },
    {
      host: MANGO_HOSTS.webApi,
      method: "GET",
      path: "/video/info",
      checks: {
        query: [
          ["cid", /^\d+$/],
          ["vid", /^\d+$/],
        ],
        headers: DANMU_HEADER_CHECKS,
      },
      reply: (r) =>
        o.info?.(r.path) ?? {
          json: { code: 200, data: { info: { time: options.time ?? "45:30", title: "第3期上" } } },
        },
    },
    {
      host: MANGO_HOSTS.barrage,
      method: "GET",
      path: "/getctlbarrage",
      checks: {
        query: [
          ["version", "8.1.39"],
          ["abroad", "0"],
          ["uuid", ""],
          ["os", "10.15.7"],
          ["platform", "0"],
          ["mac", ""],
          ["vid", /^\d+$/],
          ["pid", ""],
          ["cid", /^\d+$/],
          ["ticket", ""],
        ],
        headers: DANMU_HEADER_CHECKS,
      },
      reply: (r) => o.control?.(r.path) ?? { json: { status: 0, data: control() } },
    },
    {
      host: MANGO_HOSTS.barrage,
      method: "GET",
      path: "/rdbarrage",
      checks: {
        query: [
          ["vid", /^\d+$/],
          ["cid", /^\d+$/],
          ["time", /^\d+$/],
        ],
        headers: DANMU_HEADER_CHECKS,
      },
      reply: (r) => o.rdbarrage?.(r.path) ?? { text: cdnFile(r.param("vid")!, Number(r.param("time")) / 60000) },
    },
    {
      host: MANGO_HOSTS.cdn,
      method: "GET",
      path: /\/net\/v1\/202406\/(\d+)\.json/,
      checks: { headers: DANMU_HEADER_CHECKS },
      reply: (r, m) =>
        o.cdn?.(r.path) ?? { text: cdnFile("21002", Number(m![1])), headers: { "content-type": "application/json" } },
    },
  ];
}
