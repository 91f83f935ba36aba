// iQiyi: keyword search on the mobile search portal (with its risk-control retries), episode
// lists from the signed base_info interface, and danmaku from the 60-second segment files.

import { isJsonMap, JsonPath, type JsonMap } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  type DanmakuComment,
  DanmuSegment,
  DanmuSegmentListResponse,
  DanmuSource,
} from "../../danmaku";
import { decodeHtmlEntities, fixed2, parseHexColor } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody, MAC_CHROME_91, pageTitleOf, WINDOWS_CHROME_120 } from "../mainland-client";
import { maskUrlSecrets } from "../mask-url";
import { mapInOrderLimited, MAX_EPISODE_SECONDS, MAX_SEGMENT_DECODED_BYTES } from "../segment-limits";
import { buildQueryString, logRawCommentsPreview, md5Hex } from "../shared-routines";
import { httpGetWithRetry } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";
import { decompressIqiyiFile, readIqiyiCommentFile, type IqiyiRawComment } from "./iqiyi-comment-file";

/** A search hit as `IqiyiSource.parseSearchItem` makes it. */
interface IqiyiHit {
  readonly provider: "iqiyi";
  /**
   * The page's link id for a series, or "movie_" followed by the qipu id for a film. The prefix is
   * what later sends a film down its own path when episodes are fetched, so both places must agree
   * on it.
   */
  readonly mediaId: string;
  readonly title: string;
  readonly type: string;
  readonly year: number | undefined;
  readonly imageUrl: string;
  /**
   * 1 for a film; for a series the length of its videos list, else the number found in its
   * subscript, else undefined.
   */
  readonly episodeCount: number | undefined;
  /**
   * Set for films alone; series hits leave the key out.
   */
  readonly _qipuId?: string;
}

/**
 * One playable item of a show. Items read from an episode list with an empty link are dropped
 * before they get into the final list.
 */
interface IqiyiEpisode {
  /** The episode's tvid (a film's video id). */
  readonly id: string;
  readonly title: string;
  /**
   * The reply's album_order as it came, possibly a number or a text, or a position counted here.
   * It is turned into a number only while sorting.
   */
  readonly order: unknown;
  readonly link: string;
}

/**
 * Order matters: the first of these words contained in a card's channel text becomes its type, so
 * a channel naming two of them gets the earlier one.
 */
const SHOW_TYPES: readonly string[] = ["电影", "动漫", "综艺", "纪录片", "电视剧"];
/**
 * A bigint because the constant is wider than 32 bits: the ^ operator on plain numbers would cut
 * both sides to 32 bits.
 */
const ENTITY_XOR = 0x64480050345an;
/**
 * Counts repeats after the first request, so a search makes up to three requests. The episode
 * constant below counts the attempts themselves and also comes to three.
 */
const SEARCH_RETRIES = 2;
const EPISODE_ATTEMPTS = 3;
/**
 * The log texts spell out "3 秒" by hand, so a new value here needs those texts changed as well.
 */
const RETRY_WAIT_MS = 3000;
/**
 * Shared by the page, decode and base info requests; frozen so that no caller can alter the
 * headers of the others.
 */
const DANMU_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/json",
  "User-Agent": MAC_CHROME_91,
});
/**
 * With twelve hours as the longest episode this comes to 43200 / 60 = 720 files.
 */
const MAX_SEGMENTS = MAX_EPISODE_SECONDS / 60;

/** True when the search portal gave nothing or answered with its risk-control code. */
export function isIqiyiSearchBlocked(reply: unknown): boolean {
  // The comparison goes through text so that -1 and "-1" are treated alike. Undefined is tested
  // separately: it stands for a failed or empty request and must be retried too.
  return reply === undefined || JsonPath.of(reply).at("code").asString === "-1";
}

/**
 * The signature of a base_info request: the parameters without "sign", keys in text order,
 * "key=value" joined by "&", then "&secret_key=" and the secret; MD5, upper case.
 */
export function signIqiyiParams(params: Readonly<Record<string, unknown>>, secret: string): string {
  // Deleting from a copy leaves the caller's object intact; callers go on to put the new signature
  // into that same object.
  const copy: Record<string, unknown> = { ...params };
  delete copy.sign;
  const text = Object.keys(copy)
    .sort()
    .map((key) => {
      const value = copy[key];
      // A null or undefined value still contributes its key, as "key=". Dropping empty parameters
      // here would change the digest while they are still part of the request.
      return `${key}=${value === null || value === undefined ? "" : JsonPath.of(value).asString}`;
    })
    .join("&");
  // The secret goes on after sorting, so it stays last whatever the keys are. Values are joined as
  // they are, without percent-encoding, so the request's query string cannot serve as the text to
  // sign.
  return md5Hex(`${text}&secret_key=${secret}`).toUpperCase();
}

