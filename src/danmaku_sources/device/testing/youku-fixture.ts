// Youku as a test peer: the web search (own shows, another site's copy, commentary clips and
// banners mixed in), the open API's show lists 100 videos a page (a drama, a long-running anime
// of more than a thousand episodes, a variety show with dated issues, a film), video information,
// the analytics host handing out the cna, the gateway's token cookies and its signed danmaku posts
// answering a few comments per minute.

import type { PlatformRoute, RouteReply } from "../loopback-server";

export const YOUKU_HOSTS = {
  search: "search.youku.com",
  web: "www.youku.com",
  openApi: "openapi.youku.com",
  analytics: "log.youku.com",
  gateway: "acs.youku.com",
  play: "v.youku.com",
} as const;

const CHROME_79 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36";
const CHROME_91 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";
const DESKTOP = [
  ["Content-Type", "application/json"],
  ["User-Agent", CHROME_79],
] as const;

export const TK = "a1b2c3d4e5f60718293a4b5c6d7e8f90_1767229";
export const TK_ENC = "8f3c1d2e9a7b6c5d4e3f2a1b0c9d8e7f";
export const CNA = "Zb4KIfK2rjkCAXjRAb8AQxXa";
export const VIDEO_ID = "XNjQ0NTE4NzU2OA==";

interface YoukuVideo {
  readonly id: string;
  readonly title: string;
  readonly displayName?: string;
  readonly published: string;
  readonly link?: string;
  readonly duration: string;
}

interface YoukuShow {
  readonly showId: string;
  readonly displayName: string;
  readonly cats: string;
  readonly feature: string;
  readonly poster: string;
  readonly videos: readonly YoukuVideo[];
}

/** A video id of the platform's form: "X" and the base64 of a number. */
export function youkuVid(n: number): string {
  return `X${btoa(String(n * 4))}`;
}

const playLink = (vid: string, showId: string) => `https://${YOUKU_HOSTS.play}/v_show/id_${vid}.html?s=${showId}`;

function dated(day: number): string {
  const d = new Date(Date.UTC(2023, 0, 14 + day));
  return `${d.toISOString().slice(0, 10)} 20:00:00`;
}

const KUANGBIAO_ID = "cc003400962411de83b1";
const FANHUA_ID = "ddd4a1bc7e5f11ee9f1e";
const CONAN_ID = "cbff1d6e962411de83b1";
const SISTERS_ID = "fae2b1a45c0311efb3d4";
const CHANGJIN_ID = "dce79a4e2a4711ecbdc9";

function drama(showId: string, base: number, count: number, name: string): YoukuVideo[] {
  return Array.from({ length: count }, (_, i) => {
    const id = youkuVid(base + i);
    // The list names some episodes with the show's name, some with the episode mark alone.
    const title = i % 2 === 0 ? `${name} 第${i + 1}集` : `第${i + 1}集`;
    return { id, title, published: dated(i), link: playLink(id, showId), duration: "2700.50" };
  });
}

const YOUKU_SHOWS: readonly YoukuShow[] = [
  {
    showId: KUANGBIAO_ID,
    displayName: "<em>狂飙</em>",
    cats: "电视剧",
    feature: "2023 · 电视剧 · 内地 · 犯罪",
    poster: "https://m.ykimg.com/kuangbiao.jpg",
    videos: drama(KUANGBIAO_ID, 161100000, 39, "狂飙"),
  },
  {
    showId: FANHUA_ID,
    displayName: "【独播】繁花",
    cats: "电视剧",
    feature: "2023 · 电视剧 · 年代",
    poster: "https://m.ykimg.com/fanhua.jpg",
    videos: drama(FANHUA_ID, 171200000, 30, "繁花"),
  },
  {
    showId: CONAN_ID,
    displayName: "名侦探柯南",
    cats: "动漫",
    feature: "1996 · 日本 · 推理",
    poster: "https://m.ykimg.com/conan.jpg",
    videos: Array.from({ length: 1150 }, (_, i) => {
      const id = youkuVid(90100000 + i);
      return {
        id,
        title: `名侦探柯南 第${i + 1}集`,
        displayName: `第${i + 1}话 ${["月光奏鸣曲杀人事件", "钢琴奏鸣曲", "黑衣组织的阴谋"][i % 3]}`,
        published: dated(i),
        link: playLink(id, CONAN_ID),
        duration: "1440.00",
      };
    }),
  },
  {
    showId: SISTERS_ID,
    displayName: "乘风破浪的姐姐 第五季",
    cats: "综艺",
    feature: "2024 · 综艺 · 真人秀",
    poster: "https://m.ykimg.com/sisters.jpg",
    videos: [
      {
        id: youkuVid(181300001),
        title: "05-10: 第1期上 姐姐们初舞台",
        published: "2024-05-10 12:00:00",
        link: playLink(youkuVid(181300001), SISTERS_ID),
        duration: "5400.00",
      },
      {
        id: youkuVid(181300002),
        title: "05-10 第1期下 公演分组",
        published: "2024-05-10 12:00:00",
        link: playLink(youkuVid(181300002), SISTERS_ID),
        duration: "5100.00",
      },
      {
        id: youkuVid(181300003),
        title: "姐姐们的练习室",
        published: "2024-05-14 12:00:00",
        link: playLink(youkuVid(181300003), SISTERS_ID),
        duration: "1800.00",
      },
      {
        id: youkuVid(181300004),
        title: "2024-05-17 第2期 一公舞台",
        published: "2024-05-17 12:00:00",
        link: playLink(youkuVid(181300004), SISTERS_ID),
        duration: "5700.00",
      },
    ],
  },
  {
    showId: CHANGJIN_ID,
    displayName: "长津湖",
    cats: "电影",
    feature: "2021 · 电影 · 战争",
    poster: "https://m.ykimg.com/changjin.jpg",
    // A film's video comes without a link: its play page is built from the id.
    videos: [{ id: youkuVid(188800001), title: "长津湖", published: "2021-09-30 10:00:00", duration: "10560.00" }],
  },
];

