/*
 * Follows an ad configuration from raw JSON to what a page shows. The manager parses the file, the
 * holder publishes a state, and `AdSlot` turns that state into an own image ad, a bridge view or
 * nothing. Rendering tests seed a container with their manager, render first and initialise
 * afterwards, so they also cover the change from off to on. `CustomAdView` is rendered alone where
 * the handling of a tap matters.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { ImageCache, setSharedImageCache } from "../../ui/images/image-provider";
import { AdConfig } from "./ad-config";
import { AdManager } from "./ad-manager";
import { AdNotifier } from "./ad-notifier";
import { AdSdkBridge, adSdkViewType, type AdSdkViewKind } from "./ad-sdk-bridge";
import { AdSlot } from "./ad-slot";
import { CustomAdView } from "./custom-ad-view";
import { adManagerHolder, adNotifierHolder } from "../providers";

const config = (enabled: boolean, slots: Record<string, unknown>) => ({ enabled, slots });
/**
 * Serves both as raw JSON inside `customAds` and as the ad handed straight to `CustomAdView`, so
 * its fields must suit both uses.
 */
const spring = {
  id: "spring",
  image: "https://ads.example.test/spring.jpg",
  target: "https://example.test/spring",
  title: "春日",
};

describe("AdState.isSlotEnabled", () => {
  // An undefined file means the holder is not initialised at all. The last row gives `enabled` as
  // the text "1", which reads as on.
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
        home_carousel: {
          enabled: true,
          platform: "custom",
          recommendedWidth: 343,
          recommendedHeight: 160,
          customAds: [spring, { id: "broken", image: "" }, 7],
        },
      }),
    );
    expect(read.placementFor("home_carousel")).toMatchObject({
      enabled: true,
      platform: "custom",
      recommendedWidth: 343,
      recommendedHeight: 160,
    });
    // The entry with an empty image and the bare number 7 are both dropped, which leaves one of
    // three.
    expect(read.customAdsFor("home_carousel").map((ad) => ad.id)).toEqual(["spring"]);
    // An unnamed slot gives an empty list but an undefined placement; `AdSlot` relies on both,
    // testing the list's length and reading the placement with `?.`.
    expect(read.customAdsFor("home_banner")).toEqual([]);
    expect(read.placementFor("home_banner")).toBeUndefined();
  });
});

describe("AdSlot and CustomAdView", () => {
  async function slotWith(file: unknown) {
    // The load promise never settles, so the picture stays pending and no test depends on a
    // network or on image timing.
    setSharedImageCache(new ImageCache({ load: () => new Promise(() => {}), evict: async () => true }));
    const manager = new AdManager(async () => file);
    const container = new HolderContainer({ seed: [seedValue(adManagerHolder, manager)] });
    render(
      <HolderScope container={container}>
        <AdSlot slotKey="list_feed_native" type="native" itemKey="filter_1_0" />
      </HolderScope>,
    );
    // The slot is already rendered while everything is off, so an ad can appear only through the
    // holder's publication; `act` lets React apply that update before the assertions.
    await act(async () => {
      await container.read(adNotifierHolder).initialize();
    });
    return container;
  }

  // The number is how many slot wrappers are expected. With no own ad, `AdSlot` returns null or
  // the bridge's view without a wrapper, so the second row counts 0 like the disabled one.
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
    // No waiting is needed: `tap` calls `onClick` and then `open` in the same turn, and an async
    // function runs synchronously up to its first await.
    expect(events).toEqual(["click home_banner/spring", "open https://example.test/spring"]);
  });
});

describe("the ads-on configuration of the tests", () => {
  // Resolved against the working directory, so these tests must be started from the project root.
  const adsOn = async () =>
    JSON.parse(readFileSync(path.resolve("tools/sample-backend/fixtures/ad-config-on.json"), "utf8")) as unknown;

  it("every slot is off until initialised; rebuild republishes what the manager holds", async () => {
    const manager = new AdManager(adsOn);
    const notifier = new AdNotifier(manager);
    expect(["home_banner", "secondary_banner", "list_feed_native"].map((k) => notifier.state.isSlotEnabled(k))).toEqual(
      [false, false, false],
    );
    // The manager read its configuration behind the holder's back (the short-drama page's case).
    await manager.initialize();
    // A state is a snapshot: it keeps the `initialized` flag and configuration it was built with,
    // so the manager's later load does not show until `rebuild` publishes a new one.
    expect(notifier.state.isSlotEnabled("home_banner")).toBe(false);
    let published = 0;
    notifier.subscribe(() => published++);
    notifier.rebuild();
    expect([
      published,
      notifier.state.isSlotEnabled("home_banner"),
      notifier.state.isSlotEnabled("list_feed_native"),
    ]).toEqual([1, true, true]);
  });

  it("an SDK-served slot goes to the bridge, whose view renders nothing in this build", async () => {
    class ViewingBridge extends AdSdkBridge {
      readonly asked: string[] = [];
      /**
       * Records the request and then defers to the real view, so the test sees both what was asked
       * and what this build renders for it.
       */
      override view(provider: string, kind: AdSdkViewKind, slotKey: string) {
        this.asked.push(`${adSdkViewType(provider, kind)} ${slotKey}`);
        return super.view(provider, kind, slotKey);
      }
    }
    setSharedImageCache(new ImageCache({ load: () => new Promise(() => {}), evict: async () => true }));
    const bridge = new ViewingBridge();
    const manager = new AdManager(adsOn, bridge);
    const container = new HolderContainer({ seed: [seedValue(adManagerHolder, manager)] });
    const { container: dom } = render(
      <HolderScope container={container}>
        <AdSlot slotKey="list_feed_native" type="native" itemKey="filter_1_0" />
        <AdSlot slotKey="player_bottom_banner" />
      </HolderScope>,
    );
    await act(async () => {
      await container.read(adNotifierHolder).initialize();
    });
    // One entry per slot: while the state is off `AdSlot` returns before it reaches the bridge, so
    // the first render asks nothing. The second slot gives no type and falls to the default, hence
    // "/banner". An additional render of an enabled slot would add an entry here.
    expect(bridge.asked).toEqual([
      "com.app.ad/pangle/native list_feed_native",
      "com.app.ad/gdt/banner player_bottom_banner",
    ]);
    // Entirely empty, because the wrapper with margin and shape is drawn for own ads and not
    // around a bridge view.
    expect(dom.innerHTML).toBe("");
    expect(manager.platform).toBe("none");
    container.dispose();
  });

  // `webAddressOf` lets through http and https alone. The mqqapi row matters because the group
  // links do hand such addresses to their opener, while an ad's target may not use them. A refused
  // target is logged, so `open` is not called and the list stays empty.
  it.each([
    ["javascript:alert(1)", []],
    ["file:///etc/passwd", []],
    ["mqqapi://card/show_pslcard?uin=1", []],
    ["https://example.test/vip", ["https://example.test/vip"]],
  ])("a tap on an ad whose target is %s opens %j", (target, opened) => {
    const seen: string[] = [];
    render(
      <CustomAdView
        ad={{ ...spring, target }}
        slotKey="secondary_banner"
        onClick={() => {}}
        open={async (url) => (seen.push(url), true)}
      />,
    );
    fireEvent.click(screen.getByRole("link"));
    expect(seen).toEqual(opened);
  });
});
