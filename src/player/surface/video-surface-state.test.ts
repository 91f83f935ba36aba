import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DanmakuItem, DanmakuList, DanmakuOverlayController } from "../../danmaku";
import { Logger } from "../../platform/log";
import { Preferences } from "../../platform/preferences";
import { Lifecycle } from "../../ui/lifecycle";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerSettings } from "../player-settings";
import { RecordingDanmaku, RecordingFullscreen, RecordingWakeLock } from "./testing/surface-test-kit";
import { VideoSurfaceState, type VideoSurfaceInputs } from "./video-surface-state";

const HLS = "https://cdn.example.com/v/index.m3u8";
const MIN = 60_000;

let native: FakeNativePlayer;
let danmaku: RecordingDanmaku;
let fullscreen: RecordingFullscreen;
let wakeLock: RecordingWakeLock;
let preferences: Preferences;
let life: Lifecycle;
let state: VideoSurfaceState;

const flush = () => vi.advanceTimersByTimeAsync(0);
const emit = (event: Record<string, unknown>) => native.emit(state.controller.playerId, event);
const loads = () => native.calls.filter((c) => c.method === "setDataSource").map((c) => c.args);

async function surface(
  inputs: Partial<VideoSurfaceInputs> = {},
  stored: Record<string, unknown> = {},
): Promise<VideoSurfaceState> {
  preferences = Preferences.inMemory(stored);
  life = new Lifecycle("surface");
  life.start();
  state = new VideoSurfaceState(
    life,
    { url: HLS, ...inputs },
    { settings: new PlayerSettings(preferences), danmaku, wakeLock, fullscreen },
  );
  state.setUp();
  await flush();
  return state;
}

/** The source becomes playable: duration known, first frame shown, playing. */
async function plays(durationMs = 45 * MIN): Promise<void> {
  emit({ type: "position", position: 0, bufferedPosition: 0, duration: durationMs });
  emit({ type: "firstFrameRendered" });
  emit({ type: "playbackState", state: "ready" });
  emit({ type: "isPlaying", isPlaying: true });
  await flush();
}

const failOnce = async () => {
  emit({ type: "error", code: "http:404", message: "HTTP 404" });
  // A failed source also stops: more notifications of the same error.
  emit({ type: "isPlaying", isPlaying: false });
  emit({ type: "playbackState", state: "idle" });
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers();
  native = new FakeNativePlayer();
  native.replies.set("getDuration", 45 * MIN);
  danmaku = new RecordingDanmaku();
  fullscreen = new RecordingFullscreen();
  wakeLock = new RecordingWakeLock();
  Logger.capture(true);
  Logger.clear();
});

afterEach(() => {
  if (life.mounted) state.dispose();
  native.close();
  Logger.capture(false);
  vi.useRealTimers();
});

