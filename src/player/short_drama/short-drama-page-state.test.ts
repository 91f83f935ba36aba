/*
 * Drives the short-drama page through loading, swipes, lifecycle, login and casting, with a real
 * player pool on top of a fake native player. Each test builds a rig, which gives the page
 * hand-made dependencies that write down what the page asks of them, and then opens it. From there
 * the test plays the device: it emits native events for a pool slot, settles the pager on an
 * episode and moves the fake clock. Results are read from the page's fields, from the rig's
 * records and from the log of native calls. Time moves just when a test advances it, so an
 * assertion straight after a swipe sees what the page did synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryEntry, HistoryState, UserState } from "../../account";
import { historyEntry } from "../../../test/fixtures/account/watched";
import { SignInWatch } from "../../account/page";
import { VideoDetail } from "../../catalog";
import { UserInfo } from "../../core/user-info";
import { Logger } from "../../platform/log";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlaybackCapabilities, PlayInfo, PlayInfoError, type PlayInfoRequest } from "../page/play-info";
import { PlayerPool, PlayerPoolView } from "../pool";
import { ShortDramaPageState, type ShortDramaPageDeps, type ShortDramaPip } from "./short-drama-page-state";

/**
 * Names count from 1 and addresses from 0, so index 0 is 第1集 with e0. A count of 0 gives an empty
 * list, which the test for a group without episodes uses.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, url: `https://src.example.com/e${i}` }));

/** Video 110: group "duanju" of 12 episodes, group "beiyong" of 5. */
function drama(
  groups: [string, number][] = [
    ["duanju", 12],
    ["beiyong", 5],
  ],
): VideoDetail {
  // The group code doubles as its name, and the order of the pairs sets the group index: "duanju"
  // is 0 and "beiyong" is 1 by default.
  return VideoDetail.fromJson({
    id: 110,
    name: "替身千金归来",
    pic: "https://img.example.com/110.jpg",
    isShortDrama: 1,
    playGroups: groups.map(([code, n]) => ({ code, name: code, playUrls: episodes(n) })),
  });
}

/**
 * Differs on purpose in form from the source addresses in the video, so finding it in a native
 * call shows that the address went through the resolver.
 */
const addressOf = (code: string, episode: number) => `https://cdn.example.com/${code}/${episode}.mp4`;

/**
 * Uses id 110, the same as the video of `drama`, so that the page can match the entry to its
 * video.
 */
const entry = (fields: Parameters<typeof historyEntry>[2]) => historyEntry(110, "替身千金归来", fields);

/**
 * A resolver call still waiting for its answer. They are kept in the order they were asked, so a
 * test can answer an older request after a newer one.
 */
interface Pending {
  request: PlayInfoRequest;
  resolve(info: PlayInfo): void;
  reject(error: Error): void;
}

/**
 * What a test may vary before the page exists. Left empty, it means no history, signed out, no
 * forced login, immediate resolutions and the route at group 0, episode 0.
 */
interface RigOptions {
  history?: HistoryEntry[];
  forceLogin?: boolean;
  user?: UserState;
  /** Resolutions wait for the test to answer them. */
  holdResolutions?: boolean;
  route?: { group: number; episode: number };
  video?: VideoDetail;
}

/**
 * Holds the page with its surroundings and records their traffic. Create it after the fake timers
 * are on, call `open` before emitting events, and `close` it at the end.
 */
class Rig {
  readonly native = new FakeNativePlayer();
  readonly pool: PlayerPool;
  readonly page: ShortDramaPageState;
  /**
   * Requests as "group code:episode index", refused and held ones included, so an empty list means
   * that no address was asked for.
   */
  readonly resolved: string[] = [];
  readonly pending: Pending[] = [];
  /** Episodes whose address the backend refuses. */
  readonly refused = new Set<number>();
  /**
   * History entries as "group:episode:name", for example "0:1:第2集" for the second episode of the
   * first group.
   */
  readonly added: string[] = [];
  /**
   * Saved progress as "group:episode@progress/duration", for example "0:0@12/60".
   */
  readonly progress: string[] = [];
  readonly toasts: string[] = [];
  readonly casts: { url: string; title: string; headers: unknown }[] = [];
  readonly wake: boolean[] = [];
  castListeners = new Set<(casting: boolean) => void>();
  /**
   * The page reads this live. Setting it directly tells no listener; use `setCasting` when the
   * page must be notified of the change.
   */
  casting = false;
  detaches = 0;
  inPip = false;
  user: UserState;
  signIn: SignInWatch;
  adRebuilds = 0;
  adReads = 0;
  createdPlayers = 0;

