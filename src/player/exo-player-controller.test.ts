/*
 * Runs ExoPlayerController against a fake native side: commands are judged by the method names and
 * arguments the fake records, events by the fields and notifications they leave behind. Replies
 * and failures are planted in the fake by method name before a command runs, and events are
 * emitted under the controller's playerId. Every test gets a new fake and a new controller, while
 * two counters follow the controller's notifications and those of its progress notifier. Tests
 * that begin with ready() start from a loaded source with both counters at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../platform/log";
import { ExoPlayerController } from "./exo-player-controller";
import { FakeNativePlayer } from "./testing/fake-native-player";

let native: FakeNativePlayer;
let controller: ExoPlayerController;
let notifications: number;
let progressChanges: number;

beforeEach(() => {
  native = new FakeNativePlayer();
  // The constructor invokes no method, so the recorded list begins with the first command of the
  // test itself.
  controller = new ExoPlayerController();
  notifications = 0;
  progressChanges = 0;
  controller.addListener(() => notifications++);
  controller.progress.addListener(() => progressChanges++);
  Logger.capture(true);
  // Several tests look for lines in the log as a whole, so lines of an earlier test must not
  // remain in it.
  Logger.clear();
});

afterEach(() => {
  native.close();
  Logger.capture(false);
});

/**
 * Loads a source, which also runs create because the controller is not initialised yet. isPlaying
 * is still false afterwards; a test about a running video emits that event itself.
 */
async function ready(): Promise<void> {
  await controller.setDataSource("https://cdn.example.com/v/index.m3u8", { mediaType: "hls" });
  // The load notifies twice, once after create and once after setDataSource. Without this reset
  // those two would be added to each count a test checks.
  notifications = 0;
  progressChanges = 0;
}

