/*
 * Drives PlayerPageState through page visits: start and resume, the login gate, episode changes,
 * casting, favourites, saved progress, lifecycle, picture-in-picture, skip times and retry. The
 * harness wires the page to in-memory fakes but keeps the real request switcher, resolvers and
 * skip settings, plus the real screen and PiP service on request. A test sets its options, calls
 * start(), lets pending work run with settle, then changes the fakes and reads the page and the
 * recorded calls. The recording arrays are shared by reference, so a test that wants a later step
 * alone empties them first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FavoriteEntry, HistoryEntry, HistoryState, UserState } from "../../account";
import { historyEntry } from "../../../test/fixtures/account/watched";
import { VideoDetail } from "../../catalog";
import { PlayTokenResult } from "../../core/play-token-result";
import { UserInfo } from "../../core/user-info";
import { Preferences } from "../../platform/preferences";
import { PlayerSettings } from "../player-settings";
import type { EventChannel, MethodChannel } from "../../platform/channel";
import { PiPService } from "../pip/pip-service";
import { PlayerPageScreen } from "../pip/player-page-screen";
import { resumePositionKey } from "./offline-resume";
import { OfflinePlayInfoResolver, PlayInfoResolver } from "./play-info-resolver";
import { PlayInfoRequestSwitcher } from "./play-info-request-switcher";
import { PlayerPageState, type PlayerHandle, type PlayerPageArgs, type PlayerPageDeps } from "./player-page-state";

/**
 * Indexes count from 0 and labels from 1: i = 2 gives the name "第3集" and an address ending in /e2.
 * The expected labels and toasts below rely on that offset.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, url: `https://v.example.com/e${i}` }));

/** Video 7: source 0 with 6 episodes, source 1 with 3, source 2 with none. */
function video(
  groups: { code: string; episodes: number }[] = [
    { code: "jisu", episodes: 6 },
    { code: "yunbo", episodes: 3 },
    { code: "lanjing", episodes: 0 },
  ],
): VideoDetail {
  // Goes through fromJson, so the tests use a detail built by the real parser. The id 7 returns in
  // download keys such as "7_0_0" and in the preference key "skip_intro_7".
  return VideoDetail.fromJson({
    id: 7,
    name: "灯塔守望者",
    pic: "https://img.example.com/7.jpg",
    playGroups: groups.map((g) => ({ code: g.code, name: g.code, playUrls: episodes(g.episodes) })),
  });
}

const entry = (fields: Parameters<typeof historyEntry>[2]) => historyEntry(7, "灯塔守望者", fields);

/**
 * One recorded token request. A test finds it by its position in calls, settles it through answer,
 * and reads signal to see whether the page dropped it.
 */
interface TokenCall {
  videoId: number;
  episode: number;
  groupCode: string;
  signal: AbortSignal | undefined;
  answer(result: PlayTokenResult): void;
}

interface HarnessOptions {
  history?: HistoryEntry[];
  forceLogin?: boolean;
  /**
   * Leaving this out means signed out, while passing undefined explicitly means the user state has
   * not loaded yet. The harness tells the two apart with an "in" check.
   */
  user?: UserState | undefined;
  /** The user holder's first state arrives after this many ms (never when undefined and user is undefined). */
  userArrivesAfterMs?: number;
  /**
   * Maps a download id, video_group_episode, to its file path. A key present with the value
   * undefined stands for an episode that counts as downloaded but whose file is gone.
   */
  downloaded?: Record<string, string | undefined>;
  /** Answer token requests at once with the address of the episode. */
  autoAnswer?: boolean;
  args?: PlayerPageArgs;
  detailFromCatalog?: VideoDetail;
  casting?: boolean;
  /**
   * Read by the page's own isInPictureInPicture dependency. A page with an attached screen is
   * given its state through screen.inPip instead.
   */
  inPictureInPicture?: boolean;
  /** Picture-in-picture and orientation over fakes; what they do goes to `screenEvents`. */
  screen?: { inPip?: boolean };
  preferences?: Preferences;
  /** The history's current build (an owner change in progress). */
  historyReady?: Promise<void>;
}

