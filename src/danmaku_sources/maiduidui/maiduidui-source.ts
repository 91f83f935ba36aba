// Maiduidui: every call is a signed JSON POST to the mobile app's API: keyword search, a
// programme's section (episode) list, and the barrage of one minute of a section. The episode
// address carries the programme and section ids; the duration comes from the section list.

import { isJsonMap, JsonPath, type JsonMap } from "../../core/jsonpath";
import { type AnimeEntry, danmakuComment, type DanmakuComment, DanmuSegment, DanmuSource } from "../../danmaku";
import { fixed2, parseHexColor6 } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody } from "../mainland-client";
import { fetchInBatches, MAX_EPISODE_SECONDS } from "../segment-limits";
import { buildQueryString, logRawCommentsPreview, md5Hex } from "../shared-routines";
import { httpPostWithRetry } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";
import { titleMatches } from "../title-matching";

const MAIDUIDUI_SEARCH_ACTION = "/searchApi/search/getAllSearchResult4820.action";
const MAIDUIDUI_SECTIONS_ACTION = "/api/vod/listVodSactions.action";
const MAIDUIDUI_BARRAGE_ACTION = "/api/barrage/vodBarrage396.action";
const APP_VERSION = "5.8.00";

const MAIDUIDUI_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "user-agent": "Mdd/5.8.00 (Android+32+)",
  "Content-Type": "application/json",
  version: APP_VERSION,
  Referer: "mdd",
});

const MAIDUIDUI_WINDOW_SECONDS = 60;
const MAIDUIDUI_BATCH = 20;
const MAIDUIDUI_BATCH_PAUSE_MS = 200;
const SEARCH_GROUPS: readonly string[] = ["剧集", "电影", "综艺"];

interface MaiduiduiHit {
  readonly name: string;
  readonly type: string;
  readonly year: string;
  readonly img: string;
  /** The programme's uuid. */
  readonly url: string;
}

interface MaiduiduiEpisode {
  readonly title: string;
  readonly episodeId: string;
}

interface MaiduiduiUrlIds {
  readonly vodUuid: string | undefined;
  readonly uuid: string | undefined;
  readonly success: boolean;
}

/** The text the API's signature is the MD5 of; it always ends with "&", also for empty data. */
export function maiduiduiSigningText(action: string, timeMs: number, privateKey: string, data: JsonMap): string {
  return `os:Android|version:${APP_VERSION}|action:${action}|time:${timeMs}|appToken:|privateKey:${privateKey}|data:${buildQueryString(data, { encode: false })}&`;
}

/** The programme id ("/video/<hex>.html") and the section id ("uuid" query value) of an episode address. */
export function parseMaiduiduiUrl(url: string): MaiduiduiUrlIds {
  const vodUuid = /\/video\/([0-9a-f]+)\.html/i.exec(url)?.[1];
  const uuid = /[?&]uuid=([0-9a-f]+)/i.exec(url)?.[1];
  return { vodUuid, uuid, success: vodUuid !== undefined && uuid !== undefined };
}

/** The signed body of one API call; the clock is read once, for both the signature and "time". */
export function buildMaiduiduiParams(client: MaiduiduiSource, action: string, data: JsonMap): JsonMap {
  const { deviceNum, privateKey } = client.context.config.maiduidui;
  const time = client.context.platform.now().getTime();
  return {
    channel: "1000",
    data,
    deviceNum,
    deviceType: 0,
    jsonSign: 0,
    os: "Android",
    sign: md5Hex(maiduiduiSigningText(action, time, privateKey, data)),
    sourceVersion: 0,
    terminalType: "APP",
    thirdStatus: 0,
    time,
    version: APP_VERSION,
    visitorStatus: 0,
  };
}

function bodyOf(body: unknown): JsonPath {
  return JsonPath.of(typeof body === "string" ? JSON.parse(body) : body);
}

export class MaiduiduiSource extends DanmuSource {
  readonly sourceKey = "maiduidui";

  private get settings() {
    return this.context.config.maiduidui;
  }

  private post(action: string, data: JsonMap, retries = 0) {
    const body = JSON.stringify(buildMaiduiduiParams(this, action, data));
    return httpPostWithRetry(this.context, `${this.settings.apiHost}${action}`, body, MAIDUIDUI_HEADERS, { retries });
  }

  // --- search ------------------------------------------------------------------------------

