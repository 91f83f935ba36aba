/*
 * Drives one handle through the life of a surface: before it mounts, while it is there and after
 * it has gone. The surface state is built over a fake native player, which records the calls that
 * reach it and emits the events that feed position, duration and video size. Timers are fake, so
 * pending asynchronous work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { Preferences } from "../../platform/preferences";
import { Lifecycle } from "../../ui/lifecycle";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerSettings } from "../player-settings";
import { RecordingDanmaku, RecordingFullscreen, RecordingWakeLock } from "../surface/testing/surface-test-kit";
import { VideoSurfaceState } from "../surface/video-surface-state";
import { ViewPlayerHandle } from "./view-player-handle";

let native: FakeNativePlayer;
let life: Lifecycle;

beforeEach(() => {
  // Comes first so that what is built below already schedules on the fake clock.
  vi.useFakeTimers();
  Logger.capture(true);
  native = new FakeNativePlayer();
  life = new Lifecycle("surface");
  life.start();
});

afterEach(() => {
  life.dispose();
  native.close();
  Logger.capture(false);
  vi.useRealTimers();
});

/**
 * Needs the fake timers of `beforeEach`: advancing by 0 ms lets the promise work started by
 * `setUp` run before the surface is handed out.
 */
async function mountedSurface(onProgressTick: () => void): Promise<VideoSurfaceState> {
  const deps = {
    settings: new PlayerSettings(Preferences.inMemory({})),
    danmaku: new RecordingDanmaku(),
    wakeLock: new RecordingWakeLock(),
    fullscreen: new RecordingFullscreen(),
  };
  const state = new VideoSurfaceState(life, { url: "https://cdn.example.com/v/index.m3u8", onProgressTick }, deps);
  state.setUp();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe("ViewPlayerHandle", () => {
  it("looks the surface up on every call: zeros and no-ops before it mounts, its player once it does; pause reports progress", async () => {
    let surface: VideoSurfaceState | undefined;
    // The closure reads the variable, not its value at this moment, so the assignments to
    // `surface` further down reach this same handle.
    const handle = new ViewPlayerHandle(() => surface);
    handle.play();
    handle.pause();
    handle.seekTo(1000);
    expect([handle.positionMs, handle.durationMs, handle.videoWidth, handle.videoHeight, native.calls.length]).toEqual([
      0, 0, 0, 0, 0,
    ]);

    const ticks = vi.fn();
    surface = await mountedSurface(ticks);
    // Events are addressed by player id, so the id comes from the mounted surface's own
    // controller.
    const id = surface.controller.playerId;
    native.emit(id, { type: "position", position: 3000, bufferedPosition: 9000, duration: 60000 });
    native.emit(id, { type: "videoSize", width: 1920, height: 1080 });
    expect([handle.positionMs, handle.durationMs, handle.videoWidth, handle.videoHeight]).toEqual([
      3000, 60000, 1920, 1080,
    ]);
    // Mounting has already made native calls and the events above may have ticked; the mark and
    // the cleared mock leave only what the three controls below cause.
    const mark = native.calls.length;
    ticks.mockClear();
    handle.pause();
    // Checked before any timer advances: the report is made within the `pause` call itself.
    expect(ticks).toHaveBeenCalledTimes(1);
    handle.play();
    handle.seekTo(42000);
    await vi.advanceTimersByTimeAsync(0);
    expect(native.calls.slice(mark).map((c) => c.method)).toEqual(["pause", "play", "seekTo"]);
    expect(native.argsOf("seekTo")).toMatchObject({ position: 42000 });

    // The same handle reads zero again and keeps no last position.
    surface = undefined;
    expect([handle.positionMs, handle.durationMs]).toEqual([0, 0]);
  });
});
