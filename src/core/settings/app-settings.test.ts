/*
 * Drives AppSettings through a real ApiService against a sample backend, so each test can set what
 * is served, make the next request fail and count the requests that arrived. Preferences and the
 * clock live outside the settings object: a second instance over the same preferences sees the
 * saved copy but has no map in memory, and moving nowMs ages a fetched map without waiting. The
 * announcement tests use the same setup, except the last, which calls the parser directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { setSampleSettings } from "../../../tools/sample-backend/routes/settings";
import { Preferences } from "../../platform/preferences";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import type { ApiService } from "../api-service";
import { AppSettings, DEFAULT_ANNOUNCEMENT, parseAnnouncement, type AnnouncementRecord } from "./app-settings";
import { JsonPath } from "../jsonpath";
import { setSampleAnnouncement, type SampleAnnouncement } from "../../../tools/sample-backend/routes/home-screen";
import { startSampleApi } from "../../../test/fixtures/core/sample-api";

let backend: SampleBackend;
let api: ApiService;
let closeSampleApi: () => Promise<void>;
let prefs: Preferences;
let nowMs: number;

const settingsRequests = () => backend.state.requestsTo("/app/settings").length;

/**
 * The clock is passed as a closure over nowMs, so a test can move time for an instance that
 * already exists.
 */
function settingsOver(service: ApiService = api): AppSettings {
  return new AppSettings(service, prefs, { now: () => nowMs });
}

// Backend, preferences and clock are renewed for each test, so request counts start afresh and no
// saved setting leaks into the next test.
beforeEach(async () => {
  ({ backend, api, close: closeSampleApi } = await startSampleApi());
  prefs = Preferences.inMemory();
  nowMs = 1_000_000;
});

afterEach(async () => {
  await closeSampleApi();
});

describe("AppSettings", () => {
  // The number 1 becomes "1" and null becomes an empty string, and each saved name carries the
  // "setting_" prefix.
  it("keeps every value as its text form and saves them as preferences", async () => {
    setSampleSettings(backend.state, {
      force_login: 1,
      app_name: "汐影台",
      contact_info: null,
      live_m3u_url: "http://x/a.m3u",
    });
    const map = await settingsOver().fetchAll();
    expect(map).toEqual({ force_login: "1", app_name: "汐影台", contact_info: "", live_m3u_url: "http://x/a.m3u" });
    expect(prefs.getString("setting_force_login")).toBe("1");
    expect(prefs.getString("setting_live_m3u_url")).toBe("http://x/a.m3u");
  });

  // Pins the edge of the reuse window: at 59,000 ms the fetched map still serves, at exactly
  // 60,000 ms it is stale. The two reads ask for different flags, which shows that the window
  // belongs to the whole map and not to a single flag.
  it.each([
    ["59 s apart send one request", 59_000, 1],
    ["60 s apart send two", 60_000, 2],
  ])("two flag reads %s", async (_label, gap, requests) => {
    const settings = settingsOver();
    await settings.isLiveTvEnabled();
    nowMs += gap;
    await settings.isAiChatEnabled();
    expect(settingsRequests()).toBe(requests);
  });

  it("reads that ask at the same time share one request", async () => {
    setSampleSettings(backend.state, { live_tv_enabled_app: "1", live_match_enabled_app: "0" });
    const settings = settingsOver();
    const [tv, matches] = await Promise.all([
      settings.isLiveTvEnabled(),
      settings.isLiveMatchEnabled(),
      settings.fetchAll(),
    ]);
    expect([tv, matches]).toEqual([true, false]);
    expect(settingsRequests()).toBe(1);
  });

  // The clock stands still, so the map from fetchAll is still fresh; the count of three is that
  // fetch plus one request for each isForceLogin call.
  it("isForceLogin always asks the backend", async () => {
    const settings = settingsOver();
    await settings.fetchAll();
    await settings.isForceLogin();
    await settings.isForceLogin();
    expect(settingsRequests()).toBe(3);
  });

  // The two readers differ on purpose in this table: an ordinary flag ignores case and surrounding
  // blanks, while force login accepts just the exact texts "1" and "true". Moving both onto one
  // parser would break the first row.
  it.each([
    ["TRUE with blanks around", " TRUE ", true, false],
    ["1", "1", true, true],
    ["true", "true", true, true],
    ["yes", "yes", false, false],
    ["missing", undefined, false, false],
  ])("the text %s: flag %s, force login %s", async (_label, text, flag, forceLogin) => {
    const values = text === undefined ? {} : { live_tv_enabled_app: text, force_login: text };
    setSampleSettings(backend.state, values);
    const settings = settingsOver();
    expect(await settings.isLiveTvEnabled()).toBe(flag);
    expect(await settings.isForceLogin()).toBe(forceLogin);
  });

  it("an empty settings object leaves the map empty, so the next read fetches again", async () => {
    setSampleSettings(backend.state, {});
    const settings = settingsOver();
    expect(await settings.fetchAll()).toEqual({});
    await settings.fetchAll();
    expect(settingsRequests()).toBe(2);
  });

  it("a failing backend gives the saved copy, then the defaults", async () => {
    setSampleSettings(backend.state, {
      live_match_enabled_app: "1",
      failsafe_message: "维护中",
      live_epg_url: "http://x/e.xml",
    });
    // This successful fetch fills the preferences that the offline instance below falls back on.
    await settingsOver().fetchAll();

    backend.state.failNext("/app/settings", { kind: "serverError", status: 503 });
    const offline = settingsOver();
    expect(await offline.isLiveMatchEnabled()).toBe(true);
    // Only the known settings come back from the saved copy.
    expect(offline.current).toEqual({ live_match_enabled_app: "1", failsafe_message: "维护中" });

    // Empty preferences leave no saved copy to use, so the flag falls to false and the map stays
    // empty.
    backend.state.failNext("/app/settings", { kind: "errorPage" });
    const fresh = new AppSettings(api, Preferences.inMemory(), { now: () => nowMs });
    expect(await fresh.isLiveMatchEnabled()).toBe(false);
    expect(fresh.current).toEqual({});
  });

  // Time does not advance between the reads, so the second request shows that a failed fetch does
  // not open the 60-second window.
  it("after a failure every read tries the backend again", async () => {
    backend.state.failNext("/app/settings", { kind: "serverError" });
    const settings = settingsOver();
    await settings.isAiChatEnabled();
    await settings.isAiChatEnabled();
    expect(settingsRequests()).toBe(2);
  });

  it("an unreachable backend still answers with the saved copy", async () => {
    // Written straight to the preferences under the prefixed name, so the value cannot have come
    // from an earlier fetch.
    await prefs.setString("setting_ai_chat_enabled", "true");
    // Starting a backend and closing it gives an address that was valid but no longer answers, so
    // the request fails in transport instead of with an HTTP status.
    const gone = await startSampleBackend();
    await gone.close();
    const down = nodeApiService(gone.apiBaseUrl);
    try {
      expect(await settingsOver(down).isAiChatEnabled()).toBe(true);
    } finally {
      down.dispose();
    }
  });
});

