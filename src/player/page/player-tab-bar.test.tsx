/*
 * Mounts the tab bar and checks its rendered text, its colours and the callbacks its controls
 * reach. One helper does the mounting and hands back the three mocks, so a case can count what its
 * clicks caused. The labels are read through the tab role, which covers the order of the tabs as
 * well as the capped comment total.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PlayerTabBar } from "./player-tab-bar";

function bar(commentCount: number, danmakuEnabled: boolean) {
  const actions = { onSelectTab: vi.fn(), onSendDanmaku: vi.fn(), onToggleDanmaku: vi.fn() };
  render(<PlayerTabBar tabIndex={0} commentCount={commentCount} danmakuEnabled={danmakuEnabled} {...actions} />);
  return actions;
}

describe("PlayerTabBar", () => {
  it.each([
    [0, "讨论"],
    [1, "讨论1"],
    [999, "讨论999"],
    [1000, "讨论999+"],
  ])("shows %s comments as %s", (count, label) => {
    bar(count, true);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["视频", label]);
  });

  it("offers the send pill only while danmaku are on, and keeps the switch, grey when off", () => {
    const on = bar(3, true);
    fireEvent.click(screen.getByText("发个弹幕..."));
    fireEvent.click(screen.getByTestId("danmaku-toggle"));
    fireEvent.click(screen.getAllByRole("tab")[1]!);
    // `onSelectTab` gets the position in the row: the second tab gives one call whose argument
    // list is [1].
    expect([
      on.onSendDanmaku.mock.calls.length,
      on.onToggleDanmaku.mock.calls.length,
      on.onSelectTab.mock.calls,
    ]).toEqual([1, 1, [[1]]]);
    // Still the accent after the click, because the mock changes no prop.
    expect(screen.getByTestId("danmaku-toggle").style.color).toBe("rgb(59, 130, 246)");
  });

  it("hides the pill when danmaku are off", () => {
    bar(3, false);
    expect(screen.queryByText("发个弹幕...")).toBeNull();
    expect(screen.getByTestId("danmaku-toggle").style.color).toBe("rgb(158, 158, 158)");
  });
});
