// The catalog repository: the one door to a video's detail, and the keyword search, its hint and
// the view report. Calls worth caching read the API data cache first; a failed request gives the
// call's failure value (none, the default hint, a raised error) without telling ApiFailure from
// ApiBusiness.
//
// Deliberate change from the obvious "store whatever data came": a detail reply without a "data"
// object, or whose id is not positive, is no video. It is not cached and answers none, so the
// opener shows its "no video" message instead of a blank player that would stay cached for 30
// minutes.

import type { ApiService } from "../core/api-service";
import { CacheValue, type DataCache } from "../core/cache/data-cache";
import { isJsonMap } from "../core/jsonpath";
import { VideoDetail } from "./video-detail";
import { DEFAULT_SEARCH_HINT } from "./video-state";

export const VIDEO_DETAIL_CACHE = "video_detail";
export const SEARCH_PAGE_SIZE = 20;

/** Characters that alone make no keyword: a search of only these sends nothing. */
const SEPARATORS = new Set([..." \u3000·•・-–—:：.。,，!！?？'\"()（）[]【】{}/\\|｜~～@#$%^&*+="]);

/** True when nothing but separators (or nothing at all) is left of the keyword. */
export function isSeparatorsOnly(keyword: string): boolean {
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
    void this.cache.set(VIDEO_DETAIL_CACHE, data, { id: cacheId });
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
}
