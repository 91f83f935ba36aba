/*
 * Drives `PipNativeSide` from outside, over the same two channels the service uses, with a stubbed
 * browser beneath it. Requests go in through a `MethodChannel`, reports come back through an
 * `EventChannel`, and the stub's video, document and media session show what reached the browser.
 * A test pushes its installed side onto `sides`, so that `afterEach` gives the channel names back
 * before the next test registers them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventChannel, MethodChannel } from "../../platform/channel";
import { PIP_CHANNEL, PIP_EVENTS_CHANNEL } from "./pip-service";
import { PipNativeSide } from "./pip-native-side";

/** A browser with the Picture-in-Picture API and Media Session, as far as the native side uses them. */
function fakeBrowser() {
  // A null entry is a handler that was taken away; a missing key is one that was never set.
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    playbackState: "none",
    setActionHandler: (action: string, handler: (() => void) | null) => void handlers.set(action, handler),
  };
  // Configurable, because a later test defines the property again and a locked one would throw.
  Object.defineProperty(navigator, "mediaSession", { configurable: true, value: session });
  const video = document.createElement("video");
  const doc = {
    pictureInPictureEnabled: true,
    pictureInPictureElement: null as Element | null,
  } as unknown as Document & { pictureInPictureElement: Element | null };
  // Sits on the prototype because `supported` looks there, not at an element.
  Object.defineProperty(HTMLVideoElement.prototype, "requestPictureInPicture", {
    configurable: true,
    value: async function (this: HTMLVideoElement) {
      doc.pictureInPictureElement = this;
      // Dispatched before the promise resolves, so the mode change is reported before "enterPip"
      // answers.
      this.dispatchEvent(new Event("enterpictureinpicture"));
      return {};
    },
  });
  const leave = () => {
    doc.pictureInPictureElement = null;
    video.dispatchEvent(new Event("leavepictureinpicture"));
  };
  return { video, doc, session, handlers, leave };
}

const sides: PipNativeSide[] = [];
afterEach(() => {
  for (const side of sides.splice(0)) side.uninstall();
  delete (HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }).requestPictureInPicture;
});

describe("the page's picture-in-picture native side", () => {
  it("enters with the surface's video, reports the mode and, while the window is open, its buttons", async () => {
    const browser = fakeBrowser();
    const side = new PipNativeSide(() => browser.video, browser.doc).install();
    sides.push(side);
    const events: unknown[] = [];
    // Past events are not replayed to a new sink, so this listens before the window opens.
    new EventChannel(PIP_EVENTS_CHANNEL).listen({ onEvent: (e) => events.push(e) });
    const pip = new MethodChannel(PIP_CHANNEL);
    expect([await pip.invoke("isSupported"), await pip.invoke("isPipPermissionGranted")]).toEqual([true, true]);
    expect(await pip.invoke("enterPip", { aspectRatioWidth: 16, aspectRatioHeight: 9 })).toBe(true);
    browser.handlers.get("seekforward")?.();
    browser.handlers.get("pause")?.();
    browser.leave();
    expect(events).toEqual([
      { type: "pipModeChanged", isInPipMode: true },
      { type: "pipControl", action: "seekForward" },
      { type: "pipControl", action: "pause" },
      { type: "pipModeChanged", isInPipMode: false },
    ]);
    // The buttons go with the window.
    expect(browser.handlers.get("play")).toBeNull();
  });

  it("records what a page cannot do, and tells the playing state to Media Session", async () => {
    const browser = fakeBrowser();
    const side = new PipNativeSide(() => undefined, browser.doc).install();
    sides.push(side);
    const pip = new MethodChannel(PIP_CHANNEL);
    await pip.invoke("setAutoEnter", { enabled: true });
    await pip.invoke("setAspectRatio", { width: 9, height: 16 });
    await pip.invoke("setSourceRectHint", { left: 0, top: 0, right: 750, bottom: 422 });
    await pip.invoke("setPlayingState", { isPlaying: true });
    expect(side.record).toEqual({
      autoEnter: true,
      aspectRatio: { width: 9, height: 16 },
      sourceRect: { left: 0, top: 0, right: 750, bottom: 422 },
      playing: true,
    });
    expect(browser.session.playbackState).toBe("playing");
    // Without a video on screen there is nothing to put in the window.
    expect(await pip.invoke("enterPip", { aspectRatioWidth: 16, aspectRatioHeight: 9 })).toBe(false);
    // `intArg` throws before the record is assigned, so the 9 × 16 stored above would remain.
    await expect(pip.invoke("setAspectRatio", { width: "wide" })).rejects.toMatchObject({ code: "bad_args" });
  });
});
