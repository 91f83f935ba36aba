/*
 * Tests the pool's page-facing view and its player handle over a real PlayerPool whose native side
 * is faked. Tests feed native events to a slot's player, then check what the view publishes or
 * which native calls the handle caused. The recurring question is whether both follow the player
 * on screen when a slide swaps the slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlaybackProgress } from "../playback-progress";
import { PlayerPool } from "./player-pool";
import { CurrentPlayerState, PlayerPoolView } from "./player-pool-view";
import { PoolPlayerHandle } from "./pool-player-handle";

let native: FakeNativePlayer;
let pool: PlayerPool;

const url = (episode: number) => `https://cdn.example.com/ep${episode}.mp4`;

beforeEach(() => {
  vi.useFakeTimers();
  Logger.capture(true);
  native = new FakeNativePlayer();
  let texture = 0;
  // Players get texture ids in order of creation, so id 1 means slot 0 and id 2 means slot 1 in
  // the expectations below.
  native.replies.set("create", () => ({ textureId: ++texture }));
  pool = new PlayerPool();
  pool.preloadCallback = async (episode) => ({ playUrl: url(episode) });
});

afterEach(() => {
  pool.dispose();
  native.close();
  Logger.capture(false);
  vi.useRealTimers();
});

/**
 * Addresses the player by its slot, so a slot must already exist: call it only after pool.init().
 */
function emit(slot: number, event: Record<string, unknown>): void {
  native.emit(pool.slots[slot]!.player.playerId, event);
}

/** Episode 0 plays in slot 0 at 12 s of 60 s, 720 x 1280, first frame shown; episode 1 is ready in slot 1. */
async function playingWithPreload(): Promise<void> {
  await pool.init();
  await pool.loadAndPlay(0, 0, undefined, 0, url(0));
  for (const event of [
    { type: "firstFrameRendered" },
    { type: "isPlaying", isPlaying: true },
    { type: "playbackState", state: "ready" },
    { type: "position", position: 12000, bufferedPosition: 20000, duration: 60000 },
    { type: "videoSize", width: 720, height: 1280 },
  ])
    emit(0, event);
  // Leaves time for the preload of episode 1 through preloadCallback; the tests that slide need it
  // ready for a hit.
  await vi.advanceTimersByTimeAsync(500);
}

describe("PlayerPoolView", () => {
  it("reads no state before init and the current slot's player after, zeroing what a loading slot's player still shows", async () => {
    const view = new PlayerPoolView(pool);
    expect(view.currentState).toBe(CurrentPlayerState.none);
    await playingWithPreload();
    expect(view.currentState).toEqual(
      new CurrentPlayerState(true, false, true, false, false, undefined, 1, 12000, 60000, 720, 1280),
    );
    // Slot 0 now waits for episode 3, but its player still has the old picture. The texture id and
    // the 720 x 1280 size stay, while the playing flags, position and duration are cleared.
    pool.prepareForLoading(3, 0);
    expect(view.currentState).toEqual(
      new CurrentPlayerState(false, false, false, false, false, undefined, 1, 0, 0, 720, 1280),
    );
    pool.setCurrentSlotError("暂无播放源", 3, 0);
    expect([view.currentState.hasError, view.currentState.errorText]).toEqual([true, "暂无播放源"]);
    view.dispose();
  });

  it("moves to the new player on a hit: its events and progress reach the page, the old player's no longer do", async () => {
    await playingWithPreload();
    const view = new PlayerPoolView(pool);
    let changes = 0;
    view.addListener(() => changes++);
    const progress = view.progressNotifier;
    expect(progress.value).toEqual(new PlaybackProgress(12000, 20000, 60000));
    expect(pool.slideToNext().hit).toBe(true);
    expect([view.currentState.textureId, view.currentState.position, progress.value]).toEqual([
      2,
      0,
      PlaybackProgress.zero,
    ]);
    // Restarted so that the count covers only the events after the slide.
    changes = 0;
    // Slot 0 is off screen now. If the view still listened to it, the count would rise and the
    // progress would show 30000.
    emit(0, { type: "position", position: 30000, bufferedPosition: 30000, duration: 60000 });
    expect([changes, progress.value]).toEqual([0, PlaybackProgress.zero]);
    emit(1, { type: "position", position: 800, bufferedPosition: 5000, duration: 90000 });
    expect(changes).toBe(1);
    expect([view.currentState.position, progress.value]).toEqual([800, new PlaybackProgress(800, 5000, 90000)]);
    emit(1, { type: "error", code: "SOURCE", message: "403" });
    expect(view.currentState.hasError).toBe(true);
    view.dispose();
    emit(1, { type: "position", position: 900 });
    // One change for the position of 800 and one for the error; the event after dispose adds none.
    expect(changes).toBe(2);
  });
});

describe("PoolPlayerHandle", () => {
  // An empty call list shows that nothing reached the native side, not merely that nothing failed.
  it("answers zeros and does nothing before the pool has its players, including a seek", async () => {
    const handle = new PoolPlayerHandle(pool);
    handle.play();
    handle.pause();
    handle.seekTo(5000);
    expect([handle.positionMs, handle.durationMs, handle.videoWidth, handle.videoHeight, native.calls.length]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it("reads, plays and seeks the player on screen after a hit, keeps the other muted and pauses both", async () => {
    const handle = new PoolPlayerHandle(pool);
    await playingWithPreload();
    expect([handle.positionMs, handle.durationMs, handle.videoWidth, handle.videoHeight]).toEqual([
      12000, 60000, 720, 1280,
    ]);
    pool.slideToNext();
    emit(1, { type: "position", position: 2000, duration: 45000 });
    // Cuts off the calls made by loading and sliding, leaving only what the handle causes.
    const mark = native.calls.length;
    handle.pause();
    handle.play();
    handle.seekTo(30000);
    // A slide changes which slot is current, not their order, so the first is the old player and
    // the second the one on screen.
    const [old, shown] = pool.slots.map((s) => s.player.playerId);
    const calls = native.calls
      .slice(mark)
      .map(
        (c) =>
          `${c.args.playerId === shown ? "shown" : c.args.playerId === old ? "old" : "?"} ${c.method}${c.method === "setVolume" ? ` ${String(c.args.volume)}` : ""}`,
      );
    // Pausing reaches both players. Playing restores the volume before it starts the shown player,
    // then mutes the other; the seek goes to the shown one alone.
    expect(calls).toEqual([
      "old pause",
      "shown pause",
      "shown setVolume 1",
      "shown play",
      "old setVolume 0",
      "shown seekTo",
    ]);
    // No position event followed the seek, so 30000 is the target itself, reported at once; 45000
    // comes from the event above.
    expect([handle.positionMs, handle.durationMs]).toEqual([30000, 45000]);
  });
});