describe("VideoSurfaceState loading and resume", () => {
  it("without a resume position the source starts playing by itself, with its headers and stream type", async () => {
    await surface({ headers: { Referer: "https://site.example/" } });
    expect(native.methods().slice(0, 2)).toEqual(["create", "setDataSource"]);
    expect(loads()[0]).toMatchObject({
      url: HLS,
      autoPlay: true,
      isLocalFile: false,
      mediaType: "hls",
      headers: { Referer: "https://site.example/" },
    });
    expect([state.ready, state.loading]).toEqual([true, true]);
  });

  it("resumes at 120 000 ms: starts paused, seeks once the duration is known, then plays and shows the notice for 3 s", async () => {
    await surface({ resumePositionMs: 120_000 });
    expect(loads()[0]!.autoPlay).toBe(false);
    expect(native.methods()).not.toContain("seekTo");
    emit({ type: "position", position: 0, bufferedPosition: 0, duration: 45 * MIN });
    emit({ type: "position", position: 0, bufferedPosition: 0, duration: 45 * MIN });
    await flush();
    expect(native.calls.filter((c) => c.method === "seekTo").map((c) => c.args.position)).toEqual([120_000]);
    expect(native.methods()).not.toContain("play");
    emit({ type: "seekCompleted", position: 120_000 });
    await flush();
    expect(native.methods()).toContain("play");
    expect(state.showResumeNotice).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.showResumeNotice).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.showResumeNotice).toBe(false);
  });

  it("on a live stream makes no resume seek: it logs and plays", async () => {
    await surface({ resumePositionMs: 120_000 });
    emit({ type: "isLive", isLive: true });
    await flush();
    expect(native.methods()).not.toContain("seekTo");
    expect(native.methods()).toContain("play");
    expect(Logger.lines()).toContain("[ExoPlayer] Live stream detected, skipping resume position");
    expect(state.showResumeNotice).toBe(false);
  });

  it.each([
    ["a backend address starting with /", "/etc/passwd", false],
    ["a file:// address", "file:///data/videos/201_0_0.mp4", false],
    ["a content:// address", "content://media/external/video/1", false],
    ["a download the page found (its flag set)", "/storage/videos/201_0_0.mp4", true],
  ])("%s is sent as a local file only when the page says so", async (_label, url, isLocal) => {
    await surface({ url, isLocal, headers: { Referer: "https://site.example/" } });
    const args = loads()[0]!;
    expect(args.isLocalFile).toBe(isLocal);
    expect(args.headers).toEqual(isLocal ? {} : { Referer: "https://site.example/" });
  });

  it("the first frame clears loading and switching and tells onFirstFrame once per load", async () => {
    const onFirstFrame = vi.fn();
    await surface({ onFirstFrame });
    await plays();
    emit({ type: "firstFrameRendered" });
    await flush();
    expect([state.loading, state.switching, onFirstFrame.mock.calls.length]).toEqual([false, false, 1]);
    state.onInputsChanged({ ...state.currentInputs, url: `${HLS}?ep=2` });
    expect([state.loading, state.switching]).toEqual([true, true]);
    await flush();
    await plays();
    expect([state.loading, state.switching, onFirstFrame.mock.calls.length]).toEqual([false, false, 2]);
  });

  it("marks busy while buffering or while a seek's frame is pending", async () => {
    await surface();
    await plays();
    expect(state.lastBusy).toBe(false);
    emit({ type: "playbackState", state: "buffering" });
    expect(state.lastBusy).toBe(true);
    emit({ type: "playbackState", state: "ready" });
    expect(state.lastBusy).toBe(false);
    state.seekTo(60_000);
    expect(state.lastBusy).toBe(true);
    emit({ type: "seekCompleted", position: 60_000 });
    emit({ type: "firstFrameRendered" });
    expect(state.lastBusy).toBe(false);
  });
});

describe("VideoSurfaceState failures", () => {
  it("reloads a source that always fails about 2, 6 and 12 s after the first error, then shows the failure view, which stays", async () => {
    await surface();
    const reloadTimes: number[] = [];
    const start = Date.now();
    native.replies.set("setDataSource", () => {
      reloadTimes.push(Date.now() - start);
      return null;
    });
    for (let error = 1; error <= 4; error++) {
      await failOnce();
      if (error < 4) {
        expect([state.failureShown, state.loading]).toEqual([false, true]);
        await vi.advanceTimersByTimeAsync(error * 2000);
      }
    }
    expect(reloadTimes).toEqual([2000, 6000, 12000]);
    expect(state.failureShown).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toHaveLength(4);
    expect(state.failureShown).toBe(true);
  });

  it('"点击重试" loads again with a fresh count: the next error reloads after 2 s', async () => {
    await surface();
    for (let error = 1; error <= 4; error++) {
      await failOnce();
      await vi.advanceTimersByTimeAsync(error * 2000);
    }
    expect(state.failureShown).toBe(true);
    state.retryAfterFailure();
    await flush();
    expect([state.failureShown, state.retryCount, loads().length]).toEqual([false, 0, 5]);
    await failOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.failureShown, loads().length]).toEqual([false, 6]);
  });

  it("a first rendered frame starts the count afresh; becoming ready does not", async () => {
    await surface();
    await failOnce();
    await vi.advanceTimersByTimeAsync(2000);
    await failOnce();
    expect(state.retryCount).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.ready).toBe(true);
    await plays();
    expect(state.retryCount).toBe(0);
  });

  it("with onError the first error shows the failure view and goes to the page; nothing reloads", async () => {
    const onError = vi.fn();
    await surface({ onError });
    await failOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([state.failureShown, onError.mock.calls.length, loads().length]).toEqual([true, 1, 1]);
  });

  it('"点击重试" with onRetry leaves the reload to the page', async () => {
    const onRetry = vi.fn();
    await surface({ onError: () => undefined, onRetry });
    await failOnce();
    state.retryAfterFailure();
    expect([state.failureShown, onRetry.mock.calls.length, loads().length]).toEqual([false, 1, 1]);
  });
});

