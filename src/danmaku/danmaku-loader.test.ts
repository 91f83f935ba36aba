/*
 * Exercises the path from backend JSON and engine results to the merged comment list, and the
 * sending of a comment. The first groups check the parsing of items and lists on their own. The
 * loader groups then replace the backend, the engine runner and the clock with controllable fakes,
 * so a test decides when a run ends and how much cache time has passed. Caching, sharing and
 * cancelling are judged by how many runs the fake runner recorded and whether their signals were
 * aborted.
 */
import { describe, expect, it } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../core/api-result";
import type { QueryParams } from "../core/api-service";
import { danmakuComment } from "./danmaku-comment";
import { DanmakuItem, DanmakuList } from "./danmaku-item";
import { DanmakuLoader, outsideQueryOf, type DanmakuBackend, type OutsideRunner } from "./danmaku-loader";
import { encodeCommentColumns, type OutsideQuery, type OutsideRunEvent } from "./outside-run";

/**
 * Items store opaque ARGB: the attribute field 16711680 is 0xff0000 and gains the alpha byte 0xff.
 */
const RED = 0xffff0000;
const WHITE = 0xffffffff;

describe("DanmakuItem.fromJson", () => {
  // Each expected tuple is id, time, mode, colour and text. In the row with extra bits, 4278190335
  // is 0xff0000ff; masking leaves 0x0000ff, and the opaque alpha byte brings it back to
  // 0xff0000ff.
  it.each([
    ["three p fields", { cid: 9, p: "12.5,5,16711680", m: "红" }, [9, 12.5, "top", RED, "红"]],
    ["one p field", { cid: 1, p: "7", m: "a" }, [1, 7, "scroll", WHITE, "a"]],
    ["two p fields that do not parse", { cid: 2, p: "x,y", m: "b" }, [2, 0, "scroll", WHITE, "b"]],
    ["an unparsable colour field", { cid: 2, p: "3,4,blue", m: "b" }, [2, 3, "bottom", WHITE, "b"]],
    ["bits above the colour's 24 ignored", { cid: 3, p: "1,1,4278190335", m: "c" }, [3, 1, "scroll", 0xff0000ff, "c"]],
    ["no cid: id, no m: content", { id: 4, content: "内容", p: "2,1,255" }, [4, 2, "scroll", 0xff0000ff, "内容"]],
    [
      "a null cid and m fall back too",
      { cid: null, id: 5, m: null, content: "x", p: "1" },
      [5, 1, "scroll", WHITE, "x"],
    ],
    ["a cid written as text", { cid: "12", m: "t", p: "1" }, [12, 1, "scroll", WHITE, "t"]],
    [
      "no p: time, type and color",
      { id: 6, content: "底", time: "8.25", type: 4, color: 65280 },
      [6, 8.25, "bottom", 0xff00ff00, "底"],
    ],
    ["no p and nothing else", {}, [0, 0, "scroll", WHITE, ""]],
    ["a time that is no place in an episode", { id: 7, p: "Infinity,1", m: "∞" }, [7, 0, "scroll", WHITE, "∞"]],
  ])("%s", (_label, json, [id, time, mode, color, text]) => {
    const item = DanmakuItem.fromJson(json);
    expect([item.id, item.time, item.mode, item.color, item.text]).toEqual([id, time, mode, color, text]);
    expect(item.origin).toBe("backend");
  });
});

describe("DanmakuList.fromJson", () => {
  it("sorts the comments, skips entries that are not objects, and reads the pinned comment", () => {
    const list = DanmakuList.fromJson({
      comments: [{ cid: 1, p: "9", m: "后" }, "junk", { cid: 2, p: "1", m: "先" }, null],
      pinnedDanmaku: { content: "置顶", color: 255 },
    });
    // The comment at 9 seconds comes first in the input, so this order shows both the sorting and
    // the skipping of "junk" and null.
    expect(list.items.map((i) => i.text)).toEqual(["先", "后"]);
    expect(list.pinned).toEqual({ content: "置顶", color: 255 });
  });

  it.each([
    ["an empty content gives no pinned comment", { content: "" }, undefined],
    ["no content gives no pinned comment", { color: 1 }, undefined],
    ["no colour is red", { content: "看这里" }, { content: "看这里", color: 0xff0000 }],
    ["a pinned value that is not an object", "看这里", undefined],
  ])("%s", (_label, pinnedDanmaku, pinned) => {
    expect(DanmakuList.fromJson({ comments: [], pinnedDanmaku }).pinned).toEqual(pinned);
  });

  it.each([
    ["a list", []],
    ["a text", "comments"],
    ["null", null],
  ])("reads %s as no items and no pinned comment", (_label, data) => {
    // `toBe` checks identity: data that is not an object yields the shared empty list, not a new
    // one.
    expect(DanmakuList.fromJson(data)).toBe(DanmakuList.empty);
  });

  it("gives no items when comments is not a list", () => {
    expect(DanmakuList.fromJson({ comments: { cid: 1 } }).items).toEqual([]);
  });
});

