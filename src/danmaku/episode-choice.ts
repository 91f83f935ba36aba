// Picking the wanted episode out of a matched show's episode list. Platforms list trailers and
// extras among the episodes and often list an episode twice (第1集 and 第01集), so the list is
// filtered and de-duplicated before the number is looked up.

import type { DanmuBangumiEpisode } from "./danmu-bangumi";

const EPISODE_MARK = /第(\d+)[集话回]/;
const LATIN_MARK = /[Ee][Pp]?(\d+)/;
const LONE_NUMBER = /(?:^|\s)(\d+)(?:\s|$)/;

/** The episode number written into a title: 第N集/话/回, then E/EP N, then a number standing alone. */
export function parseEpisodeNumber(title: string): number | undefined {
  if (!title) return undefined;
  for (const pattern of [EPISODE_MARK, LATIN_MARK, LONE_NUMBER]) {
    const match = pattern.exec(title);
    if (match) return Number.parseInt(match[1]!, 10);
  }
  return undefined;
}

/**
 * Drops an episode whose title an earlier one already had (kept or not), then one whose number an
 * earlier kept episode already gave; titles without a number are always kept.
 */
export function dedupeEpisodes(episodes: readonly DanmuBangumiEpisode[]): DanmuBangumiEpisode[] {
  const seenTitles = new Set<string>();
  const seenNumbers = new Set<number>();
  const kept: DanmuBangumiEpisode[] = [];
  for (const episode of episodes) {
    const title = episode.episodeTitle;
    if (seenTitles.has(title)) continue;
    seenTitles.add(title);
    const number = parseEpisodeNumber(title);
    if (number !== undefined) {
      if (seenNumbers.has(number)) continue;
      seenNumbers.add(number);
    }
    kept.push(episode);
  }
  return kept;
}

/** By the number in the title, then by position, then by the episodeNumber text. */
export function pickEpisode(episodes: readonly DanmuBangumiEpisode[], wanted: number): DanmuBangumiEpisode | undefined {
  if (episodes.length === 0) return undefined;
  const byTitle = episodes.find((e) => parseEpisodeNumber(e.episodeTitle) === wanted);
  if (byTitle) return byTitle;
  if (wanted >= 1 && episodes.length >= wanted) return episodes[wanted - 1];
  return episodes.find(
    (e) => /^\s*[+-]?\d+\s*$/.test(e.episodeNumber) && Number.parseInt(e.episodeNumber, 10) === wanted,
  );
}

/** The platform tag between the first 【 and the next 】 of a registry title; "" when there is none. */
export function platformTagOf(title: string): string {
  const open = title.indexOf("【");
  if (open < 0) return "";
  const close = title.indexOf("】", open + 1);
  return close < 0 ? "" : title.slice(open + 1, close);
}
