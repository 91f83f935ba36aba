/*
 * Renders the real top bar with a recording `push` and checks which routes its controls ask for.
 * The hint cases separate a real keyword from the default text and from an empty hint, and a
 * rerender shows that the bar remembers the last hint that was not empty.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HomeTopBar } from "./home-top-bar";

function bar(hint: string, aiChatEnabled = false) {
  const pushed: unknown[][] = [];
  // Rest arguments keep the argument count, so a push without a keyword is recorded as a
  // one-element array.
  const push = (...args: unknown[]) => void pushed.push(args);
  const view = render(<HomeTopBar hint={hint} aiChatEnabled={aiChatEnabled} push={push} />);
  const icon = () => fireEvent.click(screen.getByRole("button", { name: "搜索提示词" }));
  return {
    pushed,
    icon,
    rerender: (next: string) => view.rerender(<HomeTopBar hint={next} aiChatEnabled={aiChatEnabled} push={push} />),
  };
}

describe("HomeTopBar", () => {
  it.each([
    ["a real hint searches it", "繁花", [["/search", { keyword: "繁花" }]]],
    ["the default hint opens search without a keyword", "搜索视频", [["/search"]]],
    ["no hint opens search without a keyword", "", [["/search"]]],
  ])("the search icon: %s", (_label, hint, expected) => {
    const { pushed, icon } = bar(hint);
    icon();
    expect(pushed).toEqual(expected);
  });

  it("keeps the last hint that was not empty, and the rest of the box opens search without a keyword", () => {
    const { pushed, icon, rerender } = bar("繁花");
    // The empty hint leaves 繁花 in place, so the next tap still searches it.
    rerender("");
    icon();
    rerender("狂飙");
    icon();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(pushed).toEqual([["/search", { keyword: "繁花" }], ["/search", { keyword: "狂飙" }], ["/search"]]);
  });

  it("shows AI搜 only while the AI chat is on; it and the two buttons push their routes", () => {
    bar("繁花");
    expect(screen.queryByText("AI搜")).toBeNull();
    // Removes the first bar; with both in the document, the lookups by button name would find two
    // matches and throw.
    cleanup();
    const { pushed } = bar("繁花", true);
    fireEvent.click(screen.getByText("AI搜"));
    fireEvent.click(screen.getByRole("button", { name: "我的下载" }));
    fireEvent.click(screen.getByRole("button", { name: "观看历史" }));
    expect(pushed).toEqual([["/ai-chat"], ["/download"], ["/history"]]);
  });
});
