/*
 * Renders the episode sheet, the detail tab and the comments tab in a DOM and checks what they
 * show and which callbacks fire; the drag arithmetic is tested as plain functions on numbers.
 * Videos come from one JSON builder, so a test varies little more than the episode count per
 * source. Sheet tests go through a real navigator, because the sheet is an entry of its own whose
 * promise settles on closing. Tab tests pass a full set of props with mock callbacks and override
 * the few that matter. Downloads are faked by a notifier, which lets a test complete one while the
 * view is mounted.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/state";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { VideoDetail } from "../video-detail";
import { CommentsTab } from "./comments-tab";
import { showEpisodeSheet } from "./episode-sheet";
import type { EpisodeDownloads } from "./episode-pages";
import { SHEET_MAX, SHEET_MIN, applySheetDrag, closesAt, resizeSheet } from "./sheet-drag";
import { VideoDetailTab, castButtonInput, type VideoDetailTabProps } from "./video-detail-tab";

/**
 * Each number in `counts` becomes one play group with that many episodes, so `[12, 12]` gives two
 * sources of 12 and `[]` gives none. There are names for three groups; a fourth would get an
 * undefined name. `fields` is spread last and therefore replaces any default, even `playGroups`.
 */
function videoWith(counts: number[], fields: Record<string, unknown> = {}): VideoDetail {
  return VideoDetail.fromJson({
    id: 812,
    name: "长安灯火",
    year: "2023",
    area: "",
    classExtend: "剧情，爱情/悬疑、犯罪",
    remarks: "更新至80集",
    playGroups: counts.map((n, g) => ({
      code: `s${g}`,
      name: ["极速线路", "备用线路", "蓝光线路"][g],
      playUrls: Array.from({ length: n }, (_, i) => ({
        name: `第${i + 1}集`,
        url: `https://media.example/${g}/${i}.m3u8`,
      })),
    })),
    ...fields,
  });
}

/** Downloads the test sets; the strip and the sheet follow it. */
class FakeDownloads extends Notifier<ReadonlySet<string>> implements EpisodeDownloads {
  constructor() {
    super(new Set());
  }
  /**
   * The key joins all three numbers, so the same episode index under another source counts as a
   * different download.
   */
  isEpisodeDownloaded(videoId: number, groupIndex: number, episodeIndex: number): boolean {
    return this.state.has(`${videoId}/${groupIndex}/${episodeIndex}`);
  }
  complete(videoId: number, groupIndex: number, episodeIndex: number): void {
    // Publishes a new set instead of adding to the current one, so a reader that still holds the
    // earlier state does not see it change.
    this.publish(new Set([...this.state, `${videoId}/${groupIndex}/${episodeIndex}`]));
  }
}

/** A chip's label (its marquee also holds a measuring copy). */
const chipLabel = (el: Element) => el.querySelector("[data-marquee='text']")?.textContent;

/**
 * Mounts a navigator on `/player` and opens the sheet over it, which makes two entries while the
 * sheet is open. The opening page is derived from the episode: index 44 gives floor(44 / 30) =
 * page 1.
 */
function openSheet(video: VideoDetail, episodeIndex: number, downloads?: EpisodeDownloads) {
  const navigator = new AppNavigator(
    window.history,
    (name) => ({ name, kind: "page", transition: "none", render: () => <div>page</div> }),
    window,
  );
  navigator.start("/player");
  const onSelect = vi.fn();
  const view = render(<NavigatorView navigator={navigator} />);
  // Assigned inside the `act` callback, where the type checker cannot follow it, hence the
  // definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showEpisodeSheet(navigator, {
      video,
      sourceIndex: 0,
      currentEpisodeIndex: episodeIndex,
      initialPage: Math.floor(episodeIndex / 30),
      onSelect,
      downloads,
    });
  });
  // The three getters query the DOM on each call, so after a tab change or a tap they return the
  // current elements and not ones from an earlier render.
  const sheet = () => view.container.querySelector<HTMLElement>("[data-view='episode-sheet']")!;
  const tabs = () => [...sheet().querySelectorAll<HTMLElement>("[data-part='page-tabs'] [role='button']")];
  const cells = () => [...sheet().querySelectorAll<HTMLElement>("[data-part='episode-grid'] [data-key]")];
  return { navigator, view, onSelect, closed, sheet, tabs, cells };
}

