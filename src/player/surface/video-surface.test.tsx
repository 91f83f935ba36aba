/*
 * Renders the surface against a scripted native player and reads the layers back through test ids
 * and data attributes. Control runs one way: `mount` renders and waits for `onState` to hand over
 * the state, then a test sends native events through `emit` or calls the state directly, and
 * checks the DOM afterwards. `emit` needs a mounted surface, because it addresses events by the
 * controller's `playerId`. The fake, the recorders and `deps` are shared variables rebuilt before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Preferences } from "../../platform/preferences";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerSettings } from "../player-settings";
import { RecordingDanmaku, RecordingFullscreen, RecordingWakeLock } from "./testing/surface-test-kit";
import { VideoSurface, type VideoSurfaceViewDeps } from "./video-surface";
import type { VideoSurfaceInputs, VideoSurfaceState } from "./video-surface-state";

const HLS = "https://cdn.example.com/v/index.m3u8";
const MIN = 60_000;

let native: FakeNativePlayer;
let fullscreen: RecordingFullscreen;
/**
 * Texture ids in the order the picture handed them over. Tests expect `[7]`, since 7 is the id in
 * the fake's default `create` reply.
 */
let attached: number[];
let deps: VideoSurfaceViewDeps;
let state: VideoSurfaceState | undefined;

beforeEach(() => {
  native = new FakeNativePlayer();
  fullscreen = new RecordingFullscreen();
  attached = [];
  state = undefined;
  deps = {
    settings: new PlayerSettings(Preferences.inMemory()),
    danmaku: new RecordingDanmaku(),
    wakeLock: new RecordingWakeLock(),
    fullscreen,
    attachTexture: (id) => {
      attached.push(id);
      return () => undefined;
    },
  };
});
// Takes this test's fake off the channels, so it doesn't stay registered beside the next one.
afterEach(() => native.close());

/**
 * `inputs` is spread last, so a test can replace the default url as well. The wait covers the
 * state alone: a test that needs the texture or the data source has to wait for it separately.
 */
async function mount(inputs: Partial<VideoSurfaceInputs> = {}) {
  const view = render(<VideoSurface url={HLS} deps={deps} onState={(s) => (state = s)} {...inputs} />);
  await waitFor(() => expect(state).toBeDefined());
  return view;
}

/**
 * The async `act` lets React apply what the event changed before the next expectation runs.
 */
const emit = (event: Record<string, unknown>) =>
  act(async () => {
    native.emit(state!.controller.playerId, event);
  });
const picture = () => screen.getByTestId("surface-picture");

