// The anime cache of one engine (at most 200 shows, oldest first) and its episode URL registry.

import { type AnimeEntry, type DanmuContext, extractYearInParentheses } from "../danmaku";

export const MAX_CACHED_ANIMES = 200;

export function addAnime(context: DanmuContext, entry: AnimeEntry): boolean {
  try {
    for (const link of entry.links) {
      if (link.url) context.registerEpisodeUrl(link.url, link.title);
    }
    const existing = context.animes.findIndex((a) => a.animeId === entry.animeId);
    if (existing >= 0) context.animes.splice(existing, 1);
    context.animes.push(entry);
    if (context.animes.length > MAX_CACHED_ANIMES) evictOldestAnime(context);
    return true;
  } catch (error) {
    context.log("error", `addAnime failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** Drops the oldest show and its episode URLs; issued ids are never handed out again. */
export function evictOldestAnime(context: DanmuContext): boolean {
  const oldest = context.animes.shift();
  if (!oldest) return false;
  const urls = new Set(oldest.links.map((l) => l.url).filter((u) => u !== ""));
  if (urls.size > 0) {
    const kept = context.episodeUrls.filter((e) => !urls.has(e.url));
    context.episodeUrls.splice(0, context.episodeUrls.length, ...kept);
  }
  return true;
}

function namePart(title: string): string {
  const open = title.indexOf("(");
  return (open < 0 ? title : title.slice(0, open)).trim();
}

/** Dated shows first, the later year first, then the shorter name. */
function compareAnimeEntries(a: AnimeEntry, b: AnimeEntry): number {
  const ya = extractYearInParentheses(a.animeTitle);
  const yb = extractYearInParentheses(b.animeTitle);
  if (ya === undefined && yb === undefined) return 0;
  if (ya === undefined) return 1;
  if (yb === undefined) return -1;
  if (ya !== yb) return yb - ya;
  return namePart(a.animeTitle).length - namePart(b.animeTitle).length;
}

export function addUniqueSorted(newEntries: readonly AnimeEntry[], target: AnimeEntry[]): void {
  const sorted = [...newEntries].sort(compareAnimeEntries);
  const ids = new Set(target.map((e) => e.animeId));
  for (const entry of sorted) {
    if (ids.has(entry.animeId)) continue;
    ids.add(entry.animeId);
    target.push(entry);
  }
}
