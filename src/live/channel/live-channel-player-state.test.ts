/*
 * Drives `LiveChannelPlayerState` without a view: `setUp` supplies stub dependencies that log
 * their calls to `events`, and the tests call the engine's intents and read its fields. Lifecycle
 * and orientation changes are injected by hand. The second group swaps in the real system UI
 * functions to check what the screen ends up as. Those functions act on state shared by the whole
 * module, so each test is followed by a return from full screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualLifecycle } from "../../core/realtime";
import { SystemUi } from "../../ui/display/system-ui";
import {
  Orientation,
  enterFullscreen,
  exitFullscreen,
  isFullscreenMarked,
  reapplySystemUi,
} from "../../ui/display/orientation";
import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { emptyGuide, type GuideReadResult } from "../xmltv-guide";
import type { LiveChannel } from "../live-playlist";
import { LiveChannelPlayerState, type LiveChannelDeps } from "./live-channel-player-state";

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

function channel(name: string, group: string, sources: string[], tvgId = ""): LiveChannel {
  return { name, group, tvgId, tvgName: "", logo: "", sources };
}

/**
 * The order and the source counts matter: stepping back from index 0 must land on "浙江卫视" at index
 * 2, and only "CCTV-1" has a second source to switch to.
 */
const CHANNELS = [
  channel("CCTV-1", "央视", ["http://tv.example/1a.m3u8", "http://tv.example/1b.m3u8"], "cctv1"),
  channel("CCTV-5", "央视", ["http://tv.example/5.m3u8"]),
  channel("浙江卫视", "卫视", ["http://tv.example/zj.m3u8"]),
];

/**
 * One programme running from a second before `NOW` to a second after it, filed under the `tvgId`
 * of "CCTV-1".
 */
function guideWith(): GuideReadResult {
  const guide = emptyGuide();
  guide.programmes.set("cctv1", [
    { channelId: "cctv1", start: NOW - 1000, stop: NOW + 1000, title: "新闻联播", desc: "" },
  ]);
  return { guide };
}

/**
 * Overrides replace whole top-level dependencies, so a test that passes `loader` must supply all
 * three of its methods.
 */
function setUp(overrides: Partial<LiveChannelDeps> = {}) {
  const lifecycle = new ManualLifecycle();
  const events: string[] = [];
  let orientationListener: ((o: DeviceOrientation) => void) | undefined;
  const deps: LiveChannelDeps = {
    loader: {
      // Each load returns new channel objects, as a real reload would, so a channel can be kept
      // across a refresh only by its name.
      loadChannels: async () => ({ channels: CHANNELS.map((c) => ({ ...c, sources: [...c.sources] })) }),
      loadGuideText: async () => "<tv/>",
      clear: async () => void events.push("clear"),
    },
    readGuide: async () => guideWith(),
    lifecycle: {
      // Wraps the manual lifecycle to log both ends of the subscription, which lets the release
      // test check their order.
      listen(listener) {
        events.push("observe");
        const stop = lifecycle.listen(listener);
        return () => {
          events.push("stop observing");
          stop();
        };
      },
    },
    watchOrientation: (listener) => {
      orientationListener = listener;
      return () => {
        events.push("stop sensor");
        orientationListener = undefined;
      };
    },
    autoRotateQuery: async () => true,
    reapplySystemUi: async () => void events.push("reapply"),
    exitFullscreen: async () => void events.push("exitFullscreen"),
    now: () => NOW,
    ...overrides,
  };
  const state = new LiveChannelPlayerState(deps);
  // `orientation` forwards to whichever listener is registered at that moment, and to none before
  // `start` or after the sensor is stopped.
  return { state, lifecycle, events, orientation: (o: DeviceOrientation) => orientationListener?.(o) };
}