  constructor(readonly options: RigOptions = {}) {
    let texture = 0;
    // Registered before the pool is made, so a player is counted whenever the pool asks for it.
    // Each one gets its own texture id, counting from 1.
    this.native.replies.set("create", () => {
      this.createdPlayers++;
      return { textureId: ++texture };
    });
    this.pool = new PlayerPool();
    this.user = options.user ?? UserState.signedOut;
    // The getters below belong to object literals and have their own `this`, so they need this
    // name to reach the rig.
    const rig = this;
    // A fixed snapshot: the recording functions below don't change it, so a page that reads the
    // history again later finds the entries the test gave at the start.
    const history = new HistoryState(options.history ?? [], [], true);
    const pip: ShortDramaPip = {
      isSupported: true,
      // A getter, so that a test can change `inPip` after the page was built and the page sees the
      // new value.
      get isInPip() {
        return rig.inPip;
      },
      init: async () => undefined,
      onResume: async () => undefined,
      setPlayingState: () => undefined,
      setAspectRatio: () => undefined,
      updateSourceRect: () => undefined,
      enterPip: async () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispose: () => undefined,
    };
    const deps: ShortDramaPageDeps = {
      resolver: {
        // Records first, then refuses, and only then looks at whether answers are held. A refused
        // episode therefore fails at once even when `holdResolutions` is set.
        resolve: (request) => {
          this.resolved.push(`${request.groupCode}:${request.episodeIndex}`);
          if (this.refused.has(request.episodeIndex)) return Promise.reject(new PlayInfoError("该集暂无播放地址"));
          // The Referer carries the episode index, which lets a test tell whether the headers
          // belong to the same episode as the address.
          const info = new PlayInfo(
            addressOf(request.groupCode, request.episodeIndex),
            { Referer: `https://ref.example.com/${request.episodeIndex}` },
            PlaybackCapabilities.network,
          );
          if (!options.holdResolutions) return Promise.resolve(info);
          // The prepared info isn't used here: the test supplies the answer itself, and can choose
          // a success or a failure.
          return new Promise<PlayInfo>((resolve, reject) => this.pending.push({ request, resolve, reject }));
        },
      },
      videos: { getVideoDetail: async () => undefined, reportView: async () => undefined },
      history: {
        value: history,
        // `void` drops the new array length that `push` returns, since the promise has to carry no
        // value.
        addEntry: async (_video, episode, episodeIndex, groupIndex) =>
          void this.added.push(`${groupIndex}:${episodeIndex}:${episode}`),
        // The arguments arrive with the episode before the group, while the record puts the group
        // first, as `added` does.
        updateProgress: async (_id, progress, duration, _label, episodeIndex, groupIndex) =>
          void this.progress.push(`${groupIndex}:${episodeIndex}@${progress}/${duration}`),
      },
      favorites: { isFavorite: false, toggle: async () => true },
      user: {
        get state() {
          return rig.user;
        },
        build: async () => undefined,
      },
      settings: { isForceLogin: async () => options.forceLogin ?? false },
      cast: {
        get isCasting() {
          return rig.casting;
        },
        // Reports success but leaves `casting` as it is, so a test that wants an active cast
        // session sets the flag itself.
        cast: async (url, title, headers) => {
          this.casts.push({ url, title, headers });
          return true;
        },
        detach: async () => void this.detaches++,
        // Returns the function that unsubscribes, which removes just this listener from the set.
        onSessionChanged: (listener) => {
          this.castListeners.add(listener);
          return () => this.castListeners.delete(listener);
        },
      },
      showLogin: async () => false,
      toast: (_kind, text) => void this.toasts.push(text),
      share: () => undefined,
      wakeLock: { enable: () => void this.wake.push(true), disable: () => void this.wake.push(false) },
      ads: { rebuild: () => void this.adRebuilds++, read: () => void this.adReads++ },
      pool: this.pool,
      createView: (pool) => new PlayerPoolView(pool as PlayerPool),
      pip,
      isInPictureInPicture: () => false,
      exitFullscreen: () => undefined,
      // Runs at once instead of after a frame, so work the page puts off to the next frame is done
      // before the call returns.
      afterFrame: (run) => run(),
      userStateWaitMs: 3000,
    };
    const route = options.route ?? { group: 0, episode: 0 };
    this.page = new ShortDramaPageState(
      { video: options.video ?? drama(), initialEpisodeIndex: route.episode, initialGroupIndex: route.group },
      deps,
    );
    // The watch is driven by hand through `observe`, and what it defers is run at once, so sign-in
    // and sign-out take effect within the call.
    this.signIn = new SignInWatch(this.page.signInHost, (run) => run());
  }

