// The engine's configuration, read once from a loosely typed map. Nothing here makes the engine
// fail: wrong kinds fall back to defaults and patterns that do not compile fall back as well.
// Values that are legal here but would break a consumer (a concurrency below 1, a negative limit)
// are kept as read; each consumer clamps them where it uses them.

import { BUILT_IN_EPISODE_TITLE_FILTER } from "./episode-title-filter";
import { valueText } from "./record-text";

export type ConfigMap = Readonly<Record<string, unknown>>;

/** The keys SOURCE_ORDER accepts; Mango TV is "imgo" here and "mango" in the source registry. */
const ACCEPTED_SOURCE_ORDER_KEYS: readonly string[] = Object.freeze([
  "tencent",
  "youku",
  "iqiyi",
  "imgo",
  "migu",
  "renren",
  "hanjutv",
  "bahamut",
  "dandan",
  "sohu",
  "leshi",
  "xigua",
  "maiduidui",
  "animeko",
]);

const DEFAULT_SOURCE_ORDER: readonly string[] = Object.freeze(["tencent", "renren", "hanjutv", "dandan"]);

const REGISTRY_KEY_OF_ORDER_KEY: Readonly<Record<string, string>> = { imgo: "mango" };

/** The registry key of a SOURCE_ORDER key; unknown keys are used as they are. */
export function registryKeyOf(orderKey: string): string {
  return REGISTRY_KEY_OF_ORDER_KEY[orderKey] ?? orderKey;
}

/** Hosts of the drama and anime sources: user settings, empty (not configured) by default. */
interface DramaSourceHosts {
  readonly renren: string;
  readonly hanjutvWeb: string;
  readonly hanjutvApp: string;
  readonly bahamut: string;
  readonly dandan: string;
  readonly animeko: string;
}

/**
 * The settings of a mainland client: each field's key and default. Hosts (keys ending in "_HOST",
 * one per interface the client talks to) are https origins; the rest are the fixed values the
 * platforms expect from their own clients (tokens, cookie ids, device ids, signing secrets), kept
 * as settings so a changed value needs no new build. Secrets are for signing only: they never go
 * into an address or a log line.
 */
type SettingTable = Readonly<Record<string, readonly [key: string, fallback: string]>>;
type SettingValues<T extends SettingTable> = { readonly [K in keyof T]: string };

const TENCENT_SETTINGS = {
  /** The search service and the page service share one gateway. */
  gatewayHost: ["TENCENT_GATEWAY_HOST", "https://pbaccess.video.qq.com"],
  webHost: ["TENCENT_WEB_HOST", "https://v.qq.com"],
  danmuHost: ["TENCENT_DANMU_HOST", "https://dm.video.qq.com"],
  /** The web-host tag of the "ptag" cookie. */
  webHostTag: ["TENCENT_PTAG", "v_qq_com"],
  searchUuid: ["TENCENT_SEARCH_UUID", "A6E19C3B-7F42-4D85-9B0E-21C7F58D3A64"],
  h38: ["TENCENT_H38", "7f1c3d05ea6b29c4871af0d52e"],
  h42: ["TENCENT_H42", "9d7c16f04e2ab58193c7e06d4fa2b81c590e7d3a6f14c28b0e95d7a3c61f48b20d7e5a"],
  uk: ["TENCENT_UK", "c04d7b1e96f2a35d8b07e4c19a62f5d0"],
  bossUuid: ["TENCENT_BOSS_UUID", "b71c4a0e96d23f58"],
  pgvPvid: ["TENCENT_PGV_PVID", "8024971460"],
} as const satisfies SettingTable;

