/*
 * Renders the picker in a DOM and checks which range tabs, selected cell, callback indexes and
 * downloaded markers come out, then checks the scroll arithmetic as a plain function. The render
 * cases go through one helper that fills in default props and hands back the callback spy.
 * Scrolling is tested by passing numbers straight to `initialGridOffset`, so those cases need no
 * layout.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoDetail } from "../../catalog";
import { EpisodeRangeSelector, initialGridOffset } from "./episode-range-selector";

afterEach(cleanup);

function groups(...counts: number[]) {
  return VideoDetail.fromJson({
    id: 7,
    name: "长河",
    playGroups: counts.map((n, g) => ({
      code: `s${g}`,
      name: `线路${g + 1}`,
      playUrls: Array.from({ length: n }, (_, i) => ({
        name: `第${i + 1}集`,
        url: `https://v.example/${g}/${i}.m3u8`,
      })),
    })),
  }).playGroups;
}

/**
 * `counts` gives the episodes per source and is taken out before the spread. The remaining props
 * come after the defaults, so an explicit `videoId: undefined` replaces 7.
 */
function renderSelector(props: Partial<Parameters<typeof EpisodeRangeSelector>[0]> & { counts?: number[] } = {}) {
  const onSelect = vi.fn();
  const { counts = [100], ...rest } = props;
  const view = render(
    <EpisodeRangeSelector
      playGroups={groups(...counts)}
      groupIndex={0}
      episodeIndex={0}
      videoId={7}
      onSelect={onSelect}
      onClose={() => {}}
      {...rest}
    />,
  );
  const ranges = () =>
    [...view.container.querySelectorAll('[data-part="ranges"] [data-marquee="probe"]')].map((el) => el.textContent);
  return { ...view, onSelect, ranges };
}

describe("EpisodeRangeSelector", () => {
  it.each([
    [30, []],
    [31, ["1-30", "31-31"]],
    [75, ["1-30", "31-60", "61-75"]],
  ])("%i episodes: range tabs %j", (count, labels) => {
    // 30 episodes fill one page, so the whole tab row is absent. One more makes a second page
    // whose label keeps both ends, "31-31".
    const { ranges, container } = renderSelector({ counts: [count] });
    expect(ranges()).toEqual(labels);
    expect(container.querySelector('[data-part="ranges"]') !== null).toBe(labels.length > 0);
  });

  it("opens on the range of the playing episode with its cell selected; a tab shows another range", () => {
    // Index 46 is zero-based: floor(46 / 30) = 1, so the second tab is selected.
    const { container, ranges } = renderSelector({ episodeIndex: 46 });
    expect(ranges()).toEqual(["1-30", "31-60", "61-90", "91-100"]);
    const selectedTab = container.querySelector('[data-part="ranges"] [aria-pressed="true"]');
    expect(selectedTab?.querySelector('[data-marquee="probe"]')?.textContent).toBe("31-60");
    const cell = container.querySelector('[data-key="episode_7_0_46"] [role="button"]')!;
    expect(cell.getAttribute("aria-pressed")).toBe("true");
    // The label may be rendered more than once, hence the first match; the click has to bubble to
    // the tab.
    fireEvent.click(screen.getAllByText("91-100")[0]!);
    expect([...container.querySelectorAll("[data-key]")].map((el) => el.getAttribute("data-key"))).toEqual(
      Array.from({ length: 10 }, (_, i) => `episode_7_0_${90 + i}`),
    );
  });

  it("a source tap plays that source's first episode, the playing source too; a cell answers its absolute index", () => {
    const { onSelect, container } = renderSelector({ counts: [40, 12], episodeIndex: 33 });
    // The spy never changes `groupIndex`, so source 0 is still the playing one at the second tap,
    // and the grid still shows its indexes 30 to 39 for the third.
    fireEvent.click(screen.getByText("线路2"));
    fireEvent.click(screen.getByText("线路1"));
    fireEvent.click(within(container.querySelector<HTMLElement>('[data-key="episode_7_0_35"]')!).getByRole("button"));
    expect(onSelect.mock.calls).toEqual([
      [1, 0],
      [0, 0],
      [0, 35],
    ]);
  });

  it("shows downloaded markers only with a video id, and keys cells with 0 without one", () => {
    const downloads = {
      isEpisodeDownloaded: (_v: number, _g: number, e: number) => e === 1,
      subscribe: () => () => {},
    };
    const first = renderSelector({ counts: [3], downloads });
    expect(screen.getAllByTestId("downloaded-badge")).toHaveLength(1);
    // `screen` searches the whole document, so the first picker's badge must go before the second
    // is counted.
    first.unmount();
    const second = renderSelector({ counts: [3], downloads, videoId: undefined });
    expect(screen.queryAllByTestId("downloaded-badge")).toHaveLength(0);
    expect(second.container.querySelector('[data-key="episode_0_0_1"]')).not.toBeNull();
  });
});

describe("initialGridOffset", () => {
  // First row: 46 - 30 = 16, floor(16 / 3) = 5, and 225 - 150 + 22.5 = 97.5. The second gives 45 -
  // 200 + 22.5 = -132.5, raised to 0; the third gives 377.5, cut to 120.
  it.each([
    ["index 46 of range 31-60, 3 columns: row 5 centred", 46, 1, 3, 300, 1000, 5 * 45 - 150 + 22.5],
    ["index 65, 3 columns, row 1: clamped at 0", 65, 2, 3, 400, 1000, 0],
    ["clamped at the largest offset", 29, 0, 3, 100, 120, 120],
    ["4 columns", 9, 0, 4, 90, 1000, 2 * 45 - 45 + 22.5],
    ["not on the page", 5, 1, 3, 300, 1000, undefined],
  ])("%s", (_name, index, page, columns, viewport, max, expected) => {
    expect(initialGridOffset(index, page, columns, viewport, max)).toBe(expected);
  });

  it("centres on a measured row height", () => {
    // The sixth argument replaces the assumed 45 in both the row's top and its half height: 305 -
    // 108.5 + 30.5 = 227.
    expect(initialGridOffset(46, 1, 3, 217, 1000, 61)).toBe(5 * 61 - 217 / 2 + 30.5);
  });
});
