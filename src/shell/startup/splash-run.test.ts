/*
 * Exercises SplashRun and AppInitializer together, with recording stubs in place of the real
 * start-up steps. Each test drives the splash's quickInit and then looks at the recorded calls and
 * at how often the navigation callback ran. Fake timers let the ten-second limit pass without
 * waiting, and log capture makes the timeout message readable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInitializer, type QuickInitSteps } from "./app-initializer";
import { SplashRun } from "./splash-run";
import { Logger } from "../../platform/log";

/**
 * Overrides are spread last, so an overridden step replaces its recording stub and no longer
 * appears in calls unless it records itself.
 */
function steps(overrides: Partial<QuickInitSteps> = {}): QuickInitSteps & { calls: string[] } {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    openBox: async (name) => calls.push(`box:${name}`),
    migrateHistoryKeys: step("migrate"),
    initDataCache: step("cache"),
    initRemoteConfig: step("remote"),
    initSecurity: step("security"),
    readDisplayCutout: step("cutout"),
    attachCrashReporting: () => calls.push("crash"),
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  Logger.capture(true);
});
afterEach(() => {
  vi.useRealTimers();
  Logger.capture(false);
});

describe("splash and quick initialisation", () => {
  // Steps started together still have a fixed order here, because each stub records its name
  // synchronously when called.
  it("runs the steps in order and hands over at once when everything is fast", async () => {
    const s = steps();
    const go = vi.fn();
    await new SplashRun(new AppInitializer(s), go).quickInit();
    expect(s.calls).toEqual([
      "box:history",
      "box:favorites",
      "box:downloads",
      "migrate",
      "cache",
      "remote",
      "security",
      "cutout",
      "crash",
    ]);
    expect(go).toHaveBeenCalledTimes(1);
  });

  // At 9,999 ms the race is still open; one more millisecond rejects it, and the splash navigates
  // although the initialiser is still waiting.
  it("opens the main shell at 10 s while a slow remote configuration finishes in the background", async () => {
    let finishRemote!: () => void;
    const s = steps({ initRemoteConfig: () => new Promise<void>((r) => (finishRemote = r)) });
    const initializer = new AppInitializer(s);
    const go = vi.fn();
    const run = new SplashRun(initializer, go).quickInit();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(go).toHaveBeenCalledTimes(1);
    expect(s.calls).not.toContain("crash");
    expect(Logger.lines().some((l) => l.startsWith("[SplashScreen] 快速初始化异常: "))).toBe(true);
    finishRemote();
    // Advancing by zero fires no later timer but lets pending promise callbacks run, so the
    // initialiser can reach its last step.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.at(-1)).toBe("crash");
    expect(initializer.isDone).toBe(true);
  });

  it("goes on to the main shell at once when a box fails, without attaching crash reporting", async () => {
    const s = steps({
      openBox: async (name) => {
        if (name === "favorites") throw new Error("disk");
      },
    });
    const initializer = new AppInitializer(s);
    const go = vi.fn();
    await new SplashRun(initializer, go).quickInit();
    expect(go).toHaveBeenCalledTimes(1);
    expect(s.calls).not.toContain("crash");
    expect(initializer.isDone).toBe(false);
  });

  // The zero advance lets the boxes open and the migration begin, which is what assigns finish.
  // Leaving has to come before finish is called, since the splash checks whether it is shown once
  // the race settles.
  it("does not navigate when the splash was left before the end", async () => {
    let finish!: () => void;
    const go = vi.fn();
    const splash = new SplashRun(
      new AppInitializer(steps({ migrateHistoryKeys: () => new Promise<void>((r) => (finish = r)) })),
      go,
    );
    const run = splash.quickInit();
    await vi.advanceTimersByTimeAsync(0);
    splash.leave();
    finish();
    await run;
    expect(go).not.toHaveBeenCalled();
  });
});
