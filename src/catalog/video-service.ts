// The catalog repository: the one door to a video's detail, and the keyword search, its hint and
// the view report. Calls worth caching read the API data cache first; a failed request gives the
// call's failure value (none, the default hint, a raised error) without telling ApiFailure from
// ApiBusiness.
//
// A detail reply without a "data" object, or whose id is not positive, is no video. It is not
// cached and answers none, so the opener shows its "no video" message instead of a blank player
// that would stay cached for 30 minutes.

import type { ApiService } from "../core/api-service";
import { CacheValue, type DataCache } from "../core/cache/data-cache";
import { JsonPath, isJsonMap } from "../core/jsonpath";
import { Category } from "./categories/category";
import { CategoryVideoPage, type CategoryVideoFilters } from "./categories/category-video-page";
import { RankingConfig, RankingItem } from "./rankings/ranking-records";
import { Topic } from "./topic";
import { VideoDetail } from "./video-detail";
import { DEFAULT_SEARCH_HINT } from "./video-state";
import { logRejection } from "../platform/log";

const VIDEO_DETAIL_CACHE = "video_detail";
const CATEGORIES_CACHE = "categories";
const CATEGORY_DETAIL_CACHE = "category_detail";
const RANKING_CONFIG_CACHE = "ranking_config";
export const RANKING_CACHE = "ranking";
const HOT_KEYWORDS_CACHE = "hot_keywords";
const SEARCH_PAGE_SIZE = 20;
const CATEGORY_PAGE_SIZE = 20;
/** How many recent videos the home feed asks for. */
const RECENT_LIMIT = 30;

/** Characters that alone make no keyword: a search of only these sends nothing. */
const SEPARATORS = new Set([..." \u3000·•・-–—:：.。,，!！?？'\"()（）[]【】{}/\\|｜~～@#$%^&*+="]);

/** True when nothing but separators (or nothing at all) is left of the keyword. */
function isSeparatorsOnly(keyword: string): boolean {
  for (const ch of keyword) if (!SEPARATORS.has(ch)) return false;
  return true;
}

export type CatalogApi = Pick<ApiService, "get" | "post">;

export class VideoService {
  constructor(
    private readonly api: CatalogApi,
    private readonly cache: DataCache,
  ) {}

  async getVideoDetail(id: number, forceRefresh = false): Promise<VideoDetail | undefined> {
    const cacheId = String(id);
    if (!forceRefresh) {
      const cached = this.cache.get(VIDEO_DETAIL_CACHE, CacheValue.map, { id: cacheId });
      if (cached) {
        const detail = VideoDetail.fromJson(cached);
        if (detail.id > 0) return detail;
      }
    }
    const result = await this.api.get(`/app/videos/${cacheId}`);
    if (result.type !== "success") return undefined;
    const data = result.data.value;
    if (!isJsonMap(data)) return undefined;
    const detail = VideoDetail.fromJson(data);
    if (detail.id <= 0) return undefined;
    logRejection("VideoService", this.cache.set(VIDEO_DETAIL_CACHE, data, { id: cacheId }));
    return detail;
  }

  /** Counts a view; the device travels in the request headers, so the body's deviceId stays empty. */
  async reportView(id: number): Promise<void> {
    try {
      await this.api.post("/app/video/view", { videoId: id, deviceId: "" });
    } catch {
      // A lost view count is not worth telling anyone about.
    }
  }

  async fetchSearchHint(): Promise<string> {
    const result = await this.api.get("/app/videos/random");
    if (result.type !== "success") return DEFAULT_SEARCH_HINT;
    return result.data.at("name").asString || DEFAULT_SEARCH_HINT;
  }

  /**
   * The backend's hot search words, kept for 60 minutes as the reply's list exactly as received
   * (an empty or odd list is kept as empty). A failed request answers none and stores nothing.
   */
  async getHotKeywords(): Promise<string[]> {
    const cached = this.cache.get(HOT_KEYWORDS_CACHE, CacheValue.list);
    if (cached) return cached.map((element) => JsonPath.of(element).asString);
    const result = await this.api.get("/app/search/hot");
    if (result.type !== "success") return [];
    const data = result.data.value;
    const list = Array.isArray(data) ? data : [];
    logRejection("VideoService", this.cache.set(HOT_KEYWORDS_CACHE, list));
    return list.map((element) => JsonPath.of(element).asString);
  }

  /** The first page of a keyword search; throws with the failure's text when the request fails. */
  async searchVideos(keyword: string): Promise<VideoDetail[]> {
    const k = keyword.trim();
    if (isSeparatorsOnly(k)) return [];
    const result = await this.api.get("/app/videos/search", { keyword: k, page: 1, page_size: SEARCH_PAGE_SIZE });
    if (result.type !== "success") throw new Error(result.message);
    const data = result.data;
    if (!isJsonMap(data.value)) return [];
    return data.at("list").asList.map((item) => VideoDetail.fromJson(item.asMap));
  }

  /**
   * The category list. A failed request falls back to a list stored meanwhile (read once more,
   * stale allowed) and otherwise throws with the failure's text.
   */
  async getCategories(): Promise<Category[]> {
    const cached = this.cache.get(CATEGORIES_CACHE, CacheValue.list);
    if (cached) return categoriesOf(cached);
    const result = await this.api.get("/app/categories");
    if (result.type !== "success") {
      const fallback = this.cache.get(CATEGORIES_CACHE, CacheValue.list, { allowStale: true });
      if (fallback) return categoriesOf(fallback);
      throw new Error(result.message);
    }
    const data = result.data.asRawList;
    logRejection("VideoService", this.cache.set(CATEGORIES_CACHE, data));
    return categoriesOf(data);
  }

