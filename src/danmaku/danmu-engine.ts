// The aggregation engine of one fetch: set up once with a configuration map, it holds the clients
// of its registry (the fourteen outside platforms' clients in the app) and their shared context. A
// fresh engine serves every fetch: search every configured platform, choose the show, pick the
// episode, and read its comments through the client its address belongs to.

import type { AnimeEntry } from "./anime-entry";
import { toSimplifiedChinese } from "./chinese-script";
import type { DanmakuComment } from "./danmaku-comment";
import type { DanmuBangumi } from "./danmu-bangumi";
import { readDanmuConfig, registryKeyOf, type ConfigMap } from "./danmu-config";
import { DanmuContext, defaultPlatform, type DanmuPlatform } from "./danmu-context";
import { DanmuAnimeMark, DanmuEpisodeMark, DanmuResult } from "./danmu-result";
import type { DanmuSource } from "./danmu-source";
import { dedupeEpisodes, pickEpisode, platformTagOf } from "./episode-choice";
import { bangumiForAnime, chooseAnime, filterAnimesByTitles } from "./show-matching";
import { clientKeyForUrl, TAG_CLIENTS } from "./source-dispatch";

/** Makes one client on the engine's context. */
type SourceFactory = (context: DanmuContext) => DanmuSource;

/** The clients an engine holds, by registry key, in the order they are added. */
export type SourceRegistry = readonly (readonly [string, SourceFactory])[];

export const NOT_INITIALIZED_MESSAGE = "DanmuEngine not initialized. Call init() first.";

/** Using the engine out of its order: before `init`, or `init` twice. */
class DanmuEngineStateError extends Error {
  override readonly name = "DanmuEngineStateError";
}

