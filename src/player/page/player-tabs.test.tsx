/*
 * Renders the player's detail and discussion pages from a hand-made page state and checks what
 * they show offline and while a detail is still loading. The offline cases mount both pages side
 * by side in separate containers, so text and spinners can be looked for in one of them. The
 * online case mounts the discussion page alone. What changes between the cases is the offline
 * flag, the detail and the episode name.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VideoDetail } from "../../catalog";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorContext } from "../../ui/navigation/navigator-context";
import { PlayerCommentsPage, PlayerDetailPage } from "./player-detail-tabs";
import type { PlayerPageState } from "./player-page-state";
import type { PlayerPageSheets } from "../sheets/player-sheets";
import type { DownloadNotifier } from "../../downloads";

afterEach(cleanup);

const detail = VideoDetail.fromJson({
  id: 881,
  name: "潮汐之间",
  pic: "",
  playGroups: [{ code: "jisu", name: "极速线路", playUrls: [{ name: "正片", url: "https://v.example.com/0" }] }],
});

/**
 * Fills in just the fields listed here and casts the result, so the compiler does not notice when
 * a tab page starts reading another field: it would get undefined at run time.
 */
function page(fields: { isOffline: boolean; detail: VideoDetail | undefined; episodeName?: string }): PlayerPageState {
  return {
    isOffline: fields.isOffline,
    detail: fields.detail,
    displayTitle: "潮汐之间",
    currentEpisodeName: fields.episodeName ?? "",
    setCommentCount: () => undefined,
  } as unknown as PlayerPageState;
}

/**
 * Navigator, downloads and sheets are empty objects, so a render path that calls a method on one
 * of them throws and fails the case.
 */
function renderTabs(state: PlayerPageState) {
  return render(
    <NavigatorContext.Provider value={{} as AppNavigator}>
      <div data-testid="first">
        <PlayerDetailPage page={state} downloads={{} as DownloadNotifier} sheets={{} as PlayerPageSheets} />
      </div>
      <div data-testid="second">
        <PlayerCommentsPage page={state} />
      </div>
    </NavigatorContext.Provider>,
  );
}

describe("the player's tab pages", () => {
  it.each([
    ["offline, even with a fetched detail", true, detail],
    ["offline before any detail", true, undefined],
  ])("%s: what plays from the cache, and no discussion", (_name, isOffline, video) => {
    renderTabs(page({ isOffline, detail: video }));
    const first = screen.getByTestId("first");
    // `textContent` joins the title, the playing line and the cache note without separators. With
    // no episode name given, the playing line falls back to "本地视频".
    expect(first.textContent).toBe("潮汐之间正在播放：本地视频本地缓存播放");
    expect((first.querySelector("[data-view=offline-player-page] > div") as HTMLElement).style).toMatchObject({
      fontSize: "22px",
      fontWeight: "700",
    });
    const notice = screen.getByText("离线播放暂不支持讨论区");
    expect(notice.style.fontSize).toBe("15px");
    // A missing detail means loading only when online; offline it must not leave a spinner
    // turning.
    expect(screen.getByTestId("second").querySelector("[role=progressbar]")).toBeNull();
  });

  it("online while the detail loads: a centred spinner in the discussion tab", () => {
    render(<PlayerCommentsPage page={page({ isOffline: false, detail: undefined })} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("离线播放暂不支持讨论区")).toBeNull();
  });

  it("names the episode being played offline", () => {
    renderTabs(page({ isOffline: true, detail: undefined, episodeName: "第3集" }));
    expect(screen.getByText("正在播放：第3集")).toBeTruthy();
  });
});
