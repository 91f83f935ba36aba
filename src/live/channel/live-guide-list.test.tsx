/*
 * Renders the guide list in jsdom and checks where its scroll position ends. Layout sizes come
 * from stubbed getters, while the frames and timers run in real time, so the scroll is read after
 * a real wait. The rows are placed around a fixed NOW that is also passed as the clock.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuideProgramme } from "../xmltv-guide";
import { LiveGuideList } from "./live-guide-list";

const MIN = 60_000;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/**
 * Back-to-back one-hour programmes. With firstStartMin -330, row 5 starts at -330 + 300 = -30
 * minutes and stops at +30, so it is the one on air at NOW.
 */
function hourly(count: number, firstStartMin: number): GuideProgramme[] {
  return Array.from({ length: count }, (_, i) => ({
    channelId: "c",
    start: NOW + (firstStartMin + i * 60) * MIN,
    stop: NOW + (firstStartMin + (i + 1) * 60) * MIN,
    title: `节目${i}`,
    desc: "",
  }));
}

// jsdom lays nothing out: the list reports the scroll range of its fixed-height rows.
beforeEach(() => {
  // Twelve full rows give 720 against a client height of 300, a furthest scroll of 420; compact
  // rows give 504 - 300 = 204. Both lie beyond the expected targets, so clamping does not shape
  // the results.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("lg-list")
      ? this.querySelectorAll(".lg-row").length * (this.hasAttribute("data-compact") ? 42 : 60)
      : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("lg-list") ? 300 : 0;
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The wait must outlast the first frame plus the whole scroll animation; act lets React apply the
 * updates made meanwhile.
 */
async function frames(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe("LiveGuideList", () => {
  it("scrolls to the programme on air after its first frame, and again for another list", async () => {
    const first = hourly(12, -330);
    const view = render(<LiveGuideList programmes={first} now={NOW} />);
    const list = view.getByTestId("live-guide");
    expect(list.scrollTop).toBe(0);
    await frames(450);
    expect(list.scrollTop).toBe(5 * 60 - 90);
    expect(view.container.querySelector("[data-on-air]")?.textContent).toContain("节目5");

    // The same list again is no rebuild with another list: the user's own scroll stays.
    list.scrollTop = 20;
    // The same array with a later clock: the list compares programmes by reference, so a copy here
    // would start a new scroll.
    view.rerender(<LiveGuideList programmes={first} now={NOW + MIN} />);
    await frames(450);
    expect(list.scrollTop).toBe(20);

    view.rerender(<LiveGuideList programmes={hourly(12, -150)} now={NOW} />);
    await frames(450);
    expect(list.scrollTop).toBe(2 * 60 - 90);
  });

  it("uses the compact rows' extent", async () => {
    const view = render(<LiveGuideList programmes={hourly(12, -330)} compact now={NOW} />);
    await frames(450);
    expect(view.getByTestId("live-guide-compact").scrollTop).toBe(5 * 42 - 63);
  });
});
