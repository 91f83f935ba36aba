/*
 * Drives the send panel through its DOM with a sender that records its arguments and leaves each
 * promise pending. `panel` renders it and hands back the records, the input and `answer`, so a
 * test can look at the panel while a send is in flight and then settle it. The cases cover the
 * keys, the options block and the full-screen look.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DanmakuSendResult } from "../danmaku-loader";
import { DanmakuSendPanel } from "./danmaku-send-panel";

function panel(fullScreen = false) {
  const posts: unknown[][] = [];
  let answer: (r: DanmakuSendResult) => void = () => {};
  const closed: string[] = [];
  render(
    <DanmakuSendPanel
      videoId={102}
      episodeIndex={0}
      time={3.5}
      fullScreen={fullScreen}
      signedIn
      onSent={() => {}}
      onClose={() => closed.push("closed")}
      sender={{
        send: (...args) => {
          posts.push(args);
          return new Promise((r) => (answer = r));
        },
      }}
      toasts={{ success: () => {}, warning: () => {}, error: () => {} }}
    />,
  );
  const field = screen.getByTestId("danmaku-input") as HTMLInputElement;
  // Settling inside an async act lets the promise callbacks and the renders they cause finish
  // before the next assertion. `answer` is read at call time, so it settles the latest send.
  return { posts, closed, field, answer: (r: DanmakuSendResult) => act(async () => answer(r)) };
}

describe("DanmakuSendPanel", () => {
  it("sends on Enter but not while composing, keeps one line, and greys the options while sending", async () => {
    const { posts, field, answer } = panel();
    fireEvent.change(field, { target: { value: "第一\n行" } });
    expect(field.value).toBe("第一行");
    // Enter during composition picks a candidate in the input method, so it must not reach the
    // sender.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(posts).toHaveLength(0);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(posts).toEqual([[0xffffff, "第一行", 0, 1, 102, 3.5]]);
    expect(screen.getByTestId("danmaku-sending")).toBeTruthy();
    expect(field.style.opacity).toBe("0.6");
    const options = screen.getByTestId("danmaku-options-button");
    expect(options.style.opacity).toBe("0.5");
    // fireEvent ignores the pointer-events style, so this click reaches the handler and tests its
    // own check for a running send.
    fireEvent.click(options);
    expect(screen.queryByTestId("danmaku-options")).toBeNull();
    await answer({ success: false, message: "网络错误" });
    expect([field.value, screen.queryByTestId("danmaku-sending")]).toEqual(["第一行", null]);
  });

  it("opens the options, which a colour tap closes, handing the focus back with the colour on the button", () => {
    const { field, posts } = panel();
    fireEvent.click(screen.getByTestId("danmaku-options-button"));
    expect(screen.getByText("弹幕类型")).toBeTruthy();
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByRole("radio", { name: /底部/ }));
    fireEvent.click(screen.getByLabelText("#ff69b4"));
    expect(screen.queryByTestId("danmaku-options")).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId("danmaku-color-bar").style.background).toBe("rgb(255, 105, 180)");
    fireEvent.change(field, { target: { value: "粉" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(posts[0]!.slice(0, 4)).toEqual([0xff69b4, "粉", 0, 4]);
  });

  it("drops the drag handle and turns dark in full screen", () => {
    panel(false);
    expect(screen.getByTestId("drag-handle")).toBeTruthy();
    expect(screen.getByTestId("danmaku-send-panel").style.background).toBe("rgb(255, 255, 255)");
    // Both renders share one document, so the first panel has to go before its test ids are looked
    // up again.
    cleanup();
    panel(true);
    expect(screen.queryByTestId("drag-handle")).toBeNull();
    expect(screen.getByTestId("danmaku-send-panel").style.background).toBe("rgba(0, 0, 0, 0.7)");
  });
});
