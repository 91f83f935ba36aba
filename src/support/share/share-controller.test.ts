/*
 * Runs a real ShareController over a real SharePoster, with the backend, renderer, album and
 * navigator replaced by stubs that record what reaches them. Each action waits on a timer before
 * it captures, so the tests use fake timers: they start a save or share without awaiting it,
 * advance the clock, then look at the recorded names, share data and messages. The message pairs
 * hold the toast text and whether it is an error. Two tests build their own SharePoster where the
 * stubs of `rig` do not fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { DEFAULT_SHARE_TEXT } from "./share-config";
import { ShareController } from "./share-controller";
import { SharePoster, type SharePosterDeps } from "./share-poster";

/**
 * The stubs hand these bytes on without decoding them, so they need not form a complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The defaults describe a device where everything works; an option replaces one edge of it. The
 * arrays are returned by reference, so a test can destructure them before the action runs and read
 * them afterwards.
 */
function rig(
  options: { config?: ApiResult; render?: SharePosterDeps["render"]; navigator?: SharePosterDeps["navigator"] } = {},
) {
  const saved: string[] = [];
  const shared: ShareData[] = [];
  const messages: [string, boolean][] = [];
  // Goes up by one per reading, so saves get distinct names even when no time passes:
  // share_1767193200000, then share_1767193200001.
  let clock = 1_767_193_200_000;
  // Already resolved, so saves pass straight through until `holdAlbum` puts a pending promise
  // here.
  let albumGate: Promise<void> = Promise.resolve();
  const poster = new SharePoster({
    api: {
      get: async () =>
        options.config ??
        new ApiSuccess({ code: 200, data: { share_text: "来看", download_url: "https://dl.example/app" } }),
    },
    render: options.render ?? (async () => PNG),
    album: {
      save: async (name) => {
        // The gate is read when the save gets here, so `holdAlbum` has to run earlier. Recording
        // after the wait means `saved` lists finished writes, not started ones.
        await albumGate;
        saved.push(name);
      },
    },
    navigator: options.navigator ?? {
      share: async (data?: ShareData) => void shared.push(data!),
      canShare: () => true,
    },
  });
  const controller = new ShareController(
    async () => "汐影台",
    (m, e) => messages.push([m, e]),
    poster,
    () => clock++,
  );
  // `capture` gives up when no node is registered, which would turn every save into 生成图片失败. An
  // empty object is enough, because the render stubs never look at it.
  controller.captureKey.node = {} as HTMLElement;
  return {
    controller,
    poster,
    saved,
    shared,
    messages,
    // The promise executor runs synchronously, so `release` is assigned before the returned
    // function can be called.
    holdAlbum: () => {
      let release!: () => void;
      albumGate = new Promise((r) => (release = r));
      return () => release();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 150 ms outlasts the controller's 100 ms delay, and the async form also lets the promise chains
 * behind the timer finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(150);

describe("SharePoster.fetchConfig", () => {
  // The numeric invite code 8848 comes out as the string "8848". An empty share text takes the
  // default, while a missing download URL stays an empty string.
  it.each([
    [
      "a full reply",
      new ApiSuccess({ data: { share_text: "好剧", download_url: "https://dl.example", inviteCode: 8848 } }),
      { shareText: "好剧", downloadUrl: "https://dl.example", inviteCode: "8848" },
    ],
    [
      "an empty share_text and a null code",
      new ApiSuccess({ data: { share_text: "", inviteCode: null } }),
      { shareText: DEFAULT_SHARE_TEXT, downloadUrl: "", inviteCode: undefined },
    ],
    ["no data", new ApiSuccess({ code: 200 }), undefined],
    ["a refusal", new ApiBusiness("500", "busy", undefined), undefined],
    ["a transport failure", new ApiFailure("network", "网络异常"), undefined],
  ])("%s", async (_name, reply, expected) => {
    const config = await rig({ config: reply }).poster.fetchConfig();
    // Spreading undefined would give an empty object, so the missing configuration is kept apart
    // from a present one.
    expect(config ? { ...config } : undefined).toEqual(expected);
  });
});

describe("ShareController", () => {
  it("stays loading until the configuration request ends, whenever the app name arrives", async () => {
    // Set once `load()` has been called: the request starts synchronously inside it, so `answer`
    // is ready on the next line.
    let answer!: (r: ApiResult) => void;
    const poster = new SharePoster({
      api: { get: () => new Promise((r) => (answer = r)) },
      render: async () => PNG,
      album: { save: async () => {} },
    });
    const controller = new ShareController(
      async () => "汐影台",
      () => {},
      poster,
    );
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.loading));
    const loaded = controller.load();
    // Advancing by zero runs the pending promise callbacks alone: the app name arrives while the
    // configuration request is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.loading, controller.appName]).toEqual([true, "汐影台"]);
    answer(new ApiFailure("timeout", "超时"));
    await loaded;
    // `seen` has two entries, one per notification: the app name's while still loading, then the
    // configuration's. A failed request ends the loading too, just without a configuration.
    expect([controller.loading, controller.config, seen]).toEqual([false, undefined, [true, false]]);
  });

  it("runs one save for two quick taps, and a share during a save starts at once", async () => {
    const { controller, saved, shared, messages } = rig();
    // The share text comes from the loaded configuration; without this step it would be an empty
    // string.
    await controller.load();
    void controller.save();
    void controller.save();
    void controller.share();
    // Both flags are raised before the first await, so they can be read right after the calls. The
    // second save has already returned at its guard.
    expect([controller.saving, controller.sharing]).toEqual([true, true]);
    await settle();
    expect(saved).toHaveLength(1);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.text).toBe("来看");
    // The pattern accepts any digits because the poster's own `now` is not replaced here; the
    // rig's clock feeds the album names alone.
    expect((shared[0]!.files![0] as File).name).toMatch(/^share_\d+\.png$/);
    // The share adds no message: its outcome is "shared", and the controller announces just
    // "copied".
    expect(messages).toEqual([["已保存到相册", false]]);
    expect([controller.saving, controller.sharing]).toEqual([false, false]);
  });

  it("names two saves in the same second apart", async () => {
    const { controller, saved } = rig();
    void controller.save();
    await settle();
    void controller.save();
    await settle();
    expect(saved).toHaveLength(2);
    expect(new Set(saved).size).toBe(2);
    saved.forEach((name) => expect(name).toMatch(/^share_\d{13}$/));
  });

  it("closing during a save still saves the picture but shows nothing and tells no one", async () => {
    const { controller, saved, messages, holdAlbum } = rig();
    const release = holdAlbum();
    const listener = vi.fn();
    controller.subscribe(listener);
    const saving = controller.save();
    // 120 ms is past the 100 ms delay, so the save is waiting inside the album when the controller
    // is disposed.
    await vi.advanceTimersByTimeAsync(120);
    controller.dispose();
    // Drops the call made when the save began, so the count below covers what happens after
    // disposal.
    listener.mockClear();
    release();
    await saving;
    expect([saved.length, messages, listener.mock.calls.length]).toEqual([1, [], 0]);
    // A disposed controller returns before its delay, so this can be awaited without advancing the
    // fake clock.
    await controller.save();
    expect(saved).toHaveLength(1);
  });

  it("a failed capture gives 生成图片失败 on save, and share falls back to the text alone", async () => {
    const { controller, shared, messages, saved } = rig({
      render: async () => Promise.reject(new Error("tainted canvas")),
    });
    await controller.load();
    void controller.save();
    void controller.share();
    await settle();
    // The failed capture reaches both actions as missing bytes: save reports it, while share sends
    // an object with the text and no files.
    expect([saved, messages, shared]).toEqual([[], [["生成图片失败", true]], [{ text: "来看" }]]);
  });

  it("an album failure gives 保存失败", async () => {
    const { controller, messages } = rig();
    // Works because `save` reads the `poster` field when it runs, so the swap takes effect
    // although the controller was already built.
    (controller as unknown as { poster: SharePoster }).poster = new SharePoster({
      api: { get: async () => new ApiFailure("network", "x") },
      render: async () => PNG,
      album: { save: async () => Promise.reject(new Error("disk full")) },
    });
    void controller.save();
    await settle();
    expect(messages).toEqual([["保存失败", true]]);
  });

  it("a cancelled share reports nothing; a failing text-only share passes its error on", async () => {
    // A cancel is recognised as a DOMException named AbortError; an ordinary Error with the same
    // text would count as a failure.
    const abort = () => Promise.reject(new DOMException("cancelled", "AbortError"));
    const cancelled = rig({ navigator: { share: abort, canShare: () => true } });
    const shareRun = cancelled.controller.share();
    await settle();
    await expect(shareRun).resolves.toBeUndefined();
    expect(cancelled.messages).toEqual([]);

    const failing = rig({
      // Without bytes the controller calls `shareText` directly, which rethrows anything but a
      // cancel. With a picture, `shareImage` would log the error and answer "shared".
      render: async () => Promise.reject(new Error("x")),
      navigator: { share: () => Promise.reject(new TypeError("blocked")) },
    });
    const run = failing.controller.share();
    // The expectation is attached before time moves on, so the rejection has a handler when it
    // happens during `settle`.
    const outcome = expect(run).rejects.toThrow("blocked");
    await settle();
    await outcome;
    expect(failing.controller.sharing).toBe(false);
  });

  it("without a share sheet the text goes to the clipboard", async () => {
    const copied: string[] = [];
    const { controller, messages } = rig({
      // With no `share` function the text is written to the clipboard, and the "copied" outcome
      // makes the controller show its message.
      render: async () => Promise.reject(new Error("x")),
      navigator: { clipboard: { writeText: async (t: string) => void copied.push(t) } },
    });
    await controller.load();
    void controller.share();
    await settle();
    expect(copied).toEqual(["来看"]);
    expect(messages).toEqual([["分享内容已复制", false]]);
  });
});
