/*
 * Runs the avatar camera flow against a real navigator and its rendered view, with the camera
 * opener passed in as an argument so that no device is needed. One test hands back a problem
 * string and expects no popup; the other hands back a fake stream, cancels the sheet and checks
 * that the stream's track was stopped.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type RouteSpec } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { takeAvatarPhoto } from "./avatar-camera";

function appWithNavigator(): AppNavigator {
  const page: RouteSpec = { name: "/main", kind: "page", transition: "none", render: () => <div>page</div> };
  const navigator = new AppNavigator(window.history, () => page, window);
  navigator.start("/main");
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The same track object is returned beside the stream, so a test can count the stop calls made
 * through getTracks.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

afterEach(() => vi.restoreAllMocks());

describe("takeAvatarPhoto", () => {
  it("a camera that cannot open opens no sheet and says which problem", async () => {
    const navigator = appWithNavigator();
    expect(await takeAvatarPhoto(navigator, async () => "noCamera")).toEqual({
      kind: "unavailable",
      problem: "noCamera",
    });
    expect(navigator.hasPopup()).toBe(false);
  });

  it("取消 closes the sheet with nothing and releases the camera", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const navigator = appWithNavigator();
    const { stream, track } = fakeStream();
    const shot = takeAvatarPhoto(navigator, async () => stream);
    // Lets the awaited opener settle and the sheet render; without this flush the lookup below
    // would run too early.
    await act(async () => {});
    expect(screen.getByTestId("avatar-camera")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(await shot).toEqual({ kind: "cancelled" });
    // The shot resolves only after the finally block has run, so the count is already settled
    // here.
    expect(track.stop).toHaveBeenCalledOnce();
  });
});
