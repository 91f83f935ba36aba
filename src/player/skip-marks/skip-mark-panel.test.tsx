/*
 * Checks the mark arithmetic on its own, then the panel rendered alone, then the panel opened from
 * a real `VideoSurface` on a fake player. The standalone tests replace the surface with callbacks
 * that record what is saved and count closings. The position is a variable that a test can move
 * between two clicks. The surface test follows an edit from the slider through 保存 to the page's
 * callbacks and the surface's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Preferences } from "../../platform/preferences";
import { FakeNativePlayer } from "../testing/fake-native-player";
import { PlayerSettings } from "../player-settings";
import { RecordingDanmaku, RecordingFullscreen, RecordingWakeLock } from "../surface/testing/surface-test-kit";
import { VideoSurface } from "../surface/video-surface";
import type { VideoSurfaceState } from "../surface/video-surface-state";
import type { SkipMarkPanelSlotProps } from "../controls/control-slots";
import { SkipMarkPanel } from "./skip-mark-panel";
import { introMark, outroMark } from "./skip-mark-panel-state";

/**
 * Minutes and seconds as milliseconds; fractions are allowed, so `s(1, 35.9)` is 95,900 and lets a
 * test check the rounding down.
 */
const s = (m: number, sec: number) => (m * 60 + sec) * 1000;

describe("marks", () => {
  // Both times are cut to whole seconds before the subtraction: 42:10.9 gives 2530, 40:00.4 gives
  // 2400, and the outro is 130. A zero duration at 0:12 gives 0 - 12 = -12, which the lower limit
  // lifts to 0.
  it.each([
    ["the intro at 1:35.9", introMark(s(1, 35.9)), 95],
    ["the outro at 40:00.4 of 42:10.9", outroMark(s(40, 0.4), s(42, 10.9)), 130],
    ["the intro at 0:00", introMark(0), 0],
    ["the outro at the very end", outroMark(s(42, 10.9), s(42, 10.9)), 0],
    ["the intro past 300 s", introMark(s(7, 3)), 300],
    ["the outro more than 300 s before the end", outroMark(s(1, 0), s(45, 0)), 300],
    ["the outro of a zero duration", outroMark(s(0, 12), 0), 0],
  ])("%s", (_label, got, want) => expect(got).toBe(want));
});

