// LeTV: keyword search scraped from the web search page (result cards carry their data in
// attributes written as script object literals), episode lists scraped from the show pages, and
// danmaku in five-minute JSONP windows of the episode's duration, fetched ten at a time.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import { type AnimeEntry, danmakuComment, type DanmakuComment, DanmuSegment, DanmuSource } from "../../danmaku";
import { fixed2, parseDecimalInt, parseHexColor, roundHalfAwayFromZero } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody, MAC_CHROME_91 } from "../mainland-client";
import { fetchInBatches, MAX_EPISODE_SECONDS } from "../segment-limits";
import { buildQueryString, logRawCommentsPreview } from "../shared-routines";
import { httpGetWithRetry } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";

/** LeTV's position numbers to the common modes (4 scroll, 3 bottom, 1 top, 2 scroll). */
const LESHI_MODE_MAP: Readonly<Record<number, number>> = Object.freeze({ 4: 1, 3: 4, 1: 5, 2: 1 });

const WINDOWS_CHROME_141 =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36";

/**
 * Stands in when the play page is empty, fails or has no duration field. It yields eight windows,
 * so comments beyond 40 minutes are not requested in that case.
 */
const LESHI_DEFAULT_DURATION = 2400;
const LESHI_WINDOW_SECONDS = 300;
const LESHI_BATCH = 10;
const LESHI_BATCH_PAUSE_MS = 200;

/**
 * The order is the order of requests in fetchEpisodes, which stops at the first kind that answers
 * with a page. Moving an entry changes which page wins and how many requests a show costs.
 */
const SHOW_PAGE_KINDS = ["tv", "comic", "playlet", "movie"] as const;
/**
 * Keys are the type values of data-info. A key not listed here, such as zongyi, becomes 电视剧 in
 * parseSearchBlock.
 */
const TYPE_OF: Readonly<Record<string, string>> = { tv: "电视剧", movie: "电影", cartoon: "动漫", comic: "动漫" };
/**
 * Listed by priority, not by distance: parseSearchBlock tries a later mark only when the earlier
 * ones occur nowhere after the card's start.
 */
const BLOCK_ENDS = ["</div>\n\t</div>", "</div>\n</div>", "</div></div>"] as const;

/**
 * One search result. The hits travel to hitShows as unknown values and are read back there by
 * field name, so a renamed field must be changed in both places without help from the type
 * checker.
 */
interface LeshiHit {
  readonly mediaId: string;
  readonly title: string;
  readonly type: string;
  /**
   * Undefined when neither the card nor its keyWord shows four digits that serve as a year; the
   * entry then takes the current year.
   */
  readonly year: number | undefined;
  readonly imageUrl: string | undefined;
  /**
   * Zero when total is missing or is not made of digits alone.
   */
  readonly episodeCount: number;
}

interface LeshiEpisode {
  readonly vid: string;
  readonly title: string;
  readonly url: string;
  /**
   * The vid and the show's mediaId joined by a colon, so the same video listed under two shows
   * gets two different ids.
   */
  readonly episodeId: string;
}

/** The replacement of one bare key ("{pid:" → "{\"pid\":"). */
function quoteBareJsonKeys(_match: string, lead: string, key: string): string {
  return `${lead}"${key}":`;
}

/** The whole text of a match. */
function matchWholeText(match: RegExpMatchArray | RegExpExecArray): string {
  return match[0];
}

/** A data-info attribute (single quotes, bare keys) decoded; none when it is not a map. */
export function decodeLeshiDataInfo(text: string): JsonPath | undefined {
  // Quotes go first, then keys that follow "{" or ",": {pid:'123',type:'tv'} turns into
  // {"pid":"123","type":"tv"}.
  const json = text.replace(/'/g, '"').replace(/([{,])(\w+):/g, quoteBareJsonKeys);
  // Throws on text that is still no JSON, for example a bare word without a value. parseSearchPage
  // catches this for each card, so a direct caller must be ready for it.
  const value: unknown = JSON.parse(json);
  return isJsonMap(value) ? new JsonPath(value) : undefined;
}

/** Seconds from the first duration field of a play page: "hh:mm:ss", "mm:ss" or plain seconds. */
export function parseLeshiDuration(page: string): number | undefined {
  // The longest form has to come first. If "mm:ss" were tried before it, 01:02:03 would match as
  // 01:02 and give 62 seconds instead of 3723.
  const m = /duration['"]?\s*:\s*(?:['"]?(\d{2}):(\d{2}):(\d{2})['"]?|['"]?(\d{2}):(\d{2})['"]?|(\d+)['"]?)/.exec(page);
  if (!m) return undefined;
  // Groups of the alternatives that did not match are undefined, so the first defined group tells
  // which form was found.
  if (m[1] !== undefined) return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  if (m[4] !== undefined) return Number(m[4]) * 60 + Number(m[5]);
  return Number(m[6]);
}

