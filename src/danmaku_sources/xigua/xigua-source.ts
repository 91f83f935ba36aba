// Xigua Video: everything is read from the mobile web pages as an iPhone browser would: search
// cards of the "相关视频" section, the episode list embedded in a video page, the duration from
// the same page; danmaku come in five-minute windows counted in milliseconds, 100 at a time.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  type DanmakuComment,
  type DanmuContext,
  DanmuSegment,
  DanmuSource,
} from "../../danmaku";
import { fixed2, roundHalfAwayFromZero } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody } from "../mainland-client";
import { fetchInBatches, MAX_EPISODE_SECONDS } from "../segment-limits";
import { buildQueryString, logRawCommentsPreview } from "../shared-routines";
import { httpGetWithRetry } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";
import { titleMatches } from "../title-matching";

const XIGUA_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/17.5 Mobile/15A5370a Safari/602.1";
/**
 * Frozen because the same object goes out with every request of this source; a change made for one
 * call would leak into the others.
 */
const HEADERS: Readonly<Record<string, string>> = Object.freeze({ "user-agent": XIGUA_USER_AGENT });

/**
 * Window length in milliseconds, the unit of start_time and end_time, while the page gives its
 * duration in seconds.
 */
const XIGUA_WINDOW_MS = 300000;
/**
 * With the duration capped at twelve hours there are at most 144 windows, so a video needs no more
 * than two batches and one pause.
 */
const XIGUA_BATCH = 100;
const XIGUA_BATCH_PAUSE_MS = 200;
/**
 * Applies only when xiguaEpisodeFromItem is called without a host; getXiguaEpisodes passes the
 * configured one.
 */
const DEFAULT_MOBILE_HOST = "https://m.ixigua.com";

interface XiguaHit {
  readonly name: string;
  readonly type: string;
  readonly year: string;
  readonly img: string;
  readonly url: string;
}

/**
 * The unknown fields keep the value exactly as the page gave it, so gid may be a number or a
 * string; title and url are already text.
 */
interface XiguaEpisode {
  readonly seq_num: unknown;
  readonly title: string;
  readonly url: string;
  readonly gid: unknown;
  readonly cover_image_url: unknown;
}

/** One element of a page's "episodes_list" as an episode whose address is on the mobile site. */
export function xiguaEpisodeFromItem(item: unknown, mobileHost: string = DEFAULT_MOBILE_HOST): XiguaEpisode {
  // Anything but a map is read as an empty one, so a stray list element still becomes an episode,
  // titled 第集 and with no id in its address, instead of failing the whole list.
  const path = JsonPath.of(isJsonMap(item) ? item : {});
  const seq = path.at("seq_num");
  const title = path.at("title");
  return {
    seq_num: seq.value,
    title: title.isNone ? `第${seq.asString}集` : title.asString,
    url: `${mobileHost}/video/${path.at("gid").asString}`,
    gid: path.at("gid").value,
    cover_image_url: path.at("cover_image_url").value,
  };
}

/** The search-hit test of the Xigua builder: the hit's "name" against the wanted title. */
function xiguaHitMatches(context: DanmuContext, hit: JsonPath, queryTitle: string): boolean {
  return titleMatches(context, hit.at("name").asString, queryTitle);
}

/** The last "/" part of an address, query included. */
function lastPart(url: string): string {
  // An address ending in "/" gives an empty string, and one without any "/" comes back whole.
  // split returns at least one part here, so the index is valid.
  const parts = url.split("/");
  return parts[parts.length - 1]!;
}

/**
 * The page patterns need text, so a body that arrives already decoded is turned back into JSON
 * text.
 */
function bodyText(body: unknown): string {
  if (isEmptyBody(body)) return "";
  return typeof body === "string" ? body : JSON.stringify(body);
}

export class XiguaSource extends DanmuSource {
  readonly sourceKey = "xigua";

  static readonly mapEpisode = xiguaEpisodeFromItem;

  /**
   * Read from the context on each use, so no host is copied into the source.
   */
  private get settings() {
    return this.context.config.xigua;
  }

  // --- search ------------------------------------------------------------------------------

  async search(keyword: string): Promise<XiguaHit[]> {
    return this.xiguaSearchresp(keyword);
  }

