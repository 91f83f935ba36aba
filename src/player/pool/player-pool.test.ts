/*
 * Drives a real `PlayerPool` with its default controllers over a fake native channel and checks
 * what reaches each player, the log lines and the pool's state. Each table row is a title and a
 * scenario that gets the fresh `Rig` built before each test. A scenario usually starts episode 0,
 * lets the preload finish, calls `watch` to open a new record, then acts and compares. Time is
 * faked, so the 500 ms preload wait moves only when a scenario advances it. Promises held open by
 * `deferred` stop a load or preload midway, so that a swipe or another load can overtake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerPool } from "./player-pool";
import type { PreloadData } from "./player-pool-slot";

/**
 * Episodes count from 0, so 23 is the last one and a preload asking for 24 is answered with
 * nothing.
 */
const EPISODES = 24;
const HEADERS = { Referer: "https://ref.example.com/" };

/**
 * The group is part of the address, so episode 1 of group 0 (g0/ep1) and episode 1 of group 1
 * (g1/ep1) cannot be mistaken for each other in an assertion.
 */
function addressOf(episode: number, group = 0): string {
  return `https://cdn.example.com/g${group}/ep${episode}.m3u8`;
}

/**
 * A promise settled from outside, which lets a scenario decide the moment at which the pool's wait
 * ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A pool over real controllers whose native side is the fake channel. */
class Rig {
  readonly native = new FakeNativePlayer();
  readonly pool = new PlayerPool();
  /**
   * Filled before the answer is awaited, so a question whose answer is still pending or later
   * fails is recorded too.
   */
  readonly asked: [number, number][] = [];
  /** What the page's preload callback answers; by default the episode's address, none past the last. */
  answer: (episode: number, group: number) => Promise<PreloadData | undefined> = async (episode, group) =>
    episode < EPISODES ? { playUrl: addressOf(episode, group), headers: HEADERS } : undefined;
  notifications = 0;
  /**
   * Index into the fake's call list at which the current record begins; earlier calls stay in the
   * list but are left out of `callsTo` and `allCalls`.
   */
  private mark = 0;

  constructor() {
    let texture = 0;
    // Textures are numbered in order of creation. The pool creates slot 0 first, so slot 0 gets
    // texture 1 and slot 1 gets texture 2.
    this.native.replies.set("create", () => ({ textureId: ++texture }));
    this.pool.preloadCallback = (episode, group) => {
      this.asked.push([episode, group]);
      // `answer` is looked up at each call, so a scenario can replace it after the rig was built,
      // or even after `start`.
      return this.answer(episode, group);
    };
    this.pool.addListener(() => this.notifications++);
  }

  /**
   * Leaves the pool playing, with generation at 1 and the 500 ms preload wait already running. It
   * skips `prepareForLoading`, so loadVersion is still 0 afterwards.
   */
  async start(episode = 0, group = 0): Promise<void> {
    await this.pool.init();
    await this.pool.loadAndPlay(episode, group, HEADERS, 0, addressOf(episode, group));
  }

  /** Lets the 500 ms preload wait run out and the preload finish. */
  async preload(): Promise<void> {
    // The async variant also runs pending promise callbacks, which carries the preload through its
    // chain of awaits. With a reply held open, this returns while the preload is still waiting.
    await vi.advanceTimersByTimeAsync(500);
  }

  /**
   * Slots are addressed by fixed index, not by role: after one hit slot 1 is the current one and
   * slot 0 the next.
   */
  player(slot: number) {
    return this.pool.slots[slot]!.player;
  }

  /** Starts a fresh record of channel calls and log lines. */
  watch(): void {
    this.mark = this.native.calls.length;
    this.notifications = 0;
    Logger.clear();
  }

  /** The channel calls to a slot's player since `watch`, volumes written out. */
  callsTo(slot: number): string[] {
    // Native calls carry a player id rather than a slot index, so the id is the only link from a
    // recorded call back to its slot.
    const id = this.player(slot).playerId;
    return this.native.calls
      .slice(this.mark)
      .filter((c) => c.args.playerId === id)
      .map((c) => (c.method === "setVolume" ? `setVolume ${String(c.args.volume)}` : c.method));
  }

  get allCalls(): number {
    return this.native.calls.length - this.mark;
  }