/**
 * Needed because the host goes into regular expressions, where an unescaped dot would match any
 * character and so accept other hosts.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The readers work with regular expressions on text, so a body that arrives as a parsed value is
 * turned back into JSON text. An empty body becomes "".
 */
function bodyText(body: unknown): string {
  if (isEmptyBody(body)) return "";
  return typeof body === "string" ? body : JSON.stringify(body);
}

/**
 * Works in two halves joined by the play-page address. The first turns a keyword into hits and,
 * through hitShows and fetchEpisodes, into entries whose links hold that address. The second takes
 * the address back, reads the vid from it, cuts the duration into windows and converts their items
 * to comments. Network and parsing failures are logged and mostly end as an empty list or a
 * default, so callers cannot tell a failed request from an empty answer by the result alone.
 */
export class LeshiSource extends DanmuSource {
  readonly sourceKey = "leshi";
  readonly modeMap = LESHI_MODE_MAP;

  private get settings() {
    return this.context.config.leshi;
  }

  /** The main web host as it appears in page links (with its port when it has one). */
  private get webHostPattern(): string {
    return escapeRegExp(new URL(this.settings.webHost).host);
  }

  // --- search ------------------------------------------------------------------------------

  async search(keyword: string): Promise<LeshiHit[]> {
    this.context.log("info", `[Leshi] 开始搜索: ${keyword}`);
    // Covers the request and the parsing alike: any failure is logged and gives no hits, so the
    // returned promise does not reject for it.
    try {
      const { searchHost } = this.settings;
      const query = buildQueryString({
        wd: keyword,
        from: "pc",
        ref: "click",
        click_area: "search_button",
        query: keyword,
        is_default_query: "0",
        module: "search_rst_page",
      });
      const reply = await httpGetWithRetry(this.context, `${searchHost}/s?${query}`, {
        headers: {
          "User-Agent": WINDOWS_CHROME_141,
          Accept: "text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8",
          "Accept-Language": "zh-CN,zh;q=0.9,en;q=0.8",
          "Accept-Encoding": "gzip, deflate, br",
          Referer: `${searchHost}/`,
          Connection: "keep-alive",
          "Upgrade-Insecure-Requests": "1",
          "Sec-Fetch-Dest": "document",
          "Sec-Fetch-Mode": "navigate",
          "Sec-Fetch-Site": "same-origin",
        },
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Leshi] 搜索响应为空");
        return [];
      }
      const page = bodyText(reply.body);
      this.context.log("info", `[Leshi] 搜索请求成功，响应长度: ${page.length} 字符`);
      const hits = this.parseSearchPage(page);
      this.context.log(
        "info",
        hits.length > 0
          ? `[Leshi] 网络搜索 '${keyword}' 完成，找到 ${hits.length} 个有效结果。`
          : `[Leshi] 网络搜索 '${keyword}' 完成，找到 0 个结果。`,
      );
      return hits;
    } catch (error) {
      this.context.log("error", `[Leshi] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Finds the opening tag of each result card and lets parseSearchBlock read the rest. Hits keep
   * page order, and duplicates are not removed.
   */
  parseSearchPage(page: string): LeshiHit[] {
    // The lazy group ends at the first closing brace followed by a double quote, so the attribute
    // must sit on one line and hold no double quotes of its own.
    const matches = [...page.matchAll(/<div class="So-detail[^"]*"[^>]*data-info="({.*?})"[^>]*>/g)];
    this.context.log("info", `[Leshi] 从HTML中找到 ${matches.length} 个 data-info 块`);
    const hits: LeshiHit[] = [];
    for (const match of matches) {
      // Caught per card, so one undecodable data-info costs that card and not the whole page.
      try {
        const hit = this.parseSearchBlock(page, match);
        if (hit) hits.push(hit);
      } catch (error) {
        this.context.log("warn", `[Leshi] 解析搜索结果项失败: ${errorText(error)}`);
      }
    }
    return hits;
  }

  /**
   * Reads one card from its data-info and from the HTML that follows it. Undefined means skip: no
   * map, no pid, or no recognisable end of the card.
   */
  private parseSearchBlock(page: string, match: RegExpMatchArray): LeshiHit | undefined {
    const info = decodeLeshiDataInfo(match[1] ?? "");
    if (!info) return undefined;
    const pid = info.at("pid").asString;
    const typeKey = info.at("type").asString;
    const total = info.at("total").isNone ? "0" : info.at("total").asString;
    // The pid is the mediaId from which the show-page addresses are built, so a card without one
    // leads nowhere.
    if (pid === "") return undefined;

    const start = match.index ?? 0;
    // The first end mark that occurs at all wins, not the nearest one.
    let end = -1;
    for (const mark of BLOCK_ENDS) {
      end = page.indexOf(mark, start);
      if (end >= 0) break;
    }
    // The offset of 100 steps past this card's own opening tag, which the search would otherwise
    // find again at once and leave an empty block.
    if (end < 0) end = page.indexOf('<div class="So-detail', start + 100);
    // Reached by a card with no end mark and no card behind it.
    if (end < 0) return undefined;
    const block = page.slice(start, end);

    const keyWord = info.at("keyWord");
    // The title attribute is preferred over the visible link text. When the h1 offers none, two
    // weaker sources follow.
    let title = (/<h1>[\s\S]*?<a[^>]*title="([^"]*)"[^>]*>/.exec(block)?.[1] ?? "").trim();
    if (title === "" && !keyWord.isNone) {
      // The lazy group leaves a trailing year and kind outside: 某剧2019电视剧 gives 某剧. Whatever is
      // not a Chinese character, Latin letter or digit is then removed.
      title = (/(.*?)(?:\d{4})?(?:电影|电视剧|综艺)?$/.exec(keyWord.asString)?.[1] ?? "")
        .replace(/[^\u4e00-\u9fa5a-zA-Z0-9]/g, "")
        .trim();
    }
    // Last resort: a link title up to its first character that is neither a digit nor a Chinese
    // character, so "某剧 全集" gives 某剧.
    if (title === "") title = (/<a[^>]*title="([^"]*?)[^0-9\u4e00-\u9fa5][^"]*"/.exec(block)?.[1] ?? "").trim();

    let image = /<img[^>]*(?:src|data-src|alt)="([^"]+)"/.exec(block)?.[1] ?? "";
    if (image !== "" && !image.startsWith("http")) image = `https:${image}`;

    // Tried from most to least explicit: the labelled year, the labelled release date, a _y2019_
    // part anywhere in the block such as in an image name, and last the first four digits of
    // keyWord.
    const yearText =
      /<b>年份：<\/b>.*?>(\d{4})<\/a>/.exec(block)?.[1] ??
      /<b>上映时间：<\/b>.*?>(\d{4})<\/a>/.exec(block)?.[1] ??
      /_y(\d{4})_/.exec(block)?.[1] ??
      /(\d{4})/.exec(keyWord.asString)?.[1];

    return {
      mediaId: pid,
      title,
      type: TYPE_OF[typeKey] ?? "电视剧",
      year: yearText === undefined ? undefined : Number(yearText),
      imageUrl: image === "" ? undefined : image,
      episodeCount: /^\d+$/.test(total) ? Number(total) : 0,
    };
  }

  // --- hits to entries ---------------------------------------------------------------------

  buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  /**
   * What entriesFromHits needs to know about this source: how to get a show's id, its episodes and
   * its description. The arrow functions keep this bound to the source when they are called from
   * outside the class.
   */
  private readonly hitShows: HitShows<LeshiEpisode> = {
    marks: { source: "leshi", platformWord: "leshi", linkTag: "leshi" },
    logTag: "Leshi",
    showId: (hit) => hit.at("mediaId").asString,
    fetchEpisodes: (mediaId) => this.fetchEpisodes(mediaId),
    describe: (hit, episodes) => {
      // A hit without a year is shown with the current year of the platform clock, so the entry
      // title always has one.
      const year = hit.at("year").asIntOrNull ?? this.context.platform.now().getFullYear();
      return {
        name: hit.at("title").asString,
        year,
        yearText: String(year),
        type: hit.at("type").asString,
        imageUrl: hit.at("imageUrl").asString,
        episodes: episodes.map((e, i) => ({ url: e.url, title: e.title || `第${i + 1}集` })),
      };
    },
  };

  // --- episode lists -----------------------------------------------------------------------

  async fetchEpisodes(mediaId: string): Promise<LeshiEpisode[]> {
    this.context.log("info", `[Leshi] 获取分集列表: media_id=${mediaId}`);
    try {
      let page: string | undefined;
      // The search result does not say which address a show lives under, so the kinds are tried in
      // turn until one answers with status 200 and a body.
      for (const kind of SHOW_PAGE_KINDS) {
        const address = `${this.settings.webHost}/${kind}/${encodeURIComponent(mediaId)}.html`;
        try {
          const reply = await httpGetWithRetry(this.context, address);
          if (isEmptyBody(reply.body) || reply.status !== 200) continue;
          this.context.log("info", `成功获取页面: ${address}`);
          page = bodyText(reply.body);
          break;
        } catch (error) {
          // A request that throws counts like a 404: it is logged and the next kind gets its turn.
          this.context.log("info", `尝试URL失败 ${address}: ${errorText(error)}`);
        }
      }
      if (page === undefined) {
        this.context.log("error", `无法获取作品页面: media_id=${mediaId}`);
        return [];
      }
      // Three known layouts, the first match winning. Each match runs lazily to the first place
      // where three closing divs follow one another, with nothing but whitespace between them.
      const container =
        /<div class="show_cnt twxj-[^"]*">[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/.exec(page) ??
        /<div class="show_cnt sjxj-[^"]*">[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/.exec(page) ??
        /<div class="show_play first_videolist[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/.exec(page);
      // A known container decides the result even when it yields no episodes; the link scan below
      // serves pages without one.
      if (container) return this.parseEpisodeContainer(matchWholeText(container), mediaId);

      this.context.log("error", `无法找到剧集列表容器: media_id=${mediaId}`);
      // matchAll throws for an expression without the "g" flag. This scan wants full https
      // addresses, unlike parseEpisodeItems, which expects links beginning with "//".
      const links = new RegExp(`https://${this.webHostPattern}/ptv/vplay/(\\d+)\\.html`, "g");
      // Keeps page order and repeated links, and numbers them from 1, so a link that occurs twice
      // becomes two episodes.
      const episodes = [...page.matchAll(links)].map((m, i) => ({
        vid: m[1]!,
        title: `第${i + 1}集`,
        url: matchWholeText(m),
        episodeId: `${m[1]}:${mediaId}`,
      }));
      if (episodes.length > 0) this.context.log("info", `[Leshi] 从HTML内容中匹配到 ${episodes.length} 个剧集链接`);
      return episodes;
    } catch (error) {
      this.context.log("error", `[Leshi] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Narrows the container to one dl text per episode and hands these to parseEpisodeItems. Columns
   * are used when there are some, otherwise the dl elements are taken from the container directly.
   */
  parseEpisodeContainer(container: string, mediaId: string): LeshiEpisode[] {
    try {
      const columns = [...container.matchAll(/<div class="col_4"[^>]*>[\s\S]*?<\/div>/g)].map(matchWholeText);
      let items: string[];
      if (columns.length > 0) {
        // Takes the first dl of each column and drops columns that have none.
        items = columns.flatMap((column) => {
          const dl = /<dl class="dl_temp">[\s\S]*?<\/dl>/.exec(column);
          return dl ? [matchWholeText(dl)] : [];
        });
        if (items.length === 0) {
          this.context.log("error", `从容器中未能提取到任何dl.dl_temp元素: media_id=${mediaId}`);
          return [];
        }
      } else {
        items = [...container.matchAll(/<dl class="dl_temp">[\s\S]*?<\/dl>/g)].map(matchWholeText);
        // A looser second try, for dl elements that carry further attributes or class names beside
        // dl_temp.
        if (items.length === 0)
          items = [...container.matchAll(/<dl[^>]*class="[^"]*dl_temp[^"]*"[^>]*>[\s\S]*?<\/dl>/g)].map(matchWholeText);
        if (items.length === 0) {
          this.context.log("error", `无法从HTML中解析到任何剧集: media_id=${mediaId}`);
          return [];
        }
      }
      return this.parseEpisodeItems(items, mediaId);
    } catch (error) {
      this.context.log("error", `[Leshi] 解析剧集HTML失败: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Turns dl texts into episodes in their given order. Items without a play link and trailers are
   * left out, and a failing item is logged without ending the loop.
   */
  parseEpisodeItems(items: readonly string[], mediaId: string): LeshiEpisode[] {
    // Built once and used for each item. It must stay without the "g" flag, since exec would then
    // continue from the previous item's position and miss links.
    const link = new RegExp(`<a[^>]*href="(//${this.webHostPattern}/ptv/vplay/(\\d+)\\.html)"`);
    const kept: LeshiEpisode[] = [];
    for (const item of items) {
      try {
        const href = link.exec(item);
        if (!href) continue;
        const vid = href[2]!;
        // The sources are joined with || and not ??, because an empty title must also pass on to
        // the next one.
        let title =
          (/<dt class="d_tit">[\s\n\r]*<a[^>]*title="([^"]*)"[^>]*>([^<]*)<\/a>/.exec(item)?.[1] ?? "").trim() ||
          (/<dt class="d_tit">[\s\S]*?<a[^>]*title="([^"]*)"/.exec(item)?.[1] ?? "").trim() ||
          (/<dd class="d_cnt"[^>]*>([^<]*)/.exec(item)?.[1] ?? "").trim();
        if (title === "") {
          const number = /第(\d+)集|(\d+)(?:\s*预告)?/.exec(item);
          title = number ? `第${number[1] ?? number[2]}集` : `第${kept.length + 1}集`;
        }
        // Checked after the title is settled, so a trailer is dropped whichever source named it,
        // and it does not advance the count of kept episodes.
        if (/预告|Preview|preview/.test(title)) continue;
        // The matched link starts with "//", so the scheme is added here to make the address
        // usable for getSegmentList.
        kept.push({ vid, title, url: `https:${href[1]}`, episodeId: `${vid}:${mediaId}` });
      } catch (error) {
        this.context.log("warn", `[Leshi] 解析单个剧集失败: ${errorText(error)}`);
      }
    }
    this.context.log("info", `[Leshi] 成功解析剧集列表: media_id=${mediaId}, 共 ${kept.length} 集`);
    return kept;
  }

  // --- danmaku -----------------------------------------------------------------------------

  /** The episode's length in whole seconds, 2400 when the play page does not say. */
  async getDuration(vid: string): Promise<number> {
    // Each way this can fail ends in the default length, so getSegmentList can rely on getting a
    // number.
    try {
      const reply = await httpGetWithRetry(this.context, `${this.settings.webHost}/ptv/vplay/${vid}.html`);
      if (isEmptyBody(reply.body)) {
        this.context.log("warn", `乐视网: 获取视频时长失败，使用默认值${LESHI_DEFAULT_DURATION}秒`);
        return LESHI_DEFAULT_DURATION;
      }
      const seconds = parseLeshiDuration(bodyText(reply.body));
      // The plain-seconds form takes any digit run: a page's stray number must not ask for days.
      return seconds === undefined ? LESHI_DEFAULT_DURATION : Math.min(seconds, MAX_EPISODE_SECONDS);
    } catch (error) {
      this.context.log("warn", `获取视频时长失败: ${errorText(error)}，使用默认值${LESHI_DEFAULT_DURATION}秒`);
      return LESHI_DEFAULT_DURATION;
    }
  }

  async getSegmentList(url: string): Promise<DanmuSegment[]> {
    this.context.log("info", "获取乐视网弹幕分段列表...", url);
    const vid = /\/vplay\/(\d+)\.html/.exec(url)?.[1];
    if (vid === undefined) {
      // A whole address sent as the vid could only give failing requests.
      this.context.log("error", `乐视网: 无法从地址中读取视频ID: ${url}`);
      return [];
    }
    const duration = await this.getDuration(vid);
    // Rounded up so that a shorter rest gets its own window: 1000 s gives 4 windows, the last from
    // 900 to 1000. A duration of 0 gives none.
    const count = Math.ceil(duration / LESHI_WINDOW_SECONDS);
    const segments: DanmuSegment[] = [];
    for (let j = 0; j < count; j++) {
      const start = j * LESHI_WINDOW_SECONDS;
      const end = Math.min(start + LESHI_WINDOW_SECONDS, duration);
      // The server is expected to wrap its reply in this name, and fetchSegment looks for "vjs_"
      // with digits, so the prefix must change in both places together.
      const callback = `vjs_${this.context.platform.now().getTime()}`;
      segments.push(
        new DanmuSegment(
          "leshi",
          start,
          end,
          `${this.settings.danmuHost}/danmu/list?vid=${vid}&start=${start}&end=${end}&callback=${callback}`,
        ),
      );
    }
    this.context.log("info", `乐视网: 视频时长 ${duration}秒，分为 ${count} 个时间段`);
    return segments;
  }

  /**
   * Fetches one window and returns its raw items, unconverted. A failed request or an unexpected
   * reply gives an empty list, so one bad window does not stop the others.
   */
  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      const reply = await httpGetWithRetry(this.context, segment.url, {
        headers: { "Content-Type": "application/json", "User-Agent": MAC_CHROME_91 },
        retries: 1,
      });
      if (isEmptyBody(reply.body)) return [];
      // The greedy group runs to the last closing bracket on the line, so brackets inside comment
      // texts stay part of the payload.
      const payload = /vjs_\d+\((.*)\)/.exec(bodyText(reply.body))?.[1];
      if (payload === undefined) return [];
      const decoded: unknown = JSON.parse(payload);
      // A payload that is valid JSON but no map is read as an empty one and then fails the code
      // check.
      const body = JsonPath.of(isJsonMap(decoded) ? decoded : {});
      const code = body.at("code").value;
      // The code must be the number 200; the text "200" is refused.
      if (typeof code !== "number" || code !== 200 || body.at("data").isNone) return [];
      return body.at("data").at("list").asRawList;
    } catch (error) {
      this.context.log("error", `请求分片弹幕失败: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Gets the windows first, then fetches them in batches of ten with a pause of 200 ms between
   * batches. The items are still raw here; formatComments converts them.
   */
  async fetchRawComments(url: string): Promise<unknown[]> {
    this.context.log("info", "开始从本地请求乐视网弹幕...", url);
    const segments = await this.getSegmentList(url);
    // Happens for an address without a vid and for a zero duration; there is nothing to request
    // then.
    if (segments.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segments.length}`);
    // Every window's comments count, also after an empty window in the middle of an episode.
    const comments = await fetchInBatches(
      segments,
      LESHI_BATCH,
      LESHI_BATCH_PAUSE_MS,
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
    this.context.log("info", `乐视网: 该视频暂无弹幕数据 (vid=${url})`);
    return [];
  }

  // --- comments ----------------------------------------------------------------------------

  static convertComment(item: JsonPath): DanmakuComment {
    const start = item.at("start").asDouble;
    // A position of 0 is treated as 4, LeTV's scrolling one, which maps to mode 1. The next line
    // gives the same mode to numbers the map does not know.
    const position = item.at("position").asInt || 4;
    const mode = LESHI_MODE_MAP[position] ?? 1;
    // White is used when the item names no colour.
    const colorText = item.at("color").asString || "FFFFFF";
    const idText = item.at("id").asString || item.at("_id").asString;
    // The p text holds time, mode, the fixed value 25, colour and source mark, in that order. The
    // time in t is rounded to hundredths: 12.346 becomes 1235 / 100 = 12.35. An id that is no
    // decimal number gives cid 0.
    return danmakuComment({
      cid: parseDecimalInt(idText) ?? 0,
      p: `${fixed2(start)},${mode},25,${parseHexColor(colorText)},[leshi]`,
      m: item.at("txt").asString,
      t: roundHalfAwayFromZero(start * 100) / 100,
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    // The shared routine receives the source itself together with the converter, which stays
    // static because it needs nothing from the instance.
    return formatComment(this, rawItems, (item) => LeshiSource.convertComment(item));
  }
}