describe("DanmakuItem.fromComment", () => {
  it("numbers an outside comment after 5,000,000 and keys it apart from a backend id of the same number", () => {
    // The attribute text is deliberately unparsable, because the values must come from the
    // comment's own fields. The spaces around the text are kept by this conversion.
    const outside = DanmakuItem.fromComment(
      danmakuComment({ cid: 3, p: "ignored", m: " 绿 ", t: 4.5, mode: 4, color: 0x00ff00 }),
    );
    expect([outside.id, outside.time, outside.mode, outside.color, outside.text]).toEqual([
      5_000_003,
      4.5,
      "bottom",
      0xff00ff00,
      " 绿 ",
    ]);
    const backend = DanmakuItem.fromJson({ id: 5_000_003, p: "1" });
    // Both items have the id 5,000,003, so what separates them is the origin in front:
    // "outside:5000003" against "backend:5000003".
    expect(outside.key).not.toBe(backend.key);
  });
});

// ---- the loader ---------------------------------------------------------------------------

class FakeBackend implements DanmakuBackend {
  readonly calls: { path: string; query: QueryParams | null | undefined }[] = [];
  /**
   * A test replaces this function to choose the reply. The default is a success with an empty
   * comment list, so tests about the outside part need no backend setup.
   */
  reply: () => Promise<ApiResult> = async () => new ApiSuccess({ code: 0, data: { comments: [] } });

  get(path: string, query?: QueryParams | null): Promise<ApiResult> {
    this.calls.push({ path, query });
    return this.reply();
  }
}

interface PendingRun {
  readonly query: OutsideQuery;
  readonly signal: AbortSignal;
  /**
   * Settles the run by hand; undefined stands for a run that ended without a result.
   */
  resolve(event: OutsideRunEvent | undefined): void;
}

/** Runs that wait until the test answers them (or answer at once with `auto`). */
class FakeRunner implements OutsideRunner {
  readonly runs: PendingRun[] = [];
  /**
   * When set, it answers each run as soon as it starts. Setting it to undefined leaves runs
   * pending until the test resolves them or their signal aborts.
   */
  auto: ((query: OutsideQuery) => OutsideRunEvent | undefined) | undefined = () => found([]);

  run(query: OutsideQuery, signal: AbortSignal): Promise<OutsideRunEvent | undefined> {
    return new Promise((resolve) => {
      this.runs.push({ query, signal, resolve });
      // An abort settles the run as one without a result. A promise settles once, so a later
      // `resolve` on the same run has no effect.
      signal.addEventListener("abort", () => resolve(undefined));
      if (this.auto) resolve(this.auto(query));
    });
  }
}

/**
 * Builds a successful engine result. The comments go through `encodeCommentColumns` because an
 * event carries them as text; mode and colour fall back to the defaults of `danmakuComment`.
 */
function found(comments: { cid: number; t: number; m: string; mode?: number; color?: number }[]): OutsideRunEvent {
  return {
    outcome: "result",
    success: true,
    errorMessage: "",
    comments: encodeCommentColumns(comments.map((c) => danmakuComment({ ...c, p: "" }))),
    offline: false,
  };
}

/**
 * Wires a loader to fresh fakes and a hand-driven clock. Cache ages move only through `advance`,
 * which lets a test step over the 60-second brief period without waiting.
 */
function setup(options: { guardMs?: number } = {}) {
  const backend = new FakeBackend();
  const runner = new FakeRunner();
  let clock = 1_000_000;
  const loader = new DanmakuLoader(backend, {
    outside: runner,
    now: () => clock,
    briefCacheMs: 60_000,
    guardMs: options.guardMs,
  });
  return { backend, runner, loader, advance: (ms: number) => (clock += ms) };
}