export const KUANGBIAO_YK = YOUKU_SHOWS[0]!;
export const FANHUA_YK = YOUKU_SHOWS[1]!;
export const CONAN_YK = YOUKU_SHOWS[2]!;
export const SISTERS_YK = YOUKU_SHOWS[3]!;
export const CHANGJIN_YK = YOUKU_SHOWS[4]!;

function component(show: YoukuShow, extra: Record<string, unknown> = {}): unknown {
  return {
    componentId: 1019,
    commonData: {
      showId: show.showId,
      titleDTO: { displayName: show.displayName },
      posterDTO: { vThumbUrl: show.poster },
      feature: show.feature,
      cats: show.cats,
      episodeTotal: show.videos.length,
      isYouku: 1,
      hasYouku: 1,
      ...extra,
    },
  };
}

/** The search's page components for a keyword: the shows it names, with the noise the site adds. */
function searchComponents(keyword: string): unknown[] {
  const plain = (s: YoukuShow) => s.displayName.replace(/<[^>]+>|【.+?】/g, "");
  const found = YOUKU_SHOWS.filter((s) => plain(s).includes(keyword) || keyword.includes(plain(s)));
  if (found.length === 0) return [];
  const first = found[0]!;
  return [
    { componentId: 1001, banner: { title: "会员专享" } },
    ...found.map((s) => component(s)),
    // Another site's copy, found by the search but not playable here.
    component(
      { ...first, showId: "f00000000000000000aa", displayName: `${plain(first)} 外站版` },
      { isYouku: 0, hasYouku: 0 },
    ),
    component({ ...first, showId: "f00000000000000000bb", displayName: `${plain(first)} 解读` }),
    "广告",
    null,
  ];
}

/** One minute of gateway comments. */
function danmuReply(minute: number, perMinute = 7): RouteReply {
  const phrases = ["名场面来了", "前方高能", "看了三遍", "演技炸裂", "弹幕护体", "泪目", "哈哈哈哈"];
  const result = Array.from({ length: perMinute }, (_, i) => ({
    id: minute * 100 + i,
    playat: minute * 60000 + i * 8000,
    content: phrases[(minute + i) % phrases.length],
    propertis: i % 3 === 0 ? '{"pos":1,"color":16738740}' : '{"size":2}',
    extFields: { voteUp: i },
  }));
  return {
    json: {
      api: "mopen.youku.danmu.list",
      ret: ["SUCCESS::调用成功"],
      data: { result: JSON.stringify({ code: 1, data: { result } }) },
    },
  };
}

export interface YoukuFixtureOptions {
  /** The "duration" of video information. */
  readonly duration?: unknown;
  /** The video id video information must be asked for (any id of the platform's form by default). */
  readonly videoId?: string;
  readonly show?: () => RouteReply;
  readonly token?: () => RouteReply;
  readonly danmu?: (minute: number) => RouteReply;
  readonly search?: (keyword: string) => RouteReply | undefined;
  /** Replace a video-list page (undefined keeps the catalogue's). */
  readonly page?: (showId: string, page: number) => RouteReply | undefined;
}

