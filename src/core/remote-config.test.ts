/*
 * Checks how a server is chosen from a remote list. Pure address helpers are tested with tables,
 * while the selection logic runs against sample backends started per test, whose health delay,
 * health state and server list are set through their `state`. Preferences held in memory carry a
 * choice from one `RemoteConfig` to the next, so a restart is simulated by building a second
 * instance on the same store. Captured log lines serve as evidence for decisions that return
 * values don't show. A backend has to be running before its address can go into a list, so lists
 * are assigned after the servers start.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../../tools/sample-backend/server";
import { Preferences } from "../platform/preferences";
import { Logger } from "../platform/log";
import {
  RemoteConfig,
  RemoteConfigKeys,
  buildBaseUrl,
  healthUrl,
  isAllowedAddress,
  stripApiSuffix,
} from "./remote-config";

describe("addresses from a domain", () => {
  it.each([
    ["a bare host", "https://h.example", "https://h.example/api/", "https://h.example/health/live"],
    ["a host and a slash", "https://h.example/", "https://h.example/api/", "https://h.example/health/live"],
    ["a host and /api/", " https://h.example/api/ ", "https://h.example/api/", "https://h.example/health/live"],
    ["several slashes", "https://h.example/api///", "https://h.example/api/", "https://h.example/health/live"],
    ["empty", "", "", "/health/live"],
  ])("%s", (_label, domain, base, health) => {
    expect(buildBaseUrl(domain)).toBe(base);
    // The health path sits beside "/api", not under it: the base address is built first and its
    // suffix cut off again. An empty domain passes through both steps as "" and leaves the bare
    // path.
    expect(healthUrl(domain)).toBe(health);
  });

  it("strips the api suffix", () => {
    expect(stripApiSuffix("wss://h.example/api//")).toBe("wss://h.example");
    expect(stripApiSuffix("")).toBe("");
  });

  it.each([
    ["https", "https://h.example", false, true],
    ["http to a public host", "http://h.example", false, false],
    ["http to 127.0.0.1", "http://127.0.0.1:8080", false, true],
    ["http to localhost", "http://localhost", false, true],
    ["http to [::1]", "http://[::1]:80", false, true],
    ["http behind the development setting", "http://192.168.1.5", true, true],
    ["no scheme", "h.example", false, false],
    ["ftp", "ftp://h.example", true, false],
  ])("allows %s: %s", (_label, address, insecure, want) => {
    // "h.example" is refused because `new URL` throws without a scheme. The ftp row passes true
    // for the development setting to show that it widens http alone.
    expect(isAllowedAddress(address, insecure)).toBe(want);
  });
});

describe("RemoteConfig against local servers", () => {
  // Shared by the tests of this block; `start` adds to it and `afterEach` empties it.
  const backends: SampleBackend[] = [];
  const start = async (delayMs: number, healthy = true) => {
    const b = await startSampleBackend();
    b.state.healthDelayMs = delayMs;
    b.state.healthy = healthy;
    backends.push(b);
    return b;
  };

  beforeEach(() => {
    Logger.capture(true);
    Logger.clear();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its content, so no later test closes these
    // servers again. A test may already have closed one itself, so `close` has to tolerate a
    // second call.
    await Promise.all(backends.splice(0).map((b) => b.close()));
  });

  it("picks the fastest answering server and remembers the list", async () => {
    const slow = await start(120);
    const fast = await start(80);
    // With no delay this server could reply first, yet it must lose: a failed probe gets the fixed
    // latency 5000 instead of its measured time, which sorts it behind 80 and 120.
    const down = await start(0, false);
    slow.state.serverList = [
      { name: "slow", domain: slow.baseUrl },
      { name: "fast", domain: `${fast.baseUrl}/api/` },
      { name: "down", domain: down.baseUrl },
    ];
    const prefs = Preferences.inMemory();
    const config = new RemoteConfig({ preferences: prefs, configUrl: slow.configUrl });
    // With nothing stored, `init` waits for the fetch and the speed test and adopts the winner
    // before it resolves.
    expect(await config.init()).toBe(true);
    expect(config.currentServer?.name).toBe("fast");
    expect(config.baseUrl).toBe(`${fast.baseUrl}/api/`);
    const results = await config.probeAll(await config.fetchServerList());
    expect(results.at(-1)).toMatchObject({ latency: 5000, available: false });
    // The whole accepted list is stored, including the server that failed its probe, since it may
    // answer at a later measurement.
    expect(JSON.parse(prefs.getString(RemoteConfigKeys.cachedServerList)!)).toHaveLength(3);
    // `speedTest` writes the ✓ lines, fastest first. The direct `probeAll` call above adds none,
    // so the two lines stem from `init`. Cutting at the first colon drops the varying latency.
    const availableLines = Logger.lines().filter((l) => l.endsWith("✓"));
    expect(availableLines.map((l) => l.split(":")[0])).toEqual(["[RemoteConfig]   - fast", "[RemoteConfig]   - slow"]);
  });

  it("picks the first listed server when none answers", async () => {
    const a = await start(0, false);
    const b = await start(0, false);
    a.state.serverList = [
      { name: "a", domain: a.baseUrl },
      { name: "b", domain: b.baseUrl },
    ];
    const config = new RemoteConfig({ preferences: Preferences.inMemory(), configUrl: a.configUrl });
    expect(await config.init()).toBe(true);
    // `speedTest` yields undefined here, so `refresh` takes `list[0]`. That choice is not marked
    // as having answered, so `replaceUnreachableServer` would still probe it.
    expect(config.currentServer?.name).toBe("a");
    expect(Logger.lines()).toContain("[RemoteConfig] 没有可用的服务器");
  });

  it("skips a plain-http public domain with a log line", async () => {
    const a = await start(0);
    a.state.serverList = [
      { name: "plain", domain: "http://video.example" },
      { name: "local", domain: a.baseUrl },
    ];
    const config = new RemoteConfig({ preferences: Preferences.inMemory(), configUrl: a.configUrl });
    const list = await config.fetchServerList();
    expect(list.map((s) => s.name)).toEqual(["local"]);
    expect(Logger.lines().some((l) => l.includes("跳过非 https 服务器: plain"))).toBe(true);
  });

  it("uses the cached choice at the next start without a request", async () => {
    const a = await start(0);
    const prefs = Preferences.inMemory();
    await new RemoteConfig({ preferences: prefs, configUrl: a.configUrl }).init();
    // Counted after the first `init`, whose fetch and probes are meant to happen.
    const before = a.state.requests.length;
    const next = new RemoteConfig({ preferences: prefs, configUrl: a.configUrl });
    expect(await next.init()).toBe(true);
    expect(next.currentServer?.domain).toBe(a.baseUrl);
    expect(a.state.requests.length).toBe(before);
  });

  it("keeps the current server when a background refresh picks another", async () => {
    const a = await start(0);
    const b = await start(0);
    const prefs = Preferences.inMemory();
    const config = new RemoteConfig({ preferences: prefs, configUrl: a.configUrl });
    await config.init();
    // Changed after `init`, so the first choice still comes from the backend's initial list.
    a.state.serverList = [{ name: "b", domain: b.baseUrl }];
    await config.refreshInBackground();
    expect(config.currentServer?.domain).toBe(a.baseUrl);
    // The background refresh writes the new choice to the preferences but leaves the running
    // instance alone; the next start would load b.
    expect(JSON.parse(prefs.getString(RemoteConfigKeys.selectedServer)!).domain).toBe(b.baseUrl);
  });

  it.each([
    ["answers", "answers", false, "current"],
    ["is gone and another listed server answers", "gone", true, "other"],
    ["is gone and no listed server answers", "gone, other down", false, "current"],
  ])("a remembered server that %s: replaced only by one that answers", async (_label, how, moved, chosen) => {
    const current = await start(0);
    const other = await start(0, how !== "gone, other down");
    const list = [
      { name: "current", domain: current.baseUrl },
      { name: "other", domain: other.baseUrl },
    ];
    other.state.serverList = list;
    // A stored choice sends `init` down its cached path, which probes nothing, so whether the
    // server answers is still open when the replacement is requested. The configuration comes from
    // `other`, which keeps the list reachable after `current` closes.
    const prefs = Preferences.inMemory({ [RemoteConfigKeys.selectedServer]: JSON.stringify(list[0]) });
    const config = new RemoteConfig({ preferences: prefs, configUrl: other.configUrl });
    const told: string[] = [];
    config.onServerChanged((server) => told.push(server.name));
    await config.init();
    if (how !== "answers") await current.close();
    const listFetches = () => other.state.requestsTo("/config/servers.json").length;

    expect(await config.replaceUnreachableServer()).toBe(moved);
    expect(config.currentServer?.name).toBe(chosen);
    expect(told).toEqual(moved ? ["other"] : []);
    // An answering server ends the call after its own probe, before any list is fetched. Otherwise
    // the list is fetched once, even if nothing in it answers.
    expect(listFetches()).toBe(how === "answers" ? 0 : 1);
    if (moved) {
      expect(JSON.parse(prefs.getString(RemoteConfigKeys.selectedServer)!).name).toBe("other");
      expect(config.baseUrl).toBe(`${other.baseUrl}/api/`);
      expect(Logger.lines()).toContain("[RemoteConfig] 已切换到可用服务器: other");
    }
    // a server that answered is not probed again at the next call
    const requests = current.state.requests.length;
    if (how === "answers") {
      expect(await config.replaceUnreachableServer()).toBe(false);
      expect(current.state.requests.length).toBe(requests);
    }
  });

  it("falls back to the cached list when the file is unreachable", async () => {
    const a = await start(0);
    const prefs = Preferences.inMemory({
      [RemoteConfigKeys.cachedServerList]: JSON.stringify([{ name: "cached", domain: a.baseUrl }]),
    });
    // The loopback address passes the http check, so a request is really attempted and its failure
    // leads to the cached list. A rejected address would return an empty list without reading the
    // cache.
    const config = new RemoteConfig({ preferences: prefs, configUrl: "http://127.0.0.1:1/servers.json" });
    expect((await config.fetchServerList()).map((s) => s.name)).toEqual(["cached"]);
  });

  it("does not touch the stored choice when the file lists nothing", async () => {
    const a = await start(0);
    a.state.serverList = [];
    const prefs = Preferences.inMemory({
      [RemoteConfigKeys.selectedServer]: '{"name":"old","domain":"https://old.example"}',
    });
    const config = new RemoteConfig({ preferences: prefs, configUrl: a.configUrl });
    // An empty list that arrives successfully doesn't fall back to the cache; `refresh` stops
    // before either save.
    expect(await config.refresh()).toBe(false);
    expect(prefs.getString(RemoteConfigKeys.selectedServer)).toContain("old");
  });

  it.each([
    ["a placeholder", "https://cdn.example/__CONFIG__.json"],
    ["not http", "file:///etc/servers.json"],
    ["plain http to a public host", "http://cdn.example/servers.json"],
  ])("treats %s as no configuration address", async (_label, url) => {
    const config = new RemoteConfig({ preferences: Preferences.inMemory(), configUrl: url });
    // The rows fail at different checks: the double underscore, the missing "http" prefix, and the
    // https rule.
    expect(config.hasConfigUrl).toBe(false);
    expect(await config.init()).toBe(false);
    expect(config.baseUrl).toBe("");
  });

  it("survives a cached list that is garbage", () => {
    const prefs = Preferences.inMemory({
      [RemoteConfigKeys.cachedServerList]: "{not json",
      [RemoteConfigKeys.selectedServer]: "[1]",
    });
    const config = new RemoteConfig({ preferences: prefs, configUrl: "https://cdn.example/s.json" });
    // "{not json" makes the parser throw, which is caught and becomes an empty list.
    expect(config.loadCachedServerList()).toEqual([]);
    // "[1]" is valid JSON but an array where an object is expected, so it counts as no stored
    // choice.
    expect(config.loadSelectedServer()).toBeUndefined();
  });
});
