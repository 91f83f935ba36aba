/*
 * Exercises the cast service against fake renderers and a sample media backend, from connecting
 * through casting to the several ways a cast can end. The backend is shared by the whole file,
 * while the service, foreground service and renderers are new for each test. Calls to the
 * foreground channel are recorded and still forwarded, so tests can check both what was asked and
 * the resulting state. The renderer's received actions and transport state show what really
 * reached the television.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { ChannelRegistry } from "../../device/channel-server";
import { FakeRenderer } from "../../../tools/fake-renderer/fake-renderer";
import { startSampleBackend } from "../../../tools/sample-backend/server";
import { castDeviceEntry, type CastDevice, type CastDeviceEntry } from "../cast-device";
import type { CastStatus } from "../cast-media";
import { CastDiscovery } from "./cast-discovery";
import { CastService } from "./cast-service";
import { FOREGROUND_SERVICE_CHANNEL, ForegroundService } from "./foreground-service";
import { actions, fastSession, rendererDevice, until } from "./testing/cast-test-support";

let backend: Awaited<ReturnType<typeof startSampleBackend>>;
let renderers: FakeRenderer[];
let service: CastService;
let foreground: ForegroundService;
let foregroundCalls: [string, Record<string, unknown>][];
/**
 * Set by tests that dispose the service themselves, so the cleanup doesn't dispose it a second
 * time.
 */
let disposed: boolean;

beforeAll(async () => {
  backend = await startSampleBackend({});
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  Logger.capture(true);
  renderers = [];
  foregroundCalls = [];
  disposed = false;
  const registry = new ChannelRegistry();
  foreground = new ForegroundService();
  foreground.register(registry);
  // Discovery has no providers because these tests build their entries straight from running
  // renderers and connect without a search.
  service = new CastService({
    discovery: new CastDiscovery([], { ownAddress: () => undefined }),
    channels: {
      // Records the call and then passes it on to the real registry; without the forwarding, the
      // foreground state would never change.
      call: (channel, method, args) => {
        if (channel === FOREGROUND_SERVICE_CHANNEL) foregroundCalls.push([method, args]);
        return registry.call(channel, method, args);
      },
    },
    foregroundCalls: foreground,
    createSession: (device) => fastSession(device),
  });
});

afterEach(async () => {
  // The service goes first, while the renderers still answer, because disposing a proxy cast sends
  // a Stop to the television.
  if (!disposed) await service.dispose();
  for (const renderer of renderers) await renderer.stop();
  Logger.capture(false);
});

async function television(name = "客厅电视"): Promise<{ renderer: FakeRenderer; entry: CastDeviceEntry }> {
  // The number of renderers so far makes the ids distinct: the first is uuid:1, the second uuid:2.
  // The renderer is added only after it has started, so televisions must be created one after
  // another.
  const renderer = new FakeRenderer({ friendlyName: name, udn: `uuid:${renderers.length + 1}` });
  await renderer.start();
  renderers.push(renderer);
  return { renderer, entry: castDeviceEntry(rendererDevice(renderer, name)) };
}

/**
 * A function because the backend's address isn't known until beforeAll has run.
 */
const sample = () => `${backend.baseUrl}/media/sample/index.m3u8`;
/**
 * A request header the television can't be told to send, so a cast that carries it goes through
 * the proxy. With no headers, or an empty object, the same address is cast directly.
 */
const referer = { Referer: "https://site.example/" };
const castErrors = () => Logger.lines().filter((l) => l.startsWith("[CastService] cast error: "));

