/*
 * Runs outside danmaku fetches in real workers against a server that plays the platforms, and pins
 * both the event a run reports and the requests behind it. A case puts its server and its runs in
 * two shared variables, starts queries through the helpers below and compares the outcome with
 * what the server recorded. The last group needs neither: it checks how a settings map becomes run
 * options.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeCommentColumns, OUTSIDE_SOURCE_ORDER, type OutsideQuery, type OutsideRunEvent } from "../../danmaku";
import { DanmakuRuns, danmakuRunsOptionsOf, type DanmakuRunsOptions } from "../../danmaku/device";
import { DANMAKU_WORKER_ENTRY } from "./index";
import { fixtureEpisodes, startPlatformFixture, type PlatformFixture } from "./testing/platform-fixture-server";

let fixture: PlatformFixture | undefined;
let runs: DanmakuRuns | undefined;

afterEach(async () => {
  // Runs stop first, while the server they fetch from is still up; the optional calls cover a case
  // that started neither.
  await runs?.stop();
  await fixture?.close();
  runs = undefined;
  fixture = undefined;
});

const until = async (check: () => boolean, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 20));
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The spread comes last and replaces whole top-level keys: a case that passes its own config drops
 * the default SOURCE_ORDER, yet keeps the host map under test.
 */
function runsOver(f: PlatformFixture, extra: Partial<DanmakuRunsOptions> = {}): DanmakuRuns {
  return new DanmakuRuns({
    workerEntry: f.workerEntry,
    config: { SOURCE_ORDER: OUTSIDE_SOURCE_ORDER },
    test: { hostMap: f.hostMap },
    ...extra,
  });
}

/**
 * Settles with the first value the callback gets, which is undefined for a cancelled run. The
 * cancel function is dropped, so a case that cancels must call start itself.
 */
function runOnce(r: DanmakuRuns, query: OutsideQuery): Promise<OutsideRunEvent | undefined> {
  return new Promise((resolve) => r.start(query, resolve));
}

const lighthouse: OutsideQuery = { name: "灯塔守望者", episode: 3, season: 1, year: 2025 };

