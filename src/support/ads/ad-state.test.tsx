import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { ImageCache, setSharedImageCache } from "../../ui/images/image-provider";
import { AdConfig } from "./ad-config";
import { AdManager } from "./ad-manager";
import { AdNotifier } from "./ad-notifier";
import { AdSlot } from "./ad-slot";
import { CustomAdView } from "./custom-ad-view";
import { adManagerHolder, adNotifierHolder } from "../providers";

const config = (enabled: boolean, slots: Record<string, unknown>) => ({ enabled, slots });
const spring = { id: "spring", image: "https://ads.example.test/spring.jpg", target: "https://example.test/spring", title: "春日" };

describe("AdState.isSlotEnabled", () => {
  it.each([
    ["before initialisation", undefined, false],
    ["with ads off", config(false, { list_feed_native: { enabled: true } }), false],
    ["for a disabled slot", config(true, { list_feed_native: { enabled: false } }), false],
    ["for a slot the file does not name", config(true, { home_banner: { enabled: true } }), false],
    ["for an enabled slot with ads on", config(true, { list_feed_native: { enabled: "1" } }), true],
  ])("%s", async (_label, file, expected) => {
    const notifier = new AdNotifier(new AdManager(async () => file));
    if (file !== undefined) await notifier.initialize();
    expect(notifier.state.isSlotEnabled("list_feed_native")).toBe(expected);
  });

  it("a configuration that cannot be loaded leaves every slot off and does not throw", async () => {
    const notifier = new AdNotifier(
      new AdManager(async () => {
        throw new Error("HTTP 404");
      }),
    );
    await expect(notifier.initialize()).resolves.toBeUndefined();
    expect([notifier.state.initialized, notifier.state.isSlotEnabled("splash")]).toEqual([false, false]);
  });

  it("reads placements and keeps only custom ads that have a picture", () => {
    const read = AdConfig.fromJson(
      config(true, {
        home_carousel: { enabled: true, platform: "custom", recommendedWidth: 343, recommendedHeight: 160, customAds: [spring, { id: "broken", image: "" }, 7] },
      }),
    );
    expect(read.placementFor("home_carousel")).toMatchObject({ enabled: true, platform: "custom", recommendedWidth: 343, recommendedHeight: 160 });
    expect(read.customAdsFor("home_carousel").map((ad) => ad.id)).toEqual(["spring"]);
    expect(read.customAdsFor("home_banner")).toEqual([]);
    expect(read.placementFor("home_banner")).toBeUndefined();
  });
});

describe("AdSlot and CustomAdView", () => {
  async function slotWith(file: unknown) {
    setSharedImageCache(new ImageCache({ load: () => new Promise(() => {}), evict: async () => true }));
    const manager = new AdManager(async () => file);
    const container = new HolderContainer({ seed: [seedValue(adManagerHolder, manager)] });
    render(
      <HolderScope container={container}>
        <AdSlot slotKey="list_feed_native" type="native" itemKey="filter_1_0" />
      </HolderScope>,
    );
    await act(async () => {
      await container.read(adNotifierHolder).initialize();
    });
    return container;
  }

  it.each([
    ["the slot is off", config(true, { list_feed_native: { enabled: false, customAds: [spring] } }), 0],
    ["the slot is on without an own ad (no SDK fills it)", config(true, { list_feed_native: { enabled: true } }), 0],
    ["the slot is on with an own ad", config(true, { list_feed_native: { enabled: true, customAds: [spring] } }), 1],
  ])("shows nothing unless %s", async (_label, file, shown) => {
    const container = await slotWith(file);
    expect(document.querySelectorAll('[data-ad-slot="list_feed_native"]')).toHaveLength(shown);
    if (shown) expect(screen.getByText("广告")).toBeTruthy();
    container.dispose();
  });

  it("a tap reports the click, then opens the target", () => {
    const events: string[] = [];
    render(
      <CustomAdView
        ad={spring}
        slotKey="home_banner"
        onClick={(slot, ad) => events.push(`click ${slot}/${ad.id}`)}
        open={async (url) => (events.push(`open ${url}`), true)}
      />,
    );
    fireEvent.click(screen.getByRole("link"));
    expect(events).toEqual(["click home_banner/spring", "open https://example.test/spring"]);
  });
});
