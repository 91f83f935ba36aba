import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { ChannelError } from "../../platform/channel-protocol";
import type { CastDevice } from "../cast-device";
import type { EventStream } from "../event-stream";
import { CastDiscovery } from "./cast-discovery";
import { CastService } from "./cast-service";
import { CAST_CHANNEL, registerCastChannel } from "./cast-channel";

describe("the cast channel", () => {
  afterEach(() => vi.useRealTimers());

  it("starts a search and streams what it finds and its end", async () => {
    vi.useFakeTimers();
    let stream: EventStream<CastDevice[]> | undefined;
    const provider = { protocol: "dlna" as const, start: async (s: EventStream<CastDevice[]>) => void (stream = s), stop: () => {} };
    const service = new CastService({ discovery: new CastDiscovery([provider], { ownAddress: () => undefined }) });
    const registry = new ChannelRegistry();
    registerCastChannel(registry, { service });
    const events: unknown[] = [];
    const stop = registry.listen(CAST_CHANNEL, {}, { event: (e) => events.push(e), end: () => {}, error: () => {} });
    await registry.call(CAST_CHANNEL, "startDiscovery", {});
    const tv: CastDevice = { id: "tv", name: "TV", protocol: "dlna", address: "192.168.1.30", port: 1400, metadata: {} };
    stream?.add([tv]);
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([
      { type: "deviceFound", entry: { id: "tv", name: "TV", manufacturer: undefined, modelName: undefined, device: tv } },
      { type: "discoveryFinished" },
    ]);
    stop();
    await expect(registry.call(CAST_CHANNEL, "startDiscovery", null as never)).rejects.toBeInstanceOf(ChannelError);
  });
});