describe("outside fetch in a worker", () => {
  it("searches, matches, dispatches by the platform's domain and reads the episode's segments", async () => {
    // Two shows share the name and differ in year. The arguments of fixtureEpisodes show in the
    // results below: 12 episodes, 3 segments each, 4 comments a segment.
    fixture = await startPlatformFixture({
      shows: [
        {
          platform: "tencent",
          animeId: 7001,
          name: "灯塔守望者",
          year: "2025",
          type: "电视剧",
          episodes: fixtureEpisodes(12, 3, 4),
        },
        {
          platform: "iqiyi",
          animeId: 8001,
          name: "灯塔守望者",
          year: "2019",
          type: "电视剧",
          episodes: fixtureEpisodes(12, 1, 1),
        },
      ],
    });
    runs = runsOver(fixture);
    const event = await runOnce(runs, lighthouse);
    expect(event).toMatchObject({ outcome: "result", success: true, errorMessage: "", offline: false });
    const columns = decodeCommentColumns((event as { comments: string }).comments)!;
    expect(columns.m).toHaveLength(12);
    // An empty list would pass this check, hence the count first: 3 segments of 4 comments make
    // 12.
    expect(columns.m.every((m) => m.startsWith("第3集弹幕"))).toBe(true);
    // Sorts a copy, since sorting in place would compare the array with itself.
    expect(columns.t).toEqual([...columns.t].sort((a, b) => a - b));
    // The 2019 show of the other platform was skipped by its year: its pages were never read.
    const paths = fixture.requests.map((r) => `${r.host.replace(/:\d+$/, "")}${r.path.replace(/\?.*$/, "")}`);
    expect(paths.filter((p) => !p.endsWith("/fixture/search"))).toEqual([
      "v.qq.com/ep/7001/3.html",
      "v.qq.com/seg/7001/3/0",
      "v.qq.com/seg/7001/3/1",
      "v.qq.com/seg/7001/3/2",
    ]);
    await until(() => runs!.liveWorkers === 0);
  });

  it("the device's own worker entry answers with the platform's own client, which never asks the fixture", async () => {
    fixture = await startPlatformFixture({ shows: [] });
    runs = runsOver(fixture, { workerEntry: DANMAKU_WORKER_ENTRY, config: { SOURCE_ORDER: "tencent" } });
    // Failure alone would not tell the two workers apart, because the fixture's client also fails
    // when there are no shows; the empty request list below does.
    expect(await runOnce(runs, lighthouse)).toMatchObject({ outcome: "result", success: false });
    // The fixture worker's client would have searched the fixture server (see the case above).
    expect(fixture.requests).toEqual([]);
  });

  it("answers the engine's failure text when nothing matches", async () => {
    fixture = await startPlatformFixture({ shows: [] });
    runs = runsOver(fixture);
    expect(await runOnce(runs, lighthouse)).toMatchObject({
      outcome: "result",
      success: false,
      errorMessage: '未找到"灯塔守望者"的相关视频',
      offline: false,
    });
  });

  it("tells an offline run apart: every search failed", async () => {
    fixture = await startPlatformFixture({ shows: [], failingSearches: ["tencent", "iqiyi"] });
    // The order names just the two platforms whose searches fail. In the case above the searches
    // find nothing without failing, and offline stays false.
    runs = runsOver(fixture, { config: { SOURCE_ORDER: "tencent,iqiyi" } });
    expect(await runOnce(runs, lighthouse)).toMatchObject({ outcome: "result", success: false, offline: true });
  });

  it("ends a run over its time limit: the worker is gone and the platform sees no more requests", async () => {
    fixture = await startPlatformFixture({
      shows: [
        {
          platform: "tencent",
          animeId: 7001,
          name: "灯塔守望者",
          year: "2025",
          type: "电视剧",
          episodes: fixtureEpisodes(3, 200, 1),
        },
      ],
      segmentDelayMs: 100,
    });
    // Long enough for a worker to start on a busy machine, far shorter than the 20 s of downloads.
    runs = runsOver(fixture, { timeLimitMs: 5000 });
    const started = Date.now();
    const event = await runOnce(runs, lighthouse);
    expect(event).toEqual({ outcome: "timeout" });
    // 8 s leaves 3 s of slack over the limit, yet stays well below the 20 s that 200 segments at
    // 100 ms take one after another.
    expect(Date.now() - started).toBeLessThan(8000);
    // Shows that the limit struck during the downloads, not while the worker was still starting.
    expect(fixture.requests.some((r) => r.path.startsWith("/seg/"))).toBe(true);
    await until(() => runs!.liveWorkers === 0);
    const seen = fixture.requests.length;
    // Four segment delays long, so a worker still downloading would raise the count.
    await sleep(400);
    expect(fixture.requests.length).toBe(seen);
  }, 30_000);

  it("ends a cancelled run's worker without an event, and runs beyond the cap wait their turn", async () => {
    fixture = await startPlatformFixture({
      shows: [
        {
          platform: "tencent",
          animeId: 7001,
          name: "灯塔守望者",
          year: "2025",
          type: "电视剧",
          episodes: fixtureEpisodes(3, 200, 1),
        },
      ],
      segmentDelayMs: 100,
    });
    runs = runsOver(fixture, { maxConcurrentRuns: 1 });
    const events: (OutsideRunEvent | undefined)[] = [];
    const cancelFirst = runs.start(lighthouse, (e) => events.push(e));
    // With a cap of 1 this run waits behind the first. Episode 99 does not exist, so it ends
    // without segment requests, and the one awaited below must come from the first run.
    const second = runOnce(runs, { ...lighthouse, episode: 99 });
    await until(() => fixture!.requests.some((r) => r.path.startsWith("/seg/")));
    expect(runs.liveWorkers).toBe(1);
    cancelFirst();
    // No await stands between the cancel and this check, so the callback has run, once and with
    // undefined, before cancelFirst returns.
    expect(events).toEqual([undefined]);
    // The second run starts once the first is gone, and finds no 99th episode.
    expect(await second).toMatchObject({
      outcome: "result",
      success: false,
      errorMessage: "未找到第 99 集（当前源共 3 集）",
    });
    await until(() => runs!.liveWorkers === 0);
  }, 30_000);
});

describe("danmakuRunsOptionsOf", () => {
  it("takes the loader's source order and the danmaku settings, never another setting", () => {
    const options = danmakuRunsOptionsOf(
      {
        SIGNING_KEY: "secret",
        DANDAN_HOST: "https://dandan.example",
        HANJUTV_KEY: "k",
        TENCENT_HOST: "https://v.example",
        DANMAKU_TIME_LIMIT_MS: "1200",
        DANMAKU_HOST_MAP: "v.qq.com=127.0.0.1, www.iqiyi.com=127.0.0.1",
      },
      DANMAKU_WORKER_ENTRY,
    );
    // An exact comparison: SIGNING_KEY or a DANMAKU_ setting left in config would fail it.
    // SOURCE_ORDER is absent from the input, so it is filled in.
    expect(options.config).toEqual({
      SOURCE_ORDER: "iqiyi,tencent,youku,imgo,migu,sohu,leshi,xigua,renren,hanjutv,dandan,bahamut,maiduidui,animeko",
      DANDAN_HOST: "https://dandan.example",
      HANJUTV_KEY: "k",
      TENCENT_HOST: "https://v.example",
    });
    expect(options.timeLimitMs).toBe(1200);
    expect(options.test).toEqual({
      hostMap: { "v.qq.com": "127.0.0.1", "www.iqiyi.com": "127.0.0.1" },
    });
    expect(danmakuRunsOptionsOf({}, DANMAKU_WORKER_ENTRY)).toMatchObject({ timeLimitMs: undefined, test: undefined });
  });
});
