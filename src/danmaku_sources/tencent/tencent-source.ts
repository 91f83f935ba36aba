// Tencent Video: keyword search on the multi-terminal search service, episode lists from the page
// service (tabs, else chapters), and danmaku from the barrage service's segment index.

import { isJsonMap, JsonPath, type JsonMap } from "../../core/jsonpath";
import {
  type AnimeEntry,
  danmakuComment,
  type DanmakuComment,
  DanmuSegment,
  DanmuSegmentListResponse,
  DanmuSource,
  WHITE,
} from "../../danmaku";
import { decodeJsonText, fixed2, hasKey, parseHexColor } from "../comment-values";
import { formatComment } from "../format-comment";
import { errorText, isEmptyBody, MAC_CHROME_91, pageTitleOf, WINDOWS_CHROME_120 } from "../mainland-client";
import { mapInOrderLimited, MAX_EPISODE_SECONDS } from "../segment-limits";
import { logRawCommentsPreview } from "../shared-routines";
import { httpGetWithRetry, httpPostWithRetry, type HttpResult } from "../source-http";
import { entriesFromHits, type HitShows } from "../tagged-anime-entries";

/** A search hit as `TencentSource.parseSearchResults` makes it. */
interface TencentHit {
  readonly provider: "tencent";
  readonly mediaId: string;
  readonly title: string;
  readonly type: string;
  readonly year: unknown;
  readonly imageUrl: string;
  readonly episodeCount: number;
  readonly chapterContexts?: readonly { readonly title: string }[];
}

interface TencentEpisode {
  readonly vid: string;
  readonly title: string;
  readonly unionTitle: string;
}

interface ChapterItem extends TencentEpisode {
  readonly order: number;
}

const SHOW_TYPES: readonly string[] = ["电视剧", "动漫", "电影", "纪录片", "综艺", "综艺节目"];
const FILM_EXTRAS: readonly string[] = [
  "花絮",
  "彩蛋",
  "幕后",
  "独家",
  "解说",
  "特辑",
  "探班",
  "拍摄",
  "制作",
  "导演",
  "记录",
  "回顾",
  "盘点",
  "混剪",
  "解析",
  "抢先",
];
const SEARCH_PATH = "/trpc.videosearch.mobile_search.MultiTerminalSearch/MbSearch?vplatform=2";
const PAGE_PATH =
  "/trpc.universal_backend_service.page_server_rpc.PageServer/GetPageData?video_appid=3000010&vversion_name=8.2.96&vversion_platform=2";
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/537.36 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1";
const DANMU_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/json",
  "User-Agent": MAC_CHROME_91,
});
/** The barrage service cuts an episode into 30-second windows. */
const MAX_SEGMENTS = MAX_EPISODE_SECONDS / 30;

function isZero(value: JsonPath): boolean {
  return typeof value.value === "number" && value.value === 0;
}

/** A reply the page service calls good: a body, ret the number 0 and a data member. */
function pageData(result: HttpResult): JsonPath | undefined {
  if (isEmptyBody(result.body)) return undefined;
  const body = JsonPath.of(result.body);
  if (!isZero(body.at("ret")) || body.at("data").isNone) return undefined;
  return body.at("data");
}

function itemParamsOf(modules: JsonPath): JsonPath[] {
  const out: JsonPath[] = [];
  for (const listData of modules.asList) {
    for (const moduleData of listData.at("module_datas").asList) {
      for (const element of moduleData.at("item_data_lists").at("item_datas").asList) {
        const params = element.at("item_params");
        if (!isJsonMap(params.value) || params.at("vid").asString === "" || params.at("is_trailer").asString === "1")
          continue;
        out.push(params);
      }
    }
  }
  return out;
}

function episodeOf(params: JsonPath): TencentEpisode {
  const title = params.at("title").asString;
  const union = params.at("union_title");
  return { vid: params.at("vid").asString, title, unionTitle: union.isNone ? title : union.asString };
}

