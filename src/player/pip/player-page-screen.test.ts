/*
 * Runs a real PlayerPageScreen and a real PiPService against fakes that record their actions by
 * name in one ordered list. Each test calls the screen as the page or its surface would, then
 * compares the full-screen flag, the watcher's suppression and that list. Fake timers stand in for
 * the clock, so the settle times can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { PiPService } from "./pip-service";
import { PlayerPageScreen, type PlayerPageScreenDeps } from "./player-page-screen";

/** A page screen over fakes; `events` records what reaches the outside, in order. */
function screen(options: { surface?: boolean; closePopups?: () => void; inPip?: boolean } = {}) {
  const events: string[] = [];
  // Set only between start() and the stop function, so turn() before or after that span reaches
  // nobody.
  let orientationListener: ((o: DeviceOrientation) => void) | undefined;
  const service = new PiPService();
  service.isInPipMode = options.inPip ?? false;
  const surfaceToggle = () => events.push("toggle");
  const deps: PlayerPageScreenDeps = {
    pipService: service,
    handle: {
      positionMs: 0,
      durationMs: 0,
      videoWidth: 0,
      videoHeight: 0,
      play: () => undefined,
      pause: () => void events.push("pause"),
      seekTo: () => undefined,
    },
    context: {
      size: () => ({ width: 375, height: 211 }),
      devicePixelRatio: 1,
      // A frame is a 16 ms timer here, so work the screen defers to after the frame waits until a
      // test advances the clock.
      afterFrame: (a) => void setTimeout(a, 16),
      askPermission: async () => false,
    },
    // Undefined plays a page without a surface, which sends leaveFullscreen down its own exit
    // path.
    surfaceToggle: () => (options.surface ? surfaceToggle : undefined),
    closePopups: options.closePopups ?? (() => void events.push("closePopups")),
    watchOrientation: (listener) => {
      orientationListener = listener;
      return () => {
        orientationListener = undefined;
        events.push("stop orientation");
      };
    },
    autoRotateQuery: async () => true,
    exitFullscreen: async () => void events.push("exitFullscreen"),
    reapplySystemUi: async () => void events.push("reapplySystemUi"),
    rebuild: () => void events.push("rebuild"),
    isMounted: () => true,
  };
  const s = new PlayerPageScreen(deps);
  return { s, events, turn: (o: DeviceOrientation) => orientationListener?.(o) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Logger.capture(false);
});

describe("PlayerPageScreen", () => {
  it("a full-screen switch closes the popups above the page and suppresses the watcher for 600 ms", async () => {
    const { s, events } = screen({ surface: true });
    s.onFullscreenChanged(true);
    expect([s.isFullscreen, s.watcher.suppressed, events]).toEqual([true, true, ["closePopups", "rebuild"]]);
    await vi.advanceTimersByTimeAsync(599);
    expect(s.watcher.suppressed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.watcher.suppressed).toBe(false);
    // Leaving closes nothing.
    events.length = 0;
    s.onFullscreenChanged(false);
    expect([s.isFullscreen, events]).toEqual([false, ["rebuild"]]);
  });

  it('a failure closing the popups is logged "closeAllBottomSheets error: " and full screen goes on', () => {
    Logger.capture(true);
    const { s } = screen({
      // The popups are closed before the flag is set, so an uncaught throw here would leave
      // isFullscreen false.
      closePopups: () => {
        throw new Error("busy");
      },
    });
    s.onFullscreenChanged(true);
    expect(s.isFullscreen).toBe(true);
    expect(Logger.lines()).toContain("[PlayerPage] closeAllBottomSheets error: Error: busy");
  });

  it("leaving full screen runs the surface's toggle, or without a surface exits itself and unsuppresses after 500 ms", async () => {
    const withSurface = screen({ surface: true });
    // With a surface only its toggle runs. The flag and the suppression change in
    // onFullscreenChanged, which this fake toggle does not call.
    withSurface.s.leaveFullscreen();
    expect(withSurface.events).toEqual(["toggle"]);

    const { s, events } = screen();
    // Set directly because onFullscreenChanged would suppress the watcher too and start its own
    // 600 ms timer, blurring the 500 ms measured below.
    s.isFullscreen = true;
    s.leaveFullscreen();
    expect([s.isFullscreen, s.watcher.suppressed, events]).toEqual([false, true, ["exitFullscreen", "rebuild"]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.watcher.suppressed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.watcher.suppressed).toBe(false);
  });

  it("the phone held in landscape switches the surface to full screen through the watcher", async () => {
    const { s, events, turn } = screen({ surface: true });
    s.start();
    turn("landscapeLeft");
    // The async form also lets promises settle between timers, such as the answer of
    // autoRotateQuery.
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toContain("toggle");
    s.disposeControllers();
  });

  it("tears down the sensor, the watcher and the controller first; portrait and bars come last", async () => {
    const { s, events, turn } = screen({ surface: true });
    s.start();
    s.disposeControllers();
    // The stop function has already dropped the listener, so this turn adds no "toggle".
    // leaveAtDisposal still works afterwards because, unlike leaveFullscreen, it does not check
    // the disposed flag.
    turn("landscapeLeft");
    await vi.advanceTimersByTimeAsync(1000);
    await s.leaveAtDisposal();
    expect(events).toEqual(["stop orientation", "exitFullscreen"]);
  });
});
