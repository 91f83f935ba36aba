/*
 * Checks the carousel's engine and its address helpers against a fake player that records the
 * commands it is sent, so the order of commands is asserted instead of real playback. The attached
 * helper builds a state, attaches it and lets the player's setup finish; the tests then change
 * pages, banners or the active tab. Players are found in FakePreviewPlayer.made by order of
 * creation: index 0 is the first, index 1 its replacement. Ads come first in the page numbers, so
 * banner i is on page ads + i.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePreviewPlayer } from "../../../test/fixtures/catalog/fake-preview-player";
import { VideoDetail } from "../video-detail";
import { bannerPictureAddresses, carouselAspect, HomeCarouselState } from "./home-carousel-state";
import { isVideoPreviewUrl } from "./preview-player";

const still = (id: number) =>
  VideoDetail.fromJson({
    id,
    name: `v${id}`,
    pic: `https://img.test/v${id}.jpg`,
    picSlide: `https://img.test/s${id}.jpg`,
  });
/**
 * The cover stays a still picture and only the slide is a video; the upper-case extension also
 * checks that case does not matter.
 */
const clip = (id: number) =>
  VideoDetail.fromJson({
    id,
    name: `v${id}`,
    pic: `https://img.test/v${id}.jpg`,
    picSlide: `https://cdn.test/c${id}.MP4`,
  });
const settle = () => new Promise((r) => setTimeout(r, 0));

// The list is shared by all tests, so it is emptied to make made[0] this test's own first player.
beforeEach(() => (FakePreviewPlayer.made = []));
afterEach(() => (FakePreviewPlayer.made = []));

/**
 * With hold, initialize stays pending until the test calls finishInitialize. Each call to precache
 * adds one entry to warmed, so its length counts the warm-ups.
 */
async function attached(banners: VideoDetail[], ads: number, hold = false) {
  const warmed: string[][] = [];
  const state = new HomeCarouselState(banners, ads, FakePreviewPlayer.factory(hold), (a) => warmed.push(a));
  state.attach();
  await settle();
  return { state, warmed };
}

describe("isVideoPreviewUrl", () => {
  it.each([
    ["https://a.test/x.mp4", true],
    ["https://a.test/X.MP4", true],
    ["https://a.test/x.webm?sign=1&t=2", true],
    ["https://a.test/x.mp4?t=1", true],
    ["https://a.test/x.mov", true],
    ["https://a.test/index.m3u8", false],
    ["https://a.test/cover.jpg", false],
    ["mp4", false],
    ["", false],
  ])("%s → %s", (address, expected) => {
    expect(isVideoPreviewUrl(address)).toBe(expected);
  });
});

describe("carousel shape and warm-up", () => {
  // Both sides must be at least 1; otherwise 0 x 300 would give a ratio of 0 and 300 x 0 Infinity.
  it.each([
    ["the placement's shape", { width: 343, height: 172 }, 343 / 172],
    ["0 x 300", { width: 0, height: 300 }, 16 / 9],
    ["300 x 0", { width: 300, height: 0 }, 16 / 9],
    ["no placement", undefined, 16 / 9],
  ])("%s", (_label, placement, aspect) => {
    expect(carouselAspect(placement)).toBeCloseTo(aspect, 10);
  });

  it("warms each banner's slide or cover, never a video address", () => {
    const noSlide = VideoDetail.fromJson({ id: 3, pic: "https://img.test/v3.jpg" });
    // Banner 2 drops out although its cover is a still: the slide is picked first and then
    // filtered out as a video, with no second try for the cover.
    expect(bannerPictureAddresses([still(1), clip(2), noSlide])).toEqual([
      "https://img.test/s1.jpg",
      "https://img.test/v3.jpg",
    ]);
  });
});

