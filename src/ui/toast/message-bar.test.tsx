/*
 * Shows bars through the module-level MessageBar store and watches MessageBarLayer draw them under
 * fake timers. A bar leaves in two steps, its lifetime and then a 200 ms exit, and the tests
 * advance the clock through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MessageBarLayer } from "./message-bar-layer";
import { MessageBar, showMessageBar } from "./message-bar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The shown bar lives in module state, so it would otherwise carry over into the next test.
  act(() => MessageBar.hide());
  vi.useRealTimers();
});

describe("message bar", () => {
  it("stays for its duration, then leaves; a replacing bar has its own lifetime", () => {
    render(<MessageBarLayer />);
    act(() => void showMessageBar({ text: "甲", durationMs: 2000 }));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => void showMessageBar({ text: "乙", durationMs: 4000, background: "#EF4444" }));
    expect(screen.queryByText("甲")).toBeNull();
    act(() => {
      // The first bar's timer was due 500 ms into this stretch, so the second bar surviving it
      // shows that the lifetimes are separate.
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByText("乙")).toBeTruthy();
    expect(screen.getByRole("alert").style.background).toBe("rgb(239, 68, 68)");
    act(() => {
      // The first 100 ms complete the 4000 ms lifetime, the other 200 are the exit.
      vi.advanceTimersByTime(100 + 200);
    });
    expect(screen.queryByText("乙")).toBeNull();
  });

  it("runs its action once and takes the bar away", () => {
    const onPressed = vi.fn();
    render(<MessageBarLayer />);
    act(
      () =>
        void showMessageBar({ text: "已添加 3 个下载任务", durationMs: 3000, action: { label: "查看", onPressed } }),
    );
    fireEvent.click(screen.getByText("查看"));
    // The button is still drawn during the exit, but the view's `leaving` flag makes this second
    // click do nothing.
    fireEvent.click(screen.getByText("查看"));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("已添加 3 个下载任务")).toBeNull();
  });

  it("a replaced bar's late exit does not remove the bar that replaced it", () => {
    render(<MessageBarLayer />);
    const first = MessageBar.show({ text: "甲" });
    act(() => void showMessageBar({ text: "乙" }));
    // The ids differ, so `hide` returns without touching the current bar.
    act(() => MessageBar.hide(first));
    expect(screen.getByText("乙")).toBeTruthy();
  });
});