function isTencentSite(site: JsonPath | unknown): boolean {
  const path = site instanceof JsonPath ? site : JsonPath.of(site);
  return path.at("enName").asString === "qq";
}

function isTencentMainFeatureTab(tab: JsonPath | unknown): boolean {
  const path = tab instanceof JsonPath ? tab : JsonPath.of(tab);
  return path.at("title").asString === "正片";
}

/** year × 10 + season (春 1, 夏 2, 秋 3, 冬 4): 2022年冬 before 2023年春 before 2023年秋. */
function tencentTabKey(title: string): number {
  const year = /(?:19|20)\d{2}/.exec(title);
  const season = ["春", "夏", "秋", "冬"].findIndex((word) => title.includes(word)) + 1;
  return (year ? Number(year[0]) : 0) * 10 + season;
}

export function compareTencentTabs(a: { readonly title?: unknown }, b: { readonly title?: unknown }): number {
  return tencentTabKey(JsonPath.of(a.title).asString) - tencentTabKey(JsonPath.of(b.title).asString);
}

function compareTencentEpisodeOrder(a: { readonly order: number }, b: { readonly order: number }): number {
  return a.order - b.order;
}

/** True for an episode whose vid was seen before (the first one with each vid stays). */
function dropSeenVids(seen: Set<string>, episode: { readonly vid: string }): boolean {
  if (seen.has(episode.vid)) return true;
  seen.add(episode.vid);
  return false;
}

export function parseTencentChapters(videoInfo: unknown): { title: string }[] {
  const info = JsonPath.of(videoInfo);
  if (!isJsonMap(info.value)) return [];
  const out: { title: string }[] = [];
  for (const site of [...info.at("episodeSites").asList, ...info.at("playSites").asList]) {
    for (const chapter of site.at("chapterInfo").at("chapters").asList) {
      const title = chapter.at("title").asString;
      if (title !== "") out.push({ title });
    }
  }
  return out;
}

/** The episode id of a play page: a bare vid, the "vid" query value, or the page's file name. */
export function extractTencentVid(url: string): string {
  if (!url.startsWith("http") && !url.includes("vid=")) return url;
  const query = /[?&]vid=([^&]+)/.exec(url);
  if (query) return query[1]!;
  return (url.split("/").pop() ?? "").split(".")[0]!;
}

/** The last part of a segment name ("t/v1/30000/60000") in whole seconds. */
function segmentEndSeconds(name: string): number {
  const last = (name.split("/").pop() ?? "").trim();
  const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(last) ? Number(last) : 0;
  return Math.trunc(value / 1000);
}

export class TencentSource extends DanmuSource {
  readonly sourceKey = "tencent";

  private get settings() {
    return this.context.config.tencent;
  }

  // --- search ------------------------------------------------------------------------------

  async search(keyword: string): Promise<TencentHit[]> {
    this.context.log("info", `[Tencent] 开始搜索: ${keyword}`);
    try {
      const reply = await httpPostWithRetry(
        this.context,
        `${this.settings.gatewayHost}${SEARCH_PATH}`,
        JSON.stringify(this.searchBody(keyword)),
        this.searchHeaders(keyword),
      );
      if (isEmptyBody(reply.body)) {
        this.context.log("info", "[Tencent] 搜索响应为空");
        return [];
      }
      const body = JsonPath.of(reply.body);
      if (!isZero(body.at("ret"))) {
        this.context.log(
          "error",
          `[Tencent] API返回错误: ${body.at("msg").asString} (ret: ${body.at("ret").asString})`,
        );
        return [];
      }
      let items: JsonPath[] = [];
      for (const box of body.at("data").at("areaBoxList").asList) {
        if (!isJsonMap(box.value) || box.at("boxId").asString !== "MainNeed" || box.at("itemList").isNone) continue;
        items = box.at("itemList").asList;
        this.context.log("info", `[Tencent] 从 MainNeed box 找到 ${items.length} 个项目`);
        break;
      }
      const normal = body.at("data").at("normalList").at("itemList");
      if (items.length === 0 && Array.isArray(normal.value)) {
        this.context.log("info", "[Tencent] MainNeed box 未找到，使用 normalList");
        items = normal.asList;
      }
      if (items.length === 0) {
        this.context.log("info", "[Tencent] 搜索无结果");
        return [];
      }
      const hits: TencentHit[] = [];
      for (const item of items) {
        if (!isJsonMap(item.value)) continue;
        const hit = TencentSource.parseSearchResults(item.value);
        if (hit) hits.push(hit);
      }
      this.context.log("info", `[Tencent] 搜索找到 ${hits.length} 个有效结果`);
      return hits;
    } catch (error) {
      this.context.log("error", `[Tencent] 搜索出错: ${errorText(error)}`);
      return [];
    }
  }

