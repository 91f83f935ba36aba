/*
 * Runs the ad state holder over managers whose loaders are small in-line functions, so what a
 * loader returns or throws decides each outcome. A loaded value passes through the manager into a
 * configuration, from which the holder publishes a new state that the tests compare through
 * `summary`. The interstitial tests build the imported holder directly, because they also need a
 * bridge that records what it was asked.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { AdManager, type AdConfigLoader } from "./ad-manager";
import { AdNotifier as Notifier, AdState } from "./ad-notifier";
import { AdSdkBridge } from "./ad-sdk-bridge";

/** The ad state holder over a manager that loads with `load`. */
class AdNotifier extends Notifier {
  constructor(load: AdConfigLoader) {
    super(new AdManager(load));
  }
}

/** What a state says, without the configuration it was read from. */
const summary = (state: AdState) => ({ initialized: state.initialized, enabled: state.enabled, slots: state.slots });

/**
 * Read from disk relative to this module instead of through the manager's fetch loader. The first
 * row of the table below repeats this asset's slots, so the two change together.
 */
const shippedDefaults = async () =>
  JSON.parse(readFileSync(new URL("../../../public/assets/config/ad_config.json", import.meta.url), "utf8")) as unknown;

afterEach(() => Logger.setSink(undefined));

describe("AdNotifier", () => {
  // The loader would switch splash on if it ran, so an all-off state shows that construction alone
  // loads nothing.
  it("starts uninitialised with every slot off, before anything is loaded", () => {
    const ads = new AdNotifier(async () => ({ enabled: true, slots: { splash: { enabled: true, type: "image" } } }));
    expect(summary(ads.state)).toEqual(summary(new AdState(false, false, {})));
  });

  // In the odd row the text "yes" does not count as on, and the slot given as 7 is kept as an off
  // slot with an empty type instead of being dropped.
  it.each([
    [
      "the shipped defaults: initialised, ads and every slot off",
      shippedDefaults,
      new AdState(true, false, {
        splash: { enabled: false, type: "image" },
        home_banner: { enabled: false, type: "banner" },
        secondary_banner: { enabled: false, type: "banner" },
      }),
    ],
    [
      "a configuration with ads on",
      async () => ({ enabled: true, slots: { home_banner: { enabled: true, type: "banner" } } }),
      new AdState(true, true, { home_banner: { enabled: true, type: "banner" } }),
    ],
    [
      "a configuration with odd values: missing fields read as off and empty",
      async () => ({ enabled: "yes", slots: { splash: {}, broken: 7 } }),
      new AdState(true, false, { splash: { enabled: false, type: "" }, broken: { enabled: false, type: "" } }),
    ],
  ])("publishes %s", async (_label, load, expected) => {
    const ads = new AdNotifier(load);
    const seen: AdState[] = [];
    // Subscribed before the load, so the single entry expected below is the one publication by
    // `rebuild`; subscribing must not itself call the listener.
    ads.subscribe(() => seen.push(ads.state));
    await ads.initialize();
    expect(summary(ads.state)).toEqual(summary(expected));
    expect(seen).toHaveLength(1);
  });

  it("a configuration that cannot be loaded is logged and swallowed; the state stays as it was", async () => {
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const ads = new AdNotifier(() => Promise.reject(new Error("ad_config.json: HTTP 404")));
    await expect(ads.initialize()).resolves.toBeUndefined();
    expect(summary(ads.state)).toEqual(summary(new AdState(false, false, {})));
    // The line carries the error's message alone; `String(error)` would put "Error: " between the
    // prefix and the file name and break this match.
    expect(lines.some((l) => l.includes("[AdNotifier] 初始化失败: ad_config.json: HTTP 404"))).toBe(true);
  });

  it("loads the configuration once, however often it is initialised", async () => {
    let loads = 0;
    const ads = new AdNotifier(async () => (loads++, { enabled: true, slots: {} }));
    // Both calls start before the load settles and share the manager's stored promise. A check of
    // `initialized` alone would let the second one load again.
    await Promise.all([ads.initialize(), ads.initialize()]);
    await ads.initialize();
    expect(loads).toBe(1);
  });
});

describe("AdNotifier.showInterstitial", () => {
  class CountingBridge extends AdSdkBridge {
    readonly asked: string[] = [];
    constructor(private readonly answer: boolean) {
      super();
    }
    override async showInterstitial(adId: string): Promise<boolean> {
      this.asked.push(adId);
      return this.answer;
    }
  }
  // `fields` is spread last, so a row overrides just the value it names in an otherwise showable
  // slot.
  const slot = (fields: Record<string, unknown>) => async () => ({
    enabled: true,
    slots: { player_exit_interstitial: { enabled: true, type: "interstitial", adId: "ia-1", ...fields } },
  });

  it.each([
    ["before the configuration is read", slot({}), false],
    ["with the slot off", slot({ enabled: false }), true],
    ["without an ad id", slot({ adId: "" }), true],
  ])("answers false %s without asking the bridge", async (_label, load, initialise) => {
    // This bridge would answer true, so a false below can come only from the holder's own checks.
    const bridge = new CountingBridge(true);
    const ads = new Notifier(new AdManager(load, bridge));
    if (initialise) await ads.initialize();
    expect(await ads.showInterstitial()).toBe(false);
    expect(bridge.asked).toEqual([]);
  });

  it.each([
    ["the build's bridge, which shows nothing", new AdSdkBridge(), false],
    ["a bridge that shows it", new CountingBridge(true), true],
  ])("asks %s for the slot's ad and answers its outcome", async (_label, bridge, shown) => {
    const ads = new Notifier(new AdManager(slot({}), bridge));
    await ads.initialize();
    expect(await ads.showInterstitial()).toBe(shown);
    if (bridge instanceof CountingBridge) expect(bridge.asked).toEqual(["ia-1"]);
  });
});
