/*
 * Runs the engine against in-process clients and checks the whole path from a title to its
 * comments. A plan describes what one client finds, serves or fails with; engineWith turns the
 * plans into a registry and an initialised engine, and the fake clients write their hits into the
 * engine's shared context just as the engine later reads them. Scoring, episode choice and title
 * parsing are also tested directly, without an engine. The clients record their calls, so many
 * tests check who was asked as well as what came back.
 */
import { describe, expect, it } from "vitest";
import type { AnimeEntry } from "./anime-entry";
import { danmakuComment, type DanmakuComment } from "./danmaku-comment";
import { DanmuBangumiEpisode } from "./danmu-bangumi";
import type { ConfigMap } from "./danmu-config";
import type { DanmuContext } from "./danmu-context";
import { DanmuEngine, type SourceRegistry } from "./danmu-engine";
import { DanmuLink } from "./danmu-link";
import { DanmuSource } from "./danmu-source";
import { dedupeEpisodes, parseEpisodeNumber, pickEpisode, platformTagOf } from "./episode-choice";
import { chooseAnime, scoreAnimes, seasonMatches } from "./show-matching";

// A platform client faked in process: its hits are shows given by the test, its episode links
// carry the test's tag, and its raw comments are {t, m} pairs by episode address.

interface FakeShow {
  /**
   * Becomes the entry's animeId, by which target is kept free of duplicates and bangumiForAnime
   * finds the show, so shows in one test need distinct ids.
   */
  id: number;
  title: string;
  type?: string;
  /** [title, url]; a missing url is a link the platform gave no address for. */
  episodes: readonly (readonly [string, string?])[];
}

/**
 * An error text wins over the data beside it: with searchError set, shows are never returned, and
 * with fetchError set, comments are never read.
 */
interface FakePlan {
  tag: string;
  shows?: readonly FakeShow[];
  searchError?: string;
  comments?: Readonly<Record<string, readonly { t: number; m: string }[]>>;
  fetchError?: string;
}

/**
 * Both lists are filled before a planned error is thrown, so a failed call still counts as asked.
 * Their order is the order of the calls.
 */
class FakeSource extends DanmuSource {
  readonly fetched: string[] = [];
  readonly searched: string[] = [];

  constructor(
    context: DanmuContext,
    readonly sourceKey: string,
    private readonly plan: FakePlan,
  ) {
    super(context);
  }

  async search(keyword: string): Promise<readonly unknown[]> {
    this.searched.push(keyword);
    if (this.plan.searchError) throw new Error(this.plan.searchError);
    return this.plan.shows ?? [];
  }

  /**
   * Writes each show to three places: its addresses to the episode registry, the entry to the
   * context's anime cache, and the entry to target unless that id is already there. The cache has
   * no such check, so a client built twice adds its shows there twice. A link with an empty
   * address is not registered but stays in the entry's links.
   */
  async buildAnimeEntries(hits: readonly unknown[], _keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    const built = (hits as FakeShow[]).map((show) =>
      anime(show.id, show.title, {
        type: show.type,
        links: show.episodes.map(([title, url]) => new DanmuLink(url ?? "", `【${this.plan.tag}】 ${title}`)),
        source: this.sourceKey,
      }),
    );
    for (const entry of built) {
      for (const link of entry.links) if (link.url) this.context.registerEpisodeUrl(link.url, link.title);
      this.context.animes.push(entry);
      if (!target.some((e) => e.animeId === entry.animeId)) target.push(entry);
    }
    return built;
  }

  async fetchRawComments(url: string): Promise<readonly unknown[]> {
    this.fetched.push(url);
    if (this.plan.fetchError) throw new Error(this.plan.fetchError);
    return this.plan.comments?.[url] ?? [];
  }

  /**
   * The time goes into p as plain text, so t 3 with tag qq gives "3,1,16777215,[qq]". The four
   * decimals and the time order expected of fetched comments come from later steps, not from this
   * template.
   */
  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return (rawItems as { t: number; m: string }[]).map((r, i) =>
      danmakuComment({ cid: i + 1, p: `${r.t},1,16777215,[${this.plan.tag}]`, m: r.m, t: r.t }),
    );
  }
}