  async open(): Promise<void> {
    // The pager is attached before the page starts, because starting may already move it: with a
    // history entry for episode 3 the tests expect the pager on page 3 after opening.
    this.page.pager.attach();
    this.page.initState();
    this.signIn.observe(this.user.logged);
    // Advancing by zero lets settled promises run their callbacks without moving the clock, so the
    // first address has reached the player unless resolutions are held.
    await vi.advanceTimersByTimeAsync(0);
  }

  player(slot: number) {
    return this.pool.slots[slot]!.player;
  }

  currentSlot(): number {
    return this.pool.currentIndex;
  }

  emit(slot: number, event: Record<string, unknown>): void {
    // Events are addressed by player id, not by slot, so the slot is looked up at the moment of
    // the call.
    this.native.emit(this.player(slot).playerId, event);
  }

  /** The current player shows its first frame and plays. */
  firstFrame(slot = this.currentSlot()): void {
    // The default slot is worked out on each call, so after a swipe that swapped players the
    // events go to the new current one.
    this.emit(slot, { type: "isPlaying", isPlaying: true });
    this.emit(slot, { type: "firstFrameRendered" });
  }

  /** The 500 ms wait before the preload, and the preload itself. */
  async preload(): Promise<void> {
    // Advancing asynchronously also runs the promise callbacks that the timer starts, so a
    // resolver answer given at once has been dealt with on return.
    await vi.advanceTimersByTimeAsync(500);
  }

  swipeTo(index: number): void {
    // Goes in through the pager, as a finished swipe would, so the page's own reaction to the
    // settled page is what gets tested.
    this.page.pager.settle(index);
  }

  /** What the current slot's player was last given to play. */
  currentAddress(): unknown {
    const id = this.pool.currentPlayer!.playerId;
    // The log is copied because `reverse` works in place and would turn round the recorded calls.
    // The search then finds the latest source for this player, or undefined if it was given none.
    return [...this.native.calls].reverse().find((c) => c.method === "setDataSource" && c.args.playerId === id)?.args
      .url;
  }

  setCasting(flag: boolean): void {
    // The flag changes before the listeners run, so a listener that reads `isCasting` gets the new
    // value.
    this.casting = flag;
    for (const listener of this.castListeners) listener(flag);
  }

  close(): void {
    // The page goes first, since its dispose still makes native calls to release the players. A
    // test may have disposed the page already, so a second dispose has to be harmless.
    this.page.dispose();
    this.native.close();
  }
}

let rig: Rig;

beforeEach(() => {
  vi.useFakeTimers();
  Logger.capture(true);
  Logger.clear();
});

afterEach(() => {
  // Closed while the clock is still fake, so timers the page clears are the ones it set under that
  // clock. The optional call covers a first test that failed before it had a rig.
  rig?.close();
  Logger.capture(false);
  vi.useRealTimers();
});

const pageLines = () => Logger.lines().filter((l) => l.startsWith("[ShortDrama]"));
/**
 * Returns player ids rather than a count, so a test can also check which of the two players was
 * started.
 */
const playCalls = (r: Rig) => r.native.calls.filter((c) => c.method === "play").map((c) => c.args.playerId);
/**
 * Counts over both players together. Tests compare it with a count taken just before the action,
 * because opening a page may already have added some.
 */
