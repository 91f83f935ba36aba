/*
 * Runs the controller against a hand-driven loader and in-memory preferences, then covers the
 * stored display settings. A test starts a load, answers it through the recorded call and awaits
 * it, so the order of answers is the test's choice rather than a matter of timing. Listener calls,
 * pinned callbacks and page messages go into one shared event log, which lets a single comparison
 * prove both their order and their number. The settings tests check defaults, limits and the order
 * of writes.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../../platform/preferences";
import { DanmakuItem, DanmakuList, PinnedDanmaku } from "../danmaku-item";
import {
  loadDanmakuDisplaySettings,
  saveDanmakuDisplaySettings,
  type DanmakuPreferences,
} from "./danmaku-display-settings";
import {
  DanmakuOverlayController,
  type DanmakuListSource,
  type DanmakuLoadRequest,
} from "./danmaku-overlay-controller";

/**
 * The loader below records only the index and the signal, so the other fields are filler the
 * controller just passes on.
 */
const request = (episodeIndex: number): DanmakuLoadRequest => ({
  episodeIndex,
  singleEpisode: false,
  videoId: 9,
  title: "潮汐之间",
  year: "2024",
});
/**
 * Each id doubles as the comment's time, so list([1, 2, 4]) is sorted by time and leaves a gap at
 * 3 for a sent comment.
 */
const list = (ids: number[], pinned?: string) =>
  new DanmakuList(
    ids.map((id) => new DanmakuItem("backend", id, id, "scroll", 0xffffffff, `第${id}条`)),
    pinned ? new PinnedDanmaku(pinned, 0xff0000) : undefined,
  );

