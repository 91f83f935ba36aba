/*
 * Checks what the player shows when playback fails: `playerErrorActions` picks the buttons from
 * the capabilities, the presence of a detail and the full-screen state, and `PlayerErrorView`
 * renders them. The title rule of `playerAreaTitle` is covered at the end.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { PlaybackCapabilities } from "./play-info";
import { PlayerErrorView, playerAreaTitle, playerErrorActions } from "./player-page-parts";

// The queries search the whole document, so a view left over from an earlier test would add its
// buttons to the next count.
afterEach(cleanup);

describe("PlayerErrorView", () => {
  // Columns: capabilities, has a detail, full screen, expected actions. The order of the result
  // counts, because it is the order of the buttons.
  it.each([
    [
      "full screen, a detail, every capability",
      PlaybackCapabilities.network,
      true,
      true,
      ["retry", "report", "episodes"],
    ],
    ["portrait with a detail: never more than two", PlaybackCapabilities.network, true, false, ["retry", "report"]],
    ["before the detail: the primary button only", PlaybackCapabilities.network, false, true, ["retry"]],
    [
      "a downloaded file in full screen: the disabled redownload alone",
      PlaybackCapabilities.localFile,
      true,
      true,
      ["redownload"],
    ],
  ] as const)("%s", (_name, capabilities, hasDetail, fullscreen, expected) => {
    expect(playerErrorActions(capabilities, hasDetail, fullscreen)).toEqual(expected);
  });

  it("shows the buttons in order, the report slot, and 播放失败 without a message", () => {
    render(
      <PlayerErrorView
        errorText=""
        capabilities={PlaybackCapabilities.network}
        hasDetail
        fullscreen
        onRetry={() => undefined}
        onEpisodes={() => undefined}
        reportButton={<button type="button">上报</button>}
      />,
    );
    const view = screen.getByTestId("player-error");
    expect(within(view).getByText("播放失败")).toBeTruthy();
    // Buttons come back in document order, so this also pins the report slot between the other
    // two.
    expect(
      within(view)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["重试", "上报", "选集/换源"]);
  });

  // A report button is passed in here as well; its absence from the result shows that the
  // capabilities decide, not what the caller supplies.
  it("offers a disabled 请重新下载 for a file that cannot load again", () => {
    render(
      <PlayerErrorView
        errorText="文件已损坏"
        capabilities={PlaybackCapabilities.localFile}
        hasDetail
        onRetry={() => undefined}
        onEpisodes={() => undefined}
        reportButton={<button type="button">上报</button>}
      />,
    );
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["请重新下载"]);
    expect((buttons[0] as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("playerAreaTitle", () => {
  // The episode name is added only when it is non-empty and the player is in full screen.
  it.each([
    ["full screen with a named episode", "第3集", true, "灯塔守望者 - 第3集"],
    ["full screen with an unnamed episode: no dash", "", true, "灯塔守望者"],
    ["portrait: the title alone", "第3集", false, "灯塔守望者"],
  ])("%s", (_name, episode, fullscreen, expected) => {
    expect(playerAreaTitle("灯塔守望者", episode, fullscreen)).toBe(expected);
  });
});