const pauseCalls = (r: Rig) => r.native.calls.filter((c) => c.method === "pause").length;

describe("ShortDramaPageState: loading", () => {
  it("opens on the route's episode, hides the cover at the first frame and records the episode", async () => {
    rig = new Rig();
    await rig.open();
    const page = rig.page;
    expect([page.groupIndex, page.episodeIndex, page.loading, page.coverVisible]).toEqual([0, 0, true, true]);
    expect(rig.currentAddress()).toBe(addressOf("duanju", 0));
    expect(page.playUrl).toBe(addressOf("duanju", 0));
    expect(rig.added).toEqual(["0:0:第1集"]);
    rig.firstFrame();
    expect([page.loading, page.coverVisible, page.firstFrameSeen, page.isPlaying]).toEqual([false, false, true, true]);
    // The test makes this call itself, and exactly one ad rebuild must have been counted once it
    // returns.
    page.afterFirstFrame();
    expect(rig.adRebuilds).toBe(1);
  });

  it("a resolver answer for an episode the user has left changes nothing", async () => {
    rig = new Rig({ holdResolutions: true });
    await rig.open();
    const first = rig.pending[0]!;
    // Leaves episode 0 while its request is unanswered, so `pending` now holds episode 0 at index
    // 0 and episode 4 at index 1.
    rig.page.jumpToEpisode(4);
    await vi.advanceTimersByTimeAsync(0);
    // The late refusal concerns an episode no longer on screen. If the page didn't compare it with
    // the current episode, it would show a failure over episode 4.
    first.reject(new PlayInfoError("该集暂无播放地址"));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.failed).toBe(false);
    rig.pending[1]!.resolve(new PlayInfo(addressOf("duanju", 4), {}, PlaybackCapabilities.network));
    await vi.advanceTimersByTimeAsync(0);
    // The list covers both players, so a single address shows that episode 0 was never loaded
    // anywhere.
    expect(rig.native.calls.filter((c) => c.method === "setDataSource").map((c) => c.args.url)).toEqual([
      addressOf("duanju", 4),
    ]);
    expect(rig.page.episodeIndex).toBe(4);
  });

  it.each<[string, Error, string | undefined]>([
    ["a refusal shows its message", new PlayInfoError("请登录后观看"), "请登录后观看"],
    [
      "a network failure shows the network text",
      Object.assign(new Error("socket hang up"), { isAxiosError: true }),
      undefined,
    ],
  ])("%s on the current page", async (_label, error, text) => {
    rig = new Rig({ holdResolutions: true });
    await rig.open();
    const { AxiosError } = await import("axios");
    // An undefined text marks the network row. There the axios message is replaced by a fixed
    // text, whereas a `PlayInfoError` shows its own message.
    rig.pending[0]!.reject(text === undefined ? new AxiosError("socket hang up", "ECONNRESET") : error);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.failed).toBe(true);
    expect(rig.page.failureText).toBe(text ?? "网络异常，请稍后重试");
    // A failure must also take away the spinner and the cover, which no first frame will come to
    // remove.
    expect([rig.page.loading, rig.page.coverVisible]).toEqual([false, false]);
  });

  it("force login without a user gates the page and asks for no play address", async () => {
    rig = new Rig({ forceLogin: true });
    await rig.open();
    expect(rig.page.loginRequired).toBe(true);
    // The login gate comes before the resolver, so neither an address request nor a native load
    // may have happened.
    expect(rig.resolved).toEqual([]);
    expect(rig.native.methods().filter((m) => m === "setDataSource")).toEqual([]);
  });

  it("a miss shows the cover until the first frame, and gives way after 5 s without one", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    // No time has passed since the first frame, so the 500 ms wait before a preload isn't over and
    // this swipe has to be a miss.
    rig.swipeTo(1);
    expect(rig.page.coverVisible).toBe(true);
    // The address is resolved and loaded in this time, but no first frame is emitted. At 4999 ms
    // the cover must still be there, and one more millisecond reaches the 5 s limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(rig.page.coverVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([rig.page.coverVisible, rig.page.loading]).toEqual([false, false]);
  });

  it.each<[string, HistoryEntry | undefined, [number, number], number]>([
    [
      "96 % stays on the route's episode",
      entry({ groupIndex: 1, episodeIndex: 3, progress: 96, duration: 100 }),
      [0, 0],
      0,
    ],
    [
      "50 % opens its group and episode half-way",
      entry({ groupIndex: 1, episodeIndex: 3, progress: 50, duration: 100 }),
      [1, 3],
      50_000,
    ],
    ["no progress but a later episode opens it from the start", entry({ groupIndex: 0, episodeIndex: 6 }), [0, 6], 0],
    [
      "an episode beyond the group is clamped, from the start",
      entry({ groupIndex: 1, episodeIndex: 9, progress: 50, duration: 100 }),
      [1, 4],
      0,
    ],
  ])("history: %s", async (_label, history, [group, episode], seekMs) => {
    rig = new Rig({ history: history ? [history] : [] });
    await rig.open();
    // The third number is the pager's page, which must follow the episode chosen from history. For
    // the clamped row, index 9 in a group of 5 becomes 4, and the stored position is dropped
    // because it belonged to another episode.
    expect([rig.page.groupIndex, rig.page.episodeIndex, rig.page.pager.page]).toEqual([group, episode, episode]);
    // History counts in seconds and the player in milliseconds, so 50 of 100 becomes 50,000. A
    // missing seek counts as 0, so the rows that start from the beginning need no call.
    const seek = rig.native.calls.find((c) => c.method === "seekTo");
    expect(seek?.args.position ?? 0).toBe(seekMs);
  });

  it("the resume point is used once", async () => {
    rig = new Rig({ history: [entry({ groupIndex: 0, episodeIndex: 2, progress: 30, duration: 100 })] });
    await rig.open();
    rig.firstFrame();
    rig.swipeTo(1);
    // 600 ms takes the test past the 500 ms swipe lock, so the swipe back to episode 2 is handled
    // straight away.
    await vi.advanceTimersByTimeAsync(600);
    rig.swipeTo(2);
    await vi.advanceTimersByTimeAsync(0);
    // The history snapshot still says 30 s for episode 2, yet the second visit must start without
    // a seek. One entry in the list shows that the resume point was consumed by the first load.
    expect(rig.native.calls.filter((c) => c.method === "seekTo").map((c) => c.args.position)).toEqual([30_000]);
  });

  it.each<[string, { group: number; episode: number }, VideoDetail, [number, number], boolean]>([
    ["a route index past the group is clamped", { group: 0, episode: 40 }, drama(), [0, 11], false],
    ["a route group past the video is clamped first", { group: 5, episode: 4 }, drama(), [1, 4], false],
    ["a group without episodes shows 暂无播放源", { group: 0, episode: 0 }, drama([["duanju", 0]]), [0, 0], true],
  ])("%s", async (_label, route, video, [group, episode], empty) => {
    rig = new Rig({ route, video });
    await rig.open();
    // Episode 40 in a group of 12 becomes 11. Group 5 of two becomes 1, and episode 4 then fits
    // that group's 5 episodes.
    expect([rig.page.groupIndex, rig.page.episodeIndex]).toEqual([group, episode]);
    expect(rig.page.hasNoEpisodes).toBe(empty);
    if (empty) expect([rig.page.failureText, rig.resolved.length]).toEqual(["暂无播放源", 0]);
    else
      expect(rig.resolved).toEqual([`${route.group > 1 ? "beiyong" : group === 1 ? "beiyong" : "duanju"}:${episode}`]);
  });
});

