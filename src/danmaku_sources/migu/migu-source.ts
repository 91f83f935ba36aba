// Migu Video: search through the open search API as the desktop site does, episode lists from the
// programme content information, and danmaku in 30-second gateway windows fetched 100 at a time.
// The gateway sometimes answers with an encrypted text; such a window simply has no comments.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  type DanmakuComment,
  DanmuLink,
  DanmuSegment,
  DanmuSource,
} from "../../danmaku";
import { addAnime, addUniqueSorted, evictOldestAnime, MAX_CACHED_ANIMES } from "../anime-cache";
import { parseHexColor6, roundHalfAwayFromZero } from "../comment-values";
import { yearToStartDate } from "../drama-helpers";
import { formatComment } from "../format-comment";
import { MAX_EPISODE_SECONDS, mangoAnimeId, parseClockDuration } from "../mango/mango-source";
import { logRawCommentsPreview } from "../shared-routines";
import { httpGetWithRetry, httpPostWithRetry } from "../source-http";
import { titleMatches } from "../title-matching";

const CHROME_144 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/144.0.0.0 Safari/537.36";

export const MIGU_PACK_ID =
  "1002581,1002601,1003861,1003862,1003863,1003864,1003865,1003866,1004041,1004121,1004261,1004262,1004281,1004321,1004262,1004281,1004322,1004261,1004421,1004422,1002781,1004301,1004641,1004761,1005061,1005261,1005301,1005321,1005361,1005362,1005341,1005342,1005521,1005722,1005721,1015749,1015761,1015760,1015762,1015763,1015768,1015786,1015790,1015812,1015813,1015814,1015815,1015816,1015817,1015820,1015819,1015821";

const MIGU_BATCH = 100;
const MIGU_BATCH_PAUSE_MS = 200;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== "";
}

/** The last non-empty path part of an address (before any "?"); empty when there is none. */
export function lastPathSegment(url: string): string {
  const beforeQuery = url.split("?")[0]!;
  const withoutScheme = beforeQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
  const parts = withoutScheme.split("/").filter((p) => p !== "");
  return parts.length > 0 ? parts[parts.length - 1]! : "";
}

interface MiguHit {
  readonly name: string;
  readonly type: string;
  readonly year: string;
  readonly img: string | undefined;
  readonly url: string;
  readonly epsId: string | undefined;
}

interface MiguDetail {
  readonly duration: unknown;
  readonly epsID: unknown;
}

export class MiguSource extends DanmuSource {
  readonly sourceKey = "migu";

  private get settings() {
    return this.context.config.migu;
  }

  miguHitMatches(hit: JsonPath, queryTitle: string): boolean {
    const name = hit.at("name").asString || hit.at("title").asString;
    return titleMatches(this.context, name, queryTitle);
  }

