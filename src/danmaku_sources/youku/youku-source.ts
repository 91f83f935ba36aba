// Youku: search through the web search API, episode lists 100 videos a page from the open API,
// and danmaku through the signed H5 gateway. One show-information request gives the duration,
// the analytics host hands out the device cookie (cna) and the gateway its token cookies; then one
// signed post per minute of the video, in batches of YOUKU_CONCURRENCY.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  WHITE,
  type DanmakuComment,
  DanmuLink,
  DanmuSegment,
  DanmuSegmentListResponse,
  DanmuSource,
  effectiveYoukuConcurrency,
} from "../../danmaku";
import { addAnime, addUniqueSorted, evictOldestAnime, MAX_CACHED_ANIMES } from "../anime-cache";
import { decodeJsonText, fixed2, hasKey, parseDecimalInt } from "../comment-values";
import { yearToStartDate } from "../drama-helpers";
import { formatComment } from "../format-comment";
import { mapLimited } from "../limited-map";
import { MAX_EPISODE_SECONDS, mangoAnimeId } from "../mango/mango-source";
import { buildQueryString, logRawCommentsPreview, md5Hex } from "../shared-routines";
import { httpGetWithRetry, httpPostWithRetry } from "../source-http";
import { titleMatches } from "../title-matching";

/**
 * Searches Youku, turns matching shows into cached entries with episode links, and turns one such
 * link into timed comments. `search` yields hits, which `buildAnimeEntries` takes back as untyped
 * values and re-reads through `JsonPath` before it asks `fetchEpisodes` for the videos. On the
 * comment side `fetchRawComments` first has `getSegmentList` prepare the signed requests, then
 * posts them through `fetchSegment`. Each segment carries its signed body and the token cookies
 * that the signature was made from, so the class keeps no session state between calls. Failed
 * requests are mostly logged and answered with an empty result instead of an exception.
 */
const DESKTOP_HEADERS = {
  "Content-Type": "application/json",
  "User-Agent":
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36",
};

/** The browser the search and the video lists present. */
const SEARCH_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";

/** Videos per page of the open API's show list. */
const YOUKU_PAGE_SIZE = 100;
/** Further pages of one show list in flight at once. */
const YOUKU_PAGE_CONCURRENCY = 8;

/** Display names of what is not the show itself: dubbed cuts, previews, commentary. */
const NOT_THE_SHOW = ["中配版", "抢先看", "非正片", "解读", "揭秘", "赏析", "《"];

/**
 * Removes a leading date only where an issue number or an ASCII colon follows: "2024-01-05 第3期"
 * becomes "第3期" and "01-05: 标题" becomes "标题", while "2024-01-05 标题" keeps its date. The lookahead
 * leaves the issue number in place for `formatYoukuEpisodeTitle` to read. With the `g` flag the
 * pattern remembers its position in `test` and `exec`, so use it with `replace`, which starts from
 * the beginning.
 */
const DATE_PREFIX =
  /^(?:\d{2,4}-\d{2}-\d{2}|\d{2}-\d{2})\s*(?=(?:第\d+期))|^(?:\d{2,4}-\d{2}-\d{2}|\d{2}-\d{2})\s*:\s*/g;

/**
 * Decides only how episode titles are written; the type shown on an entry comes from the hit's own
 * `type`.
 */
type YoukuCategory = "variety" | "movie" | "anime" | "drama";

/**
 * The `unknown` fields are raw reply values, converted only where an entry or a category needs
 * them.
 */
interface YoukuHit {
  readonly provider: "youku";
  readonly mediaId: string;
  readonly title: string;
  readonly type: string;
  /**
   * Undefined when the feature text holds no year; the entry title then shows "N/A".
   */
  readonly year: number | undefined;
  readonly imageUrl: unknown;
  /**
   * The count the search reply claims. An entry reports the number of links really built instead.
   */
  readonly episodeCount: unknown;
  readonly cats: unknown;
}

/**
 * `vid` goes into a play address only when `link` is missing or empty.
 */
interface YoukuEpisode {
  readonly vid: string;
  readonly title: string;
  readonly episodeIndex: number;
  readonly link: unknown;
}