  searchBody(keyword: string): JsonMap {
    return {
      version: "25071701",
      clientType: 1,
      filterValue: "",
      uuid: this.settings.searchUuid,
      query: keyword,
      retry: 0,
      pagenum: 0,
      isPrefetch: true,
      pagesize: 30,
      queryFrom: 0,
      searchDatakey: "",
      transInfo: "",
      isneedQc: true,
      preQid: "",
      adClientInfo: "",
      extraInfo: { multi_terminal_pc: "1", themeType: "1", sugRelatedIds: "{}", appVersion: "" },
    };
  }

  searchHeaders(keyword: string): Record<string, string> {
    const s = this.settings;
    return {
      "Content-Type": "application/json",
      Origin: s.webHost,
      "User-Agent": WINDOWS_CHROME_120,
      Accept: "application/json, text/plain, */*",
      "Accept-Language": "zh-CN,zh;q=0.9,en;q=0.8",
      Referer: `${s.webHost}/x/search/?q=${encodeURIComponent(keyword)}&stag=&smartbox_ab=`,
      H38: s.h38,
      H42: s.h42,
      Uk: s.uk,
      Cookie: `tvfe_boss_uuid=${s.bossUuid}; pgv_pvid=${s.pgvPvid}; video_platform=2; ptag=${s.webHostTag}; main_login=qq`,
    };
  }

  /** One item of the search reply as a hit, or none when it is not a show of this platform. */
  static parseSearchResults(item: JsonMap): TencentHit | undefined {
    const path = new JsonPath(item);
    const info = path.at("videoInfo");
    const doc = path.at("doc");
    if (!isJsonMap(info.value) || !isJsonMap(doc.value)) return undefined;
    const mediaId = doc.at("id").asString;
    const year = info.at("year");
    if (year.isNone || isZero(year)) return undefined;
    if (info.at("subTitle").asString === "全网搜") return undefined;
    const playFlag = info.at("playFlag").value;
    if (typeof playFlag === "number" && playFlag === 2) return undefined;
    const title = info.at("title").asString.replace(/<em>|<\/em>/g, "");
    if (title === "" || mediaId === "") return undefined;
    const type = info.at("typeName").asString;
    if (type.includes("短剧") || !SHOW_TYPES.includes(type)) return undefined;
    const sites = [
      ...(Array.isArray(info.at("playSites").value) ? info.at("playSites").asList : []),
      ...(Array.isArray(info.at("episodeSites").value) ? info.at("episodeSites").asList : []),
    ];
    if (sites.length > 0 && !sites.some((site) => isTencentSite(site))) return undefined;
    if (type === "电影" && FILM_EXTRAS.some((word) => title.includes(word))) return undefined;
    let episodeCount = 1;
    if (type !== "电影") {
      const count = info.at("subjectDoc").at("videoNum").value;
      if (typeof count === "number" && Number.isInteger(count)) episodeCount = count;
      else {
        const text = JsonPath.of(count).asString.trim();
        episodeCount = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
      }
    }
    const chapters = parseTencentChapters(info.value);
    return {
      provider: "tencent",
      mediaId,
      title,
      type,
      year: year.value,
      imageUrl: info.at("imgUrl").asString,
      episodeCount,
      ...(chapters.length > 0 ? { chapterContexts: chapters } : {}),
    };
  }

