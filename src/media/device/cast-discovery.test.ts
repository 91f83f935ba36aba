/*
 * Checks device discovery on its own and then through the cast service, using providers that
 * answer only when a test pushes a list. Fake timers let the ten-second search limit pass at once,
 * and captured log lines confirm decisions that the streams don't show. The first group covers
 * merging and the end of a search, the second how the service turns merged lists into single
 * announcements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import type { CastDevice } from "../cast-device";
import type { CastDeviceEntry } from "../cast-device";
import type { EventStream } from "../event-stream";
import type { CastDiscoveryProvider } from "./cast-discovery-provider";
import { CastDiscovery } from "./cast-discovery";
import { CastService } from "./cast-service";

/** A provider at the edge: the test pushes lists as if renderers answered. */
class ScriptedProvider implements CastDiscoveryProvider {
  readonly protocol = "dlna" as const;
  stream: EventStream<CastDevice[]> | undefined;
  starts = 0;
  stops = 0;

  async start(stream: EventStream<CastDevice[]>): Promise<void> {
    this.starts += 1;
    this.stream = stream;
  }

  stop(): void {
    this.stops += 1;
  }

  /**
   * A list goes to the stream of the latest start; before the first start it is dropped.
   */
  send(...devices: CastDevice[]): void {
    this.stream?.add(devices);
  }
}

const device = (id: string, address: string, name = id): CastDevice => ({
  id,
  name,
  protocol: "dlna",
  address,
  port: 1400,
  metadata: { manufacturer: "M", modelName: "X" },
});

beforeEach(() => {
  vi.useFakeTimers();
  Logger.capture(true);
});
afterEach(() => {
  vi.useRealTimers();
  Logger.capture(false);
});

describe("CastDiscovery", () => {
  it("merges providers by id, first one winning, and leaves out the phone itself", () => {
    const a = new ScriptedProvider();
    const b = new ScriptedProvider();
    const discovery = new CastDiscovery([a, b], { ownAddress: () => "192.168.1.5" });
    const lists: CastDevice[][] = [];
    discovery.start().listen({ data: (l) => lists.push(l) });
    a.send(device("tv", "192.168.1.30", "first"), device("", "192.168.1.31"), device("", "192.168.1.32"));
    b.send(device("tv", "192.168.1.40", "second"), device("self", "192.168.1.5", "Phone"));
    expect(lists.at(-1)?.map((d) => [d.id, d.name])).toEqual([
      ["tv", "first"],
      ["", ""],
    ]);
    expect(Logger.lines()).toContain("[Discovery] Filtering self-device: Phone (192.168.1.5)");
    expect(Logger.lines()).toContain("[Discovery] starting with 2 provider(s), timeout=10s");
  });

  it("ends the search after 10 seconds and stops its providers", () => {
    const a = new ScriptedProvider();
    const discovery = new CastDiscovery([a], { ownAddress: () => undefined });
    let done = false;
    discovery.start().listen({ done: () => (done = true) });
    // One millisecond short of the limit and then the last one pin the end to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(done).toBe(true);
    // Starting already stops the provider once to clear an earlier search, and the timeout stops
    // it again, hence at least two.
    expect(a.stops).toBeGreaterThanOrEqual(2);
  });

  it("closes at once without providers", () => {
    let done = false;
    // The stream is closed before start returns it, so this also relies on a listener that comes
    // late still being told of the end.
    new CastDiscovery([], { ownAddress: () => undefined }).start().listen({ done: () => (done = true) });
    expect(done).toBe(true);
  });
});

describe("CastService discovery", () => {
  // Listeners are attached before a search begins, so the counts cover everything the service
  // announces.
  function service() {
    const provider = new ScriptedProvider();
    const cast = new CastService({ discovery: new CastDiscovery([provider], { ownAddress: () => undefined }) });
    const found: CastDeviceEntry[] = [];
    let finished = 0;
    cast.deviceFound.listen({ data: (e) => found.push(e) });
    cast.discoveryFinished.listen({ data: () => (finished += 1) });
    return { provider, cast, found, finished: () => finished };
  }

  it("announces each renderer once per search and then the end of the search", async () => {
    const { provider, cast, found, finished } = service();
    await cast.startDiscovery();
    provider.send(device("tv", "192.168.1.30"));
    // Providers send their whole list each time. The repeated "tv" must stay silent, and only
    // "box" is new.
    provider.send(device("tv", "192.168.1.30"), device("box", "192.168.1.31"));
    expect(found.map((e) => [e.id, e.manufacturer, e.modelName])).toEqual([
      ["tv", "M", "X"],
      ["box", "M", "X"],
    ]);
    vi.advanceTimersByTime(10_000);
    expect(finished()).toBe(1);
    expect(Logger.lines()).toContain("[CastService] discovery stream done");
  });

  it("ends a running search when a new one starts and announces its renderers again", async () => {
    const { provider, cast, found, finished } = service();
    await cast.startDiscovery();
    provider.send(device("tv", "192.168.1.30"));
    await cast.startDiscovery();
    // Replacing a search must not look like its end: the page would stop showing progress while
    // the new search runs. Only the second search's timeout, further down, counts as a finish.
    expect(finished()).toBe(0);
    // The same renderer is announced again because the record of what was announced starts afresh
    // with each search, giving "tv" twice.
    provider.send(device("tv", "192.168.1.30"));
    expect(found.map((e) => e.id)).toEqual(["tv", "tv"]);
    vi.advanceTimersByTime(10_000);
    expect(finished()).toBe(1);
  });

  it("logs refused permissions and searches anyway", async () => {
    const provider = new ScriptedProvider();
    const cast = new CastService({
      discovery: new CastDiscovery([provider], { ownAddress: () => undefined }),
      // The returned list names the permissions that were refused; the search still starts, as the
      // provider's count of one shows.
      requestDiscoveryPermissions: async () => ["denied"],
    });
    await cast.startDiscovery();
    expect(provider.starts).toBe(1);
    expect(Logger.lines()).toContain("[CastService] discovery permissions not granted: denied");
  });
});