/** A loader whose answers the test hands out in any order. */
class ManualLoader implements DanmakuListSource {
  /**
   * Kept in call order: calls[0] belongs to the first loadDanmaku, calls[1] to the second,
   * whichever is answered first.
   */
  readonly calls: { episodeIndex: number; signal?: AbortSignal; resolve: (l: DanmakuList) => void }[] = [];
  load(
    episodeIndex: number,
    _single: boolean,
    _id: number,
    _title: string,
    _year: string,
    signal?: AbortSignal,
  ): Promise<DanmakuList> {
    // Aborting the signal does not settle this promise, so a superseded load can still deliver a
    // late answer, which is the case the controller must survive.
    return new Promise((resolve) => this.calls.push({ episodeIndex, signal, resolve }));
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain such as the write in
 * setEnabled has finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(preferences: DanmakuPreferences = Preferences.inMemory()) {
  const loader = new ManualLoader();
  const events: string[] = [];
  const controller = new DanmakuOverlayController({
    loader,
    preferences: async () => preferences,
    onPinned: () => events.push(`pinned ${controller.pinned?.content}`),
    pageLink: { danmakuEnabledChanged: (on) => events.push(`link ${on}`) },
  });
  // Reads the item count at the moment of the call, which shows that the list was in place before
  // the listeners heard of it.
  controller.addListener(() => events.push(`notify ${controller.items.length}`));
  return { loader, controller, events, preferences };
}

describe("DanmakuOverlayController loads", () => {
  it("keeps the second load's comments when the answers arrive in reverse order, and ends the first run", async () => {
    const { loader, controller } = setUp();
    const first = controller.loadDanmaku(request(0));
    const second = controller.loadDanmaku(request(1));
    // The second loadDanmaku aborts the first before its own first await, so this holds without
    // waiting for anything.
    expect(loader.calls[0]!.signal!.aborted).toBe(true);
    expect(loader.calls[1]!.signal!.aborted).toBe(false);
    loader.calls[1]!.resolve(list([10, 11]));
    await second;
    // The late answer carries sequence 1 while requestSeq is already 2, so its three comments are
    // dropped.
    loader.calls[0]!.resolve(list([1, 2, 3]));
    await first;
    expect(controller.items.map((i) => i.id)).toEqual([10, 11]);
    // Counts loads started, not answers applied.
    expect(controller.requestSeq).toBe(2);
  });

  it("tells the listeners, then calls onPinned once; an answer without one clears the old pinned comment", async () => {
    const { loader, controller, events } = setUp();
    const load = controller.loadDanmaku(request(0));
    loader.calls[0]!.resolve(list([1], "置顶弹幕"));
    await load;
    expect(events).toEqual(["notify 1", "pinned 置顶弹幕"]);
    const next = controller.loadDanmaku(request(1));
    loader.calls[1]!.resolve(list([2, 3]));
    await next;
    expect(controller.pinned).toBeUndefined();
    // The second answer adds one notify and no pinned entry: onPinned runs only when the new list
    // has a pinned comment.
    expect(events).toEqual(["notify 1", "pinned 置顶弹幕", "notify 2"]);
  });

  it("shows nothing after clear until the new answer, and applies a load in flight across clear", async () => {
    const { loader, controller } = setUp();
    const first = controller.loadDanmaku(request(0));
    loader.calls[0]!.resolve(list([1]));
    await first;
    controller.clear();
    expect([controller.items.length, controller.hasItems, controller.pinned]).toEqual([0, false, undefined]);
    const second = controller.loadDanmaku(request(1));
    // clear neither aborts the load nor raises requestSeq, so the answer to request 2 still
    // matches and is applied.
    controller.clear();
    loader.calls[1]!.resolve(list([5, 6]));
    await second;
    expect(controller.hasItems).toBe(true);
    expect(controller.requestSeq).toBe(2);
  });

  it("changes nothing and tells nobody after disposal", async () => {
    const { loader, controller, events } = setUp(
      Preferences.inMemory({ player_danmaku_enabled: false, danmaku_opacity: 0.4 }),
    );
    const load = controller.loadDanmaku(request(0));
    // Still waiting for the preferences when dispose runs; the check after that await must stop it
    // before the stored false reaches `enabled`.
    const prefs = controller.loadPreferences();
    controller.dispose();
    expect(loader.calls[0]!.signal!.aborted).toBe(true);
    loader.calls[0]!.resolve(list([1], "置顶"));
    await Promise.all([load, prefs]);
    // Every value differs from its default, so a missing disposed check would show in the fields
    // compared below.
    controller.applySettings({ fontSizeIndex: 2, displayArea: 1, opacity: 0.5, speed: 2 });
    controller.clear();
    expect(events).toEqual([]);
    // The untouched defaults: neither the stored opacity 0.4 nor the applied 0.5 came through.
    expect([controller.items.length, controller.enabled, controller.opacity, controller.fontSizeIndex]).toEqual([
      0,
      true,
      1,
      1,
    ]);
  });

  it("puts a sent comment at its place in time, as a new list", async () => {
    const { loader, controller } = setUp();
    const load = controller.loadDanmaku(request(0));
    loader.calls[0]!.resolve(list([1, 2, 4]));
    await load;
    const before = controller.items;
    // Time 2 ties with backend comment 2. The search steps past equal times, so the sent one lands
    // after it and before the one at time 4.
    controller.insertSent(new DanmakuItem("sent", 1, 2, "scroll", 0xffffffff, "刚发的"));
    // The array handed out earlier is left unchanged; whoever still holds it sees the old list.
    expect(controller.items).not.toBe(before);
    expect(controller.items.map((i) => `${i.origin}${i.id}`)).toEqual(["backend1", "backend2", "sent1", "backend4"]);
  });

  it.each([
    {
      label: "the backend's copy under the same key",
      sent: new DanmakuItem("backend", 3, 3, "scroll", 0xff9933ff, "我的", true),
      reloaded: [new DanmakuItem("backend", 3, 3, "scroll", 0xff9933ff, "我的")],
    },
    {
      label: "the backend's copy of one sent without an id",
      sent: new DanmakuItem("sent", -1700000000000, 3, "top", 0xff9933ff, "我的", true),
      reloaded: [new DanmakuItem("backend", 88, 3, "top", 0xff9933ff, "我的")],
    },
    {
      label: "a reload that does not list it yet",
      sent: new DanmakuItem("backend", 3, 3, "scroll", 0xff9933ff, "我的", true),
      reloaded: [],
    },
  ])("keeps the viewer's own comment, once and marked as theirs, through $label", async ({ sent, reloaded }) => {
    // The three rows take different paths. The first can match by key only, since its sent comment
    // has origin "backend"; the second has another id and matches on text, mode, colour and time;
    // the third matches nothing and is inserted by time.
    const { loader, controller } = setUp();
    const first = controller.loadDanmaku(request(0));
    loader.calls[0]!.resolve(list([1, 2, 4]));
    await first;
    controller.insertSent(sent);
    // No clear before this reload: the sent comments survive only as long as nothing clears the
    // episode.
    const reload = controller.loadDanmaku(request(0));
    const base = list([1, 2, 4]).items;
    // The reloaded copy goes to index 2, between times 2 and 4, because the controller expects the
    // loader's list sorted by time.
    loader.calls[1]!.resolve(new DanmakuList([...base.slice(0, 2), ...reloaded, ...base.slice(2)], undefined));
    await reload;
    expect(controller.items.map((i) => i.text)).toEqual(["第1条", "第2条", "我的", "第4条"]);
    // Identity matters here: the object that was sent replaces the backend's copy, which was built
    // without the last argument.
    expect(controller.items[2]).toBe(sent);
    // Another episode forgets it.
    controller.clear();
    const other = controller.loadDanmaku(request(1));
    loader.calls[2]!.resolve(list([1, 2]));
    await other;
    expect(controller.items.some((i) => i.own)).toBe(false);
  });
});

describe("danmaku preferences", () => {
  it("starts a fresh controller at medium size, half the height, full opacity and normal speed", async () => {
    const { controller } = setUp();
    await controller.loadPreferences();
    expect([controller.enabled, controller.displaySettings]).toEqual([
      true,
      { fontSizeIndex: 1, displayArea: 0.5, opacity: 1, speed: 1 },
    ]);
  });

  it.each([
    {
      stored: { danmaku_speed: 0, danmaku_display_area: -1 },
      read: { fontSizeIndex: 1, displayArea: 0.25, opacity: 1, speed: 0.5 },
    },
    {
      stored: { danmaku_font_size: 7, danmaku_opacity: 0.05, danmaku_speed: 9 },
      read: { fontSizeIndex: 2, displayArea: 0.5, opacity: 0.2, speed: 2 },
    },
    {
      stored: { danmaku_font_size: "大", danmaku_opacity: "0.5", danmaku_display_area: null },
      read: { fontSizeIndex: 1, displayArea: 0.5, opacity: 1, speed: 1 },
    },
    {
      stored: { danmaku_font_size: 0, danmaku_display_area: 0.75, danmaku_opacity: 0.6, danmaku_speed: 1.25 },
      read: { fontSizeIndex: 0, displayArea: 0.75, opacity: 0.6, speed: 1.25 },
    },
  ])("reads $stored as $read", async ({ stored, read }) => {
    // Numbers out of range go to the nearest limit (speed 0 becomes 0.5 and 9 becomes 2), while a
    // wrong type, null or a missing key gives the default.
    expect(await loadDanmakuDisplaySettings(Preferences.inMemory(stored))).toEqual(read);
  });

  it("writes the four values one after another, size first", async () => {
    const order: string[] = [];
    let writing = 0;
    const write = (key: string) => async () => {
      // Were two writes started together, the second would find the counter at 1 and its rejection
      // would fail the save.
      expect(writing).toBe(0);
      writing++;
      await flush();
      // Recorded after the pause, so the list shows the order in which writes finish, not just the
      // order in which they begin.
      order.push(key);
      writing--;
    };
    const prefs = {
      getBool: () => undefined,
      getInt: () => undefined,
      getDouble: () => undefined,
      setBool: async () => {},
      setInt: (key: string) => write(key)(),
      setDouble: (key: string) => write(key)(),
    };
    await saveDanmakuDisplaySettings(prefs, { fontSizeIndex: 2, displayArea: 1, opacity: 0.5, speed: 2 });
    expect(order).toEqual(["danmaku_font_size", "danmaku_display_area", "danmaku_opacity", "danmaku_speed"]);
  });

  it("reads the enabled flag and stores a change of it, telling the page", async () => {
    const prefs = Preferences.inMemory({ player_danmaku_enabled: false });
    const { controller, events } = setUp(prefs);
    await controller.loadPreferences();
    expect(controller.enabled).toBe(false);
    controller.setEnabled(true);
    // setEnabled returns before its write is done; without this wait the stored flag would still
    // be false.
    await flush();
    expect(prefs.getBool("player_danmaku_enabled")).toBe(true);
    expect(events).toContain("link true");
  });
});
