/*
 * Drives the favourites and watch history pages through the DOM: listing, edit mode, deletion,
 * opening an entry, and the empty and failed states. A case builds a world of entries, puts its
 * notifier into a holder container and pushes the page onto a navigator. Taps then run through the
 * page's own edit state, and the outcome is read from data attributes, toasts and the calls the
 * cloud recorded. The links the shell would provide are stubs that read and write the module
 * variables below. These are renewed before each case, so a case fills them before it taps.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { libraryWorld, type LibraryWorld } from "../../../test/fixtures/account/library-world";
import { watched } from "../../../test/fixtures/account/watched";
import { boxStoreHolder, corePlatformHolder, type CorePlatform } from "../../core/providers";
import { LocalRequestSigner } from "../../core/request-signer";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { AsyncValue } from "../../core/state/async-value";
import { MemoryBoxStore } from "../../platform/box-store";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { FavoriteEntry } from "../history/favorite-entry";
import { HistoryEntry } from "../history/history-entry";
import { HistoryNotifier } from "../history/history-notifier";
import { historyNotifierHolder } from "../history/history-providers";
import type { HistoryState } from "../history/history-state";
import { FavoritesPage } from "./favorites-page";
import { LibraryLinksContext, type LibraryLinks, type LibraryVideoDetail } from "./library-links";
import { WatchHistoryPage } from "./watch-history-page";

/**
 * Only an anchor for entry times; the clock is not set to it. Cases built on it therefore check
 * ids and texts, not day bands.
 */
const NOW = new Date("2025-03-07T09:05:00+08:00");
/**
 * A larger m is older, so using the id as m lists entries newest first in ascending id order.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/**
 * The default remarks give each cell a badge, which the edit mode case counts.
 */
function favourite(videoId: number, remarks = "HD"): FavoriteEntry {
  return new FavoriteEntry({ videoId, videoName: `片${videoId}`, cover: "", remarks, addTime: minutesAgo(videoId) });
}

/**
 * One showing of "/player", with the very argument object it was pushed with, so a case can
 * compare it by identity.
 */
interface Opened {
  route: string | undefined;
  argument: unknown;
}

let navigator: AppNavigator;
let opened: Opened[];
/**
 * Looked up at the moment of the tap. An id that is absent gives undefined, which the page treats
 * as a video that cannot be had.
 */
let details: Map<number, LibraryVideoDetail>;
let listOpens: number[];

/**
 * The functions read the module variables when called, not when this object is made, so the fresh
 * arrays and map of each case are the ones they use.
 */
const links: LibraryLinks = {
  getVideoDetail: async (id) => details.get(id),
  openVideoFromList: async (_context, item) => void listOpens.push(item.videoId),
  shortDramaRoute: (video, episodeIndex, groupIndex) => ({
    name: undefined,
    kind: "page",
    transition: "none",
    // Prints id, episode and source, so "5:7:1" proves that each argument arrived in its place.
    // The cast is needed because the library's detail type declares only isShortDrama, while the
    // details used here also carry an id.
    render: () => <div>短剧页 {`${(video as unknown as { id: number }).id}:${episodeIndex}:${groupIndex}`}</div>,
  }),
  // A bare marker that lets a case check which slot was asked for and where it sits in the page.
  adSlot: ({ slotKey }) => <div data-ad={slotKey} />,
};

/**
 * Shows one page above "/main", with the links and the toast layer around it. The toast layer has
 * to be rendered here because the delete and open cases look for their messages in the document.
 */