describe("VideoSurfaceState new addresses", () => {
  it('a new url resets phases, resume flags and retries, loads it, and clears then loads danmaku once (also after "")', async () => {
    await surface({
      resumePositionMs: 120_000,
      introSeconds: 300,
      outroSeconds: 60,
      episodeIndex: 0,
      videoId: 7,
      title: "潮汐之间",
    });
    expect(danmaku.take()).toEqual(["loadPreferences", "loadDanmaku"]);
    emit({ type: "position", position: 2000, bufferedPosition: 0, duration: 45 * MIN });
    await flush();
    await failOnce();
    expect([state.resumeApplied, state.skip.introPhase, state.retryCount]).toEqual([true, "showing", 1]);

    state.onInputsChanged({ ...state.currentInputs, url: "" });
    await flush();
    expect([
      state.loading,
      state.switching,
      state.resumeApplied,
      state.playAfterSeek,
      state.retryCount,
      state.skip.introPhase,
    ]).toEqual([true, true, false, false, 0, "idle"]);
    expect(loads()).toHaveLength(1);
    // The pending reload of the old source was cancelled with it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toHaveLength(1);

    state.onInputsChanged({ ...state.currentInputs, url: `${HLS}?ep=2`, episodeIndex: 1 });
    await flush();
    expect(loads().map((a) => a.url)).toEqual([HLS, `${HLS}?ep=2`]);
    expect(loads()[1]!.autoPlay).toBe(false);
    const calls = danmaku.take();
    expect(calls.filter((c) => c === "loadDanmaku")).toHaveLength(1);
    expect(calls).toContain("clear");
    expect(calls).toContain("banner.reset");
    expect(danmaku.loads.at(-1)).toEqual({
      episodeIndex: 1,
      singleEpisode: false,
      videoId: 7,
      title: "潮汐之间",
      year: "",
    });
  });

  it("starting with an empty url loads nothing and no danmaku until the address comes", async () => {
    await surface({ url: "" });
    expect(native.methods()).toEqual(["create"]);
    expect(state.loading).toBe(true);
    expect(danmaku.take()).toEqual(["loadPreferences"]);
    state.onInputsChanged({ ...state.currentInputs, url: HLS });
    await flush();
    expect(loads()).toHaveLength(1);
    expect(danmaku.take().filter((c) => c === "loadDanmaku")).toHaveLength(1);
  });

  it("new skip lengths from the page send the phases back to idle; a new next action reaches the skip controller", async () => {
    await surface({ introSeconds: 0, outroSeconds: 0 });
    await plays();
    emit({ type: "position", position: 44 * MIN, bufferedPosition: 0, duration: 45 * MIN });
    expect(state.skip.outroPhase).toBe("idle");
    const onNext = vi.fn();
    state.onInputsChanged({ ...state.currentInputs, outroSeconds: 60, hasNext: true, onNext });
    emit({ type: "position", position: 44 * MIN + 1000, bufferedPosition: 0, duration: 45 * MIN });
    expect(state.skip.outroPhase).toBe("nextCard");
    state.skip.finishOutro();
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("the end of an episode without a next one pauses", async () => {
    await surface({ outroSeconds: 60 });
    await plays();
    emit({ type: "isPlaying", isPlaying: false });
    emit({ type: "position", position: 45 * MIN - 100, bufferedPosition: 0, duration: 45 * MIN });
    await flush();
    expect(state.skip.outroPhase).toBe("completed");
    expect(native.methods()).toContain("pause");
  });
});

describe("VideoSurfaceState while playing", () => {
  it("asks the page to save progress every 5 s only while a non-live source plays past 1 ms", async () => {
    const onProgressTick = vi.fn();
    await surface({ onProgressTick });
    await vi.advanceTimersByTimeAsync(5000);
    expect(onProgressTick).not.toHaveBeenCalled();
    await plays();
    await vi.advanceTimersByTimeAsync(5000);
    expect(onProgressTick).not.toHaveBeenCalled();
    emit({ type: "position", position: 3000, bufferedPosition: 0, duration: 45 * MIN });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onProgressTick).toHaveBeenCalledTimes(2);
    emit({ type: "isLive", isLive: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onProgressTick).toHaveBeenCalledTimes(2);
  });

  it("keeps the screen awake while playing and tells the page each change of playing", async () => {
    const onPlayingChanged = vi.fn();
    await surface({ onPlayingChanged });
    await plays();
    emit({ type: "isPlaying", isPlaying: false });
    expect(wakeLock.calls).toEqual(["enable", "disable"]);
    expect(onPlayingChanged.mock.calls).toEqual([[true], [false]]);
    expect(danmaku.calls).toContain("banner.start");
  });

  it("tears down in order: one last progress save, danmaku, the player, then the wake lock; no timer survives", async () => {
    const onProgressTick = vi.fn();
    await surface({ onProgressTick, resumePositionMs: 120_000 });
    await plays();
    const order: string[] = [];
    onProgressTick.mockImplementation(() => order.push("progress"));
    native.replies.set("dispose", () => {
      order.push("player");
      return null;
    });
    danmaku.take();
    const disable = wakeLock.disable.bind(wakeLock);
    wakeLock.disable = () => {
      order.push("wakeLock");
      disable();
    };
    const danmakuDispose = danmaku.calls;
    state.dispose();
    await flush();
    expect(danmakuDispose).toContain("dispose");
    expect(order).toEqual(["progress", "player", "wakeLock"]);
    expect(life.pending).toEqual({ subscriptions: 0, timers: 0, owned: 0, players: 0, frames: 0 });
    expect(fullscreen.listening).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onProgressTick).toHaveBeenCalledTimes(1);
    expect(native.isListening(state.controller.playerId)).toBe(false);
  });
});

describe("VideoSurfaceState full screen and scale mode", () => {
  it("enters full screen in the same turn as the tap, and follows a full-screen exit made outside the app", async () => {
    const onFullscreenChanged = vi.fn();
    await surface({ onFullscreenChanged });
    state.toggleFullscreen();
    expect(fullscreen.calls).toEqual(["enter"]);
    await flush();
    expect([state.isFullscreen, onFullscreenChanged.mock.calls]).toEqual([true, [[true]]]);
    state.openDanmakuSettings();
    fullscreen.leaveOutside();
    expect([state.isFullscreen, state.danmakuSettingsOpen, fullscreen.calls]).toEqual([
      false,
      false,
      ["enter", "exit"],
    ]);
    expect(onFullscreenChanged.mock.calls).toEqual([[true], [false]]);
    // Already out: a late echo changes nothing.
    fullscreen.leaveOutside();
    expect(onFullscreenChanged).toHaveBeenCalledTimes(2);
  });

  it("cycles contain, cover, stretch, contain; stores each and shows the label for 800 ms after the last change", async () => {
    await surface({}, { player_video_fill_mode: 1 });
    expect(state.scaleMode).toBe("cover");
    state.cycleScaleMode();
    expect([state.scaleMode, state.showScaleLabel, preferences.getInt("player_video_fill_mode")]).toEqual([
      "stretch",
      true,
      2,
    ]);
    await vi.advanceTimersByTimeAsync(500);
    state.cycleScaleMode();
    expect([state.scaleMode, preferences.getInt("player_video_fill_mode")]).toEqual(["contain", 0]);
    await vi.advanceTimersByTimeAsync(799);
    expect(state.showScaleLabel).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.showScaleLabel).toBe(false);
  });

  it("ignores a stored fill mode of 5", async () => {
    await surface({}, { player_video_fill_mode: 5 });
    expect(state.scaleMode).toBe("contain");
  });

  it("hands danmaku settings to the overlay as one record", async () => {
    await surface();
    const settings = { fontSizeIndex: 2, displayArea: 0.75, opacity: 0.6, speed: 1.5 };
    state.openDanmakuSettings();
    state.applyDanmakuSettings(settings);
    expect(danmaku.applied).toEqual([settings]);
  });
});