describe("VideoSurface layers", () => {
  it("without a texture: a black picture and the loading indicator over the cover", async () => {
    // A `create` reply that never settles leaves the controller without a texture id, so the
    // picture keeps its "none" branch and `attachTexture` isn't called.
    native.replies.set("create", () => new Promise(() => undefined));
    await mount();
    expect(picture().dataset.texture).toBe("none");
    expect(screen.getByTestId("surface-loading")).toBeTruthy();
    expect(attached).toEqual([]);
  });

  it("shows the texture at 16:9 while the size is 0 x 0, then at the video's ratio; the first frame ends loading", async () => {
    await mount();
    await waitFor(() => expect(attached).toEqual([7]));
    // Ratios are compared as four-decimal strings: 16 / 9 gives "1.7778", and 160 x 120 below
    // gives "1.3333".
    expect(picture().dataset.ratio).toBe((16 / 9).toFixed(4));
    await emit({ type: "videoSize", width: 160, height: 120 });
    expect(picture().dataset.ratio).toBe((4 / 3).toFixed(4));
    // Knowing the size isn't enough to end loading; the first rendered frame does that.
    expect(screen.queryByTestId("surface-loading")).not.toBeNull();
    await emit({ type: "firstFrameRendered" });
    expect(screen.queryByTestId("surface-loading")).toBeNull();
    await emit({ type: "playbackState", state: "buffering" });
    expect(screen.getByTestId("surface-buffering")).toBeTruthy();
  });

  it('the failure view shows the error and "点击重试", which loads again', async () => {
    await mount({ onError: () => undefined });
    // The load has to be under way before the error arrives, so that the retry below shows up as a
    // second `setDataSource`.
    await waitFor(() => expect(native.methods()).toContain("setDataSource"));
    await emit({ type: "error", code: "http:404", message: "HTTP 404" });
    const view = screen.getByTestId("play-failed-view");
    expect(view.textContent).toContain(state!.controller.errorText!);
    fireEvent.click(screen.getByText("点击重试"));
    await waitFor(() => expect(native.methods().filter((m) => m === "setDataSource")).toHaveLength(2));
    expect(screen.queryByTestId("play-failed-view")).toBeNull();
  });

  it("the failure view keeps both bars up, without gestures, centre button or lock, also in full screen", async () => {
    await mount({ onError: () => undefined });
    await waitFor(() => expect(native.methods()).toContain("setDataSource"));
    await emit({ type: "error", code: "http:404", message: "HTTP 404" });
    act(() => state!.toggleFullscreen());
    await waitFor(() => expect(screen.getByTestId("video-surface").dataset.fullscreen).toBe("true"));
    const present = (id: string) => screen.queryByTestId(id) !== null;
    expect(
      ["player-top-bar", "player-bottom-bar", "player-gesture-layer", "player-center-play", "player-lock"].map(present),
    ).toEqual([true, true, false, false, false]);
    expect(screen.getByTestId("player-bottom-bar").textContent).not.toContain("片头片尾");
  });

  // Both positions lie inside their ranges: 2 s within a 90 s intro, and 44:30 within an outro
  // that covers the last 60 s of 45:00, from 44:00 on. A hidden panel stays in the DOM without the
  // `data-visible` attribute, hence `toBeUndefined`.
  it.each([
    ["the intro offer", { introSeconds: 90 }, 2000, "跳过片头", "skip-intro-panel"],
    ["the outro without a next episode", { outroSeconds: 60 }, 44 * MIN + 30_000, "跳过片尾", "skip-outro-panel"],
  ])("%s is a skip button that acts, then slides away", async (_label, inputs, position, text, panel) => {
    await mount(inputs);
    await emit({ type: "firstFrameRendered" });
    expect(screen.getByTestId(panel).dataset.visible).toBeUndefined();
    await emit({ type: "position", position, bufferedPosition: 0, duration: 45 * MIN });
    expect(screen.getByTestId(panel).dataset.visible).toBe("true");
    fireEvent.click(screen.getByText(text));
    expect(screen.getByTestId(panel).dataset.visible).toBeUndefined();
  });

  it("the next-episode card names the episode, plays it, or goes away for good when dismissed", async () => {
    let next = 0;
    await mount({ outroSeconds: 60, hasNext: true, onNext: () => next++, nextEpisodeTitle: "第2集" });
    await emit({ type: "firstFrameRendered" });
    await emit({ type: "position", position: 44 * MIN + 10_000, bufferedPosition: 0, duration: 45 * MIN });
    expect(screen.getByTestId("next-episode-prompt").textContent).toContain("第2集");
    fireEvent.click(screen.getByLabelText("关闭"));
    // 44:20 is still inside the outro that began at 44:00, so the card would come back here if the
    // dismissal weren't remembered.
    await emit({ type: "position", position: 44 * MIN + 20_000, bufferedPosition: 0, duration: 45 * MIN });
    expect(screen.getByTestId("next-episode-panel").dataset.visible).toBeUndefined();
    expect(next).toBe(0);
  });

  it("the scale-mode label shows only in full screen, and full screen fits the picture by the mode", async () => {
    await mount();
    await waitFor(() => expect(attached).toEqual([7]));
    // First step, contain to cover: outside full screen the picture stays at "contain" whatever
    // the mode is. The step in full screen below moves on to stretch, and the last one wraps round
    // to contain.
    act(() => state!.cycleScaleMode());
    expect(screen.getByTestId("scale-label").dataset.visible).toBeUndefined();
    expect(picture().dataset.fit).toBe("contain");
    act(() => state!.toggleFullscreen());
    await waitFor(() => expect(screen.getByTestId("video-surface").dataset.fullscreen).toBe("true"));
    act(() => state!.cycleScaleMode());
    expect([
      screen.getByTestId("scale-label").textContent,
      screen.getByTestId("scale-label").dataset.visible,
      picture().dataset.fit,
    ]).toEqual(["拉伸", "true", "fill"]);
    act(() => state!.cycleScaleMode());
    expect([screen.getByTestId("scale-label").textContent, picture().dataset.fit]).toEqual(["适应", "contain"]);
  });

  it("unmounting releases the player and saves progress once", async () => {
    let ticks = 0;
    const view = await mount({ onProgressTick: () => ticks++ });
    // Nothing is awaited after this, so the progress tick, the `dispose` call and the removal of
    // the full-screen listener must all happen synchronously within the unmount.
    view.unmount();
    expect(ticks).toBe(1);
    expect(native.methods()).toContain("dispose");
    expect(fullscreen.listening).toBe(0);
  });
});