describe("SkipMarkPanel", () => {
  let saved: [number, number, boolean][];
  let closed: number;
  let positionMs: number;
  beforeEach(() => {
    saved = [];
    closed = 0;
    positionMs = s(1, 35.9);
  });
  // The two times are passed as functions, so a position changed after rendering is seen at the
  // next click without rendering again. `given` is spread last and overrides the defaults.
  const open = (given: Partial<SkipMarkPanelSlotProps> = {}) =>
    render(
      <SkipMarkPanel
        positionMs={() => positionMs}
        durationMs={() => s(42, 10.9)}
        introSeconds={80}
        outroSeconds={120}
        autoSkip
        isFullscreen
        onSave={(i, o, a) => saved.push([i, o, a])}
        onClose={() => closed++}
        {...given}
      />,
    );
  const value = (kind: string) => screen.getByTestId(`skip-mark-${kind}-value`).textContent;

  it("starts from the given values; the marks take the position, and 保存 hands all three on and closes", () => {
    open();
    expect([value("intro"), value("outro")]).toEqual(["80s", "120s"]);
    fireEvent.click(screen.getByText("标记当前位置为片头结束点"));
    // The panel is already on screen here; the second mark reads 40:00.4 only because the position
    // is asked for at the click.
    positionMs = s(40, 0.4);
    fireEvent.click(screen.getByText("标记当前位置为片尾起始点"));
    fireEvent.click(screen.getByTestId("skip-mark-auto"));
    expect([value("intro"), value("outro"), screen.getByRole("switch").getAttribute("aria-checked")]).toEqual([
      "95s",
      "130s",
      "false",
    ]);
    fireEvent.click(screen.getByText("保存"));
    // One save and one close: 95 from 1:35.9, 130 from 2530 - 2400, and the switch turned from on
    // to off.
    expect([saved, closed]).toEqual([[[95, 130, false]], 1]);
  });

  it("恢复默认 then the cross saves nothing; 恢复默认 then 保存 saves 0, 0 and off", () => {
    const first = open();
    fireEvent.click(screen.getByText("恢复默认"));
    expect([value("intro"), value("outro")]).toEqual(["0s", "0s"]);
    fireEvent.click(screen.getByLabelText("关闭"));
    expect([saved, closed]).toEqual([[], 1]);
    // `onClose` only counts here and removes nothing, so the first panel must be unmounted or the
    // text queries would find two panels.
    first.unmount();
    open();
    // The reset of the first panel was dropped with it; the new one starts from the given 80
    // again.
    expect(value("intro")).toBe("80s");
    fireEvent.click(screen.getByText("恢复默认"));
    fireEvent.click(screen.getByText("保存"));
    expect(saved).toEqual([[0, 0, false]]);
  });

  it("a stored 450 sits at the slider's end, reads 450s and is saved unchanged; a moved slider gives whole seconds", () => {
    open({ introSeconds: 450 });
    const slider = screen.getByTestId<HTMLInputElement>("skip-mark-intro-slider");
    // The slider and the number differ on purpose: the slider stops at 300 while the label keeps
    // the stored 450.
    expect([slider.value, value("intro")]).toEqual(["300", "450s"]);
    fireEvent.change(screen.getByTestId("skip-mark-outro-slider"), { target: { value: "42" } });
    fireEvent.click(screen.getByText("保存"));
    // Moving the outro leaves the intro alone, so 450 is passed on without being cut to 300.
    expect(saved).toEqual([[450, 42, true]]);
  });
});

describe("the panel on the surface", () => {
  let native: FakeNativePlayer;
  afterEach(() => native.close());

  it("opened from 片头片尾 in full screen, 保存 with an unchanged auto-skip passes only the lengths on", async () => {
    native = new FakeNativePlayer();
    let state: VideoSurfaceState | undefined;
    const times: [number, number][] = [];
    const flags: boolean[] = [];
    render(
      <VideoSurface
        url="https://cdn.example.com/v/index.m3u8"
        deps={{
          settings: new PlayerSettings(Preferences.inMemory()),
          danmaku: new RecordingDanmaku(),
          wakeLock: new RecordingWakeLock(),
          fullscreen: new RecordingFullscreen(),
          attachTexture: () => () => undefined,
        }}
        onState={(x) => (state = x)}
        introSeconds={10}
        outroSeconds={20}
        autoSkip={false}
        onSkipTimesChanged={(i, o) => times.push([i, o])}
        onAutoSkipChanged={(a) => flags.push(a)}
      />,
    );
    await waitFor(() => expect(state).toBeDefined());
    act(() => state!.toggleFullscreen());
    await waitFor(() => expect(screen.getByTestId("video-surface").dataset.fullscreen).toBe("true"));
    fireEvent.click(await screen.findByTestId("player-skip-marks"));
    const panel = await screen.findByTestId("skip-mark-panel");
    expect(panel.textContent).toContain("片头片尾");
    fireEvent.change(screen.getByTestId("skip-mark-intro-slider"), { target: { value: "33" } });
    fireEvent.click(screen.getByText("保存"));
    // The intro is the new 33 and the outro the unchanged 20, since lengths are reported as a
    // pair. The panel also hands on auto-skip, but it equals the surface's `false`, so no flag is
    // reported.
    expect([times, flags, state!.skip.introSeconds]).toEqual([[[33, 20]], [], 33]);
    await waitFor(() => expect(screen.queryByTestId("skip-mark-panel")).toBeNull());
  });
});