function harness(options: HarnessOptions = {}) {
  const calls: TokenCall[] = [];
  const tokens = {
    getPlayToken: (videoId: number, episode: number, groupCode: string, signal?: AbortSignal) =>
      new Promise<PlayTokenResult>((resolve) => {
        // An abort settles the request as a failure, so code awaiting a dropped request does not
        // hang. A promise settles once, so a later answer() on that call changes nothing.
        signal?.addEventListener("abort", () => resolve(PlayTokenResult.failure("获取播放Token失败")));
        const call = { videoId, episode, groupCode, signal, answer: resolve };
        calls.push(call);
        // Answers inside the promise executor, so the result is ready before the caller awaits it.
        // With autoAnswer false the request stays open until the test answers it or the page
        // aborts it.
        if (options.autoAnswer ?? true)
          resolve(PlayTokenResult.ok({ playUrl: `https://cdn.example.com/${groupCode}/${episode}.m3u8` }));
      }),
  };
  const added: { episode: string; episodeIndex: number; groupIndex: number; progress: number; duration: number }[] = [];
  const progress: { videoId: number; progress: number; duration: number; episodeIndex: number; groupIndex: number }[] =
    [];
  let historyValue = new HistoryState(options.history ?? [], [], true);
  // Tests for the key and not for the value: { user: undefined } must reach the page as "not
  // loaded", where a plain default would turn it into signed out.
  let userState: UserState | undefined = "user" in options ? options.user : UserState.signedOut;
  const userListeners = new Set<() => void>();
  let arrived: () => void = () => undefined;
  // The executor runs synchronously, so arrived already holds the real resolve when the next line
  // calls it. Without a user state the promise stays open until the timer below fires, or for good
  // when no delay was given.
  const firstLoad = new Promise<void>((resolve) => (arrived = resolve));
  if (userState) arrived();
  if (options.userArrivesAfterMs !== undefined) {
    setTimeout(() => {
      // The state is set before the promise resolves and before the listeners run, so whichever
      // path wakes the page reads the new value.
      userState = UserState.signedOut;
      arrived();
      for (const l of userListeners) l();
    }, options.userArrivesAfterMs);
  }
  const toasts: string[] = [];
  const casts = { detaches: 0, sent: [] as { url: string; title: string; headers: unknown }[] };
  const favorites = { addFails: false, removeFails: false };
  const preferences = options.preferences ?? Preferences.inMemory();
  const downloaded = options.downloaded ?? {};
  // The switcher and both resolvers are the real ones over fake sources, so cancellation and the
  // choice between file and network are exercised too. The parse step yields undefined, and the
  // tests' addresses come from the token answers or the downloaded map.
  const switcher = new PlayInfoRequestSwitcher(
    new PlayInfoResolver({ tokens, parseApi: async () => undefined }),
    new OfflinePlayInfoResolver(async (id) => downloaded[id]),
  );
  const deps: PlayerPageDeps = {
    switcher,
    videos: { getVideoDetail: async () => options.detailFromCatalog, reportView: async () => undefined },
    history: {
      // A getter, because setHistory and the favourite calls replace the whole HistoryState. A
      // plain property would keep showing the page the list from construction time.
      get value() {
        return historyValue;
      },
      ready: options.historyReady,
      // Progress and duration default to 0, so an entry added without them is recorded as 0/0. The
      // start tests compare against exactly that.
      addEntry: async (_video, episode, episodeIndex, groupIndex, p = 0, d = 0) =>
        void added.push({ episode, episodeIndex, groupIndex, progress: p, duration: d }),
      updateProgress: async (videoId, p, d, _label, episodeIndex, groupIndex) =>
        void progress.push({ videoId, progress: p, duration: d, episodeIndex, groupIndex }),
      // A guest's favourites: kept on the phone, so an add is done at once.
      addFavorite: async (v) => {
        if (favorites.addFails) return "notStored";
        const entry = new FavoriteEntry({
          videoId: v.id,
          videoName: v.name,
          cover: v.pic,
          remarks: "",
          addTime: new Date(2025, 0, 1),
        });
        // Builds a new state with the entry in front and swaps it in before the call resolves, so
        // a page reading the history after the await sees the favourite.
        historyValue = historyValue.copyWith({ favorites: [entry, ...historyValue.favorites] });
        return "accepted";
      },
      removeFavorite: async (id) => {
        if (favorites.removeFails) return false;
        historyValue = historyValue.copyWith({ favorites: historyValue.favorites.filter((f) => f.videoId !== id) });
        return true;
      },
    },
    user: {
      get state() {
        return userState;
      },
      // Returns the same promise on each call, so waiting for the user state again does not start
      // a second load.
      build: () => firstLoad,
      subscribe: (l) => {
        userListeners.add(l);
        return () => userListeners.delete(l);
      },
    },
    settings: { isForceLogin: async () => options.forceLogin ?? false },
    downloads: {
      // Uses "in", so a key whose value is undefined still counts as downloaded, while
      // findLocalFile finds no path for it. That pair produces the "file is gone" cases.
      loadedState: async () => ({ isEpisodeDownloaded: (v, g, e) => `${v}_${g}_${e}` in downloaded }),
      findLocalFile: async (id) => downloaded[id],
    },
    preferences,
    skipSettings: new PlayerSettings(preferences),
    cast: {
      get isCasting() {
        return options.casting ?? false;
      },
      // The comma expression records the cast and then yields true, so each cast counts as
      // started.
      cast: async (url, title, headers) => (casts.sent.push({ url, title, headers }), true),
      detach: async () => void casts.detaches++,
      onSessionChanged: () => () => undefined,
    },
    isInPictureInPicture: () => options.inPictureInPicture ?? false,
    showLogin: async () => false,
    toast: (_kind, text) => void toasts.push(text),
  };
  const page = new PlayerPageState(options.args ?? { offline: false, video: video() }, deps);
  // The mutable state behind the handle. Tests write position, duration and isPlaying here and the
  // handle's getters pass them on. play() and pause() merely count, so isPlaying keeps its value
  // until a test changes it.
  const player = { positionMs: 0, durationMs: 0, isPlaying: false, stops: 0, reloads: [] as string[] };
  const handle: PlayerHandle & { plays: number; pauses: number } = {
    plays: 0,
    pauses: 0,
    get positionMs() {
      return player.positionMs;
    },
    get durationMs() {
      return player.durationMs;
    },
    get isPlaying() {
      return player.isPlaying;
    },
    play: () => void handle.plays++,
    pause: () => void handle.pauses++,
    videoWidth: 0,
    videoHeight: 0,
    seekTo: () => undefined,
    stop: () => void player.stops++,
    reloadIfShowing: (url) => void player.reloads.push(url),
  };
  // The handle, and the screen when there is one, are attached before the harness returns, so a
  // test's start() already finds a player to talk to.
  page.attachHandle(handle);
  const screenEvents: string[] = [];
  // Without this option the page has no screen at all, and screenEvents stays empty.
  if (options.screen) {
    const channel = {
      // Records the method with its arguments as JSON and answers true, so the permission query
      // counts as granted. An event reads like 'setAutoEnter {"enabled":true}', and the tests
      // compare those strings literally.
      invoke: async (method: string, args: Record<string, unknown>) => (
        screenEvents.push(`${method} ${JSON.stringify(args)}`),
        true
      ),
    };
    const service = new PiPService(
      channel as unknown as MethodChannel,
      { listen: () => () => undefined } as unknown as EventChannel,
    );
    service.isInPipMode = options.screen.inPip ?? false;
    page.attachScreen(
      new PlayerPageScreen({
        pipService: service,
        handle,
        context: {
          size: () => ({ width: 375, height: 211 }),
          devicePixelRatio: 2,
          afterFrame: () => undefined,
          askPermission: async () => false,
        },
        surfaceToggle: () => undefined,
        closePopups: () => undefined,
        // The outer call starts watching and records nothing; the function it returns records the
        // stop. "stop orientation" therefore appears when the page ends the watch.
        watchOrientation: () => () => void screenEvents.push("stop orientation"),
        autoRotateQuery: async () => true,
        exitFullscreen: async () => void screenEvents.push("exitFullscreen"),
        reapplySystemUi: async () => void screenEvents.push("reapplySystemUi"),
        // The screen reports its changes through the page's own notify, so listeners added to the
        // page hear them as well.
        rebuild: () => page.notify(),
        isMounted: () => page.isMounted,
      }),
    );
  }
  // Registers the page for the afterEach below. The array is declared further down, which works
  // because harness runs inside tests, after the module has finished loading.
  pages.push(page);
  // The value changes before the listeners run, because the page's listener gets no argument and
  // has to read user.state itself.
  const setUser = (state: UserState) => {
    userState = state;
    for (const l of userListeners) l();
  };
  // Swaps the history without telling anyone. A page sees the new entries the next time it reads
  // history.value, for instance once historyReady has resolved.
  const setHistory = (entries: HistoryEntry[]) => void (historyValue = new HistoryState(entries, [], true));
  return {
    page,
    calls,
    added,
    progress,
    toasts,
    preferences,
    player,
    switcher,
    casts,
    handle,
    screenEvents,
    setUser,
    favorites,
    setHistory,
  };
}

