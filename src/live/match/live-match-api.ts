// The sports match API under the backend setting "live_match_api_base": the list of one sport at
// the base itself (all sports) or base?sport=<key>, and one match at base/<id>. Both answer
// {code: 200, data: …}: the list as data.list, one match as data. Raw texts are kept in the data
// cache under "live_match" keyed by their address for 30 s; the list of all sports is the one
// address the start-up preload fills, so the tab's first list opens from it.

import type { AxiosInstance } from "axios";
import type { DataCache } from "../../core/cache/data-cache";
import { CacheValue } from "../../core/cache/data-cache";
import { JsonPath, isJsonMap } from "../../core/jsonpath";
import { parseDateOrNull } from "../../core/parse-date";
import { LIVE_LIFETIMES_MS, LIVE_TEXT_LIMITS } from "../live-data-preloader";

export const LIVE_MATCH_BASE_SETTING = "live_match_api_base";

/** The sport chips of the live tab: key and label. */
export const LIVE_SPORTS = [
  { key: "all", label: "全部" },
  { key: "1", label: "⚽ 足球" },
  { key: "18", label: "🏀 篮球" },
] as const;

export type LiveSportKey = (typeof LIVE_SPORTS)[number]["key"];

type LiveMatchStatus = "live" | "upcoming" | "finished";

export interface LiveMatch {
  readonly id: string;
  readonly sport: string;
  readonly league: string;
  readonly home: string;
  readonly away: string;
  /** Undefined before a score exists (an upcoming match). */
  readonly homeScore: number | undefined;
  readonly awayScore: number | undefined;
  readonly status: LiveMatchStatus;
  /** Epoch milliseconds of the start; undefined when the reply gives none readable. */
  readonly startTime: number | undefined;
}

export class LiveMatchError extends Error {
  override readonly name = "LiveMatchError";
}

const STATUS_TEXT: Record<LiveMatchStatus, string> = { live: "直播中", upcoming: "未开始", finished: "已结束" };

export function matchStatusText(status: LiveMatchStatus): string {
  return STATUS_TEXT[status];
}

function readStatus(text: string): LiveMatchStatus {
  const value = text.trim().toLowerCase();
  return value === "live" || value === "finished" ? value : "upcoming";
}

/** Milliseconds, seconds (ten digits) or a date text. */
function readTime(at: JsonPath): number | undefined {
  const number = at.asDoubleOrNull;
  if (number !== undefined && Number.isFinite(number) && number > 0)
    return number < 1e11 ? Math.round(number * 1000) : Math.round(number);
  const text = at.asStringOrNull;
  if (text === undefined || text.trim() === "") return undefined;
  return parseDateOrNull(text)?.getTime();
}

function readScore(at: JsonPath): number | undefined {
  const value = at.asIntOrNull;
  return value !== undefined && value >= 0 ? value : undefined;
}

/** One match record, or undefined when it has no id or no teams. */
function readLiveMatch(json: JsonPath): LiveMatch | undefined {
  if (!isJsonMap(json.value)) return undefined;
  const id = json.at("id").asString.trim();
  const home = json.at("home").asString.trim();
  const away = json.at("away").asString.trim();
  if (id === "" || home === "" || away === "") return undefined;
  return {
    id,
    sport: json.at("sport").asString.trim(),
    league: json.at("league").asString.trim(),
    home,
    away,
    homeScore: readScore(json.at("homeScore")),
    awayScore: readScore(json.at("awayScore")),
    status: readStatus(json.at("status").asString),
    startTime: readTime(json.at("startTime")),
  };
}

function envelopeData(text: string): JsonPath {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new LiveMatchError("赛事数据不是 JSON");
  }
  const reply = JsonPath.of(decoded);
  if (!isJsonMap(reply.value)) throw new LiveMatchError("赛事数据格式错误");
  const code = reply.at("code").asIntOrNull;
  if (code !== undefined && code !== 200 && code !== 0)
    throw new LiveMatchError(`赛事接口返回 ${code}: ${reply.at("message").asString}`);
  return reply.at("data");
}

