/*
 * Describes a search hit as plain data; `readonly` keeps typed code from reassigning fields or
 * editing the link list, but nothing is frozen at run time.
 */
import type { DanmuLink } from "./danmu-link";

/** One cached search hit with one link per episode. */
export interface AnimeEntry {
  readonly animeId: number;
  readonly bangumiId: string;
  readonly animeTitle: string;
  readonly type: string;
  readonly typeDescription: string;
  readonly imageUrl: string;
  readonly startDate: string;
  readonly episodeCount: number;
  readonly rating: number;
  readonly isFavorited: boolean;
  readonly source: string;
  readonly links: readonly DanmuLink[];
}