describe("CastService", () => {
  it("publishes its first status after a connect with the next event, then casts and starts the foreground service", async () => {
    const { entry } = await television();
    const statuses: CastStatus[] = [];
    const devices: (CastDeviceEntry | undefined)[] = [];
    service.status.listen({ data: (s) => statuses.push(s) });
    service.currentDevice.listen({ data: (d) => devices.push(d) });
    expect(await service.connect(entry)).toBe(true);
    // Connecting alone publishes no status. The "connecting" status shows up only once the cast
    // produces its next event, and so comes first in the list, just ahead of "playing".
    expect(statuses).toEqual([]);
    expect(devices).toEqual([entry]);
    expect(await service.cast(sample(), "第1集", undefined, 0)).toBe(true);
    expect(statuses[0]).toEqual({ positionMs: 0, durationMs: 0, state: "connecting" });
    expect(statuses[1]).toEqual({ positionMs: 0, durationMs: 0, state: "playing" });
    expect(foregroundCalls).toEqual([["start", { deviceName: "客厅电视", videoTitle: "第1集", isDirect: true }]]);
    expect(foreground.state).toEqual({ running: true, deviceName: "客厅电视", videoTitle: "第1集", isDirect: true });
    expect(service.isCasting).toBe(true);
    expect(service.isDirect).toBe(true);
    // The first two statuses carry a duration of 0. The sample's 600,000 ms, ten minutes, can only
    // come from asking the television, so waiting for it proves that polling works.
    await until(() => statuses.some((s) => s.durationMs === 600_000), 5000, "a polled status");
  });

  it("names the television 设备 in the notification when it has no name", async () => {
    const { entry } = await television("");
    await service.connect(entry);
    await service.cast(sample(), "T", {});
    expect(foregroundCalls[0]?.[1].deviceName).toBe("设备");
  });

  it("answers false on a SOAP failure during the load, starts no foreground service and stays loading", async () => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    // The scripted reply is used up by one request: the first cast fails on it, and the second
    // cast at the end of the test gets through. That also shows that a session left in "loading"
    // accepts another cast.
    renderer.script("SetAVTransportURI", { kind: "reply", status: 500 });
    expect(await service.cast(sample(), "T")).toBe(false);
    expect(castErrors()).toEqual(["[CastService] cast error: ProtocolException(dlna): DLNA SOAP error: HTTP 500"]);
    expect(foregroundCalls).toEqual([]);
    expect(service.sessionManager.session?.state).toBe("loading");
    expect(service.isCasting).toBe(false);
    expect(await service.cast(sample(), "T")).toBe(true);
  });

  it("clears itself when a proxy cast's television goes silent", async () => {
    const { renderer, entry } = await television();
    const devices: (CastDeviceEntry | undefined)[] = [];
    service.currentDevice.listen({ data: (d) => devices.push(d) });
    await service.connect(entry);
    await service.cast(sample(), "T", referer);
    // Kept in a variable so that the session and its proxy can still be examined after the service
    // has cleared itself.
    const session = service.sessionManager.session!;
    expect(session.proxy.isRunning).toBe(true);
    renderer.goSilent();
    // The service gives up after the third failed poll in a row, which the log line marks as 3/3,
    // so this wait has to cover several polls and their timeouts.
    await until(() => service.currentEntry === undefined, 8000, "the service to clear");
    expect(
      Logger.lines()
        .filter((l) => l.startsWith("[DirectCast] 轮询失败("))
        .at(-1),
    ).toMatch(/^\[DirectCast\] 轮询失败\(3\/3\): /);
    expect(session.state).toBe("disconnected");
    expect(session.proxy.isRunning).toBe(false);
    // The entry may be cleared before the foreground stop has been sent, so the second call gets a
    // wait of its own.
    await until(() => foregroundCalls.length === 2, 2000, "stop");
    expect(foregroundCalls.map(([m]) => m)).toEqual(["start", "stop"]);
    expect(devices).toEqual([entry, undefined]);
    expect(service.isCasting).toBe(false);
    expect(await service.play()).toBe(false);
  });

  // A direct cast survives a detach because the television fetches the media itself. A proxy cast
  // can't, since the proxy shuts down with the session, so the television is told to stop instead
  // of being left with a dead address.
  it.each([
    ["direct", {}, false, "PLAYING"],
    ["proxy", referer, true, "STOPPED"],
  ] as const)("detaches a %s cast", async (_label, headers, stops, tvState) => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    await service.cast(sample(), "T", headers);
    const session = service.sessionManager.session!;
    expect(await service.detach()).toBe(true);
    expect(actions(renderer).includes("Stop")).toBe(stops);
    expect(renderer.transportState).toBe(tvState);
    expect(session.proxy.isRunning).toBe(false);
    expect(foregroundCalls.at(-1)?.[0]).toBe("stop");
    expect(service.currentEntry).toBeUndefined();
  });

  it("answers the notification's stop like the disconnect button, until disposed", async () => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    await service.cast(sample(), "T", referer);
    // This takes the path of the notification's own button: the foreground service calls the
    // handler that the service registered with it. After disposal that handler must be gone, or a
    // later press would reach a dead service.
    expect(await foreground.requestStop()).toBe(true);
    expect(actions(renderer)).toContain("Stop");
    expect(renderer.transportState).toBe("STOPPED");
    expect(foreground.state.running).toBe(false);
    expect(service.currentEntry).toBeUndefined();
    expect(service.sessionManager.session?.proxy.isRunning).toBe(false);
    await service.dispose();
    disposed = true;
    expect(foreground.hasHandler).toBe(false);
  });

  it("sends Stop to the first television when a second is connected, leaving the notification to the next cast", async () => {
    const first = await television("卧室");
    const second = await television("客厅");
    await service.connect(first.entry);
    await service.cast(sample(), "T");
    const devices: (CastDeviceEntry | undefined)[] = [];
    service.currentDevice.listen({ data: (d) => devices.push(d) });
    expect(await service.connect(second.entry)).toBe(true);
    expect(actions(first.renderer)).toContain("Stop");
    expect(first.renderer.transportState).toBe("STOPPED");
    // Connecting sends the new television no SOAP action; the first one goes out with a cast.
    expect(actions(second.renderer)).toEqual([]);
    // The first session's end is not the new cast's end.
    expect(service.currentEntry).toBe(second.entry);
    expect(devices).toEqual([second.entry]);
    // No "stop" is recorded for the first cast. The notification stays up until the next cast's
    // "start" replaces its contents, here with the second television's name and the title "T2".
    expect(foregroundCalls.map(([m]) => m)).toEqual(["start"]);
    expect(service.isCasting).toBe(false);
    expect(await service.cast(sample(), "T2")).toBe(true);
    expect(foregroundCalls.at(-1)).toEqual(["start", { deviceName: "客厅", videoTitle: "T2", isDirect: true }]);
  });

  it("does nothing without a session and says nothing about it", async () => {
    expect(await service.cast(sample(), "T")).toBe(false);
    expect(await service.play()).toBe(false);
    expect(await service.pause()).toBe(false);
    expect(await service.seek(1000)).toBe(false);
    expect(service.isDirect).toBe(false);
    // Having no session is an ordinary case and not an error, so the false answers must leave no
    // line from the service in the log.
    expect(Logger.lines().filter((l) => l.startsWith("[CastService]"))).toEqual([]);
  });

  it("refuses to connect to a television without an AVTransport control URL", async () => {
    const device: CastDevice = {
      id: "x",
      name: "旧电视",
      protocol: "dlna",
      address: "127.0.0.1",
      port: 9,
      metadata: {},
    };
    // The empty metadata holds no control URL, so creating the session throws. The service catches
    // this, logs it and answers false, and no current entry is left behind.
    expect(await service.connect(castDeviceEntry(device))).toBe(false);
    expect(Logger.lines()).toContain(
      '[CastService] connect error: ArgumentError: CastDevice "旧电视" 缺少 DLNA AVTransport control URL，通常表示设备未被 DlnaDiscoveryProvider 发现。',
    );
    expect(service.currentEntry).toBeUndefined();
  });

  it("sends Play while only connected but stays connected", async () => {
    const { renderer, entry } = await television();
    renderer.script("Play", { kind: "reply" });
    await service.connect(entry);
    expect(await service.play()).toBe(true);
    expect(actions(renderer)).toEqual(["Play"]);
    expect(service.sessionManager.session?.state).toBe("connected");
  });

  // Disposal follows the same rule as detaching: only a television that depends on the proxy is
  // stopped. In both cases polling ends, the foreground handler is removed and the status stream
  // closes.
  it.each([
    ["a direct cast keeps playing", {}, "PLAYING"],
    ["a proxy cast is stopped", referer, "STOPPED"],
  ] as const)("at disposal %s", async (_label, headers, tvState) => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    await service.cast(sample(), "T", headers);
    const session = service.sessionManager.session!;
    await service.dispose();
    disposed = true;
    expect(renderer.transportState).toBe(tvState);
    expect(session.state).toBe("disconnected");
    expect(session.isPolling).toBe(false);
    expect(session.proxy.isRunning).toBe(false);
    expect(foreground.hasHandler).toBe(false);
    expect(service.status.isClosed).toBe(true);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has created a
  // service; each one reads the variable when it runs.
  it.each([
    ["play", () => service.play()],
    ["pause", () => service.pause()],
    ["seek", () => service.seek(30_000)],
    ["stopCasting", () => service.stopCasting()],
  ] as const)("answers false when the television refuses %s, and logs why", async (action, call) => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    await service.cast(sample(), "T");
    const soap = { play: "Play", pause: "Pause", seek: "Seek", stopCasting: "Stop" }[action];
    renderer.script(soap, { kind: "reply", status: 501 });
    expect(await call()).toBe(false);
    // A refused Stop is logged by the session during its disconnect, the other refusals by the
    // service, so the expected prefix differs. For "pause" it is "[CastService] pause error: ".
    const logged = action === "stopCasting" ? "[DirectCast] disconnect Stop 失败: " : `[CastService] ${action} error: `;
    expect(Logger.lines().some((l) => l.startsWith(logged) && l.includes("HTTP 501"))).toBe(true);
    // The disconnect itself is done all the same.
    if (action === "stopCasting") expect(service.currentEntry).toBeUndefined();
  });

  it("names the host the proxy refused, and forgets it at the next cast", async () => {
    const { renderer, entry } = await television();
    await service.connect(entry);
    const lan = "http://192.168.77.5:8080/nas/film.m3u8";
    expect(await service.cast(lan, "T", referer)).toBe(false);
    expect(service.refusedHost).toBe("192.168.77.5");
    expect(castErrors()[0]).toContain("MEDIA_ALLOWED_HOSTS");
    // The refusal comes before anything is sent, so the television never hears of this cast.
    expect(actions(renderer)).toEqual([]);
    expect(await service.cast(sample(), "T")).toBe(true);
    expect(service.refusedHost).toBeUndefined();
  });

  it("casts the same media again through the proxy, restarting the notification as a proxy cast", async () => {
    const { renderer, entry } = await television();
    const changes: boolean[] = [];
    // Reads the flag at the moment of each change event, so the last value shows that listeners
    // are told after the switch to the proxy and not before it.
    service.changes.listen({ data: () => changes.push(service.isDirect) });
    await service.connect(entry);
    expect(await service.cast(sample(), "第1集", undefined, 5000)).toBe(true);
    expect(service.isDirect).toBe(true);
    expect(await service.retryViaProxy()).toBe(true);
    expect(service.isDirect).toBe(false);
    // The retry takes over the start position of the first cast: 5000 ms becomes t=5, in seconds,
    // on the proxy's address. The title is carried over too, and the notification differs only in
    // isDirect.
    expect(renderer.uris.at(-1)).toMatch(/\/ts-stream\/[a-z0-9]{16}\?t=5$/);
    expect(foregroundCalls.at(-1)).toEqual(["start", { deviceName: "客厅电视", videoTitle: "第1集", isDirect: false }]);
    expect(changes.at(-1)).toBe(false);
  });
});