describe("VideoSurfaceState danmaku switch and sent comments", () => {
  it("tells the page the stored switch and each change, and shows a sent comment at once before loading the episode again", async () => {
    const loaded: number[] = [];
    const loader = {
      load: async (episodeIndex: number) => {
        loaded.push(episodeIndex);
        return new DanmakuList(
          [
            new DanmakuItem("backend", 1, 2, "scroll", 0xffffffff, "早"),
            new DanmakuItem("backend", 2, 9, "scroll", 0xffffffff, "晚"),
          ],
          undefined,
        );
      },
    };
    const prefs = Preferences.inMemory({ player_danmaku_enabled: false });
    const kit = {
      ...danmaku,
      createOverlay: (onPinned: () => void) =>
        new DanmakuOverlayController({ loader, preferences: () => prefs, onPinned }),
      createBanner: () => danmaku.createBanner(),
    };
    const onDanmakuEnabledChanged = vi.fn();
    preferences = Preferences.inMemory({});
    life = new Lifecycle("surface");
    life.start();
    state = new VideoSurfaceState(
      life,
      { url: HLS, episodeIndex: 3, onDanmakuEnabledChanged },
      { settings: new PlayerSettings(preferences), danmaku: kit, wakeLock, fullscreen },
    );
    state.setUp();
    await flush();
    expect(onDanmakuEnabledChanged.mock.calls).toEqual([[false]]);
    state.danmaku.setEnabled(true);
    expect(onDanmakuEnabledChanged.mock.calls).toEqual([[false], [true]]);

    const overlay = state.danmaku as DanmakuOverlayController;
    state.onDanmakuSent(new DanmakuItem("sent", -5, 5.5, "top", 0xffff0000, "中"));
    expect(overlay.items.map((i) => i.text)).toEqual(["早", "中", "晚"]);
    await flush();
    expect(loaded).toEqual([3, 3]);
  });
});