const IQIYI_SETTINGS = {
  searchHost: ["IQIYI_SEARCH_HOST", "https://mesh.if.iqiyi.com"],
  /** The web site: origin and referer of the search, the episode pages, the episode-list API. */
  webHost: ["IQIYI_WEB_HOST", "https://www.iqiyi.com"],
  meshHost: ["IQIYI_MESH_HOST", "https://mesh.if.iqiyi.com"],
  intlHost: ["IQIYI_INTL_HOST", "https://pcw-api.iq.com"],
  pcwHost: ["IQIYI_PCW_HOST", "https://pcw-api.iqiyi.com"],
  danmuHost: ["IQIYI_DANMU_HOST", "https://cmts.iqiyi.com"],
  userKey: ["IQIYI_USER_KEY", "9a27d3b08e51c6f4072da98b3e15c60b"],
  deviceId: ["IQIYI_DEVICE_ID", "m8ktr2vzx7bqwn5hjd3yfs9cpl6ugae4"],
  signSecret: ["IQIYI_SIGN_SECRET", "plumbranker"],
  fileSalt: ["IQIYI_FILE_SALT", "tkmep4806h"],
} as const satisfies SettingTable;

const MANGO_SETTINGS = {
  /** The mobile app's search API. */
  searchHost: ["MANGO_SEARCH_HOST", "https://mobileso.bz.mgtv.com"],
  /** The web API: show lists and video information. */
  webApiHost: ["MANGO_WEB_API_HOST", "https://pcweb.api.mgtv.com"],
  /** The web site: home page (the referer) and play pages. */
  webHost: ["MANGO_WEB_HOST", "https://www.mgtv.com"],
  barrageHost: ["MANGO_BARRAGE_HOST", "https://galaxy.bz.mgtv.com"],
  /** What the device id is made from, besides the clock. */
  deviceIdPrefix: ["MANGO_DEVICE_ID_PREFIX", "xiyingtai-imgo-"],
} as const satisfies SettingTable;

const MIGU_SETTINGS = {
  searchHost: ["MIGU_SEARCH_HOST", "https://jadeite.migu.cn"],
  /** Programme content information (episode lists, durations). */
  programHost: ["MIGU_PROGRAM_HOST", "https://v3-sc.miguvideo.com"],
  /** The danmaku gateway. */
  webApiHost: ["MIGU_WEB_API_HOST", "https://webapi.miguvideo.com"],
  /** The web site: origin and referer of the search. */
  webHost: ["MIGU_WEB_HOST", "https://www.miguvideo.com"],
  sid: ["MIGU_SID", "7QZ2KD5RW8NB3XTL6HMF9PYC4JVG1SEA0UKQ7DZR2WN8BX5LT3MH6FP9CY4GJ1VS"],
} as const satisfies SettingTable;

const YOUKU_SETTINGS = {
  /** The web search API. */
  searchHost: ["YOUKU_SEARCH_HOST", "https://search.youku.com"],
  /** The web home page, the search's referer. */
  webHost: ["YOUKU_WEB_HOST", "https://www.youku.com"],
  /** The open API: show video lists and video information. */
  openApiHost: ["YOUKU_OPEN_API_HOST", "https://openapi.youku.com"],
  /** Hands out the device cookie (cna) in its etag. */
  analyticsHost: ["YOUKU_ANALYTICS_HOST", "https://log.mmstat.com"],
  /** The signed H5 gateway: token cookies and danmaku. */
  gatewayHost: ["YOUKU_GATEWAY_HOST", "https://acs.youku.com"],
  /** Play pages (also the danmaku posts' referer). */
  playHost: ["YOUKU_PLAY_HOST", "https://v.youku.com"],
  appKey: ["YOUKU_APP_KEY", "51830264"],
  msgSecret: ["YOUKU_MSG_SECRET", "Zt4Gq8NeWx2Lb7Hy5Rm3Kc9Vs6Dp1Fja"],
  clientId: ["YOUKU_CLIENT_ID", "e8b20d4f91a7c36e"],
  /** The app package the open API is asked as. */
  packageName: ["YOUKU_PACKAGE", "com.huawei.hwvplayer.youku"],
} as const satisfies SettingTable;

