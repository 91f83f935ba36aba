// Turning a client's matched hits into cached `AnimeEntry` records whose links carry the client's
// tag: the shared tail of every search-hit builder.

import { type AnimeEntry, type DanmuContext, DanmuLink } from "../danmaku";
import { JsonPath } from "../core/jsonpath";
import { addAnime, addUniqueSorted, evictOldestAnime } from "./anime-cache";
import { yearToStartDate } from "./drama-helpers";
import { errorText } from "./mainland-client";
import { platformAnimeId } from "./platform-anime-id";
import { hitTitleMatches, titleMatches } from "./title-matching";

export interface ShowHit {
  readonly animeId: number;
  readonly bangumiId: string;
  readonly name: string;
  readonly year: unknown;
  /** The year as the title shows it, taken as it is (also when empty); without it a missing year reads "N/A". */
  readonly yearText?: string;
  readonly type: string;
  readonly imageUrl: string;
  readonly rating?: number;
  readonly episodes: readonly { readonly url: string; readonly title: string }[];
}

interface SourceMarks {
  /** Registry key, also the AnimeEntry's source. */
  readonly source: string;
  /** The word after "from " in the display title. */
  readonly platformWord: string;
  /** The tag in 【】 in front of each link title; selects the client again later. */
  readonly linkTag: string;
}

export function buildTaggedAnimeEntries(
  context: DanmuContext,
  hits: readonly ShowHit[],
  keyword: string,
  target: AnimeEntry[],
  marks: SourceMarks,
): AnimeEntry[] {
  const built: AnimeEntry[] = [];
  for (const hit of hits) {
    if (!titleMatches(context, hit.name, keyword)) continue;
    const links = hit.episodes.map((e) => new DanmuLink(e.url, `【${marks.linkTag}】 ${e.title}`));
    const year =
      hit.yearText ?? (hit.year === null || hit.year === undefined || hit.year === "" ? "N/A" : String(hit.year));
    const entry: AnimeEntry = Object.freeze({
      animeId: hit.animeId,
      bangumiId: hit.bangumiId,
      animeTitle: `${hit.name}(${year})【${hit.type}】from ${marks.platformWord}`,
      type: hit.type,
      typeDescription: hit.type,
      imageUrl: hit.imageUrl,
      startDate: yearToStartDate(hit.year, () => context.platform.now()),
      episodeCount: links.length,
      rating: hit.rating ?? 0,
      isFavorited: true,
      source: marks.source,
      links: Object.freeze(links),
    });
    if (addAnime(context, entry)) built.push(entry);
  }
  addUniqueSorted(built, target);
  return built;
}

/**
 * The search-hit builder of a client whose hits are title-filtered maps: each kept hit is turned
 * into its show (episodes fetched, at once for all hits), the shows into tagged entries, and the
 * anime cache is kept within its 200 entries. Hits are kept by their "title" unless the client
 * names its own test (a client whose hits carry the show's name under another key).
 */
async function buildEntriesFromHits(
  context: DanmuContext,
  hits: readonly unknown[],
  keyword: string,
  target: AnimeEntry[],
  marks: SourceMarks,
  showOf: (hit: JsonPath) => Promise<ShowHit | undefined>,
  keep: (hit: JsonPath) => boolean = (h) => hitTitleMatches(context, h, keyword),
): Promise<AnimeEntry[]> {
  if (hits.length === 0) return [];
  const kept = hits.map((h) => JsonPath.of(h)).filter(keep);
  const shows = await Promise.all(kept.map(showOf));
  const built = buildTaggedAnimeEntries(
    context,
    shows.filter((s): s is ShowHit => s !== undefined),
    keyword,
    target,
    marks,
  );
  if (context.animes.length > 200) evictOldestAnime(context);
  return built;
}

/** What a show of a search hit carries besides its ids, which come from the platform's show id. */
type ShowFields = Omit<ShowHit, "animeId" | "bangumiId">;

/**
 * How one client turns its kept search hits into shows: the hit's platform id, its episode list
 * (fetched by that id) and the show's fields. A hit without episodes gives no show; a failure while
 * reading one hit is logged under the client's tag and gives no show, so one bad hit never costs
 * the others.
 */
export interface HitShows<E> {
  readonly marks: SourceMarks;
  /** The client's tag in log lines ("Leshi" logs "[Leshi] Error processing anime: …"). */
  readonly logTag: string;
  showId(hit: JsonPath): string;
  fetchEpisodes(showId: string, hit: JsonPath): Promise<readonly E[]>;
  describe(hit: JsonPath, episodes: readonly E[], showId: string): ShowFields;
  /** Which hits are kept; by default those whose "title" is the wanted show. */
  keep?(hit: JsonPath, keyword: string): boolean;
}

/** The show of one hit, or none when it has no episodes or reading it failed (logged). */
async function showFromHit<E>(context: DanmuContext, hit: JsonPath, shows: HitShows<E>): Promise<ShowHit | undefined> {
  try {
    const showId = shows.showId(hit);
    const episodes = await shows.fetchEpisodes(showId, hit);
    if (episodes.length === 0) return undefined;
    return { animeId: platformAnimeId(showId), bangumiId: showId, ...shows.describe(hit, episodes, showId) };
  } catch (error) {
    context.log("error", `[${shows.logTag}] Error processing anime: ${errorText(error)}`);
    return undefined;
  }
}

/** The search-hit builder of a client described by its `HitShows`. */
export function entriesFromHits<E>(
  context: DanmuContext,
  hits: readonly unknown[],
  keyword: string,
  target: AnimeEntry[],
  shows: HitShows<E>,
): Promise<AnimeEntry[]> {
  const keep = shows.keep;
  return buildEntriesFromHits(
    context,
    hits,
    keyword,
    target,
    shows.marks,
    (hit) => showFromHit(context, hit, shows),
    keep === undefined ? undefined : (hit) => keep(hit, keyword),
  );
}
