import { afterEach, describe, expect, it, vi } from "vitest";
import { Orientation, enterFullscreen, exitFullscreen, isFullscreenMarked, onFullscreenLeftOutside } from "./orientation";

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

afterEach(async () => {
  await exitFullscreen();
});

describe("full screen", () => {
  it("asks the browser in the caller's own turn, beside the landscape frame, and survives a refusal", async () => {
    for (const grant of [true, false]) {
      const browser = fakeFullscreen(grant);
      const done = enterFullscreen();
      // Nothing awaited yet: the request still counts as part of the tap.
      expect([browser.request.mock.calls.length, Orientation.landscapeAllowed(), isFullscreenMarked()]).toEqual([1, true, true]);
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
