// Sohu Video: keyword search on the mobile search API, playlists (one JSONP reply per album) and
// danmaku in 36 fixed five-minute windows covering three hours, fetched ten at a time. The ids
// the windows need are read from the episode's HTML5 page, whose address came from the playlist.

import { isJsonMap, JsonPath, type JsonMap } from "../../core/jsonpath";
import { type AnimeEntry, danmakuComment, type DanmakuComment, DanmuSegment, DanmuSource, WHITE } from "../../danmaku";
import { hasKey, parseDecimalInt, parseHexColor, realText } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody, MAC_CHROME_91 } from "../mainland-client";
import { fetchInBatches } from "../segment-limits";
import { buildQueryString, logRawCommentsPreview } from "../shared-routines";
import { httpGetWithRetry } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";

/** Sohu's position numbers to the common modes (1 scroll, 4 top, 5 bottom). */
const SOHU_MODE_MAP: Readonly<Record<number, number>> = Object.freeze({ 1: 1, 4: 5, 5: 4 });

/**
 * Goes out with the search and with every danmaku window. The playlist request sends the shorter
 * text below, and the episode page is asked for with MAC_CHROME_91.
 */
const WINDOWS_CHROME_141 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36";
const PLAYLIST_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";

/** The windows always cover three hours, whatever the episode's length. */
const SOHU_WINDOW_SECONDS = 300;
/**
 * Keep this a whole multiple of the window length: 10800 / 300 gives 36 windows, the last one
 * being 10500 to 10800. With any other value the final window would run past the covered time.
 */
const SOHU_COVERED_SECONDS = 10800;
/**
 * At this size the 36 windows fall into batches of 10, 10, 10 and 6.
 */
const SOHU_BATCH = 10;
const SOHU_BATCH_PAUSE_MS = 200;

/** An album of the search reply as a hit. */
interface SohuHit {
  /**
   * The album's "aid" as text. It is the playlist id that fetchEpisodes asks for and later becomes
   * the entry's bangumiId.
   */
  readonly mediaId: string;
  readonly title: string;
  /**
   * Undefined when no "meta" line of the album holds a "|" to cut the type from.
   */
  readonly type: string | undefined;
  /**
   * Kept as the reply gave it; hitShows replaces a missing year with the current one.
   */
  readonly year: unknown;
  readonly imageUrl: unknown;
  /**
   * The album's own figure, or 0 when it has none. The finished entry counts its links instead.
   */
  readonly episodeCount: unknown;
}

interface SohuEpisode {
  readonly vid: string;
  readonly title: string;
  readonly url: string;
  /**
   * Video id and album id joined by a colon: vid 12 in album 34 gives "12:34".
   */
  readonly episodeId: string;
}

interface SohuPageIds {
  /**
   * Undefined when the page has no vid="digits"; getSegmentList then puts an empty vid into the
   * window addresses.
   */
  readonly vid: string | undefined;
  readonly aid: string;
}