/**
 * episodeCount follows the number of links unless given, and it feeds the score, so tests that
 * compare exact scores set it themselves. The start date is the same for every entry; a year that
 * matters to a test must stand in the title.
 */
function anime(
  id: number,
  title: string,
  extra: { type?: string; episodeCount?: number; links?: readonly DanmuLink[]; source?: string } = {},
): AnimeEntry {
  const links = extra.links ?? [];
  return {
    animeId: id,
    bangumiId: String(id),
    animeTitle: title,
    type: extra.type ?? "电视剧",
    typeDescription: extra.type ?? "电视剧",
    imageUrl: "",
    startDate: "2021-01-01T00:00:00Z",
    episodeCount: extra.episodeCount ?? links.length,
    rating: 0,
    isFavorited: true,
    source: extra.source ?? "fake",
    links,
  };
}

/**
 * Each plan's key becomes the client's registry key, and source(key) returns that same client so a
 * test can read its recorded calls.
 */
function engineWith(plans: Readonly<Record<string, FakePlan>>, config: ConfigMap = {}) {
  const registry: SourceRegistry = Object.entries(plans).map(
    ([key, plan]) => [key, (c) => new FakeSource(c, key, plan)] as const,
  );
  // The client registered as mango is listed in SOURCE_ORDER as imgo; the other keys are the same
  // in both places. A SOURCE_ORDER in config replaces this derived one because config is spread
  // last.
  const order = Object.keys(plans).map((k) => (k === "mango" ? "imgo" : k));
  const engine = new DanmuEngine(registry).init({ SOURCE_ORDER: order.join(","), ...config });
  const source = (key: string) => engine.sources.get(key) as FakeSource;
  return { engine, source };
}

/**
 * Addresses are numbered by position, not by title: "第1集", "第01集" give ep1 and ep2. Two shows
 * built this way share the same addresses.
 */
const episodes = (...titles: string[]): [string, string][] =>
  titles.map((t, i) => [t, `https://v.qq.com/x/ep${i + 1}.html`]);

