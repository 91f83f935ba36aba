/*
 * Raises toasts through the overlay module and checks what the mounted layer shows. The current
 * toast is module state and would outlive a case, so it is dismissed after each one. Timers are
 * fake: time passes only where a case advances it, inside act so that React applies the resulting
 * updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastLayer } from "./toast-layer";
import { ToastOverlay, showErrorToast, showToast } from "./toast-overlay";
import { setScreenSize } from "../../platform/scale";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => ToastOverlay.dismiss());
  vi.useRealTimers();
});

describe("toasts", () => {
  it("shows one toast at a time: a new one replaces the shown one at once", () => {
    render(<ToastLayer />);
    act(() => showToast("已添加到收藏"));
    act(() => showErrorToast("请求超时，请重试"));
    expect(screen.queryByText("已添加到收藏")).toBeNull();
    expect(screen.getByText("请求超时，请重试")).toBeTruthy();
  });

  it("leaves by itself after 2 s, entrance included, and a replaced toast's timer does nothing", () => {
    render(<ToastLayer />);
    act(() => showToast("甲"));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => showToast("乙"));
    act(() => {
      // 1500 + 700 = 2200 ms have passed since the first toast, beyond its 2000 ms, while the
      // second is only 700 ms old.
      vi.advanceTimersByTime(700);
    });
    expect(screen.getByText("乙")).toBeTruthy();
    act(() => {
      // 700 + 1300 completes the second toast's 2000 ms; the other 250 ms are its exit.
      vi.advanceTimersByTime(1300 + 250);
    });
    expect(screen.queryByText("乙")).toBeNull();
  });

  it("hides on a tap", () => {
    render(<ToastLayer />);
    act(() => showToast("地址已复制"));
    const card = screen.getByRole("status");
    fireEvent.pointerDown(card, { clientY: 40 });
    fireEvent.pointerUp(card, { clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(260);
    });
    expect(screen.queryByText("地址已复制")).toBeNull();
  });

  it("places itself by the app's portrait screen, not by a wider browser window", () => {
    // Measured as landscape, this window would put the band at 8px instead of 4px.
    window.innerWidth = 1280;
    window.innerHeight = 800;
    setScreenSize(375, 812);
    render(<ToastLayer />);
    act(() => showToast("已添加到收藏"));
    const band = screen.getByRole("status").parentElement!;
    expect(band.style.top).toBe("4px");
    expect([band.style.left, band.style.right]).toEqual(["16px", "16px"]);
  });
});
