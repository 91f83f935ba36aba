// Choosing the show out of the pooled search hits of every platform, and turning the chosen hit
// into a `DanmuBangumi` with its episode list.

import type { AnimeEntry } from "./anime-entry";
import { DanmuBangumi, DanmuBangumiEpisode, DanmuSeason } from "./danmu-bangumi";
import type { DanmuContext } from "./danmu-context";
import { extractYearInParentheses, normalizeTitleKey, parseChineseNumeral } from "./title-keys";

const FILM_WORDS = ["电影", "剧场版", "movie"];
const YEAR_MARK = /\(\d{4}\)/;
const CHINESE_NUMERAL_RUN = /[一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾]+/;

/** The title before its year mark, else before its first "(", else all of it. */
function baseOfTitle(title: string): string {
  const year = YEAR_MARK.exec(title);
  if (year) return title.slice(0, year.index);
  const open = title.indexOf("(");
  return open < 0 ? title : title.slice(0, open);
}

/** Whether a hit's title names the query's season: the query alone for season 1, else the query and the season's number. */
export function seasonMatches(entry: AnimeEntry, query: string, season: number): boolean {
  const key = normalizeTitleKey(query);
  if (!normalizeTitleKey(entry.animeTitle).includes(key)) return false;
  const baseKey = normalizeTitleKey(baseOfTitle(entry.animeTitle));
  if (!baseKey.startsWith(key)) return false;
  const rest = baseKey.slice(key.length).trim();
  if (rest === "" && season === 1) return true;
  const digits = /\d+/.exec(rest);
  if (digits && digits[0] === String(season)) return true;
  const numerals = CHINESE_NUMERAL_RUN.exec(rest);
  return numerals !== null && parseChineseNumeral(numerals[0]) === season;
}

interface ScoredAnime {
  readonly entry: AnimeEntry;
  readonly score: number;
}

/** Every hit that can stand for the query, with its score, in pooled order. */
export function scoreAnimes(
  pooled: readonly AnimeEntry[],
  query: string,
  season: number,
  year: number | undefined,
  isFilm: boolean,
): ScoredAnime[] {
  const key = normalizeTitleKey(query);
  const candidates: ScoredAnime[] = [];
  for (const entry of pooled) {
    if (!normalizeTitleKey(entry.animeTitle).includes(key)) continue;
    if (year !== undefined) {
      const marked = extractYearInParentheses(entry.animeTitle);
      if (marked !== undefined && marked !== year) continue;
    }
    const kind = entry.typeDescription.toLowerCase();
    const bonus = isFilm && FILM_WORDS.some((word) => kind.includes(word)) ? 200 : 0;
    let score = seasonMatches(entry, query, season) ? bonus + 100 : season < 2 ? bonus : bonus - 50;
    const open = entry.animeTitle.indexOf("(");
    const name = (open < 0 ? entry.animeTitle : entry.animeTitle.slice(0, open)).trim();
    if (normalizeTitleKey(name) === key) score += 50;
    score += Math.min(entry.episodeCount, 30);
    candidates.push({ entry, score });
  }
  return candidates;
}

/** The best-scoring hit; among equal scores the one pooled first. */
export function chooseAnime(
  pooled: readonly AnimeEntry[],
  query: string,
  season: number,
  year: number | undefined,
  isFilm: boolean,
): AnimeEntry | undefined {
  let best: ScoredAnime | undefined;
  for (const candidate of scoreAnimes(pooled, query, season, year, isFilm)) {
    if (!best || candidate.score > best.score) best = candidate;
  }
  return best?.entry;
}

/**
 * Keeps the hits the anime title filter lets through, that the anime cache still holds, and that
 * have at least one episode link the episode filter lets through. Changes the list in place.
 */
export function filterAnimesByTitles(context: DanmuContext, pooled: AnimeEntry[]): void {
  const { animeTitleFilter, episodeTitleFilter } = context.config;
  const kept = pooled.filter((entry) => {
    if (animeTitleFilter && animeTitleFilter.test(entry.animeTitle)) return false;
    const cached = context.animes.find((a) => a.animeId === entry.animeId);
    return cached !== undefined && cached.links.some((link) => !episodeTitleFilter.test(link.title));
  });
  pooled.splice(0, pooled.length, ...kept);
}

/** The cached show of an anime id (or bangumi id) as a `DanmuBangumi`; none when it has no episode left. */
export function bangumiForAnime(context: DanmuContext, animeId: number | string): DanmuBangumi | undefined {
  const idText = String(animeId);
  const entry =
    context.animes.find((a) => String(a.animeId) === idText) ?? context.animes.find((a) => a.bangumiId === idText);
  if (!entry) return undefined;
  const seasonId = `season-${entry.animeId}`;
  let episodes = entry.links.map((link, index) => {
    const registered = context.episodeUrls.find((e) => e.url === link.url && e.title === link.title);
    const episodeId = registered && registered.id !== 0 ? registered.id : 10001;
    return new DanmuBangumiEpisode(seasonId, episodeId, link.title, String(index + 1), entry.startDate);
  });
  if (context.config.enableAnimeEpisodeFilter) {
    const filter = context.config.episodeTitleFilter;
    episodes = episodes
      .filter((e) => !filter.test(e.episodeTitle))
      .map(
        (e, index) => new DanmuBangumiEpisode(e.seasonId, e.episodeId, e.episodeTitle, String(index + 1), e.airDate),
      );
    if (episodes.length === 0) return undefined;
  }
  return DanmuBangumi.fromJson({
    animeId: entry.animeId,
    bangumiId: entry.bangumiId,
    animeTitle: entry.animeTitle,
    imageUrl: entry.imageUrl,
    isOnAir: true,
    airDay: 1,
    isFavorited: entry.isFavorited,
    rating: entry.rating,
    type: entry.type,
    typeDescription: entry.typeDescription,
    seasons: [new DanmuSeason(seasonId, entry.startDate, "Season 1", entry.episodeCount).toJson()],
    episodes: episodes.map((e) => e.toJson()),
  });
}
