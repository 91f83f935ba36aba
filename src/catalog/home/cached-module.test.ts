/*
 * Drives CachedModule without a view: scripted load outcomes go in, published statuses and data
 * are checked. becameVisible returns no promise, so the tests wait a zero timeout for the first
 * load to settle, while reload is awaited directly. Log capture is on around every test because
 * the last one reads what reloadByKey logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { CachedLoaderKey, CachedModule, HomeModuleStatus as S, reloadByKey } from "./cached-module";

type Outcome = "ok" | "fail";

/** A module whose loads answer in turn with the given outcomes; the cache holds `cached` when set. */
function moduleWith(outcomes: Outcome[], cached?: string) {
  // Each load takes the next index, so "data 1" proves that the second load supplied the data.
  // Failed loads are listed in loads too, since the push comes before the throw.
  let n = 0;
  const loads: number[] = [];
  const module = new CachedModule<string>("ranking_1", {
    load: async () => {
      const i = n++;
      loads.push(i);
      if (outcomes[i] === "fail") throw new Error(`load ${i} failed`);
      return `data ${i}`;
    },
    readCache: () => cached,
  });
  // No view exists here to set this; while it is false the module publishes neither loading nor a
  // result.
  module.mounted = true;
  return { module, loads };
}

beforeEach(() => {
  Logger.capture(true);
  Logger.clear();
});
afterEach(() => Logger.capture(false));

describe("CachedModule status", () => {
  // Columns: outcomes, cached data, whether a reload follows, then the expected status and data.
  // In the row where the old data stays, load 0 gives "data 0", load 1 throws, the cache is
  // undefined, and the module returns to success with "data 0".
  it.each<[string, Outcome[], string | undefined, boolean, S, string | undefined]>([
    ["first load succeeds", ["ok"], undefined, false, S.success, "data 0"],
    ["first load fails, the cache has data", ["fail"], "cached", false, S.cacheFallback, "cached"],
    ["first load fails, no cache", ["fail"], undefined, false, S.error, undefined],
    ["a reload after success succeeds", ["ok", "ok"], undefined, true, S.success, "data 1"],
    [
      "a reload after success fails without cache: the old data stays",
      ["ok", "fail"],
      undefined,
      true,
      S.success,
      "data 0",
    ],
    ["a reload after success fails with cache", ["ok", "fail"], "cached", true, S.cacheFallback, "cached"],
    ["a reload after an error fails again", ["fail", "fail"], undefined, true, S.error, undefined],
    ["a reload after an error succeeds", ["fail", "ok"], undefined, true, S.success, "data 1"],
  ])("%s", async (_label, outcomes, cached, reload, status, data) => {
    const { module } = moduleWith(outcomes, cached);
    module.becameVisible();
    await new Promise((r) => setTimeout(r, 0));
    if (reload) await module.reload();
    expect([module.status, module.data]).toEqual([status, data]);
  });

  it("goes pending → loading on first sight, and success or cache fallback → staleSuccess while a reload runs", async () => {
    const { module } = moduleWith(["ok", "ok"]);
    const seen: S[] = [];
    module.subscribe(() => seen.push(module.status));
    expect(module.status).toBe(S.pending);
    module.becameVisible();
    await new Promise((r) => setTimeout(r, 0));
    await module.reload();
    // Pending is missing because it is the initial state and is not published; hence the separate
    // check before the first sight.
    expect(seen).toEqual([S.loading, S.success, S.staleSuccess, S.success]);
  });

  it.each([
    ["pending", [] as Outcome[]],
    ["error", ["fail"] as Outcome[]],
  ])("a reload from %s changes nothing until its load ends", async (_label, before) => {
    const { module } = moduleWith([...before, "ok"]);
    if (before.length > 0) {
      module.becameVisible();
      await new Promise((r) => setTimeout(r, 0));
    }
    const status = module.status;
    const reloading = module.reload();
    // Checked before awaiting: reload runs synchronously up to its load, so a switch to
    // staleSuccess would already show here. Only success and cacheFallback make that switch.
    expect(module.status).toBe(status);
    await reloading;
    expect(module.status).toBe(S.success);
  });

  it("starts once however often it is seen, also while its first load runs", async () => {
    const { module, loads } = moduleWith(["ok"]);
    module.becameVisible();
    module.becameVisible();
    await new Promise((r) => setTimeout(r, 0));
    module.becameVisible();
    expect(loads).toEqual([0]);
  });

  it("publishes nothing once its view has gone", async () => {
    const { module } = moduleWith(["ok"]);
    module.becameVisible();
    // Loading was published synchronously by the line above; the result arrives after this and is
    // dropped, so the status stays there.
    module.mounted = false;
    await new Promise((r) => setTimeout(r, 0));
    expect(module.status).toBe(S.loading);
  });
});

describe("reloadByKey", () => {
  it("reloads the module behind the key, does nothing without one, and logs a failing reload", async () => {
    const key = new CachedLoaderKey();
    await reloadByKey(key);
    const { module, loads } = moduleWith(["ok", "fail"]);
    key.module = module as CachedModule<unknown>;
    await reloadByKey(key);
    expect(loads).toEqual([0]);
    // A rejected load alone would not reach reloadByKey, because the module catches it and turns
    // to the cache. The throw from readCache inside that catch does escape, so the log names the
    // cache error and not "offline".
    const broken = new CachedModule<string>("broken", {
      load: async () => Promise.reject(new Error("offline")),
      readCache: () => {
        throw new Error("cache unreadable");
      },
    });
    key.module = broken as CachedModule<unknown>;
    await reloadByKey(key);
    expect(Logger.lines().some((l) => l.startsWith("[Refresh] reload failed: cache unreadable\n"))).toBe(true);
  });
});
