/*
 * Exercises the source-tap rule directly as a pure function, and the sheet itself through rendered
 * markup. Both work on details built with a chosen number of episodes per source. The rendered
 * cases find tabs, cells and sources by their data-part and data-key attributes, so those key
 * formats are part of what is checked.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoDetail } from "../../catalog";
import { ShortDramaEpisodeSheet, sourceTapChoice } from "./short-drama-episode-sheet";

afterEach(cleanup);

/**
 * One argument per source, in order: drama(40, 0, 5) has three sources, the second without
 * episodes.
 */
const drama = (...counts: number[]) =>
  VideoDetail.fromJson({
    id: 110,
    name: "真千金归来",
    playGroups: counts.map((n, g) => ({
      code: `s${g}`,
      name: `线路${g + 1}`,
      playUrls: Array.from({ length: n }, (_, i) => ({ name: `${i + 1}`, url: `https://v.example/${g}/${i}` })),
    })),
  });

describe("ShortDramaEpisodeSheet", () => {
  // 32 episodes fill exactly one page and need no tabs; the 33rd opens a second page that holds it
  // alone.
  it.each([
    [32, []],
    [33, ["1-32", "33-33"]],
  ])("%i episodes: range tabs %j", (count, labels) => {
    const { container } = render(
      <ShortDramaEpisodeSheet detail={drama(count)} groupIndex={0} episodeIndex={0} onSelect={() => {}} />,
    );
    expect(
      [...container.querySelectorAll("[data-part='ranges'] [data-marquee='probe']")].map((el) => el.textContent),
    ).toEqual(labels);
  });

  it.each([
    ["the playing source only shows itself", [30, 30], 0, 12, undefined],
    ["another source plays the same episode number", [30, 30], 1, 12, { groupIndex: 1, episodeIndex: 12 }],
    ["a source with fewer episodes plays its last", [30, 8], 1, 12, { groupIndex: 1, episodeIndex: 7 }],
    ["an empty source does nothing", [30, 0], 1, 12, undefined],
  ])("%s", (_name, counts, tapped, episode, expected) => {
    expect(sourceTapChoice(drama(...counts), 0, episode, tapped)).toEqual(expected);
  });

  it("opens on the playing episode's range, keys its items and answers taps", () => {
    const onSelect = vi.fn();
    // Index 35 lies on page floor(35 / 32) = 1, so the second tab must start pressed.
    const { container } = render(
      <ShortDramaEpisodeSheet detail={drama(40, 0, 5)} groupIndex={0} episodeIndex={35} onSelect={onSelect} />,
    );
    expect(container.querySelector("[data-key='page_tab_110_1'] [aria-pressed='true']")).not.toBeNull();
    expect(container.querySelector("[data-key='episode_110_0_35'] [aria-pressed='true']")).not.toBeNull();
    fireEvent.click(screen.getByText("线路2"));
    fireEvent.click(screen.getByText("线路3"));
    fireEvent.click(container.querySelector("[data-key='episode_110_0_33'] [role='button']")!);
    // The empty second source adds no call. The third has 5 episodes, so index 35 becomes 4. The
    // sheet still lists source 0 afterwards, which is why episode 33 can be tapped there.
    expect(onSelect.mock.calls).toEqual([
      [2, 4],
      [0, 33],
    ]);
    expect(container.querySelector("[data-key='group_110_1']")).not.toBeNull();
  });
});