describe("HomeCarouselState previews", () => {
  it("two ads and three banners (the second a clip): five pages; page 3 plays it muted, the others stop the player", async () => {
    // Pages 0 and 1 are the ads, 2 is still 1, 3 is clip 2 and 4 is still 3.
    const { state } = await attached([still(1), clip(2), still(3)], 2);
    expect(state.pageCount).toBe(5);
    const player = FakePreviewPlayer.made[0]!;
    // Page 0 is an ad: created, muted, nothing played.
    expect(player.commands).toEqual(["initialize", "volume 0"]);
    // Empties the record first, so the result holds only what this one page change sent.
    const after = (k: number) => {
      player.commands.length = 0;
      state.pageChanged(k);
      return player.commands.join(";");
    };
    // Page 3 minus two ads is banner 1, the clip. It is not ready until its first frame is drawn.
    expect(after(3)).toBe("source https://cdn.test/c2.MP4");
    expect(state.previewReady).toBe(false);
    player.frame();
    expect(state.previewReady).toBe(true);
    expect.soft(after(4)).toBe("stop");
    expect(state.previewReady).toBe(false);
    // Pages 0 and 1 stop the player as ads, without reaching playAt; page 2 stops it there, as a
    // still banner.
    expect(after(0)).toBe("stop");
    expect(after(1)).toBe("stop");
    expect(after(2)).toBe("stop");
    expect(state.currentIndex).toBe(2);
  });

  it("one ad and a first banner that is a clip: nothing plays until page 1 is current", async () => {
    const { state } = await attached([clip(1), still(2)], 1);
    const player = FakePreviewPlayer.made[0]!;
    expect(player.commands).toEqual(["initialize", "volume 0"]);
    state.pageChanged(1);
    expect(player.commands.at(-1)).toBe("source https://cdn.test/c1.MP4");
  });

  it("banners without a clip never make a player; no factory, no player either", async () => {
    await attached([still(1), still(2)], 0);
    const withoutFactory = new HomeCarouselState([clip(1)], 0, undefined);
    withoutFactory.attach();
    await settle();
    expect(FakePreviewPlayer.made).toEqual([]);
    expect(withoutFactory.previewPlayer).toBeUndefined();
  });

  it("the same banners again (new records, same ids): no new player, the page stays", async () => {
    const { state, warmed } = await attached([clip(1), still(2)], 0);
    state.pageChanged(1);
    // The records are new objects but their ids match, so setPages returns before touching page or
    // player. The single warm-up counted below came from attach.
    expect(state.setPages([clip(1), still(2)], 0)).toBe(false);
    expect([FakePreviewPlayer.made.length, state.currentIndex, warmed.length]).toEqual([1, 1, 1]);
  });

  it("a new first video: back to page 0, the old player released, a new one playing", async () => {
    const { state, warmed } = await attached([still(1), clip(2)], 0);
    state.pageChanged(1);
    const old = FakePreviewPlayer.made[0]!;
    expect(state.setPages([clip(9), still(3)], 0)).toBe(true);
    await settle();
    expect(state.currentIndex).toBe(0);
    // The listener is removed before the player is disposed, so the old one can no longer change
    // the state.
    expect([old.disposed, old.listenerCount]).toEqual([true, 0]);
    const fresh = FakePreviewPlayer.made[1]!;
    expect(state.previewPlayer).toBe(fresh);
    // Without ads, page 0 is banner 0, here a clip, so playing starts as soon as the volume is 0.
    expect(fresh.commands).toEqual(["initialize", "volume 0", "source https://cdn.test/c9.MP4"]);
    expect(warmed.length).toBe(2);
  });

  it.each([
    ["the carousel goes", (s: HomeCarouselState) => s.detach()],
    ["new banners arrive", (s: HomeCarouselState) => s.setPages([clip(7)], 0)],
  ])(
    "while the player is being created, %s: the player is released and nothing more is sent to it",
    async (_label, overtake) => {
      // The setup is now waiting inside initialize. Either overtaking call releases that player,
      // and the check after the wait finds it no longer current, so "volume 0" is never sent.
      const { state } = await attached([clip(1)], 0, true);
      const first = FakePreviewPlayer.made[0]!;
      overtake(state);
      first.finishInitialize();
      await settle();
      expect(first.commands).toEqual(["initialize", "dispose"]);
      expect(state.previewPlayer).not.toBe(first);
    },
  );

  it("a tab swiped away stops the preview and plays nothing new; back, the current clip starts again", async () => {
    const { state } = await attached([still(1), clip(2)], 0);
    state.pageChanged(1);
    const player = FakePreviewPlayer.made[0]!;
    player.frame();
    player.commands.length = 0;
    state.setActive(false);
    expect([player.commands.join(";"), state.previewReady]).toEqual(["stop", false]);
    // The page index still moves while the tab is away, but playAt returns early, so no command is
    // added. Coming back replays the current index, 1, which is the clip.
    state.pageChanged(0);
    state.pageChanged(1);
    expect(player.commands).toEqual(["stop"]);
    state.setActive(true);
    expect(player.commands.at(-1)).toBe("source https://cdn.test/c2.MP4");
  });

  it("StrictMode's attach, detach, attach leaves one live player", async () => {
    const state = new HomeCarouselState([clip(1)], 0, FakePreviewPlayer.factory());
    state.attach();
    state.detach();
    state.attach();
    await settle();
    // The detach releases the first player during its setup; the second attach makes its own.
    expect(FakePreviewPlayer.made.map((p) => p.disposed)).toEqual([true, false]);
    expect(state.previewPlayer).toBe(FakePreviewPlayer.made[1]);
  });
});
