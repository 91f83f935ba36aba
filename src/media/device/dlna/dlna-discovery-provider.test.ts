/*
 * Runs the discovery provider against a fake renderer over real loopback sockets, so the search,
 * the replies and the description fetch are all exercised together. The module variables
 * `renderer` and `provider` are filled by startLoopbackPair() and torn down after each test, so a
 * test has to start a pair exactly once. search() gathers what the provider puts on its stream,
 * and tests await `closed` before judging the result. Ignored replies show up only in the log,
 * which is why it is captured and searched.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../../platform/log";
import { FakeRenderer, type FakeRendererOptions } from "../../../../tools/fake-renderer/fake-renderer";
import type { CastDevice } from "../../cast-device";
import { EventStream } from "../../event-stream";
import { DlnaDiscoveryProvider, M_SEARCH, type DlnaDiscoveryOptions } from "./dlna-discovery-provider";
import { CastDiscovery } from "../cast-discovery";
import { CastService } from "../cast-service";
import type { CastDeviceEntry } from "../../cast-device";

let renderer: FakeRenderer;
let provider: DlnaDiscoveryProvider;

/** A fake renderer on loopback and a provider that searches only there. */
async function startLoopbackPair(
  rendererOptions: FakeRendererOptions,
  options: DlnaDiscoveryOptions = {},
): Promise<void> {
  renderer = new FakeRenderer(rendererOptions);
  // The provider is built only after this resolves, because its search target needs the renderer's
  // SSDP port.
  await renderer.start();
  provider = new DlnaDiscoveryProvider({
    searchTarget: { address: "127.0.0.1", port: renderer.ssdpPort },
    bindAddress: "127.0.0.1",
    ownAddress: () => "192.168.1.5",
    resendMs: 50,
    ...options,
  });
}

/**
 * Resolves once the search is running, not when it ends. `closed` travels inside an object for
 * that reason: returned bare, the promise would be awaited together with the function.
 */
async function search(rendererOptions: FakeRendererOptions, options: DlnaDiscoveryOptions = {}) {
  await startLoopbackPair(rendererOptions, { searchMs: 300, ...options });
  const stream = new EventStream<CastDevice[]>();
  const lists: CastDevice[][] = [];
  const errors: unknown[] = [];
  const started = performance.now();
  let firstAt: number | undefined;
  const closed = new Promise<void>((done) =>
    stream.listen({
      data: (list) => {
        // Keeps the time of the first list only. Callers get a getter because the value is usually
        // still unset when search() returns.
        firstAt ??= performance.now() - started;
        lists.push(list);
      },
      error: (e) => errors.push(e),
      done,
    }),
  );
  // Listening comes first: a failed setup puts its error on the stream and closes it before
  // start() has even resolved.
  await provider.start(stream);
  return { lists, errors, closed, firstAt: () => firstAt };
}

beforeEach(() => Logger.capture(true));
afterEach(async () => {
  provider.stop();
  await renderer.stop();
  Logger.capture(false);
});

const logText = () => Logger.lines().join("\n");