/** A list reply's matches; unreadable entries are skipped, an unreadable reply throws. */
export function parseMatchList(text: string): LiveMatch[] {
  const data = envelopeData(text);
  const list = Array.isArray(data.value) ? data : data.at("list");
  if (!Array.isArray(list.value)) throw new LiveMatchError("赛事列表格式错误");
  return list.asList.map(readLiveMatch).filter((m): m is LiveMatch => m !== undefined);
}

export function parseMatch(text: string): LiveMatch {
  const match = readLiveMatch(envelopeData(text));
  if (!match) throw new LiveMatchError("赛事数据格式错误");
  return match;
}

/** The list address of a sport: the base itself for all sports, so it equals the preload's key. */
export function matchListAddress(base: string, sport: string): string {
  if (sport === "all") return base;
  const url = new URL(base);
  url.searchParams.set("sport", sport);
  return url.toString();
}

export function matchAddress(base: string, id: string): string {
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, "")}/${encodeURIComponent(id)}`;
  return url.toString();
}

interface LiveMatchApiDeps {
  /** The setting's text from the settings ("" when missing). */
  base(): Promise<string>;
  http: AxiosInstance;
  cache: DataCache;
}

export class LiveMatchApi {
  constructor(private readonly deps: LiveMatchApiDeps) {}

  private async baseAddress(): Promise<string> {
    const base = (await this.deps.base()).trim();
    if (!/^https?:\/\//i.test(base)) throw new LiveMatchError("未配置赛事直播接口");
    try {
      new URL(base);
    } catch {
      throw new LiveMatchError("赛事直播接口地址无效");
    }
    return base;
  }

  /** The sport's list; from the 30 s cache entry unless `fresh`. */
  async fetchList(sport: string, fresh = false): Promise<LiveMatch[]> {
    const url = matchListAddress(await this.baseAddress(), sport);
    if (!fresh) {
      const cached = this.deps.cache.get("live_match", CacheValue.text, { id: url });
      if (cached !== undefined) {
        try {
          return parseMatchList(cached);
        } catch {
          // A broken entry is fetched again.
        }
      }
    }
    const text = await this.download(url);
    const list = parseMatchList(text);
    await this.remember(url, text);
    return list;
  }

  /** The last answer for a match while its 30 s entry lasts: shown at once while the page asks again. */
  async cachedMatch(id: string): Promise<LiveMatch | undefined> {
    try {
      const cached = this.deps.cache.get("live_match", CacheValue.text, {
        id: matchAddress(await this.baseAddress(), id),
      });
      return cached === undefined ? undefined : parseMatch(cached);
    } catch {
      return undefined;
    }
  }

  /** Always asks the API: the score moves faster than any cache entry may hold it. */
  async fetchMatch(id: string): Promise<LiveMatch> {
    const url = matchAddress(await this.baseAddress(), id);
    const text = await this.download(url);
    const match = parseMatch(text);
    await this.remember(url, text);
    return match;
  }

  private async download(url: string): Promise<string> {
    try {
      const reply = await this.deps.http.get<string>(url, {
        responseType: "text",
        transformResponse: (d: unknown) => d,
        connectTimeout: 10_000,
        receiveTimeout: 15_000,
      });
      const text = typeof reply.data === "string" ? reply.data : "";
      if (text.length > LIVE_TEXT_LIMITS.live_match) throw new LiveMatchError("赛事数据过大");
      return text;
    } catch (error) {
      if (error instanceof LiveMatchError) throw error;
      throw new LiveMatchError(`赛事数据请求失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async remember(url: string, text: string): Promise<void> {
    await this.deps.cache.set("live_match", text, { id: url, lifetimeMs: LIVE_LIFETIMES_MS.live_match });
  }
}