function listPage(showId: string, page: number): RouteReply {
  const show = YOUKU_SHOWS.find((s) => s.showId === showId);
  if (!show) return { json: { total: 0, page, count: 100, videos: [] } };
  const videos = show.videos.slice((page - 1) * 100, page * 100);
  return { json: { total: show.videos.length, page, count: 100, videos }, delayMs: 2 };
}

export function youkuRoutes(options: YoukuFixtureOptions = {}): PlatformRoute[] {
  return [
    {
      host: YOUKU_HOSTS.search,
      method: "GET",
      path: "/api/search",
      checks: {
        query: [
          ["keyword", /.+/],
          ["userAgent", CHROME_91],
          ["site", "1"],
          ["categories", "0"],
          ["ftype", "0"],
          ["ob", "0"],
          ["pg", "1"],
        ],
        headers: [
          ["User-Agent", CHROME_91],
          ["Accept", "application/json"],
          ["Referer", `https://${YOUKU_HOSTS.web}/`],
        ],
      },
      reply: (r) => {
        const keyword = r.param("keyword") ?? "";
        return (
          options.search?.(keyword) ?? { json: { pageComponentList: searchComponents(keyword), sessionId: "a1b2c3" } }
        );
      },
    },
    {
      host: YOUKU_HOSTS.openApi,
      method: "GET",
      path: "/v2/shows/videos.json",
      checks: {
        query: [
          ["client_id", "e8b20d4f91a7c36e"],
          ["package", "com.huawei.hwvplayer.youku"],
          ["ext", "show"],
          ["show_id", /^[0-9a-z]+$/],
          ["page", /^[1-9]\d*$/],
          ["count", "100"],
        ],
        headers: [["User-Agent", CHROME_91]],
      },
      reply: (r) => {
        const showId = r.param("show_id")!;
        const page = Number(r.param("page"));
        return options.page?.(showId, page) ?? listPage(showId, page);
      },
    },
    {
      host: YOUKU_HOSTS.openApi,
      method: "GET",
      path: "/v2/videos/show.json",
      checks: {
        query: [
          ["client_id", "e8b20d4f91a7c36e"],
          ["video_id", options.videoId ?? /^X[A-Za-z0-9+/]+=*$/],
          ["package", "com.huawei.hwvplayer.youku"],
          ["ext", "show"],
        ],
        headers: DESKTOP,
      },
      reply: (r) =>
        options.show?.() ?? {
          json: { id: r.param("video_id"), title: "狂飙 第01集", duration: options.duration ?? 2700.5 },
        },
    },
    {
      host: YOUKU_HOSTS.analytics,
      method: "GET",
      path: "/eg.js",
      checks: { headers: DESKTOP },
      reply: () => ({ text: "window.goldlog=1", headers: { etag: `"${CNA}"` } }),
    },
    {
      host: YOUKU_HOSTS.gateway,
      method: "GET",
      path: "/h5/mtop.com.youku.aplatform.weakget/1.0/",
      checks: {
        query: [
          ["jsv", "2.5.1"],
          ["appKey", "51830264"],
        ],
        headers: DESKTOP,
      },
      reply: () =>
        options.token?.() ?? {
          json: { ret: ["FAIL_SYS_TOKEN_EMPTY::令牌为空"] },
          headers: {
            "set-cookie": [
              `_m_h5_tk=${TK}; Path=/; Domain=youku.com`,
              `_m_h5_tk_enc=${TK_ENC}; Path=/; Domain=youku.com`,
            ] as unknown as string,
          },
        },
    },
    {
      host: YOUKU_HOSTS.gateway,
      method: "POST",
      path: "/h5/mopen.youku.danmu.list/1.0/",
      checks: {
        headers: [
          ["Cookie", `_m_h5_tk=${TK};_m_h5_tk_enc=${TK_ENC};`],
          ["Referer", `https://${YOUKU_HOSTS.play}`],
          ["Content-Type", "application/x-www-form-urlencoded"],
          ["User-Agent", CHROME_79],
        ],
      },
      reply: (r) => {
        const data = JSON.parse(new URLSearchParams(r.body).get("data") ?? "{}") as { mat: number };
        return { ...(options.danmu?.(data.mat) ?? danmuReply(data.mat)), delayMs: 3 };
      },
    },
  ];
}

/** The settings pointing the Youku client at the loopback server. */
export function youkuSettings(origin: (host: string) => string): Record<string, string> {
  return {
    YOUKU_SEARCH_HOST: origin(YOUKU_HOSTS.search),
    YOUKU_OPEN_API_HOST: origin(YOUKU_HOSTS.openApi),
    YOUKU_ANALYTICS_HOST: origin(YOUKU_HOSTS.analytics),
    YOUKU_GATEWAY_HOST: origin(YOUKU_HOSTS.gateway),
  };
}
