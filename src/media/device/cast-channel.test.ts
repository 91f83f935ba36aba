/*
 * Drives the cast channel through a real registry, cast service and foreground service, replacing
 * just the discovery provider and the session factory. The setup keeps the provider's stream and
 * the service in module variables: tests push device lists into the stream as if a search had
 * answered, and the cleanup disposes the service. One listener records events in the order a page
 * would see them, while the method calls show which arguments and entry ids are turned away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { ChannelError, ChannelErrorCode } from "../../platform/channel-protocol";
import type { CastDevice } from "../cast-device";
import type { EventStream } from "../event-stream";
import { FakeRenderer } from "../../../tools/fake-renderer/fake-renderer";
import { CastDiscovery } from "./cast-discovery";
import { CastService } from "./cast-service";
import { CAST_CHANNEL, UNKNOWN_CAST_ENTRY, registerCastChannel } from "./cast-channel";
import { ForegroundService } from "./foreground-service";
import { fastSession, rendererDevice } from "./testing/cast-test-support";

/**
 * Set when the provider is started, so a test has to call startDiscovery before it can push
 * devices.
 */
let stream: EventStream<CastDevice[]> | undefined;
let service: CastService | undefined;

/**
 * The listener is attached here, before a test makes its first call, so the recorded events begin
 * with the opening snapshot and foreground state.
 */
function setUp() {
  const provider = {
    protocol: "dlna" as const,
    start: async (s: EventStream<CastDevice[]>) => void (stream = s),
    stop: () => {},
  };
  const registry = new ChannelRegistry();
  const foreground = new ForegroundService();
  foreground.register(registry);
  // An undefined own address switches off the filter for the phone itself, so no pushed device is
  // dropped for its address.
  service = new CastService({
    discovery: new CastDiscovery([provider], { ownAddress: () => undefined }),
    channels: registry,
    foregroundCalls: foreground,
    createSession: (device) => fastSession(device),
  });
  registerCastChannel(registry, { service, foreground });
  const events: { type: string }[] = [];
  const stop = registry.listen(
    CAST_CHANNEL,
    {},
    { event: (e) => events.push(e as { type: string }), end: () => {}, error: () => {} },
  );
  return { registry, events, stop, foreground };
}

afterEach(async () => {
  // Real timers come back first, so a timer that the awaited disposal may depend on can still
  // fire.
  vi.useRealTimers();
  await service?.dispose();
});

const stopped = { running: false, deviceName: "", videoTitle: "", isDirect: false };

describe("the cast channel", () => {
  it("opens with the snapshot and the notification state, then streams a search and its end", async () => {
    vi.useFakeTimers();
    const { registry, events, stop } = setUp();
    await registry.call(CAST_CHANNEL, "startDiscovery", {});
    const tv: CastDevice = {
      id: "tv",
      name: "TV",
      protocol: "dlna",
      address: "192.168.1.30",
      port: 1400,
      metadata: {},
    };
    stream?.add([tv]);
    // No searchMs is passed in the setup, so the default of 10,000 ms applies. Reaching it fires
    // the timer that closes the search, and this arrives as discoveryFinished.
    vi.advanceTimersByTime(10_000);
    // Comparing the whole list also proves that no second snapshot went out: finding a device and
    // ending a search change nothing a snapshot holds. The entry's manufacturer and model are
    // undefined because the device's metadata is empty.
    expect(events).toEqual([
      {
        type: "snapshot",
        isCasting: false,
        currentEntry: null,
        isDirect: false,
        startFailed: false,
        refusedHost: null,
      },
      { type: "foreground", state: stopped },
      {
        type: "deviceFound",
        entry: { id: "tv", name: "TV", manufacturer: undefined, modelName: undefined, device: tv },
      },
      { type: "discoveryFinished" },
    ]);
    stop();
    await expect(registry.call(CAST_CHANNEL, "startDiscovery", null as never)).rejects.toBeInstanceOf(ChannelError);
  });

  it("connects only to an entry its own search found, and follows the cast", async () => {
    const renderer = new FakeRenderer();
    await renderer.start();
    try {
      const { registry, events } = setUp();
      await registry.call(CAST_CHANNEL, "startDiscovery", {});
      // The search is running but its provider has sent nothing yet, so even the id of a real
      // renderer is unknown. Catching the rejection as a value lets both its class and its code be
      // checked.
      const error = await registry.call(CAST_CHANNEL, "connect", { entryId: renderer.udn }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChannelError);
      expect((error as ChannelError).code).toBe(UNKNOWN_CAST_ENTRY);
      stream?.add([rendererDevice(renderer)]);
      expect(await registry.call(CAST_CHANNEL, "connect", { entryId: renderer.udn })).toBe(true);
      expect(await registry.call(CAST_CHANNEL, "cast", { url: "http://127.0.0.1:9/a.mp4", title: "T" })).toBe(true);
      const types = events.map((e) => e.type);
      expect(types).toContain("currentDevice");
      // Snapshots go out on several changes during a cast, so the last one is what tells where the
      // service ended up.
      expect(events.filter((e) => e.type === "snapshot").at(-1)).toMatchObject({
        isCasting: true,
        isDirect: true,
        currentEntry: { id: renderer.udn },
      });
      expect(events.filter((e) => e.type === "foreground").at(-1)).toEqual({
        type: "foreground",
        state: { running: true, deviceName: "Fake TV", videoTitle: "T", isDirect: true },
      });
      expect(await registry.call(CAST_CHANNEL, "stopCasting", {})).toBe(true);
      expect(events.filter((e) => e.type === "snapshot").at(-1)).toMatchObject({
        isCasting: false,
        currentEntry: null,
      });
    } finally {
      await renderer.stop();
    }
  });

  // Each row breaks one rule of the argument schemas. No search or connection exists here, so a
  // badArgs error shows that parsing refuses the call before the service is asked; a well-formed
  // seek without a session would simply answer false.
  it.each([
    ["a file address", "cast", { url: "file:///etc/passwd", title: "T" }],
    ["an address that does not parse", "cast", { url: "http//x", title: "T" }],
    [
      "a header value with a line break",
      "cast",
      { url: "http://a.example/v.mp4", title: "T", headers: { Referer: "x\r\nHost: y" } },
    ],
    [
      "a header name that is no token",
      "cast",
      { url: "http://a.example/v.mp4", title: "T", headers: { "Bad Name": "x" } },
    ],
    ["a negative start position", "cast", { url: "http://a.example/v.mp4", title: "T", startPositionMs: -1 }],
    ["a device record instead of an id", "connect", { entryId: { address: "10.0.0.1" } }],
    ["a fractional seek", "seek", { positionMs: 1.5 }],
    ["arguments to play", "play", { x: 1 }],
  ])("refuses %s", async (_label, method, args) => {
    const { registry } = setUp();
    const error = await registry.call(CAST_CHANNEL, method, args as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe(ChannelErrorCode.badArgs);
  });
});
