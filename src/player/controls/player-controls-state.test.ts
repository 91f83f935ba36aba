/*
 * Drives a PlayerControlsState through a real ExoPlayerController whose native side is a
 * FakeNativePlayer. Fake timers let the 4 s hide delay and the 200 ms track wait be stepped by
 * hand. Each case starts from a fresh player and state, already set up in full screen with the
 * hide timer running. The cases feed native events in with emit, call the state's intents, then
 * compare the control flags, the recorded callbacks and the calls the fake has logged. Level
 * reads, track loads and panel closings finish in promises, so they need an asynchronous advance,
 * if only of 0 ms, before their results show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExoPlayerController } from "../exo-player-controller";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerControlsState, type PanelSlide } from "./player-controls-state";
import type { ScreenLevels } from "./player-gesture-controller";

let native: FakeNativePlayer;
let controller: ExoPlayerController;
let live = false;
let locks: boolean[];
let ticks: number;
let state: PlayerControlsState;

const levels: ScreenLevels = {
  readBrightness: async () => 0.3,
  setBrightness: async () => undefined,
  readVolume: async () => 0.8,
  setVolume: async () => undefined,
};
/**
 * Reverse resolves true without any animation, so closePanel clears its flag as soon as pending
 * promises run.
 */
const instantSlide = (): PanelSlide => ({ forward() {}, reverse: async () => true, reset() {}, dispose() {} });

beforeEach(async () => {
  // Must come before setUp, which starts the hide timer: a timer begun on the real clock would not
  // follow the advances below.
  vi.useFakeTimers();
  native = new FakeNativePlayer();
  controller = new ExoPlayerController();
  await controller.initialize();
  live = false;
  locks = [];
  ticks = 0;
  state = new PlayerControlsState({
    surface: {
      controller,
      // A getter, so the state would see a later change of the variable instead of a value copied
      // at construction.
      get isLive() {
        return live;
      },
      onProgressTick: () => ticks++,
      cycleScaleMode: () => undefined,
    },
    levels,
    screenSize: () => ({ width: 800, height: 400 }),
    createSlide: instantSlide,
    // The outer function is called at each lock change to fetch the callback; the inner one
    // records what that callback was told.
    lockChanged: () => (locked) => locks.push(locked),
  });
  // Starting as full screen matters: onFullscreenChanged acts only on a step from true to false.
  state.setUp(true);
});

afterEach(() => {
  // After the dispose case this is a second dispose, which returns at once.
  state.dispose();
  native.close();
  vi.useRealTimers();
});

const emit = (event: Record<string, unknown>) => native.emit(controller.playerId, event);
const c = () => state.controls;

describe("PlayerControlsState hiding", () => {
  it("reads the device levels at start; the bars hide 4 s after showing", async () => {
    // No time passes here; it lets the promises of initLevels settle, so the levels are the
    // device's readings.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.gestures.brightness, state.gestures.volume]).toEqual([0.3, 0.8]);
    // The two advances pin the edge: still shown at 3999 ms, hidden at 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(c().visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c().visible).toBe(false);
  });

  it("the speed menu holds them; a choice closes it and they hide 4 s later", async () => {
    state.toggleSpeedMenu();
    // Well past 4 s, so a timer left running by the open menu would have hidden the bars by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([c().visible, c().speedMenuOpen]).toEqual([true, true]);
    state.selectSpeed(1.5);
    expect([c().speedMenuOpen, state.speedLabel, native.argsOf("setPlaybackSpeed")?.speed]).toEqual([
      false,
      "1.5x",
      1.5,
    ]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(c().visible).toBe(false);
  });

  // The table is built before beforeEach has run, while state is still unset, so each row wraps
  // its action in a function that the case calls later.
  it.each([
    ["a drag", () => state.dragStart({ x: 10, y: 10 })],
    ["the slider", () => state.gestures.onSeekStart(0.2)],
    [
      "a long press",
      () => {
        emit({ type: "isPlaying", isPlaying: true });
        state.longPressStart();
      },
    ],
  ])("%s holds them", async (_label, start) => {
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c().visible).toBe(true);
  });

  it("closing a panel starts no timer and brings no bars back", async () => {
    state.openEpisodePanel();
    expect([c().episodePanelOpen, c().visible]).toEqual([true, false]);
    state.closePanel("episode");
    // Even an instant slide clears the flag in a then callback, so it is not yet false straight
    // after closePanel.
    await vi.advanceTimersByTimeAsync(0);
    expect([c().episodePanelOpen, c().visible, c().hideTimerPending]).toEqual([false, false, false]);
    state.openSkipMarkPanel();
    state.closePanel("skip");
    await vi.advanceTimersByTimeAsync(0);
    expect([c().skipPanelOpen, c().hideTimerPending]).toEqual([false, false]);
  });

  it("the channel button stops the hiding", async () => {
    let opened = 0;
    state.openChannels(() => opened++);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([opened, c().visible]).toEqual([1, true]);
  });

  it("a tap hides the bars and closes the menus; a tap on the failure view does nothing", () => {
    state.toggleQualityMenu();
    state.tap(false);
    expect([c().visible, c().qualityMenuOpen]).toEqual([false, false]);
    // The bars are hidden at this point, so a tap that still toggled would bring them back and
    // fail the check.
    state.tap(true);
    expect(c().visible).toBe(false);
  });
});