const SOHU_SETTINGS = {
  /** The mobile keyword-search API. */
  searchHost: ["SOHU_SEARCH_HOST", "https://m.so.tv.sohu.com"],
  /** The desktop search site: origin and referer of the search. */
  searchSiteHost: ["SOHU_SEARCH_SITE_HOST", "https://so.tv.sohu.com"],
  playlistHost: ["SOHU_PLAYLIST_HOST", "https://pl.hd.sohu.com"],
  /** The video site: referer of the playlist and of the danmaku windows. */
  videoHost: ["SOHU_VIDEO_HOST", "https://tv.sohu.com"],
  danmuHost: ["SOHU_DANMU_HOST", "https://api.danmu.tv.sohu.com"],
  apiKey: ["SOHU_API_KEY", "0b7e9d46c1a83f52e6d07b94a1c58e3d"],
} as const satisfies SettingTable;

const LESHI_SETTINGS = {
  /** The web search site (HTML result pages). */
  searchHost: ["LESHI_SEARCH_HOST", "https://so.le.com"],
  /** The main web site: show pages and play pages. */
  webHost: ["LESHI_WEB_HOST", "https://www.le.com"],
  danmuHost: ["LESHI_DANMU_HOST", "https://hd-my.le.com"],
} as const satisfies SettingTable;

const XIGUA_SETTINGS = {
  /** The mobile site: search pages, video pages and the episodes' addresses. */
  mobileHost: ["XIGUA_MOBILE_HOST", "https://m.ixigua.com"],
  danmuHost: ["XIGUA_DANMU_HOST", "https://ib.snssdk.com"],
} as const satisfies SettingTable;

const MAIDUIDUI_SETTINGS = {
  /** The mobile app's signed API: search, episode lists, barrage. */
  apiHost: ["MAIDUIDUI_API_HOST", "https://api.mddcloud.com.cn"],
  /** The main web site: the episodes' play-page addresses. */
  webHost: ["MAIDUIDUI_WEB_HOST", "https://www.mddcloud.com.cn"],
  deviceNum: ["MAIDUIDUI_DEVICE_NUM", "E07F2A94CB6D38E150FA9C72B4D16E0F"],
  privateKey: ["MAIDUIDUI_PRIVATE_KEY", "7a0c5e2b9d4f1836c7e0a2b5d8f3146e9c2a7b0d5e8f1a3c6b9d2e5f0a7c4b18"],
} as const satisfies SettingTable;

/** Every mainland client's settings, by the config field that holds them. */
const MAINLAND_SETTINGS = {
  tencent: TENCENT_SETTINGS,
  iqiyi: IQIYI_SETTINGS,
  mango: MANGO_SETTINGS,
  migu: MIGU_SETTINGS,
  youku: YOUKU_SETTINGS,
  sohu: SOHU_SETTINGS,
  leshi: LESHI_SETTINGS,
  xigua: XIGUA_SETTINGS,
  maiduidui: MAIDUIDUI_SETTINGS,
} as const;

type TencentSettings = SettingValues<typeof TENCENT_SETTINGS> & {
  /** Chapter pages read per chapter at most: a reply that always says "has_next" stops here. */
  readonly maxChapterPages: number;
};
type IqiyiSettings = SettingValues<typeof IQIYI_SETTINGS>;
type MangoSettings = SettingValues<typeof MANGO_SETTINGS> & {
  /** Month pages of one show read at most: a reply listing endless months stops here. */
  readonly maxMonthPages: number;
  /** Segment downloads of one episode in flight at most. */
  readonly segmentConcurrency: number;
};
type MiguSettings = SettingValues<typeof MIGU_SETTINGS>;
type YoukuSettings = SettingValues<typeof YOUKU_SETTINGS> & {
  /** Video-list pages of one show read after the first at most: a reply claiming a huge total stops here. */
  readonly maxEpisodePages: number;
};
type SohuSettings = SettingValues<typeof SOHU_SETTINGS>;
type LeshiSettings = SettingValues<typeof LESHI_SETTINGS>;
type XiguaSettings = SettingValues<typeof XIGUA_SETTINGS>;
type MaiduiduiSettings = SettingValues<typeof MAIDUIDUI_SETTINGS>;

