/*
 * Checks what the player page's sheets open, using a real navigator and a stubbed host. Opened
 * sheets are seen as navigator entries, while sign-in and sharing are seen as calls on spies. Each
 * fixture starts with one page entry, so a count of two means something was opened and one means
 * nothing was.
 */
import { describe, expect, it, vi } from "vitest";
import { VideoDetail } from "../../catalog";
import { AppNavigator, type RouteSpec } from "../../ui/navigation/navigator";
import { PlayerPageSheets, type PlayerSheetsDeps } from "./player-sheets";

const page = (name: string): RouteSpec => ({ name, kind: "page", transition: "none", render: () => null });
const video = VideoDetail.fromJson({
  id: 104,
  name: "长安烟火",
  playGroups: [{ code: "jisu", name: "极速线路", playUrls: [{ name: "第1集", url: "u" }] }],
});

/**
 * Testing for the key with `in` lets a case pass `detail: undefined` on purpose; a `??` default
 * would put the video back.
 */
function sheets(overrides: Partial<PlayerSheetsDeps> & { detail?: VideoDetail | undefined } = {}) {
  const navigator = new AppNavigator(window.history, page);
  navigator.start("/player");
  const deps: PlayerSheetsDeps = {
    navigator,
    host: {
      detail: "detail" in overrides ? overrides.detail : video,
      groupIndex: 0,
      episodeIndex: 0,
      currentVideoId: 104,
      changeEpisode: async () => {},
    },
    isFullscreen: () => false,
    isSignedIn: () => true,
    showLogin: vi.fn(async () => true),
    showSharePoster: vi.fn(async () => undefined),
    ...overrides,
  };
  return { sheets: new PlayerPageSheets(deps), deps, navigator };
}

describe("PlayerPageSheets", () => {
  it.each([
    ["portrait: the episode sheet", false],
    ["full screen: the side panel", true],
  ])("%s", (_name, fullscreen) => {
    const { sheets: s, navigator } = sheets({ isFullscreen: () => fullscreen });
    s.openEpisodeList();
    // The top entry's transition tells the two apart: the side panel is pushed with "panel", the
    // portrait sheet with "none".
    expect(navigator.top()?.spec.transition).toBe(fullscreen ? "panel" : "none");
    expect(navigator.entries()).toHaveLength(2);
  });

  it("opens nothing without a detail, neither the list nor the share dialog", async () => {
    const { sheets: s, navigator, deps } = sheets({ detail: undefined });
    s.openEpisodeList();
    // The missing detail is checked before the sign-in state, so not even the login sheet is asked
    // for.
    await s.shareVideo();
    expect(navigator.entries()).toHaveLength(1);
    expect(deps.showLogin).not.toHaveBeenCalled();
    expect(deps.showSharePoster).not.toHaveBeenCalled();
  });

  it("asks a guest to sign in instead of sharing", async () => {
    const guest = sheets({ isSignedIn: () => false });
    await guest.sheets.shareVideo();
    // Exactly one login and no poster: sharing ends after the sign-in sheet, although the stub
    // resolves to true.
    expect([
      vi.mocked(guest.deps.showLogin).mock.calls.length,
      vi.mocked(guest.deps.showSharePoster).mock.calls.length,
    ]).toEqual([1, 0]);
    const user = sheets();
    await user.sheets.shareVideo();
    expect(user.deps.showSharePoster).toHaveBeenCalledWith(video);
  });
});
