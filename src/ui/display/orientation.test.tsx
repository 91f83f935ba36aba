import { afterEach, describe, expect, it, vi } from "vitest";
import { registerInPageChannel } from "../../platform/channel";
import {
  ORIENTATION_CHANNEL,
  Orientation,
  enterFullscreen,
  exitFullscreen,
  isFullscreenMarked,
  isSystemAutoRotateEnabled,
  onFullscreenLeftOutside,
  reapplySystemUi,
} from "./orientation";
import { installOrientationChannel } from "./orientation-channel";
import { SystemUi } from "./system-ui";

/** The browser's full screen on the document as far as these tests need it. */
function fakeFullscreen(grant: boolean) {
  let element: Element | null = null;
  const change = () => document.dispatchEvent(new Event("fullscreenchange"));
  Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => element });
  const request = vi.fn(() => {
    if (!grant) return Promise.reject(new TypeError("Permissions check failed"));
    element = document.documentElement;
    change();
    return Promise.resolve();
  });
  document.documentElement.requestFullscreen = request as unknown as Element["requestFullscreen"];
  document.exitFullscreen = vi.fn(async () => {
    element = null;
    change();
  });
  return { request, leaveByEsc: () => ((element = null), change()) };
}

const cleanups: (() => void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) c();
  vi.useRealTimers();
  await exitFullscreen();
});

/** The orientation channel answered by a fake native side. */
function nativeOrientation(call: (method: string) => Promise<unknown>) {
  const methods: string[] = [];
  cleanups.push(
    registerInPageChannel(ORIENTATION_CHANNEL, { call: (_c, method) => (methods.push(method), call(method)) }),
  );
  return methods;
}

describe("full screen", () => {
  it("asks the browser in the caller's own turn, beside the landscape frame, and survives a refusal", async () => {
    cleanups.push(installOrientationChannel());
    for (const grant of [true, false]) {
      const browser = fakeFullscreen(grant);
      const done = enterFullscreen();
      // Nothing awaited yet: the request still counts as part of the tap.
      expect([browser.request.mock.calls.length, Orientation.landscapeAllowed(), isFullscreenMarked()]).toEqual([
        1,
        true,
        true,
      ]);
      await expect(done).resolves.toBeUndefined();
      await exitFullscreen();
      expect([Orientation.landscapeAllowed(), isFullscreenMarked()]).toEqual([false, false]);
    }
  });

  it("tells of an exit the browser made by itself, not of the app's own", async () => {
    const browser = fakeFullscreen(true);
    const left = vi.fn();
    const stop = onFullscreenLeftOutside(left);
    await enterFullscreen();
    await exitFullscreen();
    expect(left).not.toHaveBeenCalled();
    await enterFullscreen();
    browser.leaveByEsc();
    expect(left).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe("orientation channel and system bars", () => {
  it("a failing setSensorLandscape still gives the landscape frame and immersive bars", async () => {
    fakeFullscreen(false);
    const methods = nativeOrientation(async () => Promise.reject(new Error("no native side")));
    await enterFullscreen();
    expect([methods, Orientation.landscapeAllowed(), SystemUi.mode, SystemUi.barsVisible]).toEqual([
      ["setSensorLandscape"],
      true,
      "immersiveSticky",
      false,
    ]);
  });

  it("bars swiped in during full screen hide again after 3 s; after leaving full screen they stay", async () => {
    fakeFullscreen(false);
    nativeOrientation(async () => null);
    vi.useFakeTimers();
    await enterFullscreen();
    SystemUi.swipeIn();
    expect(SystemUi.barsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(2900);
    expect(SystemUi.barsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(SystemUi.barsVisible).toBe(false);
    // Swiped in again, and full screen left during the wait: the bars stay.
    SystemUi.swipeIn();
    await vi.advanceTimersByTimeAsync(1000);
    await exitFullscreen();
    await vi.advanceTimersByTimeAsync(5000);
    expect([SystemUi.mode, SystemUi.barsVisible, SystemUi.hasChangeCallback]).toEqual(["manual", true, false]);
  });

  it("a resume in full screen hides the bars again without turning the phone; in portrait shows them and locks portrait", async () => {
    fakeFullscreen(false);
    const methods = nativeOrientation(async () => null);
    await enterFullscreen();
    SystemUi.swipeIn();
    await reapplySystemUi();
    expect([SystemUi.barsVisible, SystemUi.hasChangeCallback, methods]).toEqual([false, true, ["setSensorLandscape"]]);
    await exitFullscreen();
    Orientation.allowLandscape();
    SystemUi.setMode("immersiveSticky");
    await reapplySystemUi();
    expect([SystemUi.mode, SystemUi.barsVisible, Orientation.landscapeAllowed()]).toEqual(["manual", true, false]);
  });

  it.each([
    ["true", async () => true, true],
    ["no answer", async () => null, false],
    ["a failure", async () => Promise.reject(new Error("x")), false],
  ])("isSystemAutoRotateEnabled with %s", async (_label, answer, expected) => {
    nativeOrientation(answer);
    expect(await isSystemAutoRotateEnabled()).toBe(expected);
  });
});
