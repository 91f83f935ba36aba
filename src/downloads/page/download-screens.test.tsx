/*
 * Drives the download screens through a real navigator and holder container, with a fake device in
 * place of the platform channel. A test mounts a page or popup, pushes a task list from the
 * device, taps elements found by role or data attribute, then checks the DOM, the calls the device
 * recorded and the navigation. The device, container and recording arrays are shared variables
 * that are rebuilt before each test. A push has to follow the mount, because the screens show
 * spinners until the first list arrives. Work that crosses the channel or closes a popup is
 * awaited with waitFor or a find query.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDownloadDevice, completed, downloadTask } from "../../../test/fixtures/downloads/fake-download-device";
import { CatalogAdsContext, noCatalogAds } from "../../catalog";
import { HolderContainer, HolderScope } from "../../core/state";
import { setChannelTransport } from "../../platform/channel";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { MessageBar } from "../../ui/toast/message-bar";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";
import { DownloadsLinksContext, type DownloadsLinks } from "./downloads-links";
import { DownloadsPage } from "./downloads-page";
import { DownloadSelection } from "./download-selection";
import { OfflineLibraryPage } from "./offline-library-page";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showDownloadPicker } from "./download-episode-picker";
import { LONG_PRESS_MS } from "./use-long-press";

let device: FakeDownloadDevice;
let navigator: AppNavigator;
let container: HolderContainer;
let played: DownloadTask[];
/**
 * Named routes in the order they were rendered, with their arguments; anonymous pages and popups
 * don't appear here.
 */
let named: { name: string; argument: unknown }[];

/**
 * Records the task instead of opening a player, so a test can tell both that playback was reached
 * and for which episode.
 */
const links: DownloadsLinks = {
  openOfflinePlayer: async (_navigator, task) => void played.push(task),
};
/**
 * Renders a marker carrying the slot key, which lets tests check whether a screen asked for its ad
 * at all.
 */
const ads = { ...noCatalogAds, slot: ({ slotKey }: { slotKey: string }) => <div data-ad={slotKey} /> };

/** Commits of the whole tree since the last mount: a view that re-renders shows up here. */
let commits = 0;

/**
 * Starts at "/main" and, when a page is given, pushes it as a second, unnamed route. Without a
 * page only "/main" is there, which suits tests that open a sheet themselves.
 */
function mount(page?: () => React.ReactNode): void {
  commits = 0;
  navigator = new AppNavigator(
    window.history,
    (name, argument) => ({
      name,
      kind: "page",
      transition: "none",
      // Recording happens at render, not at push, so a re-render can add the same route again.
      // Tests should look at the last entry rather than count entries.
      render: () => {
        named.push({ name, argument });
        return <div>page {name}</div>;
      },
    }),
    window,
  );
  navigator.start("/main");
  render(
    <Profiler id="downloads" onRender={() => void commits++}>
      <HolderScope container={container}>
        <CatalogAdsContext.Provider value={ads}>
          <DownloadsLinksContext.Provider value={links}>
            <NavigatorView navigator={navigator} />
          </DownloadsLinksContext.Provider>
        </CatalogAdsContext.Provider>
      </HolderScope>
    </Profiler>,
  );
  // The push runs inside act so that the page is already in the DOM when mount returns and queries
  // can follow directly.
  if (page) act(() => void navigator.push({ name: undefined, kind: "page", transition: "none", render: page }));
}

const showPage = (initialTab = 0) => mount(() => <DownloadsPage initialTab={initialTab} />);
/**
 * Each call hands over the full task list, not an addition: a task left out of a later push is
 * gone from the screens. Tests therefore repeat the tasks that should stay.
 */
const push = (...tasks: DownloadTask[]) => act(() => device.push(tasks));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Takes a snapshot in document order. Call it again after a change that may replace or reorder
 * elements.
 */
const cards = (view: string) => [...document.querySelectorAll<HTMLElement>(`[data-view=${view}]`)];
const keys = (view: string) => cards(view).map((c) => c.dataset.key);
const selectAll = () =>
  within(document.querySelector("[data-view=download-edit-bar]")!).getByRole("button", { name: /全选/ });
/**
 * Matched by pattern because the label carries the count, as in "删除 (2)", and searched only within
 * the page's edit bar because sheets and dialogs have delete buttons of their own.
 */
const deletePill = () =>
  within(document.querySelector("[data-view=download-edit-bar]")!).getByRole("button", { name: /删除/ });
const tab = (label: string) => screen.getByRole("tab", { name: label });

