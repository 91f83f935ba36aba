import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SkipController, type IntroPhase, type OutroPhase } from "./skip-controller";

const MIN = 60_000;
let seeks: number[];
let reached: number;

function controller(options: { autoSkip?: boolean; hasNext?: boolean; intro?: number; outro?: number } = {}) {
  return new SkipController({
    autoSkip: options.autoSkip ?? false,
    hasNext: options.hasNext ?? false,
    introSeconds: options.intro ?? 0,
    outroSeconds: options.outro ?? 0,
    seek: (ms) => seeks.push(ms),
    onOutroReached: () => reached++,
  });
}

const phases = (s: SkipController): [IntroPhase, OutroPhase] => [s.introPhase, s.outroPhase];

beforeEach(() => {
  vi.useFakeTimers();
  seeks = [];
  reached = 0;
});
afterEach(() => vi.useRealTimers());

describe("SkipController intro", () => {
  it("with a 90 s intro and auto-skip: offers at 0.5 s without skipping, schedules at 1 s, seeks to 90 s 1.2 s later", () => {
    const s = controller({ autoSkip: true, intro: 90 });
    s.onProgress(45 * MIN, true, 500);
    expect(s.introPhase).toBe("showing");
    vi.advanceTimersByTime(5000);
    expect(seeks).toEqual([]);
    s.onProgress(45 * MIN, true, 1000);
    expect(s.introPhase).toBe("autoSkipPending");
    vi.advanceTimersByTime(1199);
    expect(seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([s.introPhase, seeks]).toEqual(["done", [90_000]]);
  });

  it.each([
    ["without auto-skip the offer stays until the intro has passed", false, [500, 30_000], "showing"],
    ["passing the intro's end ends the offer", false, [500, 90_000], "done"],
    ["a seek past the intro before the auto-skip fires cancels it", true, [1000, 95_000], "done"],
  ])("%s", (_label, autoSkip, positions, phase) => {
    const s = controller({ autoSkip, intro: 90 });
    for (const p of positions) s.onProgress(45 * MIN, true, p);
    vi.advanceTimersByTime(5000);
    expect(s.introPhase).toBe(phase);
    expect(seeks).toEqual([]);
  });

  it("the skip button seeks to the intro's end once; an intro of 0 is never offered", () => {
    const s = controller({ intro: 90 });
    s.onProgress(45 * MIN, true, 2000);
    s.skipIntro();
    s.skipIntro();
    expect(seeks).toEqual([90_000]);
    const none = controller({ autoSkip: true });
    none.onProgress(45 * MIN, true, 2000);
    expect(none.introPhase).toBe("idle");
  });

  it("switching auto-skip off while a skip waits keeps the offer and skips nothing", () => {
    const s = controller({ autoSkip: true, intro: 90 });
    s.onProgress(45 * MIN, true, 2000);
    s.setAutoSkip(false);
    vi.advanceTimersByTime(2000);
    expect([s.introPhase, seeks]).toEqual(["showing", []]);
  });
});

describe("SkipController outro", () => {
  it("on a 45-minute episode with a 60 s outro and a next episode, the card shows at 44:00 and a dismissed card stays away", () => {
    const s = controller({ outro: 60, hasNext: true });
    s.onProgress(45 * MIN, true, 43 * MIN);
    expect(s.outroPhase).toBe("idle");
    s.onProgress(45 * MIN, true, 44 * MIN);
    expect(s.outroPhase).toBe("nextCard");
    s.cancelOutro();
    s.onProgress(45 * MIN, true, 43 * MIN);
    s.onProgress(45 * MIN, true, 44 * MIN + 10_000);
    expect(s.outroPhase).toBe("cancelled");
    // The end still finishes the episode.
    s.onProgress(45 * MIN, false, 45 * MIN - 200);
    expect([s.outroPhase, reached]).toEqual(["completed", 1]);
  });

  it.each<[string, { autoSkip?: boolean; hasNext?: boolean }, OutroPhase, number]>([
    ["no next episode: the skip-outro button", {}, "skipButton", 0],
    ["no next episode with auto-skip: finished at once", { autoSkip: true }, "completed", 1],
    [
      "a next episode with auto-skip: the card (its countdown finishes)",
      { autoSkip: true, hasNext: true },
      "nextCard",
      0,
    ],
  ])("entering the outro with %s", (_label, options, phase, reachedCount) => {
    const s = controller({ outro: 60, ...options });
    s.onProgress(45 * MIN, true, 44 * MIN + 30_000);
    expect([s.outroPhase, reached]).toEqual([phase, reachedCount]);
  });

  it("leaving the outro window (a seek back) returns to idle, and coming back offers again", () => {
    const s = controller({ outro: 60 });
    s.onProgress(45 * MIN, true, 44 * MIN + 30_000);
    s.onProgress(45 * MIN, true, 10 * MIN);
    expect(s.outroPhase).toBe("idle");
    s.onProgress(45 * MIN, true, 44 * MIN + 30_000);
    expect(s.outroPhase).toBe("skipButton");
  });

  it.each([
    ["paused within 500 ms of the end finishes", false, 45 * MIN - 400, "completed", 1],
    ["playing within 500 ms of the end does not", true, 45 * MIN - 400, "idle", 0],
    ["paused 600 ms before the end does not", false, 45 * MIN - 600, "idle", 0],
  ])("without an outro length: %s", (_label, playing, position, phase, count) => {
    const s = controller();
    s.onProgress(45 * MIN, playing, position);
    s.onProgress(45 * MIN, playing, position);
    expect([s.outroPhase, reached]).toEqual([phase, count]);
  });
});

describe("SkipController resets", () => {
  it.each<[string, (s: SkipController) => void]>([
    ["setTimes", (s) => s.setTimes(80, 60)],
    ["updateSettings with a new intro length", (s) => s.updateSettings(true, 80, 60)],
    ["updateSettings with a new outro length", (s) => s.updateSettings(true, 90, 30)],
    ["reset (a new address)", (s) => s.reset()],
  ])("%s sends both phases to idle and cancels the pending auto-skip", (_label, change) => {
    const s = controller({ autoSkip: true, intro: 90, outro: 60, hasNext: true });
    s.onProgress(45 * MIN, true, 2000);
    s.cancelOutro();
    expect(phases(s)).toEqual(["autoSkipPending", "cancelled"]);
    change(s);
    expect(phases(s)).toEqual(["idle", "idle"]);
    vi.advanceTimersByTime(5000);
    expect(seeks).toEqual([]);
  });

  it("updateSettings with the same lengths keeps the phases, and lengths are clamped to 0..600", () => {
    const s = controller({ intro: 90, outro: 60 });
    s.onProgress(45 * MIN, true, 2000);
    s.updateSettings(false, 90, 60);
    expect(s.introPhase).toBe("showing");
    s.updateSettings(false, 9000, -4);
    expect([s.introSeconds, s.outroSeconds, s.introPhase]).toEqual([600, 0, "idle"]);
  });

  it("after dispose nothing fires or notifies", () => {
    const s = controller({ autoSkip: true, intro: 90 });
    let notified = 0;
    s.addListener(() => notified++);
    s.onProgress(45 * MIN, true, 2000);
    notified = 0;
    s.dispose();
    vi.advanceTimersByTime(5000);
    s.onProgress(45 * MIN, false, 45 * MIN);
    expect([seeks, reached, notified]).toEqual([[], 0, 0]);
  });
});
