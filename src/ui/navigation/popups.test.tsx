/*
 * Runs real popups through NavigatorView on the window's own history, and checks how they close
 * and what their promises resolve with. Escape goes to the window and a tap to a rendered element;
 * both reach the navigator through the popup's `close`, which pops only if that popup's entry is
 * on top. The stack shrinks at once, while a panel's element remains for its exit transition.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, type RouteSpec } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { showBottomSheet, showDialog, showDimmedPanel, slideInFromRight } from "./popups";

/**
 * Doubles as the navigator's route resolver, so any name, "/main" included, yields a page showing
 * that name.
 */
const page = (name: string): RouteSpec => ({
  name,
  kind: "page",
  transition: "none",
  render: () => <div>page {name}</div>,
});

describe("popups and the Escape key", () => {
  it("closes only the top popup, one per press, a popup that is not dismissible too, and never the page", async () => {
    const navigator = new AppNavigator(window.history, page, window);
    navigator.start("/main");
    render(<NavigatorView navigator={navigator} />);
    let locked!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // The push order sets the closing order: the dialog is on top, then the sheet, then the locked
    // dialog.
    act(() => {
      locked = showDialog(navigator, () => <div>强制更新</div>, { dismissible: false });
      sheet = showBottomSheet(navigator, () => <div>选集</div>);
      dialog = showDialog(navigator, () => <div>举报原因</div>);
    });
    // Mounted popups listen on the window, so one press can reach several listeners; the check
    // against `navigator.top()` decides which one acts.
    const escape = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    // Leaves out the one page at the bottom, so the count runs 3, 2, 1, 0.
    const open = () => navigator.entries().length - 1;
    escape();
    expect(await dialog).toBeUndefined();
    expect(open()).toBe(2);
    escape();
    expect(await sheet).toBeUndefined();
    expect(open()).toBe(1);
    expect(screen.getByText("强制更新")).toBeTruthy();
    // `dismissible: false` blocks only the barrier tap; the Escape handler does not consult it.
    escape();
    expect(await locked).toBeUndefined();
    expect(open()).toBe(0);
    escape();
    expect(navigator.entries().length).toBe(1);
    expect(screen.getByText("page /main")).toBeTruthy();
  });
});

describe("showDimmedPanel", () => {
  it("answers the pop result, a barrier tap closes it with none, and the panel stays while it slides out", async () => {
    // Fake timers hold the exit transition still until the test advances it.
    vi.useFakeTimers();
    try {
      const navigator = new AppNavigator(window.history, page, window);
      navigator.start("/main");
      const { container } = render(<NavigatorView navigator={navigator} />);
      let chosen!: Promise<unknown>;
      act(() => {
        chosen = showDimmedPanel(
          navigator,
          (close) => <div onClick={() => close(12)}>第13集</div>,
          slideInFromRight,
          "episodes",
        );
      });
      act(() => void fireEvent.click(screen.getByText("第13集")));
      // Resolves without advancing a timer, because the pop completes the entry synchronously.
      expect(await chosen).toBe(12);
      // The entry has left the stack by now, yet its view is still drawn with the leaving class
      // until the 250 ms have passed.
      expect(screen.getByText("第13集")).toBeTruthy();
      expect(container.querySelector(".xyt-t-panel.xyt-leaving")).not.toBeNull();
      act(() => void vi.advanceTimersByTime(250));
      expect(screen.queryByText("第13集")).toBeNull();

      let dismissed!: Promise<unknown>;
      act(() => {
        dismissed = showDimmedPanel(navigator, () => <div>面板</div>, slideInFromRight, "episodes");
      });
      // The barrier is a button labelled with the last argument; its click calls `close` without a
      // value, hence undefined.
      act(() => void fireEvent.click(screen.getByRole("button", { name: "episodes" })));
      expect(await dismissed).toBeUndefined();
      expect(navigator.entries()).toHaveLength(1);
    } finally {
      // Runs after a failed assertion too, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