function show(container: HolderContainer, page: "history" | "favorites"): void {
  navigator = new AppNavigator(
    window.history,
    (name, argument) => ({
      name,
      kind: "page",
      transition: "none",
      // Recording happens during render, so a second render of the same route would add a second
      // record. Cases read the first record or expect none at all.
      render: () => {
        if (name === "/player") opened.push({ route: name, argument });
        return <div>page {name}</div>;
      },
    }),
    window,
  );
  navigator.start("/main");
  render(
    <HolderScope container={container}>
      <LibraryLinksContext.Provider value={links}>
        <NavigatorView navigator={navigator} />
      </LibraryLinksContext.Provider>
      <ToastLayer />
    </HolderScope>,
  );
  // The void matters: push returns a promise for the page's pop result, and handing that to act
  // would turn it into an asynchronous act waiting for the page to leave.
  act(
    () =>
      void navigator.push({
        name: undefined,
        kind: "page",
        transition: "none",
        render: () => (page === "history" ? <WatchHistoryPage /> : <FavoritesPage />),
      }),
  );
}

/**
 * Seeding the notifier alone is enough as long as nothing rebuilds it. The retry case needs more
 * and makes its own container.
 */
async function showWorld(world: LibraryWorld, page: "history" | "favorites"): Promise<void> {
  show(new HolderContainer({ seed: [seedValue(historyNotifierHolder, world.notifier)] }), page);
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Queries the document anew on each call, so an index refers to the list as it stands after the
 * previous tap.
 */
const cells = () => document.querySelectorAll<HTMLElement>("[data-view=favorite-cell]");
/**
 * Returns ids in document order, whatever order they were tapped in.
 */
const selectedIds = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`${selector}[data-selected=true]`)].map((e) => Number(e.dataset.videoId));

beforeEach(() => {
  opened = [];
  listOpens = [];
  details = new Map();
});

afterEach(() => {
  // The toast is held outside the rendered tree, so one left showing could satisfy the text query
  // of the next case. Dismissing it updates the mounted layer, hence the act.
  act(() => ToastOverlay.dismiss());
  // Harmless where the clock was never faked, and it restores the real one even when a case fails
  // halfway.
  vi.useRealTimers();
});

