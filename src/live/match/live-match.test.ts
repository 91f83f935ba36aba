/*
 * Checks the match feature from reply parsing up to the page state, with real HTTP requests to a
 * sample backend started for each test. The parser and address tests are pure; the later groups go
 * through LiveMatchApi and a DataCache held in memory. The backend's clock decides which score it
 * answers with, so moving that clock by 30 s is how a test tells a new answer from a cached one.
 * The page tests fake the interval functions alone, which leaves network calls and short waits on
 * real time.
 */
import axios from "axios";
import * as fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { setLiveClock } from "../../../tools/sample-backend/routes/live";
import { DataCache } from "../../core/cache/data-cache";
import { ManualLifecycle, type AppLifecycleState } from "../../core/realtime";
import { MemoryBoxStore } from "../../platform/box-store";
import { LiveDataPreloader } from "../live-data-preloader";
import {
  LiveMatchApi,
  LiveMatchError,
  matchAddress,
  matchListAddress,
  parseMatch,
  parseMatchList,
} from "./live-match-api";
import { LIVE_MATCH_REFRESH_MS, LiveMatchPageState } from "./live-match-page-state";

/**
 * Months count from zero here, so 5 is June. The tests use this moment and the one 30 s later,
 * between which the first match's score differs.
 */
const T0 = Date.UTC(2026, 5, 15, 12, 0, 5);

let backend: SampleBackend;
let base: string;
let cache: DataCache;

// The backend comes first because the base address contains its URL. A new backend and a new cache
// for each test keep one test's cached reply from answering another's request.
beforeEach(async () => {
  backend = await startSampleBackend();
  base = `${backend.baseUrl}/live/matches`;
  setLiveClock(backend.state, T0);
  cache = new DataCache(new MemoryBoxStore());
  await cache.init();
});

// The timers are restored here rather than in the tests, so a test that fails halfway cannot leave
// its faked interval to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

/** Polls with the real clock (vi.waitFor would move the faked interval along). */
async function until(check: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms, about 2 s. setTimeout stays real even in the tests with fake
  // timers, as they fake only setInterval and clearInterval.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  // The loop ends after its 200th wait without looking again, so this check also accepts a
  // condition met during that last wait.
  if (!check()) throw new Error("condition not met in 2 s");
}

/**
 * The cache variable is read at the call, so clients made within one test share their cached
 * replies. The http adapter makes axios send real requests through Node.
 */
const apiAt = (address: string) =>
  new LiveMatchApi({ base: async () => address, http: axios.create({ adapter: "http" }), cache });

