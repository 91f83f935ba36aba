// Mango TV: search through the mobile app's API, episode lists month by month from the web API
// (trailers, extras and spin-offs dropped), and danmaku from the CDN files the control reply names
// or, without them, from one-minute windows of the barrage host.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  type DanmakuComment,
  DanmuLink,
  DanmuSegment,
  DanmuSegmentListResponse,
  DanmuSource,
} from "../../danmaku";
import { addAnime, addUniqueSorted, evictOldestAnime, MAX_CACHED_ANIMES } from "../anime-cache";
import { fixed2, hasKey, mangoGradientColor } from "../comment-values";
import { yearToStartDate } from "../drama-helpers";
import { formatComment } from "../format-comment";
import { mapLimited } from "../limited-map";
import { logRawCommentsPreview, md5Hex } from "../shared-routines";
import { httpGetWithRetry } from "../source-http";
import { titleMatches } from "../title-matching";

const DANMU_HEADERS = {
  "Content-Type": "application/json",
  "User-Agent":
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36",
};

const SEARCH_HEADERS = {
  "User-Agent": "Dalvik/2.1.0 (Linux; U; Android 16; 23127PN0CC Build/AP1A.240505.003)",
  Accept: "application/json",
};

const SHOWLIST_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

/** Longest duration windows are made for: a reply claiming more is taken as this. */
export const MAX_EPISODE_SECONDS = 12 * 3600;

const MANGO_EXTRAS_PATTERN =
  /^(.*?)(抢先(看|版)|加更(版)?|花絮|预告|特辑|(特别|惊喜|纳凉)?企划|彩蛋|专访|幕后(花絮)?|直播|纯享|未播|衍生|番外|合伙人手记|会员(专享|加长)|片花|精华|看点|速看|解读|reaction|超前营业|超前(vlog)?|陪看(记)?|.{3,}篇|影评)(.*?)$/i;

type Level = "debug" | "info" | "warn" | "error";
type Log = (level: Level, message: string) => void;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A reply body as a map: a JSON text is decoded, anything that is not a map reads as empty. */
function bodyMap(body: unknown): JsonPath {
  const value = typeof body === "string" ? JSON.parse(body) : body;
  return new JsonPath(isJsonMap(value) ? value : {});
}

export function parseClockDuration(text: string): number {
  const parts = text.split(":");
  if (parts.length === 0) return 0;
  const values = parts.map((p) => {
    const trimmed = p.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
    return Number(trimmed);
  });
  if (values.length === 3) return values[0]! * 3600 + values[1]! * 60 + values[2]!;
  if (values.length === 2) return values[0]! * 60 + values[1]!;
  return values[0]!;
}

function episodeTitle(episode: JsonPath): string {
  return `${episode.at("t2").asString} ${episode.at("t1").asString}`.trim();
}

const ISSUE_SUFFIX = /^(加更|会员版|纯享版|特别版|独家版|Plus|\+|花絮|预告|彩蛋|抢先|精选|未播|回顾|特辑|幕后)/;
const PART_ORDER: Readonly<Record<string, number>> = { "": 0, 上: 1, 中: 2, 下: 3 };