describe("show choice", () => {
  // With episodeCount 0 the score comes from the title alone. A season match gives 100 and the
  // name bonus 50, so the plain title scores 150 for season 1; asked for season 2 it gets -50 for
  // the season and keeps the 50, which makes 0.
  it.each([
    ["season 1: the query alone gets 100 and the name bonus", "某剧(2019)", 1, 150],
    ["season 2: the query followed by 第二季", "某剧第二季(2021)", 2, 100],
    ["season 2: the query followed by 2", "某剧2(2021)", 2, 100],
    ["season 2: the query alone", "某剧(2019)", 2, -50 + 50],
    ["season 2 against a title naming season 3", "某剧 第三季(2023)", 2, -50],
    ["season 12 in Chinese numerals", "某剧第十二季(2024)", 12, 100],
    ["no year mark and no bracket: the whole title is the base", "某剧【电视剧】from tencent", 1, 0],
    ["a year mark of N/A is no year mark: the base ends at its bracket", "某剧(N/A)【电视剧】from renren", 1, 150],
  ])("%s", (_label, title, season, score) => {
    expect(scoreAnimes([anime(1, title, { episodeCount: 0 })], "某剧", season, undefined, false)).toEqual([
      expect.objectContaining({ score }),
    ]);
  });

  // The same title is scored with and without episodes, so the difference is the episode part
  // alone: 12 episodes add one point each, but 120 add only 30.
  it.each([
    ["120 episodes add 30", 120, 30],
    ["12 episodes add 12", 12, 12],
  ])("%s", (_label, count, added) => {
    const [base] = scoreAnimes([anime(1, "某剧(2019)", { episodeCount: 0 })], "某剧", 1, undefined, false);
    const [scored] = scoreAnimes([anime(1, "某剧(2019)", { episodeCount: count })], "某剧", 1, undefined, false);
    expect(scored!.score - base!.score).toBe(added);
  });

  // Both titles carry the same name and year. With the film flag set, the film's bonus must
  // outweigh the series' larger episode count; with it unset, the series wins.
  it("gives a film the kind bonus only when a film is asked for", () => {
    const pooled = [
      anime(1, "潮汐之间(2024)【电视剧】", { episodeCount: 30 }),
      anime(2, "潮汐之间(2024)【电影】", { type: "电影", episodeCount: 1 }),
    ];
    expect(chooseAnime(pooled, "潮汐之间", 1, undefined, true)?.animeId).toBe(2);
    expect(chooseAnime(pooled, "潮汐之间", 1, undefined, false)?.animeId).toBe(1);
    const kinds = ["剧场版", "Movie"].map((type, i) => anime(10 + i, `潮汐之间 ${type}`, { type }));
    for (const entry of kinds)
      expect(scoreAnimes([entry], "潮汐之间", 1, undefined, true)[0]!.score).toBeGreaterThanOrEqual(200);
  });

  // The year comes from the mark in the title. Asked for 2019, the 2020 show is left out before
  // its 30 episodes can count, while the unmarked one stays; asked for 2020, both stay and the
  // better score leads.
  it("skips a hit marked with another year and keeps one without a mark", () => {
    const pooled = [anime(1, "某剧(2020)", { episodeCount: 30 }), anime(2, "某剧【电视剧】", { episodeCount: 1 })];
    expect(scoreAnimes(pooled, "某剧", 1, 2019, false).map((c) => c.entry.animeId)).toEqual([2]);
    expect(scoreAnimes(pooled, "某剧", 1, 2020, false).map((c) => c.entry.animeId)).toEqual([1, 2]);
  });

  // The ids 7, 3, 9 are out of order on purpose of the check: the winner is the first in the list,
  // 7, and after reversing it is 9, so neither the lowest nor the highest id decides.
  it("keeps the pooled order among equal scores", () => {
    const pooled = [anime(7, "某剧(2021)【A】"), anime(3, "某剧(2021)【B】"), anime(9, "某剧(2021)【C】")];
    expect(chooseAnime(pooled, "某剧", 1, undefined, false)?.animeId).toBe(7);
    expect(chooseAnime([...pooled].reverse(), "某剧", 1, undefined, false)?.animeId).toBe(9);
  });

  it("takes every hit as a candidate when the query has no title characters", () => {
    expect(scoreAnimes([anime(1, "甲"), anime(2, "乙")], "！？", 1, undefined, false)).toHaveLength(2);
  });

  // The first title contains both the query and the 2, yet fails because 新 stands before the
  // query.
  it("needs the query at the start of the title's base for a season match", () => {
    expect(seasonMatches(anime(1, "新某剧2(2021)"), "某剧", 2)).toBe(false);
    expect(seasonMatches(anime(1, "某剧2(2021)"), "某剧", 2)).toBe(true);
  });
});

