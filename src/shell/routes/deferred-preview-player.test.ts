/*
 * Drives DeferredPreviewPlayer with a fake controller and a load whose outcome each test decides.
 * The cases cover the load arriving after the first calls, the player being disposed before the
 * load arrives, and the load failing. Together they show that initialize waits for the controller,
 * while stop returns at once when there is none.
 */
import { describe, expect, it, vi } from "vitest";
import type { PreviewPlayerController } from "../../catalog";
import { DeferredPreviewPlayer } from "./deferred-preview-player";

/**
 * A controller whose initialize changes its state first and then tells its listeners, so a
 * listener that reads the player sees the new values.
 */
function fakeController() {
  const listeners = new Set<() => void>();
  const controller = {
    initialized: false,
    firstFrameRendered: false,
    textureId: undefined as number | undefined,
    videoWidth: 0,
    videoHeight: 0,
    initialize: vi.fn(async () => {
      controller.initialized = true;
      controller.textureId = 7;
      for (const l of listeners) l();
    }),
    setVolume: vi.fn(async () => {}),
    setDataSource: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    dispose: vi.fn(),
    addListener: (l: () => void) => void listeners.add(l),
    removeListener: (l: () => void) => void listeners.delete(l),
  };
  // With satisfies the object is checked against the interface but keeps its mock types, which the
  // expectations on calls need.
  return controller satisfies PreviewPlayerController;
}

describe("DeferredPreviewPlayer", () => {
  it("reads as not started until loaded, then forwards calls, state and changes", async () => {
    const controller = fakeController();
    let resolve!: (c: PreviewPlayerController) => void;
    // The constructor calls load at once, and a promise runs its executor synchronously, so
    // resolve is set before the next line.
    const player = new DeferredPreviewPlayer(() => new Promise((r) => (resolve = r)));
    const changed = vi.fn();
    player.addListener(changed);
    await player.stop();
    expect([player.initialized, player.textureId, player.videoWidth]).toEqual([false, undefined, 0]);

    // Not awaited yet: initialize waits for the controller, which comes with the resolve call
    // below, so awaiting here would hang.
    const started = player.initialize(false);
    resolve(controller);
    await started;
    await player.setDataSource("http://127.0.0.1/a.mp4", { autoPlay: true });
    expect(controller.initialize).toHaveBeenCalledWith(false);
    expect(controller.setDataSource).toHaveBeenCalledWith("http://127.0.0.1/a.mp4", { autoPlay: true });
    expect([player.initialized, player.textureId]).toEqual([true, 7]);
    // The listener was added before the load and is attached once when the controller arrives; the
    // fake then notifies once, from initialize.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("disposed before the load, it disposes the controller that comes and refuses calls", async () => {
    const controller = fakeController();
    const player = new DeferredPreviewPlayer(async () => controller);
    // Runs before the load's then callback, which is a microtask even for a promise already
    // resolved, so the callback finds the player disposed.
    player.dispose();
    await expect(player.initialize()).rejects.toThrow("disposed");
    expect(controller.dispose).toHaveBeenCalledTimes(1);
    expect(controller.initialize).not.toHaveBeenCalled();
  });

  it("a failed load fails the calls that wait for it", async () => {
    const player = new DeferredPreviewPlayer(() => Promise.reject(new Error("chunk failed")));
    await expect(player.initialize()).rejects.toThrow("chunk failed");
    await expect(player.stop()).resolves.toBeUndefined();
  });
});
