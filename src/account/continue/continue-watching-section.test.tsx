import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/state/notifier";
import { AsyncValue } from "../../core/state/async-value";
import { HistoryEntry } from "../history/history-entry";
import { HistoryState } from "../history/history-state";
import { ContinueBannerPhase, ContinueWatchingBarController } from "./continue-watching";
import { ContinueWatchingSlot, secondsLeft } from "./continue-watching-section";
import { useContinueWatchingBar } from "./use-continue-watching-bar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Async so that completions (promises) settle between frames, as they do in a browser.
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The defaults describe an entry worth offering: 300 of 2700 seconds watched, which the card shows
 * as 5:00.
 */
function entry(videoId: number, progress = 300, duration = 2700): HistoryEntry {
  return new HistoryEntry({
    videoId,
    videoName: `影片${videoId}`,
    cover: "",
    episode: "第3集",
    progress,
    duration,
    watchTime: new Date(2026, 0, 1),
    groupIndex: 0,
    episodeIndex: 2,
    categoryName: "",
    remarks: "",
  });
}

/**
 * Replaces the history notifier with one that starts out loading and publishes only when a test
 * calls show, so the home can be rendered before any history exists.
 */
class HistoryStandIn extends Notifier<AsyncValue<HistoryState>> {
  constructor() {
    super(AsyncValue.loading());
  }
  show(...history: HistoryEntry[]): void {
    this.publish(AsyncValue.data(new HistoryState(history, [], true)));
  }
}

/**
 * A minimal home page; it hands the controller out on each render, since a hook's result cannot be
 * reached from outside the component.
 */
function Home({
  history,
  onOpen,
  onBar,
}: {
  history: HistoryStandIn;
  onOpen: (id: number) => void;
  onBar: (bar: ContinueWatchingBarController) => void;
}) {
  const bar = useContinueWatchingBar(history);
  onBar(bar);
  return <ContinueWatchingSlot bar={bar} onOpen={onOpen} />;
}

function showHome() {
  const history = new HistoryStandIn();
  const opened: number[] = [];
  let bar!: ContinueWatchingBarController;
  const order: string[] = [];
  const view = render(
    <Home
      history={history}
      onOpen={(id) => {
        // Notes the phase at the moment of opening, which lets a test prove that the dismissal
        // came first.
        order.push(`open ${id} (${bar.phase})`);
        opened.push(id);
      }}
      onBar={(b) => (bar = b)}
    />,
  );
  return {
    history,
    opened,
    order,
    view,
    // A function rather than a value, so that each call reads the controller from the latest
    // render.
    bar: () => bar,
    card: () => screen.queryByRole("button", { name: /^继续观看 / }),
  };
}

/**
 * Finds the element by its data-part and ignores the text, so the lookup works whatever number is
 * showing.
 */
const left = () => screen.getByText((_, el) => el?.getAttribute("data-part") === "seconds-left").textContent;

describe("the continue-watching card", () => {
  // The values fit ten seconds times the remaining share, rounded down: at 0.05 there are 9.5
  // left, read as 9, and at 0.95 half a second reads as 0.
  it.each([
    [0, 10],
    [0.05, 9],
    [0.1, 9],
    [0.11, 8],
    [0.95, 0],
    [1, 0],
  ])("at countdown value %d it reads %d", (t, seconds) => {
    expect(secondsLeft(t)).toBe(seconds);
  });

  it("counts down from 10 and, at the end, is dismissed exactly as by the close button", async () => {
    const home = showHome();
    act(() => home.history.show(entry(1)));
    expect(home.card()).toBeTruthy();
    expect(screen.getByText("已观看 5:00")).toBeTruthy();
    expect(screen.getByText("第3集")).toBeTruthy();
    expect(left()).toBe("10");
    // After 4.05 seconds 5.95 remain, so the card reads 5.
    await advance(4_050);
    expect(left()).toBe("5");
    // Brings the total to 10.05 seconds, just past the end of the countdown.
    await advance(6_000);
    expect(home.bar().phase).toBe(ContinueBannerPhase.dismissed);
    // The phase changes first; the card is expected to be gone only after this further wait.
    await advance(400);
    expect(home.card()).toBeNull();

    const closed = showHome();
    act(() => closed.history.show(entry(1)));
    // The first home is still mounted in the same document, so the last close button is taken, the
    // one of the newer home.
    fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!);
    expect(closed.bar().phase).toBe(ContinueBannerPhase.dismissed);
    // Closing clears the entry and opens no video.
    expect([closed.bar().entry, closed.opened]).toEqual([undefined, []]);
  });

  it("a tap dismisses first, then opens the video; nothing brings the card back in this home page's life", async () => {
    const home = showHome();
    act(() => home.history.show(entry(7)));
    fireEvent.click(home.card()!);
    expect(home.order).toEqual(["open 7 (dismissed)"]);
    await advance(400);
    expect(home.card()).toBeNull();
    // Another good entry arrives after the dismissal; the card must stay away, as the dismissed
    // phase is final for this controller.
    act(() => home.history.show(entry(8)));
    await advance(400);
    expect(home.card()).toBeNull();
    expect(home.bar().phase).toBe(ContinueBannerPhase.dismissed);
  });

  it("an entry not worth offering leaves the card away until a later state offers one", async () => {
    const home = showHome();
    // Only 10 of 2700 seconds are left, so there is nothing to offer. Unlike a dismissal, this
    // does not use up the card: the next state can still bring it.
    act(() => home.history.show(entry(1, 2690, 2700)));
    expect(home.card()).toBeNull();
    act(() => home.history.show(entry(2, 60, 2700), entry(1, 2690, 2700)));
    expect(home.card()).toBeTruthy();
    expect(screen.getByText("影片2")).toBeTruthy();
  });
});
