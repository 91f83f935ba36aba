// One page of a category's videos as `VideoService.getCategoryVideos` answers it.

import type { VideoDetail } from "../video-detail";

/** The selected filter values; an absent or empty value means "all" and sends no query key. */
export interface CategoryVideoFilters {
  clazz?: string;
  year?: string;
  area?: string;
  lang?: string;
}

export class CategoryVideoPage {
  constructor(
    readonly list: readonly VideoDetail[],
    readonly total: number,
    /** The page the reply names, else the page asked for. */
    readonly page: number,
    /** Judged from the page's length alone: a full page may have a successor. */
    readonly hasMore: boolean,
    /** The request failed; the page is empty and ends paging for callers that do not look. */
    readonly failed: boolean,
  ) {}

  static failure(page: number): CategoryVideoPage {
    return new CategoryVideoPage([], 0, page, false, true);
  }
}