describe("AppSettings.fetchAnnouncement", () => {
  // The blanks around title and content are there for the trimming case. Fields in over replace
  // the defaults, and an explicit undefined takes the id away.
  const notice = (over: Record<string, unknown> = {}) => ({
    id: 7,
    title: " 系统公告 ",
    content: " 今晚维护 ",
    displayStrategy: "once",
    ...over,
  });

  // Rows name only the fields they are about, since toMatchObject ignores the rest. They fix the
  // precedence (dialog before banner, unless the dialog is null) and the link between strategy and
  // closing: "always" cannot be closed, anything else counts as "once" and can.
  it.each<[string, SampleAnnouncement, Partial<AnnouncementRecord>]>([
    [
      "a banner, trimmed",
      { banner: notice() },
      { type: "banner", title: "系统公告", content: "今晚维护", id: 7, frequency: "once", closable: true },
    ],
    ["a dialog beats a banner", { banner: notice({ id: 1 }), dialog: notice({ id: 2 }) }, { type: "dialog", id: 2 }],
    ["a null dialog leaves the banner", { banner: notice({ id: 3 }), dialog: null }, { type: "banner", id: 3 }],
    [
      "ALWAYS in any case: always, not closable",
      { dialog: notice({ displayStrategy: "ALWAYS" }) },
      { frequency: "always", closable: false },
    ],
    [
      "an unknown strategy is once",
      { dialog: notice({ displayStrategy: "daily" }) },
      { frequency: "once", closable: true },
    ],
    ["a missing id is 0, a text id is read", { dialog: notice({ id: undefined }) }, { id: 0 }],
    ["an id as text", { dialog: notice({ id: "12" }) }, { id: 12 }],
    ["white space only is empty", { dialog: notice({ content: "  \n " }) }, { content: "" }],
    ["nothing at all", {}, DEFAULT_ANNOUNCEMENT],
  ])("%s", async (_label, served, expected) => {
    setSampleAnnouncement(backend.state, served);
    expect(await settingsOver().fetchAnnouncement()).toMatchObject(expected);
  });

  // The refusal arrives with HTTP status 200 and its error code in the body, so checking the
  // status alone would not catch it.
  it.each([
    ["a server error", { kind: "serverError" } as const],
    ["a business refusal", { kind: "refuse", status: 200, code: 500, message: "x" } as const],
    ["an error page", { kind: "errorPage" } as const],
  ])("%s gives the empty default", async (_label, mode) => {
    setSampleAnnouncement(backend.state, "dialog");
    backend.state.failNext("/app/announcements", mode);
    expect(await settingsOver().fetchAnnouncement()).toEqual(DEFAULT_ANNOUNCEMENT);
  });

  // Wrongly shaped data must yield the default without throwing; a bare string under dialog is not
  // taken as the notice's content.
  it("a notice that is not an object, or data that is not a map, gives the default", () => {
    expect(parseAnnouncement(JsonPath.of({ dialog: "今晚维护" }))).toEqual(DEFAULT_ANNOUNCEMENT);
    expect(parseAnnouncement(JsonPath.of([1, 2]))).toEqual(DEFAULT_ANNOUNCEMENT);
  });
});
