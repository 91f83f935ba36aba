/*
 * Checks how ImagePreloader groups, limits, remembers and retries loads, on a fake clock.
 * controlledLoads keeps a load open until the test finishes it, and flush then lets the
 * preloader's promise chain move on before the next assertion. A preload that depends on a held
 * load is started with void, because awaiting it before finish would never return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { ImagePreloader, type PreloadContext } from "./image-preloader";
import type { ImageProvider } from "./image-provider";

/** A pre-cache whose loads finish when the test says so. */
function controlledLoads() {
  const started: string[] = [];
  const pending = new Map<string, { resolve(): void; reject(e: Error): void }>();
  let inFlight = 0;
  let maxInFlight = 0;
  const precache = (provider: ImageProvider) =>
    new Promise<void>((resolve, reject) => {
      started.push(provider.url);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      pending.set(provider.url, {
        // The count drops in the same step that settles the load. The next group starts in a later
        // microtask, so finished loads do not add to its peak.
        resolve: () => (inFlight--, resolve()),
        reject: (e) => (inFlight--, reject(e)),
      });
    });
  return {
    precache,
    started,
    // A getter, because a plain property would copy the number 0 when the object is built.
    get maxInFlight() {
      return maxInFlight;
    },
    finish(url: string, error?: Error) {
      // Throws for an address whose load has not started or is already finished.
      const p = pending.get(url)!;
      pending.delete(url);
      if (error) p.reject(error);
      else p.resolve();
    },
    finishAll() {
      // Settles only the loads started so far; a following group needs a flush and another call.
      // The keys are copied because finish deletes from the map.
      for (const url of [...pending.keys()]) this.finish(url);
    },
  };
}

/**
 * Runs pending promise callbacks without moving the clock, so no 100 ms slot wait elapses.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The intersection makes mounted writable, so a test can close the screen in the middle of a wait.
 */
const screen = (): PreloadContext & { mounted: boolean } => ({ mounted: true });

describe("ImagePreloader", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Logger.capture(false);
  });

  it("loads seven new addresses as groups of 3, 3 and 1, never more than 3 at once", async () => {
    const loads = controlledLoads();
    const preloader = new ImagePreloader(loads.precache);
    const urls = ["a", "b", "c", "d", "e", "f", "g"];
    let done = false;
    void preloader.preloadAll(screen(), urls).then(() => (done = true));
    await flush();
    expect(loads.started).toEqual(["a", "b", "c"]);
    loads.finish("a");
    loads.finish("b");
    await flush();
    expect(loads.started).toHaveLength(3); // the group waits for its last member
    loads.finish("c");
    await flush();
    expect(loads.started).toEqual(["a", "b", "c", "d", "e", "f"]);
    loads.finishAll();
    await flush();
    expect(loads.started).toEqual(urls);
    loads.finishAll();
    await flush();
    expect(done).toBe(true);
    expect(loads.maxInFlight).toBe(3);
    expect(preloader.inFlight).toBe(0);
  });

  it("skips empty and remembered addresses; a remembered address is not loaded again", async () => {
    const loads = controlledLoads();
    const preloader = new ImagePreloader(loads.precache);
    void preloader.preloadAll(screen(), ["x", "", "y"]);
    await flush();
    loads.finishAll();
    await flush();
    void preloader.preloadAll(screen(), ["y", "x", "", "z"]);
    await flush();
    expect(loads.started).toEqual(["x", "y", "z"]);
    await preloader.preload(screen(), "");
    expect(loads.started).toHaveLength(3);
  });

  it("a second screen waits in 100 ms steps for a slot and starts once one frees", async () => {
    const loads = controlledLoads();
    const preloader = new ImagePreloader(loads.precache);
    void preloader.preloadAll(screen(), ["a", "b", "c"]);
    await flush();
    void preloader.preload(screen(), "late");
    // Polls at 100, 200 and 300 ms find all three slots taken. After b finishes, the next 100 ms
    // cover the poll at 400 ms, which takes the freed slot.
    await vi.advanceTimersByTimeAsync(350);
    expect(loads.started).not.toContain("late");
    loads.finish("b");
    await vi.advanceTimersByTimeAsync(100);
    expect(loads.started).toContain("late");
  });

  it("a screen closed while waiting for a slot loads nothing", async () => {
    const loads = controlledLoads();
    const preloader = new ImagePreloader(loads.precache);
    void preloader.preloadAll(screen(), ["a", "b", "c"]);
    await flush();
    const second = screen();
    let finished = false;
    void preloader.preload(second, "late").then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(150);
    // The poll at 100 ms found no slot; the one at 200 ms sees the closed screen and returns.
    second.mounted = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(finished).toBe(true);
    // Frees the slots and passes more poll times, to show that the wait ended and is not still
    // polling.
    loads.finishAll();
    await vi.advanceTimersByTimeAsync(300);
    expect(loads.started).not.toContain("late");
  });

  it("the 201st address pushes out the oldest; preloading a remembered one makes it the newest", async () => {
    const preloader = new ImagePreloader(async () => {});
    const urls = Array.from({ length: 200 }, (_, i) => `u${i}`);
    await preloader.preloadAll(screen(), urls);
    // The memory is exactly full with u0 oldest. This request loads nothing but moves u0 to the
    // end, leaving u1 as the one u200 pushes out.
    await preloader.preload(screen(), "u0");
    expect(preloader.rememberedAddresses().at(-1)).toBe("u0");
    await preloader.preload(screen(), "u200");
    const kept = preloader.rememberedAddresses();
    expect(kept).toHaveLength(200);
    expect(kept).not.toContain("u1");
    expect(kept).toContain("u0");
    expect(kept.at(-1)).toBe("u200");
  });

  it("a failed load is logged, leaves the address unremembered and the count where it was", async () => {
    Logger.capture(true);
    const loads = controlledLoads();
    const preloader = new ImagePreloader(loads.precache);
    let groupDone = false;
    // The group resolves although one member fails, since load catches the error instead of
    // passing it to Promise.all.
    void preloader.preloadAll(screen(), ["bad", "good"]).then(() => (groupDone = true));
    await flush();
    loads.finish("bad", new Error("HTTP 404"));
    loads.finish("good");
    await flush();
    expect(groupDone).toBe(true);
    expect(preloader.inFlight).toBe(0);
    expect(preloader.isRemembered("bad")).toBe(false);
    expect(preloader.isRemembered("good")).toBe(true);
    expect(Logger.lines()).toContain("[ImagePreloader] Image preload failed: bad - HTTP 404");
    void preloader.preload(screen(), "bad");
    await flush();
    expect(loads.started.filter((u) => u === "bad")).toHaveLength(2);
  });
});
