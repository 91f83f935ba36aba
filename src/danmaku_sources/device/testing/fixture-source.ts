// A client for tests only: it plays one platform against the loopback fixture server, searching
// and downloading through the same request routine as the real clients, so a whole outside fetch
// (search, choice, dispatch by address, segments, normalising) runs in the device's worker before
// the platforms' own clients exist. The fixture worker (fixture-worker.ts) puts it in place of a
// platform's client.

import { danmakuComment, type AnimeEntry, type DanmakuComment, DanmuSource, type DanmuContext } from "../../../danmaku";
import { formatComment } from "../../format-comment";
import { httpGetWithRetry } from "../../source-http";
import { buildTaggedAnimeEntries, type ShowHit } from "../../tagged-anime-entries";

/** The tag a platform's episode titles carry (and its comments end up with). */
const TAG_OF_KEY: Readonly<Record<string, string>> = { tencent: "qq", iqiyi: "qiyi", mango: "imgo" };

function fixtureTagOf(sourceKey: string): string {
  return TAG_OF_KEY[sourceKey] ?? sourceKey;
}

function isShowHit(value: unknown): value is ShowHit {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.animeId === "number" &&
    typeof v.name === "string" &&
    typeof v.type === "string" &&
    Array.isArray(v.episodes) &&
    v.episodes.every(
      (e) =>
        !!e &&
        typeof e === "object" &&
        typeof (e as { url?: unknown }).url === "string" &&
        typeof (e as { title?: unknown }).title === "string",
    )
  );
}

export class FixtureSource extends DanmuSource {
  constructor(
    context: DanmuContext,
    readonly sourceKey: string,
    /** The fixture's base address on the platform's own host name. */
    private readonly base: string,
  ) {
    super(context);
  }

  async search(keyword: string): Promise<readonly unknown[]> {
    const reply = await httpGetWithRetry(this.context, `${this.base}/search?keyword=${encodeURIComponent(keyword)}`);
    const hits = (reply.body as { hits?: unknown } | null)?.hits;
    return Array.isArray(hits) ? hits : [];
  }

  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    const tag = fixtureTagOf(this.sourceKey);
    return buildTaggedAnimeEntries(this.context, hits.filter(isShowHit), keyword, target, {
      source: this.sourceKey,
      platformWord: this.sourceKey,
      linkTag: tag,
    });
  }

  /** An episode page lists its time segments; each segment is one download. */
  async fetchRawComments(url: string): Promise<readonly unknown[]> {
    const page = (await httpGetWithRetry(this.context, url)).body as { segments?: unknown } | null;
    const segments = Array.isArray(page?.segments)
      ? page.segments.filter((s): s is string => typeof s === "string")
      : [];
    const raw: unknown[] = [];
    for (const segment of segments) {
      const body = (await httpGetWithRetry(this.context, new URL(segment, url).href)).body as {
        comments?: unknown;
      } | null;
      if (Array.isArray(body?.comments)) raw.push(...body.comments);
    }
    return raw;
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    const tag = fixtureTagOf(this.sourceKey);
    return formatComment(this, rawItems, (item) => {
      const t = item.at("time").asDouble;
      const mode = item.at("mode").asIntOrNull ?? 1;
      const color = item.at("color").asIntOrNull ?? 0xffffff;
      return danmakuComment({
        cid: 0,
        p: `${t},${mode},${color},[${tag}]`,
        m: item.at("text").asString,
        t,
        mode,
        color,
      });
    });
  }
}