describe("DanmuEngine.fetchDanmaku failures", () => {
  const show = (id: number, title: string, eps: readonly (readonly [string, string?])[]): FakeShow => ({
    id,
    title,
    episodes: eps,
  });
  // Each row gives the plan, the title, episode and season asked for, the config, the exact
  // message and whether the result still names the chosen show. The last two rows switch the show
  // filter off so that the show passes the search and the failure comes from its episode list. In
  // the last one 预告 goes as an extra and 第01集 as a second number 1, which leaves the 2 episodes in
  // the message.
  it.each([
    ["an empty title", { tag: "qq", shows: [] }, ["  ", 1, 1], {}, "缺少视频名称参数", false],
    ["an episode below 0", { tag: "qq", shows: [] }, ["某剧", -1, 1], {}, "集数必须为正整数或 0(电影)", false],
    ["no hit on any source", { tag: "qq", shows: [] }, ["某剧", 1, 1], {}, '未找到"某剧"的相关视频', false],
    [
      "no hit matches, season 2",
      { tag: "qq", shows: [show(1, "别的剧(2020)", episodes("第1集"))] },
      ["某剧", 1, 2],
      {},
      '未匹配到"某剧" 第2季',
      false,
    ],
    [
      "no hit matches, season 1",
      { tag: "qq", shows: [show(1, "别的剧(2020)", episodes("第1集"))] },
      ["某剧", 1, 1],
      {},
      '未匹配到"某剧"',
      false,
    ],
    [
      "the chosen hit lists no episodes",
      { tag: "qq", shows: [show(1, "某剧(2020)", [])] },
      ["某剧", 1, 1],
      { ENABLE_ANIME_EPISODE_FILTER: false },
      "获取剧集列表失败",
      true,
    ],
    [
      "the episode is not in the list, counted after filter and dedupe",
      { tag: "qq", shows: [show(1, "某剧(2020)", episodes("第1集", "第01集", "第2集", "预告"))] },
      ["某剧", 5, 1],
      { ENABLE_ANIME_EPISODE_FILTER: false },
      "未找到第 5 集（当前源共 2 集）",
      true,
    ],
  ] as const)("%s", async (_label, plan, [title, episode, season], config, message, hasAnime) => {
    const { engine } = engineWith({ tencent: plan }, config);
    const result = await engine.fetchDanmaku(title, episode, season);
    expect(result.success).toBe(false);
    expect(result.errorMessage).toBe(message);
    expect(result.anime !== undefined).toBe(hasAnime);
    // A failure after a show was chosen has the same empty count, comments and episode as one
    // before; only the anime field differs.
    expect([result.count, result.comments.length, result.episode]).toEqual([0, 0, undefined]);
  });

  it("says 获取剧集列表失败 for a hit the anime cache no longer holds", async () => {
    const { engine } = engineWith({ tencent: { tag: "qq", shows: [show(4, "某剧(2020)", episodes("第1集"))] } });
    const pooled = await engine.searchAllSources("某剧");
    // Emptying the cache leaves the pooled list alone. Choosing works on that list and still finds
    // show 4, while bangumiForAnime reads the cache and finds nothing.
    engine.context.animes.length = 0;
    expect(engine.chooseAnime(pooled, "某剧", 1, undefined, false)?.animeId).toBe(4);
    expect(engine.bangumiForAnime(4)).toBeUndefined();
  });

  // Unlike a failing search, which is counted and passed over, an error while reading comments
  // rejects the whole fetch instead of giving a result with a message.
  it("ends the fetch with a client's failure while reading comments", async () => {
    const { engine } = engineWith({
      tencent: { tag: "qq", shows: [show(1, "某剧", episodes("第1集"))], fetchError: "segment list broken" },
    });
    await expect(engine.fetchDanmaku("某剧", 1, 1)).rejects.toThrow("segment list broken");
  });
});