describe("match replies", () => {
  // The rows go one step deeper each time: text that does not parse, JSON that is not an object,
  // an object whose own code is a refusal, and a success whose data has no list.
  it.each<[string, string, string]>([
    ["not JSON", "<html>502</html>", "不是 JSON"],
    ["an array", "[1,2]", "格式错误"],
    ["a refusal", '{"code":500,"message":"busy"}', "500: busy"],
    ["no list", '{"code":200,"data":{"items":[]}}', "列表格式错误"],
  ])("a list reply that is %s fails with a clear error", (_label, text, message) => {
    expect(() => parseMatchList(text)).toThrow(LiveMatchError);
    // toThrow takes either a class or a text, hence two calls; a text matches as part of the
    // message.
    expect(() => parseMatchList(text)).toThrow(message);
  });

  it("skips entries without an id or teams and reads odd fields leniently", () => {
    // Five entries go in and two come out: the empty id, the missing away team and the bare string
    // are dropped without failing the list.
    const list = parseMatchList(
      JSON.stringify({
        code: 200,
        data: {
          list: [
            { id: 7, home: "甲", away: "乙", homeScore: "2", awayScore: -1, status: "LIVE", startTime: 1781524800 },
            { id: "", home: "甲", away: "乙" },
            { id: "x", home: "甲" },
            "junk",
            { id: "y", home: "丙", away: "丁", status: "postponed", startTime: "2026-06-15 20:00:00" },
          ],
        },
      }),
    );
    // The number 7 becomes the text "7", "2" becomes 2 and -1 counts as no score. The numeric
    // start time is in seconds and comes out multiplied by 1000; the text time is read in the
    // local zone, which is why the expected value uses the local Date constructor. The unknown
    // status "postponed" falls back to "upcoming".
    expect(list.map((m) => [m.id, m.homeScore, m.awayScore, m.status, m.startTime])).toEqual([
      ["7", 2, undefined, "live", 1781524800_000],
      ["y", undefined, undefined, "upcoming", new Date(2026, 5, 15, 20).getTime()],
    ]);
  });

  it("never throws anything but its own error on random text", () => {
    // Random strings mostly fail at the JSON step, while fc.json gives valid JSON of unexpected
    // shape that reaches the later checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        // Parsing without an error is fine too; what matters is that a thrown error has the right
        // class.
        for (const parse of [parseMatchList, parseMatch]) {
          try {
            parse(text);
          } catch (error) {
            expect(error).toBeInstanceOf(LiveMatchError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  // "all" adds no parameter. Another sport is appended with "?" or, when the base already has a
  // query, with "&".
  it.each([
    ["http://h/live/matches", "all", "http://h/live/matches"],
    ["http://h/live/matches", "18", "http://h/live/matches?sport=18"],
    ["http://h/api?key=k", "1", "http://h/api?key=k&sport=1"],
  ])("the list of %s for sport %s is at %s", (b, sport, url) => {
    expect(matchListAddress(b, sport)).toBe(url);
  });

  // The id goes into the path before an existing query, without doubling a trailing slash. It is
  // percent-encoded, so "a/b" stays one path segment, "a%2Fb".
  it.each([
    ["http://h/live/matches", "m101", "http://h/live/matches/m101"],
    ["http://h/live/matches/?key=k", "a/b", "http://h/live/matches/a%2Fb?key=k"],
  ])("one match of %s (%s) is at %s", (b, id, url) => {
    expect(matchAddress(b, id)).toBe(url);
  });
});

describe("LiveMatchApi over the sample backend", () => {
  it("lists one sport's matches", async () => {
    const api = apiAt(base);
    expect((await api.fetchList("18")).map((m) => m.league)).toEqual(["CBA", "NBA"]);
    expect((await api.fetchList("all")).map((m) => m.sport)).toEqual(["1", "1", "18", "18"]);
  });

  it("opens the list of all sports from the start-up preload; a refresh asks again", async () => {
    const settings = {
      isLiveTvEnabled: async () => false,
      isLiveMatchEnabled: async () => true,
      value: async (n: string) => (n === "live_match_api_base" ? base : ""),
    };
    await new LiveDataPreloader(settings, cache, axios.create({ adapter: "http" })).preload();
    // The clock moves after the preload and before both reads. Had the first read gone to the
    // backend, both scores would come from the same moment and the last check would fail.
    setLiveClock(backend.state, T0 + 30_000);
    const api = apiAt(base);
    const preloaded = (await api.fetchList("all"))[0]!.homeScore;
    const fresh = (await api.fetchList("all", true))[0]!.homeScore;
    expect(fresh).not.toBe(preloaded);
  });

  it("fails clearly without a usable base address or with a broken one", async () => {
    // Three causes: no base address at all, a path that does not serve matches, and a match id the
    // backend does not know.
    await expect(apiAt("").fetchList("all")).rejects.toThrow("未配置赛事直播接口");
    await expect(apiAt(`${backend.baseUrl}/live/nothing`).fetchMatch("m101")).rejects.toThrow(LiveMatchError);
    await expect(apiAt(base).fetchMatch("m999")).rejects.toThrow(LiveMatchError);
  });
});

describe("LiveMatchPageState", () => {
  // Each call of reapplySystemUi adds one entry to reapplied, so the array's length is the number
  // of calls.
  function page(address = base, id = "m101") {
    const lifecycle = new ManualLifecycle();
    const reapplied: number[] = [];
    const state = new LiveMatchPageState(id, {
      api: apiAt(address),
      lifecycle,
      reapplySystemUi: async () => void reapplied.push(1),
    });
    return { state, lifecycle, reapplied };
  }

  it("asks again every 30 s although the last answer is still cached", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { state } = page();
    state.start();
    await until(() => state.state.match !== undefined);
    const first = state.state.match!.homeScore;
    // Proves that the answer is in the cache, so the change seen further down must come from a
    // request that went past it.
    expect(await apiAt(base).cachedMatch("m101")).toMatchObject({ homeScore: first });

    setLiveClock(backend.state, T0 + 30_000);
    // One millisecond short of the interval. The real 50 ms after it give a request sent too early
    // the time to arrive and change the score.
    vi.advanceTimersByTime(LIVE_MATCH_REFRESH_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.state.match!.homeScore).toBe(first);
    vi.advanceTimersByTime(1);
    await until(() => state.state.match!.homeScore !== first);
    state.dispose();
  });

  // Only "resumed" puts the system UI back. After dispose even that has no effect, so the count
  // stays as it was.
  it.each<[AppLifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 0],
    ["hidden", 0],
    ["paused", 0],
    ["detached", 0],
  ])("puts the system UI back when the app is %s: %i time(s)", async (change, times) => {
    const { state, lifecycle, reapplied } = page();
    state.start();
    lifecycle.set(change);
    expect(reapplied).toHaveLength(times);
    state.dispose();
    lifecycle.set("resumed");
    expect(reapplied).toHaveLength(times);
  });

  it("does not ask while the app is hidden, and asks at once when it is back", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { state, lifecycle } = page();
    state.start();
    await until(() => state.state.match !== undefined);
    const first = state.state.match!.homeScore;
    lifecycle.set("hidden");
    setLiveClock(backend.state, T0 + 30_000);
    // Three whole intervals pass while hidden, and the score must still be the first one.
    vi.advanceTimersByTime(3 * LIVE_MATCH_REFRESH_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.state.match!.homeScore).toBe(first);
    // The faked interval is not advanced again, so the new score can only come from the return
    // itself.
    lifecycle.set("resumed");
    await until(() => state.state.match!.homeScore !== first);
    state.dispose();
  });

  it("shows the failure until a retry succeeds; a failed refetch keeps the score", async () => {
    // The base function reads this variable at each request, so assigning it breaks or repairs the
    // connection of the same page state.
    let address = `${backend.baseUrl}/live/nothing`;
    const state = new LiveMatchPageState("m201", {
      api: new LiveMatchApi({ base: async () => address, http: axios.create({ adapter: "http" }), cache }),
      lifecycle: new ManualLifecycle(),
      reapplySystemUi: async () => {},
    });
    state.start();
    await vi.waitFor(() => expect(state.state).toMatchObject({ failed: true, loading: false, match: undefined }));
    address = base;
    await state.retry();
    expect(state.state).toMatchObject({ failed: false, match: { home: "广东宏远" } });
    address = `${backend.baseUrl}/live/nothing`;
    await state.retry();
    // Failed and match are set together here: the failure is recorded without dropping the last
    // good answer.
    expect(state.state).toMatchObject({ failed: true, match: { home: "广东宏远" } });
    state.dispose();
  });
});