  /** One category with its filter lists, or none when the request fails. */
  async getCategoryDetail(id: number): Promise<Category | undefined> {
    const cacheId = String(id);
    const cached = this.cache.get(CATEGORY_DETAIL_CACHE, CacheValue.map, { id: cacheId });
    if (cached) return Category.fromJson(cached);
    const result = await this.api.get(`/app/categories/${cacheId}`);
    if (result.type !== "success") return undefined;
    const data = result.data.asMap;
    logRejection("VideoService", this.cache.set(CATEGORY_DETAIL_CACHE, data, { id: cacheId }));
    return Category.fromJson(data);
  }

  /**
   * One page of a category's videos; never cached and never throws. A failed request answers an
   * empty last page, as the home feed expects, and says so in `failed`, so a list screen can keep
   * its place and offer the same page again instead of ending its paging.
   */
  async getCategoryVideos(id: number, page: number, filters: CategoryVideoFilters = {}): Promise<CategoryVideoPage> {
    try {
      const query: Record<string, unknown> = { page, page_size: CATEGORY_PAGE_SIZE };
      const keyed: [string, string | undefined][] = [
        ["class", filters.clazz],
        ["year", filters.year],
        ["area", filters.area],
        ["lang", filters.lang],
      ];
      for (const [key, value] of keyed) if (value !== undefined && value !== "") query[key] = value;
      const result = await this.api.get(`/app/categories/${String(id)}/videos`, query);
      if (result.type !== "success") return CategoryVideoPage.failure(page);
      const data = result.data;
      const raw = data.at("list").asRawList;
      return new CategoryVideoPage(
        raw.map((element) => VideoDetail.fromJson(JsonPath.of(element).asMap)),
        data.at("total").asInt,
        data.at("page").asIntOrNull ?? page,
        raw.length >= CATEGORY_PAGE_SIZE,
        false,
      );
    } catch {
      return CategoryVideoPage.failure(page);
    }
  }

  /** A category's carousel videos (home feed); throws with the failure's text. Not cached. */
  async getRecommendedVideos(categoryId: number): Promise<VideoDetail[]> {
    const result = await this.api.get(`/app/categories/${String(categoryId)}/recommend`);
    if (result.type !== "success") throw new Error(result.message);
    return videosOf(result.data.asRawList);
  }

  /** A category's recent hits, at most 30 as asked (home feed); throws with the failure's text. */
  async getRecentVideos(categoryId: number): Promise<VideoDetail[]> {
    const result = await this.api.get(`/app/categories/${String(categoryId)}/recent`, { limit: RECENT_LIMIT });
    if (result.type !== "success") throw new Error(result.message);
    return videosOf(result.data.asRawList);
  }

  /** A category's topics (home feed); throws with the failure's text. */
  async getTopics(categoryId: number): Promise<Topic[]> {
    const result = await this.api.get("/app/topics", { categoryId });
    if (result.type !== "success") throw new Error(result.message);
    return result.data.asRawList.map((element) => Topic.fromJson(JsonPath.of(element).asMap));
  }

  /** One topic with its videos; throws with the failure's text. Not cached. */
  async getTopicDetail(id: number): Promise<Topic> {
    const result = await this.api.get(`/app/topics/${String(id)}`);
    if (result.type !== "success") throw new Error(result.message);
    return Topic.fromJson(result.data.asMap);
  }

  /** The ranking tabs; no tabs when the request fails. */
  async getRankingConfig(): Promise<RankingConfig> {
    const cached = this.cache.get(RANKING_CONFIG_CACHE, CacheValue.map);
    if (cached) return RankingConfig.fromJson(cached);
    const result = await this.api.get("/app/ranking/categories");
    if (result.type !== "success") return RankingConfig.empty;
    const data = result.data.asMap;
    logRejection("VideoService", this.cache.set(RANKING_CONFIG_CACHE, data));
    return RankingConfig.fromJson(data);
  }

  /**
   * The ranked videos of one ranking tab; throws with the failure's text, so the tab can tell a
   * failed request from a backend with no list. An empty list is cached like a full one; a
   * failure is not.
   */
  async fetchRankingList(key: string): Promise<RankingItem[]> {
    const params = { category: key };
    const cached = this.cache.get(RANKING_CACHE, CacheValue.list, { params });
    if (cached) return rankingItemsOf(cached);
    const result = await this.api.get("/app/ranking/list", params);
    if (result.type !== "success") throw new Error(result.message);
    const data = result.data.asRawList;
    logRejection("VideoService", this.cache.set(RANKING_CACHE, data, { params }));
    return rankingItemsOf(data);
  }

  /** The home feed's hot list (its category id as text): a failure answers an empty list (no strip). */
  async getRankingList(key: string): Promise<RankingItem[]> {
    try {
      return await this.fetchRankingList(key);
    } catch {
      return [];
    }
  }
}

function categoriesOf(list: readonly unknown[]): Category[] {
  return list.map((element) => Category.fromJson(JsonPath.of(element).asMap));
}

/** Each element read as a map (a non-map reads as an empty one); a data value that is no list gives none. */
function videosOf(list: readonly unknown[]): VideoDetail[] {
  return list.map((element) => VideoDetail.fromJson(JsonPath.of(element).asMap));
}

function rankingItemsOf(list: readonly unknown[]): RankingItem[] {
  return list.map((element) => RankingItem.fromJson(JsonPath.of(element).asMap));
}