describe("ShortDramaPageState: swipes and jumps", () => {
  it("a swipe after the preload plays at once: no cover, the preload's address and speed, a history entry, the next preload", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    // Chosen before the preload and applied to the player then on screen. The check after the
    // swipe is that the other player runs at this speed too.
    rig.page.selectSpeed(2.0);
    await rig.preload();
    expect(rig.resolved).toEqual(["duanju:0", "duanju:1"]);
    const before = rig.currentSlot();
    rig.swipeTo(1);
    // The pool has slots 0 and 1, so `1 - before` is the other one: a hit swaps players instead of
    // loading into the current one.
    expect(rig.currentSlot()).toBe(1 - before);
    // Checked with no time passed and no new event, so the page must take over the preloaded
    // state, first frame included, within the swipe itself.
    expect([rig.page.episodeIndex, rig.page.coverVisible, rig.page.loading, rig.page.firstFrameSeen]).toEqual([
      1,
      false,
      false,
      true,
    ]);
    expect(rig.page.playUrl).toBe(addressOf("duanju", 1));
    // Address and headers must change together; keeping the headers of episode 0 would send the
    // wrong Referer with episode 1.
    expect(rig.page.playHeaders).toEqual({ Referer: "https://ref.example.com/1" });
    expect(rig.native.argsOf("setPlaybackSpeed")).toEqual({ playerId: rig.pool.currentPlayer!.playerId, speed: 2.0 });
    expect(rig.added.at(-1)).toBe("0:1:第2集");
    expect(pageLines()).toContain("[ShortDrama] Hit preload! Seamless switch to episode 1");
    await rig.preload();
    expect(rig.resolved.at(-1)).toBe("duanju:2");
  });

  it("a preload whose address cannot be resolved is logged and leaves the next slot alone; the swipe then loads normally", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    // Refused only after opening, so episode 0 plays and just the preload of episode 1 fails.
    rig.refused.add(1);
    await rig.preload();
    expect(pageLines()).toContain("[ShortDrama] getPreloadData error: PlayInfoError: 该集暂无播放地址");
    expect(rig.pool.nextSlot!.state).toBe("idle");
    // Lets the same episode resolve now, which shows that a failed preload doesn't stop a later
    // normal load.
    rig.refused.clear();
    rig.swipeTo(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(pageLines()).toContain("[ShortDrama] Preload miss, loading episode 1 normally");
    expect(rig.currentAddress()).toBe(addressOf("duanju", 1));
  });

  it("a swipe back is a miss that loads the episode in the current slot", async () => {
    rig = new Rig({ route: { group: 0, episode: 3 } });
    await rig.open();
    rig.firstFrame();
    // Going from 3 to 2 finds nothing prepared, so the address is loaded afresh and the cover
    // stays until a first frame arrives.
    rig.swipeTo(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(pageLines()).toContain("[ShortDrama] Preload miss, loading episode 2 normally");
    expect(rig.currentAddress()).toBe(addressOf("duanju", 2));
    expect(rig.page.coverVisible).toBe(true);
  });

  it("a second swipe within 500 ms is handled when the lock ends, so page and episode agree", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    await rig.preload();
    rig.swipeTo(1);
    // Puts the second swipe 100 ms into the 500 ms lock that the first one started.
    await vi.advanceTimersByTimeAsync(100);
    rig.swipeTo(2);
    // The pager already stands on 2 while the episode is still 1. The page has to remember the
    // move, or the two would stay apart.
    expect(rig.page.episodeIndex).toBe(1);
    // 100 + 400 ms reaches the end of the lock, when the waiting page is taken up and gets its own
    // history entry.
    await vi.advanceTimersByTimeAsync(400);
    expect([rig.page.episodeIndex, rig.page.pager.page]).toEqual([2, 2]);
    expect(rig.added.at(-1)).toBe("0:2:第3集");
    // Whatever the preload had reached, the episode on screen is the one that plays.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.playUrl).toBe(addressOf("duanju", 2));
  });

  it("after 20 swipes exactly two players exist", async () => {
    rig = new Rig();
    await rig.open();
    for (let i = 1; i <= 20; i++) {
      rig.firstFrame();
      await rig.preload();
      // The remainder keeps the index inside the 12 episodes: the twelfth swipe goes from 11 back
      // to 0, so the loop mixes adjacent moves with a long jump.
      rig.swipeTo(i % 12);
      await vi.advanceTimersByTimeAsync(600);
    }
    // Counts native create calls, so making a fresh player for an episode would show here even if
    // the pool still held two slots.
    expect(rig.createdPlayers).toBe(2);
    expect(rig.pool.slots).toHaveLength(2);
  });

  it.each<[string, number, boolean]>([
    ["two away clears the preload", 2, true],
    ["the adjacent one keeps it", 1, false],
  ])("episode sheet: %s", async (_label, target, cleared) => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    await rig.preload();
    expect(rig.pool.preloadedEpisode).toBe(1);
    // The page is on episode 0 with 1 preloaded. Target 2 is two away, so the preload can't be
    // used and is cleared; target 1 is the preloaded episode and keeps it.
    rig.page.selectEpisodeFromSheet(0, target);
    expect(pageLines().some((l) => l.startsWith("[ShortDrama] Jump episode (distance=2), cleared preload cache"))).toBe(
      cleared,
    );
    expect(rig.pool.preloadedEpisode).toBe(cleared ? undefined : 1);
  });

  it("the sheet's other group switches the source at its episode", async () => {
    rig = new Rig();
    await rig.open();
    rig.page.selectEpisodeFromSheet(1, 3);
    await vi.advanceTimersByTimeAsync(0);
    // Group, episode and pager page have to change together, since an episode index has a meaning
    // only within its group.
    expect([rig.page.groupIndex, rig.page.episodeIndex, rig.page.pager.page]).toEqual([1, 3, 3]);
    expect(rig.currentAddress()).toBe(addressOf("beiyong", 3));
  });

  it("the end of an episode moves on; the end of the last says so and stays", async () => {
    // Group 1 has 5 episodes, so index 3 is the last but one and a single end event leads to the
    // last.
    rig = new Rig({ route: { group: 1, episode: 3 } });
    await rig.open();
    rig.firstFrame();
    rig.emit(rig.currentSlot(), { type: "playbackState", state: "ended" });
    expect([rig.page.episodeIndex, rig.page.pager.lastMove]).toEqual([4, { kind: "animate", durationMs: 300 }]);
    await vi.advanceTimersByTimeAsync(0);
    rig.firstFrame();
    // Index 4 has no successor. The page must give the message and keep the episode rather than
    // wrap round or step past the group.
    rig.emit(rig.currentSlot(), { type: "playbackState", state: "ended" });
    expect(rig.toasts).toEqual(["已经是最后一集了"]);
    expect(rig.page.episodeIndex).toBe(4);
  });

  it("a player error shows on the current page; a tap on the pager then does nothing; retry loads again", async () => {
    rig = new Rig();
    await rig.open();
    rig.emit(rig.currentSlot(), { type: "error", code: "SOURCE", message: "404" });
    expect(rig.page.failed).toBe(true);
    // Taken after the error, so any play call from the tap would raise the count.
    const plays = playCalls(rig).length;
    rig.page.togglePlayPause();
    expect(playCalls(rig).length).toBe(plays);
    rig.page.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.failed).toBe(false);
    // One load from opening and one from the retry; the error and the tap must not have loaded
    // anything themselves.
    expect(rig.native.calls.filter((c) => c.method === "setDataSource")).toHaveLength(2);
  });
});

