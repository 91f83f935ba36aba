/*
 * Runs the prompt inside a real `VideoSurface`, with playback simulated by events of a fake native
 * player. `mount` brings the surface to a playing video, `at` reports a position, and the card's
 * visibility, its ring and the count of next-episode calls are then compared. Tests of the
 * countdown replace the interval timer and the date before mounting, so that seconds pass on
 * command. The last group covers a source with no next episode, where skipping or pausing takes
 * the card's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Preferences } from "../../platform/preferences";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerSettings } from "../player-settings";
import { RecordingDanmaku, RecordingFullscreen, RecordingWakeLock } from "./testing/surface-test-kit";
import { VideoSurface, type VideoSurfaceViewDeps } from "./video-surface";
import type { VideoSurfaceInputs, VideoSurfaceState } from "./video-surface-state";

const HLS = "https://cdn.example.com/v/index.m3u8";
const MIN = 60_000;
/**
 * 2,700,000 ms; with the 60 s outro that `mount` sets, the zone begins at 2,640,000.
 */
const DURATION = 45 * MIN;
/** 30 s before the end: inside a 60 s outro. */
const IN_OUTRO = DURATION - 30_000;

let native: FakeNativePlayer;
let deps: VideoSurfaceViewDeps;
/**
 * Filled by `onState` during `mount`; the event helpers read its player id, so they work only
 * after mounting.
 */
let state: VideoSurfaceState | undefined;
let nexts: number;

beforeEach(() => {
  native = new FakeNativePlayer();
  state = undefined;
  nexts = 0;
  deps = {
    settings: new PlayerSettings(Preferences.inMemory()),
    danmaku: new RecordingDanmaku(),
    wakeLock: new RecordingWakeLock(),
    fullscreen: new RecordingFullscreen(),
    attachTexture: () => () => undefined,
  };
});
afterEach(() => {
  // Real timers come back even when a test failed midway, so faked ones do not leak into the next
  // test.
  vi.useRealTimers();
  native.close();
});

/**
 * Waits for the surface's state before sending events, then reports a first frame and running
 * playback. The given inputs are spread last and replace the defaults.
 */
async function mount(inputs: Partial<VideoSurfaceInputs> = {}) {
  render(
    <VideoSurface
      url={HLS}
      deps={deps}
      onState={(s) => (state = s)}
      outroSeconds={60}
      hasNext
      onNext={() => nexts++}
      nextEpisodeTitle="第2集 风暴前夜"
      {...inputs}
    />,
  );
  await waitFor(() => expect(state).toBeDefined());
  await emit({ type: "firstFrameRendered" });
  await emit({ type: "isPlaying", isPlaying: true });
}

/**
 * Addressed to the surface's own player id. The asynchronous `act` lets the updates that follow
 * from the event finish before the test looks at the page.
 */
const emit = (event: Record<string, unknown>) =>
  act(async () => {
    native.emit(state!.controller.playerId, event);
  });
const at = (position: number) => emit({ type: "position", position, bufferedPosition: 0, duration: DURATION });
const panel = () => screen.getByTestId("next-episode-panel");
/**
 * The panel stays mounted while hidden, so its presence proves nothing; visibility is read from
 * the data attribute.
 */
const shown = () => panel().dataset.visible === "true";
const prompt = () => screen.getByTestId("next-episode-prompt");
/**
 * Uses a query that may return null, because the ring is absent whenever the countdown is not
 * shown.
 */
const ring = () => screen.queryByTestId("next-episode-ring");
const seconds = (n: number) =>
  act(async () => {
    vi.advanceTimersByTime(n * 1000);
  });