describe("PlayerControlsState lock and full screen", () => {
  it("locked: a tap shows only the lock for 4 s; double tap and long press do nothing", async () => {
    emit({ type: "isPlaying", isPlaying: true });
    state.toggleSpeedMenu();
    state.toggleLock();
    expect([c().locked, c().speedMenuOpen, locks]).toEqual([true, false, [true]]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(c().visible).toBe(false);
    state.tap(false);
    expect(c().visible).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(c().visible).toBe(false);
    // The player was reported as playing, so an unlocked double tap would have called pause; the
    // empty list therefore shows that the lock stopped it.
    state.doubleTap();
    state.longPressStart();
    expect(native.methods().filter((m) => m === "pause" || m === "setPlaybackSpeed")).toEqual([]);
    expect(c().longPressActive).toBe(false);
  });

  it("leaving full screen closes an open quality menu and unlocks, telling the lock callback", () => {
    state.toggleQualityMenu();
    // The state already stands in full screen, so this true-to-true step must leave the menu open.
    state.onFullscreenChanged(true);
    expect(c().qualityMenuOpen).toBe(true);
    state.toggleLock();
    state.toggleLock();
    state.toggleQualityMenu();
    state.toggleLock();
    // Three toggles have recorded true, false, true; the fourth entry, false, comes from leaving
    // full screen while locked.
    state.onFullscreenChanged(false);
    expect([c().qualityMenuOpen, c().locked, locks]).toEqual([false, false, [true, false, true, false]]);
  });

  it("a long press returns to the chosen speed, and the chosen speed stays through a new address", async () => {
    emit({ type: "isPlaying", isPlaying: true });
    state.selectSpeed(1.5);
    state.longPressStart();
    await vi.advanceTimersByTimeAsync(0);
    // The player runs at 3 while the label keeps 1.5x: the press changes the player's rate but not
    // the chosen speed it must return to.
    expect([c().longPressActive, controller.playbackSpeed, state.speedLabel]).toEqual([true, 3, "1.5x"]);
    state.longPressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.playbackSpeed).toBe(1.5);
    await controller.setDataSource("https://cdn.example.com/b.m3u8");
    expect(state.playbackSpeed).toBe(1.5);
  });

  it("play/pause: a pause saves progress", async () => {
    emit({ type: "isPlaying", isPlaying: true });
    state.togglePlayPause();
    // togglePlayPause decides from the controller's isPlaying, so the native report has to arrive
    // before the second toggle can play. Only the pausing branch saves progress, hence one tick.
    emit({ type: "isPlaying", isPlaying: false });
    state.togglePlayPause();
    await vi.advanceTimersByTimeAsync(0);
    expect([native.methods().filter((m) => m === "pause" || m === "play"), ticks]).toEqual([["pause", "play"], 1]);
  });
});

describe("PlayerControlsState tracks", () => {
  it("a track choice switches, waits 200 ms, reloads, then closes the menu; no second choice meanwhile", async () => {
    native.replies.set("getVideoTracks", [
      { index: 0, width: 1280, height: 720, selected: true },
      { index: 1, width: 1920, height: 1080, selected: false },
    ]);
    state.toggleQualityMenu();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.quality).toEqual({ label: "超清", enabled: true });
    const choice = state.selectVideoTrack(state.tracks.tracks[1]!);
    // The first call sets qualitySwitching before its first await, so this one returns without
    // reaching the player. The final check finds index 1 alone.
    void state.selectVideoTrack(state.tracks.tracks[0]!);
    expect(state.qualitySwitching).toBe(true);
    // Swapped before the 200 ms are over, so the reload after the wait reads 1920x1080 as selected
    // and the label changes.
    native.replies.set("getVideoTracks", [
      { index: 0, width: 1280, height: 720, selected: false },
      { index: 1, width: 1920, height: 1080, selected: true },
    ]);
    await vi.advanceTimersByTimeAsync(200);
    await choice;
    expect([state.qualitySwitching, c().qualityMenuOpen, state.quality.label]).toEqual([false, false, "蓝光"]);
    expect(native.calls.filter((x) => x.method === "setVideoTrack").map((x) => x.args.index)).toEqual([1]);
  });

  it("after dispose no timer fires into it and nothing is told", async () => {
    let told = 0;
    state.addListener(() => told++);
    state.controls.addListener(() => told++);
    // Disposed with the hide timer still pending. Had it fired at 4 s, visible would be false and
    // a listener might have been told.
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([told, c().visible]).toEqual([0, true]);
  });
});
