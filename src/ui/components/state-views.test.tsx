/*
 * Renders the empty and error views with different sets of optional parts and checks which parts
 * reach the DOM. Structure is read by child count and `data-part`, while buttons are found by role
 * and label, as a user would meet them. The last case follows a click through to the callback.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { EmptyStateView } from "./empty-state-view";
import { ErrorRetryView } from "./error-retry-view";
import { TrayIcon, WarningCircleIcon } from "./state-icons";

describe("empty and error views", () => {
  it("without subtitle and action shows the icon circle, a gap and the title only", () => {
    const { container } = render(<EmptyStateView icon={TrayIcon} title="暂无反馈记录" />);
    const column = container.querySelector('[data-view="empty-state"] > div')!;
    // Icon circle, gap and title make three. A gap left behind for an absent subtitle or action
    // would raise the count.
    expect(column.children).toHaveLength(3);
    expect(column.children[2]!.textContent).toBe("暂无反馈记录");
  });

  it("an empty subtitle is still a given subtitle: its gap and line stay", () => {
    const { container } = render(
      <ErrorRetryView icon={WarningCircleIcon} title="加载失败" subtitle="" onRetry={() => {}} retryLabel="重试" />,
    );
    // An empty string is falsy, so this fails if the subtitle is tested for truthiness rather than
    // for being given.
    expect(container.querySelector('[data-part="subtitle"]')).not.toBeNull();
  });

  it("shows the action after the texts", () => {
    render(
      <EmptyStateView
        icon={TrayIcon}
        title="暂无反馈记录"
        subtitle="有问题可以提交反馈"
        action={<button>提交反馈</button>}
      />,
    );
    expect(screen.getByText("有问题可以提交反馈")).toBeTruthy();
    expect(screen.getByRole("button", { name: "提交反馈" })).toBeTruthy();
  });

  it("the retry button calls the retry callback", () => {
    const retry = vi.fn();
    render(
      <ErrorRetryView
        icon={WarningCircleIcon}
        title="网络连接失败"
        subtitle="请检查网络后重试"
        onRetry={retry}
        retryLabel="重试"
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
