/*
 * Checks when a home notice is shown, and what a dismissal leaves behind for the next start. Each
 * test plays application starts by calling `start` with the same in-memory preferences: a new
 * notifier loads the served record, and only the stored flag links one start to the next. The
 * cases cover a one-time dialog, a notice shown always, ids that cannot be remembered and empty
 * content.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../../platform/preferences";
import { DEFAULT_ANNOUNCEMENT, type AnnouncementRecord } from "../../core/settings";
import { HomeNoticeNotifier, homeNoticeDismissedKey } from "./home-notice";

/**
 * `over` is spread last, so a test's own values win. Tests that name no frequency rely on the
 * default record being a one-time notice.
 */
const record = (over: Partial<AnnouncementRecord>): AnnouncementRecord => ({
  ...DEFAULT_ANNOUNCEMENT,
  title: "系统公告",
  content: "今晚维护",
  ...over,
});

/** One application start: a fresh notifier over the same stored preferences. */
async function start(prefs: Preferences, served: AnnouncementRecord): Promise<HomeNoticeNotifier> {
  const notifier = new HomeNoticeNotifier({ fetchAnnouncement: async () => served }, prefs);
  await notifier.load();
  return notifier;
}

describe("HomeNoticeNotifier", () => {
  it("a once dialog with id 7 shows at the first start only; dismissing stores the flag", async () => {
    const prefs = Preferences.inMemory();
    const served = record({ type: "dialog", id: 7 });
    const first = await start(prefs, served);
    expect(first.state.showsAsDialog).toBe(true);
    // Awaited because the notice is hidden at once but the flag is written afterwards; the next
    // start must find it stored.
    await first.dismiss();
    expect(first.state.showsAsDialog).toBe(false);
    expect(prefs.getBool(homeNoticeDismissedKey(7))).toBe(true);
    expect(homeNoticeDismissedKey(7)).toBe("home_notice_dismissed_7");
    expect((await start(prefs, served)).state.showsAsDialog).toBe(false);
  });

  it("an always notice is not closable: dismiss keeps it and stores nothing, and it returns at the next start", async () => {
    const prefs = Preferences.inMemory();
    const served = record({ type: "dialog", id: 9, frequency: "always", closable: false });
    const first = await start(prefs, served);
    // Returns before it publishes or stores anything, because the notice is not closable.
    await first.dismiss();
    expect(first.state.showsAsDialog).toBe(true);
    expect(prefs.getBool(homeNoticeDismissedKey(9))).toBeUndefined();
    // A flag left from an earlier once notice with that id does not hide it either.
    await prefs.setBool(homeNoticeDismissedKey(9), true);
    // Loading looks up the flag for one-time notices only, so the true stored under id 9 is not
    // consulted.
    expect((await start(prefs, served)).state.showsAsDialog).toBe(true);
  });

  it.each([
    ["id 0", record({ type: "banner", id: 0 })],
    ["a negative id", record({ type: "banner", id: -3 })],
  ])("a once banner with %s hides for the run only and stores nothing", async (_label, served) => {
    const prefs = Preferences.inMemory();
    const first = await start(prefs, served);
    expect(first.state.showsAsBanner).toBe(true);
    await first.dismiss();
    expect(first.state.showsAsBanner).toBe(false);
    expect(prefs.getBool(homeNoticeDismissedKey(served.id))).toBeUndefined();
    // Ids below 1 are neither stored nor looked up, so the same banner is back for a new notifier.
    expect((await start(prefs, served)).state.showsAsBanner).toBe(true);
  });

  it("an empty content shows as neither banner nor dialog", async () => {
    const notifier = await start(Preferences.inMemory(), record({ type: "dialog", content: "" }));
    // Both getters are checked because the type alone would make this one a dialog; the empty
    // content has to overrule it.
    expect([notifier.state.showsAsBanner, notifier.state.showsAsDialog]).toEqual([false, false]);
  });
});
