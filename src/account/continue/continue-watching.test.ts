/*
 * Checks which history entry gets offered, how the controller moves from idle through showing to
 * dismissed, and how a watched position is printed. The helpers turn plain progress and duration
 * numbers into a published history state, which goes either straight to the picking rule or
 * through offerContinueWatching into a controller. No view is rendered; the controller is observed
 * through its getters and one counting listener.
 */
import { describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../core/state/async-value";
import { HistoryEntry } from "../history/history-entry";
import { HistoryState } from "../history/history-state";
import {
  ContinueBannerPhase,
  ContinueWatchingBarController,
  continueWatchingCandidate,
  formatPlayTime,
  offerContinueWatching,
} from "./continue-watching";

function entry(videoId: number, progress: number, duration: number): HistoryEntry {
  return new HistoryEntry({
    videoId,
    videoName: `v${videoId}`,
    cover: "",
    episode: "第1集",
    progress,
    duration,
    watchTime: new Date(2026, 0, 1),
    groupIndex: 0,
    episodeIndex: 0,
    categoryName: "",
    remarks: "",
  });
}

/**
 * The first argument is the newest entry, since the rule reads only history[0]; the final true
 * marks the first load as finished.
 */
const loaded = (...history: HistoryEntry[]) => AsyncValue.data(new HistoryState(history, [], true));

// Both limits are strict and must hold together: 85 of 100 passes the ratio but fails on seconds
// left, while 900 of 1000 has 100 s left and fails on the ratio alone.
describe("which entry is offered", () => {
  it.each([
    ["0 of 0: no length", 0, 0, false],
    ["80 of 100: 20 s left", 80, 100, true],
    ["85 of 100: 15 s left is not more than 15", 85, 100, false],
    ["84 of 100", 84, 100, true],
    ["899 of 1000", 899, 1000, true],
    ["900 of 1000: 0.9 is not below 0.9", 900, 1000, false],
    ["at the end", 100, 100, false],
    ["past the end", 130, 100, false],
  ])("%s", (_label, progress, duration, offered) => {
    expect(continueWatchingCandidate(loaded(entry(1, progress, duration)))?.videoId).toBe(offered ? 1 : undefined);
  });

  it("looks at the newest entry only, and only once the first load has finished", () => {
    // Entry 2 would qualify by itself with 990 s left, so undefined proves the rule does not
    // search past a finished newest entry.
    expect(continueWatchingCandidate(loaded(entry(1, 100, 100), entry(2, 10, 1000)))).toBeUndefined();
    expect(
      continueWatchingCandidate(AsyncValue.data(new HistoryState([entry(1, 10, 1000)], [], false))),
    ).toBeUndefined();
    expect(continueWatchingCandidate(AsyncValue.loading())).toBeUndefined();
    // a reload that keeps the previous value still has one
    expect(
      continueWatchingCandidate(AsyncValue.loading(new HistoryState([entry(3, 10, 1000)], [], true)))?.videoId,
    ).toBe(3);
  });
});

describe("ContinueWatchingBarController", () => {
  it("a refused offer stays idle and a later state is tried again; once dismissed nothing brings it back", () => {
    const bar = new ContinueWatchingBarController();
    const heard = vi.fn();
    bar.subscribe(heard);
    expect(offerContinueWatching(bar, loaded(entry(1, 100, 100)))).toBe(false);
    expect(bar.phase).toBe(ContinueBannerPhase.idle);
    expect(heard).not.toHaveBeenCalled();

    expect(offerContinueWatching(bar, loaded(entry(2, 30, 600)))).toBe(true);
    expect([bar.phase, bar.entry?.videoId]).toEqual([ContinueBannerPhase.showing, 2]);
    // showing: a newer unfinished entry does not replace the card
    expect(offerContinueWatching(bar, loaded(entry(3, 30, 600)))).toBe(false);
    expect(bar.entry?.videoId).toBe(2);

    bar.dismiss();
    bar.dismiss();
    expect([bar.phase, bar.entry, bar.isDismissed]).toEqual([ContinueBannerPhase.dismissed, undefined, true]);
    // One call comes from the accepted offer and one from the first dismiss; the repeated dismiss
    // returns before notifying.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(offerContinueWatching(bar, loaded(entry(4, 30, 600)))).toBe(false);
    expect(bar.phase).toBe(ContinueBannerPhase.dismissed);
  });
});

// 3725 s is 1 h with 125 s over, hence 2 min 5 s and "1:02:05"; -5 is clamped to 0 first.
describe("formatPlayTime", () => {
  it.each([
    [0, "0:00"],
    [9, "0:09"],
    [59, "0:59"],
    [65, "1:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [43200, "12:00:00"],
    [-5, "0:00"],
  ])("%d s → %s", (progress, text) => {
    expect(formatPlayTime({ progress })).toBe(text);
  });
});