describe("EpisodeSheet", () => {
  it("opens 80 episodes at index 44 on the second page: tabs 1-30 / 31-60 / 61-80, cell 44 highlighted", () => {
    const { tabs, cells, view } = openSheet(videoWith([80]), 44);
    expect(tabs().map(chipLabel)).toEqual(["1-30", "31-60", "61-80"]);
    expect(tabs().map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(cells()).toHaveLength(30);
    // Page 1 starts at index 30, and keys hold the index within the whole source, not the position
    // on the page.
    expect(cells()[0]!.getAttribute("data-key")).toBe("episode_812_0_30");
    const highlighted = cells().filter((c) => c.querySelector("[aria-pressed='true']"));
    expect(highlighted.map((c) => c.getAttribute("data-key"))).toEqual(["episode_812_0_44"]);
    // The third page covers indexes 60 to 79, which are 20 cells with the one-based names 61 to
    // 80.
    fireEvent.click(tabs()[2]!);
    expect(cells().map((c) => c.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => `第${61 + i}集`));
    view.unmount();
  });

  // Exactly 30 episodes still fit one page, and the tab row appears from two pages on; 30 is the
  // boundary case and 12 an ordinary short list.
  it.each([30, 12])("%i episodes show no page tabs", (count) => {
    const { tabs, cells, view } = openSheet(videoWith([count]), 3);
    expect(tabs()).toHaveLength(0);
    expect(cells()).toHaveLength(count);
    view.unmount();
  });

  it("reports a tapped cell, stays open with the new highlight, shows downloads as they complete, and closes on Escape", async () => {
    const downloads = new FakeDownloads();
    const { cells, onSelect, navigator, closed, view } = openSheet(videoWith([36]), 0, downloads);
    fireEvent.click(within(cells()[5]!).getByRole("button"));
    expect(onSelect).toHaveBeenCalledWith(0, 5);
    // Two entries mean that the tap did not close the sheet: the player page and the sheet are
    // both still there.
    expect(navigator.entries()).toHaveLength(2);
    // The props given at opening still say episode 0, so this highlight can come only from the
    // sheet's own selection state.
    expect(cells()[5]!.querySelector("[aria-pressed='true']")).not.toBeNull();
    expect(within(cells()[7]!).queryByLabelText("已下载")).toBeNull();
    // Publishing outside a React event needs `act`, so that the re-render set off by the
    // subscription is done before the marker is looked up.
    act(() => downloads.complete(812, 0, 7));
    expect(within(cells()[7]!).getByLabelText("已下载")).toBeTruthy();
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    // Closing by Escape settles the promise without a result. Awaiting it first also ensures that
    // the entry count below is read after the close.
    expect(await closed).toBeUndefined();
    expect(navigator.entries()).toHaveLength(1);
    view.unmount();
  });
});

describe("the sheet's drag", () => {
  const viewport = 800;
  // With a viewport of 800 px, 160 px up is 0.2 of the height, so 0.5 becomes 0.7. From 0.8 there
  // are 80 px left to the maximum, so a 200 px move leaves 120 px for the grid. Going down 130 px
  // with the grid at 50 uses 50 px to reach its top, and the other 80 px take 0.1 off the sheet.
  it.each<[string, { fraction: number; scrollTop: number }, number, number, { fraction: number; scrollTop: number }]>([
    [
      "up from half: the sheet grows first",
      { fraction: 0.5, scrollTop: 0 },
      -160,
      500,
      { fraction: 0.7, scrollTop: 0 },
    ],
    [
      "up past the maximum: the rest scrolls the grid",
      { fraction: 0.8, scrollTop: 0 },
      -200,
      500,
      { fraction: SHEET_MAX, scrollTop: 120 },
    ],
    [
      "up at the maximum: only the grid scrolls, to its end",
      { fraction: SHEET_MAX, scrollTop: 450 },
      -100,
      500,
      { fraction: SHEET_MAX, scrollTop: 500 },
    ],
    [
      "down with the grid scrolled: the grid first",
      { fraction: SHEET_MAX, scrollTop: 50 },
      130,
      500,
      { fraction: 0.8, scrollTop: 0 },
    ],
    [
      "down at the grid's top: the sheet shrinks, not below the minimum",
      { fraction: 0.5, scrollTop: 0 },
      400,
      500,
      { fraction: SHEET_MIN, scrollTop: 0 },
    ],
  ])("%s", (_label, state, dy, maxScroll, expected) => {
    const next = applySheetDrag(state, dy, viewport, maxScroll);
    // The fractions come from floating-point division and addition, so they are compared to six
    // decimals and not exactly.
    expect(next.fraction).toBeCloseTo(expected.fraction, 6);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 6);
  });

  it("resizes by the handle within 35-90 % and closes only at the minimum", () => {
    // 1000 px on an 800 px viewport is 1.25 of its height, far past either limit, so both results
    // are the clamped constants themselves and exact equality holds.
    expect(resizeSheet(0.5, -1000, viewport)).toBe(SHEET_MAX);
    expect(resizeSheet(0.5, 1000, viewport)).toBe(SHEET_MIN);
    expect([closesAt(SHEET_MIN), closesAt(0.36)]).toEqual([true, false]);
  });
});

/**
 * Builds a complete set of props with a fresh mock for each callback, so call counts do not carry
 * over between tests. `changes` is spread last and wins over the defaults.
 */