describe("DanmuEngine.fetchDanmaku", () => {
  // Episode 0 asks for a film. Name and year fit both shows, so only the kind can lead to the
  // second one, whose title 正片 holds no number. The comments are served as 12.5, 3 and must come
  // back sorted by time, with four decimals in p.
  it("finds a film's first episode and normalises its comments with the episode's tag", async () => {
    const { engine, source } = engineWith({
      tencent: {
        tag: "qq",
        shows: [
          { id: 1, title: "潮汐之间(2024)【电视剧】", episodes: episodes("第1集", "第2集") },
          {
            id: 2,
            title: "潮汐之间(2024)【电影】",
            type: "电影",
            episodes: [["正片", "https://v.qq.com/x/film.html"]],
          },
        ],
        comments: {
          "https://v.qq.com/x/film.html": [
            { t: 12.5, m: "好看" },
            { t: 3, m: "前排" },
          ],
        },
      },
    });
    const result = await engine.fetchDanmaku("潮汐之间", 0, 1, 2024);
    expect(result.success).toBe(true);
    expect(result.errorMessage).toBe("");
    expect(source("tencent").fetched).toEqual(["https://v.qq.com/x/film.html"]);
    expect(result.comments.map((c) => [c.t, c.p, c.m])).toEqual([
      [3, "3.0000,1,16777215,[qq]", "前排"],
      [12.5, "12.5000,1,16777215,[qq]", "好看"],
    ]);
    expect(result.count).toBe(2);
  });

  // The client gets the title trimmed and in simplified characters, but the message quotes the
  // caller's text, blanks included.
  it("searches with the simplified title and names the given title in its failure", async () => {
    const { engine, source } = engineWith({ tencent: { tag: "qq", shows: [] } });
    const result = await engine.fetchDanmaku(" 燈塔守望者 ", 1, 1);
    expect(source("tencent").searched).toEqual(["灯塔守望者"]);
    expect(result.errorMessage).toBe('未找到" 燈塔守望者 "的相关视频');
  });

  it("counts a failing search as no hits, logs it, and goes on with the others", async () => {
    const { engine, source } = engineWith({
      tencent: { tag: "qq", searchError: "socket hang up" },
      iqiyi: {
        tag: "qiyi",
        shows: [{ id: 5, title: "某剧(2021)", episodes: [["第1集", "https://www.iqiyi.com/v_1.html"]] }],
        comments: { "https://www.iqiyi.com/v_1.html": [{ t: 1, m: "来了" }] },
      },
    });
    const result = await engine.fetchDanmaku("某剧", 1, 1);
    expect(result.success).toBe(true);
    expect(source("iqiyi").fetched).toEqual(["https://www.iqiyi.com/v_1.html"]);
    expect(engine.context.logs.some((l) => l.level === "error" && l.message.includes("socket hang up"))).toBe(true);
    expect(engine.searchTally).toEqual({ started: 2, failed: 1 });
  });

  // The message is the same as for a search without hits; searchTally is what tells the two apart,
  // here by failed being equal to started.
  it("tells when every search failed", async () => {
    const { engine } = engineWith({
      tencent: { tag: "qq", searchError: "offline" },
      youku: { tag: "youku", searchError: "offline" },
    });
    const result = await engine.fetchDanmaku("某剧", 1, 1);
    expect(result.errorMessage).toBe('未找到"某剧"的相关视频');
    expect(engine.searchTally).toEqual({ started: 2, failed: 2 });
  });

  // Show 1 goes because 预告 and 片花 are both extras, show 2 because its title contains the filter
  // word 解说. Show 3 keeps one real episode, and its 花絮 is missing from the episode list as well.
  it("drops hits whose every episode is an extra, and hits the anime title filter catches", async () => {
    const { engine } = engineWith(
      {
        tencent: {
          tag: "qq",
          shows: [
            { id: 1, title: "某剧 花絮合集", episodes: episodes("预告", "片花") },
            { id: 2, title: "某剧 解说版", episodes: episodes("第1集") },
            { id: 3, title: "某剧(2021)", episodes: episodes("第1集", "花絮") },
          ],
        },
      },
      { ANIME_TITLE_FILTER: "解说" },
    );
    expect((await engine.searchAllSources("某剧")).map((e) => e.animeId)).toEqual([3]);
    expect(engine.bangumiForAnime(3)?.episodes.map((e) => [e.episodeTitle, e.episodeNumber])).toEqual([
      ["【qq】 第1集", "1"],
    ]);
  });

  // The plans name youku first while SOURCE_ORDER starts with tencent, so the expected order can
  // only come from the setting. The blanks around youku must be trimmed for its key to be found.
  it("builds the hits client after client in SOURCE_ORDER, a repeated key once more", async () => {
    const order: string[] = [];
    const { engine } = engineWith(
      { youku: { tag: "youku", shows: [] }, tencent: { tag: "qq", shows: [] } },
      { SOURCE_ORDER: "tencent, youku ,tencent" },
    );
    for (const key of ["tencent", "youku"]) {
      const client = engine.sources.get(key)!;
      // The original must be bound, since it is called below as a plain function and reads its
      // plan and context through this.
      const build = client.buildAnimeEntries.bind(client);
      client.buildAnimeEntries = (hits, kw, target) => (order.push(key), build(hits, kw, target));
    }
    await engine.searchAllSources("某剧");
    expect(order).toEqual(["tencent", "youku", "tencent"]);
  });
});