describe("ExoPlayerController commands", () => {
  it("sends create (not live) before the first source, listens to its events and resets the per-source state", async () => {
    // Values such as an earlier source could leave behind, planted so that the reset in
    // setDataSource has something to clear.
    controller.errorText = "old";
    controller.position = 5000;
    controller.completed = true;
    await controller.setDataSource("https://cdn.example.com/v/index.m3u8?sig=secret", {
      mediaType: "hls",
      headers: { Referer: "https://a.example/" },
    });
    expect(native.methods()).toEqual(["create", "setDataSource"]);
    expect(native.argsOf("create")).toEqual({ playerId: controller.playerId, isLive: false });
    // Comparing the whole map also fixes the defaults: autoPlay is true and isLocalFile false
    // although the options name neither.
    expect(native.argsOf("setDataSource")).toEqual({
      playerId: controller.playerId,
      url: "https://cdn.example.com/v/index.m3u8?sig=secret",
      headers: { Referer: "https://a.example/" },
      mediaType: "hls",
      autoPlay: true,
      isLocalFile: false,
    });
    // No reply was planted for create, so 7 is the texture of the fake's default answer.
    expect(controller.textureId).toBe(7);
    expect(native.isListening(controller.playerId)).toBe(true);
    // buffering stays true after a successful call: the command only starts the load, and a later
    // playbackState event ends the mark.
    expect([controller.errorText, controller.position, controller.completed, controller.buffering]).toEqual([
      undefined,
      0,
      false,
      true,
    ]);
    // The query carries signed tokens: the log shows the address without it.
    expect(Logger.lines()).toContain(
      "[ExoPlayer] setDataSource: https://cdn.example.com/v/index.m3u8, mediaType: hls, autoPlay: true",
    );
    // All lines are joined, so the query showing up in any of them fails the test, not only in the
    // setDataSource line.
    expect(Logger.lines().join("\n")).not.toContain("secret");
  });

  it("sends no mediaType when none is known and an empty header map when none is given", async () => {
    await controller.setDataSource("https://cdn.example.com/a.mp4");
    const args = native.argsOf("setDataSource")!;
    // toEqual treats a key holding undefined like a missing one, so the absence of the key is
    // checked with "in".
    expect("mediaType" in args).toBe(false);
    expect(args.headers).toEqual({});
  });

  // An unusable answer gives the bare text, whether it lacks textureId or is missing altogether;
  // only a rejected call has a message to append.
  it.each([
    ["a reply without textureId", { id: 1 }, undefined, "播放器初始化失败"],
    ["no reply", undefined, undefined, "播放器初始化失败"],
    ["a failing create", undefined, new Error("boom"), "播放器初始化失败: boom"],
  ])(
    "%s leaves the player uninitialised with its error and sends no setDataSource",
    async (_label, reply, failure, text) => {
      // The key is set even when the reply is undefined, which stands for a native side answering
      // nothing, as opposed to the fake's default answer with a texture.
      native.replies.set("create", reply);
      if (failure) native.failures.set("create", failure);
      await controller.setDataSource("https://cdn.example.com/a.mp4");
      expect(native.methods()).toEqual(["create"]);
      expect(controller.initialized).toBe(false);
      // The initialisation error survives because setDataSource returns before the lines that
      // clear errorText.
      expect(controller.errorText).toBe(text);
      expect(Logger.lines()).toContain("[ExoPlayer] Cannot set data source: not initialized");
    },
  );

  it("creates once: a second initialize sends nothing", async () => {
    await controller.initialize(true);
    await controller.initialize(false);
    expect(native.methods()).toEqual(["create"]);
    // The first call decides: the second returns at the initialized check, so its false never
    // reaches the native side.
    expect(native.argsOf("create")?.isLive).toBe(true);
  });

  it("reports a failed setDataSource as a load failure", async () => {
    // create still succeeds here, so the failure comes after buffering was set to true, and the
    // error path has to take it back.
    native.failures.set("setDataSource", new Error("bad address"));
    await controller.setDataSource("https://cdn.example.com/a.mp4");
    expect(controller.errorText).toBe("视频加载失败: bad address");
    expect(controller.buffering).toBe(false);
  });

  it("seeks in whole milliseconds and marks the seek before the call", async () => {
    await ready();
    // seekTo marks a pending frame only while isPlaying is true, so playback is reported first.
    native.emit(controller.playerId, { type: "isPlaying", isPlaying: true });
    let seenDuringCall: boolean[] = [];
    // This function runs while the call is under way and records the marks at that moment.
    // Checking after the await could not tell whether they were set before or after the call.
    native.replies.set("seekTo", () => {
      seenDuringCall = [controller.seeking, controller.seekFramePending];
    });
    // The fraction is cut, not rounded: 90500.9 becomes 90500, where rounding would give 90501.
    await controller.seekTo(90_500.9);
    expect(native.argsOf("seekTo")?.position).toBe(90_500);
    expect(seenDuringCall).toEqual([true, true]);
    expect(controller.progress.value.position).toBe(90_500);
    // The native side may land beside the target, here 20 ms earlier, and its position wins. The
    // pending frame outlives seekCompleted and ends only with the rendered frame.
    native.emit(controller.playerId, { type: "seekCompleted", position: 90_480 });
    expect([controller.seeking, controller.seekFramePending, controller.position]).toEqual([false, true, 90_480]);
    native.emit(controller.playerId, { type: "firstFrameRendered" });
    expect(controller.seekFramePending).toBe(false);
  });

  it("does not wait for a frame after a seek while paused", async () => {
    await ready();
    await controller.seekTo(10_000);
    // seeking remains true because no seekCompleted event is emitted in this test.
    expect([controller.seeking, controller.seekFramePending]).toEqual([true, false]);
  });

  it("undoes its marks when the seek call fails", async () => {
    await ready();
    native.emit(controller.playerId, { type: "isPlaying", isPlaying: true });
    native.failures.set("seekTo", new Error("gone"));
    await controller.seekTo(1000);
    expect([controller.seeking, controller.seekFramePending]).toEqual([false, false]);
    expect(Logger.lines()).toContain("[ExoPlayer] seekTo error: gone");
  });

  // Speeds are limited to 0.5 through 3: 4 comes down to 3, 0.25 goes up to 0.5, and 1.25 passes
  // unchanged. No source is loaded, as this command does not ask for an initialised player.
  it.each([
    [4, 3],
    [0.25, 0.5],
    [1.25, 1.25],
  ])("setPlaybackSpeed(%s) sends and keeps %s", async (speed, sent) => {
    await controller.setPlaybackSpeed(speed);
    expect(native.argsOf("setPlaybackSpeed")?.speed).toBe(sent);
    expect(controller.playbackSpeed).toBe(sent);
  });

  it("keeps the previous speed when the native side refuses it", async () => {
    native.failures.set("setPlaybackSpeed", new Error("no"));
    await controller.setPlaybackSpeed(2);
    // 1 is the initial value; the field is assigned after the call has succeeded, so a rejection
    // skips it.
    expect(controller.playbackSpeed).toBe(1);
  });

  // The range is 0 through 1. The controller keeps no volume field, so the sent argument is the
  // only thing to check.
  it.each([
    [1.7, 1],
    [-1, 0],
    [0.4, 0.4],
  ])("setVolume(%s) sends %s", async (volume, sent) => {
    await controller.setVolume(volume);
    expect(native.argsOf("setVolume")?.volume).toBe(sent);
  });

  // Only an answer above zero replaces the known length; 0, no answer and a rejected call each
  // leave 120000 in place.
  it.each([
    ["0", 0, 120_000],
    ["none", undefined, 120_000],
    ["a failure", new Error("x"), 120_000],
    ["a new length", 95_000, 95_000],
  ])("getDuration answering %s leaves the duration at %s", async (_label, reply, expected) => {
    controller.duration = 120_000;
    // An Error in the reply column means that the call rejects, rather than that it answers with
    // an Error.
    if (reply instanceof Error) native.failures.set("getDuration", reply);
    else native.replies.set("getDuration", reply);
    await controller.getDuration();
    expect(controller.duration).toBe(expected);
  });

  // The string "true" and the number 0 are read as booleans and "1" as an index, while 42 is
  // dropped because it is not a map. bitrate is absent from the expected records, so the reader
  // must not pass it on.
  it("reads the track list leniently and skips what is not a track", async () => {
    native.replies.set("getVideoTracks", [
      { index: 0, width: 256, height: 144, bitrate: 80000, selected: "true" },
      42,
      { index: "1", width: 160, height: 90, selected: 0 },
    ]);
    expect(await controller.getVideoTracks()).toEqual([
      { index: 0, width: 256, height: 144, selected: true },
      { index: 1, width: 160, height: 90, selected: false },
    ]);
    native.failures.set("getVideoTracks", new Error("x"));
    // A failed call yields an empty list instead of a rejection, so a caller needs no error
    // handling of its own.
    expect(await controller.getVideoTracks()).toEqual([]);
  });

  it("stop clears playing, buffering and the pending seek frame; pause only the seek frame", async () => {
    await ready();
    native.emit(controller.playerId, { type: "isPlaying", isPlaying: true });
    await controller.seekTo(5000);
    await controller.pause();
    // pause does not touch isPlaying; that field waits for the native isPlaying event, which is
    // not emitted here.
    expect([controller.isPlaying, controller.seekFramePending]).toEqual([true, false]);
    await controller.stop();
    // buffering was still true from the load in ready(), so stop really has both marks to clear.
    expect([controller.isPlaying, controller.buffering]).toEqual([false, false]);
  });

  it("dispose stops listening, sends dispose without waiting and ignores later events", async () => {
    await ready();
    native.failures.set("dispose", new Error("unknown player"));
    controller.dispose();
    expect(native.isListening(controller.playerId)).toBe(false);
    // dispose returns nothing to await, so the call must already be recorded when it returns.
    expect(native.methods().at(-1)).toBe("dispose");
    // The event goes straight to the controller, past the closed subscription, so this checks the
    // disposed controller and not the channel.
    controller.onEvent({ type: "isPlaying", isPlaying: true });
    expect(notifications).toBe(0);
    // The rejection is handled in a later microtask; a zero timer lets that handler run before the
    // log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(Logger.lines()).toContain("[ExoPlayer] dispose 通道调用失败(原生实例可能泄漏): unknown player");
  });

  // The two answers take the same path, because the disposed check comes before the reply is
  // looked at. Even an unusable answer therefore sets no error text.
  it.each([
    ["answers with a texture", { textureId: 9 }],
    ["answers nothing usable", null],
  ])(
    "disposed while create is on its way (%s): dispose once more, keep nothing, listen to nothing, tell no one",
    async (_label, answer) => {
      let answerCreate: (reply: unknown) => void = () => undefined;
      // Keeps create unanswered and hands its resolver to the test, which then decides that
      // dispose comes first.
      native.replies.set("create", () => new Promise((resolve) => (answerCreate = resolve)));
      const initializing = controller.initialize();
      // Gives the create call time to reach the fake, so that answerCreate holds the real resolver
      // before it is used.
      await new Promise((r) => setTimeout(r, 0));
      controller.dispose();
      answerCreate(answer);
      await initializing;
      await new Promise((r) => setTimeout(r, 0));
      // The first dispose comes from the dispose method, the second from initialize when it finds
      // the controller disposed after the answer.
      expect(native.methods()).toEqual(["create", "dispose", "dispose"]);
      expect([controller.initialized, controller.textureId, controller.errorText]).toEqual([
        false,
        undefined,
        undefined,
      ]);
      expect(native.isListening(controller.playerId)).toBe(false);
      expect(notifications).toBe(0);
      // A disposed controller also refuses a new source without sending anything, so the method
      // list stays the same.
      await controller.setDataSource("https://cdn.example.com/v/a.mp4");
      expect(native.methods()).toEqual(["create", "dispose", "dispose"]);
    },
  );

  it("gives two controllers made at once different ids", () => {
    const other = new ExoPlayerController();
    // Both may be made in the same millisecond, so the time in the id is not enough; the counted
    // part must differ.
    expect(other.playerId).not.toBe(controller.playerId);
    expect(other.playerId).toMatch(/^player_\d+_\d+$/);
  });
});