describe("the next-episode prompt on the surface", () => {
  it("with auto-skip the ring starts full at 15 and the next episode starts after 15 s", async () => {
    // The date must be faked together with the interval: each tick compares the clock with a
    // deadline, and with a real date the faked seconds would not count. Timers not listed here,
    // such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await mount({ autoSkip: true });
    expect(shown()).toBe(false);
    await at(IN_OUTRO);
    // 15 of 15 seconds left gives a share of 1, written with three decimals.
    expect([
      shown(),
      prompt().textContent?.includes("第2集 风暴前夜"),
      ring()?.dataset.share,
      ring()?.textContent,
    ]).toEqual([true, true, "1.000", "15"]);
    expect(screen.getByText("立即播放")).toBeTruthy();
    await seconds(14);
    expect([ring()?.textContent, nexts]).toEqual(["1", 0]);
    await seconds(1);
    expect([nexts, shown()]).toEqual([1, false]);
  });

  it("tapping 立即播放 plays the next episode at once, and the countdown does not play it again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await mount({ autoSkip: true });
    await at(IN_OUTRO);
    await seconds(3);
    fireEvent.click(screen.getByText("立即播放"));
    // 3 + 20 seconds go well past the 15 of the countdown, so a timer still running after the tap
    // would have raised the count to 2.
    await seconds(20);
    expect(nexts).toBe(1);
  });

  it("without auto-skip there is no ring and the card never moves on by itself", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await mount({ autoSkip: false });
    await at(IN_OUTRO);
    expect([shown(), ring()]).toEqual([true, null]);
    // Twice the countdown's length, to show that the card only waits for a tap.
    await seconds(30);
    expect(nexts).toBe(0);
    fireEvent.click(screen.getByText("播放下一集"));
    expect(nexts).toBe(1);
  });

  it("auto-skip switched while shown: the count holds, the ring and the label follow", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await mount({ autoSkip: true });
    await at(IN_OUTRO);
    await seconds(5);
    act(() => state!.setAutoSkip(false));
    await seconds(5);
    // 15 - 5 = 10, unchanged by the five seconds spent switched off. The ring is gone by then, so
    // the count is read from `data-remaining`, which the prompt carries either way.
    expect([ring(), screen.queryByText("播放下一集") !== null, prompt().dataset.remaining]).toEqual([null, true, "10"]);
    act(() => state!.setAutoSkip(true));
    expect([ring()?.textContent, screen.queryByText("立即播放") !== null]).toEqual(["10", true]);
    await seconds(10);
    expect(nexts).toBe(1);
  });

  it("a seek out of the zone hides the card; coming back shows 15 again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await mount({ autoSkip: true });
    await at(IN_OUTRO);
    await seconds(6);
    // Ten minutes in lies far before the outro. The 20 s that follow would have ended the
    // countdown if leaving the zone had not stopped it.
    await at(10 * MIN);
    expect(shown()).toBe(false);
    await seconds(20);
    expect(nexts).toBe(0);
    await at(IN_OUTRO);
    expect([shown(), ring()?.textContent]).toEqual([true, "15"]);
  });

  it("after 取消 in full screen the card stays away, and the end of the video still plays the next episode", async () => {
    await mount({ autoSkip: false });
    act(() => state!.toggleFullscreen());
    await waitFor(() => expect(screen.getByTestId("video-surface").dataset.fullscreen).toBe("true"));
    await at(IN_OUTRO);
    expect(prompt().textContent).toContain("即将播放");
    // This button exists only in the full-screen card; the portrait bar has a cross instead.
    fireEvent.click(screen.getByText("取消"));
    await at(IN_OUTRO + 5000);
    expect(shown()).toBe(false);
    // The end of the video is reported as playback stopped followed by a position equal to the
    // duration. Cancelling the card does not cancel this way to the next episode.
    await emit({ type: "isPlaying", isPlaying: false });
    await at(DURATION);
    expect(nexts).toBe(1);
  });

  it("an outro of 0 never shows it", async () => {
    await mount({ outroSeconds: 0, autoSkip: true });
    // 60 s, 30 s and 1 s before the end: the first two would lie in a 60 s outro, the last in a
    // very short one.
    for (const p of [DURATION - 60_000, IN_OUTRO, DURATION - 1000]) await at(p);
    expect(shown()).toBe(false);
  });

  it("saving the marks hides a showing card until the next position update", async () => {
    await mount({ autoSkip: false });
    await at(IN_OUTRO);
    // The outro stays at 60, so the card is hidden by the saving itself and not by a changed zone;
    // the next position inside the zone shows it again.
    act(() => state!.setSkipTimes(0, 60));
    expect(shown()).toBe(false);
    await at(IN_OUTRO + 1000);
    expect(shown()).toBe(true);
  });
});

describe("the last episode of a source (no next episode)", () => {
  // The two flags are auto-skip and whether the skip-outro button is expected: without auto-skip
  // the viewer is offered the skip, with it the player pauses on reaching the zone.
  it.each([
    ["auto-skip off: 跳过片尾 in the zone, a pause at the end", false, true],
    ["auto-skip on: a pause on entering the zone", true, false],
  ])("%s, never a card", async (_label, autoSkip, offersSkip) => {
    // `onNext: undefined` has to be written out, because only a given key replaces the default in
    // `mount`.
    await mount({ autoSkip, hasNext: false, onNext: undefined });
    await at(IN_OUTRO);
    expect(shown()).toBe(false);
    expect(screen.getByTestId("skip-outro-panel").dataset.visible === "true").toBe(offersSkip);
    if (offersSkip) {
      // Without auto-skip, entering the zone must not pause; the pause is expected only after the
      // end has been reported.
      expect(native.methods()).not.toContain("pause");
      await emit({ type: "isPlaying", isPlaying: false });
      await at(DURATION);
    }
    await waitFor(() => expect(native.methods()).toContain("pause"));
    expect([shown(), nexts]).toEqual([false, 0]);
  });
});
