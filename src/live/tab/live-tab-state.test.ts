/*
 * Checks how the live tab's state takes in its two flags: the values it ends with, how often it
 * notifies, and the order in which it asks. Small stub readers give direct answers or failures,
 * and a real AppSettings over an unreachable backend covers the saved flags. The helpers subscribe
 * before refreshing, so the notification count covers the whole refresh.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "../../core/settings/app-settings";
import { Preferences } from "../../platform/preferences";
import { LIVE_TAB_START, LiveTabPageState, type LiveFlagsReader } from "./live-tab-state";

/**
 * "raise" makes that flag's read reject; a boolean is its answer.
 */
type Answer = boolean | "raise";

function reader(tv: Answer, matches: Answer): LiveFlagsReader {
  // The promise is made when the flag is asked for, so a rejection does not exist before there is
  // a caller to handle it.
  const answer = (a: Answer) => (a === "raise" ? Promise.reject(new Error("settings down")) : Promise.resolve(a));
  return { isLiveTvEnabled: () => answer(tv), isLiveMatchEnabled: () => answer(matches) };
}

/** The settings over a backend that cannot be reached, with these flags saved from an earlier run. */
function offlineSettings(saved: Record<string, string>): AppSettings {
  // Saved settings carry the prefix "setting_", so live_tv_enabled_app is stored as
  // setting_live_tv_enabled_app.
  const prefs = Preferences.inMemory(Object.fromEntries(Object.entries(saved).map(([k, v]) => [`setting_${k}`, v])));
  // The request always rejects, so the saved preferences are the only source of a set flag.
  return new AppSettings({ get: () => Promise.reject(new Error("connect ECONNREFUSED")) }, prefs);
}

async function refreshed(flags: LiveFlagsReader): Promise<{ state: LiveTabPageState; rebuilds: number }> {
  const state = new LiveTabPageState();
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  await state.refreshLiveFlags(flags);
  return { state, rebuilds };
}

describe("LiveTabPageState.refreshLiveFlags", () => {
  it("starts on all sports, TV off, matches on", () => {
    expect(new LiveTabPageState().state).toEqual({ sport: "all", liveTv: false, liveMatch: true });
  });

  // Readers are given as functions, so each is built inside its own test. Compare the first and
  // last rows: a reader that raises leaves matches at the start value, on, while AppSettings with
  // nothing saved answers off, which is a change and notifies once.
  it.each<[string, () => LiveFlagsReader, boolean, boolean, number]>([
    [
      "readers that raise: TV off, matches on (the start values, no rebuild)",
      () => reader("raise", "raise"),
      false,
      true,
      0,
    ],
    ["TV raises, matches off", () => reader("raise", false), false, false, 1],
    ["TV on, matches raise", () => reader(true, "raise"), true, true, 1],
    ["both equal to the start values: no rebuild", () => reader(false, true), false, true, 0],
    ["both changed: one rebuild", () => reader(true, false), true, false, 1],
    [
      "failed request: the saved flags",
      () => offlineSettings({ live_tv_enabled_app: "1", live_match_enabled_app: "0" }),
      true,
      false,
      1,
    ],
    ["failed request with matches saved on", () => offlineSettings({ live_match_enabled_app: "1" }), false, true, 0],
    ["failed request and nothing saved: both off", () => offlineSettings({}), false, false, 1],
  ])("%s", async (_label, flags, liveTv, liveMatch, rebuilds) => {
    const result = await refreshed(flags());
    expect(result.state.state).toMatchObject({ liveTv, liveMatch });
    // Two changed flags still count as one notification, and values equal to the start give none.
    expect(result.rebuilds).toBe(rebuilds);
  });

  it("asks for TV first, then for matches", async () => {
    const asked: string[] = [];
    // Assigned inside the promise executor, which runs as soon as the TV flag is asked for, hence
    // the "!".
    let releaseTv!: (on: boolean) => void;
    const state = new LiveTabPageState();
    const done = state.refreshLiveFlags({
      isLiveTvEnabled: () => (asked.push("tv"), new Promise<boolean>((resolve) => (releaseTv = resolve))),
      isLiveMatchEnabled: async () => (asked.push("matches"), true),
    });
    // Gives queued promise callbacks a turn; matches must still not have been asked for while the
    // TV answer is open.
    await Promise.resolve();
    expect(asked).toEqual(["tv"]);
    releaseTv(true);
    await done;
    expect(asked).toEqual(["tv", "matches"]);
  });

  it("rebuilds nothing once the tab has left the screen", async () => {
    const state = new LiveTabPageState();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    let release!: (on: boolean) => void;
    const done = state.refreshLiveFlags({
      isLiveTvEnabled: () => new Promise((resolve) => (release = resolve)),
      isLiveMatchEnabled: async () => false,
    });
    // Disposed while the TV answer is pending. Both answers that follow differ from the start
    // values, so without the dispose they would notify.
    state.dispose();
    release(true);
    await done;
    expect(rebuilds).toBe(0);
    // Checks identity, not just equal values: the state object was not replaced at all.
    expect(state.state).toBe(LIVE_TAB_START);
  });

  it("keeps the chosen sport when the flags change", async () => {
    const state = new LiveTabPageState();
    state.selectSport("18");
    // Only the TV flag differs from the start here; the update must carry the sport "18" over.
    await state.refreshLiveFlags(reader(true, true));
    expect(state.state).toEqual({ sport: "18", liveTv: true, liveMatch: true });
  });
});
