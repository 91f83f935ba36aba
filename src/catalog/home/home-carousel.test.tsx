/*
 * Drives HomeCarousel through real DOM events and a faked clock, and reads the outcome from the
 * data attributes it renders. Each test mounts a banner list with a fixed number of ads, moves
 * time with tick, and compares the current page or the fake players made so far. The scope and the
 * player list are shared by all tests, so they are set up again before each one. After mounting, a
 * short tick must come first, because the carousel attaches its engine in an animation frame.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogScope, type CatalogScope } from "../../../test/fixtures/catalog/catalog-scope";
import { FakePreviewPlayer } from "../../../test/fixtures/catalog/fake-preview-player";
import { CatalogAdsContext, noCatalogAds, type CatalogAds } from "../catalog-ads";
import { VideoDetail } from "../video-detail";
import { HomeCarousel } from "./home-carousel";
import { PreviewPlayerContext } from "./preview-player";

const still = (id: number) =>
  VideoDetail.fromJson({
    id,
    name: `v${id}`,
    pic: `https://img.test/v${id}.jpg`,
    picSlide: `https://img.test/s${id}.jpg`,
  });
const clip = (id: number) =>
  VideoDetail.fromJson({
    id,
    name: `v${id}`,
    pic: `https://img.test/v${id}.jpg`,
    picSlide: `https://cdn.test/c${id}.mp4`,
  });

/**
 * Enables only the carousel slot. Without a placement argument placementSize answers undefined, so
 * the carousel uses its default aspect.
 */
const adsWith = (count: number, placement?: { width: number; height: number }): CatalogAds => ({
  ...noCatalogAds,
  isSlotEnabled: (slot) => slot === "home_carousel",
  customAds: () =>
    Array.from({ length: count }, (_, i) => ({ id: `ad${i}`, render: () => <div data-testid={`ad${i}`} /> })),
  placementSize: () => placement,
});

let scope: CatalogScope;
beforeEach(async () => {
  scope = await catalogScope();
  // The list is static and would otherwise carry players over from the test before; made[0] must
  // be this test's first.
  FakePreviewPlayer.made = [];
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => {
  vi.useRealTimers();
  scope.container.dispose();
});

/**
 * Each tree calls factory() again, which changes nothing after mounting, because HomeCarousel
 * hands its factory to the engine only once.
 */
function mount(banners: VideoDetail[], ads: CatalogAds, strict = false) {
  const tree = (list: VideoDetail[]) => {
    const inner = (
      <CatalogAdsContext.Provider value={ads}>
        <PreviewPlayerContext.Provider value={FakePreviewPlayer.factory()}>
          <HomeCarousel banners={list} />
        </PreviewPlayerContext.Provider>
      </CatalogAdsContext.Provider>
    );
    return scope.wrap(strict ? <StrictMode>{inner}</StrictMode> : inner);
  };
  const view = render(tree(banners));
  return { view, rerender: (list: VideoDetail[]) => view.rerender(tree(list)) };
}

const carousel = () => document.querySelector<HTMLElement>('[data-view="home-carousel"]')!;
const current = () => Number(carousel().getAttribute("data-current-page"));
/**
 * The async act lets due timers, the promises behind them and the resulting renders finish before
 * the next assertion.
 */
const tick = async (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("HomeCarousel", () => {
  it("two ads and three banners: five dots, ads first; autoplay every 5 s, restarted by a swipe, wrapping around", async () => {
    mount([still(1), clip(2), still(3)], adsWith(2));
    await tick(20);
    expect(carousel().querySelectorAll('[data-part="dots"] > span').length).toBe(5);
    expect(current()).toBe(0);
    // 20 + 4990 ms passes the 5000 ms mark, so exactly one advance is due.
    await tick(4990);
    expect(current()).toBe(1);
    // A swipe to the left at 3 s restarts the count: nothing more until 5 s after it.
    await tick(3000);
    const el = carousel();
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 100 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, clientY: 102 });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: 102 });
    });
    expect(current()).toBe(2);
    await tick(4900);
    expect(current()).toBe(2);
    await tick(200);
    expect(current()).toBe(3);
    // With two ads in front, page 3 is banners[1], the clip, so the player must have been given
    // its address.
    expect(FakePreviewPlayer.made[0]!.commands.at(-1)).toBe("source https://cdn.test/c2.mp4");
    // Two more intervals go from page 3 to 4 and then around to 0.
    await tick(10_000);
    expect(current()).toBe(0);
  });

  it("autoplay waits while a pointer holds the carousel, and its timer dies with it", async () => {
    const { view } = mount([still(1), still(2)], noCatalogAds);
    await tick(20);
    act(() => void fireEvent.pointerDown(carousel(), { pointerId: 1, clientX: 100, clientY: 100 }));
    await tick(12_000);
    expect(current()).toBe(0);
    act(() => void fireEvent.pointerUp(carousel(), { pointerId: 1, clientX: 100, clientY: 100 }));
    await tick(5000);
    expect(current()).toBe(1);
    view.unmount();
    // Counts the faked timeouts and frames, so an autoplay timer left running after the unmount
    // would show here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["0 x 300 is 16 / 9", { width: 0, height: 300 }, 16 / 9],
    ["343 x 172", { width: 343, height: 172 }, 343 / 172],
  ])("its height follows the placement: %s", async (_label, placement, aspect) => {
    mount([still(1)], adsWith(0, placement));
    // With 343 x 172 on a 375 px wide screen the height is (375 - 32) / (343 / 172) = 172.
    const height = parseFloat(carousel().style.height);
    const width = parseFloat(carousel().style.width);
    expect(height).toBeCloseTo((width - 32 * (width / 375)) / aspect, 1);
  });

  it("under StrictMode one player is left; the same banners again keep it and the page, new ones start over", async () => {
    const { rerender } = mount([still(1), clip(2)], noCatalogAds, true);
    await tick(20);
    const live = () => FakePreviewPlayer.made.filter((p) => !p.disposed);
    expect(live().length).toBe(1);
    await tick(5000);
    expect(current()).toBe(1);
    const player = live()[0];
    // These are new objects with equal fields, so keeping the page shows that lists are compared
    // by content.
    rerender([still(1), clip(2)]);
    await tick(10);
    expect([current(), live()[0]]).toEqual([1, player]);
    rerender([clip(7), still(1)]);
    await tick(10);
    expect(current()).toBe(0);
    expect(live().length).toBe(1);
    expect(live()[0]).not.toBe(player);
  });
});