describe("ShortDramaPageState: lifecycle, login and casting", () => {
  it.each<[string, boolean, boolean, number]>([
    ["playing, not in picture-in-picture: paused, and played again on return", true, false, 1],
    ["paused before: stays paused on return", false, false, 0],
    ["in picture-in-picture: keeps playing", true, true, 1],
  ])("background while %s", async (_label, playing, inPip, replays) => {
    rig = new Rig();
    await rig.open();
    if (playing) rig.firstFrame();
    rig.inPip = inPip;
    const pauses = pauseCalls(rig);
    const plays = playCalls(rig).length;
    // Going to the background reports several states in a row. The later ones must not wipe out
    // that the video was playing, or the return would add no play call.
    for (const state of ["inactive", "paused", "hidden"] as const) rig.page.handleLifecycle(state);
    // The three states together add two pause calls, not two each. In picture-in-picture they add
    // none.
    expect(pauseCalls(rig) - pauses).toBe(inPip ? 0 : 2);
    rig.page.handleLifecycle("resumed");
    expect(playCalls(rig).length - plays).toBe(replays);
  });

  it("pagehide saves the progress and detaches a cast", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    // Player times are in milliseconds: 12,400 of 60,000 is saved as 12 of 60 seconds.
    rig.emit(rig.currentSlot(), { type: "position", position: 12_400, bufferedPosition: 15_000, duration: 60_000 });
    // Set without notifying anyone, so the page has to look at the cast state at the moment it
    // detaches.
    rig.casting = true;
    rig.page.handleLifecycle("detached");
    expect(rig.progress).toEqual(["0:0@12/60"]);
    expect(rig.detaches).toBe(1);
  });

  it("sign-out pauses and gates; sign-in loads where the history says", async () => {
    const user = UserState.signedIn(UserInfo.fromJson({ id: 1, username: "demo" }));
    rig = new Rig({ user, history: [entry({ groupIndex: 1, episodeIndex: 2, progress: 40, duration: 100 })] });
    await rig.open();
    expect([rig.page.groupIndex, rig.page.episodeIndex]).toEqual([1, 2]);
    rig.firstFrame();
    // Moves away from the episode in the history, so that landing on episode 2 after sign-in can't
    // be explained by the page merely staying where it was.
    rig.page.jumpToEpisode(0);
    await vi.advanceTimersByTimeAsync(0);
    const pauses = pauseCalls(rig);
    rig.signIn.observe(false);
    expect(rig.page.loginRequired).toBe(true);
    expect(pauseCalls(rig) - pauses).toBe(2);
    rig.signIn.observe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The snapshot still names group 1, episode 2, so the new load follows the history and not
    // episode 0, which was on screen at sign-out.
    expect([rig.page.loginRequired, rig.page.groupIndex, rig.page.episodeIndex]).toEqual([false, 1, 2]);
    expect(rig.currentAddress()).toBe(addressOf("beiyong", 2));
  });

  it("while casting: the first frame pauses the phone, a hit casts the new address and pauses, the end of the cast plays again", async () => {
    rig = new Rig();
    // Set before opening, so the very first address has to go to the cast device as well. Its
    // title is the video name, a space and the episode name.
    rig.casting = true;
    await rig.open();
    expect(rig.casts.map((c) => [c.url, c.title])).toEqual([[addressOf("duanju", 0), "替身千金归来 第1集"]]);
    let pauses = pauseCalls(rig);
    // The phone still loads the video while casting, and its first frame is the point where it
    // must be silenced again.
    rig.firstFrame();
    expect(pauseCalls(rig) - pauses).toBe(2);
    await rig.preload();
    pauses = pauseCalls(rig);
    rig.swipeTo(1);
    // Read right after the swipe: a hit already has the address and headers, so the cast must not
    // wait for another resolution.
    expect(rig.casts.at(-1)).toEqual({
      url: addressOf("duanju", 1),
      title: "替身千金归来 第2集",
      headers: { Referer: "https://ref.example.com/1" },
    });
    expect(pauseCalls(rig) - pauses).toBeGreaterThanOrEqual(2);
    const plays = playCalls(rig).length;
    rig.setCasting(false);
    // Cutting off the earlier calls leaves exactly one, for the player on screen; starting the
    // preloaded player as well would fail here.
    expect(playCalls(rig).slice(plays)).toEqual([rig.pool.currentPlayer!.playerId]);
  });

  it("back pauses both players and leaves once, reading the ad state; dispose saves the last progress and releases both players", async () => {
    rig = new Rig();
    await rig.open();
    rig.firstFrame();
    rig.emit(rig.currentSlot(), { type: "position", position: 8_000, bufferedPosition: 9_000, duration: 60_000 });
    const pauses = pauseCalls(rig);
    // The second call returns false, so a double press on back can't leave two pages. The ad state
    // is likewise read once for both calls.
    expect([rig.page.leave(), rig.page.leave()]).toEqual([true, false]);
    expect(pauseCalls(rig) - pauses).toBe(4);
    expect(rig.adReads).toBe(1);
    rig.page.dispose();
    // The whole list is compared, so the last position, 8 of 60 seconds, is saved once and not
    // again by `leave`.
    expect(rig.progress).toEqual(["0:0@8/60"]);
    expect(rig.native.methods().filter((m) => m === "dispose")).toHaveLength(2);
    // The last wake-lock call must be a release, otherwise the screen would stay on after the page
    // is gone.
    expect(rig.wake.at(-1)).toBe(false);
  });
});