/**
 * Lets the promise callbacks already queued run before the test goes on, so that a started load
 * has reached the runner.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("DanmakuLoader.load", () => {
  it("asks nothing for video 0 without a title", async () => {
    const { backend, runner, loader } = setup();
    expect(await loader.load(0, false, 0, "", "")).toBe(DanmakuList.empty);
    expect([backend.calls.length, runner.runs.length]).toEqual([0, 0]);
  });

  // The backend comments arrive as 5 then 1 and the outside ones as 0.5, 3, 3, 7. The merged order
  // is 0.5, 1, 3, 5, 7, as one of the two at 3 holds nothing but spaces.
  it("merges the backend's and the outside comments by time, keeps the backend's pinned one, drops blank outside texts", async () => {
    const { backend, runner, loader } = setup();
    backend.reply = async () =>
      new ApiSuccess({
        code: 0,
        data: {
          comments: [
            { cid: 1, p: "5,1,16777215", m: "五" },
            { id: 2, content: "一", p: "1" },
          ],
          pinnedDanmaku: { content: "置顶" },
        },
      });
    runner.auto = () =>
      found([
        { cid: 1, t: 0.5, m: "半" },
        { cid: 2, t: 3, m: "   " },
        { cid: 3, t: 3, m: "三" },
        { cid: 4, t: 7, m: "七" },
      ]);
    const list = await loader.load(2, false, 102, "灯塔守望者", "2025");
    expect(list.items.map((i) => [i.time, i.text, i.origin])).toEqual([
      [0.5, "半", "outside"],
      [1, "一", "backend"],
      [3, "三", "outside"],
      [5, "五", "backend"],
      [7, "七", "outside"],
    ]);
    expect(list.pinned?.content).toBe("置顶");
    expect(backend.calls).toEqual([{ path: "app/danmaku", query: { videoId: 102, episodeIndex: 2 } }]);
  });

  // The backend may fail by a result, by missing data or by a rejected promise; none of these may
  // cost the viewer the outside comments or make `load` reject.
  it.each([
    ["a transport failure", async () => new ApiFailure("network", "x")],
    ["a reply without data", async () => new ApiSuccess({ code: 0 })],
    ["an exception", async () => Promise.reject(new Error("boom"))],
  ])("keeps the outside part after %s of the backend", async (_label, reply) => {
    const { backend, runner, loader } = setup();
    backend.reply = reply as () => Promise<ApiResult>;
    runner.auto = () => found([{ cid: 1, t: 1, m: "外" }]);
    expect((await loader.load(0, false, 9, "某剧", "")).items.map((i) => i.text)).toEqual(["外"]);
  });

  // The zero-based index becomes a one-based episode, so index 4 asks for 5, while a single title
  // asks for episode 0. A year counts when the text is just the number: "2023年" and " 2023" both
  // give null.
  it.each([
    ["某剧 第二季", "2023", 4, false, { name: "某剧", season: 2, year: 2023, episode: 5 }],
    ["某剧 Season 3", "", 0, false, { name: "某剧", season: 3, year: null, episode: 1 }],
    ["某剧S2", "2023年", 1, false, { name: "某剧", season: 2, year: null, episode: 2 }],
    ["某剧 第十二季", " 2023", 0, false, { name: "某剧", season: 12, year: null, episode: 1 }],
    ["某剧", "2019", 6, false, { name: "某剧", season: 1, year: 2019, episode: 7 }],
    ["潮汐之间", "2024", 3, true, { name: "潮汐之间", season: 1, year: 2024, episode: 0 }],
  ])("asks the engine for %s (year %j, index %i, single %s)", async (title, year, index, single, query) => {
    // The query is checked twice: from the pure function, then as the runner received it through
    // `load`.
    expect(outsideQueryOf(title, year, index, single)).toEqual(query);
    const { runner, loader } = setup();
    await loader.load(index, single, 1, title, year);
    expect(runner.runs.map((r) => r.query)).toEqual([query]);
  });

  it("keys the outside list by raw title, year text and index, and fetches it once", async () => {
    const { runner, loader } = setup();
    await loader.load(4, false, 1, "某剧 第二季", "2023");
    await loader.load(0, false, 1, "某剧 第二季", "");
    await loader.load(4, false, 1, "某剧 第二季", "2023");
    // Three loads cause two runs. The third is a hit that moves its key behind the one without a
    // year, which is why the first key loaded is listed last.
    expect(loader.cachedKeys()).toEqual(["某剧 第二季::0", "某剧 第二季:2023:4"]);
    expect(runner.runs).toHaveLength(2);
  });

  it("keeps the 20 most recently used lists: a hit moves to the end and survives", async () => {
    const { runner, loader } = setup();
    // Fills the cache with indexes 0 to 19. The hit on 0 moves it to the end, so adding 20 evicts
    // 1, now the oldest, and leaves 2 in front.
    for (let i = 0; i < 20; i++) await loader.load(i, false, 1, "某剧", "");
    await loader.load(0, false, 1, "某剧", "");
    await loader.load(20, false, 1, "某剧", "");
    const keys = loader.cachedKeys();
    expect(keys).toHaveLength(20);
    expect(keys[0]).toBe("某剧::2");
    expect(keys.slice(-2)).toEqual(["某剧::0", "某剧::20"]);
    expect(keys).not.toContain("某剧::1");
    // Twenty first loads plus index 20 make 21 runs, the hit adding none. Loading the evicted
    // index 1 again makes the 22nd.
    expect(runner.runs).toHaveLength(21);
    await loader.load(1, false, 1, "某剧", "");
    expect(runner.runs).toHaveLength(22);
  });

  // The last column says whether the empty answer is kept just briefly. Two rows carry the same
  // "not found" message and differ in `offline`: true means a brief entry, false one that outlives
  // the brief period.
  it.each([
    ["a time-out", { outcome: "timeout" } as OutsideRunEvent, true],
    ["a failed run", { outcome: "failed", message: "worker died" } as OutsideRunEvent, true],
    ["a run that ended without a result", undefined, true],
    [
      "every search failing",
      {
        outcome: "result",
        success: false,
        errorMessage: '未找到"某剧"的相关视频',
        comments: "",
        offline: true,
      } as OutsideRunEvent,
      true,
    ],
    [
      "a malformed comment text",
      { outcome: "result", success: true, errorMessage: "", comments: "{oops", offline: false } as OutsideRunEvent,
      true,
    ],
    [
      "no show found",
      {
        outcome: "result",
        success: false,
        errorMessage: '未找到"某剧"的相关视频',
        comments: "",
        offline: false,
      } as OutsideRunEvent,
      false,
    ],
    ["a show without comments", found([]), false],
  ])("after %s the engine is tried again only when the outcome was brief (%s)", async (_label, event, brief) => {
    const { runner, loader, advance } = setup();
    runner.auto = () => event;
    expect((await loader.load(0, false, 0, "某剧", "")).items).toEqual([]);
    await loader.load(0, false, 0, "某剧", "");
    // Even a failed outcome is cached for a while, so an immediate second load does not start the
    // engine again.
    expect(runner.runs).toHaveLength(1);
    // 61 seconds is just past the 60-second `briefCacheMs`, so a brief entry has expired and a
    // lasting one has not.
    advance(61_000);
    await loader.load(0, false, 0, "某剧", "");
    expect(runner.runs).toHaveLength(brief ? 2 : 1);
  });

  it("ends a run that outlasts the page's guard and returns the backend's comments alone", async () => {
    const { backend, runner, loader } = setup({ guardMs: 30 });
    backend.reply = async () => new ApiSuccess({ code: 0, data: { comments: [{ cid: 1, p: "1", m: "后台" }] } });
    // The run never answers by itself, so the 30 ms guard has to end it. The fake clock stands
    // still here, which means the guard does not depend on `now`.
    runner.auto = undefined;
    const list = await loader.load(0, false, 5, "某剧", "");
    expect(list.items.map((i) => i.text)).toEqual(["后台"]);
    expect(runner.runs[0]!.signal.aborted).toBe(true);
    // Giving up on the guard still leaves a cache entry, unlike a run that its callers abandoned.
    expect(loader.cachedKeys()).toEqual(["某剧::0"]);
  });

  it("shares a run among the callers of one key and ends it only when the last one gives up", async () => {
    const { runner, loader } = setup();
    runner.auto = undefined;
    const first = new AbortController();
    const second = new AbortController();
    // Neither load is awaited yet, so both callers are waiting on the same key when the tick
    // passes and a single run has started.
    const a = loader.load(0, false, 0, "某剧", "", first.signal);
    const b = loader.load(0, false, 0, "某剧", "", second.signal);
    await tick();
    expect(runner.runs).toHaveLength(1);
    first.abort();
    expect(await a).toBe(DanmakuList.empty);
    // The first caller gets its empty list at once, but the shared run must stay alive for the
    // second, who then receives its comments.
    expect(runner.runs[0]!.signal.aborted).toBe(false);
    runner.runs[0]!.resolve(found([{ cid: 1, t: 1, m: "到了" }]));
    expect((await b).items.map((i) => i.text)).toEqual(["到了"]);
  });

  it("ends a superseded run, keeps nothing of it, and runs afresh for the next caller", async () => {
    const { runner, loader } = setup();
    runner.auto = undefined;
    const superseded = new AbortController();
    const load = loader.load(0, false, 0, "某剧", "", superseded.signal);
    await tick();
    superseded.abort();
    expect(await load).toBe(DanmakuList.empty);
    expect(runner.runs[0]!.signal.aborted).toBe(true);
    // An abandoned run must not leave an empty entry behind, or the next caller would be served
    // that instead of a fresh run.
    expect(loader.cachedKeys()).toEqual([]);
    runner.auto = () => found([{ cid: 1, t: 1, m: "新" }]);
    expect((await loader.load(0, false, 0, "某剧", "")).items.map((i) => i.text)).toEqual(["新"]);
    expect(runner.runs).toHaveLength(2);
  });

  it("answers an already aborted caller at once", async () => {
    const { runner, loader } = setup();
    runner.auto = undefined;
    const controller = new AbortController();
    controller.abort();
    expect(await loader.load(0, false, 3, "某剧", "", controller.signal)).toBe(DanmakuList.empty);
    // The signal is checked before the engine is asked, so no run is started that would have to be
    // ended again.
    expect(runner.runs).toEqual([]);
  });
});

describe("DanmakuLoader.send", () => {
  // Adds the `post` method that the plain fake lacks; the last case of this group relies on that
  // lack.
  class PostingBackend extends FakeBackend {
    readonly posts: { path: string; body: unknown }[] = [];
    postReply: () => Promise<ApiResult> = async () => new ApiSuccess({ code: 0, data: {} });
    post(path: string, body?: unknown): Promise<ApiResult> {
      this.posts.push({ path, body });
      return this.postReply();
    }
  }

  it("posts the comment with its keys in order", async () => {
    const backend = new PostingBackend();
    // The arguments are colour, text, episode index, mode, video id and time, an order that
    // differs from the posted body.
    await new DanmakuLoader(backend).send(0xff0000, "好看", 2, 5, 102, 12.345);
    expect(backend.posts).toHaveLength(1);
    expect(backend.posts[0]!.path).toBe("app/danmaku");
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(backend.posts[0]!.body)).toBe(
      '{"videoId":102,"episodeIndex":2,"content":"好看","time":12.345,"type":5,"color":16711680}',
    );
  });

  // A transport failure gets a fixed message in place of its own, while a refusal passes its
  // message on when it has one. Neither a rejected promise nor a success without a usable id makes
  // `send` throw.
  it.each<[string, () => Promise<ApiResult>, object]>([
    [
      "id, content and warning",
      async () => new ApiSuccess({ code: 0, data: { id: "77", content: "好**", warning: "含敏感词" } }),
      { success: true, id: 77, content: "好**", warning: "含敏感词" },
    ],
    [
      "null fields and no data",
      async () => new ApiSuccess({ code: 0, data: { id: null, content: null, warning: null } }),
      { success: true, id: undefined, content: undefined, warning: undefined },
    ],
    [
      "a number as the warning",
      async () => new ApiSuccess({ code: 0, data: { warning: 3 } }),
      { success: true, warning: "3" },
    ],
    [
      "an id that is no number",
      async () => new ApiSuccess({ code: 0, data: { id: "x" } }),
      { success: true, id: undefined },
    ],
    [
      "a transport failure",
      async () => new ApiFailure("network", "网络连接失败，请检查网络"),
      { success: false, message: "网络错误" },
    ],
    [
      "a refusal with its message",
      async () => new ApiBusiness("403", "发送太频繁", undefined),
      { success: false, message: "发送太频繁" },
    ],
    [
      "a refusal without one",
      async () => new ApiBusiness("500", "", undefined),
      { success: false, message: "发送失败" },
    ],
    ["an exception", async () => Promise.reject(new Error("boom")), { success: false, message: "发送失败" }],
  ])("reads %s", async (_name, reply, expected) => {
    const backend = new PostingBackend();
    backend.postReply = reply;
    expect(await new DanmakuLoader(backend).send(0xffffff, "x", 0, 1, 1, 1)).toMatchObject(expected);
  });

  it("fails softly without a backend that posts", async () => {
    expect(await new DanmakuLoader(new FakeBackend()).send(0xffffff, "x", 0, 1, 1, 1)).toEqual({
      success: false,
      message: "发送失败",
    });
  });
});