/** How the searches of the last `searchAllSources` went: started, and ended in a failure. */
interface SearchTally {
  readonly started: number;
  readonly failed: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DanmuEngine {
  readonly sources = new Map<string, DanmuSource>();
  private currentContext: DanmuContext | undefined;
  private ready = false;
  private tally: SearchTally = { started: 0, failed: 0 };

  constructor(
    private readonly registry: SourceRegistry,
    private readonly platform: DanmuPlatform = defaultPlatform(),
  ) {}

  get initialized(): boolean {
    return this.ready;
  }

  get context(): DanmuContext {
    this.ensureInitialized();
    return this.currentContext as DanmuContext;
  }

  init(config: ConfigMap): this {
    if (this.currentContext) throw new DanmuEngineStateError("DanmuEngine already initialized");
    this.currentContext = new DanmuContext(readDanmuConfig(config), this.platform);
    this.registerSources();
    this.ready = true;
    this.currentContext.log("info", "DanmuEngine initialized");
    return this;
  }

  ensureInitialized(): void {
    if (!this.ready) throw new DanmuEngineStateError(NOT_INITIALIZED_MESSAGE);
  }

  registerSources(): void {
    const context = this.currentContext;
    if (!context) throw new DanmuEngineStateError(NOT_INITIALIZED_MESSAGE);
    for (const [key, create] of this.registry) this.sources.set(key, create(context));
  }

  /** The client of a SOURCE_ORDER key ("imgo" is Mango TV's "mango"). */
  sourceForOrderKey(orderKey: string): DanmuSource | undefined {
    return this.sources.get(registryKeyOf(orderKey));
  }

  /**
   * The searches of the last fetch. When every one of them failed the platforms were out of
   * reach (offline, say), which is worth telling apart from "nothing found".
   */
  get searchTally(): SearchTally {
    return this.tally;
  }

  /**
   * The comments of one episode. Episode 0 asks for a film (its first episode); a season below 2
   * is the first season. A failure that escapes a client while the comments are read ends the
   * fetch with that failure.
   */
  async fetchDanmaku(title: string, episode: number, season: number, year?: number): Promise<DanmuResult> {
    this.ensureInitialized();
    const { config } = this.context;
    const isFilm = episode === 0;
    const wanted = isFilm ? 1 : episode;
    if (title.trim() === "") return DanmuResult.failure("缺少视频名称参数");
    if (!isFilm && !(Number.isInteger(episode) && episode >= 1))
      return DanmuResult.failure("集数必须为正整数或 0(电影)");

    const trimmed = title.trim();
    const query = config.animeTitleSimplified ? toSimplifiedChinese(trimmed) : trimmed;
    const pooled = await this.searchAllSources(query);
    if (pooled.length === 0) return DanmuResult.failure(`未找到"${title}"的相关视频`);

    const anime = this.chooseAnime(pooled, query, season, year, isFilm);
    if (!anime) return DanmuResult.failure(`未匹配到"${title}"${season >= 2 ? ` 第${season}季` : ""}`);
    const mark = new DanmuAnimeMark();

    const bangumi = this.bangumiForAnime(anime.animeId);
    if (!bangumi || bangumi.episodes.length === 0) return DanmuResult.failure("获取剧集列表失败", mark);

    // The episode filter applies here even when the show filters are off: a trailer is never
    // the episode a viewer is watching.
    const filter = config.episodeTitleFilter;
    const episodes = dedupeEpisodes(bangumi.episodes.filter((e) => !filter.test(e.episodeTitle)));
    const picked = pickEpisode(episodes, wanted);
    if (!picked) return DanmuResult.failure(`未找到第 ${wanted} 集（当前源共 ${episodes.length} 集）`, mark);

    const comments = await this.getCommentsByEpisodeId(picked.episodeId);
    return DanmuResult.success(mark, new DanmuEpisodeMark(), comments);
  }

  /** Every configured platform searched at once; their hits built one client after the other. */
  async searchAllSources(query: string): Promise<AnimeEntry[]> {
    const pooled: AnimeEntry[] = [];
    this.tally = { started: 0, failed: 0 };
    if (query === "") return pooled;
    const context = this.context;
    const order = context.config.sourceOrder;
    try {
      let failed = 0;
      const searches = order.map(async (key) => {
        const source = this.sourceForOrderKey(key);
        if (!source) return undefined;
        try {
          return await source.search(query);
        } catch (error) {
          failed += 1;
          context.log("error", `[${source.sourceKey}] 搜索失败: ${errorText(error)}`);
          return undefined;
        }
      });
      const started = order.filter((key) => this.sourceForOrderKey(key) !== undefined).length;
      const hits = await Promise.all(searches);
      this.tally = { started, failed };
      for (let i = 0; i < order.length; i++) {
        const source = this.sourceForOrderKey(order[i]!);
        if (!source) continue;
        await source.buildAnimeEntries(hits[i] ?? [], query, pooled);
      }
    } catch (error) {
      context.log("error", `搜索发生错误: ${errorText(error)}`);
    }
    if (context.config.enableAnimeEpisodeFilter) this.filterAnimesByTitles(pooled);
    return pooled;
  }

  filterAnimesByTitles(pooled: AnimeEntry[]): void {
    filterAnimesByTitles(this.context, pooled);
  }

  chooseAnime(
    pooled: readonly AnimeEntry[],
    query: string,
    season: number,
    year: number | undefined,
    isFilm: boolean,
  ): AnimeEntry | undefined {
    return chooseAnime(pooled, query, season, year, isFilm);
  }

  bangumiForAnime(animeId: number | string): DanmuBangumi | undefined {
    return bangumiForAnime(this.context, animeId);
  }

  /** The comments behind a registered episode id; an id the registry lacks gives none. */
  async getCommentsByEpisodeId(episodeId: number): Promise<DanmakuComment[]> {
    const entry = this.context.episodeUrls.find((e) => e.id === episodeId);
    if (!entry || !entry.url) return [];
    return this.getCommentsByUrl(entry.url, platformTagOf(entry.title));
  }

  /**
   * The client of the address's platform reads it; when that gives nothing and the tag names a
   * drama or anime source, that source is asked. A mainland tag never tries a second client.
   */
  async getCommentsByUrl(url: string, platformTag: string | undefined): Promise<DanmakuComment[]> {
    const tag = platformTag ?? "";
    const key = clientKeyForUrl(url);
    const client = key === undefined ? undefined : this.sources.get(key);
    let comments = client ? await client.getComments(url, tag) : [];
    if (comments.length === 0 && TAG_CLIENTS.has(tag)) {
      const tagged = this.sources.get(tag);
      if (tagged) comments = await tagged.getComments(url, tag);
    }
    return comments;
  }
}
