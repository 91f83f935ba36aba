/*
 * Runs the reactions against a real navigator on the window's history, with the view and toast
 * layer rendered, so a test can check both the entry stack and the text on screen. Each case hands
 * over the navigator as a function, which is read when an event arrives and not at construction.
 * Calls that change what is shown are wrapped in act, so React has rendered the result before the
 * expectations run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppNavigator, type RouteSpec } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { showBottomSheet, showDialog } from "../../ui/navigation/popups";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { AppRootReactions } from "./app-root-reactions";

const page = (name: string): RouteSpec => ({
  name,
  kind: "page",
  transition: "none",
  render: () => <div>page {name}</div>,
});

function setup() {
  const navigator = new AppNavigator(window.history, page, window);
  navigator.start("/main");
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastLayer />
    </>,
  );
  return navigator;
}

// The toast is held outside the rendered tree, so one left showing would carry over into the next
// test.
afterEach(() => act(() => ToastOverlay.dismiss()));

describe("root reactions", () => {
  it("a forced sign-out closes a dialog and a sheet over a page, keeps the page and shows the reason", async () => {
    const navigator = setup();
    // The void keeps the call's result from act, which would otherwise treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void navigator.pushNamed("/player"));
    act(() => void showDialog(navigator, () => <div>a dialog</div>));
    act(() => void showBottomSheet(navigator, () => <div>a sheet</div>));
    const reactions = new AppRootReactions(
      () => navigator,
      (run) => run(),
    );
    act(() => reactions.onForcedOffline("您的账号已在其他设备登录"));
    // Four entries were stacked: two pages, then the dialog and the sheet. Only the popups go, so
    // the player page is still on top.
    expect(navigator.entries().map((e) => e.spec.name)).toEqual(["/main", "/player"]);
    expect(screen.getByText("您的账号已在其他设备登录")).toBeTruthy();
  });

  it("two update-required events show one dialog, with the default text when none is sent", () => {
    const navigator = setup();
    // Running the callback at once replaces the wait for an animation frame, so the dialog is
    // pushed inside act.
    const reactions = new AppRootReactions(
      () => navigator,
      (run) => run(),
    );
    act(() => reactions.onUpdateRequired({ version: "2.0.0" }));
    act(() => reactions.onUpdateRequired({ version: "2.0.1" }));
    expect(navigator.entries().filter((e) => e.spec.kind === "popup")).toHaveLength(1);
    expect(screen.getByText("发现新版本，请更新后继续使用")).toBeTruthy();
  });

  it("tries again on a later event when the navigator was missing", () => {
    let navigator: AppNavigator | undefined;
    const reactions = new AppRootReactions(
      () => navigator,
      (run) => run(),
    );
    // No navigator exists yet, so the request flag is set and then cleared again within this call.
    // If it stayed set, the second event would return early.
    reactions.onUpdateRequired({});
    navigator = setup();
    act(() => reactions.onUpdateRequired({}));
    expect(navigator.hasPopup()).toBe(true);
  });

  it("the forced-update dialog's button opens the download address and the dialog stays", () => {
    const navigator = setup();
    const opened: string[] = [];
    const reactions = new AppRootReactions(
      () => navigator,
      (run) => run(),
      (info) => opened.push(info.downloadUrl),
    );
    act(() => reactions.onUpdateRequired({ version: "2.0.0", downloadUrl: "https://example.test/app.apk" }));
    act(() => void fireEvent.click(screen.getByText("立即更新")));
    expect(opened).toEqual(["https://example.test/app.apk"]);
    expect(navigator.hasPopup()).toBe(true);
  });
});