const pages: PlayerPageState[] = [];
afterEach(() => {
  // Real timers come back first, so nothing a disposal schedules lands on the fake clock of a
  // finished test. splice(0) empties the list while handing over its pages, so the next test does
  // not dispose them again.
  vi.useRealTimers();
  for (const page of pages.splice(0)) page.dispose();
});

/**
 * Each round waits for a zero-delay timer, which lets the queued promise callbacks run first; five
 * rounds cover chains that themselves wait for timers. Under fake timers this would never return,
 * so the 3 s gate test advances its clock instead.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("PlayerPageState start", () => {
  // Each row gives the stored entry, the expected [group, episode] and the start position in
  // milliseconds. Entries count in seconds: 600 of 2400 s becomes 600_000 ms, while 2300 of 2400 s
  // is near enough to the end to start over. Index 9 in the three-episode source lands on index 2
  // and drops the position, which belonged to another episode.
  it.each([
    [
      "at 2300 of 2400 s (95.8 %) starts at 0/0 without resume",
      { groupIndex: 1, episodeIndex: 2, progress: 2300, duration: 2400 },
      [0, 0],
      0,
    ],
    [
      "at 600 of 2400 s moves to the entry and resumes there",
      { groupIndex: 1, episodeIndex: 2, progress: 600, duration: 2400 },
      [1, 2],
      600_000,
    ],
    [
      "at 600 s with no duration starts at 0/0",
      { groupIndex: 1, episodeIndex: 2, progress: 600, duration: 0 },
      [0, 0],
      0,
    ],
    [
      "an episode index past the source plays its last episode, without the entry's position",
      { groupIndex: 1, episodeIndex: 9, progress: 600, duration: 2400 },
      [1, 2],
      0,
    ],
    [
      "a source index past the video plays a valid episode",
      { groupIndex: 5, episodeIndex: 0, progress: 60, duration: 2400 },
      [0, 0],
      0,
    ],
  ])("with a history entry %s", async (_label, fields, [group, episode], startMs) => {
    const h = harness({ history: [entry(fields)] });
    h.page.start();
    await settle();
    expect([h.page.groupIndex, h.page.episodeIndex]).toEqual([group, episode]);
    expect(h.page.startPositionMs).toBe(startMs);
    // Comparing the whole list also proves that one request was sent: loading 0/0 first and moving
    // to the entry afterwards would show up as a second call.
    expect(h.calls.map((c) => [c.groupCode, c.episode])).toEqual([[["jisu", "yunbo", "lanjing"][group], episode]]);
    expect(h.page.playUrl).toBe(`https://cdn.example.com/${["jisu", "yunbo"][group]}/${episode}.m3u8`);
    // the entry keeps its stored progress only when this is the episode it resumes
    expect(h.added).toEqual([
      {
        episode: `第${episode + 1}集`,
        episodeIndex: episode,
        groupIndex: group,
        progress: startMs / 1000,
        duration: startMs ? 2400 : 0,
      },
    ]);
  });

  it('shows "暂无播放源" for a video with nothing playable, without asking for an address', async () => {
    // The one source exists but has no episodes, so this covers "sources without anything to play"
    // and not an empty source list.
    const h = harness({ args: { offline: false, video: video([{ code: "lanjing", episodes: 0 }]) } });
    h.page.start();
    await settle();
    expect(h.page).toMatchObject({ isLoading: false, errorText: "暂无播放源", playUrl: undefined });
    expect(h.calls).toEqual([]);
  });

  it("plays a downloaded episode's file with no token request, and falls back to the network when its file is gone", async () => {
    const h = harness({ downloaded: { "7_0_0": "/data/storage/7_0_0.mp4" } });
    h.page.start();
    await settle();
    expect(h.page).toMatchObject({
      playUrl: "/data/storage/7_0_0.mp4",
      playIsLocal: true,
      isLoading: false,
      playHeaders: {},
    });
    expect(h.calls).toEqual([]);
    // A local play enters the history like an online one, although no address was requested.
    expect(h.added).toHaveLength(1);

    // The key is present without a path. At the start this falls back to a token request, whereas
    // a later change onto such an episode shows the damaged-file error, as tested further down.
    const gone = harness({ downloaded: { "7_0_0": undefined } });
    gone.page.start();
    await settle();
    expect(gone.page.playUrl).toBe("https://cdn.example.com/jisu/0.m3u8");
    expect(gone.calls).toHaveLength(1);
  });
});

describe("PlayerPageState comment count", () => {
  // The count is set before start(), so starting must not reset it. Repeating 24 leaves the
  // listener count as it was, and moving to 25 adds exactly one call.
  it("keeps a total that arrives before the page starts and tells the view only of changes", async () => {
    const h = harness();
    let heard = 0;
    h.page.addListener(() => heard++);
    // The comments section's first effect runs before the page's own.
    h.page.setCommentCount(24);
    expect([h.page.commentCount, heard]).toEqual([24, 1]);
    h.page.start();
    await settle();
    const before = heard;
    h.page.setCommentCount(24);
    // The baseline is taken after the start because starting may notify listeners by itself.
    expect(heard).toBe(before);
    h.page.setCommentCount(25);
    expect([h.page.commentCount, heard]).toEqual([25, before + 1]);
  });
});

describe("PlayerPageState login gate", () => {
  // The clock brackets the limit: 2900 ms is still undecided, and 3100 ms has passed the 3 s with
  // no user state, which force login treats as not signed in. The state due at 10 s arrives during
  // the last advance, which ends at 13.1 s, and must not cause a request either.
  it("decides on the state it has when the user state is not loaded within 3 s, and a later load sends no token request", async () => {
    vi.useFakeTimers();
    const h = harness({ forceLogin: true, user: undefined, userArrivesAfterMs: 10_000, autoAnswer: false });
    h.page.start();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(h.page.loginRequired).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.page.loginRequired).toBe(true);
    // the load that was under way is dropped: its abort reached the token request
    expect(h.calls.every((c) => c.signal?.aborted)).toBe(true);
    const before = h.calls.length;
    await h.page.retry();
    // The choice is still remembered behind the gate: the index moves to 3 while no address is
    // requested.
    await h.page.changeEpisode(0, 3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls.length).toBe(before);
    expect(h.page.episodeIndex).toBe(3);
    expect(h.page.playUrl).toBeUndefined();
  });

  it('turns a backend "1016" into the gate', async () => {
    const h = harness({ autoAnswer: false });
    h.page.start();
    await settle();
    // The second argument marks the failure as one that needs a login. The failed switch further
    // down leaves it out and ends with an error that can be retried.
    h.calls[0]!.answer(PlayTokenResult.failure("获取播放Token失败", true));
    await settle();
    expect(h.page).toMatchObject({ loginRequired: true, isLoading: false, errorText: "获取播放Token失败" });
  });

  // forceLogin is off here, so the gate comes from the sign-out alone. Full screen has to end as
  // well, since the page drops its address and the gate takes the player's place. The second
  // sign-in loads the address again without a new start().
  it("gates the player on a sign-out (out of full screen, force_login off) and resumes from the history after a sign-in", async () => {
    const user = UserInfo.fromJson({ id: 1, username: "demo" });
    const h = harness({ user: UserState.signedIn(user), screen: {} });
    h.page.start();
    await settle();
    expect(h.page.playUrl).toBeDefined();
    h.page.onFullscreenChanged(true);
    expect(h.page.isFullscreen).toBe(true);
    h.setUser(UserState.signedOut);
    await settle();
    expect(h.page).toMatchObject({ loginRequired: true, playUrl: undefined, isFullscreen: false });
    expect(h.screenEvents).toContain("exitFullscreen");
    h.setUser(UserState.signedIn(user));
    await settle();
    expect(h.page).toMatchObject({ loginRequired: false, playUrl: "https://cdn.example.com/jisu/0.m3u8" });
  });

  it("a sign-in while gated resumes from the account's history once it is published, not the guest's", async () => {
    const user = UserInfo.fromJson({ id: 1, username: "demo" });
    // A placeholder until the Promise executor below stores the real resolve, which happens while
    // the options object is being built. Calling built() later therefore releases the history.
    let built: () => void = () => undefined;
    const h = harness({
      user: UserState.signedIn(user),
      historyReady: new Promise<void>((resolve) => (built = resolve)),
    });
    h.page.start();
    await settle();
    h.setUser(UserState.signedOut);
    await settle();
    expect(h.page.loginRequired).toBe(true);
    h.setUser(UserState.signedIn(user));
    await settle();
    // The gate opens on the sign-in itself, before the lists are there. Playback has to wait for
    // historyReady, otherwise it would resume from the old value, an empty list here, and start at
    // 0/0.
    expect(h.page.loginRequired).toBe(false);
    // The account's lists arrive after the sign-in.
    h.setHistory([entry({ groupIndex: 1, episodeIndex: 2, progress: 600, duration: 2400 })]);
    built();
    await settle();
    expect([h.page.groupIndex, h.page.episodeIndex, h.page.startPositionMs]).toEqual([1, 2, 600_000]);
    expect(h.page.playUrl).toBe("https://cdn.example.com/yunbo/2.m3u8");
  });

  // Both rows sign in and then out again. The online page ends behind the gate, as the sign-out
  // follows a seen sign-in; the offline page keeps its file address and is never gated.
  it.each([
    ["an online page opened signed out only remembers the first value", { offline: false }],
    ["an offline page ignores sign-in changes", { offline: true }],
  ])("%s", async (_name, { offline }) => {
    const user = UserInfo.fromJson({ id: 1, username: "demo" });
    const h = offline
      ? harness({
          args: { offline: true, taskId: "881_0_0", videoId: 881, title: "潮汐之间", cover: "", episodeName: "第1集" },
          downloaded: { "881_0_0": "/files/881_0_0.mp4" },
        })
      : harness({ user: UserState.signedOut });
    h.page.start();
    await settle();
    const url = h.page.playUrl;
    expect(url).toBeDefined();
    h.setUser(UserState.signedIn(user));
    await settle();
    h.setUser(UserState.signedOut);
    await settle();
    expect(h.page.loginRequired).toBe(offline ? false : true);
    if (offline) expect(h.page.playUrl).toBe(url);
  });
});

describe("PlayerPageState episode changes", () => {
  // Calls arrive in order: 0 is the start, 1 the tap on episode 3, 2 the tap on episode 4. settle
  // between the taps lets the first request go out, so there is something to abort.
  it("applies only the second of two fast episode taps and aborts the first", async () => {
    const h = harness({ autoAnswer: false });
    h.page.start();
    await settle();
    h.calls[0]!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/start.m3u8" }));
    await settle();
    const third = h.page.changeEpisode(0, 3);
    await settle();
    const fourth = h.page.changeEpisode(0, 4);
    await settle();
    const [, tap3, tap4] = h.calls;
    expect(tap3!.signal?.aborted).toBe(true);
    tap4!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/4.m3u8" }));
    // The abort has already settled this request as a failure, so the late answer has no effect.
    // The undefined errorText below shows that the dropped request's failure did not reach the
    // page.
    tap3!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/3.m3u8" }));
    await Promise.all([third, fourth]);
    expect(h.page).toMatchObject({ episodeIndex: 4, playUrl: "https://cdn.example.com/4.m3u8", errorText: undefined });
  });

  it('shows the error with "重试" after a failed switch: no old address under the new label', async () => {
    const h = harness({ autoAnswer: false });
    h.page.start();
    await settle();
    h.calls[0]!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/start.m3u8" }));
    await settle();
    const change = h.page.changeEpisode(0, 1);
    await settle();
    // Checked before the answer arrives: the old address is cleared and the player stopped as soon
    // as the switch begins, so the previous episode cannot play on under the new label.
    expect(h.page.playUrl).toBeUndefined();
    expect(h.player.stops).toBe(1);
    h.calls[1]!.answer(PlayTokenResult.failure("该集暂无播放地址"));
    await change;
    expect(h.page).toMatchObject({
      episodeIndex: 1,
      playUrl: undefined,
      errorText: "该集暂无播放地址",
      isLoading: false,
    });
    expect(h.page.capabilities.allowsRetry).toBe(true);
    // Not awaited, because this third request is left unanswered and the promise would stay open.
    // The test wants the state during the load: loading again, with the old error gone.
    void h.page.retry();
    await settle();
    expect(h.calls.map((c) => c.episode)).toEqual([0, 1, 1]);
    expect(h.page).toMatchObject({ isLoading: true, errorText: undefined });
  });

  // The index moves from 0 to 1 while the address string stays equal, so the address alone does
  // not show the surface that anything changed. The explicit reload request is what restarts it.
  it("asks the surface to reload when the next episode resolves to the same address", async () => {
    const h = harness({ autoAnswer: false });
    h.page.start();
    await settle();
    h.calls[0]!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/same.m3u8" }));
    await settle();
    const next = h.page.playNextEpisode();
    await settle();
    h.calls[1]!.answer(PlayTokenResult.ok({ playUrl: "https://cdn.example.com/same.m3u8" }));
    await next;
    expect(h.page.episodeIndex).toBe(1);
    expect(h.player.reloads).toEqual(["https://cdn.example.com/same.m3u8"]);
  });

  it('shows "本地文件损坏，请重新下载" for a change onto a downloaded episode whose file is gone, and plays a present one', async () => {
    // Index 2 counts as downloaded but has no file, and index 3 has one. Neither change may ask
    // for a token, so the single call counted at the end is the one from the start.
    const h = harness({ downloaded: { "7_0_2": undefined, "7_0_3": "/data/storage/7_0_3.mp4" } });
    h.page.start();
    await settle();
    await h.page.changeEpisode(0, 2);
    expect(h.page).toMatchObject({ errorText: "本地文件损坏，请重新下载", playUrl: undefined, isLoading: false });
    await h.page.changeEpisode(0, 3);
    expect(h.page).toMatchObject({ errorText: undefined, playUrl: "/data/storage/7_0_3.mp4", playIsLocal: true });
    expect(h.calls).toHaveLength(1);
  });

  // Each row gives the target source, the episode played before, the expected position, the toast
  // and the error. Index 4 does not exist in the three-episode source, so it becomes 3 - 1 = 2.
  // The empty source ends at index 0 with an error and no request.
  it.each([
    [
      "to a source with fewer episodes: its last one, with the toast",
      1,
      4,
      [1, 2],
      "该播放源只有3集，已跳转到第3集",
      undefined,
    ],
    ["to a source that has the episode: the same index, no toast", 1, 1, [1, 1], undefined, undefined],
    ["to a source without episodes: no request", 2, 1, [2, 0], undefined, "暂无播放源"],
  ])("switches the source %s", async (_label, group, fromEpisode, [g, e], toast, error) => {
    const h = harness();
    h.page.start();
    await settle();
    await h.page.changeEpisode(0, fromEpisode);
    // Counted after the move to the starting episode, so the difference covers the source switch
    // alone.
    const before = h.calls.length;
    await h.page.changeEpisode(group, fromEpisode);
    expect([h.page.groupIndex, h.page.episodeIndex]).toEqual([g, e]);
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.page.errorText).toBe(error);
    expect(h.calls.length - before).toBe(error ? 0 : 1);
  });

  // The answers must follow the current group: source a has one episode and no next, while source
  // b at index 0 offers "第2集". At index 2, the last of three, playNextEpisode shows the toast.
  it("knows the next episode and the single-episode flag of the group being played", async () => {
    const h = harness({
      args: {
        offline: false,
        video: video([
          { code: "a", episodes: 1 },
          { code: "b", episodes: 3 },
        ]),
      },
    });
    h.page.start();
    await settle();
    expect([h.page.isSingleEpisode(), h.page.hasNextEpisode(), h.page.nextEpisodeTitle()]).toEqual([
      true,
      false,
      undefined,
    ]);
    await h.page.changeEpisode(1, 0);
    expect([h.page.isSingleEpisode(), h.page.hasNextEpisode(), h.page.nextEpisodeTitle()]).toEqual([
      false,
      true,
      "第2集",
    ]);
    await h.page.changeEpisode(1, 2);
    await h.page.playNextEpisode();
    expect(h.toasts).toEqual(["已经是最后一集了"]);
  });
});

describe("PlayerPageState casting and favourites", () => {
  it("while casting, an episode change casts the new address titled with its number and the phone stays paused", async () => {
    const h = harness({ casting: true });
    h.page.start();
    await settle();
    // Drops whatever the start sent to the television, so the list holds the cast caused by the
    // episode change.
    h.casts.sent.length = 0;
    await h.page.changeEpisode(0, 3);
    await settle();
    expect(h.casts.sent).toEqual([
      { url: "https://cdn.example.com/jisu/3.m3u8", title: "灯塔守望者 第4集", headers: undefined },
    ]);
    // The new address reaches the phone's own player too: its first frame pauses it again.
    const plays = h.handle.plays;
    // The phone loads the new address too, and its first frame would otherwise start it beside the
    // television. plays is compared with its earlier value, so any play() call from this step
    // fails the test.
    h.page.onFirstFrame();
    expect([h.handle.pauses > 0, h.handle.plays]).toEqual([true, plays]);
  });

  // Each row gives the starting flag, the faults, the flag afterwards and the toast. On a failure
  // the flag must stay where it was before the press: clear after a failed add, set after a failed
  // removal.
  it.each([
    ["a guest's add is kept on the phone", false, {}, true, "已添加到收藏"],
    ["a failed add keeps the flag clear, with no login sheet", false, { addFails: true }, false, "操作失败，请重试"],
    ["a removal", true, {}, false, "已取消收藏"],
    ["a failed removal keeps the flag", true, { removeFails: true }, true, "操作失败，请重试"],
  ])("the favourite button: %s", async (_label, startsFavorite, faults, flag, toast) => {
    const h = harness();
    h.page.start();
    await settle();
    if (startsFavorite) await h.page.toggleFavorite();
    // Faults are switched on after the set-up press, because that press has to succeed for the
    // removal rows. Its toast is cleared next for the same reason.
    Object.assign(h.favorites, faults);
    h.toasts.length = 0;
    await h.page.toggleFavorite();
    expect([h.page.isFavorite, h.toasts]).toEqual([flag, [toast]]);
  });
});

describe("PlayerPageState back", () => {
  it.each([
    ["an open comment input only closes", true, 0],
    ["otherwise the page closes its route, once for two presses", false, 1],
  ])("%s", async (_label, inputOpen, closes) => {
    const h = harness();
    h.page.start();
    await settle();
    let open = inputOpen;
    // closeInput reports whether it closed something: true uses up the back press, false lets the
    // page go on to close its route.
    const comments = { closeInput: () => (open ? ((open = false), true) : false) };
    let closed = 0;
    h.page.onBack(comments, () => closed++);
    expect([open, closed]).toEqual([false, closes]);
    if (!inputOpen) {
      h.page.onBack(comments, () => closed++);
      expect(closed).toBe(1);
    }
  });
});

describe("PlayerPageState progress", () => {
  // Online progress is kept in whole seconds, rounded down: 900 ms becomes 0 and 612_700 ms
  // becomes 612, not 613. The 0 s save is still a save; a position under 1 ms or an unknown
  // duration gives none.
  it.each([
    ["0.9 s of 2400 s is saved as 0 s", 900, 2_400_000, [{ progress: 0, duration: 2400 }]],
    ["612.7 s is saved in whole seconds", 612_700, 2_400_000, [{ progress: 612, duration: 2400 }]],
    ["a position below 1 ms is not saved", 0.5, 2_400_000, []],
    ["a duration of 0 is not saved", 5000, 0, []],
  ])("online: %s", async (_label, positionMs, durationMs, expected) => {
    const h = harness();
    h.page.start();
    await settle();
    Object.assign(h.player, { positionMs, durationMs });
    h.page.reportProgress();
    expect(h.progress.map(({ progress, duration }) => ({ progress, duration }))).toEqual(expected);
  });

  // The group and episode come from the task id: "881_1_2" is video 881, group 1, episode 2, and
  // the resume key is built from the same three numbers. Unlike the online history, these values
  // stay in milliseconds, so 45_250 is stored as it is.
  it("offline: plays the task's file, resumes at its own episode's position and saves milliseconds there", async () => {
    const args: PlayerPageArgs = {
      offline: true,
      taskId: "881_1_2",
      videoId: 881,
      title: "离线",
      cover: "",
      episodeName: "第3集",
    };
    const h = harness({ args, downloaded: { "881_1_2": "/data/storage/881_1_2.mp4" } });
    const key = resumePositionKey(881, 1, 2);
    await h.preferences.setInt(key, 30_000);
    await h.preferences.setInt(`${key}_duration`, 60_000);
    h.page.start();
    await settle();
    expect(h.page).toMatchObject({
      playUrl: "/data/storage/881_1_2.mp4",
      playIsLocal: true,
      startPositionMs: 30_000,
      groupIndex: 1,
      episodeIndex: 2,
    });
    expect(h.page.capabilities).toMatchObject({ episodeNavigation: false, retry: false, failureReport: false });
    expect(h.page.hasNextEpisode()).toBe(false);
    Object.assign(h.player, { positionMs: 45_250, durationMs: 60_000 });
    h.page.reportProgress();
    await settle();
    expect([h.preferences.getInt(key), h.preferences.getInt(`${key}_duration`)]).toEqual([45_250, 60_000]);
    expect(h.calls).toEqual([]);
  });

  // The same rule as online, in milliseconds: 59 of 60 s counts as finished and starts over, a
  // missing duration gives no way to judge and starts at 0, and 30 of 60 s resumes.
  it.each([
    ["59 of 60 s", 59_000, 60_000, 0],
    ["no duration", 30_000, 0, 0],
    ["30 of 60 s", 30_000, 60_000, 30_000],
  ])("offline resume at %s", async (_label, position, duration, start) => {
    const args: PlayerPageArgs = {
      offline: true,
      taskId: "881_0_0",
      videoId: 881,
      title: "",
      cover: "",
      episodeName: "",
    };
    const h = harness({ args, downloaded: { "881_0_0": "/f.mp4" } });
    await h.preferences.setInt(resumePositionKey(881, 0, 0), position);
    await h.preferences.setInt(`${resumePositionKey(881, 0, 0)}_duration`, duration);
    h.page.start();
    await settle();
    expect(h.page.startPositionMs).toBe(start);
  });

  it('offline: a missing file shows "本地文件不存在或已损坏，请重新下载"', async () => {
    const args: PlayerPageArgs = {
      offline: true,
      taskId: "881_0_0",
      videoId: 881,
      title: "",
      cover: "",
      episodeName: "",
    };
    // No downloaded map is passed, so the file lookup yields undefined. An offline page has no
    // network to fall back on and must end its loading with the error.
    const h = harness({ args });
    h.page.start();
    await settle();
    expect(h.page).toMatchObject({
      errorText: "本地文件不存在或已损坏，请重新下载",
      isLoading: false,
      playUrl: undefined,
    });
  });
});

describe("PlayerPageState lifecycle", () => {
  // The counts follow the lifecycle's steps. inactive and hidden each save, giving 2; paused
  // pauses once unless picture-in-picture is on; detached saves once and detaches a running cast
  // without pausing. In the last row the play comes from resumed, as the video was playing at
  // inactive.
  it.each([
    [
      "hiding the tab while casting saves progress and keeps the cast",
      ["inactive", "paused", "hidden"],
      { casting: true },
      { pauses: 1, plays: 0, detaches: 0, saves: 2 },
    ],
    [
      "leaving the page while casting detaches the cast",
      ["detached"],
      { casting: true },
      { pauses: 0, plays: 0, detaches: 1, saves: 1 },
    ],
    [
      "picture-in-picture keeps playing while the app is paused",
      ["inactive", "paused", "hidden"],
      { inPictureInPicture: true },
      { pauses: 0, plays: 0, detaches: 0, saves: 2 },
    ],
    [
      "a video playing when the app went inactive plays again on return",
      ["inactive", "paused", "hidden", "resumed"],
      {},
      { pauses: 1, plays: 1, detaches: 0, saves: 2 },
    ],
  ] as const)("%s", async (_label, states, options, expected) => {
    const h = harness(options);
    h.page.start();
    await settle();
    // A real position and duration are needed, since a zero duration is not saved and the saves
    // would then count 0.
    Object.assign(h.player, { positionMs: 65_000, durationMs: 2_400_000, isPlaying: true });
    for (const state of states) h.page.onAppLifecycle(state);
    expect({
      pauses: h.handle.pauses,
      plays: h.handle.plays,
      detaches: h.casts.detaches,
      saves: h.progress.length,
    }).toEqual(expected);
  });
});

describe("PlayerPageState picture-in-picture and full screen", () => {
  // Pins the order on coming back: the bars first, then the PiP permission query, then auto-enter.
  // Clearing the events after inactive leaves the return's own events for the comparison.
  it("a return re-applies the system bars before playing again, then turns auto-enter on again", async () => {
    const h = harness({ screen: {} });
    h.page.start();
    await settle();
    h.player.isPlaying = true;
    h.page.onAppLifecycle("inactive");
    h.screenEvents.length = 0;
    h.page.onAppLifecycle("resumed");
    await settle();
    expect([h.screenEvents[0], h.handle.plays]).toEqual(["reapplySystemUi", 1]);
    expect(h.screenEvents.slice(1)).toEqual(["isPipPermissionGranted {}", 'setAutoEnter {"enabled":true}']);
  });

  // Here the state comes from the PiP service of the attached screen, not from the page's
  // isInPictureInPicture dependency, which stays false in both rows.
  it.each([
    ["pauses in the background", false, 1],
    ["plays on while the small window shows it", true, 0],
  ])("the page %s", async (_label, inPip, pauses) => {
    const h = harness({ screen: { inPip } });
    h.page.start();
    await settle();
    h.page.onAppLifecycle("paused");
    expect(h.handle.pauses).toBe(pauses);
  });

  it("disposal: the sensor and the controller first, the last progress, then portrait and the bars", async () => {
    const h = harness({ screen: {} });
    h.page.start();
    await settle();
    // Gives the final save something to store: with the initial 0/0 the disposal would save
    // nothing and the last check would fail.
    Object.assign(h.player, { positionMs: 65_000, durationMs: 2_400_000 });
    h.screenEvents.length = 0;
    // Disposes the page early; the shared afterEach disposes it again, so a second dispose has to
    // be harmless.
    h.page.dispose();
    await settle();
    expect(h.screenEvents).toEqual([
      "stop orientation",
      'setAutoEnter {"enabled":false}',
      'setPlayingState {"isPlaying":false}',
      "exitFullscreen",
    ]);
    expect(h.progress).toHaveLength(1);
  });
});

describe("PlayerPageState skip times", () => {
  // Times are stored per video: video 7 reads 95 unchanged and 700 cut to 600, while video 8 in
  // the same preferences has no keys and gets 0/0.
  it("takes the stored lengths of its video at set-up, clamped to 600 s; a missing key gives 0", async () => {
    const preferences = Preferences.inMemory();
    await preferences.setInt("skip_intro_7", 95);
    await preferences.setInt("skip_outro_7", 700);
    await preferences.setBool("player_auto_skip_enabled", true);
    const h = harness({ preferences });
    h.page.start();
    await settle();
    expect([h.page.autoSkipEnabled, h.page.introSeconds, h.page.outroSeconds]).toEqual([true, 95, 600]);
    const other = harness({
      preferences,
      args: { offline: false, video: VideoDetail.fromJson({ id: 8, name: "x", playGroups: [] }) },
    });
    other.page.start();
    await settle();
    expect([other.page.introSeconds, other.page.outroSeconds]).toEqual([0, 0]);
  });

  // Both limits are tested in one call: -5 becomes 0 and 1200 becomes 600, with a single
  // notification for the pair. The second page shares the preferences but has id 8, so it inherits
  // the auto-skip flag and not the times.
  it("shows new times at once and keeps them under the video's id; the flag set on one video holds on another", async () => {
    const preferences = Preferences.inMemory();
    const h = harness({ preferences });
    h.page.start();
    await settle();
    let rebuilds = 0;
    h.page.addListener(() => rebuilds++);
    h.page.setSkipTimes(-5, 1200);
    expect([h.page.introSeconds, h.page.outroSeconds, rebuilds]).toEqual([0, 600, 1]);
    h.page.setSkipTimes(80, 120);
    h.page.setAutoSkip(true);
    await settle();
    expect([
      preferences.getInt("skip_intro_7"),
      preferences.getInt("skip_outro_7"),
      preferences.getBool("player_auto_skip_enabled"),
    ]).toEqual([80, 120, true]);
    const other = harness({
      preferences,
      args: { offline: false, video: VideoDetail.fromJson({ id: 8, name: "x", playGroups: [] }) },
    });
    other.page.start();
    await settle();
    expect([other.page.autoSkipEnabled, other.page.introSeconds]).toEqual([true, 0]);
  });

  // Id 0 means the video has no id. Storing under it would make all such videos share one pair of
  // times, so the page shows 30 while "skip_intro_0" stays unset.
  it("a video without an id keeps its times for the page only", async () => {
    const preferences = Preferences.inMemory();
    const h = harness({
      preferences,
      args: { offline: false, video: VideoDetail.fromJson({ id: 0, name: "x", playGroups: [] }) },
    });
    h.page.start();
    await settle();
    h.page.setSkipTimes(30, 40);
    await settle();
    expect([h.page.introSeconds, preferences.getInt("skip_intro_0")]).toEqual([30, undefined]);
  });
});

describe("PlayerPageState retry after the surface gave up", () => {
  // The harness never reports a first frame, so the page still counts as loading after its address
  // arrived. A plain retry() is ignored in that state, leaving one call, while
  // retryAfterPlaybackFailure() must get through and make it two.
  it("loads the episode again although no frame ever ended the first load, reloads the unchanged address and clears the report", async () => {
    const h = harness();
    h.page.start();
    await settle();
    expect([h.page.isLoading, h.calls.length]).toEqual([true, 1]);
    await h.page.retry();
    expect(h.calls).toHaveLength(1);
    // Set by hand as if this failure had been reported; the new attempt must clear it so that a
    // later failure can be reported again.
    h.page.failureReport.reported = true;
    await h.page.retryAfterPlaybackFailure();
    await settle();
    expect(h.calls).toHaveLength(2);
    expect(h.player.reloads).toEqual(["https://cdn.example.com/jisu/0.m3u8"]);
    expect(h.page.failureReport.reported).toBe(false);
  });
});