export function filterMangoVarietyEpisodes<T extends JsonPath>(episodes: readonly T[], log: Log = () => {}): T[] {
  if (episodes.length === 0) return [];
  log("debug", `[Mango] 综艺处理开始，原始分集数: ${episodes.length}`);
  const issueMode = episodes.some((e) => /第\d+期/.test(episodeTitle(e)));
  log("debug", `[Mango] 综艺格式分析: 有期数格式=${issueMode}`);
  const kept: { episode: T; n: number; part: string; episodeNo: number; ts: string }[] = [];
  for (const episode of episodes) {
    const title = episodeTitle(episode);
    if (issueMode) {
      const split = /第(\d+)期([上中下])/.exec(title);
      if (split) {
        const marker = `第${split[1]}期${split[2]}`;
        const after = title.slice(title.indexOf(marker) + marker.length);
        if (ISSUE_SUFFIX.test(after)) {
          log("debug", `[Mango] 综艺过滤上中下格式+后缀: ${title}`);
          continue;
        }
        log("debug", `[Mango] 综艺保留上中下格式: ${title}`);
        kept.push({ episode, n: Number(split[1]), part: split[2]!, episodeNo: 0, ts: "" });
        continue;
      }
      const plain = /第(\d+)期/.exec(title);
      if (plain) {
        log("debug", `[Mango] 综艺保留标准期数: ${title}`);
        kept.push({ episode, n: Number(plain[1]), part: "", episodeNo: 0, ts: "" });
        continue;
      }
      log("debug", `[Mango] 综艺过滤非标准期数格式: ${title}`);
      continue;
    }
    if (title.includes("广告") || title.includes("推广")) {
      log("debug", `[Mango] 跳过广告内容: ${title}`);
      continue;
    }
    log("debug", `[Mango] 综艺保留原始标题: ${title}`);
    const number = /第(\d+)集/.exec(title);
    const ts = episode.at("ts");
    kept.push({
      episode,
      n: 0,
      part: "",
      episodeNo: number ? Number(number[1]) : 999999,
      ts: ts.isNone ? "0" : ts.asString,
    });
  }
  kept.sort((a, b) => {
    if (issueMode) return a.n - b.n || PART_ORDER[a.part]! - PART_ORDER[b.part]!;
    if (a.episodeNo !== 999999 || b.episodeNo !== 999999) return a.episodeNo - b.episodeNo;
    return a.ts < b.ts ? -1 : a.ts > b.ts ? 1 : 0;
  });
  log("debug", `[Mango] 综艺处理完成，过滤后分集数: ${kept.length}`);
  return kept.map((k) => k.episode);
}

function isMangoMainEpisode(episode: JsonPath, extrasPattern: RegExp, log: Log = () => {}): boolean {
  const title = episodeTitle(episode);
  if (episode.at("isnew").value === "2") {
    log("debug", `[Mango] 过滤预告片: ${title}`);
    return false;
  }
  if (extrasPattern.test(title)) {
    log("debug", `[Mango] 黑名单过滤: ${title}`);
    return false;
  }
  return true;
}

/** The djb2 hash of the media id, folded into the range the engine's ids use. */
export function mangoAnimeId(mediaId: string): number {
  let h = 5381;
  for (let i = 0; i < mediaId.length; i++) h = ((Math.imul(h, 33) >>> 0) ^ mediaId.charCodeAt(i)) >>> 0;
  const id = h % 9999999;
  return id < 10000 ? id + 10000 : id;
}

interface MangoHit {
  readonly provider: "imgo";
  readonly mediaId: string;
  readonly title: string;
  readonly type: string;
  readonly year: number | undefined;
  readonly imageUrl: unknown;
  readonly episodeCount: unknown;
}

export class MangoSource extends DanmuSource {
  readonly sourceKey = "mango";
  private deviceId: string | undefined;

  private get settings() {
    return this.context.config.mango;
  }

  private readonly log: Log = (level, message) => this.context.log(level, message);

  static normalizeType(rawType: string): string {
    const t = rawType.toLowerCase();
    if (t.includes("电影") || t.includes("movie")) return "电影";
    if (t.includes("动漫") || t.includes("动画") || t.includes("anime")) return "动漫";
    if (t.includes("综艺") || t.includes("真人秀") || t.includes("variety")) return "综艺";
    if (t.includes("纪录片") || t.includes("documentary")) return "纪录片";
    return "电视剧";
  }