/** One page component of the search reply as a hit, or none for what is not a Youku show. */
export function parseSearchItem(component: JsonPath): YoukuHit | undefined {
  const common = component.at("commonData");
  if (!isJsonMap(common.value) || !isJsonMap(common.at("titleDTO").value)) return undefined;
  // Strict comparison with the number 1: a flag sent as text or as `true` does not count.
  if (common.at("isYouku").value !== 1 && common.at("hasYouku").value !== 1) return undefined;
  const displayName = common.at("titleDTO").at("displayName").asString;
  if (NOT_THE_SHOW.some((word) => displayName.includes(word))) return undefined;
  // Without a show id there is no video list to ask for.
  const showId = common.at("showId").asString;
  if (showId === "") return undefined;
  const feature = common.at("feature").asString;
  // The first run of fitting digits wins, so "2021·中国·动漫" gives 2021. The second digit must be 8,
  // 9 or 0.
  const yearMatch = /[12][890][0-9][0-9]/.exec(feature);
  // Markup and bracketed labels go, and the ASCII colon becomes the full-width one:
  // "<em>A</em>:B【独播】" ends as "A：B". `titleMatches` later compares this cleaned form with the
  // keyword.
  const title = displayName
    .replace(/<[^>]+>/g, "")
    .replace(/【.+?】/g, "")
    .trim()
    .replaceAll(":", "：");
  const cats = common.at("cats").asString.toLowerCase();
  const lowFeature = feature.toLowerCase();
  // `cats` decides first, and the order of the tests settles mixed values: "动漫电影" gives 动漫. The
  // feature text is consulted only when `cats` names none of the four kinds; there 综艺 counts only
  // without 电视剧 beside it. What is left over is taken as 电视剧.
  let type: string;
  if (cats.includes("动漫") || cats.includes("anime")) type = "动漫";
  else if (cats.includes("电影") || cats.includes("movie")) type = "电影";
  else if (cats.includes("电视剧") || cats.includes("drama")) type = "电视剧";
  else if (cats.includes("综艺") || cats.includes("variety")) type = "综艺";
  else if (lowFeature.includes("动漫")) type = "动漫";
  else if (lowFeature.includes("电影")) type = "电影";
  else if (lowFeature.includes("综艺") && !lowFeature.includes("电视剧")) type = "综艺";
  else type = "电视剧";
  return {
    provider: "youku",
    mediaId: showId,
    title,
    type,
    year: yearMatch ? Number(yearMatch[0]) : undefined,
    imageUrl: common.at("posterDTO").at("vThumbUrl").value,
    episodeCount: common.at("episodeTotal").value,
    cats: common.at("cats").value,
  };
}

/**
 * Tests variety and movie before anime, unlike the chain in `parseSearchItem`: `cats` of "动漫电影" is
 * shown as type 动漫 but gets movie-style episode titles. `type` is only the fallback for `cats`
 * that name no known kind, and drama is the default.
 */
export function classifyYoukuKind(cats: string | undefined, type: string | undefined): YoukuCategory {
  const c = (cats ?? "").toLowerCase();
  if (c.includes("综艺") || c.includes("variety")) return "variety";
  if (c.includes("电影") || c.includes("movie")) return "movie";
  if (c.includes("动漫") || c.includes("anime")) return "anime";
  if (c.includes("电视剧") || c.includes("drama")) return "drama";
  const t = (type ?? "").toLowerCase();
  if (t.includes("综艺")) return "variety";
  if (t.includes("电影")) return "movie";
  if (t.includes("动漫")) return "anime";
  return "drama";
}

/**
 * `n` is the video's place in the list, counted from 1, and is used where the name has no number
 * of its own. For a drama with n = 5, "重逢" becomes "第5集 重逢", while "第7集 重逢" stays as it is.
 */
export function formatYoukuEpisodeTitle(video: JsonPath, n: number, category: YoukuCategory): string {
  const name = (video.at("displayName").asString || video.at("title").asString).replace(DATE_PREFIX, "").trim();
  if (category === "movie") return name;
  if (category === "variety") {
    // The issue number in the name wins over `n`, and the name is kept whole behind the date: "第3期
    // 上" published on "2024-01-05 12:00:00" gives "第3期 2024-01-05 第3期 上".
    const issue = /第(\d+)期/.exec(name);
    const published = video.at("published").asString.split(" ")[0]!;
    return `第${issue ? issue[1] : n}期 ${published} ${name}`;
  }
  return /^第\d+集/.test(name) ? name : `第${n}集 ${name}`;
}