  async search(keyword: string): Promise<MaiduiduiHit[]> {
    try {
      const reply = await this.post(MAIDUIDUI_SEARCH_ACTION, { keyWord: keyword });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Maiduidui] 搜索响应为空");
        return [];
      }
      const hits: MaiduiduiHit[] = [];
      for (const group of bodyOf(reply.body).at("data").asList) {
        if (!isJsonMap(group.value)) continue;
        const type = group.at("typeName").asString;
        if (!SEARCH_GROUPS.includes(type)) continue;
        for (const vod of group.at("vodList").asList) {
          hits.push({
            name: vod.at("name").asString,
            type,
            year: vod.at("yearName").asString,
            img: vod.at("downImage").asString,
            url: vod.at("uuid").asString,
          });
        }
      }
      this.context.log("info", `[Maiduidui] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `getMaiduiduiAnimes error: ${errorText(error)}`);
      return [];
    }
  }

  // --- hits to entries ---------------------------------------------------------------------

  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    if (hits.length === 0) {
      this.context.log("error", "[Maiduidui] sourceAnimes is not a valid array");
      return [];
    }
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  private readonly hitShows: HitShows<MaiduiduiEpisode> = {
    marks: { source: "maiduidui", platformWord: "maiduidui", linkTag: "maiduidui" },
    logTag: "Maiduidui",
    showId: (hit) => hit.at("url").asString,
    fetchEpisodes: (vodUuid) => this.fetchEpisodes(vodUuid),
    describe: (hit, episodes, vodUuid) => {
      const year = hit.at("year").asString;
      return {
        name: hit.at("name").asString,
        year,
        yearText: year,
        type: hit.at("type").asString,
        imageUrl: hit.at("img").asString,
        episodes: episodes.map((e) => ({
          url: `${this.settings.webHost}/video/${encodeURIComponent(vodUuid)}.html?uuid=${encodeURIComponent(e.episodeId)}`,
          title: e.title,
        })),
      };
    },
    keep: (hit, keyword) => titleMatches(this.context, hit.at("name").asString, keyword),
  };

  // --- episode lists -----------------------------------------------------------------------

  async fetchEpisodes(vodUuid: string): Promise<MaiduiduiEpisode[]> {
    try {
      const reply = await this.post(MAIDUIDUI_SECTIONS_ACTION, { hasIntroduction: 0, vodUuid });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Maiduidui] 获取集信息响应为空");
        return [];
      }
      return bodyOf(reply.body)
        .at("data")
        .asList.map((section) => ({ title: section.at("name").asString, episodeId: section.at("uuid").asString }));
    } catch (error) {
      this.context.log("error", `getMaiduiduiEposides error: ${errorText(error)}`);
      return [];
    }
  }

  // --- danmaku -----------------------------------------------------------------------------

  /** The section's duration in seconds from the programme's section list; 0 when it is not there. */
  async getMaiduiduiDetail(url: string): Promise<number> {
    try {
      const { vodUuid, uuid, success } = parseMaiduiduiUrl(url);
      // Without both ids no section of any list could be this one.
      if (!success) return 0;
      const reply = await this.post(MAIDUIDUI_SECTIONS_ACTION, { hasIntroduction: 0, vodUuid });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Maiduidui] 获取详情信息响应为空");
        return 0;
      }
      const section = bodyOf(reply.body)
        .at("data")
        .asList.find((item) => item.at("uuid").asString === uuid);
      const seconds = section?.at("duration").asInt ?? 0;
      return Math.max(0, Math.min(seconds, MAX_EPISODE_SECONDS));
    } catch (error) {
      this.context.log("error", `getMaiduiduiDetail error: ${errorText(error)}`);
      return 0;
    }
  }

  async getSegmentList(url: string): Promise<DanmuSegment[]> {
    this.context.log("info", `获取埋堆堆弹幕分段列表... ${url}`);
    const { uuid } = parseMaiduiduiUrl(url);
    const duration = await this.getMaiduiduiDetail(url);
    this.context.log("info", `uuid: ${uuid ?? "null"}`);
    this.context.log("info", `duration: ${duration}`);
    const segments: DanmuSegment[] = [];
    for (let start = 0; start < duration; start += MAIDUIDUI_WINDOW_SECONDS) {
      segments.push(new DanmuSegment("maiduidui", start, Math.min(start + MAIDUIDUI_WINDOW_SECONDS, duration), url));
    }
    return segments;
  }

  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      const { uuid, vodUuid } = parseMaiduiduiUrl(segment.url);
      const reply = await this.post(
        MAIDUIDUI_BARRAGE_ACTION,
        { sactionUuid: uuid, times: segment.segmentStart, vodUuid },
        1,
      );
      if (isEmptyBody(reply.body)) return [];
      const out: unknown[] = [];
      for (const item of bodyOf(reply.body).at("data").asList) {
        const list = item.at("barrageList").value;
        if (Array.isArray(list)) out.push(...list);
      }
      return out;
    } catch (error) {
      this.context.log("error", `请求分片弹幕失败: ${errorText(error)}`);
      return [];
    }
  }

  async fetchRawComments(url: string): Promise<unknown[]> {
    this.context.log("info", `开始从本地请求埋堆堆弹幕... ${url}`);
    const segments = await this.getSegmentList(url);
    if (segments.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segments.length}`);
    const comments = await fetchInBatches(
      segments,
      MAIDUIDUI_BATCH,
      MAIDUIDUI_BATCH_PAUSE_MS,
      (ms) => this.context.platform.sleep(ms),
      (s) =>
        this.fetchSegment(s).catch((error: unknown) => {
          this.context.log("error", `获取弹幕段失败 (${s.segmentStart}-${s.segmentEnd}s): ${errorText(error)}`);
          return [];
        }),
    );
    if (comments.length > 0) {
      logRawCommentsPreview(this.context, comments);
      return comments;
    }
    this.context.log("info", `埋堆堆: 该视频暂无弹幕数据 (vid=${url})`);
    return [];
  }

  // --- comments ----------------------------------------------------------------------------

  static convertComment(item: JsonPath): DanmakuComment {
    const time = item.at("times").asDouble;
    const colorText = item.at("color").asString.replace(/#/g, "") || "FFFFFF";
    return danmakuComment({
      cid: item.at("uuid").asInt,
      p: `${fixed2(time)},1,${parseHexColor6(colorText)},[maiduidui]`,
      m: item.at("content").asString,
      t: time,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => MaiduiduiSource.convertComment(item));
  }
}