  // --- hits to entries ---------------------------------------------------------------------

  buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return entriesFromHits(this.context, hits, keyword, target, this.hitShows);
  }

  private readonly hitShows: HitShows<TencentEpisode> = {
    marks: { source: "tencent", platformWord: "tencent", linkTag: "qq" },
    logTag: "Tencent",
    showId: (hit) => hit.at("mediaId").asString,
    fetchEpisodes: (cid, hit) => {
      const chapterList = hit.at("chapterContexts");
      const chapters = Array.isArray(chapterList.value)
        ? chapterList.asMapList.map((c) => ({ title: c.at("title").asString }))
        : undefined;
      return this.fetchEpisodes(cid, chapters);
    },
    describe: (hit, episodes, cid) => ({
      name: hit.at("title").asString,
      year: hit.at("year").value,
      type: hit.at("type").asString,
      imageUrl: hit.at("imageUrl").asString,
      episodes: episodes.map((e, i) => ({
        url: `${this.settings.webHost}/x/cover/${cid}/${e.vid}.html`,
        title: e.unionTitle || e.title || `第${i + 1}集`,
      })),
    }),
  };

  // --- episode lists -----------------------------------------------------------------------

  private pageRequest(cid: string, pageContext: string): Promise<HttpResult> {
    const { gatewayHost, webHost } = this.settings;
    const body = {
      has_cache: 1,
      page_params: {
        req_from: "web_vsite",
        page_id: "vsite_episode_list",
        page_type: "detail_operation",
        id_type: "1",
        page_size: "",
        cid,
        vid: "",
        lid: "",
        page_num: "",
        page_context: pageContext,
        detail_page_type: "1",
      },
    };
    return httpPostWithRetry(this.context, `${gatewayHost}${PAGE_PATH}`, JSON.stringify(body), {
      "Content-Type": "application/json",
      Origin: webHost,
      Referer: `${webHost}/x/cover/${cid}.html`,
      "User-Agent": IPHONE_SAFARI,
      Accept: "application/json",
      "Accept-Language": "zh-CN,zh;q=0.9",
    });
  }

  async fetchEpisodes(
    cid: string,
    chapters: readonly { readonly title: string }[] | undefined,
  ): Promise<TencentEpisode[]> {
    this.context.log("info", `[Tencent] 获取分集列表: cid=${cid}`);
    try {
      const first = await this.pageRequest(
        cid,
        `cid=${cid}&detail_page_type=1&req_from=web_vsite&req_from_second_type=&req_type=0`,
      );
      if (isEmptyBody(first.body)) {
        this.context.log("info", "[Tencent] 分集响应为空");
        return [];
      }
      const body = JsonPath.of(first.body);
      if (!isZero(body.at("ret"))) {
        this.context.log("error", `[Tencent] 分集API返回错误: ret=${body.at("ret").asString}`);
        return [];
      }
      const modules = body.at("data").at("module_list_datas");
      const tabs = this.tabsOf(modules);
      let episodes: TencentEpisode[] = [];
      if (tabs.length > 0) {
        this.context.log("info", `[Tencent] 找到 ${tabs.length} 个分页`);
        for (const tab of tabs) {
          const pageContext = tab.at("page_context").value;
          if (typeof pageContext !== "string" || pageContext === "") continue;
          try {
            const data = pageData(await this.pageRequest(cid, pageContext));
            if (data) TencentSource.collectEpisodes(data.at("module_list_datas"), episodes);
          } catch {
            // a tab that cannot be read adds nothing; the others still count
          }
        }
      } else {
        this.context.log("info", "[Tencent] 未找到分页信息,尝试从初始响应中提取分集");
        TencentSource.collectEpisodes(modules, episodes);
        if (chapters && chapters.length > 0) episodes = await this.addChapterEpisodes(cid, chapters, episodes);
        if (episodes.length === 0) {
          this.context.log("info", "[Tencent] 初始响应中也未找到分集信息");
          return [];
        }
        this.context.log("info", `[Tencent] 从初始响应中提取到 ${episodes.length} 集`);
      }
      this.context.log("info", `[Tencent] 共获取 ${episodes.length} 集`);
      return episodes;
    } catch (error) {
      this.context.log("error", `[Tencent] 获取分集出错: ${errorText(error)}`);
      return [];
    }
  }

  /** The tabs of the first module data that names any; a tabs text that is not JSON is passed over. */
  private tabsOf(modules: JsonPath): JsonPath[] {
    for (const listData of modules.asList) {
      for (const moduleData of listData.at("module_datas").asList) {
        const text = moduleData.at("module_params").at("tabs").value;
        if (typeof text !== "string" || text === "") continue;
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch (error) {
          this.context.log("error", `[Tencent] 解析tabs失败: ${errorText(error)}`);
          continue;
        }
        const tabs = JsonPath.of(decoded).asMapList;
        if (tabs.length > 0) return tabs;
        break;
      }
    }
    return [];
  }

  private async addChapterEpisodes(
    cid: string,
    chapters: readonly { readonly title: string }[],
    episodes: readonly TencentEpisode[],
  ): Promise<TencentEpisode[]> {
    const seen = new Set<string>();
    const out = episodes.filter((e) => !dropSeenVids(seen, e));
    const main = chapters.filter((c) => isTencentMainFeatureTab(c));
    const toRead = main.length > 0 ? main : [...chapters].sort(compareTencentTabs);
    for (const chapter of toRead) {
      const items = await this.chapterItems(cid, chapter.title);
      items.sort(compareTencentEpisodeOrder);
      for (const item of items) {
        if (seen.has(item.vid)) continue;
        seen.add(item.vid);
        out.push({ vid: item.vid, title: item.title, unionTitle: item.unionTitle });
      }
    }
    return out;
  }

  private async chapterItems(cid: string, chapterName: string): Promise<ChapterItem[]> {
    const items: ChapterItem[] = [];
    const maxPages = this.settings.maxChapterPages;
    for (let page = 0; ; page++) {
      if (page >= maxPages) {
        this.context.log("info", `[Tencent] 章节分页已达上限 (${maxPages} 页): ${chapterName}`);
        break;
      }
      let data: JsonPath | undefined;
      try {
        data = pageData(
          await this.pageRequest(
            cid,
            `lid=&cid=${cid}&page_num=${page}&page_size=30&id_type=1&req_type=6&req_from=web_vsite&req_from_second_type=` +
              `&detail_page_type=1&year=&tab_type=4&chapter_name=${chapterName}&is_nocopyright=false`,
          ),
        );
      } catch {
        break;
      }
      if (!data) break;
      const modules = data.at("module_list_datas");
      const params = itemParamsOf(modules);
      for (const p of params) items.push({ ...episodeOf(p), order: p.at("episode_on_chapter").asInt });
      const hasNext = modules.asList.some((listData) =>
        listData.at("module_datas").asList.some((m) => m.at("module_params").at("has_next").asString === "true"),
      );
      if (params.length === 0 || !hasNext) break;
    }
    return items;
  }

  /** Appends the episodes of a page reply's module list (trailers and items without a vid left out). */
  static collectEpisodes(modules: JsonPath | unknown, out: TencentEpisode[]): void {
    const path = modules instanceof JsonPath ? modules : JsonPath.of(modules);
    if (path.isNone) return;
    for (const params of itemParamsOf(path)) out.push(episodeOf(params));
  }

  // --- danmaku -----------------------------------------------------------------------------

  async getSegmentList(url: string): Promise<DanmuSegmentListResponse> {
    const empty = new DanmuSegmentListResponse("qq", 0, []);
    this.context.log("info", "获取腾讯视频弹幕分段列表...", url);
    const vid = extractTencentVid(url);
    this.context.log("info", `获取弹幕分段列表 - vid: ${vid}`);
    const host = this.settings.danmuHost;
    let reply: HttpResult;
    try {
      reply = await httpGetWithRetry(this.context, `${host}/barrage/base/${vid}`, { headers: DANMU_HEADERS });
    } catch (error) {
      this.context.log("error", `请求弹幕基础数据失败: ${errorText(error)}`);
      return empty;
    }
    const index = JsonPath.of(reply.body).at("segment_index");
    if (index.isNone) return empty;
    let entries = index.entries;
    if (entries.length > MAX_SEGMENTS) {
      this.context.log("info", `弹幕分段过多 (${entries.length})，只取前 ${MAX_SEGMENTS} 段`);
      entries = entries.slice(0, MAX_SEGMENTS);
    }
    const segments = entries.map(([, value]) => {
      const entry = isJsonMap(value.value) ? value : JsonPath.empty;
      const start = Math.trunc(entry.at("segment_start").asDouble / 1000);
      const name = entry.at("segment_name").asString;
      return new DanmuSegment("qq", start, segmentEndSeconds(name), `${host}/barrage/segment/${vid}/${name}`);
    });
    return new DanmuSegmentListResponse("qq", 0, segments);
  }

  async fetchSegment(segment: DanmuSegment): Promise<HttpResult | undefined> {
    try {
      return await httpGetWithRetry(this.context, segment.url, { headers: DANMU_HEADERS, retries: 1 });
    } catch {
      return undefined;
    }
  }

  async fetchRawComments(url: string): Promise<unknown[]> {
    this.context.log("info", "开始从本地请求腾讯视频弹幕...", url);
    const vid = extractTencentVid(url);
    this.context.log("info", `vid: ${vid}`);
    try {
      const page = await httpGetWithRetry(this.context, url, { headers: DANMU_HEADERS });
      this.context.log("info", `标题: ${pageTitleOf(page.body)}`);
    } catch (error) {
      this.context.log("error", `请求页面失败: ${errorText(error)}`);
      return [];
    }
    const { segmentList } = await this.getSegmentList(url);
    if (segmentList.length === 0) return [];
    this.context.log("info", `弹幕分段数量: ${segmentList.length}`);
    const comments: unknown[] = [];
    try {
      const replies = await mapInOrderLimited(segmentList, (segment) => this.fetchSegment(segment));
      for (const reply of replies) {
        if (!reply) continue;
        const list = JsonPath.of(reply.body).at("barrage_list").value;
        if (isJsonMap(reply.body) && Array.isArray(list)) comments.push(...list);
      }
    } catch (error) {
      this.context.log("error", `解析弹幕数据失败: ${errorText(error)}`);
      return [];
    }
    logRawCommentsPreview(this.context, comments);
    return comments;
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => TencentSource.convertComment(item));
  }

  // --- comments ----------------------------------------------------------------------------

  static styleOf(styleText: string): { color: number; mode: number } {
    if (styleText === "") return { color: WHITE, mode: 1 };
    const decoded = decodeJsonText(styleText);
    if (!decoded.ok) return { color: WHITE, mode: 1 };
    const style = decoded.value;
    const gradient = style.at("gradient_colors").asList;
    let color = WHITE;
    if (gradient.length > 0) color = parseHexColor(gradient[0].asString.replace(/#/g, ""));
    else if (hasKey(style, "color")) color = parseHexColor(style.at("color").asString.replace(/#/g, ""));
    const position = style.at("position").value;
    const mode = position === 2 ? 5 : position === 3 ? 4 : 1;
    return { color, mode };
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("time_offset").asDouble / 1000;
    const { color, mode } = TencentSource.styleOf(item.at("content_style").asString);
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${color},[qq]`,
      m: item.at("content").asString,
      t,
      like: item.at("up_count").asInt,
    });
  }
}