  async search(keyword: string): Promise<MangoHit[]> {
    this.log("info", `[Mango] 开始搜索: ${keyword}`);
    try {
      const now = () => this.context.platform.now().getTime();
      this.deviceId ??= md5Hex(`${this.settings.deviceIdPrefix}${now()}`);
      const seqId = md5Hex(`${this.deviceId}.${now()}`);
      const url =
        `${this.settings.searchHost}/aphone/search/rebirth/v2?q=${encodeURIComponent(keyword)}` +
        `&_support=10100001&device=23127PN0CC&osVersion=16&appVersion=9.3.3&did=${this.deviceId}&mac=${this.deviceId}` +
        `&seqId=${seqId}&ticket=&userId=0&osType=android&type=10&abroad=0`;
      const reply = await httpGetWithRetry(this.context, url, { headers: SEARCH_HEADERS });
      if (reply.body === undefined || reply.body === null || reply.body === "") {
        this.log("info", "[Mango] 搜索响应为空");
        return [];
      }
      const body = bodyMap(reply.body);
      const contents = body.at("data").at("contents");
      if (contents.isNone) {
        this.log("info", "[Mango] 搜索无结果");
        return [];
      }
      const hits: MangoHit[] = [];
      for (const block of contents.asMapList) {
        if (!block.at("type").asString.startsWith("mediaRebirth")) continue;
        for (const card of block.at("data").asMapList) {
          const source = card.at("source").asString;
          if (source !== "" && source !== "imgo") continue;
          const clipId = card.at("clipId").asString;
          if (clipId === "") continue;
          const title = card
            .at("title")
            .asString.replace(/<[^>]+>/g, "")
            .replaceAll(":", "：");
          const descList = card.at("desc").asList;
          const desc = descList.length > 0 ? descList[0]!.asString : undefined;
          const yearMatch = desc === undefined ? null : /[12][890][0-9][0-9]/.exec(desc);
          const slash = desc?.indexOf("/") ?? -1;
          const rawType =
            desc === undefined ? "" : (slash < 0 ? desc : desc.slice(0, slash)).replaceAll("类型:", "").trim();
          hits.push({
            provider: "imgo",
            mediaId: clipId,
            title,
            type: MangoSource.normalizeType(rawType),
            year: yearMatch ? Number(yearMatch[0]) : undefined,
            imageUrl: card.at("img").value,
            episodeCount: card.at("videoCount").value,
          });
        }
      }
      this.log("info", `[Mango] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.log("error", `[Mango] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    const result: AnimeEntry[] = [];
    if (hits.length === 0) {
      this.log("error", "[Mango] sourceAnimes is not a valid array");
      return result;
    }
    const kept = hits
      .map((h) => new JsonPath(isJsonMap(h) ? h : {}))
      .filter((h) => titleMatches(this.context, h.at("title").asString, keyword));
    await Promise.all(
      kept.map(async (hit) => {
        try {
          const mediaId = hit.at("mediaId").asString;
          const type = hit.at("type").asString;
          const web = this.settings.webHost;
          const playUrl = (videoId: string) => `${web}/b/${mediaId}/${videoId}.html`;
          let links: DanmuLink[];
          if (type === "电影") {
            const feature = await this.fetchMovieFeature(mediaId);
            if (!feature) return;
            const name = feature.at("t3").asString || feature.at("t1").asString || "正片";
            links = [new DanmuLink(playUrl(feature.at("video_id").asString), `【imgo】 ${name}`)];
          } else {
            const episodes = await this.fetchEpisodes(mediaId);
            links = episodes.map(
              (e) => new DanmuLink(playUrl(e.at("video_id").asString), `【imgo】 ${episodeTitle(e)}`),
            );
            if (links.length === 0) return;
          }
          const year = hit.at("year").asIntOrNull;
          const entry: AnimeEntry = {
            animeId: mangoAnimeId(mediaId),
            bangumiId: mediaId,
            animeTitle: `${hit.at("title").asString}(${year ?? "N/A"})【${type}】from imgo`,
            type,
            typeDescription: type,
            imageUrl: hit.at("imageUrl").asString,
            startDate: yearToStartDate(year, () => this.context.platform.now()),
            episodeCount: links.length,
            rating: 0,
            isFavorited: true,
            source: "imgo",
            links,
          };
          result.push(entry);
          addAnime(this.context, entry);
          if (this.context.animes.length > MAX_CACHED_ANIMES) evictOldestAnime(this.context);
        } catch (error) {
          this.log("error", `[Mango] Error processing anime: ${errorText(error)}`);
        }
      }),
    );
    addUniqueSorted(result, target);
    return result;
  }

  private async showList(collectionId: string, month: string): Promise<JsonPath | undefined> {
    const url = `${this.settings.webApiHost}/variety/showlist?allowedRC=1&collection_id=${encodeURIComponent(collectionId)}&month=${encodeURIComponent(month)}&page=1&_support=10000000`;
    const reply = await httpGetWithRetry(this.context, url, {
      headers: { "User-Agent": SHOWLIST_USER_AGENT, Referer: `${this.settings.webHost}/` },
    });
    if (reply.body === undefined || reply.body === null || reply.body === "") return undefined;
    return bodyMap(reply.body);
  }

  async fetchEpisodes(collectionId: string): Promise<JsonPath[]> {
    this.log("info", `[Mango] 获取分集列表: collection_id=${collectionId}`);
    try {
      const collected: JsonPath[] = [];
      let month = "";
      let pageCount = 1;
      for (let index = 0; index < pageCount;) {
        const body = await this.showList(collectionId, month);
        if (!body) {
          this.log("info", "[Mango] 未找到分集信息");
          break;
        }
        const list = body.at("data").at("list");
        if (list.isNone) {
          this.log("info", "[Mango] 分集列表为空");
          break;
        }
        for (const e of list.asMapList) {
          if (e.at("src_clip_id").asString === collectionId) collected.push(new JsonPath({ ...e.asMap }));
        }
        const tabs = body.at("data").at("tab_m").asList;
        if (index === 0) {
          pageCount = Math.min(tabs.length > 0 ? tabs.length : 1, this.settings.maxMonthPages);
          this.log("info", `[Mango] 检测到 ${pageCount} 个月份分页`);
        }
        index += 1;
        if (index < pageCount && tabs.length > index) month = tabs[index]!.at("m").asString;
      }
      const main = collected.filter((e) => isMangoMainEpisode(e, MANGO_EXTRAS_PATTERN, this.log));
      const episodes = filterMangoVarietyEpisodes(main, this.log);
      this.log("info", `[Mango] 共获取 ${episodes.length} 集`);
      return episodes;
    } catch (error) {
      this.log("error", `[Mango] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  async fetchMovieFeature(collectionId: string): Promise<JsonPath | undefined> {
    this.log("info", `[Mango] 获取电影正片: collection_id=${collectionId}`);
    try {
      const body = await this.showList(collectionId, "");
      if (!body) {
        this.log("info", "[Mango] 未找到电影信息");
        return undefined;
      }
      const list = body.at("data").at("list").asList;
      if (list.length === 0) {
        this.log("info", "[Mango] 电影列表为空");
        return undefined;
      }
      const maps = list.filter((e) => isJsonMap(e.value));
      const chosen =
        maps.find((e) => e.at("isIntact").value === "1") ??
        maps.find((e) => e.at("isnew").value !== "2") ??
        (isJsonMap(list[0]!.value) ? list[0] : undefined);
      if (chosen)
        this.log("info", `[Mango] 找到电影正片: ${chosen.at("t3").asString || chosen.at("t1").asString || "正片"}`);
      return chosen;
    } catch (error) {
      this.log("error", `[Mango] 获取电影正片出错: ${errorText(error)}`);
      return undefined;
    }
  }

  async getSegmentList(url: string): Promise<DanmuSegmentListResponse> {
    const empty = new DanmuSegmentListResponse("imgo", 0, []);
    this.log("info", `获取芒果TV弹幕分段列表... ${url}`);
    const match = /^(https?:\/\/[^/]+)(\/[^?#]*)/.exec(url);
    if (!match) {
      this.log("error", "Invalid URL");
      return empty;
    }
    const parts = match[2]!.split("/").filter((p) => p !== "");
    // One bad link must not end the whole fetch: it gives no segments, like any other failure.
    if (parts.length < 2) {
      this.log("error", `Invalid URL: 缺少 cid 或 vid: ${url}`);
      return empty;
    }
    const cid = parts[parts.length - 2]!;
    const last = parts[parts.length - 1]!;
    const vid = last.includes(".") ? last.slice(0, last.indexOf(".")) : last;
    this.log("info", `获取弹幕分段列表 - cid: ${cid}, vid: ${vid}`);
    let duration: number;
    try {
      const info = await httpGetWithRetry(
        this.context,
        `${this.settings.webApiHost}/video/info?cid=${encodeURIComponent(cid)}&vid=${encodeURIComponent(vid)}`,
        { headers: DANMU_HEADERS },
      );
      const time = bodyMap(info.body).at("data").at("info").at("time");
      duration = Math.min(parseClockDuration(time.isNone ? "0:00" : time.asString), MAX_EPISODE_SECONDS);
    } catch (error) {
      this.log("error", `请求视频信息失败: ${errorText(error)}`);
      return empty;
    }
    if (!(duration > 0)) duration = 0;
    try {
      const barrage = this.settings.barrageHost;
      const control = await httpGetWithRetry(
        this.context,
        `${barrage}/getctlbarrage?version=8.1.39&abroad=0&uuid=&os=10.15.7&platform=0&mac=&vid=${encodeURIComponent(vid)}&pid=&cid=${encodeURIComponent(cid)}&ticket=`,
        { headers: DANMU_HEADERS },
      );
      const data = bodyMap(control.body).at("data");
      const whole = Math.trunc(duration);
      const segments: DanmuSegment[] = [];
      if (!data.isNone && hasKey(data, "cdn_list") && hasKey(data, "cdn_version")) {
        const host = data.at("cdn_list").asString.split(",")[0]!;
        const version = data.at("cdn_version").asString;
        const n = Math.ceil(duration / 60);
        for (let j = 0; j < n; j++) {
          segments.push(
            new DanmuSegment("imgo", j * 60, Math.min(whole, j * 60 + 60), `https://${host}/${version}/${j}.json`),
          );
        }
      } else {
        for (let t = 0; t < duration; t += 60) {
          const u = `${barrage}/rdbarrage?vid=${encodeURIComponent(vid)}&cid=${encodeURIComponent(cid)}&time=${Math.trunc(t * 1000)}`;
          segments.push(new DanmuSegment("imgo", t, Math.min(whole, t + 60), u));
        }
      }
      return new DanmuSegmentListResponse("imgo", 0, segments);
    } catch (error) {
      this.log("error", `请求弹幕分段数据失败: ${errorText(error)}`);
      return empty;
    }
  }