function detailProps(video: VideoDetail | undefined, changes: Partial<VideoDetailTabProps> = {}): VideoDetailTabProps {
  return {
    video,
    title: video?.name ?? "",
    episodeName: "",
    isOffline: false,
    sourceIndex: 0,
    episodeIndex: 0,
    isFavorite: false,
    playUrl: "",
    playHeaders: {},
    currentPosition: () => 0,
    onToggleFavorite: vi.fn(),
    onDownload: vi.fn(),
    onShare: vi.fn(),
    onCastStarted: vi.fn(),
    onSelectSource: vi.fn(),
    onSelectEpisode: vi.fn(),
    onOpenEpisodeSelector: vi.fn(),
    onOpenInfo: vi.fn(),
    ...changes,
  };
}

describe("VideoDetailTab", () => {
  it("shows title, meta line, the actions and the sources, and hands every tap to the page", () => {
    const props = detailProps(videoWith([12, 12]), {
      sourceIndex: 1,
      episodeIndex: 3,
      isFavorite: true,
      adSlot: <div>广告位</div>,
    });
    render(<VideoDetailTab {...props} />);
    // The empty area leaves no gap in the line, and 犯罪, the fourth genre, is dropped.
    expect(screen.getByText("2023 · 剧情 · 爱情 · 悬疑")).toBeTruthy();
    expect(screen.getByText("已收藏")).toBeTruthy();
    // No `castButton` is passed, so the dimmed placeholder stands in its place.
    expect(screen.getByText("投屏").closest("[aria-disabled='true']")).not.toBeNull();
    fireEvent.click(screen.getByText("已收藏"));
    fireEvent.click(screen.getByText("下载"));
    fireEvent.click(screen.getByText("分享"));
    fireEvent.click(screen.getByText("简介"));
    // The callback is a mock and the props stay as they are, so source 1 remains current after
    // this tap; the strip's keys and the episode tap below still carry source 1.
    fireEvent.click(screen.getByText("极速线路"));
    // The remarks sit inside the 选集 row, so this click bubbles up to the row and asks for the
    // episode selector.
    fireEvent.click(screen.getByText("更新至80集"));
    const strip = document.querySelector("[data-view='episode-strip']")!;
    expect(strip.querySelector("[data-key]")!.getAttribute("data-key")).toBe("episode_812_1_0");
    fireEvent.click(strip.querySelectorAll("[data-key]")[5]!.querySelector("[role='button']")!);
    expect(
      [props.onToggleFavorite, props.onDownload, props.onShare, props.onOpenInfo, props.onOpenEpisodeSelector].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1, 1]);
    expect(props.onSelectSource).toHaveBeenCalledWith(0);
    expect(props.onSelectEpisode).toHaveBeenCalledWith(1, 5);
    expect(screen.getByText("广告位")).toBeTruthy();
  });

  // With no groups the whole sources section is left out, including its headings, while the ad
  // slot is rendered outside that section and stays.
  it("a video without play groups shows the title block and the ad slot, no sources, 选集 or strip", () => {
    render(<VideoDetailTab {...detailProps(videoWith([]), { adSlot: <div>广告位</div> })} />);
    expect(screen.getByText("长安灯火")).toBeTruthy();
    expect(screen.queryByText("播放源")).toBeNull();
    expect(screen.queryByText("选集")).toBeNull();
    expect(document.querySelector("[data-view='episode-strip']")).toBeNull();
    expect(screen.getByText("广告位")).toBeTruthy();
  });

  it("an offline page shows only the offline panel in the first tab and only the placeholder in the second", () => {
    const video = videoWith([12]);
    const first = render(
      <VideoDetailTab {...detailProps(video, { isOffline: true, title: "长安灯火", episodeName: "" })} />,
    );
    // Comparing the full text content proves that nothing else is rendered. The empty episode name
    // is shown as 本地视频.
    expect(first.container.textContent).toBe("长安灯火正在播放：本地视频本地缓存播放");
    first.unmount();
    const second = render(<CommentsTab video={video} isOffline />);
    expect(second.container.textContent).toBe("离线播放暂不支持讨论区");
  });

  // An empty object is truthy, so without the conversion the cast button would take it for real
  // headers. Episode index 4 is shown to people as 第5集.
  it.each<[string, Record<string, string>, Record<string, string> | undefined]>([
    ["empty headers reach the cast button as none", {}, undefined],
    ["headers with entries are passed on", { Referer: "https://v.example/" }, { Referer: "https://v.example/" }],
  ])("%s, with the episode's title", (_label, playHeaders, headers) => {
    const input = castButtonInput({
      ...detailProps(videoWith([12])),
      title: "长安灯火",
      episodeIndex: 4,
      playUrl: "http://x/1.m3u8",
      playHeaders,
    });
    expect(input.headers).toEqual(headers);
    expect(input.title).toBe("长安灯火 第5集");
  });
});
