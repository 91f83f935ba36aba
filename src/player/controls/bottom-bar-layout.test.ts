/*
 * Lists the forms of the bottom bar with the exact rows each must give. Every case states only the
 * fields that differ from a shared base form, and the comparison covers the split into rows as
 * well as the order inside each row.
 */
import { describe, expect, it } from "vitest";
import { bottomBarLayout, type BottomBarForm } from "./bottom-bar-layout";

/**
 * An on-demand title in portrait, playing, with a next episode, an episode list and danmaku on.
 * `narrow` is left out, so a full screen case gets the single row of buttons unless it asks for
 * the split.
 */
const base: BottomBarForm = {
  isFullscreen: false,
  isLive: false,
  hasError: false,
  hasNext: true,
  hasEpisodes: true,
  danmakuOn: true,
  hasChannelList: false,
  hasProgramGuide: false,
};

describe("bottomBarLayout", () => {
  // With danmaku off, the wide row has a spacer after the switch, where the settings and input
  // would be. In the narrow form that spacer is gone from the button row, since the row of menus
  // starts with its own. The error cases carry no play button and no progress.
  it.each([
    ["portrait, error", { hasError: true }, [["spacer", "enterFullscreen"]]],
    ["portrait", {}, [["playPause", "progress", "enterFullscreen"]]],
    ["portrait, live", { isLive: true }, [["playPause", "spacer", "enterFullscreen"]]],
    ["full screen, error", { isFullscreen: true, hasError: true }, [["exitFullscreen", "spacer", "episodes"]]],
    [
      "full screen, danmaku on",
      { isFullscreen: true },
      [
        ["progress"],
        [
          "playPause",
          "next",
          "danmakuSwitch",
          "danmakuSettings",
          "danmakuInput",
          "scale",
          "speed",
          "quality",
          "episodes",
          "skipMarks",
        ],
      ],
    ],
    [
      "full screen, danmaku off, no next, no episodes",
      { isFullscreen: true, danmakuOn: false, hasNext: false, hasEpisodes: false },
      [["progress"], ["playPause", "danmakuSwitch", "spacer", "scale", "speed", "quality", "skipMarks"]],
    ],
    [
      "full screen in a portrait window: the menus in a row of their own",
      { isFullscreen: true, narrow: true },
      [
        ["progress"],
        ["playPause", "next", "danmakuSwitch", "danmakuSettings", "danmakuInput"],
        ["spacer", "scale", "speed", "quality", "episodes", "skipMarks"],
      ],
    ],
    [
      "full screen in a portrait window, danmaku off",
      { isFullscreen: true, narrow: true, danmakuOn: false, hasNext: false },
      [["progress"], ["playPause", "danmakuSwitch"], ["spacer", "scale", "speed", "quality", "episodes", "skipMarks"]],
    ],
    ["full screen live, error", { isFullscreen: true, isLive: true, hasError: true }, [["exitFullscreen"]]],
    [
      "full screen live, no channel actions",
      { isFullscreen: true, isLive: true },
      [["playPause", "spacer", "scale", "quality"]],
    ],
    [
      "full screen live with channels and guide",
      { isFullscreen: true, isLive: true, hasChannelList: true, hasProgramGuide: true },
      [["playPause", "prevChannel", "channels", "nextChannel", "programGuide", "spacer", "scale", "quality"]],
    ],
    [
      "full screen live with channels in a portrait window",
      { isFullscreen: true, isLive: true, hasChannelList: true, hasProgramGuide: true, narrow: true },
      [
        ["playPause", "prevChannel", "channels", "nextChannel", "programGuide"],
        ["spacer", "scale", "quality"],
      ],
    ],
  ] as const)("%s", (_label, form, rows) => {
    // The case's fields are spread last so that they override the base. `{ isFullscreen: true,
    // narrow: true }` therefore still has `hasNext` and `danmakuOn` true from the base.
    expect(bottomBarLayout({ ...base, ...form })).toEqual(rows);
  });
});