describe("episode choice", () => {
  const ep = (title: string, number = "") => new DanmuBangumiEpisode("season-1", 10001, title, number);

  // The platform tag in front is passed over and leading zeros vanish, so "第03话" gives 3. A bare
  // number counts only when it stands alone: 2023 followed by 版 gives undefined.
  it.each([
    ["第N集", "【qq】 第12集", 12],
    ["第N话", "第03话 出发", 3],
    ["EP", "Ep07", 7],
    ["E", "e9 终章", 9],
    ["a lone number", "【qq】 15", 15],
    ["a number inside a word", "【qq】 2023版", undefined],
    ["empty", "", undefined],
  ])("parseEpisodeNumber: %s", (_label, title, number) => {
    expect(parseEpisodeNumber(title)).toBe(number);
  });

  // 第01集 differs as text but also parses to 1, so it goes by number. 上 and 下 have no number and
  // are compared by title only. The first copy keeps its place in the list.
  it("leaves one of 第1集, 第1集 and 第01集, and keeps titles without a number", () => {
    const kept = dedupeEpisodes([
      ep("【qq】 第1集"),
      ep("【qq】 第1集"),
      ep("【qq】 第01集"),
      ep("【qq】 上"),
      ep("【qq】 下"),
      ep("【qq】 第2集"),
    ]);
    expect(kept.map((e) => e.episodeTitle)).toEqual(["【qq】 第1集", "【qq】 上", "【qq】 下", "【qq】 第2集"]);
  });

  // E1 parses to 1, which 第1集 already holds. The second E1 must go too, although no E1 was kept.
  it("drops a repeated title even when its first copy was dropped by number", () => {
    const kept = dedupeEpisodes([ep("第1集"), ep("E1"), ep("E1")]);
    expect(kept.map((e) => e.episodeTitle)).toEqual(["第1集"]);
  });

  // The title's number is tried first, then the position, then the episodeNumber text. In the
  // reversed list position 3 holds "【qq】 1", yet the episode titled 3 is picked. For 12 in a list
  // of two, no title and no position fits, so 乙 is found by its text "12".
  it.each([
    ["by the number in the title", ["【qq】 1", "【qq】 2", "【qq】 3"].reverse(), 3, "【qq】 3"],
    ["by position when no title has the number", ["上", "中", "下"], 2, "中"],
    ["by the episodeNumber text past the list's end", ["甲", "乙"], 12, "乙"],
    ["none", ["甲", "乙"], 5, undefined],
    ["none in an empty list", [], 1, undefined],
  ])("pickEpisode %s", (_label, titles, wanted, picked) => {
    // Each episodeNumber equals the position except for 乙, which gets "12" so that the text can
    // match where the position cannot.
    const list = titles.map((t, i) => ep(t, t === "乙" ? "12" : String(i + 1)));
    expect(pickEpisode(list, wanted)?.episodeTitle).toBe(picked);
  });

  // The trailer stands third in the show's list, so picking by raw position would fetch it. The
  // bangumi still lists all 4 episodes, which shows that the trailer is removed later, during the
  // fetch.
  it("removes a trailer with the show filters off and picks the episode titled 3", async () => {
    const urls = ["1", "2", "预告", "3"].map(
      (t) => [`【qq】 ${t}`, `https://v.qq.com/x/${encodeURIComponent(t)}.html`] as const,
    );
    // slice(5) cuts the five characters of "【qq】 " because the fake client puts the tag in front
    // again.
    const { engine, source } = engineWith(
      { tencent: { tag: "qq", shows: [{ id: 1, title: "某剧", episodes: urls.map(([t, u]) => [t.slice(5), u]) }] } },
      { ENABLE_ANIME_EPISODE_FILTER: false },
    );
    const result = await engine.fetchDanmaku("某剧", 3, 1);
    expect(result.success).toBe(true);
    expect(engine.bangumiForAnime(1)?.episodes).toHaveLength(4);
    expect(source("tencent").fetched).toEqual(["https://v.qq.com/x/3.html"]);
  });

  // An episode without an address is still a found episode: the result succeeds and names it, and
  // no client is asked for comments.
  it("succeeds with no comments for a link without an address", async () => {
    const { engine, source } = engineWith({
      tencent: { tag: "qq", shows: [{ id: 1, title: "某剧", episodes: [["第1集"]] }] },
    });
    const result = await engine.fetchDanmaku("某剧", 1, 1);
    expect([result.success, result.count, result.episode !== undefined]).toEqual([true, 0, true]);
    expect(source("tencent").fetched).toEqual([]);
  });

  // The first complete bracket pair counts, so a second one is ignored; without a closing bracket
  // the tag is the empty text.
  it.each([
    ["【qq】 第1集", "qq"],
    ["x【renren】y【z】", "renren"],
    ["【unclosed", ""],
    ["", ""],
  ])("platformTagOf(%s)", (title, tag) => expect(platformTagOf(title)).toBe(tag));
});