/** A base-36 video id as the platform's entity id, or none when it is not base 36. */
export function videoIdToEntityId(videoId: string): string {
  // Throws on a bad id; the class method of the same name turns that into undefined and a log
  // line. The check is needed because parseInt would accept upper case and an empty id would pass
  // through the loop as zero.
  if (!/^[0-9a-z]+$/.test(videoId)) throw new Error(`not a base-36 number: ${videoId}`);
  let value = 0n;
  // Each digit shifts the sum by one base-36 place: "1z" gives 1 * 36 + 35 = 71. Bigint keeps
  // twelve-character ids exact, which are already past 2^53.
  for (const ch of videoId) value = value * 36n + BigInt(Number.parseInt(ch, 36));
  const result = value ^ ENTITY_XOR;
  // Small results are lifted out of the low range: 899999 becomes (899999 + 900000) * 100 =
  // 179999900, while 900000 is returned as it is.
  return (result > 899999n ? result : (result + 900000n) * 100n).toString();
}

/** The directory of a segment file: the tvid's fourth- and third-last digits, "/", its last two. */
export function iqiyiSegmentDirectory(tvid: string): string {
  // Four zeros in front guarantee four digits to cut from, even for an empty id: "7" becomes
  // "00007" and gives "00/07".
  const padded = `0000${tvid}`;
  return `${padded.slice(-4, -2)}/${padded.slice(-2)}`;
}

/** The last 8 hex digits of the file's digest: tvid, "_60_", the segment number and the salt. */
export function iqiyiSegmentHash(tvid: string, n: number, salt: string): string {
  // The salt follows the number directly, with no underscore between them. The file name built in
  // getSegmentList does put an underscore before this hash, so the two patterns must not be
  // merged.
  return md5Hex(`${tvid}_60_${n}${salt}`).slice(-8);
}

/**
 * atob yields one character per byte, with codes 0 to 255, so charCodeAt gives back the exact
 * byte. Invalid base64 throws, which the segment download catches.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Ties three flows together. A search gives hits; their media ids lead to episodes, whose links
 * become the entries' addresses; such an address later leads to segment files and raw comments,
 * which are formatted last. Remote failures are logged and answered with an empty or undefined
 * result, so one broken request does not take down the caller. Requests run through the context,
 * which also supplies clock, waiting, decompression and settings, and the class keeps no state
 * between calls.
 */
export class IqiyiSource extends DanmuSource {
  readonly sourceKey = "iqiyi";

  /**
   * Read from the context at every use, so nothing here holds a copy of hosts or secrets.
   */
  private get settings() {
    return this.context.config.iqiyi;
  }

  private get homePage(): string {
    return `${this.settings.webHost}/`;
  }

  // --- search ------------------------------------------------------------------------------

  searchUrl(keyword: string): string {
    // The order of the keys is the order in the address, and the tests pin it at both ends. The
    // two JSON values are built as text first and then encoded like any other value.
    const query = buildQueryString({
      key: keyword,
      current_page: "1",
      mode: "1",
      source: "input",
      suggest: "",
      pcv: "13.074.22699",
      version: "13.074.22699",
      pageNum: "1",
      pageSize: "25",
      pu: "",
      u: this.settings.userKey,
      scale: "200",
      token: "",
      userVip: "0",
      conduit: "",
      vipType: "-1",
      os: "",
      osShortName: "win10",
      dataType: "",
      appMode: "",
      ad: JSON.stringify({ lm: 3, azd: 1000000000951, azt: 733, position: "feed" }),
      adExt: JSON.stringify({ r: "2.1.5-ares6-pure" }),
    });
    return `${this.settings.searchHost}/portal/lw/search/homePageV3?${query}`;
  }

  /** One GET of the search address: the body, or none when the request failed in any way. */
  async sendSearch(url: string): Promise<unknown> {
    // Swallowing the error is deliberate control flow: a failed request becomes undefined, the
    // same as an empty body, and the search loop then retries both in the same way.
    try {
      const reply = await httpGetWithRetry(this.context, url, {
        headers: {
          accept: "*/*",
          origin: this.settings.webHost,
          referer: this.homePage,
          "user-agent": WINDOWS_CHROME_120,
        },
      });
      return isEmptyBody(reply.body) ? undefined : reply.body;
    } catch {
      return undefined;
    }
  }

