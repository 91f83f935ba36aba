/*
 * Tests `PiPService` and `PipController` over a fake native side registered under the real channel
 * names, so calls and events take the same route as in the application. The controller tests use a
 * real service, which means their expected calls include the service's clamping and its defaults
 * on failure. `fakeNative` records what was sent and emits events, `fakePlayer` records commands,
 * and `context` plays the page. Registrations are global by channel name, so `cleanups` must run
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { registerInPageChannel, type ChannelArgs, type StreamHandlers } from "../../platform/channel";
import { PIP_CHANNEL, PIP_EVENTS_CHANNEL, PiPService } from "./pip-service";
import { PipController, type PipPageContext } from "./pip-controller";
import type { PlayerHandle } from "./player-handle";

/** A fake native side of the two channels: records every call, answers from a table. */
function fakeNative(answers: Partial<Record<string, unknown | Error>> = {}) {
  // One array for the life of the fake: tests empty it in place to drop the set-up calls, since
  // the closures below keep this reference.
  const calls: [string, ChannelArgs][] = [];
  let sink: StreamHandlers | undefined;
  const removers = [
    registerInPageChannel(PIP_CHANNEL, {
      call: async (_c, method, args) => {
        calls.push([method, args]);
        // `in` rather than a truth test, so a table entry of false is used as the answer and does
        // not fall back to the default true.
        const answer =
          method in answers
            ? answers[method]
            : method === "isSupported" || method === "isPipPermissionGranted" || method === "enterPip"
              ? true
              : null;
        // An `Error` in the table makes the call reject, which is how tests reach the service's
        // catch branches.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
    registerInPageChannel(PIP_EVENTS_CHANNEL, {
      listen: (_c, _a, handlers) => {
        sink = handlers;
        return () => (sink = undefined);
      },
    }),
  ];
  // `cleanups` is declared further down; that works because this runs inside a test, after the
  // whole module has been evaluated.
  cleanups.push(() => removers.forEach((r) => r()));
  // Events are delivered synchronously, and dropped when nobody has listened yet.
  return { calls, methods: () => calls.map(([m]) => m), emit: (event: unknown) => sink?.onEvent(event) };
}

function fakePlayer(
  fields: Partial<{ positionMs: number; durationMs: number; videoWidth: number; videoHeight: number }> = {},
) {
  const actions: string[] = [];
  const player: PlayerHandle & { actions: string[] } = {
    positionMs: 0,
    durationMs: 0,
    videoWidth: 0,
    videoHeight: 0,
    ...fields,
    actions,
    play: () => void actions.push("play"),
    pause: () => void actions.push("pause"),
    seekTo: (ms) => void actions.push(`seek ${ms}`),
  };
  return player;
}

/**
 * Passing undefined as the size brings the default back, so tests of an unusable page pass a zero
 * or NaN width instead.
 */
function context(answer = false, size: { width: number; height: number } | undefined = { width: 375, height: 812 }) {
  const asked: number[] = [];
  const ctx: PipPageContext = {
    size: () => size,
    devicePixelRatio: 2,
    // Runs at once instead of after a frame, so the source rectangle is already requested when
    // `init` resolves.
    afterFrame: (action) => action(),
    askPermission: async () => (asked.push(1), answer),
  };
  return { ctx, asked };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  Logger.capture(false);
});

/**
 * Lets pending promise work finish. `dispose` starts its last calls without awaiting them, so
 * tests that compare calls after it wait here first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("PiPService", () => {
  it.each([
    ["ratio 0 × 300 is clamped to 1 × 239", 0, 300, { width: 1, height: 239 }],
    ["ratio 16 × 9 passes unchanged", 16, 9, { width: 16, height: 9 }],
  ])("setAspectRatio: %s", async (_label, width, height, sent) => {
    const native = fakeNative();
    await new PiPService().setAspectRatio(width, height);
    expect(native.calls).toEqual([["setAspectRatio", sent]]);
  });

  it("sends the table's method names and argument maps", async () => {
    const native = fakeNative();
    const service = new PiPService();
    await service.setAutoEnter(true);
    await service.setSourceRectHint(750, 422);
    // `enterPip` clamps like `setAspectRatio`: 300 comes down to 239 and 0 goes up to 1.
    await service.enterPip(300, 0);
    await service.openSettings();
    await service.setPlayingState(false);
    expect(native.calls).toEqual([
      ["setAutoEnter", { enabled: true }],
      ["setSourceRectHint", { left: 0, top: 0, right: 750, bottom: 422 }],
      ["enterPip", { aspectRatioWidth: 239, aspectRatioHeight: 1 }],
      ["openPipSettings", {}],
      ["setPlayingState", { isPlaying: false }],
    ]);
  });

  it("answers each failure with its default and logs it; a failing permission query counts as granted", async () => {
    const boom = new Error("boom");
    fakeNative({ isSupported: boom, isPipPermissionGranted: boom, enterPip: boom, setAutoEnter: boom });
    Logger.capture(true);
    const service = new PiPService();
    expect([await service.isSupported(), await service.isPermissionGranted(), await service.enterPip(16, 9)]).toEqual([
      false,
      true,
      false,
    ]);
    // Resolves although the call failed: the service logs the error and does not pass it on.
    await service.setAutoEnter(true);
    expect(Logger.lines()).toEqual([
      "[PiPService] isSupported error: Error: boom",
      "[PiPService] isPermissionGranted error: Error: boom",
      "[PiPService] enterPip error: Error: boom",
      "[PiPService] setAutoEnter error: Error: boom",
    ]);
  });

  it("turns the native events into its two streams and ignores the rest", async () => {
    const native = fakeNative();
    const service = new PiPService();
    await service.init();
    // Returns at once on the `initialized` flag, so several controllers can share one service and
    // each call `init`.
    await service.init();
    const modes: boolean[] = [];
    const actions: string[] = [];
    service.modeStream.listen((m) => modes.push(m));
    service.controlStream.listen((a) => actions.push(a));
    // Only the first two entries get through. The string "1" reads as true; the rest lack an
    // action, have an unknown type, or are not plain objects, and the array is dropped even though
    // its element would be valid.
    for (const event of [
      { type: "pipModeChanged", isInPipMode: "1" },
      { type: "pipControl", action: "seekForward" },
      { type: "pipControl" },
      { type: "somethingElse", isInPipMode: true },
      "pipModeChanged",
      [{ type: "pipModeChanged", isInPipMode: true }],
      null,
    ]) {
      native.emit(event);
    }
    expect(modes).toEqual([true]);
    expect(service.isInPipMode).toBe(true);
    expect(actions).toEqual(["seekForward"]);
    // A missing flag reads as false and is still published, so it counts as the window closing.
    native.emit({ type: "pipModeChanged" });
    expect([modes, service.isInPipMode]).toEqual([[true, false], false]);
  });
});

describe("PipController", () => {
  it("on a device without picture-in-picture asks only isSupported, and sends nothing at disposal", async () => {
    const native = fakeNative({ isSupported: false });
    const controller = new PipController(new PiPService(), fakePlayer());
    await controller.init(context().ctx);
    await controller.enterPip(context().ctx);
    controller.setPlayingState(true);
    controller.updateSourceRect(context().ctx);
    await controller.onResume();
    controller.dispose();
    await settle();
    // `isSupported` is tested before the permission query in `init` and `onResume`, so not even
    // that query is sent.
    expect(native.methods()).toEqual(["isSupported"]);
  });

  it("with permission: auto-enter, the 16:9 ratio and the page's physical size at set-up; auto-enter off and not playing at disposal", async () => {
    const native = fakeNative();
    const controller = new PipController(new PiPService(), fakePlayer());
    await controller.init(context().ctx);
    expect(controller.isSupported).toBe(true);
    controller.dispose();
    await settle();
    // The source rectangle is the logical box times the pixel ratio of 2: 375 × 812 becomes 750 ×
    // 1624.
    expect(native.calls).toEqual([
      ["isSupported", {}],
      ["isPipPermissionGranted", {}],
      ["setAutoEnter", { enabled: true }],
      ["setAspectRatio", { width: 16, height: 9 }],
      ["setSourceRectHint", { left: 0, top: 0, right: 750, bottom: 1624 }],
      ["setAutoEnter", { enabled: false }],
      ["setPlayingState", { isPlaying: false }],
    ]);
  });

  it.each([
    ["seekForward 10 s before the end lands on the duration", "seekForward", 590_000, ["seek 600000"]],
    ["seekForward mid-video moves 15 s", "seekForward", 100_000, ["seek 115000"]],
    ["seekBackward at 8 s lands on 0", "seekBackward", 8_000, ["seek 0"]],
    ["seekBackward mid-video moves 15 s", "seekBackward", 100_000, ["seek 85000"]],
    ["play", "play", 0, ["play"]],
    ["pause", "pause", 0, ["pause"]],
    ["an unknown action does nothing", "skipAd", 0, []],
  ])("the window's control: %s", async (_label, action, positionMs, expected) => {
    const native = fakeNative();
    // With this duration, 590000 + 15000 = 605000 is cut to 600000, and 8000 - 15000 = -7000 is
    // raised to 0.
    const player = fakePlayer({ positionMs, durationMs: 600_000 });
    const controller = new PipController(new PiPService(), player);
    const service = controller.pipService;
    await controller.init(context().ctx);
    await service.init();
    native.emit({ type: "pipControl", action });
    expect(player.actions).toEqual(expected);
    controller.dispose();
  });

  it("a mode change to false pauses and notifies; after disposal events change nothing", async () => {
    const native = fakeNative();
    const player = fakePlayer();
    const controller = new PipController(new PiPService(), player);
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.init(context().ctx);
    native.emit({ type: "pipModeChanged", isInPipMode: true });
    expect([controller.isInPip, player.actions]).toEqual([true, []]);
    native.emit({ type: "pipModeChanged", isInPipMode: false });
    // Three notifications: one from `init` once support is known, and one for each of the two mode
    // changes. Only the change to false pauses the player.
    expect([controller.isInPip, player.actions, notified]).toEqual([false, ["pause"], 3]);
    controller.dispose();
    // Disposal has cancelled both subscriptions, so neither event reaches the player and the
    // single earlier pause stands.
    native.emit({ type: "pipModeChanged", isInPipMode: false });
    native.emit({ type: "pipControl", action: "play" });
    expect(player.actions).toEqual(["pause"]);
  });

  it.each([
    ["a portrait video enters 9:16", 720, 1280, { aspectRatioWidth: 9, aspectRatioHeight: 16 }],
    ["a landscape video enters 16:9", 1920, 1080, { aspectRatioWidth: 16, aspectRatioHeight: 9 }],
    ["a square video enters 16:9", 1000, 1000, { aspectRatioWidth: 16, aspectRatioHeight: 9 }],
    ["a video whose size is unknown enters 16:9", 0, 0, { aspectRatioWidth: 16, aspectRatioHeight: 9 }],
  ])("enterPip: %s, after the source rectangle", async (_label, videoWidth, videoHeight, ratio) => {
    // Only the orientation of the video counts, not its exact shape: 1000 × 1000 meets `w >= h`
    // and becomes 16:9, while 0 × 0 falls back to the controller's own ratio.
    const native = fakeNative();
    const controller = new PipController(new PiPService(), fakePlayer({ videoWidth, videoHeight }));
    await controller.init(context().ctx);
    native.calls.length = 0;
    await controller.enterPip(context().ctx);
    // The slice skips the permission query, which comes first. The rectangle is sent ahead of the
    // request so that the native side has it when the window opens.
    expect(native.calls.slice(1)).toEqual([
      ["setSourceRectHint", { left: 0, top: 0, right: 750, bottom: 1624 }],
      ["enterPip", ratio],
    ]);
    controller.dispose();
  });

  it("a failing permission query enters directly, without the dialog", async () => {
    const native = fakeNative({ isPipPermissionGranted: new Error("no") });
    const controller = new PipController(new PiPService(), fakePlayer());
    const { ctx, asked } = context(true);
    await controller.init(ctx);
    await controller.enterPip(ctx);
    // The dialog would have answered true here, so zero questions shows that it was passed over,
    // not declined.
    expect([asked.length, native.methods().filter((m) => m === "enterPip").length]).toEqual([0, 1]);
    controller.dispose();
  });

  it.each([
    ['"去设置" opens the settings', true, ["openPipSettings"]],
    ['"取消" does nothing more', false, []],
  ])("without permission the dialog asks: %s", async (_label, answer, after) => {
    const native = fakeNative({ isPipPermissionGranted: false });
    const controller = new PipController(new PiPService(), fakePlayer());
    const { ctx, asked } = context(answer);
    await controller.init(ctx);
    // Not permitted: neither auto-enter nor a ratio at set-up.
    expect(native.methods()).toEqual(["isSupported", "isPipPermissionGranted"]);
    native.calls.length = 0;
    // A yes leads to the settings only; `enterPip` is not sent afterwards, and the user has to
    // press the button again.
    await controller.enterPip(ctx);
    expect(asked.length).toBe(1);
    expect(native.methods()).toEqual(["isPipPermissionGranted", ...after]);
    controller.dispose();
  });

  it("sends no source rectangle for a page without size, and logs a size it cannot read", async () => {
    const native = fakeNative();
    Logger.capture(true);
    const controller = new PipController(new PiPService(), fakePlayer());
    // Zero is a finite width, so the rectangle is skipped without a log line.
    await controller.init(context(false, { width: 0, height: 812 }).ctx);
    // NaN survives the rounding and fails the finite check; the error is caught and logged, which
    // makes the one line expected below.
    controller.updateSourceRect(context(false, { width: Number.NaN, height: 812 }).ctx);
    expect(native.methods()).not.toContain("setSourceRectHint");
    expect(Logger.lines().filter((l) => l.startsWith("[PipController] updateSourceRect error: "))).toHaveLength(1);
    controller.dispose();
  });
});
