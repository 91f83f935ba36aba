/*
 * Feeds scripted renderer polls to a StartWatch and checks the verdict they lead to. Each table
 * row goes through `judge`, which builds a new watch with an 8 s limit, turns the steps into polls
 * one second apart and collects the verdict kinds, of which the table compares the last. A
 * separate case reads the stored verdict through `current` to check the wording of the reason.
 */
import { describe, expect, it } from "vitest";
import { StartWatch, type StartPoll } from "./start-watch";

// One poll a second after Play was answered at 0; each step: [relTime s, state word, bytes fetched].
type Step = [number, string, number | undefined];

function judge(steps: Step[]) {
  const watch = new StartWatch(0, 8_000);
  // The first poll is at 1 s, not 0, so n polls of PLAYING from the beginning have waited n
  // seconds: 8 reach the inclusive limit (8000 - 0), 7 do not.
  return steps.map(([rel, word, bytes], i) => {
    const poll: StartPoll = { relTimeMs: rel * 1000, transportState: word, nowMs: (i + 1) * 1000, bytesFetched: bytes };
    return watch.observe(poll).kind;
  });
}

/**
 * Leaving out `bytes` gives undefined, a direct cast; 0 means a proxy that served nothing.
 */
const playing = (n: number, bytes?: number): Step[] => Array.from({ length: n }, () => [0, "PLAYING", bytes]);

describe("StartWatch", () => {
  // In the restart row TRANSITIONING comes at 6 s, PLAYING counts anew from its own poll at 7 s,
  // and the last poll at 13 s has waited only 6 s.
  it.each<[string, Step[], string]>([
    [
      "a clock that moves is a start",
      [
        [0, "TRANSITIONING", undefined],
        [1, "PLAYING", undefined],
      ],
      "started",
    ],
    ["a direct cast at 0:00:00 for 8 s of PLAYING failed", playing(8), "failed"],
    ["7 s of PLAYING at 0:00:00 is not yet a failure", playing(7), "pending"],
    ["a proxy cast that fetched nothing in 8 s failed", playing(8, 0), "failed"],
    ["a proxy cast busy fetching is not judged by its clock (a live stream)", playing(20, 188_000), "pending"],
    ["ERROR_OCCURRED fails at once", [[0, "ERROR_OCCURRED", undefined]], "failed"],
    [
      "STOPPED after PLAYING, before any movement, failed",
      [
        [0, "PLAYING", undefined],
        [0, "STOPPED", undefined],
      ],
      "failed",
    ],
    [
      "NO_MEDIA_PRESENT after TRANSITIONING failed",
      [
        [0, "TRANSITIONING", 0],
        [0, "NO_MEDIA_PRESENT", 0],
      ],
      "failed",
    ],
    [
      "STOPPED while the renderer has not begun yet is no failure",
      [
        [0, "STOPPED", undefined],
        [0, "STOPPED", undefined],
      ],
      "pending",
    ],
    // Buffering restarts the count: 7 s after it is not yet 8 s of PLAYING.
    [
      "TRANSITIONING restarts the PLAYING clock",
      [...playing(5), [0, "TRANSITIONING", undefined], ...playing(7)],
      "pending",
    ],
    ["a start after the verdict still counts", [...playing(8), [2, "PLAYING", undefined]], "started"],
    [
      "after the start nothing fails it",
      [
        [3, "PLAYING", undefined],
        [0, "STOPPED", undefined],
        [0, "ERROR_OCCURRED", undefined],
      ],
      "started",
    ],
  ])("%s", (_label, steps, last) => {
    expect(judge(steps).at(-1)).toBe(last);
  });

  it("names why it failed", () => {
    const watch = new StartWatch(0, 8_000);
    for (let i = 1; i <= 8; i++)
      watch.observe({ relTimeMs: 0, transportState: "PLAYING", nowMs: i * 1000, bytesFetched: 0 });
    expect(watch.current).toEqual({ kind: "failed", reason: "PLAYING at 0:00:00 for 8 s without fetching a byte" });
  });
});