  emit(slot: number, event: Record<string, unknown>): void {
    this.native.emit(this.player(slot).playerId, event);
  }

  /** Everything but generation. */
  snapshot() {
    // Generation is left out because even a missed swipe raises it; two snapshots around a miss
    // can then be compared for full equality.
    const p = this.pool;
    return {
      currentIndex: p.currentIndex,
      currentEpisode: p.currentEpisode,
      currentGroup: p.currentGroup,
      preloadedEpisode: p.preloadedEpisode,
      preloadedGroup: p.preloadedGroup,
      loadVersion: p.loadVersion,
      slots: p.slots.map((s) => [s.state, s.episode, s.group, s.readyReported, s.errorText]),
    };
  }

  slotStates(): string[] {
    // `??` keeps episode 0 visible as "playing:0"; only a slot without an episode shows "-".
    return this.pool.slots.map((s) => `${s.state}:${s.episode ?? "-"}`);
  }
}

let rig: Rig;

beforeEach(() => {
  // Timers are faked before the pool exists, so no preload wait can start on the real clock.
  vi.useFakeTimers();
  Logger.capture(true);
  Logger.clear();
  rig = new Rig();
});

afterEach(() => {
  // Disposal comes first, while the fake channel and fake timers are still in place: it clears a
  // pending preload and releases the players. For a scenario that already disposed the pool this
  // is a no-op.
  rig.pool.dispose();
  rig.native.close();
  Logger.capture(false);
  vi.useRealTimers();
});

/**
 * The log record is shared by all tags, so only the pool's own lines are compared.
 */
const lines = () => Logger.lines().filter((l) => l.startsWith("[PlayerPool]"));