  async search(keyword: string): Promise<MiguHit[]> {
    try {
      const body = JSON.stringify({
        appVersion: "6.1.1.00",
        ct: 101,
        isCorrectWord: 1,
        k: keyword,
        mediaSource: 9000000,
        packId: MIGU_PACK_ID,
        pageIdx: 1,
        pageSize: 20,
        sid: this.settings.sid,
        copyrightTerminal: 3,
        searchScene: 2,
        uiVersion: "A3.26.0",
      });
      const web = this.settings.webHost;
      const headers = {
        Accept: "application/json, text/plain, */*",
        "Accept-Language": "zh-CN,zh;q=0.9",
        Connection: "keep-alive",
        "Content-Type": "application/json",
        Origin: web,
        Referer: `${web}/`,
        "Sec-Fetch-Dest": "empty",
        "Sec-Fetch-Mode": "cors",
        "Sec-Fetch-Site": "cross-site",
        "User-Agent": CHROME_144,
        appId: "miguvideo",
        "sec-ch-ua": '"Not(A:Brand";v="8", "Chromium";v="144", "Google Chrome";v="144"',
        "sec-ch-ua-mobile": "?0",
        "sec-ch-ua-platform": '"Windows"',
        terminalId: "www",
      };
      const reply = await httpPostWithRetry(
        this.context,
        `${this.settings.searchHost}/search/v3/open-search`,
        body,
        headers,
      );
      if (!hasBody(reply.body)) {
        this.context.log("info", "[Migu] 搜索响应为空");
        return [];
      }
      const hits: MiguHit[] = [];
      for (const element of new JsonPath(reply.body).at("body").at("contentInfoList").asList) {
        const programme = element.at("shortMediaAsset");
        if (programme.isNone || !isJsonMap(programme.value)) continue;
        if (!programme.at("isLong").asBool) continue;
        let epsId: string | undefined;
        const extra = programme.at("extraData");
        if (!extra.isNone) {
          const episodes = extra.at("episodes").asList;
          if (episodes.length > 0) epsId = episodes[0]!.asString;
        }
        epsId ??= programme.at("pID").asStringOrNull;
        const img = programme.at("h5pics").at("highResolutionV");
        hits.push({
          name: programme.at("name").asString,
          type: programme.at("contDisplayName").asString,
          year: programme.at("year").asString.trim(),
          img: img.isNone ? undefined : img.asString,
          url: `${this.settings.programHost}/program/v4/cont/content-info/${epsId ?? ""}/1`,
          epsId,
        });
      }
      this.context.log("info", `[Migu] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `getMiguAnimes error: ${errorText(error)}`);
      return [];
    }
  }

  async getMiguEpisodes(url: string): Promise<JsonPath[]> {
    try {
      const reply = await httpGetWithRetry(this.context, url, { headers: { "user-agent": CHROME_144 } });
      if (!hasBody(reply.body)) {
        this.context.log("info", "getMiguEposides: 请求失败或无数据返回");
        return [];
      }
      const data = new JsonPath(reply.body).at("body").at("data");
      if (Array.isArray(data.at("datas").value)) return data.at("datas").asList;
      const pid = data.at("playing").at("pID");
      if (!pid.isNone) return [new JsonPath({ name: data.at("name").value, pID: pid.value })];
      this.context.log("info", "getMiguEposides: eps 不存在");
      return [];
    } catch (error) {
      this.context.log("error", `getMiguEposides error: ${errorText(error)}`);
      return [];
    }
  }

  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    const result: AnimeEntry[] = [];
    if (hits.length === 0) return result;
    const kept = hits.map((h) => new JsonPath(isJsonMap(h) ? h : {})).filter((h) => this.miguHitMatches(h, keyword));
    await Promise.all(
      kept.map(async (hit) => {
        try {
          const address = hit.at("url").isNone ? hit.at("mediaId").asString : hit.at("url").asString;
          const episodes = await this.getMiguEpisodes(address);
          const epsId = hit.at("epsId").asStringOrNull;
          const links = episodes.map((e) => {
            const episode = isJsonMap(e.value) ? e : JsonPath.empty;
            const pid = episode.at("pID").asString;
            return new DanmuLink(
              `${this.settings.webApiHost}/gateway/live_barrage/videox/barrage/v2/list/${epsId ?? pid}/${pid}`,
              `【migu】 ${episode.at("name").asString}`,
            );
          });
          if (links.length === 0) return;
          const key = epsId ?? episodes[0]!.at("pID").asString;
          const type = hit.at("type").asString;
          const year = hit.at("year").asString;
          const entry: AnimeEntry = {
            animeId: mangoAnimeId(key),
            bangumiId: key,
            animeTitle: `${hit.at("name").asString || hit.at("title").asString}(${year})【${type}】from migu`,
            type,
            typeDescription: type,
            imageUrl: hit.at("img").isNone ? hit.at("imageUrl").asString : hit.at("img").asString,
            startDate: yearToStartDate(year, () => this.context.platform.now()),
            episodeCount: links.length,
            rating: 0,
            isFavorited: true,
            source: "migu",
            links,
          };
          result.push(entry);
          addAnime(this.context, entry);
          if (this.context.animes.length > MAX_CACHED_ANIMES) evictOldestAnime(this.context);
        } catch (error) {
          this.context.log("error", `[Migu] Error processing anime: ${errorText(error)}`);
        }
      }),
    );
    addUniqueSorted(result, target);
    return result;
  }

  async getMiguDetail(itemId: string): Promise<MiguDetail> {
    try {
      const reply = await httpGetWithRetry(
        this.context,
        `${this.settings.programHost}/program/v4/cont/content-info/${encodeURIComponent(itemId)}/1`,
        {
          headers: { "user-agent": CHROME_144 },
        },
      );
      if (!hasBody(reply.body)) {
        this.context.log("info", "getMiguDetail: 请求失败或无数据返回");
        return { duration: 0, epsID: undefined };
      }
      const data = new JsonPath(reply.body).at("body").at("data");
      const duration = data.at("playing").at("duration");
      return { duration: duration.isNone ? 0 : duration.value, epsID: data.at("epsID").value ?? undefined };
    } catch (error) {
      this.context.log("error", `getMiguDetail error: ${errorText(error)}`);
      return { duration: 0, epsID: undefined };
    }
  }

  async getSegmentList(url: string): Promise<DanmuSegment[]> {
    this.context.log("info", `获取咪咕视频弹幕分段列表... ${url}`);
    const itemId = lastPathSegment(url);
    const detail = await this.getMiguDetail(itemId);
    const raw = detail.duration;
    let seconds =
      typeof raw === "string"
        ? Math.trunc(parseClockDuration(raw))
        : typeof raw === "number" && Number.isFinite(raw)
          ? Math.trunc(raw)
          : 0;
    seconds = Math.max(0, Math.min(seconds, MAX_EPISODE_SECONDS));
    const epsId = detail.epsID === undefined || detail.epsID === null ? undefined : new JsonPath(detail.epsID).asString;
    this.context.log("info", `itemId: ${itemId}`);
    this.context.log("info", `durationSec: ${seconds}`);
    this.context.log("info", `epsID: ${epsId ?? "null"}`);
    const segments: DanmuSegment[] = [];
    const base = `${this.settings.webApiHost}/gateway/live_barrage/videox/barrage/v2/list/${epsId ?? itemId}/${itemId}`;
    for (let j = 0; j < seconds; j += 30) {
      const end = Math.min(seconds, j + 30);
      segments.push(new DanmuSegment("migu", j, end, `${base}/${j}/${end}/020`));
    }
    return segments;
  }

  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      const reply = await httpGetWithRetry(this.context, segment.url, {
        headers: { "user-agent": CHROME_144, appCode: "miguvideo_default_h5" },
        retries: 1,
      });
      if (isJsonMap(reply.body)) {
        const result = new JsonPath(reply.body).at("body").at("result").value;
        return Array.isArray(result) ? result : [];
      }
      // No body, or the gateway's encrypted text: a window without comments.
      return [];
    } catch (error) {
      this.context.log("error", `请求分片弹幕失败: ${errorText(error)}`);
      return [];
    }
  }

  async fetchRawComments(url: string): Promise<readonly unknown[]> {
    this.context.log("info", `开始从本地请求咪咕视频弹幕... ${url}`);
    const segments = await this.getSegmentList(url);
    if (segments.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segments.length}`);
    const out: unknown[] = [];
    for (let start = 0; start < segments.length; start += MIGU_BATCH) {
      const batch = segments.slice(start, start + MIGU_BATCH);
      const results = await Promise.all(batch.map((s) => this.fetchSegment(s)));
      for (const r of results) if (r.length > 0) out.push(...r);
      if (start + MIGU_BATCH < segments.length) await this.context.platform.sleep(MIGU_BATCH_PAUSE_MS);
    }
    if (out.length > 0) {
      logRawCommentsPreview(this.context, out);
      return out;
    }
    this.context.log("info", `咪咕视频: 该视频暂无弹幕数据 (vid=${url})`);
    return [];
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const time = item.at("playtime").asDouble;
    const colorText = item.at("textcolor").asString || "FFFFFF";
    return danmakuComment({
      cid: item.at("cid").asInt,
      p: `${roundHalfAwayFromZero(time)},1,${parseHexColor6(colorText)},[migu]`,
      m: item.at("msg").asString,
      t: time,
      like: item.at("praiseCount").asIntOrNull,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => MiguSource.convertComment(item));
  }
}