export interface DanmuConfig {
  readonly sourceOrder: readonly string[];
  readonly youkuConcurrency: number;
  readonly animeTitleFilter: RegExp | undefined;
  readonly episodeTitleFilter: RegExp;
  readonly blockedWords: string;
  readonly groupMinute: number;
  readonly danmuLimit: number;
  readonly proxyUrl: string;
  readonly simplifiedTraditional: string;
  readonly likeSwitch: boolean;
  readonly enableAnimeEpisodeFilter: boolean;
  readonly logLevel: string;
  readonly convertTopBottomToScroll: boolean;
  readonly convertColor: string;
  readonly useStrictTitleMatch: boolean;
  readonly animeTitleSimplified: boolean;
  readonly sourceHosts: DramaSourceHosts;
  /** The Hanjutv service's request key: a setting, empty unless the user gives one. */
  readonly hanjutvKey: string;
  readonly tencent: TencentSettings;
  readonly iqiyi: IqiyiSettings;
  readonly mango: MangoSettings;
  readonly migu: MiguSettings;
  readonly youku: YoukuSettings;
  readonly sohu: SohuSettings;
  readonly leshi: LeshiSettings;
  readonly xigua: XiguaSettings;
  readonly maiduidui: MaiduiduiSettings;
}

function has(map: ConfigMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function parseNumberText(text: string): number | undefined {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  if (trimmed === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

function readNumber(map: ConfigMap, key: string, fallback: number): number {
  const value = has(map, key) ? map[key] : fallback;
  let n: number | undefined;
  if (typeof value === "number") n = value;
  else
    n =
      parseNumberText(value === null || value === undefined ? "null" : valueText(value)) ??
      parseNumberText(String(fallback)) ??
      0;
  if (!Number.isFinite(n)) n = fallback;
  return Math.trunc(n);
}

function readBoolean(map: ConfigMap, key: string, fallback: boolean): boolean {
  if (!has(map, key)) return fallback;
  const value = map[key];
  return value === true || value === "true" || value === 1 || value === "1";
}

function readText(map: ConfigMap, key: string, fallback: string): string {
  const value = has(map, key) ? map[key] : fallback;
  return value === null || value === undefined ? fallback : valueText(value);
}

function wrapFilter(pattern: string): RegExp | undefined {
  try {
    return new RegExp(`^(.*?)(?:${pattern})(.*?)$`, "i");
  } catch {
    return undefined;
  }
}

/** A host setting without its trailing "/"; an empty one keeps the default. */
function readSettings<T extends SettingTable>(map: ConfigMap, table: T): SettingValues<T> {
  const out: Record<string, string> = {};
  for (const [field, [key, fallback]] of Object.entries(table)) {
    const value = readText(map, key, fallback).trim();
    out[field] = value === "" ? fallback : key.endsWith("_HOST") ? value.replace(/\/+$/, "") : value;
  }
  return Object.freeze(out) as SettingValues<T>;
}

function parseSourceOrder(text: string): string[] {
  const kept = text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => ACCEPTED_SOURCE_ORDER_KEYS.includes(piece));
  return kept.length > 0 ? kept : [...DEFAULT_SOURCE_ORDER];
}

export function readDanmuConfig(map: ConfigMap): DanmuConfig {
  const animeFilterText = readText(map, "ANIME_TITLE_FILTER", "").trim();
  const episodeFilterText = readText(map, "EPISODE_TITLE_FILTER", "").trim();
  const builtIn = wrapFilter(BUILT_IN_EPISODE_TITLE_FILTER) as RegExp;
  return Object.freeze({
    sourceOrder: Object.freeze(parseSourceOrder(readText(map, "SOURCE_ORDER", DEFAULT_SOURCE_ORDER.join(",")))),
    youkuConcurrency: Math.min(readNumber(map, "YOUKU_CONCURRENCY", 8), 16),
    animeTitleFilter: animeFilterText === "" ? undefined : wrapFilter(animeFilterText),
    episodeTitleFilter: episodeFilterText === "" ? builtIn : (wrapFilter(episodeFilterText) ?? builtIn),
    blockedWords: readText(map, "BLOCKED_WORDS", ""),
    groupMinute: Math.min(readNumber(map, "GROUP_MINUTE", 1), 30),
    danmuLimit: readNumber(map, "DANMU_LIMIT", 0),
    proxyUrl: readText(map, "PROXY_URL", ""),
    simplifiedTraditional: readText(map, "DANMU_SIMPLIFIED_TRADITIONAL", "default"),
    likeSwitch: readBoolean(map, "LIKE_SWITCH", true),
    enableAnimeEpisodeFilter: readBoolean(map, "ENABLE_ANIME_EPISODE_FILTER", true),
    logLevel: readText(map, "LOG_LEVEL", "info"),
    convertTopBottomToScroll: readBoolean(map, "CONVERT_TOP_BOTTOM_TO_SCROLL", false),
    convertColor: readText(map, "CONVERT_COLOR", "default"),
    useStrictTitleMatch: readBoolean(map, "STRICT_TITLE_MATCH", false),
    animeTitleSimplified: readBoolean(map, "ANIME_TITLE_SIMPLIFIED", true),
    sourceHosts: Object.freeze({
      renren: readText(map, "RENREN_HOST", "").trim(),
      hanjutvWeb: readText(map, "HANJUTV_HOST", "").trim(),
      hanjutvApp: readText(map, "HANJUTV_APP_HOST", "").trim(),
      bahamut: readText(map, "BAHAMUT_HOST", "").trim(),
      dandan: readText(map, "DANDAN_HOST", "").trim(),
      animeko: readText(map, "ANIMEKO_HOST", "").trim(),
    }),
    hanjutvKey: readText(map, "HANJUTV_KEY", "").trim(),
    tencent: Object.freeze({
      ...readSettings(map, TENCENT_SETTINGS),
      maxChapterPages: Math.max(1, readNumber(map, "TENCENT_MAX_CHAPTER_PAGES", 100)),
    }),
    iqiyi: readSettings(map, IQIYI_SETTINGS),
    mango: Object.freeze({
      ...readSettings(map, MANGO_SETTINGS),
      maxMonthPages: Math.max(1, readNumber(map, "MANGO_MAX_MONTH_PAGES", 60)),
      segmentConcurrency: Math.min(Math.max(1, readNumber(map, "MANGO_SEGMENT_CONCURRENCY", 16)), 16),
    }),
    migu: readSettings(map, MIGU_SETTINGS),
    youku: Object.freeze({
      ...readSettings(map, YOUKU_SETTINGS),
      maxEpisodePages: Math.max(0, readNumber(map, "YOUKU_MAX_EPISODE_PAGES", 50)),
    }),
    sohu: readSettings(map, SOHU_SETTINGS),
    leshi: readSettings(map, LESHI_SETTINGS),
    xigua: readSettings(map, XIGUA_SETTINGS),
    maiduidui: readSettings(map, MAIDUIDUI_SETTINGS),
  });
}

/** The mainland hosts the user moved off their defaults (a mirror on the LAN, say). */
function changedMainlandHosts(config: DanmuConfig): string[] {
  const out: string[] = [];
  for (const [group, table] of Object.entries(MAINLAND_SETTINGS)) {
    const values = config[group as keyof typeof MAINLAND_SETTINGS] as Readonly<Record<string, string>>;
    for (const [field, [key, fallback]] of Object.entries(table)) {
      if (key.endsWith("_HOST") && values[field] !== fallback) out.push(values[field]!);
    }
  }
  return out;
}

/**
 * Host names the user configured explicitly (the proxy, the source hosts, a mainland host set
 * to something other than its default). The outbound address guard lets these through even when
 * they sit on the LAN; the platforms' own public hosts get no such exemption.
 */
export function configuredHostsOf(config: DanmuConfig): Set<string> {
  const hosts = new Set<string>();
  const addresses = [config.proxyUrl, ...Object.values(config.sourceHosts), ...changedMainlandHosts(config)];
  for (const address of addresses) {
    if (!address) continue;
    try {
      hosts.add(new URL(address).hostname.toLowerCase().replace(/^\[|\]$/g, ""));
    } catch {
      // a setting that is not an address names no host
    }
  }
  return hosts;
}

/** How many Youku segment downloads may run at once: the setting as read, but never below one. */
export function effectiveYoukuConcurrency(config: DanmuConfig): number {
  return Math.max(1, config.youkuConcurrency);
}