describe("ExoPlayerController events", () => {
  it("keeps position and duration on -1 and 0 and takes the buffered position", async () => {
    await ready();
    native.emit(controller.playerId, { type: "position", position: 3000, bufferedPosition: 4000, duration: 60_000 });
    // Each field is judged on its own: -1 and 0 are ignored for position and duration, while 5000
    // from the same event is taken.
    native.emit(controller.playerId, { type: "position", position: -1, bufferedPosition: 5000, duration: 0 });
    expect([controller.position, controller.bufferedPosition, controller.duration]).toEqual([3000, 5000, 60_000]);
  });

  it("publishes progress only when one of its values changes", async () => {
    await ready();
    const event = { type: "position", position: 3000, bufferedPosition: 4000, duration: 60_000 };
    native.emit(controller.playerId, event);
    // A copy with equal values: progress compares values and stays quiet, yet the controller
    // notifies for both position events, hence 1 and 2.
    native.emit(controller.playerId, { ...event });
    expect(progressChanges).toBe(1);
    expect(notifications).toBe(2);
  });

  // The first two are maps that match no known type; the list and the text are turned away before
  // a type is read.
  it.each([
    ["an unknown type", { type: "volume", value: 1 }],
    ["no type", { state: "ready" }],
    ["a list", [{ type: "isPlaying" }]],
    ["text", "isPlaying"],
  ])("an event with %s notifies no one", async (_label, event) => {
    await ready();
    native.emit(controller.playerId, event);
    expect(notifications).toBe(0);
  });

  it("maps the playback states and asks for the duration on ready", async () => {
    await ready();
    native.replies.set("getDuration", 61_000);
    native.emit(controller.playerId, { type: "playbackState", state: "buffering" });
    expect(controller.buffering).toBe(true);
    native.emit(controller.playerId, { type: "playbackState", state: "ready" });
    expect(controller.buffering).toBe(false);
    // The ready event starts getDuration without waiting for it, so the answer arrives only after
    // the pending promises have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.duration).toBe(61_000);
    native.emit(controller.playerId, { type: "playbackState", state: "ended" });
    expect(controller.completed).toBe(true);
  });

  it("turns an error into its user text and clears the busy marks; live recovery clears it", async () => {
    await ready();
    native.emit(controller.playerId, { type: "isPlaying", isPlaying: true });
    // Seeking while playing sets both seek marks, and buffering is still true from the load, so
    // all three are on before the error arrives.
    await controller.seekTo(1000);
    native.emit(controller.playerId, { type: "error", code: "SOURCE", message: "HttpDataSourceException 403" });
    expect(controller.errorText).toBe("视频源拒绝访问(403)，请检查防盗链配置");
    expect([controller.buffering, controller.seeking, controller.seekFramePending]).toEqual([false, false, false]);
    // Recovery means loading again, so the error text goes and buffering comes back.
    native.emit(controller.playerId, { type: "liveRecovery" });
    expect([controller.errorText, controller.buffering]).toEqual([undefined, true]);
  });

  it("reads size, live flag and cues", async () => {
    await ready();
    // The height arrives as text and the live flag as "true"; both are converted when read.
    native.emit(controller.playerId, { type: "videoSize", width: 256, height: "144" });
    native.emit(controller.playerId, { type: "isLive", isLive: "true" });
    native.emit(controller.playerId, {
      type: "cues",
      cues: [{ text: "你好" }, 3, { text: "再见", textAlignment: "left" }],
    });
    expect([controller.videoWidth, controller.videoHeight, controller.isLive]).toEqual([256, 144, true]);
    // The bare 3 is skipped, and a cue without an alignment is centred.
    expect(controller.cues).toEqual([
      { text: "你好", textAlignment: "center" },
      { text: "再见", textAlignment: "left" },
    ]);
  });
});