describe("FavoritesPage", () => {
  it("edit mode: 全选 compares counts, a second tap clears; 完成 clears; badges only outside edit mode", async () => {
    await showWorld(await libraryWorld({ favorites: [1, 2, 3, 4, 5].map((id) => favourite(id)) }), "favorites");
    await waitFor(() => expect(cells().length).toBe(5));
    expect(document.querySelectorAll("[data-part=remarks]").length).toBe(5);
    // The ad slot is inside the pull area, so it belongs to the list body and not to the page
    // frame.
    expect(document.querySelector("[data-view=pull-to-refresh] [data-ad=secondary_banner]")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "全选" })).toBeNull();

    fireEvent.click(button("编辑"));
    expect(document.querySelectorAll("[data-part=remarks]").length).toBe(0);
    // Entering edit mode alone does not bring up the delete bar; it takes at least one selected
    // entry.
    expect(screen.queryByText("删除")).toBeNull();
    fireEvent.click(cells()[1]!);
    fireEvent.click(cells()[3]!);
    expect(screen.getByText("已选择 2 项")).toBeTruthy();
    // Two of five are selected, so this tap completes the selection. The next tap finds five of
    // five and clears it.
    fireEvent.click(button("全选"));
    expect(selectedIds("[data-view=favorite-cell]")).toEqual([1, 2, 3, 4, 5]);
    fireEvent.click(button("全选"));
    expect(selectedIds("[data-view=favorite-cell]")).toEqual([]);
    expect(screen.queryByText("删除")).toBeNull();

    // One entry is left selected on purpose: leaving edit mode must drop it, which shows only when
    // edit mode is entered again.
    fireEvent.click(cells()[0]!);
    fireEvent.click(button("完成"));
    expect(document.querySelectorAll("[data-part=remarks]").length).toBe(5);
    fireEvent.click(button("编辑"));
    expect(selectedIds("[data-view=favorite-cell]")).toEqual([]);
    expect(screen.queryByText(/已选择/)).toBeNull();
  });

  it("删除 deletes at once: 已删除 3 个收藏 and edit mode ends", async () => {
    // Being signed in is what sends the delete to the cloud; the guest case in the history suite
    // expects no such call.
    const world = await libraryWorld({ favorites: [1, 2, 3, 4].map((id) => favourite(id)), signedIn: true });
    await showWorld(world, "favorites");
    await waitFor(() => expect(cells().length).toBe(4));
    fireEvent.click(button("编辑"));
    // Indexes 0, 1 and 3 are ids 1, 2 and 4, so id 3 is the one that must remain.
    for (const i of [0, 1, 3]) fireEvent.click(cells()[i]!);
    fireEvent.click(button("删除"));
    await screen.findByText("已删除 3 个收藏");
    expect(world.cloud.calls).toContain("batchDeleteFavorites 1,2,4");
    expect([...cells()].map((c) => Number(c.dataset.videoId))).toEqual([3]);
    expect(screen.getByRole("button", { name: "编辑" })).toBeTruthy();
    expect(screen.queryByText(/已选择/)).toBeNull();
  });

  it("a refused delete says 删除失败，请重试 and keeps edit mode and the selection", async () => {
    const world = await libraryWorld({ favorites: [1, 2, 3].map((id) => favourite(id)), signedIn: true });
    // Set on the cloud after the world is built, so only the delete is refused and the list still
    // loads.
    world.cloud.refuseDeletes = true;
    await showWorld(world, "favorites");
    await waitFor(() => expect(cells().length).toBe(3));
    fireEvent.click(button("编辑"));
    fireEvent.click(cells()[0]!);
    fireEvent.click(cells()[2]!);
    fireEvent.click(button("删除"));
    await screen.findByText("删除失败，请重试");
    // Ids 1 and 3 are still selected after the refusal, so the user can press 删除 again without
    // choosing anew.
    expect(selectedIds("[data-view=favorite-cell]")).toEqual([1, 3]);
    expect(screen.getByText("已选择 2 项")).toBeTruthy();
    expect(cells().length).toBe(3);
  });

  it("a tap outside edit mode opens the favourite through the catalog's list opener", async () => {
    await showWorld(await libraryWorld({ favorites: [favourite(7)] }), "favorites");
    fireEvent.click(await screen.findByRole("button", { name: "片7" }));
    // The page hands the tap to the links and pushes nothing itself, so the recorded id is the
    // whole result.
    expect(listOpens).toEqual([7]);
  });

  it("an empty list shows 暂无收藏 and cannot be pulled", async () => {
    await showWorld(await libraryWorld(), "favorites");
    await screen.findByText("暂无收藏");
    expect(screen.getByText("快去收藏喜欢的内容吧")).toBeTruthy();
    // The pull area and the ad slot are both drawn only in the branch for a list with entries, so
    // an empty list has neither.
    expect(document.querySelector("[data-view=pull-to-refresh]")).toBeNull();
    expect(document.querySelector("[data-ad]")).toBeNull();
  });

  it("a failed first load offers 重试, which builds the history holder anew", async () => {
    // Publishing goes through this subclass so that a case can put the notifier into an error that
    // carries no value. With a value present the page would keep showing its list.
    class FailedFirstLoad extends HistoryNotifier {
      fail(): void {
        this.publish(AsyncValue.error<HistoryState>(new Error("box unreadable")));
      }
    }
    const world = await libraryWorld();
    const failed = new FailedFirstLoad({
      store: world.store,
      library: world.cloud,
      tokens: { getToken: async () => undefined },
      user: { current: () => undefined, subscribe: () => () => {} },
    });
    // The notifier's own load must finish first, or its result could replace the error published
    // next.
    await failed.ready;
    failed.fail();
    // The retry makes the container build a new notifier instead of using the seeded one, so what
    // that build reads has to be present in the container too.
    const platform: CorePlatform = {
      preferences: Preferences.inMemory(),
      secureStore: new MemorySecureStore(),
      appConfig: { configUrl: "", allowInsecureHttp: false },
      signer: new LocalRequestSigner({ signingKey: "k", deviceSalt: "s" }),
      deviceInfo: async () => ({ brand: "b", model: "m", release: "1" }),
    };
    const container = new HolderContainer({
      seed: [
        seedValue(corePlatformHolder, platform),
        seedValue(boxStoreHolder, new MemoryBoxStore()),
        seedValue(historyNotifierHolder, failed),
      ],
    });
    show(container, "favorites");
    // No waiting is needed, because the error was published before the page was rendered.
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("请检查网络后重试")).toBeTruthy();
    fireEvent.click(button("重试"));
    // The new notifier starts from an empty box store, so a successful retry ends in the empty
    // view.
    await screen.findByText("暂无收藏");
    expect(container.read(historyNotifierHolder)).not.toBe(failed);
    container.dispose();
  });
});