/** The ids of an episode page: its video id, and its album id ("0" when the page names none). */
export function parseSohuPageIds(page: string): SohuPageIds {
  const vid = /vid="(\d+)"/.exec(page)?.[1];
  // Tried in this order: the value of the tag whose id is "aid", then playlistId, then "0". [^>]*
  // keeps the first search inside one tag, and value has to follow id there: id="aid"
  // type="hidden" value='77' gives "77".
  const aid = /id="aid"[^>]*value=['"](\d+)['"]/.exec(page)?.[1] ?? /playlistId="(\d+)"/.exec(page)?.[1] ?? "0";
  return { vid, aid };
}

/** A playlist body: JSON, the JSONP text "jsonpNNN(...)", or already decoded. None when unreadable. */
function unwrapSohuPlaylist(body: unknown): unknown {
  // The HTTP helper has already parsed plain JSON, so an ordinary JSON playlist arrives here as an
  // object and passes straight through.
  if (typeof body !== "string") return body;
  // Text that is not JSONP has normally failed JSON parsing once already, so this throws and
  // fetchEpisodes logs it and returns no episodes.
  if (!body.startsWith("jsonp")) return JSON.parse(body);
  // The first "(" and the last ")" are taken so that brackets inside episode names stay part of
  // the JSON.
  const open = body.indexOf("(");
  const close = body.lastIndexOf(")");
  // Also refuses an empty call: in "jsonp1()" open is 6 and close is 7, so there is nothing
  // between them to parse.
  if (open < 0 || close <= open + 1) return undefined;
  return JSON.parse(body.slice(open + 1, close));
}

/**
 * A keyword goes through search, then buildAnimeEntries, which fetches each kept album's playlist
 * and stores the episode page addresses as links. For danmaku, fetchRawComments takes such an
 * address, getSegmentList turns it into windows, fetchSegment reads each one and formatComments
 * converts the result. The methods log a failed request and return an empty list, except
 * fetchSohuPageIds, which throws and leaves the catching to getSegmentList.
 */
export class SohuSource extends DanmuSource {
  readonly sourceKey = "sohu";
  /**
   * Exposes the same table that the static convertComment reads directly, so the two cannot drift
   * apart.
   */
  readonly modeMap = SOHU_MODE_MAP;

  /**
   * Looked up in the context on every use, so no host or key is copied into the client.
   */
  private get settings() {
    return this.context.config.sohu;
  }

  // --- search ------------------------------------------------------------------------------

  async search(keyword: string): Promise<SohuHit[]> {
    this.context.log("info", `[Sohu] 开始搜索: ${keyword}`);
    try {
      const { searchHost, searchSiteHost } = this.settings;
      // The uid is the clock in microseconds: about 1.7e12 ms times 1000 is 1.7e15, still below
      // 2^53, so String writes it as exact plain digits.
      const query = buildQueryString({
        key: keyword,
        type: "1",
        page: "1",
        page_size: "20",
        user_id: "",
        tabsChosen: "0",
        poster: "4",
        tuple: "6",
        extSource: "1",
        show_star_detail: "3",
        pay: "1",
        hl: "3",
        uid: String(this.context.platform.now().getTime() * 1000),
        passport: "",
        plat: "-1",
        ssl: "0",
      });
      // No retries are given, so this is a single attempt; a failure lands in the catch below and
      // the search gives no hits.
      const reply = await httpGetWithRetry(this.context, `${searchHost}/search/pc/keyword?${query}`, {
        headers: {
          "User-Agent": WINDOWS_CHROME_141,
          Accept: "application/json, text/plain, */*",
          "Accept-Language": "zh-CN,zh;q=0.9,en;q=0.8",
          Referer: `${searchSiteHost}/`,
          Origin: searchSiteHost,
        },
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Sohu] 搜索响应为空");
        return [];
      }
      // A reply that is not a JSON map, such as an HTML page left as text, is read as an empty map
      // and ends in the no-data branch instead of an exception.
      const body = JsonPath.of(isJsonMap(reply.body) ? reply.body : {});
      const albums = body.at("data").at("items").asList;
      if (albums.length === 0) {
        this.context.log("info", "[Sohu] 搜索响应中无数据");
        return [];
      }
      const hits: SohuHit[] = [];
      for (const album of albums) {
        if (!isJsonMap(album.value)) continue;
        const hit = SohuSource.parseSearchItem({ ...album.value });
        if (hit) hits.push(hit);
      }
      this.context.log("info", `[Sohu] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `[Sohu] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  /** One album of the search reply as a hit; none for an incomplete album or a trailer. */
  static parseSearchItem(album: JsonMap): SohuHit | undefined {
    const path = new JsonPath(album);
    // Both are required: without the id no playlist can be fetched, and without the name the hit
    // cannot be matched against the keyword.
    if (path.at("aid").isNone || path.at("album_name").isNone) return undefined;
    const trailer = path.at("is_trailer").value;
    // Only the number 1 marks a trailer here; a text "1" does not, and such an album is still
    // tested by its corner mark below.
    if (typeof trailer === "number" && trailer === 1) return undefined;
    const corner = path.at("corner_mark");
    // "预告" means trailer, the label that marks one even when is_trailer is not set.
    if (isJsonMap(corner.value) && corner.at("text").asString === "预告") return undefined;
    let type: string | undefined;
    // The first meta line containing "|" decides the type; later lines are not looked at.
    for (const item of path.at("meta").asList) {
      if (!isJsonMap(item.value)) continue;
      const text = item.at("txt").asString;
      if (!text.includes("|")) continue;
      const parts = text.split("|");
      // The type is the first part, unless that part holds an alias ("别名"), when the second is
      // taken. "电影|2020" gives "电影", and "别名：甲|电视剧|内地" gives "电视剧".
      type = parts[0]!.includes("别名") && parts.length >= 2 ? parts[1]!.trim() : parts[0]!.trim();
      break;
    }
    const count = path.at("total_video_count");
    // The "<<<" and ">>>" markers are removed from the name, so "<<<某剧>>>第二季" becomes "某剧第二季";
    // otherwise they would get into the title comparison and the displayed title.
    return {
      mediaId: path.at("aid").asString,
      title: path.at("album_name").asString.replaceAll("<<<", "").replaceAll(">>>", ""),
      type,
      year: path.at("year").value,
      imageUrl: path.at("ver_big_pic").value,
      episodeCount: count.isNone ? 0 : count.value,
    };
  }

  // --- hits to entries ---------------------------------------------------------------------

  buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    // hitShows names no keep test, so hits are filtered by their "title" before any playlist is
    // requested.
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  /**
   * The callbacks are arrow functions because the shared builder calls them on this object, while
   * they need the client's own context and fetchEpisodes.
   */
  private readonly hitShows: HitShows<SohuEpisode> = {
    marks: { source: "sohu", platformWord: "sohu", linkTag: "sohu" },
    logTag: "Sohu",
    showId: (hit) => hit.at("mediaId").asString,
    fetchEpisodes: (mediaId) => this.fetchEpisodes(mediaId),
    // Runs only when the playlist gave at least one episode. An episode with an empty title is
    // named by its 1-based place, such as "第1集".
    describe: (hit, episodes) => {
      // A hit without a year gets the current one. yearText is always filled from it, so the
      // builder's "N/A" fallback does not apply to Sohu titles.
      const year = hit.at("year").isNone ? this.context.platform.now().getFullYear() : hit.at("year").value;
      return {
        name: hit.at("title").asString,
        year,
        yearText: JsonPath.of(year).asString,
        type: hit.at("type").asString,
        imageUrl: hit.at("imageUrl").asString,
        episodes: episodes.map((e, i) => ({ url: e.url, title: e.title || `第${i + 1}集` })),
      };
    },
  };

  // --- playlist ----------------------------------------------------------------------------

  async fetchEpisodes(mediaId: string): Promise<SohuEpisode[]> {
    this.context.log("info", `[Sohu] 获取分集列表: media_id=${mediaId}`);
    try {
      const { playlistHost, videoHost, apiKey } = this.settings;
      const query = buildQueryString({ playlistid: mediaId, api_key: apiKey });
      const reply = await httpGetWithRetry(this.context, `${playlistHost}/videolist?${query}`, {
        headers: { "User-Agent": PLAYLIST_USER_AGENT, Referer: `${videoHost}/` },
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Sohu] 分集响应为空");
        return [];
      }
      const playlist = unwrapSohuPlaylist(reply.body);
      // Undefined means JSONP without a usable pair of brackets. Broken JSON inside the brackets
      // throws instead and is reported by the catch.
      if (playlist === undefined) {
        this.context.log("error", "搜狐视频: 无法解析JSONP响应");
        return [];
      }
      // Any other shape, such as an error object without a "videos" array, counts as an empty
      // playlist and is logged as a warning.
      const videos = isJsonMap(playlist) && Array.isArray(playlist.videos) ? JsonPath.of(playlist.videos).asList : [];
      if (videos.length === 0) {
        this.context.log("warn", `搜狐视频: 未找到分集列表 (media_id=${mediaId})`);
        return [];
      }
      const episodes: SohuEpisode[] = [];
      // The index is the place in the reply, not in the result: if the second item is skipped, an
      // unnamed third one is still called "第3集".
      videos.forEach((video, index) => {
        if (!isJsonMap(video.value)) return;
        const vid = video.at("vid").asString;
        const name = video.at("video_name");
        episodes.push({
          vid,
          title: name.isNone ? `第${index + 1}集` : name.asString,
          url: video.at("url_html5").asString.replace(/^http:\/\//, "https://"),
          episodeId: `${vid}:${mediaId}`,
        });
      });
      this.context.log("info", `[Sohu] 成功获取 ${episodes.length} 个分集 (media_id=${mediaId})`);
      return episodes;
    } catch (error) {
      this.context.log("error", `[Sohu] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  // --- danmaku -----------------------------------------------------------------------------

  /** The ids of the episode page. Its address came out of a playlist reply, so it is guarded as such. */
  async fetchSohuPageIds(url: string): Promise<SohuPageIds> {
    const reply = await httpGetWithRetry(this.context, url, {
      headers: { "User-Agent": MAC_CHROME_91 },
      fromReply: true,
    });
    // The patterns need text, but the HTTP helper returns an object when the page happens to be
    // JSON, so that is written back to text. An empty page gives no vid and the aid "0".
    const page = isEmptyBody(reply.body)
      ? ""
      : typeof reply.body === "string"
        ? reply.body
        : JSON.stringify(reply.body);
    return parseSohuPageIds(page);
  }

  async getSegmentList(url: string): Promise<DanmuSegment[]> {
    this.context.log("info", "获取搜狐视频弹幕分段列表...", url);
    let ids: SohuPageIds;
    try {
      ids = await this.fetchSohuPageIds(url);
    } catch (error) {
      // Without the page there are no ids to ask for; the episode simply has no comments.
      this.context.log("error", `搜狐视频: 获取页面失败: ${errorText(error)}`);
      return [];
    }
    const vid = ids.vid ?? "";
    const segments: DanmuSegment[] = [];
    // j runs 0, 300, 600 and so on to 10500. Neighbouring windows share their border number: the
    // first ends at 300 and the second begins there.
    for (let j = 0; j < SOHU_COVERED_SECONDS; j += SOHU_WINDOW_SECONDS) {
      const end = j + SOHU_WINDOW_SECONDS;
      segments.push(
        new DanmuSegment(
          "sohu",
          j,
          end,
          `${this.settings.danmuHost}/dmh5/dmListAll?act=dmlist_v2&vid=${vid}&aid=${ids.aid}&pct=2&time_begin=${j}&time_end=${end}&dct=1&request_from=h5_js`,
        ),
      );
    }
    return segments;
  }

  /**
   * Must not throw for a failed window: it returns an empty list, so one lost window costs only
   * its own five minutes.
   */
  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    const span = `(${segment.segmentStart}-${segment.segmentEnd}s)`;
    try {
      // One retry means at most two requests for a window, with a one-second wait between them.
      const reply = await httpGetWithRetry(this.context, segment.url, {
        headers: { "User-Agent": WINDOWS_CHROME_141, Referer: `${this.settings.videoHost}/` },
        retries: 1,
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("error", `搜狐视频: 弹幕段响应为空 ${span}`);
        return [];
      }
      const comments = JsonPath.of(isJsonMap(reply.body) ? reply.body : {})
        .at("info")
        .at("comments").asRawList;
      if (comments.length > 0) this.context.log("info", `搜狐视频: 获取到 ${comments.length} 条弹幕 ${span}`);
      return comments;
    } catch (error) {
      this.context.log("error", `搜狐视频: 获取弹幕段失败: ${errorText(error)}`);
      return [];
    }
  }

  async fetchRawComments(url: string): Promise<unknown[]> {
    this.context.log("info", "开始从本地请求搜狐视频弹幕...", url);
    // An empty list here means the episode page could not be read; the batches then have nothing
    // to fetch and the result is empty too.
    const segments = await this.getSegmentList(url);
    this.context.log("info", `弹幕分段数量: ${segments.length}`);
    // Every window's comments count: an empty window in the middle of an episode (a quiet scene)
    // must not drop the windows after it.
    const comments = await fetchInBatches(
      segments,
      SOHU_BATCH,
      SOHU_BATCH_PAUSE_MS,
      (ms) => this.context.platform.sleep(ms),
      (s) => this.fetchSegment(s),
    );
    if (comments.length > 0) {
      logRawCommentsPreview(this.context, comments);
      return comments;
    }
    this.context.log("info", `搜狐视频: 该视频暂无弹幕数据 (vid=${url})`);
    return [];
  }

  // --- comments ----------------------------------------------------------------------------

  static convertComment(
    item: JsonPath,
    nowSeconds: () => number = () => Math.trunc(Date.now() / 1000),
  ): DanmakuComment {
    const time = item.at("v").asDouble;
    const style = item.at("t");
    // White and scrolling are the defaults, kept when the comment has no style map or the map
    // lacks the key concerned.
    let color = WHITE;
    let mode = 1;
    if (isJsonMap(style.value)) {
      if (hasKey(style, "c")) {
        const text = style.at("c").asString;
        // "#ff0000" and "ff0000" both reach the parser as "ff0000".
        color = parseHexColor(text.startsWith("#") ? text.slice(1) : text);
      }
      if (hasKey(style, "p")) {
        const raw = style.at("p").value;
        // The position may come as a number or as decimal text; both 4 and "4" lead to mode 5.
        const position = typeof raw === "number" ? Math.trunc(raw) : parseDecimalInt(style.at("p").asString);
        // The final 1 covers both an unreadable position and a number missing from the table, such
        // as 7.
        mode = (position !== undefined && SOHU_MODE_MAP[position]) || 1;
      }
    }
    const createdRaw = item.at("created");
    // An empty text is replaced by "x" because Number("") is 0, which would date the comment to
    // 1970. "x" gives NaN, so the line below uses the current time.
    const createdValue = createdRaw.isNone ? Number.NaN : Number(createdRaw.asString.trim() || "x");
    const created = Number.isFinite(createdValue) ? Math.trunc(createdValue) : nowSeconds();
    const id = item.at("i").asString;
    // The eight fields of p are told apart by position alone: time, mode, 25, colour, creation
    // time, 0, user id and comment id. An id that is not a decimal number gives cid 0, but its
    // text still stands in the last field.
    return danmakuComment({
      cid: parseDecimalInt(id) ?? 0,
      p: `${realText(time)},${mode},25,${color},${created},0,${item.at("uid").asString},${id}`,
      m: item.at("c").asString,
      t: time,
      like: item.at("fcount").asIntOrNull,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    // The lambda hands over the item alone, so nowSeconds keeps its default clock whatever else
    // the caller passes.
    return formatComment(this, rawItems, (item) => SohuSource.convertComment(item));
  }
}