// The fake transport is set before the new container exists, so whatever a test reads from that
// container talks to this test's device.
beforeEach(() => {
  device = new FakeDownloadDevice();
  setChannelTransport(device);
  container = new HolderContainer();
  played = [];
  named = [];
});

// The toast and message bar are module-level and would outlive the container, so they are hidden
// first, inside act because hiding them can update mounted views. Real timers come back here even
// if a test on fake ones failed halfway.
afterEach(() => {
  act(() => {
    ToastOverlay.dismiss();
    MessageBar.hide();
  });
  container.dispose();
  setChannelTransport(undefined);
  vi.useRealTimers();
});

describe("the edit bar and the task cards", () => {
  // Status 9 is no known value, yet its card offers 继续, so the task's downloadStatus has to
  // resolve it to paused or failed. The pending card has an icon but no button role.
  it("pauses a merging task, resumes a task of an unknown status, and fills the bar at 100", async () => {
    showPage(1);
    push(
      downloadTask(1, 0, 0, { status: DownloadStatus.merging, progress: 100 }),
      downloadTask(1, 0, 1, { status: 9 }),
      downloadTask(1, 0, 2, { status: DownloadStatus.pending }),
      downloadTask(1, 0, 3, { status: DownloadStatus.failed, progress: 30 }),
    );
    // The cards come back in the order the tasks were pushed, which is what lets the four be named
    // by position.
    const [merging, unknown, pending, failed] = cards("download-task-card");
    expect(within(merging!).getByText("100%")).toBeTruthy();
    expect((merging!.querySelector("[data-part=progress-fill]") as HTMLElement).style.width).toBe("100%");
    fireEvent.click(within(merging!).getByRole("button", { name: "暂停" }));
    fireEvent.click(within(unknown!).getByRole("button", { name: "继续" }));
    expect(within(pending!).queryByRole("button")).toBeNull();
    expect((failed!.querySelector("[data-part=percent]") as HTMLElement).style.color).toBe("rgb(239, 68, 68)");
    // The order of the two clicks fixes the order of the expected calls. The ids read as video,
    // group and episode index, so 1_0_1 is the second episode.
    await waitFor(() =>
      expect(device.calls.map((c) => `${c.method} ${String(c.args.id)}`)).toEqual(["pause 1_0_0", "resume 1_0_1"]),
    );
    // Outside edit mode a tap on the card itself does nothing.
    fireEvent.click(pending!);
    // A missing aria-pressed shows that the card got no tap props at all, as opposed to "false",
    // which would mean selectable but not selected.
    expect(pending!.getAttribute("aria-pressed")).toBeNull();
  });

  it("全选 compares counts, 删除 (0) opens nothing, and the dialog's barrier keeps the selection", async () => {
    showPage(1);
    push(downloadTask(1, 0, 0), downloadTask(1, 0, 1));
    fireEvent.click(button("编辑"));
    expect(deletePill().textContent).toBe("删除 (0)");
    expect(deletePill().style.opacity).toBe("0.5");
    // With nothing selected the tap must stop before the confirmation dialog, since there would be
    // no ids to delete.
    fireEvent.click(deletePill());
    expect(screen.queryByText("确认删除")).toBeNull();

    fireEvent.click(selectAll());
    expect(selectAll().getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(deletePill());
    await screen.findByText("确定要删除选中的 2 个下载吗？");
    // A click on the dialog's outer element stands for a tap on the barrier. It dismisses the
    // question without confirming, so both ids stay selected and no deleteTasks call is made.
    fireEvent.click(document.querySelector(".xyt-popup-dialog")!);
    await waitFor(() => expect(screen.queryByText("确认删除")).toBeNull());
    expect([deletePill().textContent, device.methods("deleteTasks")]).toEqual(["删除 (2)", []]);
  });
});

describe("DownloadsPage", () => {
  it("opens on the tab it is given and spins until the first state, then shows the empty texts", () => {
    showPage(1);
    expect(tab("下载中").getAttribute("aria-selected")).toBe("true");
    // Both tabs are rendered at once, so each contributes one spinner while there is no state.
    expect(document.querySelectorAll("[data-part=loading]").length).toBe(2);
    // An empty push is still a first state: it replaces the spinners with the empty texts.
    push();
    expect(screen.getByText("暂无下载任务")).toBeTruthy();
    expect(screen.getByText("下载的视频会显示在这里")).toBeTruthy();
    // The completed tab returns its empty view before it reaches the ad slot.
    expect(document.querySelector("[data-ad]")).toBeNull();
    // 编辑 works on an empty page too; 全选 over no ids never shows checked.
    fireEvent.click(button("编辑"));
    expect(button("完成")).toBeTruthy();
    fireEvent.click(selectAll());
    expect([selectAll().getAttribute("aria-pressed"), deletePill().textContent]).toEqual(["false", "删除 (0)"]);
  });

  it("a selected video stays selected when an episode joins; taps remove all, then select all", () => {
    showPage(0);
    // Two episodes of video 7 are completed and one is still downloading. The card counts only the
    // completed pair, hence 2集, and a tap on it selects two ids.
    push(completed(7, 0, 1), completed(7, 1, 0), downloadTask(7, 0, 4, { status: DownloadStatus.downloading }));
    expect(keys("download-video-card")).toEqual(["video_7"]);
    expect(screen.getByText("2集 · 200.0 MB")).toBeTruthy();
    expect(document.querySelector("[data-ad=secondary_banner]")).toBeTruthy();
    fireEvent.click(button("编辑"));
    fireEvent.click(cards("download-video-card")[0]!);
    expect(deletePill().textContent).toBe("删除 (2)");

    // Episode 7_0_4 is now completed as well. The card stays marked because two of its tasks are
    // selected, but 2 selected against 3 listed ids leaves 全选 unchecked.
    push(completed(7, 0, 1), completed(7, 1, 0), completed(7, 0, 4));
    const card = cards("download-video-card")[0]!;
    expect([
      card.getAttribute("aria-pressed"),
      deletePill().textContent,
      selectAll().getAttribute("aria-pressed"),
    ]).toEqual(["true", "删除 (2)", "false"]);
    // A marked card removes all its ids, including the one that was never selected, so the count
    // drops from 2 to 0. The next tap finds the card unmarked and adds all three.
    fireEvent.click(card);
    expect(deletePill().textContent).toBe("删除 (0)");
    fireEvent.click(cards("download-video-card")[0]!);
    expect(deletePill().textContent).toBe("删除 (3)");

    // A tab switch keeps edit mode and empties the selection.
    fireEvent.click(tab("下载中"));
    expect(deletePill().textContent).toBe("删除 (0)");
    expect(button("完成")).toBeTruthy();
  });

  it("a failed delete shows 删除失败 and still ends edit mode", async () => {
    // A false answer to deleteTasks stands for a failed delete; other methods get null.
    device.answer = (method) => (method === "deleteTasks" ? false : null);
    showPage(0);
    push(completed(7, 0, 0));
    fireEvent.click(button("编辑"));
    fireEvent.click(selectAll());
    fireEvent.click(deletePill());
    // The exact name finds the dialog's confirm button, since the edit bar's button reads "删除 (1)"
    // and doesn't match the plain string.
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    await waitFor(() => expect(ToastOverlay.current()?.message).toBe("删除失败"));
    expect(device.methods("deleteTasks")).toEqual([{ ids: ["7_0_0"] }]);
    expect(button("编辑")).toBeTruthy();
    expect(document.querySelector("[data-view=download-edit-bar]")).toBeNull();
  });

  it.each([
    ["a file that is there opens the offline player for the task", "/data/videos/7_0_0.mp4", ["7_0_0"], undefined],
    ["a removed file shows the red bar and no player", null, [], "文件不存在或已损坏，请尝试重新下载"],
  ])("%s", async (_label, path, players, bar) => {
    // Keeps the file lookup pending until the test resolves it, so the preparing dialog can be
    // examined while it is up.
    let answer!: (value: unknown) => void;
    device.answer = (method) => (method === "findLocalFile" ? new Promise((resolve) => (answer = resolve)) : null);
    showPage(0);
    push(completed(7, 0, 0));
    fireEvent.click(cards("download-video-card")[0]!);
    const row = await waitFor(() => cards("offline-episode-row")[0]!);
    fireEvent.click(row);
    await screen.findByText("正在准备播放...");
    // The barrier does not close the dialog.
    fireEvent.click(document.querySelector(".xyt-popup-dialog")!);
    expect(screen.getByText("正在准备播放...")).toBeTruthy();
    // Resolving with a path leads to the player; null means the file is gone and leads to the
    // message bar. In both cases the dialog has to close first.
    await act(async () => answer(path));
    await waitFor(() => expect(screen.queryByText("正在准备播放...")).toBeNull());
    await waitFor(() => expect(played.map((t) => t.id)).toEqual(players));
    await waitFor(() => expect(MessageBar.current()?.text).toBe(bar));
  });
});

describe("OfflineLibraryPage", () => {
  // Opens the sheet of the first video card. With several videos the one under test must therefore
  // come first in the list.
  async function openSheet(...tasks: DownloadTask[]) {
    showPage(0);
    push(...tasks);
    fireEvent.click(cards("download-video-card")[0]!);
    await waitFor(() => expect(cards("offline-episode-row").length).toBeGreaterThan(0));
  }
  const rows = () => keys("offline-episode-row");
  const sheet = () => document.querySelector<HTMLElement>("[data-view=offline-library]")!;

  it("lists the video's episodes of both groups by index, and a completion joins at its place", async () => {
    // Rows sort by episode index across groups: 7_1_0 has index 0 and precedes 7_0_1 although it
    // belongs to the second group. 7_0_3 is still unfinished and stays out until the next push
    // completes it.
    await openSheet(completed(7, 0, 2), completed(7, 1, 0), completed(7, 0, 1), downloadTask(7, 0, 3));
    expect(rows()).toEqual(["episode_7_1_0", "episode_7_0_1", "episode_7_0_2"]);
    expect([...sheet().querySelectorAll("[data-part=group-name]")].map((e) => e.textContent)).toEqual([
      "线路2",
      "线路1",
      "线路1",
    ]);
    push(completed(7, 0, 2), completed(7, 1, 0), completed(7, 0, 1), completed(7, 0, 3));
    expect(rows()).toEqual(["episode_7_1_0", "episode_7_0_1", "episode_7_0_2", "episode_7_0_3"]);
  });

  it("a long press enters edit mode with just that episode; 完成 leaves it empty", async () => {
    // The fake clock also advances with real time, because the waitFor in openSheet would
    // otherwise have nothing moving it on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSheet(completed(7, 0, 0), completed(7, 0, 1));
    const row = cards("offline-episode-row")[1]!;
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // Releasing the pointer is followed by a click, as in a browser. That click must not toggle
    // the row again, or the selection would fall back to 0.
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    const bar = within(sheet()).getByRole("button", { name: /删除/ });
    expect(bar.textContent).toBe("删除 (1)");
    expect(cards("offline-episode-row")[1]!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(sheet()).getByRole("button", { name: "完成" }));
    expect(within(sheet()).queryByRole("button", { name: /删除/ })).toBeNull();
  });

  it("redraws on every selection change while shown; after it closed a change rebuilds nothing", async () => {
    // The sheet is shown directly on "/main" so that newSelection can hand its selection to the
    // test, which then changes it without going through the UI.
    mount();
    let selection: DownloadSelection | undefined;
    let close: () => void = () => {};
    act(
      () =>
        void showBottomSheet(navigator, (done) => {
          close = () => done();
          return (
            <OfflineLibraryPage
              group={{ videoId: 7, videoName: "剧" }}
              onPlay={() => {}}
              onClose={close}
              newSelection={() => (selection = new DownloadSelection())}
            />
          );
        }),
    );
    push(completed(7, 0, 0), completed(7, 0, 1));
    await waitFor(() => expect(cards("offline-episode-row").length).toBe(2));
    act(() => selection!.toggleEditMode());
    // Taken after edit mode is on, so that the rise in commits can only come from the toggle that
    // follows.
    const shown = commits;
    act(() => selection!.toggle("7_0_1"));
    expect(commits).toBeGreaterThan(shown);
    expect(within(sheet()).getByRole("button", { name: /删除/ }).textContent).toBe("删除 (1)");
    expect(cards("offline-episode-row").map((row) => row.getAttribute("aria-pressed"))).toEqual(["false", "true"]);

    let heard = 0;
    // This extra listener joins while the selection is alive. It must stay at 0 after the sheet
    // closes, which shows that disposal silences listeners that never unsubscribed.
    selection!.subscribe(() => heard++);
    act(() => close());
    await waitFor(() => expect(document.querySelector("[data-view=offline-library]")).toBeNull());
    // Counted once the sheet has left the DOM, so the commits of closing it aren't mistaken for a
    // rebuild.
    const before = commits;
    act(() => {
      selection!.toggle("7_0_0");
      selection!.exitEditMode();
    });
    expect([commits - before, heard, selection!.isDisposed]).toEqual([0, 0, true]);
  });

  it("closes itself once when its last episodes are deleted", async () => {
    device.answer = (method) => (method === "deleteTasks" ? true : null);
    // Video 8 keeps the page behind the sheet filled, so only the sheet runs out of episodes.
    await openSheet(completed(7, 0, 0), completed(7, 0, 1), completed(8, 0, 0));
    let pops = 0;
    navigator.subscribe(() => pops++);
    fireEvent.click(within(sheet()).getByRole("button", { name: "编辑" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: /全选/ }));
    fireEvent.click(within(sheet()).getByRole("button", { name: /删除/ }));
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    await waitFor(() => expect(device.methods("deleteTasks")).toEqual([{ ids: ["7_0_0", "7_0_1"] }]));
    // Still includes the sheet, whose tasks go away only with the next push. Ending at one entry
    // fewer proves a single close; a second one would also have popped the downloads page.
    const before = navigator.entries().length;
    push(completed(8, 0, 0));
    await waitFor(() => expect(document.querySelector("[data-view=offline-library]")).toBeNull());
    push(completed(8, 0, 0), completed(8, 0, 1));
    // Leaves time for a late second close, which the push just before could have triggered, to
    // show up in the entry count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(navigator.entries().length).toBe(before - 1);
    expect(pops).toBeGreaterThan(0);
    expect(keys("download-video-card")).toEqual(["video_8"]);
  });
});

describe("DownloadEpisodePicker", () => {
  // Two groups of unequal size, ten episodes and one, so that an index picked in the first need
  // not exist in the second.
  const VIDEO = {
    id: 5,
    name: "剧",
    pic: "",
    playGroups: [
      {
        code: "a",
        name: "极速线路",
        parseApi: "",
        userAgent: "",
        referer: "",
        episodes: Array.from({ length: 10 }, (_, i) => ({
          name: `第${i + 1}集`,
          url: `https://v.example.com/${i}.m3u8`,
        })),
      },
      {
        code: "b",
        name: "直链线路",
        parseApi: "",
        userAgent: "",
        referer: "",
        episodes: [{ name: "正片", url: "https://v.example.com/b.mp4" }],
      },
    ],
  };
  // Prefers the element with the button role inside the episode's cell and also accepts a plain
  // div that is a direct child.
  const cell = (i: number) =>
    document.querySelector<HTMLElement>(`[data-episode="${i}"] [role=button], [data-episode="${i}"] > div`)!;

  it("adds the picks lowest first, closes, and 查看 opens 下载中", async () => {
    mount();
    act(() => void showDownloadPicker(navigator, VIDEO, 0));
    push(completed(5, 0, 0));
    expect(screen.getAllByRole("button", { name: /线路/ }).map((b) => b.textContent)).toEqual(["极速线路", "直链线路"]);
    // Picked out of order on purpose; the expected request below lists them as 2, 5, 9.
    for (const i of [5, 2, 9]) fireEvent.click(cell(i));
    expect(screen.getByText("已选 3 集")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "下载 3 集" }));
    // A second tap before the sheet has closed must not send the episodes again, so exactly one
    // addEpisodes call is expected.
    fireEvent.click(screen.getByRole("button", { name: "下载 3 集" }));
    await waitFor(() => expect(document.querySelector("[data-view=download-episode-picker]")).toBeNull());
    expect(device.methods("addEpisodes").map((a) => a.episodeIndexes)).toEqual([[2, 5, 9]]);
    const bar = MessageBar.current()!;
    expect(bar.text).toBe("已添加 3 个下载任务");
    // The route's argument 1 is the index of the 下载中 tab, where the newly added tasks appear. The
    // last entry is read because "/main" was recorded earlier.
    act(() => bar.action!.onPressed());
    expect(named.at(-1)).toEqual({ name: "/download", argument: 1 });
  });

  it("shows no source row for one group", () => {
    mount();
    act(() => void showDownloadPicker(navigator, { ...VIDEO, playGroups: [VIDEO.playGroups[0]!] }, 0));
    expect(document.querySelector("[data-view=download-episode-picker]")).toBeTruthy();
    expect(document.querySelector("[data-part=source-row]")).toBeNull();
  });

  it("a chip tap empties the picks and dims the download button", () => {
    mount();
    act(() => void showDownloadPicker(navigator, VIDEO, 0));
    fireEvent.click(cell(1));
    // Picks are episode indexes within one group. Index 1 has no episode in 直链线路, so carrying it
    // over would point at nothing.
    fireEvent.click(screen.getByRole("button", { name: "直链线路" }));
    expect(screen.getByText("已选 0 集")).toBeTruthy();
    const action = screen.getByRole("button", { name: "请选择要下载的集数" }) as HTMLButtonElement;
    expect([action.disabled, action.style.opacity]).toEqual([true, "0.5"]);
  });
});