describe("WatchHistoryPage", () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>("[data-view=history-item]")];

  // Takes a complete entry from the fixture and lets the given fields win, since they are spread
  // last. A case names only what it checks.
  function entry(
    videoId: number,
    watchTime: Date,
    fields: Partial<ConstructorParameters<typeof HistoryEntry>[0]> = {},
  ): HistoryEntry {
    return new HistoryEntry({ ...watched(videoId, watchTime), ...fields });
  }

  it("shows the bands at a fixed clock: 00:01 today and 23:59 yesterday, the rest earlier", async () => {
    // Only Date is faked. waitFor polls with real timers, and faking those as well would leave it
    // waiting.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Has to come before the page is shown, because the bands are computed from the current time
    // during render.
    vi.setSystemTime(new Date("2025-03-07T00:30:00+08:00"));
    const world = await libraryWorld({
      history: [
        entry(1, new Date("2025-03-07T00:01:00+08:00"), {
          remarks: "更新至10集(完结)·国语",
          progress: 3600,
          episode: "第3集",
          categoryName: "电视剧",
        }),
        entry(2, new Date("2025-03-06T23:59:00+08:00"), { progress: 59 }),
        entry(3, new Date("2025-02-27T20:00:00+08:00")),
      ],
    });
    await showWorld(world, "history");
    await waitFor(() => expect(rows().length).toBe(3));
    const bands = [...document.querySelectorAll("[data-part=band]")].map((b) => b.textContent);
    expect(bands).toEqual(["今天", "昨天", "更早"]);
    const [today, yesterday] = rows();
    // Progress is in seconds: 3600 reads 1:00:00, while the 59 of the second row reads 0:59 with
    // no hour part.
    expect(within(today!).getByText("1:00:00")).toBeTruthy();
    expect(within(today!).getByText("第3集")).toBeTruthy();
    expect(within(today!).getByText("电视剧")).toBeTruthy();
    const remarks = today!.querySelector("[data-part=remarks]")!;
    // The attribute keeps the full two-line label, while the visible text is its first line
    // followed by an ellipsis.
    expect([remarks.getAttribute("data-label"), remarks.textContent]).toEqual(["更新至10集\n国语", "更新至10集…"]);
    expect(today!.querySelector("[data-part=watch-date]")!.textContent).toBe("2025-03-07 00:01");
    expect(within(yesterday!).getByText("0:59")).toBeTruthy();
    expect(document.querySelector("[data-ad=secondary_banner]")).toBeTruthy();
  });

  it("全选 counts distinct videos; deleting two as a guest removes them here: 已删除 2 条历史记录", async () => {
    const world = await libraryWorld({ history: [1, 2, 3].map((id) => entry(id, minutesAgo(id))) });
    await showWorld(world, "history");
    await waitFor(() => expect(rows().length).toBe(3));
    fireEvent.click(button("编辑"));
    fireEvent.click(rows()[0]!);
    fireEvent.click(button("全选"));
    expect(selectedIds("[data-view=history-item]")).toEqual([1, 2, 3]);
    fireEvent.click(button("全选"));
    expect(selectedIds("[data-view=history-item]")).toEqual([]);
    fireEvent.click(rows()[0]!);
    // With ids 1 and 3 selected, only id 2 may be left.
    fireEvent.click(rows()[2]!);
    fireEvent.click(button("删除"));
    await screen.findByText("已删除 2 条历史记录");
    expect(rows().map((r) => Number(r.dataset.videoId))).toEqual([2]);
    // A guest's delete stays on the device: no batch call of any kind reaches the cloud.
    expect(world.cloud.calls.filter((c) => c.startsWith("batch"))).toEqual([]);
    expect(screen.getByRole("button", { name: "编辑" })).toBeTruthy();
  });

  it("a refused delete keeps edit mode and the selection", async () => {
    const world = await libraryWorld({ history: [1, 2].map((id) => entry(id, minutesAgo(id))), signedIn: true });
    world.cloud.refuseDeletes = true;
    await showWorld(world, "history");
    await waitFor(() => expect(rows().length).toBe(2));
    fireEvent.click(button("编辑"));
    // The second row is id 2, the selection that must survive the refusal.
    fireEvent.click(rows()[1]!);
    fireEvent.click(button("删除"));
    await screen.findByText("删除失败，请重试");
    expect(selectedIds("[data-view=history-item]")).toEqual([2]);
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
  });

  // The two details differ only in isShortDrama, so that flag alone decides which page opens.
  it.each([
    ["a long video opens /player with its detail", { isShortDrama: false, id: 5 }, "page /player"],
    ["a short drama opens its page at the entry's episode and source", { isShortDrama: true, id: 5 }, "短剧页 5:7:1"],
  ])("%s", async (_label, detail, shown) => {
    // Stored before the tap, because the opener asks for the detail only then.
    details.set(5, detail);
    await showWorld(
      await libraryWorld({ history: [entry(5, minutesAgo(1), { episodeIndex: 7, groupIndex: 1 })] }),
      "history",
    );
    await waitFor(() => expect(rows().length).toBe(1));
    fireEvent.click(rows()[0]!);
    await screen.findByText(shown);
    // Identity, not equality: the player must receive the same detail object that the lookup
    // returned.
    if (!detail.isShortDrama) expect(opened[0]!.argument).toBe(detail);
  });

  it("an entry whose video is gone says 无法获取视频信息 and stays", async () => {
    await showWorld(await libraryWorld({ history: [entry(9, minutesAgo(1))] }), "history");
    await waitFor(() => expect(rows().length).toBe(1));
    // Nothing was put into details, so the lookup gives undefined and the opener shows a toast in
    // place of pushing a route.
    fireEvent.click(rows()[0]!);
    await screen.findByText("无法获取视频信息");
    expect(opened).toEqual([]);
  });

  it("an empty history shows 暂无观看记录; 编辑 stays usable", async () => {
    await showWorld(await libraryWorld(), "history");
    await screen.findByText("暂无观看记录");
    expect(screen.getByText("快去发现精彩内容吧")).toBeTruthy();
    fireEvent.click(button("编辑"));
    // Selecting all of nothing must neither fail nor end edit mode.
    fireEvent.click(button("全选"));
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
  });

  it("an error without a value reads 加载失败: and the error", async () => {
    class Failed extends HistoryNotifier {
      fail(): void {
        // A plain string is published because the page prints String(error); an Error object would
        // add its "Error: " prefix to the text.
        this.publish(AsyncValue.error<HistoryState>("网络错误"));
      }
    }
    const world = await libraryWorld();
    const notifier = new Failed({
      store: world.store,
      library: world.cloud,
      tokens: { getToken: async () => undefined },
      user: { current: () => undefined, subscribe: () => () => {} },
    });
    await notifier.ready;
    notifier.fail();
    // The notifier alone suffices here, since this page's error view offers no retry and nothing
    // gets rebuilt.
    show(new HolderContainer({ seed: [seedValue(historyNotifierHolder, notifier)] }), "history");
    expect(screen.getByText("加载失败: 网络错误")).toBeTruthy();
  });
});