  async search(keyword: string): Promise<IqiyiHit[]> {
    this.context.log("info", `[iQiyi] 开始搜索: ${keyword}`);
    try {
      const url = this.searchUrl(keyword);
      let reply = await this.sendSearch(url);
      // n counts the retries, so the loop ends after the second one even if the portal still
      // refuses. With three bad replies there are three requests and two waits.
      for (let n = 1; isIqiyiSearchBlocked(reply) && n <= SEARCH_RETRIES; n++) {
        const reason = reply === undefined ? "搜索响应为空" : "搜索接口风控 (code=-1)";
        this.context.log("info", `[iQiyi] ${reason}，等待 3 秒后重试 (${n}/${SEARCH_RETRIES})`);
        // Waiting goes through the platform object, which lets a test record the pause instead of
        // sitting through it.
        await this.context.platform.sleep(RETRY_WAIT_MS);
        reply = await this.sendSearch(url);
      }
      // This has to come before the risk-control check, which is also true for an undefined reply
      // and would log the wrong reason.
      if (reply === undefined) {
        this.context.log("info", "[iQiyi] 搜索响应为空");
        return [];
      }
      if (isIqiyiSearchBlocked(reply)) {
        this.context.log("info", "[iQiyi] 搜索接口风控 (code=-1)，重试后仍失败");
        return [];
      }
      const templates = JsonPath.of(reply).at("data").at("templates");
      if (templates.asList.length === 0) {
        this.context.log("info", "[iQiyi] 搜索无结果");
        return [];
      }
      const hits: IqiyiHit[] = [];
      // Results keep the reply's order. Templates of other kinds give no cards, and a card that is
      // not a map or cannot be used is passed over without ending the search.
      for (const element of templates.asList) {
        for (const card of this.cardsOf(element)) {
          if (!isJsonMap(card.value)) continue;
          const hit = this.parseSearchItem(card.value);
          if (hit) hits.push(hit);
        }
      }
      this.context.log("info", `[iQiyi] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `[iQiyi] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  private cardsOf(element: JsonPath): JsonPath[] {
    if (!isJsonMap(element.value)) return [];
    const template = element.at("template").asInt;
    // Template 112 holds a list of albums, while 101 to 103 hold a single one, returned below as a
    // list of one so that the caller has one shape to walk. A 112 without its list falls through
    // to the empty result.
    if (template === 112 && !element.at("intentAlbumInfos").isNone) {
      const cards = element.at("intentAlbumInfos").asList;
      this.context.log("debug", `[iQiyi] 找到意图卡片 (template 112)，处理 ${cards.length} 个结果`);
      return cards;
    }
    if ([101, 102, 103].includes(template) && !element.at("albumInfo").isNone) {
      this.context.log("debug", `[iQiyi] 找到普通结果卡片 (template ${template})`);
      return [element.at("albumInfo")];
    }
    return [];
  }

  /** One album card as a hit, or none for a card this client cannot use. */
  parseSearchItem(card: JsonMap): IqiyiHit | undefined {
    const item = new JsonPath(card);
    const rawTitle = item.at("title").asString;
    // Checked first because the later log lines identify a card by its title.
    if (rawTitle === "") return undefined;
    if (item.at("btnText").asString === "外站付费播放") {
      this.context.log("debug", `[iQiyi] 过滤掉外站付费播放内容: ${rawTitle}`);
      return undefined;
    }
    const channel = item.at("channel").asString;
    const type = SHOW_TYPES.find((t) => channel.includes(t));
    if (!type) return undefined;
    // Removes the markup around matched words and makes ASCII colons full-width: "<b>狂飙</b>"
    // becomes "狂飙", and "庆余年:第二季" becomes "庆余年：第二季".
    const title = rawTitle.replace(/<[^>]+>/g, "").replace(/:/g, "：");
    const yearValue = item.at("year");
    let yearText = "";
    if (isJsonMap(yearValue.value)) {
      // The name is consulted only when value is absent. A value that is present but unusable,
      // such as "2023年", leaves the year undefined.
      yearText = yearValue.at("value").isNone ? yearValue.at("name").asString : yearValue.at("value").asString;
    }
    const year = yearText.length === 4 && /^\d{4}$/.test(yearText) ? Number(yearText) : undefined;
    const imageUrl = item.at("img").isNone ? item.at("imgH").asString : item.at("img").asString;
    if (type === "电影") {
      // qipuId wins when it has text, otherwise playQipuId is used. With neither there is nothing
      // to look the film up by later, so the card is dropped.
      const qipuId = item.at("qipuId").asString || item.at("playQipuId").asString;
      if (qipuId === "") {
        this.context.log("debug", `[iQiyi] 电影缺少 qipuId: ${title}`);
        return undefined;
      }
      return {
        provider: "iqiyi",
        mediaId: `movie_${qipuId}`,
        title,
        type,
        year,
        imageUrl,
        episodeCount: 1,
        _qipuId: qipuId,
      };
    }
    const pageUrl = item.at("pageUrl").asString;
    if (pageUrl === "") {
      this.context.log("debug", `[iQiyi] 非电影内容缺少 pageUrl: ${title}`);
      return undefined;
    }
    // Takes the part between "v_" and ".html". An address of another page kind, such as one with
    // "a_", has no id to ask episodes for, so the card is refused.
    const linkId = /v_(\w+?)\.html/.exec(pageUrl);
    if (!linkId) {
      this.context.log("debug", `[iQiyi] 无法从 pageUrl 提取 link_id: ${pageUrl}`);
      return undefined;
    }
    const videos = item.at("videos").asList;
    let episodeCount: number | undefined;
    // A real list of videos outranks the caption: two videos with a caption of "全9集" count as 2.
    if (videos.length > 0) episodeCount = videos.length;
    else {
      const subscript = item.at("subscriptContent").asString;
      // The first pattern reads captions such as "更新至 12 话" as 12; the second accepts a caption
      // that is nothing but a number, such as "20". Other captions leave the count undefined
      // instead of guessing.
      const count = /(?:更新至|全|共)\s*(\d+)\s*(?:集|话|期)/.exec(subscript) ?? /^(\d+)$/.exec(subscript.trim());
      if (count) episodeCount = Number.parseInt(count[1]!, 10);
    }
    return { provider: "iqiyi", mediaId: linkId[1]!, title, type, year, imageUrl, episodeCount };
  }

  // --- hits to entries ---------------------------------------------------------------------

  buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  /**
   * Hands the shared entry builder the parts that differ for iQiyi. The arrow functions keep this
   * bound to the source, which they need because the object is passed away and called from
   * outside.
   */
  private readonly hitShows: HitShows<IqiyiEpisode> = {
    marks: { source: "iqiyi", platformWord: "iqiyi", linkTag: "qiyi" },
    logTag: "iQiyi",
    showId: (hit) => hit.at("mediaId").asString,
    fetchEpisodes: (mediaId) => this.getEpisodes(mediaId),
    describe: (hit, episodes, mediaId) => ({
      name: hit.at("title").asString,
      year: hit.at("year").value,
      type: hit.at("type").asString,
      imageUrl: hit.at("imageUrl").asString,
      episodes: episodes.map((e) => ({
        url: e.link || `${this.settings.webHost}/v_${mediaId}.html`,
        title: e.title,
      })),
    }),
  };

  // --- episode lists -----------------------------------------------------------------------

  private episodePage(videoId: string): string {
    return `${this.settings.webHost}/v_${videoId}.html`;
  }

  /** The entity id of a video id, or none (logged) when the id is not base 36. */
  videoIdToEntityId(videoId: string): string | undefined {
    // Inside this method the bare name means the module function, not the method itself, so this
    // is no recursion.
    try {
      return videoIdToEntityId(videoId);
    } catch (error) {
      this.context.log("error", `[iQiyi] 将 video_id '${videoId}' 转换为 entity_id 时出错: ${errorText(error)}`);
      return undefined;
    }
  }

  async getEpisodes(mediaId: string): Promise<IqiyiEpisode[]> {
    this.context.log("info", `[iQiyi] 获取分集列表: media_id=${mediaId}`);
    try {
      // The prefix has six characters, so "movie_88" yields "88". Films leave here with one entry
      // and never reach the conversion and retry steps below.
      if (mediaId.startsWith("movie_")) {
        const qipuId = mediaId.slice(6);
        this.context.log("info", `[iQiyi] 电影类型，调用 base_info API 获取视频ID: qipuId=${qipuId}`);
        const videoId = await this.getMovieVideoId(qipuId);
        if (videoId === undefined) {
          this.context.log("error", `[iQiyi] 无法获取电影的视频ID: qipuId=${qipuId}`);
          return [];
        }
        this.context.log("info", `[iQiyi] 电影视频ID: ${videoId}`);
        return [{ id: videoId, title: "正片", order: 1, link: this.episodePage(videoId) }];
      }
      // Digits alone count as an entity id already and are passed on unconverted; anything else
      // must be a base-36 link id.
      const entityId = /^\d+$/.test(mediaId) ? mediaId : this.videoIdToEntityId(mediaId);
      if (entityId === undefined) {
        this.context.log("error", `[iQiyi] 无法将 media_id '${mediaId}' 转换为 entity_id`);
        return [];
      }
      const data = await this.episodeData(entityId);
      if (!data) {
        this.context.log("error", "[iQiyi] 获取分集列表失败（重试后仍异常）");
        return [];
      }
      return await this.episodesOf(data);
    } catch (error) {
      this.context.log("error", `[iQiyi] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Lacks the timestamp and the signature, which are added per attempt. Each value listed here is
   * part of the signed text, so an edit changes the signature along with the request.
   */
  episodeListParams(entityId: string): Record<string, string> {
    return {
      entity_id: entityId,
      device_id: this.settings.deviceId,
      auth_cookie: "",
      user_id: "0",
      vip_type: "-1",
      vip_status: "0",
      conduit_id: "",
      pcv: "13.082.22866",
      app_version: "13.082.22866",
      ext: "",
      app_mode: "standard",
      scale: "100",
      src: "pca_tvg",
      os: "",
      ad_ext: '{"r":"2.2.0-ares6-pure"}',
    };
  }

  /** The episode data of an entity: three attempts, 3 seconds apart. */
  private async episodeData(entityId: string): Promise<JsonPath | undefined> {
    for (let attempt = 1; attempt <= EPISODE_ATTEMPTS; attempt++) {
      // The pause comes before the second and third attempts, so neither the first request nor the
      // last failure is followed by a useless wait.
      if (attempt > 1) await this.context.platform.sleep(RETRY_WAIT_MS);
      // Built anew for each attempt because the timestamp belongs to the signed text; reusing the
      // first signature with a new time would not match.
      const params: Record<string, string> = {
        ...this.episodeListParams(entityId),
        timestamp: String(this.context.platform.now().getTime()),
      };
      params.sign = signIqiyiParams(params, this.settings.signSecret);
      let body: unknown;
      try {
        const reply = await httpGetWithRetry(
          this.context,
          `${this.settings.webHost}/prelw/tvg/v2/lw/base_info?${buildQueryString(params)}`,
          {
            headers: { "User-Agent": WINDOWS_CHROME_120, Referer: this.homePage },
          },
        );
        body = reply.body;
      } catch {
        body = undefined;
      }
      const path = JsonPath.of(body);
      // A body alone is not success: status_code must be the number zero and data.template must
      // exist, since the episode reader starts from that template. Anything short of this goes to
      // the next attempt.
      if (
        !isEmptyBody(body) &&
        path.at("status_code").asIntOrNull === 0 &&
        !path.at("data").isNone &&
        !path.at("data").at("template").isNone
      ) {
        return path.at("data");
      }
      const reason = isEmptyBody(body) ? "响应为空" : `status_code: ${path.at("status_code").asString}`;
      // The last failure is not announced as a retry; undefined is returned and getEpisodes writes
      // the closing line.
      if (attempt < EPISODE_ATTEMPTS) {
        this.context.log(
          "info",
          `[iQiyi] 分集接口返回异常 (${reason})，等待 3 秒后重试 (${attempt}/${EPISODE_ATTEMPTS - 1})`,
        );
      }
    }
    return undefined;
  }

  /**
   * Walks the first tab's blocks, gathers episodes from two block kinds into one list, then
   * removes duplicates and sorts once at the end, so the order of blocks in the reply does not
   * decide the play order.
   */
  private async episodesOf(data: JsonPath): Promise<IqiyiEpisode[]> {
    const tabs = data.at("template").at("tabs").asList;
    if (tabs.length === 0) {
      this.context.log("info", "[iQiyi] 未找到分集标签页");
      return [];
    }
    const episodes: IqiyiEpisode[] = [];
    let found = false;
    for (const block of tabs[0]!.at("blocks").asList) {
      const kind = block.at("bk_type").asString;
      const blockData = block.at("data").at("data");
      if (blockData.isNone) continue;
      if (kind === "video_list") {
        // The tag separates real episode lists from other video lists of the same block type, such
        // as related videos. Without this test those would be mixed into the episodes.
        if (!block.at("tag").asString.includes("episodes")) {
          this.context.log("debug", `[iQiyi] 跳过非分集块: ${block.at("bk_id").asString}`);
          continue;
        }
        this.context.log("debug", `[iQiyi] 找到 video_list 类型的分集数据块, bk_id: ${block.at("bk_id").asString}`);
        found = true;
        if (!Array.isArray(blockData.value)) {
          this.context.log("warn", "[iQiyi] data.data 不是数组，跳过此块");
          continue;
        }
        for (const element of blockData.asList) {
          for (const video of element.at("videos").asList) {
            for (const item of video.at("data").asList) {
              if (item.at("content_type").asInt !== 1) continue;
              const episode = this.episodeOf(item);
              if (!episode || episode.link === "") continue;
              // An item without album_order is numbered by its place among the episodes kept so
              // far: after four kept episodes it gets 5. Skipped items leave no gap in that count.
              episodes.push(item.at("album_order").isNone ? { ...episode, order: episodes.length + 1 } : episode);
            }
          }
        }
      } else if (kind === "album_episodes") {
        this.context.log("debug", "[iQiyi] 找到 album_episodes 类型的分集数据块");
        found = true;
        for (const element of blockData.asList) {
          // Awaited one at a time, so several season addresses are fetched in sequence. A season
          // that cannot be fetched is passed over and the others still count.
          const videos = await this.seasonVideos(element);
          if (!videos) continue;
          const paged = videos.at("feature_paged");
          if (!isJsonMap(paged.value)) continue;
          // feature_paged is a map whose values are the pages' item lists; the keys are ignored
          // because the final sort sets the order.
          for (const [, page] of paged.entries) {
            for (const item of page.asList) {
              if (item.at("content_type").asInt !== 1) continue;
              const episode = this.episodeOf(item);
              // Unlike in the video_list branch, an item without album_order is dropped here, not
              // numbered by position.
              if (episode && !item.at("album_order").isNone && episode.link !== "") episodes.push(episode);
            }
          }
        }
      }
    }
    if (!found) {
      this.context.log("info", "[iQiyi] 未找到分集数据块");
      return [];
    }
    const seen = new Set<string>();
    // The first occurrence of an id wins. The comma expression records the id and then yields
    // true, so the filter both tests and remembers in one pass.
    const unique = episodes.filter((e) => (seen.has(e.id) ? false : (seen.add(e.id), true)));
    // A numeric text is converted for the comparison; an order that cannot be read as a number
    // counts as 0 and therefore sorts to the front. Equal orders keep the sequence in which they
    // were found.
    const orderOf = (e: IqiyiEpisode) =>
      typeof e.order === "number" ? e.order : (JsonPath.of(e.order).asDoubleOrNull ?? 0);
    unique.sort((a, b) => orderOf(a) - orderOf(b));
    this.context.log("info", `[iQiyi] 成功获取 ${unique.length} 个分集`);
    return unique;
  }

  /**
   * The "videos" of one album_episodes element; a text there is the address of a season's data.
   * That address comes from the reply, so it is fetched as such (no configured-host exemption).
   */
  private async seasonVideos(element: JsonPath): Promise<JsonPath | undefined> {
    const videos = element.at("videos");
    if (typeof videos.value !== "string") return videos;
    const address = videos.value;
    this.context.log("info", `[iQiyi] 发现分季URL，正在获取: ${maskUrlSecrets(address)}`);
    try {
      // Marks the address as coming from a reply, so a private address is refused even when it
      // matches a configured host. Dropping the flag would let a reply choose such a target.
      const reply = await httpGetWithRetry(this.context, address, { fromReply: true });
      // The fetched body takes the place of the inline "videos" value, so the caller reads
      // feature_paged from either in the same way.
      return JsonPath.of(reply.body);
    } catch (error) {
      this.context.log("error", `[iQiyi] 获取分季数据失败: ${errorText(error)}`);
      return undefined;
    }
  }

  private episodeOf(item: JsonPath): IqiyiEpisode | undefined {
    // The tvid serves as the episode's identity for removing duplicates. An item whose play_url
    // has none is not usable as an episode.
    const tvid = /tvid=(\d+)/.exec(item.at("play_url").asString);
    if (!tvid) return undefined;
    let title = item.at("short_display_name").asString || item.at("title").asString || "未知分集";
    const subtitle = item.at("subtitle");
    // The subtitle is added only when the title does not contain it yet: "第1集" with "高清" gives
    // "第1集 高清", while a title that already has it stays unchanged.
    if (!subtitle.isNone && !title.includes(subtitle.asString)) title = `${title} ${subtitle.asString}`;
    return { id: tvid[1]!, title, order: item.at("album_order").value, link: item.at("page_url").asString };
  }

  /**
   * Differs from the episode list parameters in version, scale and ad_ext, and already includes
   * the timestamp, so only the signature remains to be added.
   */
  filmParams(qipuId: string): Record<string, string> {
    return {
      entity_id: qipuId,
      device_id: this.settings.deviceId,
      auth_cookie: "",
      user_id: "0",
      vip_type: "-1",
      vip_status: "0",
      conduit_id: "",
      pcv: "13.103.23529",
      app_version: "13.103.23529",
      ext: "",
      app_mode: "standard",
      scale: "125",
      timestamp: String(this.context.platform.now().getTime()),
      src: "pca_tvg",
      os: "",
      ad_ext: '{"r":"2.5.0-ares6-pure"}',
    };
  }

  async getMovieVideoId(qipuId: string): Promise<string | undefined> {
    try {
      const params = this.filmParams(qipuId);
      // The signature has to be added last: it covers every parameter set before it, and later
      // changes to them would no longer be covered.
      params.sign = signIqiyiParams(params, this.settings.signSecret);
      const address = `${this.settings.meshHost}/tvg/v2/lw/base_info?${buildQueryString(params)}`;
      this.context.log("debug", `[iQiyi] 请求电影详情: ${maskUrlSecrets(address)}`);
      const reply = await httpGetWithRetry(this.context, address, {
        headers: {
          accept: "*/*",
          origin: this.settings.webHost,
          referer: this.homePage,
          "user-agent": WINDOWS_CHROME_120,
        },
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("error", "[iQiyi] base_info API 响应为空");
        return undefined;
      }
      const base = JsonPath.of(reply.body).at("data").at("base_data");
      if (isJsonMap(base.value)) {
        // share_url is tried first and page_url only when that gives no id. Both must contain
        // "v_", an id and ".html".
        const fromShare = /v_(\w+)\.html/.exec(base.at("share_url").asString);
        if (fromShare) {
          this.context.log("info", `[iQiyi] 从 share_url 提取视频ID: ${fromShare[1]}`);
          return fromShare[1];
        }
        const fromPage = /v_(\w+)\.html/.exec(base.at("page_url").asString);
        if (fromPage) {
          this.context.log("info", `[iQiyi] 从 page_url 提取视频ID: ${fromPage[1]}`);
          return fromPage[1];
        }
      }
      this.context.log("error", "[iQiyi] base_info API 响应中未找到视频ID");
      return undefined;
    } catch (error) {
      this.context.log("error", `[iQiyi] 获取电影视频ID时出错: ${errorText(error)}`);
      return undefined;
    }
  }

  // --- danmaku -----------------------------------------------------------------------------

  async getSegmentList(episodeUrl: string): Promise<DanmuSegmentListResponse> {
    const empty = new DanmuSegmentListResponse("qiyi", 0, []);
    this.context.log("info", "获取爱奇艺视频弹幕分段列表...", episodeUrl);
    // The id ends at the first character that is not a letter, digit or underscore, so the ".html"
    // suffix is left off. That same limit is why it can go into the decode path below without
    // encoding.
    const videoId = /v_(\w+)/.exec(episodeUrl)?.[1];
    if (videoId === undefined) {
      this.context.log("error", "无法从 URL 中提取 tvid");
      return empty;
    }
    this.context.log("info", `tvid: ${videoId}`);
    const { intlHost, pcwHost, danmuHost, fileSalt } = this.settings;
    let tvid: string;
    try {
      const reply = await httpGetWithRetry(
        this.context,
        `${intlHost}/api/decode/${videoId}?platformId=3&modeCode=intl&langCode=sg`,
        {
          headers: DANMU_HEADERS,
        },
      );
      tvid = JsonPath.of(reply.body).at("data").asString;
      this.context.log("info", `解码后 tvid: ${tvid}`);
    } catch (error) {
      this.context.log("error", `请求解码信息失败: ${errorText(error)}`);
      return empty;
    }
    // The tvid comes from a reply and goes into request paths: it stays one path segment.
    const tvidPath = encodeURIComponent(tvid);
    let duration: number;
    try {
      const reply = await httpGetWithRetry(this.context, `${pcwHost}/video/video/baseinfo/${tvidPath}`, {
        headers: DANMU_HEADERS,
      });
      const data = JsonPath.of(reply.body).at("data");
      duration = data.at("durationSec").asInt;
      // Only an explicit false stops here; a reply without the field goes on to build the list.
      // The duration is read before this test so that it can be returned even when danmaku are
      // off.
      if (data.at("displayBarrage").value === false) {
        this.context.log("info", "爱奇艺视频未开启弹幕");
        return new DanmuSegmentListResponse("qiyi", duration, []);
      }
      this.context.log("info", `时长: ${duration}`);
    } catch (error) {
      this.context.log("error", `请求视频基础信息失败: ${errorText(error)}`);
      return empty;
    }
    // A started minute needs a file of its own: 150 seconds give ceil(2.5) = 3. A duration of zero
    // or less gives no files.
    let count = Math.max(0, Math.ceil(duration / 60));
    if (count > MAX_SEGMENTS) {
      this.context.log("info", `弹幕分段过多 (${count})，只取前 ${MAX_SEGMENTS} 段`);
      count = MAX_SEGMENTS;
    }
    this.context.log("info", `弹幕分段数量: ${count}`);
    const directory = iqiyiSegmentDirectory(tvid);
    const segments: DanmuSegment[] = [];
    // File numbers start at 1, and the same number goes into both the name and the hash. For n = 3
    // of 150 seconds the segment runs from 120 to min(180, 150) = 150.
    for (let n = 1; n <= count; n++) {
      const file = `${tvid}_60_${n}_${iqiyiSegmentHash(tvid, n, fileSalt)}.br`;
      segments.push(
        new DanmuSegment(
          "qiyi",
          (n - 1) * 60,
          Math.min(n * 60, duration),
          `${danmuHost}/bullet/${directory}/${encodeURIComponent(file)}`,
        ),
      );
    }
    return new DanmuSegmentListResponse("qiyi", duration, segments);
  }

  async fetchSegment(segment: DanmuSegment): Promise<IqiyiRawComment[]> {
    // The try block covers download, base64, decompression and parsing, so a damaged file costs
    // its own minute of comments and the remaining segments are still read.
    try {
      const reply = await httpGetWithRetry(this.context, segment.url, {
        headers: { "Accept-Encoding": "br", "Content-Type": "application/octet-stream", "User-Agent": MAC_CHROME_91 },
        binary: true,
        retries: 1,
      });
      // With binary set, a usable body is expected as base64 text; a body of any other type counts
      // as a segment without comments.
      if (typeof reply.body !== "string") return [];
      const bytes = await decompressIqiyiFile(
        base64ToBytes(reply.body),
        this.context.platform.decompress,
        MAX_SEGMENT_DECODED_BYTES,
      );
      return readIqiyiCommentFile(bytes);
    } catch (error) {
      this.context.log("error", `请求分片弹幕失败: ${errorText(error)}`);
      return [];
    }
  }

  async fetchRawComments(episodeUrl: string): Promise<IqiyiRawComment[]> {
    this.context.log("info", "开始从本地请求爱奇艺弹幕...", episodeUrl);
    try {
      // The episode address is the reply's page_url: fetched as an address from a reply.
      const page = await httpGetWithRetry(this.context, episodeUrl, { headers: DANMU_HEADERS, fromReply: true });
      this.context.log("info", `标题: ${pageTitleOf(page.body)}`);
    } catch (error) {
      this.context.log("error", `请求页面失败: ${errorText(error)}`);
      return [];
    }
    const { segmentList } = await this.getSegmentList(episodeUrl);
    if (segmentList.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segmentList.length}`);
    let comments: IqiyiRawComment[];
    try {
      // Downloads overlap up to a fixed limit, but results come back in segment order, so
      // flattening them keeps the comments in the sequence of the files.
      comments = (await mapInOrderLimited(segmentList, (segment) => this.fetchSegment(segment))).flat();
    } catch (error) {
      this.context.log("error", `解析弹幕数据失败: ${errorText(error)}`);
      return [];
    }
    logRawCommentsPreview(this.context, comments);
    return comments;
  }

  /**
   * Takes the raw maps returned by fetchRawComments; the shared formatter calls back into the
   * static converter below for each one.
   */
  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => IqiyiSource.convertComment(item));
  }

  // --- comments ----------------------------------------------------------------------------

  static convertComment(item: JsonPath): DanmakuComment {
    // showTime is text in the raw comment and is read here as seconds. The full value goes into t,
    // while p carries it with two decimals.
    const time = item.at("showTime").asDouble;
    const colorText = item.at("color").asString || "ffffff";
    // p joins time, a fixed 1, the colour as a decimal number and the source tag: time 0 with
    // colour ff6a6a gives "0.00,1,16738922,[qiyi]". HTML entities are decoded in the text alone.
    return danmakuComment({
      cid: 0,
      p: `${fixed2(time)},1,${parseHexColor(colorText)},[qiyi]`,
      m: decodeHtmlEntities(item.at("content").asString),
      t: time,
      like: item.at("like").asInt,
    });
  }
}