describe("PlayerPool", () => {
  it.each<[string, (r: Rig) => Promise<void>]>([
    [
      "init creates two muted players once and reports both in slotPictures",
      async (r) => {
        // The two parallel calls share one creation promise, and the later call returns at once
        // because the pool is initialized. Without the sharing there would be four "create" calls
        // instead of two.
        await Promise.all([r.pool.init(), r.pool.init()]);
        await r.pool.init();
        expect(r.native.methods()).toEqual(["create", "setVolume", "create", "setVolume"]);
        expect(r.native.calls.filter((c) => c.method === "setVolume").map((c) => c.args.volume)).toEqual([0, 0]);
        expect(r.pool.slotPictures()).toEqual([
          { slotIndex: 0, textureId: 1, current: true, state: "idle", episode: undefined, group: undefined },
          { slotIndex: 1, textureId: 2, current: false, state: "idle", episode: undefined, group: undefined },
        ]);
        expect(lines()).toEqual([
          "[PlayerPool] Initializing 2 players (memory optimized)...",
          "[PlayerPool] Initialized 2 players successfully (all muted)",
        ]);
      },
    ],
    [
      "before init every operation is inert: prepareForLoading answers 0, a swipe misses, nothing reaches a player",
      async (r) => {
        // The 0 is the unchanged loadVersion: without live slots the method returns before raising
        // it. The swipes below likewise return before touching generation.
        expect(r.pool.prepareForLoading(3, 0)).toBe(0);
        r.pool.setCurrentSlotError("x", 3, 0);
        r.pool.clearPreloadCache();
        r.pool.pauseAll();
        r.pool.playCurrent();
        await r.pool.loadAndPlay(0, 0, undefined, 0, addressOf(0));
        expect([r.pool.slideToNext(), r.pool.slideToPrev()]).toEqual([{ hit: false }, { hit: false }]);
        expect([
          r.pool.loadVersion,
          r.pool.generation,
          r.pool.currentSlotState(),
          r.pool.currentSlotHasError(),
          r.pool.currentSlotErrorText(),
        ]).toEqual([0, 0, "idle", false, undefined]);
        expect([r.native.calls.length, lines(), r.notifications]).toEqual([0, [], 0]);
      },
    ],
    [
      "loadAndPlay mutes and pauses both, plays the current slot from the start position and preloads 500 ms later",
      async (r) => {
        await r.pool.init();
        r.watch();
        await r.pool.loadAndPlay(2, 0, HEADERS, 15000, addressOf(2));
        // The seek comes before the volume and play calls, so nothing is heard from the episode's
        // beginning. "seekTo" appears only because 15000 is above 0; a start at 0 skips it.
        expect(r.callsTo(0)).toEqual(["pause", "setVolume 0", "setDataSource", "seekTo", "setVolume 1", "play"]);
        expect(r.callsTo(1)).toEqual(["pause", "setVolume 0"]);
        // `loadAndPlay` passes no autoPlay, so the true comes from the controller; the preload has
        // to pass false explicitly to stay paused.
        expect(r.native.argsOf("setDataSource")).toMatchObject({ url: addressOf(2), headers: HEADERS, autoPlay: true });
        expect(r.native.argsOf("seekTo")).toMatchObject({ position: 15000 });
        expect([r.slotStates(), r.pool.generation, r.pool.preloadedGroup]).toEqual([["playing:2", "idle:-"], 1, 0]);
        // One millisecond short of the delay, so this step and the next pin the wait to exactly
        // 500 ms.
        await vi.advanceTimersByTimeAsync(499);
        expect(r.asked).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(r.asked).toEqual([[3, 0]]);
        // Only the last two calls count here, because the record also holds the pause and mute
        // that the load sent to both players.
        expect(r.callsTo(1).slice(-2)).toEqual(["setVolume 0", "setDataSource"]);
        expect(r.native.argsOf("setDataSource")).toMatchObject({ url: addressOf(3), autoPlay: false });
        expect([r.slotStates(), r.pool.preloadedEpisode, r.pool.slots[1]!.readyReported]).toEqual([
          ["playing:2", "ready:3"],
          3,
          true,
        ]);
        expect(lines()).toEqual([
          "[PlayerPool] loadAndPlay: episode=2, group=0",
          "[PlayerPool] Preloading next episode: 3",
          "[PlayerPool] Next episode preloaded: 3",
        ]);
      },
    ],
    [
      "a hit swaps: the old player is muted, paused and stopped, the new one plays at volume 1 with the preload's address; the next preload follows 500 ms later",
      async (r) => {
        await r.start();
        await r.preload();
        r.watch();
        expect(r.pool.slideToNext()).toEqual({ hit: true, source: { playUrl: addressOf(1), headers: HEADERS } });
        // The old player is muted before it is paused and stopped, and the swap sends it no new
        // source: the stopped slot waits for the next preload.
        expect(r.callsTo(0)).toEqual(["setVolume 0", "pause", "stop"]);
        expect(r.callsTo(1)).toEqual(["setVolume 1", "play"]);
        expect([r.pool.currentIndex, r.pool.currentEpisode, r.pool.preloadedEpisode, r.slotStates()]).toEqual([
          1,
          1,
          undefined,
          ["idle:-", "playing:1"],
        ]);
        expect(r.notifications).toBe(1);
        expect(lines()).toEqual([
          "[PlayerPool] slideToNext: current=0, next=1",
          "[PlayerPool] isNextPreloaded=true, nextSlot.state=SlotState.ready",
          "[PlayerPool] Hit preload! Switching players...",
        ]);
        await vi.advanceTimersByTimeAsync(499);
        expect(r.asked).toEqual([[1, 0]]);
        await vi.advanceTimersByTimeAsync(1);
        expect(r.asked).toEqual([
          [1, 0],
          [2, 0],
        ]);
        // The roles have swapped: slot 0, which played episode 0, now holds the preload of episode
        // 2.
        expect(r.slotStates()).toEqual(["ready:2", "playing:1"]);
        expect(r.callsTo(0).slice(-2)).toEqual(["setVolume 0", "setDataSource"]);
      },
    ],
    [
      "a swipe while the next slot still loads is a miss that changes only generation",
      async (r) => {
        // With the callback unanswered, slot 1 is still idle, since the preload marks it loading
        // only once it has an address.
        const pending = deferred<PreloadData | undefined>();
        r.answer = () => pending.promise;
        await r.start();
        await r.preload();
        const before = r.snapshot();
        r.watch();
        expect(r.pool.slideToNext()).toEqual({ hit: false });
        // Generation is 2: one for the load in `start` and one for the swipe.
        expect([r.snapshot(), r.pool.generation, r.allCalls, r.notifications]).toEqual([before, 2, 0, 0]);
        expect(lines()).toEqual([
          "[PlayerPool] slideToNext: current=0, next=1",
          "[PlayerPool] isNextPreloaded=false, nextSlot.state=SlotState.idle",
        ]);
      },
    ],
    [
      "a swipe when the next slot holds another episode of the group is a miss that changes only generation",
      async (r) => {
        await r.start();
        await r.preload();
        // The group is unchanged, so the load leaves slot 1 with episode 1. From episode 5 a swipe
        // wants 6, and 1 is not 6, hence the miss.
        await r.pool.loadAndPlay(5, 0, HEADERS, 0, addressOf(5));
        const before = r.snapshot();
        expect(before.slots[1]).toEqual(["ready", 1, 0, true, undefined]);
        r.watch();
        expect(r.pool.slideToNext()).toEqual({ hit: false });
        expect([r.snapshot(), r.allCalls]).toEqual([before, 0]);
      },
    ],
    [
      "another group: its load resets a preload of the old group even for the wanted episode index",
      async (r) => {
        await r.start();
        await r.preload();
        // Both groups want episode 1 next, so the index alone would match. The change of
        // preloadedGroup from 0 to 1 is what makes the load reset slot 1.
        await r.pool.loadAndPlay(0, 1, HEADERS, 0, addressOf(0, 1));
        expect([r.pool.preloadedEpisode, r.pool.preloadedGroup, r.slotStates()]).toEqual([
          undefined,
          1,
          ["playing:0", "idle:-"],
        ]);
        expect(r.pool.slideToNext()).toEqual({ hit: false });
      },
    ],
    [
      "slideToPrev always misses and only raises generation",
      async (r) => {
        await r.start();
        await r.preload();
        const before = r.snapshot();
        r.watch();
        expect(r.pool.slideToPrev()).toEqual({ hit: false });
        expect([r.snapshot(), r.pool.generation, r.allCalls]).toEqual([before, 2, 0]);
        expect(lines()).toEqual(["[PlayerPool] slideToPrev: 2-player pool does not preload prev, use normal load"]);
      },
    ],
    [
      "a failed preload leaves the next slot in error; the next swipe resets it and misses",
      async (r) => {
        r.answer = async () => {
          throw new Error("token refused");
        };
        await r.start();
        await r.preload();
        expect([r.pool.slots[1]!.state, r.pool.slots[1]!.errorText]).toEqual(["error", "预加载失败"]);
        expect(lines()).toContain("[PlayerPool] Preload error: token refused");
        r.watch();
        // The failed slot is reset by the swipe itself, so its error text is gone before a later
        // preload uses the slot.
        expect(r.pool.slideToNext()).toEqual({ hit: false });
        expect([r.slotStates(), r.pool.slots[1]!.errorText, r.pool.currentIndex]).toEqual([
          ["playing:0", "idle:-"],
          undefined,
          0,
        ]);
        expect(lines()).toEqual([
          "[PlayerPool] slideToNext: current=0, next=1",
          "[PlayerPool] isNextPreloaded=false, nextSlot.state=SlotState.error",
          "[PlayerPool] Next slot has error, clearing and returning miss",
        ]);
      },
    ],
    [
      "a preload whose source the player refused is a failed preload, not a ready one",
      async (r) => {
        await r.start();
        // Set after `start`, so the first episode's source is accepted and only the preload's is
        // refused.
        r.native.failures.set("setDataSource", new Error("unreachable"));
        await r.preload();
        expect([r.pool.slots[1]!.state, r.pool.preloadedEpisode]).toEqual(["error", undefined]);
        expect(r.pool.slideToNext()).toEqual({ hit: false });
      },
    ],
    [
      "a preloaded player that reports an error afterwards is dropped on the swipe instead of swapped in",
      async (r) => {
        await r.start();
        await r.preload();
        // The pool's listener reacts to first frames only, so slot 1 still reads "ready". The
        // swipe finds the failure in the player's own error text.
        r.emit(1, { type: "error", code: "SOURCE", message: "403" });
        expect(r.pool.slideToNext()).toEqual({ hit: false });
        expect([r.pool.currentIndex, r.slotStates()]).toEqual([0, ["playing:0", "idle:-"]]);
      },
    ],
    [
      "clearPreloadCache keeps preloadedGroup: a later load of that group leaves the next slot alone",
      async (r) => {
        await r.start();
        await r.preload();
        r.watch();
        r.pool.clearPreloadCache();
        expect(r.callsTo(1)).toEqual(["pause", "setVolume 0"]);
        expect([r.pool.preloadedEpisode, r.pool.preloadedGroup, r.slotStates(), r.notifications]).toEqual([
          undefined,
          0,
          ["playing:0", "idle:-"],
          1,
        ]);
        expect(lines()).toEqual(["[PlayerPool] Cleared preload cache"]);
        // preloadedGroup is still 0, so this load of group 0 skips the branch that resets the next
        // slot.
        await r.pool.loadAndPlay(7, 0, HEADERS, 0, addressOf(7));
        expect([r.pool.preloadedGroup, r.slotStates()]).toEqual([0, ["playing:7", "idle:-"]]);
      },
    ],
    [
      "the first frame of the expected next episode marks its loading slot ready once",
      async (r) => {
        await r.start();
        // Holds the source call for episode 1 open, so the first frame can arrive while slot 1 is
        // still loading.
        const source = deferred<null>();
        r.native.replies.set("setDataSource", (args: Record<string, unknown>) =>
          args.url === addressOf(1) ? source.promise : null,
        );
        await r.preload();
        expect(r.slotStates()).toEqual(["playing:0", "loading:1"]);
        r.watch();
        r.emit(1, { type: "firstFrameRendered" });
        expect([r.slotStates(), r.notifications, lines()]).toEqual([
          ["playing:0", "ready:1"],
          1,
          ["[PlayerPool] Slot 1 ready (episode 1)"],
        ]);
        // `readyReported` is already true, so neither a repeated first frame nor a position event
        // gets past the early return.
        r.emit(1, { type: "firstFrameRendered" });
        r.emit(1, { type: "position", position: 40 });
        expect([r.notifications, lines().length]).toEqual([1, 1]);
        // Until the source call ends, preloadedEpisode is unset and a swipe would miss although
        // the slot reads "ready". Finishing it sets the episode to 1 and completes the preload.
        source.resolve(null);
        await vi.advanceTimersByTimeAsync(0);
        expect([r.pool.preloadedEpisode, r.pool.isNextPreloaded()]).toEqual([1, true]);
      },
    ],
    [
      "the current slot's first frame after prepareForLoading notifies once",
      async (r) => {
        await r.start();
        r.watch();
        // The slot is already playing, so this takes the branch for the current index: listeners
        // are notified, but the state is left as it is.
        r.emit(0, { type: "firstFrameRendered" });
        r.emit(0, { type: "firstFrameRendered" });
        expect(r.notifications).toBe(1);
        expect(r.slotStates()[0]).toBe("playing:0");
      },
    ],
    [
      'a swipe while the callback is asked ends the preload with "version changed" and sets no source',
      async (r) => {
        const pending = deferred<PreloadData | undefined>();
        r.answer = () => pending.promise;
        await r.start();
        await r.preload();
        // The miss raises generation from 1 to 2 while the waiting preload still holds 1. That
        // comparison comes before the slot is touched, so slot 1 receives no calls.
        r.pool.slideToNext();
        r.watch();
        pending.resolve({ playUrl: addressOf(1) });
        await vi.advanceTimersByTimeAsync(0);
        expect([lines(), r.callsTo(1), r.slotStates()]).toEqual([
          ["[PlayerPool] Preload cancelled: version changed"],
          [],
          ["playing:0", "idle:-"],
        ]);
      },
    ],
    [
      'a swipe while the next source is set ends the preload "after setDataSource" and resets the slot',
      async (r) => {
        await r.start();
        const source = deferred<null>();
        r.native.replies.set("setDataSource", () => source.promise);
        await r.preload();
        expect(r.slotStates()).toEqual(["playing:0", "loading:1"]);
        // By now slot 1 is marked loading with episode 1, so dropping out is not enough: the
        // overtaken preload must also reset the slot.
        r.pool.slideToPrev();
        r.watch();
        source.resolve(null);
        await vi.advanceTimersByTimeAsync(0);
        expect([lines(), r.slotStates(), r.pool.preloadedEpisode]).toEqual([
          ["[PlayerPool] Preload cancelled after setDataSource"],
          ["playing:0", "idle:-"],
          undefined,
        ]);
      },
    ],
    [
      'a new load while the callback is asked ends the preload ("version changed")',
      async (r) => {
        const pending = deferred<PreloadData | undefined>();
        r.answer = () => pending.promise;
        await r.start();
        await r.preload();
        // The load schedules a preload of its own, but time advances by 0 ms below, so that one
        // does not run within this scenario.
        await r.pool.loadAndPlay(4, 0, HEADERS, 0, addressOf(4));
        pending.resolve({ playUrl: addressOf(1) });
        await vi.advanceTimersByTimeAsync(0);
        expect(lines()).toContain("[PlayerPool] Preload cancelled: version changed");
        expect(r.slotStates()).toEqual(["playing:4", "idle:-"]);
      },
    ],
    [
      "no repeat: a ready next episode is not preloaded again",
      async (r) => {
        await r.start();
        await r.preload();
        r.watch();
        // The wait runs out as usual, but the preload finds episode 1 ready and returns before
        // asking the callback, so `asked` keeps its single entry.
        r.pool.schedulePreload();
        await r.preload();
        expect([r.asked, r.allCalls, lines()]).toEqual([[[1, 0]], 0, ["[PlayerPool] Next episode already preloaded"]]);
      },
    ],
    [
      "scheduling again within the 500 ms restarts the wait",
      async (r) => {
        await r.start();
        await vi.advanceTimersByTimeAsync(400);
        r.pool.schedulePreload();
        // 800 ms have passed since the load, but only 400 since the restart; the last 100 ms
        // complete the new wait.
        await vi.advanceTimersByTimeAsync(400);
        expect(r.asked).toEqual([]);
        await vi.advanceTimersByTimeAsync(100);
        expect(r.asked).toEqual([[1, 0]]);
      },
    ],
    [
      "nothing after the last episode: the callback answers none and the next slot stays idle",
      async (r) => {
        await r.start(EPISODES - 1);
        r.watch();
        await r.preload();
        expect(r.asked).toEqual([[EPISODES, 0]]);
        // An empty answer ends the preload before the slot is marked or muted, so slot 1 receives
        // no calls and shows no error.
        expect([r.callsTo(1), r.slotStates(), r.pool.preloadedEpisode, lines()]).toEqual([
          [],
          [`playing:${EPISODES - 1}`, "idle:-"],
          undefined,
          [`[PlayerPool] Preloading next episode: ${EPISODES}`],
        ]);
      },
    ],
    [
      "prepareForLoading pauses and mutes the current player, raises loadVersion and marks the slot loading",
      async (r) => {
        await r.start();
        // Makes `readyReported` true first, so the false expected below shows that
        // `prepareForLoading` clears it.
        r.emit(0, { type: "firstFrameRendered" });
        r.watch();
        expect(r.pool.prepareForLoading(6, 1)).toBe(1);
        // Repeating the same episode still counts as a new load: loadVersion goes from 1 to 2,
        // while generation stays at the 1 from `start`.
        expect(r.pool.prepareForLoading(6, 1)).toBe(2);
        expect(r.callsTo(0)).toEqual(["pause", "setVolume 0", "pause", "setVolume 0"]);
        expect([
          r.pool.currentEpisode,
          r.pool.currentGroup,
          r.pool.generation,
          r.slotStates()[0],
          r.pool.slots[0]!.readyReported,
        ]).toEqual([6, 1, 1, "loading:6", false]);
        expect(lines()[0]).toBe("[PlayerPool] prepareForLoading: episode=6, group=1, version=1");
        r.pool.setCurrentSlotError("暂无播放源", 6, 1);
        expect([r.pool.currentSlotHasError(), r.pool.currentSlotState(), r.pool.currentSlotErrorText()]).toEqual([
          true,
          "error",
          "暂无播放源",
        ]);
        expect(lines()).toContain("[PlayerPool] setCurrentSlotError: 暂无播放源 (episode=6)");
      },
    ],
    [
      "playCurrent plays the current player at volume 1 and keeps the next muted; pauseAll pauses both",
      async (r) => {
        await r.start();
        await r.preload();
        r.pool.slideToNext();
        r.watch();
        r.pool.pauseAll();
        r.pool.playCurrent();
        // After the hit slot 1 is current, so it gets volume 1 and play, while slot 0 is only
        // paused and muted.
        expect([r.callsTo(0), r.callsTo(1)]).toEqual([
          ["pause", "setVolume 0"],
          ["pause", "setVolume 1", "play"],
        ]);
        expect(lines()).toEqual([
          "[PlayerPool] Paused all players",
          "[PlayerPool] Play: current volume=1, next volume=0",
        ]);
      },
    ],
    [
      "a load overtaken by a hit while it waits leaves the swapped-in player and its preload alone",
      async (r) => {
        await r.start();
        await r.preload();
        const source = deferred<null>();
        r.native.replies.set("setDataSource", () => source.promise);
        const load = r.pool.loadAndPlay(0, 0, HEADERS, 0, addressOf(0));
        // Lets the load get past pausing and muting both players, up to its wait on the source.
        // The preload of episode 1 survives because the group is the same.
        await vi.advanceTimersByTimeAsync(0);
        expect(r.pool.slideToNext().hit).toBe(true);
        r.watch();
        source.resolve(null);
        await load;
        expect(r.callsTo(1)).toEqual([]);
        // The load began in slot 0, which the hit turned into the next slot, so it is muted and
        // paused again in place of being played.
        expect(r.callsTo(0)).toEqual(["setVolume 0", "pause"]);
        expect([r.pool.currentIndex, r.slotStates()]).toEqual([1, ["idle:-", "playing:1"]]);
        expect(lines()).toEqual(["[PlayerPool] loadAndPlay cancelled: version changed"]);
      },
    ],
    [
      'a failing load marks the current slot "播放失败"',
      async (r) => {
        await r.pool.init();
        const player = r.player(0);
        // The controller's own method is made to reject, because a failure on the native side
        // would be kept as the controller's error text and not reach the load's catch block.
        vi.spyOn(player, "setDataSource").mockRejectedValueOnce(new Error("bad source"));
        await r.pool.loadAndPlay(0, 0, HEADERS, 0, addressOf(0));
        expect([r.pool.currentSlotState(), r.pool.currentSlotErrorText()]).toEqual(["error", "播放失败"]);
        expect(lines()).toContain("[PlayerPool] loadAndPlay error: bad source");
      },
    ],
    [
      "after 20 swipes exactly two players exist and every swipe was a hit",
      async (r) => {
        await r.start();
        const hits: boolean[] = [];
        for (let i = 0; i < 20; i++) {
          // Each swipe needs a finished preload to hit. The last one asks for episode 20, well
          // inside the 24 available.
          await r.preload();
          hits.push(r.pool.slideToNext().hit);
        }
        expect(hits).toEqual(Array(20).fill(true));
        // Counting the distinct ids over all calls shows that the same two players served all 21
        // episodes.
        expect(new Set(r.native.calls.map((c) => c.args.playerId)).size).toBe(2);
        expect([
          r.native.methods().filter((m) => m === "create").length,
          r.native.methods().includes("dispose"),
          r.pool.currentEpisode,
        ]).toEqual([2, false, 20]);
      },
    ],
    [
      "dispose runs once: the pending preload is dropped and both players are released",
      async (r) => {
        await r.start();
        r.pool.dispose();
        r.pool.dispose();
        // Runs past the 500 ms that `start` set going; had disposal left the timer, it would fire
        // here.
        await r.preload();
        expect(r.asked).toEqual([]);
        expect(r.native.methods().filter((m) => m === "dispose").length).toBe(2);
        // Disposal empties the slots, so `prepareForLoading` takes its early return and answers
        // the loadVersion of 0.
        expect([r.pool.slots.length, r.pool.currentPlayer, r.pool.prepareForLoading(1, 0)]).toEqual([0, undefined, 0]);
        expect(lines().filter((l) => l.includes("Disposing"))).toEqual(["[PlayerPool] Disposing 2 players..."]);
      },
    ],
  ])("%s", async (_label, run) => {
    // The table is built before any `beforeEach` has run, so scenarios take the rig as an argument
    // here rather than capturing it when they are defined.
    await run(rig);
  });
});
