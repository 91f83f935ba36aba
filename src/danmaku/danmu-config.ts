// The engine's configuration, read once from a loosely typed map. Nothing here makes the engine
// fail: wrong kinds fall back to defaults and patterns that do not compile fall back as well.
// Values that are legal here but would break a consumer (a concurrency below 1, a negative limit)
// are kept as read; each consumer clamps them where it uses them.

import { BUILT_IN_EPISODE_TITLE_FILTER } from "./episode-title-filter";
import { valueText } from "./record-text";

export type ConfigMap = Readonly<Record<string, unknown>>;

/** The keys SOURCE_ORDER accepts; Mango TV is "imgo" here and "mango" in the source registry. */
export const ACCEPTED_SOURCE_ORDER_KEYS: readonly string[] = Object.freeze([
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

export const DEFAULT_SOURCE_ORDER: readonly string[] = Object.freeze(["tencent", "renren", "hanjutv", "dandan"]);

const REGISTRY_KEY_OF_ORDER_KEY: Readonly<Record<string, string>> = { imgo: "mango" };

/** The registry key of a SOURCE_ORDER key; unknown keys are used as they are. */
export function registryKeyOf(orderKey: string): string {
  return REGISTRY_KEY_OF_ORDER_KEY[orderKey] ?? orderKey;
}

/** Hosts of the drama and anime sources: user settings, empty (not configured) by default. */
export interface DramaSourceHosts {
  readonly renren: string;
  readonly hanjutvWeb: string;
  readonly hanjutvApp: string;
  readonly bahamut: string;
  readonly dandan: string;
  readonly animeko: string;
}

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
  else n = parseNumberText(value === null || value === undefined ? "null" : valueText(value)) ?? parseNumberText(String(fallback)) ?? 0;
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

export function parseSourceOrder(text: string): string[] {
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
  });
}

/**
 * Host names the user configured explicitly (the proxy and the source hosts). The outbound
 * address guard lets these through even when they sit on the LAN.
 */
export function configuredHostsOf(config: DanmuConfig): Set<string> {
  const hosts = new Set<string>();
  const addresses = [config.proxyUrl, ...Object.values(config.sourceHosts)];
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
