/*
 * Drives FadeInBody on a fake clock, so its delay can be checked to the millisecond. Each step
 * runs inside act, which applies the state update before the next query.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FadeInBody } from "./fade-in-body";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FadeInBody", () => {
  it("stays empty until its delay has passed, then shows the child", () => {
    render(
      <FadeInBody delayMs={100}>
        <span>骨架</span>
      </FadeInBody>,
    );
    act(() => void vi.advanceTimersByTime(99));
    expect(screen.queryByText("骨架")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("骨架")).toBeTruthy();
  });

  it("with no delay shows at the next turn; taken away before that, its timer dies with it", () => {
    const view = render(
      <FadeInBody delayMs={0}>
        <span>骨架</span>
      </FadeInBody>,
    );
    expect(screen.queryByText("骨架")).toBeNull();
    view.unmount();
    // Zero pending timers shows that unmounting cleared the timeout, since the clock was never
    // moved to let it fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});