/** One episode per video that is a map; the number is the video's place in the list. */
function buildYoukuEpisodeList(videos: readonly JsonPath[], category: YoukuCategory): YoukuEpisode[] {
  const out: YoukuEpisode[] = [];
  videos.forEach((video, i) => {
    // A skipped item still uses up its number, so the videos after it keep their places: with a
    // bad second item the episodes are 1, 3, 4.
    if (!isJsonMap(video.value)) return;
    out.push({
      vid: video.at("id").asString,
      title: formatYoukuEpisodeTitle(video, i + 1, category),
      episodeIndex: i + 1,
      link: video.at("link").value,
    });
  });
  return out;
}

/** Attempts of the token request at most, and the waits before the second and third. */
const YOUKU_TOKEN_WAITS_MS = [1000, 2000] as const;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is logged as its string
 * form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 of the text with every character above U+00FF written as UTF-8 percent escapes. */
export function encodeYoukuMsg(text: string): string {
  let latin = "";
  // Iterating the string goes by code point, so a character outside the basic plane is encoded as
  // one four-byte sequence and not as two broken halves.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    // `btoa` throws on characters above U+00FF, so these are escaped first: "中" becomes
    // "%E4%B8%AD", while "é" passes unchanged.
    if (code <= 0xff) latin += ch;
    else for (const b of new TextEncoder().encode(ch)) latin += `%${b.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return btoa(latin);
}

/** A request whose failure completes with none instead. */
export async function nullOnFailure<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    // The `await` is needed here: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await request;
  } catch {
    return undefined;
  }
}

/**
 * Takes a body that is already decoded or still JSON text. Unparsable text and anything that is
 * not a map become an empty map, so callers can read fields without a check of their own; whoever
 * must tell "no reply" from "no fields" has to look before calling this.
 */
function bodyMap(body: unknown): JsonPath {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      value = undefined;
    }
  }
  return new JsonPath(isJsonMap(value) ? value : {});
}

export class YoukuSource extends DanmuSource {
  readonly sourceKey = "youku";

  /**
   * These four expose the module's pure functions on the class, so they can be called without a
   * source instance or its context.
   */
  static readonly parseSearchItem = parseSearchItem;
  static readonly categoryOf = classifyYoukuKind;
  static readonly buildEpisodes = buildYoukuEpisodeList;
  static readonly episodeTitle = formatYoukuEpisodeTitle;

  /**
   * Read from the context's configuration at every use, not copied when the source is created.
   */
  private get settings() {
    return this.context.config.youku;
  }

  /**
   * Does not reject when the request or the parsing fails: such errors are logged and give an
   * empty list, the same as a search without hits.
   */
  async search(keyword: string): Promise<YoukuHit[]> {
    this.context.log("info", `[Youku] 开始搜索: ${keyword}`);
    try {
      const url =
        `${this.settings.searchHost}/api/search?keyword=${encodeURIComponent(keyword)}&userAgent=${encodeURIComponent(SEARCH_USER_AGENT)}` +
        "&site=1&categories=0&ftype=0&ob=0&pg=1";
      const reply = await httpGetWithRetry(this.context, url, {
        headers: { "User-Agent": SEARCH_USER_AGENT, Accept: "application/json", Referer: `${this.settings.webHost}/` },
      });
      // Checked before `bodyMap`, which would turn an empty reply into an empty map and make the
      // log report "no results" instead.
      if (reply.body === undefined || reply.body === null || reply.body === "") {
        this.context.log("info", "[Youku] 搜索响应为空");
        return [];
      }
      const components = bodyMap(reply.body).at("pageComponentList");
      if (!Array.isArray(components.value)) {
        this.context.log("info", "[Youku] 搜索无结果");
        return [];
      }
      const hits: YoukuHit[] = [];
      for (const component of components.asMapList) {
        const hit = parseSearchItem(component);
        if (hit) hits.push(hit);
      }
      this.context.log("info", `[Youku] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `[Youku] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Returns the entries built in this call and also merges them into `target`. Shows are loaded
   * side by side, so `result` is in order of completion, not in search order.
   */
  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    const result: AnimeEntry[] = [];
    if (hits.length === 0) {
      this.context.log("error", "[Youku] sourceAnimes is not a valid array");
      return result;
    }
    // Hits come in as `unknown`; one that is not a map becomes an empty map instead of breaking
    // the loop for the others.
    const kept = hits
      .map((h) => new JsonPath(isJsonMap(h) ? h : {}))
      .filter((h) => titleMatches(this.context, h.at("title").asString, keyword));
    await Promise.all(
      kept.map(async (hit) => {
        // Caught per show: a rejection reaching `Promise.all` would abandon the entries of the
        // other shows as well.
        try {
          const showId = hit.at("mediaId").asString;
          const videos = await this.fetchEpisodes(showId);
          const category = classifyYoukuKind(hit.at("cats").asStringOrNull, hit.at("type").asStringOrNull);
          const links = buildYoukuEpisodeList(videos, category).map((e) => {
            // The link from the video list has priority. Otherwise the address is built from the
            // id in the form `getSegmentList` can take apart again: vid "XABC" gives a path ending
            // in "id_XABC.html".
            const link = e.link === undefined || e.link === null ? "" : new JsonPath(e.link).asString;
            return new DanmuLink(
              link !== "" ? link : `${this.settings.playHost}/v_show/id_${e.vid}.html`,
              `【youku】 ${e.title}`,
            );
          });
          // `fetchEpisodes` answers a failure with an empty list, so a show whose list could not
          // be loaded is left out here just like one without videos.
          if (links.length === 0) return;
          const year = hit.at("year").asIntOrNull;
          const type = hit.at("type").asString;
          const entry: AnimeEntry = {
            animeId: mangoAnimeId(showId),
            bangumiId: showId,
            animeTitle: `${hit.at("title").asString}(${year ?? "N/A"})【${type}】from youku`,
            type,
            typeDescription: type,
            imageUrl: hit.at("imageUrl").asString,
            startDate: yearToStartDate(year, () => this.context.platform.now()),
            episodeCount: links.length,
            rating: 0,
            isFavorited: true,
            source: "youku",
            links,
          };
          result.push(entry);
          // Nothing is awaited between adding and the size check, so shows finishing at the same
          // time cannot slip in between the two.
          addAnime(this.context, entry);
          if (this.context.animes.length > MAX_CACHED_ANIMES) evictOldestAnime(this.context);
        } catch (error) {
          this.context.log("error", `[Youku] Error processing anime: ${errorText(error)}`);
        }
      }),
    );
    addUniqueSorted(result, target);
    return result;
  }

  /** One page of a show's videos: the decoded reply map, none without one; a failed request throws. */
  async fetchEpisodePage(showId: string, page: number): Promise<JsonPath | undefined> {
    const { openApiHost, clientId, packageName } = this.settings;
    const url =
      `${openApiHost}/v2/shows/videos.json?client_id=${clientId}&package=${packageName}&ext=show` +
      `&show_id=${encodeURIComponent(showId)}&page=${page}&count=${YOUKU_PAGE_SIZE}`;
    const reply = await httpGetWithRetry(this.context, url, { headers: { "User-Agent": SEARCH_USER_AGENT } });
    // No usable reply is kept apart from a failed request: undefined here, a rejection from the
    // line above.
    if (reply.body === undefined || reply.body === null || reply.body === "") return undefined;
    let value = reply.body;
    if (typeof value === "string") {
      try {
        value = JSON.parse(value);
      } catch {
        return undefined;
      }
    }
    return isJsonMap(value) ? new JsonPath(value) : undefined;
  }

  /**
   * Reads page 1 alone, because its `total` tells how many more there are, then fetches the rest
   * in parallel. Episode numbers are later counted on the joined list, so the order in which pages
   * are appended matters.
   */
  async fetchEpisodes(showId: string): Promise<JsonPath[]> {
    this.context.log("info", `[Youku] 获取分集列表: show_id=${showId}`);
    try {
      // A failure of the first page ends in the `catch` below and gives no episodes; failures of
      // later pages are tolerated.
      const first = await this.fetchEpisodePage(showId, 1);
      const firstVideos = first?.at("videos");
      if (!first || !Array.isArray(firstVideos?.value) || firstVideos.asRawList.length === 0) {
        this.context.log("info", "[Youku] 未找到分集信息");
        return [];
      }
      const videos = [...firstVideos.asList];
      const totalValue = first.at("total").value;
      // A missing or non-numeric `total` counts as 0, which leaves just the first page.
      const total = typeof totalValue === "number" && Number.isFinite(totalValue) ? Math.trunc(totalValue) : 0;
      if (total > YOUKU_PAGE_SIZE) {
        // A total of 250 makes 3 pages. With `maxEpisodePages` at 10 the numbers to fetch are 2
        // and 3; with it at 1, `last` is 2 and only page 2 is read after the warning.
        const pages = Math.ceil(total / YOUKU_PAGE_SIZE);
        this.context.log("info", `[Youku] 检测到 ${total} 个分集，将并发请求 ${pages} 页`);
        // A reply may claim any total: only so many further pages are read, a few at a time.
        const last = Math.min(pages, 1 + this.settings.maxEpisodePages);
        if (last < pages) this.context.log("warn", `[Youku] 分页过多，只请求前 ${last} 页`);
        const numbers = Array.from({ length: Math.max(0, last - 1) }, (_, i) => i + 2);
        // Each failure becomes undefined, so a page that cannot be read costs its own videos and
        // not the whole list.
        const replies = await mapLimited(numbers, YOUKU_PAGE_CONCURRENCY, (page) =>
          nullOnFailure(this.fetchEpisodePage(showId, page)),
        );
        for (const reply of replies) {
          const list = reply?.at("videos");
          if (list && Array.isArray(list.value)) videos.push(...list.asList);
        }
        this.context.log("info", `[Youku] 并发获取完成，共获取 ${videos.length} 个分集`);
      }
      this.context.log("info", `[Youku] 共获取 ${videos.length} 集`);
      return videos;
    } catch (error) {
      this.context.log("error", `[Youku] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Turns the query form into the path form: "video?vid=XABC&from=1" gives "v_show/id_XABC.html"
   * on the play host. Undefined when no id is present.
   */
  youkuPlayUrl(url: string): string | undefined {
    const match = /vid=([^&]+)/.exec(url);
    return match ? `${this.settings.playHost}/v_show/id_${match[1]}.html` : undefined;
  }

  /**
   * Builds the request for one minute of video without sending it. It is signed twice: the inner
   * `sign` covers the encoded message and the outer one covers the token, the time, the app key
   * and the complete body. `minute` counts from 0.
   */
  buildYoukuDanmakuRequest(
    cna: string,
    tk: string,
    tkEnc: string,
    minute: number,
    videoId: string,
    duration: number,
  ): DanmuSegment {
    const { appKey, msgSecret, gatewayHost } = this.settings;
    const ctime = this.context.platform.now().getTime();
    const msg: Record<string, unknown> = {
      ctime,
      ctype: 10004,
      cver: "v1.0",
      guid: cna,
      mat: minute,
      mcount: 1,
      pid: 0,
      sver: "3.1.0",
      type: 1,
      vid: videoId,
    };
    // Encoded before `msg` and `sign` are added to the same object, so the encoded text holds only
    // the plain fields. Moving this below those assignments would change what is signed.
    const encoded = encodeYoukuMsg(JSON.stringify(msg));
    msg.msg = encoded;
    msg.sign = md5Hex(encoded + msgSecret);
    // Serialized once: this exact text is signed and then travels in the segment as its body.
    // Building it again with another key order would no longer fit the signature.
    const data = JSON.stringify(msg);
    const t = String(this.context.platform.now().getTime());
    // `t` must be the same value here and in the query. Only the first 32 characters of the token
    // are signed, while the segment keeps the whole token for the cookie.
    const sign = md5Hex(`${tk.slice(0, 32)}&${t}&${appKey}&${data}`);
    const query = buildQueryString({
      jsv: "2.5.6",
      appKey,
      t,
      sign,
      api: "mopen.youku.danmu.list",
      v: "1.0",
      type: "originaljson",
      dataType: "jsonp",
      timeout: "20000",
      jsonpIncPrefix: "utility",
    });
    const url = `${gatewayHost}/h5/mopen.youku.danmu.list/1.0/?${query}`;
    this.context.log("info", `piece_url: ${url}`);
    // Start and end are in seconds, with the end cut to the duration: at 150 seconds, minute 2
    // runs from 120 to 150, not to 180.
    return new DanmuSegment(
      "youku",
      minute * 60,
      Math.min(Math.trunc(duration), minute * 60 + 60),
      url,
      data,
      tk,
      tkEnc,
    );
  }

  /** The token request, tried three times at most with growing waits. */
  private async tokenCookies(): Promise<string> {
    const url = `${this.settings.gatewayHost}/h5/mtop.com.youku.aplatform.weakget/1.0/?jsv=2.5.1&appKey=${this.settings.appKey}`;
    let lastError: unknown;
    // The `<=` gives one attempt more than there are waits: attempt 0 starts at once, attempt 1
    // after 1000 ms, attempt 2 after 2000 ms.
    for (let attempt = 0; attempt <= YOUKU_TOKEN_WAITS_MS.length; attempt++) {
      if (attempt > 0) await this.context.platform.sleep(YOUKU_TOKEN_WAITS_MS[attempt - 1]!);
      try {
        const reply = await httpGetWithRetry(this.context, url, { headers: DESKTOP_HEADERS });
        // A reply without cookies counts as success and is not tried again; the tokens read from
        // it are then empty strings.
        return reply.headers["set-cookie"] ?? "";
      } catch (error) {
        lastError = error;
      }
    }
    // Reached only after every attempt has failed; `getSegmentList` logs the error and answers
    // with no segments.
    throw lastError;
  }

  /**
   * Turns a play link into prepared requests in order of time. A bad link or a failed request for
   * the details, cookie or token gives the empty response, so the caller needs no error handling
   * for these.
   */
  async getSegmentList(url: string): Promise<DanmuSegmentListResponse> {
    const empty = new DanmuSegmentListResponse("youku", 0, []);
    this.context.log("info", `获取优酷弹幕分段列表... ${url}`);
    if (url === "") return empty;
    let address = url;
    // This form has its id in the query, which the path parsing below ignores, so it has to be
    // rewritten first.
    if (/youku\.com\/video\?vid/.test(address)) {
      const play = this.youkuPlayUrl(address);
      if (!play) return empty;
      address = play;
    }
    const match = /^(https?:\/\/[^/]+)(\/[^?#]*)/.exec(address);
    if (!match) {
      this.context.log("error", "Invalid URL");
      return empty;
    }
    // Empty pieces are dropped, so a trailing slash does not hide the last part of the path.
    const parts = match[2]!.split("/").filter((p) => p !== "");
    this.context.log("info", JSON.stringify(parts));
    const last = parts[parts.length - 1] ?? "";
    // One bad link must not end the whole fetch: it gives no segments, like any other failure.
    if (last.length < 3) {
      this.context.log("error", `Invalid URL: 无法取得 video_id: ${url}`);
      return empty;
    }
    // Cuts at the first dot, then drops the three leading characters: "id_XABC.html" becomes
    // "id_XABC" and then "XABC".
    const videoId = (last.includes(".") ? last.slice(0, last.indexOf(".")) : last).slice(3);
    this.context.log("info", `video_id: ${videoId}`);
    let duration: number;
    try {
      const { openApiHost, clientId, packageName } = this.settings;
      const info = await httpGetWithRetry(
        this.context,
        `${openApiHost}/v2/videos/show.json?client_id=${clientId}&video_id=${encodeURIComponent(videoId)}&package=${packageName}&ext=show`,
        { headers: DESKTOP_HEADERS },
      );
      const body = bodyMap(info.body);
      const raw = body.at("duration").value;
      // The duration decides how many requests are built, so a claimed value is capped. Missing,
      // negative or non-numeric values become 0, which still leaves one request, for minute 0.
      duration = typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? Math.min(raw, MAX_EPISODE_SECONDS) : 0;
      this.context.log("info", `标题: ${body.at("title").asString}, 时长: ${duration}`);
    } catch (error) {
      this.context.log("error", `请求视频信息失败: ${errorText(error)}`);
      return empty;
    }
    let cna: string;
    let tk: string;
    let tkEnc: string;
    try {
      const analytics = await httpGetWithRetry(this.context, `${this.settings.analyticsHost}/eg.js`, {
        headers: DESKTOP_HEADERS,
      });
      // The device cookie is read from the `etag` header, whose value is normally enclosed in
      // quotes.
      cna = (analytics.headers.etag ?? "").replaceAll('"', "");
      const cookies = await this.tokenCookies();
      // The equals sign keeps the two names apart: `_m_h5_tk=` cannot match inside
      // `_m_h5_tk_enc=`, so the order of the cookies does not matter.
      tkEnc = /_m_h5_tk_enc=([^;]+)/.exec(cookies)?.[1] ?? "";
      tk = /_m_h5_tk=([^;]+)/.exec(cookies)?.[1] ?? "";
    } catch (error) {
      this.context.log("error", `获取 cna 或 tk_enc 失败: ${errorText(error)}`);
      return empty;
    }
    const segments: DanmuSegment[] = [];
    // The bound is inclusive: 150 seconds gives minutes 0 to 2. An exact 120 also gives three, the
    // last one starting and ending at 120.
    const n = Math.floor(duration / 60);
    for (let minute = 0; minute <= n; minute++)
      segments.push(this.buildYoukuDanmakuRequest(cna, tk, tkEnc, minute, videoId, duration));
    return new DanmuSegmentListResponse("youku", 0, segments);
  }

  /**
   * Resolves to an empty list on any failure, which lets `fetchRawComments` run a batch under
   * `Promise.all` without one bad minute rejecting it.
   */
  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      const body = buildQueryString({ data: segment.data ?? "" });
      const reply = await httpPostWithRetry(
        this.context,
        segment.url,
        body,
        {
          Cookie: `_m_h5_tk=${segment.mH5Tk ?? ""};_m_h5_tk_enc=${segment.mH5TkEnc ?? ""};`,
          Referer: this.settings.playHost,
          "Content-Type": "application/x-www-form-urlencoded",
          "User-Agent": DESKTOP_HEADERS["User-Agent"],
        },
        { retries: 1 },
      );
      const data = new JsonPath(reply.body).at("data");
      if (!isJsonMap(data.value) || !hasKey(data, "result")) return [];
      // The inner result may be JSON text inside the JSON reply and then needs a second decoding;
      // text that does not parse ends in the `catch`.
      let result = data.at("result").value;
      if (typeof result === "string") result = JSON.parse(result);
      const r = new JsonPath(result);
      if (!isJsonMap(result) || r.at("code").asString === "-1") return [];
      const list = r.at("data").at("result").value;
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  async fetchRawComments(url: string): Promise<readonly unknown[]> {
    this.context.log("info", `开始从本地请求优酷弹幕... ${url}`);
    if (url === "") return [];
    const { segmentList } = await this.getSegmentList(url);
    const batch = effectiveYoukuConcurrency(this.context.config);
    const out: unknown[] = [];
    // Each batch waits for its slowest request before the next begins: 20 segments with a batch of
    // 8 go out as 8, 8 and 4. `batch` must be positive, or `start` would not advance.
    // `Promise.all` keeps the order of its input, so comments are collected minute by minute.
    for (let start = 0; start < segmentList.length; start += batch) {
      const results = await Promise.all(segmentList.slice(start, start + batch).map((s) => this.fetchSegment(s)));
      for (const r of results) out.push(...r);
    }
    logRawCommentsPreview(this.context, out);
    return out;
  }

  /**
   * Reads colour and mode from the JSON text attached to a comment. Text that cannot be decoded
   * costs only the style: the comment stays, white and in mode 1.
   */
  static styleOf(propertiesText: string): { color: number; mode: number } {
    const decoded = decodeJsonText(propertiesText === "" ? "{}" : propertiesText);
    if (!decoded.ok) return { color: WHITE, mode: 1 };
    const properties = decoded.value;
    const colorPath = properties.at("color");
    let color = WHITE;
    // The colour may come as decimal text or as a number; what cannot be read as an integer falls
    // back to white.
    if (typeof colorPath.value === "string") color = parseDecimalInt(colorPath.value) ?? WHITE;
    else if (!colorPath.isNone) color = colorPath.asIntOrNull ?? WHITE;
    let mode = 1;
    if (hasKey(properties, "pos")) {
      const pos = properties.at("pos").asIntOrNull;
      // Position 1 becomes mode 5, position 2 becomes mode 4, and any other value stays at mode 1.
      mode = pos === 1 ? 5 : pos === 2 ? 4 : 1;
    }
    return { color, mode };
  }

  static convertComment(item: JsonPath): DanmakuComment {
    // `playat` is divided down to seconds: 61500 gives 61.5. The same value goes into both `p` and
    // `t`.
    const t = item.at("playat").asDouble / 1000;
    const { color, mode } = YoukuSource.styleOf(item.at("propertis").asString);
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${color},[youku]`,
      m: item.at("content").asString,
      t,
      like: item.at("extFields").at("voteUp").asIntOrNull,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => YoukuSource.convertComment(item));
  }
}