describe("DlnaDiscoveryProvider", () => {
  it("finds the renderer in under a second with the standard search, then finishes", async () => {
    const run = await search({
      friendlyName: "客厅电视",
      usnSuffixes: ["::urn:schemas-upnp-org:device:MediaRenderer:1", ""],
    });
    await run.closed;
    expect(renderer.searches[0]).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\nMX: 3\r\n\r\n',
    );
    expect(renderer.searches[0]).toBe(M_SEARCH);
    // A 300 ms search resending every 50 ms sends about six requests; asking for more than three
    // leaves room for slow timers.
    expect(renderer.searches.length).toBeGreaterThan(3);
    expect(run.firstAt()).toBeLessThan(1000);
    expect(run.lists.at(-1)).toEqual([
      expect.objectContaining({
        id: renderer.udn,
        name: "客厅电视",
        address: "127.0.0.1",
        metadata: expect.objectContaining({ avTransportControlUrl: renderer.controlUrl, manufacturer: "Fakery" }),
      }),
    ]);
    // every later reply of the same device, both USN forms, fetched nothing more
    expect(renderer.descriptionFetches).toBe(1);
    expect(logText()).toContain(`ignoring SSDP reply from 127.0.0.1: ${renderer.udn} already found in this search`);
  });

  it("does not start a second fetch while one is in flight", async () => {
    // The fetch takes 150 ms while requests go out every 50 ms, so replies to the resends arrive
    // during it, on top of the three USN forms per request. The longer search leaves time for the
    // fetch to complete.
    const run = await search({ descriptionDelayMs: 150, usnSuffixes: ["::a", "::b", ""] }, { searchMs: 400 });
    await run.closed;
    expect(renderer.descriptionFetches).toBe(1);
    expect(run.lists).toHaveLength(1);
    expect(logText()).toContain("already being fetched");
  });

  it("ignores and logs a LOCATION on an unrelated host", async () => {
    const run = await search({ location: () => "http://10.9.8.7:1/description.xml" });
    await run.closed;
    expect(run.lists).toEqual([]);
    expect(logText()).toContain(
      "[DLNA] ignoring SSDP reply from 127.0.0.1: LOCATION host 10.9.8.7 is neither the sender nor on this phone's subnet",
    );
  });

  it("accepts a LOCATION host on the phone's own subnet", async () => {
    const run = await search(
      { location: (base) => base.replace("127.0.0.1", "127.0.0.2") + "/description.xml" },
      {
        ownAddress: () => "127.0.0.9",
      },
    );
    await run.closed;
    expect(logText()).toContain("SSDP response from");
    expect(logText()).not.toContain("neither the sender");
  });

  it("skips an oversized description", async () => {
    // 300 KiB of padding is 307200 bytes, above the default limit of 262144.
    const run = await search({
      description: () => `<root><friendlyName>Big</friendlyName>${" ".repeat(300 * 1024)}</root>`,
    });
    await run.closed;
    expect(run.lists).toEqual([]);
    expect(logText()).toMatch(/failed to fetch description for uuid:fake-renderer-0001 at .*over 262144/);
  });

  it("reports a socket that cannot be set up and closes", async () => {
    // No local interface has this address, so bind() fails. start() still resolves, and the error
    // arrives through the stream.
    const run = await search({}, { bindAddress: "203.0.113.77" });
    await run.closed;
    expect(run.errors).toHaveLength(1);
    expect(logText()).toContain("[DLNA] discovery failed: ");
  });

  it("keeps searching until its end when the first search cannot be sent", async () => {
    // a socket bound to loopback cannot send to an outside address: every datagram fails
    const run = await search({}, { searchTarget: { address: "203.0.113.77", port: 9 } });
    // Looked at after 150 ms, halfway through the 300 ms search: giving up on the failed first
    // send would have closed the stream by then.
    let closed = false;
    void run.closed.then(() => (closed = true));
    await new Promise((done) => setTimeout(done, 150));
    expect(closed).toBe(false);
    await run.closed;
    expect(run.errors).toEqual([]);
    expect(logText()).not.toContain("discovery failed");
  });
});

describe("a search from the cast service", () => {
  it("announces the fake renderer and then the end of the search", async () => {
    // No searchMs is passed, so the provider's own timer stays at 10 s; the 300 ms below is given
    // to CastDiscovery.
    await startLoopbackPair({ friendlyName: "Bedroom" });
    const cast = new CastService({
      discovery: new CastDiscovery([provider], { searchMs: 300, ownAddress: () => "192.168.1.5" }),
    });
    const found: CastDeviceEntry[] = [];
    cast.deviceFound.listen({ data: (e) => found.push(e) });
    const finished = new Promise<void>((done) => cast.discoveryFinished.listen({ data: () => done() }));
    await cast.startDiscovery();
    await finished;
    expect(found.map((e) => [e.name, e.device.address, e.manufacturer])).toEqual([["Bedroom", "127.0.0.1", "Fakery"]]);
    await cast.dispose();
  });
});
