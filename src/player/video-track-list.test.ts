/*
 * Checks when the track list asks the native side for tracks, by counting `getVideoTracks` calls
 * while fake time advances. A real controller sits between the list and the fake player, so an
 * emitted event travels the controller's own path before the list reacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExoPlayerController } from "./exo-player-controller";
import { FakeNativePlayer } from "./testing/fake-native-player";
import { VideoTrackList } from "./video-track-list";

let native: FakeNativePlayer;
let controller: ExoPlayerController;

beforeEach(async () => {
  // Installed before the controller and the list exist, so the timers they set run on fake time.
  vi.useFakeTimers();
  native = new FakeNativePlayer();
  controller = new ExoPlayerController();
  await controller.initialize();
});

afterEach(() => {
  native.close();
  vi.useRealTimers();
});

const trackCalls = () => native.methods().filter((m) => m === "getVideoTracks").length;

describe("VideoTrackList", () => {
  it("waits for a duration, then asks three times in all while the list stays empty (500, 800, 800 ms)", async () => {
    const list = new VideoTrackList(controller, () => undefined);
    list.attach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(trackCalls()).toBe(0);
    // Time counts from this event: requests fall at 500, 1300 and 2100 ms, and each is checked 1
    // ms early or right on time.
    native.emit(controller.playerId, { type: "position", position: 0, duration: 60_000 });
    await vi.advanceTimersByTimeAsync(499);
    expect(trackCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(trackCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(trackCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(trackCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(trackCalls()).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(trackCalls()).toBe(3);
    // An empty answer still counts as loaded.
    expect(list.loaded).toBe(true);
  });

  it("starts for a live stream without a duration and stops at the first non-empty list", async () => {
    native.replies.set("getVideoTracks", [{ index: 0, width: 256, height: 144, selected: true }]);
    let refreshes = 0;
    const list = new VideoTrackList(controller, () => refreshes++);
    list.attach();
    native.emit(controller.playerId, { type: "isLive", isLive: true });
    // Long enough for all three attempts, which would end at 2100 ms, so a single call proves the
    // retries stopped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(trackCalls()).toBe(1);
    expect(list.tracks).toHaveLength(1);
    expect(refreshes).toBe(1);
  });

  it("asks nothing once disposed before its timer", async () => {
    const list = new VideoTrackList(controller, () => undefined);
    list.attach();
    native.emit(controller.playerId, { type: "position", duration: 60_000 });
    list.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(trackCalls()).toBe(0);
  });
});
