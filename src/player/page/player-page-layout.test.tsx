/*
 * Mounts PlayerPageLayout under a real AppNavigator and checks two promises: a back press goes to
 * the page's callbacks without popping the route, and a turn to full screen keeps the video area's
 * element. The layout helper stacks /player on /main, supplies both contexts and returns the spies
 * with a way to render the other form. Each test then reads the spies, the route stack or the
 * inline styles.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type RouteSpec } from "../../ui/navigation/navigator";
import { NavigatorContext, RouteEntryContext } from "../../ui/navigation/navigator-context";
import { PlayerPageLayout } from "./player-page-layout";
import { PlayerTabController } from "./player-tab-controller";

afterEach(cleanup);

const spec = (name: string): RouteSpec => ({ name, kind: "page", transition: "none", render: () => null });

function layout(isFullscreen: boolean) {
  // This history stub ignores push, replace and go, so the route stack changes through the
  // navigator's own calls alone.
  const navigator = new AppNavigator({ state: null, pushState: () => {}, replaceState: () => {}, go: () => {} }, spec);
  navigator.start("/main");
  void navigator.pushNamed("/player");
  // Read after the push, so the layout's back interceptor belongs to /player, the route a back
  // press meets first.
  const entry = navigator.top()!;
  const onBack = vi.fn();
  const onFullscreenBack = vi.fn();
  // The first render and each rerender share this builder, so both forms sit in an identical
  // provider tree and React can keep the DOM nodes.
  const view = (fullscreen: boolean) => (
    <NavigatorContext.Provider value={navigator}>
      <RouteEntryContext.Provider value={entry}>
        <PlayerPageLayout
          isFullscreen={fullscreen}
          onBack={onBack}
          onFullscreenBack={onFullscreenBack}
          buildFullscreenVideo={() => <div data-testid="area">full</div>}
          buildVideoArea={() => <div data-testid="area">portrait</div>}
          buildTabBar={() => <div>tabs</div>}
          tabController={new PlayerTabController()}
          buildDetailTab={() => <div>detail</div>}
          buildCommentsTab={() => <div>comments</div>}
        />
      </RouteEntryContext.Provider>
    </NavigatorContext.Provider>
  );
  const rendered = render(view(isFullscreen));
  return {
    navigator,
    onBack,
    onFullscreenBack,
    rerender: (fullscreen: boolean) => rendered.rerender(view(fullscreen)),
  };
}

describe("PlayerPageLayout", () => {
  it.each([
    ["full screen: leaves full screen", true, [0, 1]],
    ["portrait: the page's own back", false, [1, 0]],
  ])("a back press never pops the route by itself; %s", (_name, fullscreen, [back, fullscreenBack]) => {
    const h = layout(fullscreen);
    act(() => void h.navigator.back());
    expect(h.navigator.entries().map((e) => e.spec.name)).toEqual(["/main", "/player"]);
    expect([h.onBack.mock.calls.length, h.onFullscreenBack.mock.calls.length]).toEqual([back, fullscreenBack]);
  });

  it("full screen shows the video area alone; the same area element lives on across the turn", () => {
    const h = layout(false);
    const area = screen.getByTestId("area");
    expect(screen.getByTestId("player-panel").style.display).toBe("flex");
    h.rerender(true);
    // toBe compares the DOM node itself: a remounted area with equal markup would fail here.
    expect(screen.getByTestId("area")).toBe(area);
    expect(screen.getByTestId("player-panel").style.display).toBe("none");
    expect((document.querySelector("[data-part=top-inset]") as HTMLElement).style.display).toBe("none");
  });
});