  /**
   * Failures are logged and give an empty list, so a caller can tell an error from a search
   * without hits only by the log.
   */
  async xiguaSearchresp(keyword: string): Promise<XiguaHit[]> {
    try {
      const { mobileHost } = this.settings;
      // Encoded as one path part: a keyword holding "/", "?" or "#" must not change the address.
      const reply = await httpGetWithRetry(this.context, `${mobileHost}/s/${encodeURIComponent(keyword)}`, {
        headers: HEADERS,
      });
      const page = bodyText(reply.body);
      // The capture is the inside of the card list, which ends at the first three closing div tags
      // that directly follow one another. Whitespace between those tags in the page would stop the
      // match.
      const section =
        /<section class="search-section">[\s\S]*?<h2 class="search-section-title">[\s\S]*?相关视频[\s\S]*?<\/h2>[\s\S]*?<div class="s-long-video-card">([\s\S]*?)<\/div><\/div><\/div>/.exec(
          page,
        );
      if (!section) {
        this.context.log("info", "xiguaSearchresp: 相关视频的section 不存在");
        return [];
      }
      const hits: XiguaHit[] = [];
      // A card runs up to the next card's opening tag or the end of the section. The lookahead
      // leaves that tag unconsumed; otherwise every second card would be skipped.
      for (const card of section[1]!.matchAll(/<div class="s-long-video">[\s\S]*?(?=<div class="s-long-video">|$)/g)) {
        const text = card[0];
        const path = /href="(\/video\/\d+)"/.exec(text)?.[1];
        const url = path === undefined ? "" : `${mobileHost}${path}`;
        const name = /<h3 class="s-long-video-info-title">[\s\S]*?title="([^"]+)"/.exec(text)?.[1] ?? "";
        let img = /<img src="([^"]+)"/.exec(text)?.[1] ?? "";
        // An address starting with "//" has no scheme of its own and would not work outside the
        // page.
        if (img.startsWith("//")) img = `https:${img}`;
        // The attribute is HTML-escaped; left as "&amp;", the separators between the image's query
        // parameters would be wrong.
        img = img.replaceAll("&amp;", "&");
        // The line must have parts split by "/" and end in a four-digit year; part 0 is the type
        // and part 2 the year. Without such a line the split gives one empty string, and both
        // fields end up empty.
        const meta = (/<p>([^<]+\/[^<]+\/\d{4})<\/p>/.exec(text)?.[1] ?? "").split("/");
        // A hit needs an address to find its episodes and a name for the title test, so a card
        // lacking either is dropped.
        if (url === "" || name === "") continue;
        hits.push({ name, type: meta[0] ?? "", year: meta[2] ?? "", img, url });
      }
      this.context.log("info", `[Xigua] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `getXiguaAnimes error: ${errorText(error)}`);
      return [];
    }
  }

  // --- hits to entries ---------------------------------------------------------------------

  buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  /**
   * Tells entriesFromHits how to treat a Xigua hit. The members are arrow functions, so they keep
   * this instance even when called on their own.
   */
  private readonly hitShows: HitShows<XiguaEpisode> = {
    marks: { source: "xigua", platformWord: "xigua", linkTag: "xigua" },
    logTag: "Xigua",
    // The video id from the hit's address serves as show id, and fetchEpisodes uses it to load the
    // page with the episode list.
    showId: (hit) => lastPart(hit.at("url").asString),
    fetchEpisodes: (videoId) => this.getXiguaEpisodes(videoId),
    describe: (hit, episodes) => {
      const year = hit.at("year").asString;
      return {
        name: hit.at("name").asString,
        year,
        yearText: year,
        type: hit.at("type").asString,
        imageUrl: hit.at("img").asString,
        episodes: episodes.map((e) => ({ url: e.url, title: e.title })),
      };
    },
    keep: (hit, keyword) => xiguaHitMatches(this.context, hit, keyword),
  };

  // --- episode lists -----------------------------------------------------------------------

  async getXiguaEpisodes(videoId: string): Promise<XiguaEpisode[]> {
    try {
      const { mobileHost } = this.settings;
      const reply = await httpGetWithRetry(this.context, `${mobileHost}/video/${videoId}`, { headers: HEADERS });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "getXiguaEposides: 请求失败或无数据返回");
        return [];
      }
      // The lazy match stops at the first "}" followed by "]". A list whose elements hold lists of
      // objects is therefore cut short and fails in JSON.parse below.
      const found = /"episodes_list"\s*:\s*(\[[\s\S]*?\})\s*\]/.exec(bodyText(reply.body));
      if (!found) {
        this.context.log("info", "getXiguaEposides: episodes_list 不存在");
        return [];
      }
      let list: unknown;
      try {
        // Uses the whole match, because the captured group leaves out the closing bracket; only
        // the label in front is removed.
        list = JSON.parse(found[0].replace(/"episodes_list"\s*:\s*/, ""));
      } catch (error) {
        this.context.log("error", `解析episodes_list失败: ${errorText(error)}`);
        return [];
      }
      // The configured host is passed on so that episode addresses lead to the same site the page
      // came from.
      return (Array.isArray(list) ? list : []).map((item) => xiguaEpisodeFromItem(item, mobileHost));
    } catch (error) {
      this.context.log("error", `getXiguaEposides error: ${errorText(error)}`);
      return [];
    }
  }

  // --- danmaku -----------------------------------------------------------------------------

  /** The video's length in seconds as its mobile page gives it; 0 when unknown. */
  async getXiguaDetail(url: string): Promise<number> {
    try {
      const reply = await httpGetWithRetry(this.context, `${this.settings.mobileHost}/video/${lastPart(url)}`, {
        headers: HEADERS,
      });
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "getXiguaDetail: 请求失败或无数据返回");
        return 0;
      }
      // Takes the first unquoted duration in the page, fractions included.
      const match = /"duration"\s*:\s*([\d.]+)/.exec(bodyText(reply.body));
      const seconds = match ? Number(match[1]) : 0;
      // Digits and dots can also form something like 1.2.3, which converts to NaN; that counts as
      // unknown.
      return Number.isFinite(seconds) ? seconds : 0;
    } catch (error) {
      this.context.log("error", `getXiguaDetail error: ${errorText(error)}`);
      return 0;
    }
  }

  async getSegmentList(url: string): Promise<DanmuSegment[]> {
    this.context.log("info", "获取西瓜视频弹幕分段列表...", url);
    const itemId = lastPart(url);
    // A page is outside data: its duration is held within what any episode could last.
    const total = Math.trunc(Math.min(await this.getXiguaDetail(url), MAX_EPISODE_SECONDS) * 1000);
    this.context.log("info", `itemId: ${itemId}`);
    this.context.log("info", `duration: ${total}`);
    const segments: DanmuSegment[] = [];
    // A total of 0 never enters the loop, so an unknown duration gives an empty list and no
    // danmaku request.
    for (let j = 0; j < total; j += XIGUA_WINDOW_MS) {
      // The last window is cut to the real length: with a total of 1234500 it runs from 1200000 to
      // 1234500.
      const end = Math.min(total, j + XIGUA_WINDOW_MS);
      const query = buildQueryString({ item_id: itemId, start_time: j, end_time: end, format: "json" });
      segments.push(new DanmuSegment("xigua", j, end, `${this.settings.danmuHost}/vapp/danmaku/list/v1/?${query}`));
    }
    return segments;
  }

  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      // A window that fails is caught below and gives an empty list, so the other windows of the
      // video still count.
      const reply = await httpGetWithRetry(this.context, segment.url, { headers: HEADERS, retries: 1 });
      if (reply.body === null || reply.body === undefined) return [];
      // A reply that is not a map, such as a bare list, is read as one without data and adds no
      // comments.
      return JsonPath.of(isJsonMap(reply.body) ? reply.body : {}).at("data").asRawList;
    } catch (error) {
      this.context.log("error", `请求分片弹幕失败: ${errorText(error)}`);
      return [];
    }
  }

  async fetchRawComments(url: string): Promise<unknown[]> {
    this.context.log("info", "开始从本地请求西瓜视频弹幕...", url);
    const segments = await this.getSegmentList(url);
    if (segments.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segments.length}`);
    // Downloads up to 100 windows together and sleeps 200 ms between batches. The sleep comes from
    // the platform, so tests can replace it.
    const comments = await fetchInBatches(
      segments,
      XIGUA_BATCH,
      XIGUA_BATCH_PAUSE_MS,
      (ms) => this.context.platform.sleep(ms),
      (s) => this.fetchSegment(s),
    );
    if (comments.length > 0) {
      logRawCommentsPreview(this.context, comments);
      return comments;
    }
    this.context.log("info", `西瓜视频: 该视频暂无弹幕数据 (vid=${url})`);
    return [];
  }

  // --- comments ----------------------------------------------------------------------------

  static convertComment(item: JsonPath): DanmakuComment {
    // offset_time is in milliseconds. 12500 becomes 12.5 s, which p keeps as a fraction while t is
    // rounded to 13.
    const seconds = item.at("offset_time").asDouble / 1000;
    return danmakuComment({
      cid: item.at("danmaku_id").asInt,
      p: `${fixed2(seconds)},1,16777215,[xigua]`,
      m: item.at("text").asString,
      t: roundHalfAwayFromZero(seconds),
    });
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    // Hands each raw item to convertComment, which changes only the time within p; the rest of
    // that string is the same for every comment.
    return formatComment(this, rawItems, (item) => XiguaSource.convertComment(item));
  }
}
