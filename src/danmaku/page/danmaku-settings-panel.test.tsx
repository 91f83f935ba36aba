/*
 * Checks that the settings panel shows the values it was given, reports and stores each change,
 * and delays its close until the slide is over. `open` renders it over an in-memory preference
 * store and collects what it reports, while `valueOf` and `slider` find a row by its visible
 * label. Loading the settings back from that store proves that the saved form can be read again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  loadDanmakuDisplaySettings,
  type DanmakuDisplaySettings,
  type DanmakuPreferences,
} from "../overlay/danmaku-display-settings";
import { danmakuSpeedWord, DanmakuSettingsPanel } from "./danmaku-settings-panel";

/**
 * One map serves the three value types, and the getters cast without checking, so an unset key
 * reads as undefined. The setters write before their promise is returned.
 */
class MemoryPrefs implements DanmakuPreferences {
  readonly values = new Map<string, number | boolean>();
  getBool = (k: string) => this.values.get(k) as boolean | undefined;
  getInt = (k: string) => this.values.get(k) as number | undefined;
  getDouble = (k: string) => this.values.get(k) as number | undefined;
  setBool = async (k: string, v: boolean) => void this.values.set(k, v);
  setInt = async (k: string, v: number) => void this.values.set(k, v);
  setDouble = async (k: string, v: number) => void this.values.set(k, v);
}

function open(settings: DanmakuDisplaySettings = DEFAULT_DANMAKU_DISPLAY_SETTINGS) {
  const prefs = new MemoryPrefs();
  const changes: DanmakuDisplaySettings[] = [];
  const onClose = vi.fn();
  render(
    <DanmakuSettingsPanel
      settings={settings}
      onChanged={(s) => changes.push(s)}
      onClose={onClose}
      preferences={() => prefs}
    />,
  );
  return { prefs, changes, onClose };
}

const valueOf = (label: string) => screen.getByTestId(`value-${label}`).textContent;
const slider = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("DanmakuSettingsPanel", () => {
  it("opens on the defaults: 中, 50%, 100% and 正常", () => {
    open();
    expect(screen.getByRole("radio", { checked: true }).textContent).toBe("中");
    expect([valueOf("显示区域"), valueOf("透明度"), valueOf("弹幕速度")]).toEqual(["50%", "100%", "正常"]);
  });

  it("reports and stores every change, and shows the area's left end as 25%", async () => {
    const { prefs, changes } = open();
    fireEvent.click(screen.getByText("大"));
    fireEvent.change(slider("显示区域"), { target: { value: "0.25" } });
    fireEvent.change(slider("透明度"), { target: { value: "0.634" } });
    // 0.25 is the lowest value the label is checked at, and it must read as a plain percentage.
    expect(valueOf("显示区域")).toBe("25%");
    // Only the label is rounded, 63.4 to 63; the next assertion expects the full 0.634 to be
    // reported.
    expect(valueOf("透明度")).toBe("63%");
    expect(changes.at(-1)).toEqual({ fontSizeIndex: 2, displayArea: 0.25, opacity: 0.634, speed: 1 });
    // Saving is asynchronous and the panel does not wait for it, so pending promise callbacks get
    // a turn before the store is read.
    await act(async () => {});
    expect(await loadDanmakuDisplaySettings(prefs)).toEqual(changes.at(-1));
  });

  it("moves the speed only in quarter steps", () => {
    open();
    const speed = slider("弹幕速度");
    expect([speed.min, speed.max, speed.step]).toEqual(["0.5", "2", "0.25"]);
    fireEvent.change(speed, { target: { value: "1.75" } });
    expect(valueOf("弹幕速度")).toBe("极快");
  });

  it.each([
    [0.5, "极慢"],
    [0.75, "慢"],
    [1.0, "正常"],
    [1.25, "快"],
    [1.5, "快"],
    [1.75, "极快"],
    [2.0, "极快"],
  ])("names speed %s %s", (speed, word) => {
    expect(danmakuSpeedWord(speed)).toBe(word);
  });

  it("shows the values it was opened with, and closes after sliding out, from the close button or a tap beside it", () => {
    // Installed before the render, so that the close timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { onClose } = open({ fontSizeIndex: 0, displayArea: 0.8, opacity: 0.5, speed: 1.25 });
      expect(screen.getByRole("radio", { checked: true }).textContent).toBe("小");
      expect([valueOf("显示区域"), valueOf("透明度"), valueOf("弹幕速度")]).toEqual(["80%", "50%", "快"]);
      fireEvent.click(screen.getByTestId("danmaku-settings-barrier"));
      // The second request comes while the panel is already sliding out, and must neither restart
      // the wait nor close twice.
      fireEvent.click(screen.getByLabelText("关闭"));
      // The slide takes 250 ms: at 249 nothing may have been called, and the last millisecond
      // brings exactly one call.
      vi.advanceTimersByTime(249);
      expect(onClose).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even after a failed assertion, so the fake clock cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
