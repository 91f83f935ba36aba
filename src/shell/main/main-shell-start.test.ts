/*
 * Drives MainShellStart against stubbed dependencies and reads the outcome from the real notifiers
 * and dialog queue. The service check and the live-flag read are put off with zero-delay timeouts,
 * so each case calls startServices and then advances the fake clock by 0 ms, which fires them and
 * lets their promise chains settle. The cases cover the status decision, the live-tab flag and
 * what a retry repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainShellStart, type MainShellStartDeps } from "./main-shell-start";
import { LiveTabFlagNotifier, ServiceStatus, ServiceStatusNotifier } from "./service-status";
import { DialogQueue } from "./dialog-queue";
import type { UpdateInfo } from "../../support/update/update-info";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a device that is online with an unhealthy server and no replacement, so a
 * case overrides only what differs. Overrides are spread last and win. Notifiers and queue are new
 * on each call, so no state leaks between cases.
 */
function deps(overrides: Partial<MainShellStartDeps> = {}) {
  const shown: string[] = [];
  const d: MainShellStartDeps = {
    refreshServerListInBackground: async () => {},
    checkHealth: async () => false,
    replaceUnreachableServer: async () => false,
    setHealthy: () => {},
    checkConnectivity: async () => ["wifi"],
    // Two of the four keys the start looks up are left out on purpose: the action URL and the
    // Telegram link must come out as empty strings.
    loadCachedSettings: async () =>
      new Map([
        ["failsafe_message", "新地址见频道"],
        ["qq_group", "123456"],
      ]),
    isLiveTvEnabled: async () => false,
    isLiveMatchEnabled: async () => false,
    initializeAds: async () => {},
    preloadLiveData: async () => {},
    clearSessionIgnore: async () => {},
    checkForUpdate: async () => undefined,
    showUpdateDialog: async (info) => void shown.push(info.version),
    statusNotifier: new ServiceStatusNotifier(),
    liveTabFlag: new LiveTabFlagNotifier(),
    dialogQueue: new DialogQueue(),
    mounted: () => true,
    ...overrides,
  };
  return { d, shown };
}

describe("MainShellStart", () => {
  it("online but unhealthy: the unavailable status with the saved failsafe texts", async () => {
    const { d } = deps();
    new MainShellStart(d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    // The leading false means not offline; the two empty strings are the action URL and the
    // Telegram link absent from the saved settings.
    expect(d.statusNotifier.state).toEqual(new ServiceStatus(false, "新地址见频道", "", "", "123456"));
  });

  it.each([
    ["another listed server answers", true, 2, undefined],
    ["no other server answers", false, 1, new ServiceStatus(false, "新地址见频道", "", "", "123456")],
  ])("unhealthy, %s: checked again only after a move", async (_label, moved, checks, status) => {
    // The mock counts the running call too: the first sees a length of 1 and answers false, the
    // second sees 2 and answers true. After a move the second check therefore succeeds and no
    // status is set; without a move there is no second check.
    const health = vi.fn(async () => health.mock.calls.length > 1);
    const { d } = deps({ checkHealth: health, replaceUnreachableServer: async () => moved });
    new MainShellStart(d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(health).toHaveBeenCalledTimes(checks);
    expect(d.statusNotifier.state).toEqual(status);
  });

  // Health fails by default, so each row reaches the connectivity decision. One usable kind is
  // enough to count as online, even beside "none".
  it.each([
    ["no network at all", ["none"], true],
    ["an empty connectivity list", [], true],
    ["Wi-Fi beside none", ["wifi", "none"], false],
  ])("%s → offline %s", async (_label, kinds, offline) => {
    const { d } = deps({ checkConnectivity: async () => kinds });
    new MainShellStart(d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.statusNotifier.state?.offline).toBe(offline);
  });

  it("healthy: no status; publishes nothing once the shell is gone", async () => {
    const healthy = deps({ checkHealth: async () => true });
    new MainShellStart(healthy.d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(healthy.d.statusNotifier.state).toBeUndefined();
    // Unhealthy by default, so the check gets as far as the mounted test after connectivity and
    // stops there without publishing.
    const gone = deps({ mounted: () => false });
    new MainShellStart(gone.d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(gone.d.statusNotifier.state).toBeUndefined();
  });

  it("both live flags failing give no live tab; one on gives it", async () => {
    // Each rejection is caught separately and read as false, so false || false gives false; below,
    // false || true gives true.
    const failing = deps({
      isLiveTvEnabled: () => Promise.reject(new Error("x")),
      isLiveMatchEnabled: () => Promise.reject(new Error("y")),
    });
    new MainShellStart(failing.d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.d.liveTabFlag.state).toBe(false);
    const on = deps({ isLiveMatchEnabled: async () => true });
    new MainShellStart(on.d).startServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(on.d.liveTabFlag.state).toBe(true);
  });

  it("retry clears the status at once and starts again without a second version check", async () => {
    const check = vi.fn(async (): Promise<UpdateInfo | undefined> => ({
      hasUpdate: true,
      version: "2.0.0",
      versionCode: 2,
      downloadUrl: "",
      isDirectLink: false,
      updateDesc: "",
      forceUpdate: false,
      signature: undefined,
      timestamp: undefined,
    }));
    const { d, shown } = deps({ checkForUpdate: check });
    const start = new MainShellStart(d);
    start.startServices();
    // Waits for the offer to be queued, not for the dialog; advancing the clock next lets the
    // queue and the service check run.
    await start.checkVersion();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.statusNotifier.state).toBeDefined();
    const health = vi.fn(async () => true);
    // Takes effect because the start holds this same object and looks checkHealth up at each call.
    d.checkHealth = health;
    start.retry();
    // Checked before the clock moves: the clearing is synchronous, while the new service check is
    // still only scheduled.
    expect(d.statusNotifier.state).toBeUndefined();
    // Returns at once, since retry resets the started flag but not the one for the version check.
    await start.checkVersion();
    await vi.advanceTimersByTimeAsync(0);
    expect(health).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["2.0.0"]);
  });
});