describe("DanmuEngine.getCommentsByUrl", () => {
  const all = { tag: "x", comments: {} as Record<string, { t: number; m: string }[]> };
  // Maps a client key to the one address it has a comment for; a client not named there answers
  // every address with an empty list. The comment's text is the client's key, so a result shows
  // who served it.
  const plans = (served: Record<string, string>) =>
    Object.fromEntries(
      [
        "tencent",
        "iqiyi",
        "mango",
        "youku",
        "migu",
        "sohu",
        "leshi",
        "xigua",
        "maiduidui",
        "renren",
        "hanjutv",
        "bahamut",
        "dandan",
        "animeko",
      ].map((key) => [key, { ...all, comments: served[key] ? { [served[key]!]: [{ t: 1, m: key }] } : {} }]),
    );

  // The address decides first, the tag second. An address containing v.qq.com goes to tencent even
  // when that text is only in the query part. The tag matters when no domain fits, or when tencent
  // came back empty and the tag is a drama source such as renren; the tag qq adds no second
  // client.
  it.each([
    ["Tencent Video", "https://v.qq.com/x/cover/a.html", "qq", ["tencent"]],
    ["iQiyi", "https://www.iqiyi.com/v_1.html", "qiyi", ["iqiyi"]],
    ["Mango TV", "https://www.mgtv.com/b/1/2.html", "imgo", ["mango"]],
    ["Youku", "https://v.youku.com/v_show/id_1.html", "youku", ["youku"]],
    ["Migu Video", "https://www.miguvideo.com/p/detail/1", "migu", ["migu"]],
    ["Sohu Video", "https://tv.sohu.com/v/1.html", "sohu", ["sohu"]],
    ["LeTV", "https://www.le.com/ptv/vplay/1.html", "leshi", ["leshi"]],
    ["Xigua Video", "https://www.ixigua.com/123", "xigua", ["xigua"]],
    ["Douyin", "https://www.douyin.com/video/1", "xigua", ["xigua"]],
    ["Maiduidui", "https://www.mddcloud.com.cn/v/1", "maiduidui", ["maiduidui"]],
    ["the first domain test wins", "https://www.iqiyi.com/v_1.html?from=v.qq.com", "qiyi", ["tencent"]],
    ["an empty Tencent result with tag qq tries no second client", "https://v.qq.com/x/empty.html", "qq", ["tencent"]],
    [
      "an empty Tencent result with a drama tag asks that source",
      "https://v.qq.com/x/empty.html",
      "renren",
      ["tencent", "renren"],
    ],
    ["a Renren address goes to Renren by its tag", "https://rr.example/ep/1", "renren", ["renren"]],
    ["an unknown address with a mainland tag gives nothing", "https://example.org/1", "qq", []],
  ])("%s", async (_label, url, tag, asked) => {
    const { engine, source } = engineWith(plans({}));
    await engine.getCommentsByUrl(url, tag);
    // Walks the engine's clients in their own order, so this tells which were asked, not which was
    // asked first.
    const keys = [...engine.sources.keys()].filter((k) => source(k).fetched.length > 0);
    expect(keys).toEqual(asked);
  });

  // The client writes its own tag x into p, so the expected [renren] shows that the tag passed by
  // the caller replaces it.
  it("returns what the address's client read, with the episode's tag", async () => {
    const { engine } = engineWith(plans({ renren: "https://rr.example/ep/1" }));
    const comments = await engine.getCommentsByUrl("https://rr.example/ep/1", "renren");
    expect(comments.map((c) => [c.m, c.p])).toEqual([["renren", "1.0000,1,16777215,[renren]"]]);
  });
});