/**
 * Lets the chain of a load (channels, guide text, guide) run through. The stubs resolve without
 * timers, so yielding to pending promise callbacks is enough, and no real time passes.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Real timers return first, so that leaving full screen does not run under a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  await exitFullscreen();
});

describe("LiveChannelPlayerState", () => {
  it("starts with two flags false, a value notifier of 0 and no container handle", () => {
    const { state } = setUp();
    expect([state.isFullscreen, state.released, state.channelIndex.value, state.container]).toEqual([
      false,
      false,
      0,
      undefined,
    ]);
  });

  it("loads the channels, plays the first one's first source and finds its programmes", async () => {
    const { state } = setUp();
    state.start(undefined, () => {});
    await settle();
    expect(state.status).toBe("ready");
    expect(state.groups.map((g) => [g.name, g.channels.length])).toEqual([
      ["央视", 2],
      ["卫视", 1],
    ]);
    expect(state.currentUrl).toBe("http://tv.example/1a.m3u8");
    expect(state.currentProgrammes.map((p) => p.title)).toEqual(["新闻联播"]);
    await state.release();
  });

  // Source 1 is chosen first to show that a channel change resets it to 0. The index goes from 0
  // to (0 - 1 + 3) % 3 = 2, then (2 + 1) % 3 = 0, then 1. Source 3 is out of range for "CCTV-5"
  // and is ignored.
  it("steps through channels round the list and switches sources of the current one", async () => {
    const { state } = setUp();
    state.start(undefined, () => {});
    await settle();
    state.selectSource(1);
    expect(state.currentUrl).toBe("http://tv.example/1b.m3u8");
    state.prevChannel();
    expect(state.currentChannel?.name).toBe("浙江卫视");
    expect(state.sourceIndex).toBe(0);
    state.nextChannel();
    state.nextChannel();
    expect(state.currentChannel?.name).toBe("CCTV-5");
    state.selectSource(3);
    expect(state.currentUrl).toBe("http://tv.example/5.m3u8");
    await state.release();
  });

  // Channel 2 is selected first because index 0 is also the fallback for a channel that was not
  // found; staying on 0 would prove nothing.
  it("refresh clears the cached texts before loading again, keeping the playing channel", async () => {
    const { state, events } = setUp();
    state.start(undefined, () => {});
    await settle();
    state.selectChannel(2);
    await state.refresh();
    await settle();
    expect(events.filter((e) => e === "clear")).toEqual(["clear"]);
    expect(state.currentChannel?.name).toBe("浙江卫视");
    await state.release();
  });

  it("shows the loader's reason when there are no channels", async () => {
    const { state } = setUp({
      loader: {
        loadChannels: async () => ({ channels: [], error: "暂未配置直播源" }),
        loadGuideText: async () => undefined,
        clear: async () => {},
      },
    });
    state.start(undefined, () => {});
    await settle();
    expect([state.status, state.errorText]).toEqual(["error", "暂未配置直播源"]);
    await state.release();
  });

  // The hook runs synchronously inside `lifecycle.set`, so no settling is needed before the
  // checks. The last resume comes after `release` and must leave the count at one.
  it("reapplies the system UI on a resume, and on no other lifecycle change", async () => {
    const { state, lifecycle, events } = setUp();
    state.start(undefined, () => {});
    for (const s of ["inactive", "hidden", "paused", "detached"] as const) lifecycle.set(s);
    expect(events.filter((e) => e === "reapply")).toEqual([]);
    lifecycle.set("resumed");
    expect(events.filter((e) => e === "reapply")).toEqual(["reapply"]);
    await state.release();
    lifecycle.set("resumed");
    expect(events.filter((e) => e === "reapply")).toEqual(["reapply"]);
  });

  // Timers are faked before `start` so that its clock interval is counted too.
  // `onFullscreenChanged` adds the settle timeout, so `release` has both kinds to clear.
  it("releases the observer, the sensor and the timers, and leaves full screen last", async () => {
    vi.useFakeTimers();
    const { state, events } = setUp();
    state.start(undefined, () => {});
    state.onFullscreenChanged(true);
    await state.release();
    expect(events).toEqual(["observe", "stop observing", "stop sensor", "exitFullscreen"]);
    expect(state.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("turns the phone held in landscape into full screen when auto-rotate is on", async () => {
    vi.useFakeTimers();
    const toggle = vi.fn();
    const { state, orientation } = setUp();
    state.start(undefined, toggle);
    orientation("landscapeLeft");
    // The async form also lets promise callbacks run as time advances, which the promise-based
    // `autoRotateQuery` needs.
    await vi.advanceTimersByTimeAsync(600);
    expect(toggle).toHaveBeenCalledTimes(1);
    await state.release();
  });
});

describe("the TV page and the system UI", () => {
  // Only these two dependencies are real; `events` therefore no longer records "reapply" or
  // "exitFullscreen", and the tests read the screen itself.
  function realScreen() {
    return setUp({ reapplySystemUi, exitFullscreen });
  }

  // `enterFullscreen` changes the screen and `onFullscreenChanged` tells the engine, two steps the
  // test makes itself as there is no surface. `reapplySystemUi` takes no argument, so the mode it
  // restores does not come from the engine's flag.
  it("a resume in full screen brings the immersive mode back", async () => {
    const { state, lifecycle } = realScreen();
    state.start(undefined, () => {});
    await enterFullscreen();
    state.onFullscreenChanged(true);
    SystemUi.swipeIn();
    lifecycle.set("resumed");
    await settle();
    expect([SystemUi.mode, SystemUi.barsVisible]).toEqual(["immersiveSticky", false]);
    await state.release();
  });

  // Mode and orientation are set directly, without `enterFullscreen`, so the resume meets a screen
  // that looks full but was not entered as such.
  it("a resume in portrait shows the bars and locks portrait", async () => {
    const { state, lifecycle } = realScreen();
    state.start(undefined, () => {});
    SystemUi.setMode("immersiveSticky");
    Orientation.allowLandscape();
    lifecycle.set("resumed");
    await settle();
    expect([SystemUi.mode, SystemUi.barsVisible, Orientation.landscapeAllowed()]).toEqual(["manual", true, false]);
    await state.release();
  });

  it("closing the page in full screen returns to portrait with the bars", async () => {
    const { state } = realScreen();
    state.start(undefined, () => {});
    await enterFullscreen();
    Orientation.allowLandscape();
    state.onFullscreenChanged(true);
    // `release` returns the promise of `exitFullscreen`, so awaiting it is what makes the screen
    // ready to check.
    await state.release();
    expect([isFullscreenMarked(), SystemUi.mode, SystemUi.barsVisible, Orientation.landscapeAllowed()]).toEqual([
      false,
      "manual",
      true,
      false,
    ]);
  });
});
