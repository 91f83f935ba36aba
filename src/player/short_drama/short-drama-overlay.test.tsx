/*
 * Renders the overlay with a full set of default props and checks what it shows for each
 * combination of page flags. The helper returns a log that every handler writes to, so a test can
 * compare both which callbacks ran and in what order. Because the overlay holds no state, a
 * different situation needs a new render with other props, not a sequence of taps.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VideoDetail } from "../../catalog";
import { ValueNotifier } from "../change-notifier";
import { PlaybackProgress } from "../playback-progress";
import { ShortDramaOverlay, type ShortDramaOverlayProps } from "./short-drama-overlay";
import { SHORT_DRAMA_SPEEDS } from "./short-drama-texts";

afterEach(cleanup);

/**
 * The actor text mixes three kinds of separator and holds four names, one more than the tags
 * should show. The 80 episodes supply the count in the episode entry.
 */
const video = VideoDetail.fromJson({
  id: 110,
  name: "替身千金归来",
  actor: "唐果、顾言 / 林晓雨,周远山",
  content: "真千金回到豪门",
  playGroups: [{ code: "a", name: "a", playUrls: Array.from({ length: 80 }, (_, i) => ({ name: `第${i + 1}集` })) }],
});

/**
 * Changes are spread last and override the defaults. The returned array is the live log: it is
 * empty after rendering and fills as the test taps.
 */
function overlay(changes: Partial<ShortDramaOverlayProps> = {}) {
  const taps: string[] = [];
  // void discards the new length that push returns, so the handlers return undefined as their
  // types say.
  const tap = (name: string) => () => void taps.push(name);
  const props: ShortDramaOverlayProps = {
    episodes: video.playGroups[0]!.episodes,
    detail: video,
    episodeIndex: 4,
    isPlaying: true,
    isBuffering: false,
    loading: false,
    failed: false,
    screenCleared: false,
    isFavorite: false,
    playbackSpeed: 1.0,
    speeds: SHORT_DRAMA_SPEEDS,
    speedPanelOpen: false,
    descriptionExpanded: false,
    progress: new ValueNotifier(new PlaybackProgress(30_000, 45_000, 90_000)),
    dragging: false,
    dragValue: 0,
    pipSupported: true,
    castButton: <span data-testid="cast-button" />,
    onBack: tap("back"),
    onPip: tap("pip"),
    onTogglePlay: tap("play"),
    onOpenEpisodes: tap("episodes"),
    onToggleClearScreen: tap("clear"),
    onToggleFavorite: tap("favorite"),
    onToggleSpeedPanel: tap("speedPanel"),
    // Records the chosen value too, so a test can tell which chip was tapped.
    onSelectSpeed: (speed) => void taps.push(`speed ${speed}`),
    onShare: tap("share"),
    onToggleDescription: tap("description"),
    onSeekStart: tap("seekStart"),
    onSeekChanged: tap("seekChanged"),
    onSeekEnd: tap("seekEnd"),
    ...changes,
  };
  render(<ShortDramaOverlay {...props} />);
  return taps;
}

/**
 * The query variant gives null for an absent element, where getByTestId would throw.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The filter below keeps this order and toEqual compares in order, so every expected list must
 * follow it.
 */
const PARTS = [
  "sd-back",
  "sd-pip",
  "sd-episode-label",
  "sd-side-actions",
  "sd-info",
  "sd-slider",
  "sd-episodes",
  "sd-clear",
  "sd-center-play",
];

describe("ShortDramaOverlay", () => {
  it("shows the episode, tags, description, clocks and the entry of a playing episode", () => {
    overlay();
    expect(screen.getByTestId("sd-episode-label").textContent).toBe("第5集");
    // The tags have no text between them, so their joined content reads as one string; the fourth
    // name is left out.
    expect(screen.getByTestId("sd-tags").textContent).toBe("唐果顾言林晓雨");
    expect(screen.getByTestId("sd-description").textContent).toBe("第5集 | 真千金回到豪门");
    expect([screen.getByTestId("sd-position").textContent, screen.getByTestId("sd-duration").textContent]).toEqual([
      "00:30",
      "01:30",
    ]);
    // 45,000 of 90,000 ms are buffered, which gives half the track.
    expect(screen.getByTestId("sd-slider-buffered").style.width).toBe("50%");
    expect(screen.getByTestId("sd-episodes").textContent).toBe("选集 · 全80集");
  });

  // Each row changes a few flags and lists every part that must remain. The centre button appears
  // only in the plain paused row; buffering, loading, clearing or a failure each suppress it on
  // their own.
  it.each<[string, Partial<ShortDramaOverlayProps>, string[]]>([
    [
      "playing",
      {},
      ["sd-back", "sd-pip", "sd-episode-label", "sd-side-actions", "sd-info", "sd-slider", "sd-episodes", "sd-clear"],
    ],
    ["paused", { isPlaying: false }, PARTS],
    ["paused while buffering", { isPlaying: false, isBuffering: true }, PARTS.filter((p) => p !== "sd-center-play")],
    ["paused while loading", { isPlaying: false, loading: true }, PARTS.filter((p) => p !== "sd-center-play")],
    ["cleared", { screenCleared: true, isPlaying: false }, ["sd-episode-label", "sd-episodes", "sd-clear"]],
    [
      "failed",
      { failed: true, isPlaying: false },
      ["sd-back", "sd-pip", "sd-episode-label", "sd-episodes", "sd-clear"],
    ],
    [
      "without picture-in-picture",
      { pipSupported: false },
      ["sd-back", "sd-episode-label", "sd-side-actions", "sd-info", "sd-slider", "sd-episodes", "sd-clear"],
    ],
  ])("%s: the parts shown", (_label, changes, shown) => {
    overlay(changes);
    expect(PARTS.filter(present)).toEqual(shown);
  });

  it("a speed of 2.0 reads 2.0x and marks its chip; a chip tap chooses; clearing hides the open panel", () => {
    const taps = overlay({ playbackSpeed: 2.0, speedPanelOpen: true });
    expect(screen.getByTestId("sd-speed").textContent).toBe("2.0x");
    expect(screen.getByTestId("sd-speed-2.0x").getAttribute("data-selected")).toBe("true");
    // The first match is the label of the side action, which shows the current speed; the seven
    // after it are the chips in the panel.
    expect(screen.getAllByText(/x$/).map((e) => e.textContent)).toEqual([
      "2.0x",
      "0.5x",
      "0.75x",
      "1.0x",
      "1.25x",
      "1.5x",
      "2.0x",
      "3.0x",
    ]);
    fireEvent.click(screen.getByTestId("sd-speed-1.5x"));
    // The log holds the choice alone, so a chip tap must not also reach the handler that toggles
    // the panel.
    expect(taps).toEqual(["speed 1.5"]);
    // Removes the first overlay, whose open panel would otherwise satisfy the next query.
    cleanup();
    overlay({ speedPanelOpen: true, screenCleared: true });
    expect(present("sd-speed-panel")).toBe(false);
  });

  it("favourite and clear-screen labels follow their flags", () => {
    // With the screen cleared the favourite action is not rendered, so its label needs a second
    // render without that flag.
    overlay({ isFavorite: true, screenCleared: true });
    expect(screen.getByTestId("sd-clear").textContent).toBe("恢复");
    cleanup();
    overlay({ isFavorite: true });
    expect(screen.getByTestId("sd-favorite").textContent).toBe("已收藏");
    expect(screen.getByTestId("sd-clear").textContent).toBe("清屏");
  });
});