  async fetchSegment(segment: DanmuSegment): Promise<unknown> {
    try {
      // CDN files live on a host the control reply named: no configured-host exemption for them.
      const fromReply = !segment.url.startsWith(`${this.settings.barrageHost}/`);
      const reply = await httpGetWithRetry(this.context, segment.url, {
        headers: DANMU_HEADERS,
        retries: 1,
        fromReply,
      });
      return reply.body;
    } catch {
      return undefined;
    }
  }

  async fetchRawComments(url: string): Promise<readonly unknown[]> {
    this.log("info", `开始从本地请求芒果TV弹幕... ${url}`);
    const list = await this.getSegmentList(url);
    if (list.segmentList.length === 0) return [];
    this.log("info", `弹幕分段数量: ${list.segmentList.length}`);
    const replies = await mapLimited(list.segmentList, this.settings.segmentConcurrency, (s) => this.fetchSegment(s));
    const out: unknown[] = [];
    try {
      for (const body of replies) {
        if (body === undefined) continue;
        const value = typeof body === "string" ? JSON.parse(body) : body;
        const items = new JsonPath(value).at("data").at("items").value;
        if (isJsonMap(value) && Array.isArray(items)) out.push(...items);
      }
    } catch (error) {
      this.log("error", `解析弹幕数据失败: ${errorText(error)}`);
      return [];
    }
    logRawCommentsPreview(this.context, out);
    return out;
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("time").asDouble / 1000;
    let mode = 1;
    if (hasKey(item, "v2_position")) {
      const position = item.at("v2_position").asIntOrNull;
      mode = position === 1 ? 5 : position === 2 ? 4 : 1;
    }
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${mangoGradientColor(item.at("v2_color").value)},[imgo]`,
      m: item.at("content").asString,
      t,
      like: item.at("v2_up_count").asIntOrNull,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => MangoSource.convertComment(item));
  }
}
