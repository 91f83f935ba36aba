/*
 * Runs the realtime service against a sample backend over real sockets, so a test can compare what
 * the client reports (state, app events, log lines) with what the server saw (connections, RPC
 * calls). Each test starts with a new backend, a stored token, a hand-driven lifecycle and empty
 * records, and the services it makes are collected for disposal. Traffic is asynchronous: `until`
 * waits for something that must happen, while `settle` gives something that must not happen the
 * time to show itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { realtimeServerOf, type RealtimeServer } from "../../../tools/sample-backend/realtime/realtime-server";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppEventBus, type AppEvent } from "../app-event-bus";
import { CredentialStore } from "../credential-store";
import { Logger } from "../../platform/log";
import { ManualLifecycle } from "./app-lifecycle";
import { WebSocketService, type RealtimeState } from "./web-socket-service";
import { until } from "../../../test/fixtures/until";

const DEVICE = "device-a";

let backend: SampleBackend;
let realtime: RealtimeServer;
let credentials: CredentialStore;
let lifecycle: ManualLifecycle;
let events: AppEvent[];
let services: WebSocketService[];
let token: string;

/**
 * 60 ms exceeds the 20 ms upper reconnect delay set in `makeService`, so an unwanted retry or a
 * second event has time to turn up before the assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

/**
 * Each service has its own bus, but they all feed the shared `events` list. The listener is added
 * before the service exists, so no event can be missed.
 */
function makeService(): WebSocketService {
  const bus = new AppEventBus();
  bus.listen((e) => events.push(e));
  const service = new WebSocketService({
    deviceIds: { getDeviceId: async () => DEVICE },
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    credentials,
    events: bus,
    lifecycle,
    websocket: WebSocket,
    minReconnectDelayMs: 10,
    maxReconnectDelayMs: 20,
  });
  services.push(service);
  return service;
}

/**
 * `connect()` answers true as soon as the client has been started, not when the server has
 * accepted it, hence the separate wait for `isConnected`.
 */
async function connected(): Promise<WebSocketService> {
  const service = makeService();
  expect(await service.connect()).toBe(true);
  await until(() => service.isConnected);
  return service;
}

/**
 * Keeps order and duplicates, so comparing with a one-element list also proves that the event was
 * emitted only once.
 */
const forcedOffline = () => events.flatMap((e) => (e.type === "forcedOffline" ? [e.reason] : []));

beforeEach(async () => {
  backend = await startSampleBackend();
  realtime = realtimeServerOf(backend.state);
  credentials = new CredentialStore(new MemorySecureStore(), Preferences.inMemory());
  token = backend.state.signIn(1).accessToken;
  await credentials.saveTokens(token, undefined);
  lifecycle = new ManualLifecycle();
  events = [];
  services = [];
  // The log buffer is shared by the tests in this file; clearing it keeps lines of an earlier test
  // from satisfying an assertion here.
  Logger.capture(true);
  Logger.clear();
});

afterEach(async () => {
  // Services go first: a disposed one no longer reconnects, so closing the backend does not set
  // off retries.
  for (const s of services) s.dispose();
  await backend.close();
  Logger.capture(false);
});

describe("WebSocketService.connect", () => {
  it("connects with the token and device id and says foreground", async () => {
    await connected();
    expect(realtime.connections).toEqual([expect.objectContaining({ userId: 1, deviceId: DEVICE })]);
    // The "foreground" call leaves only after the client reports connected, so it reaches the
    // server later than `isConnected` turns true and needs its own wait.
    await until(() => realtime.rpcCalls.length === 1);
    expect(realtime.rpcCalls[0]).toMatchObject({ method: "foreground", deviceId: DEVICE });
    const origin = backend.baseUrl.replace("http://", "ws://");
    expect(Logger.lines()).toContain(`[WebSocket] 连接: ${origin}/api/ws?token=***&deviceId=${DEVICE}`);
    expect(Logger.lines()).toContain("[WebSocket] 已连接");
  });

  it("does not connect without a stored token", async () => {
    await credentials.clearTokens();
    const service = makeService();
    expect(await service.connect()).toBe(false);
    expect(Logger.lines()).toContain("[WebSocket] 未登录，不连接");
    expect(service.state).toBe("idle");
  });

  it("answers false to a second call while the first is under way, true once connected", async () => {
    const service = makeService();
    // Not awaited on purpose: `connect()` sets its connecting flag before its first await, so the
    // second call finds it set and returns false at once.
    const first = service.connect();
    expect(await service.connect()).toBe(false);
    expect(await first).toBe(true);
    await until(() => service.isConnected);
    // Answered from the connected flag alone; the single server connection below shows that no
    // second client was made.
    expect(await service.connect()).toBe(true);
    await settle();
    expect(realtime.connections).toHaveLength(1);
  });

  it("closes the old client before it opens a new one", async () => {
    const service = makeService();
    await service.connect();
    // The first call has returned but its handshake is still pending, so neither flag stops this
    // one; it drops the first client and starts another.
    await service.connect();
    await until(() => service.isConnected);
    await settle();
    expect(realtime.connections).toHaveLength(1);
  });

  it("refuses to reconnect after disconnect until reset", async () => {
    const service = await connected();
    service.disconnect();
    expect(Logger.lines()).toContain("[WebSocket] 已断开");
    // The server notices the close a little later than the client, whose own state changes at
    // once.
    await until(() => realtime.connections.length === 0);
    expect(await service.connect()).toBe(false);
    expect(Logger.lines()).toContain("[WebSocket] 不允许重连，请先调用 reset()");
    service.reset();
    expect(await service.connect()).toBe(true);
    await until(() => service.isConnected);
  });

  it("lets a disconnect during a pending connect win", async () => {
    const service = makeService();
    const pending = service.connect();
    // Runs while the first call still waits for the token; when that call resumes it finds
    // reconnecting forbidden and stops before creating a client.
    service.disconnect();
    expect(await pending).toBe(false);
    await settle();
    expect(realtime.connections).toHaveLength(0);
  });

  it("fails with a log line when no server is selected", async () => {
    const bus = new AppEventBus();
    const service = new WebSocketService({
      deviceIds: { getDeviceId: async () => DEVICE },
      remoteConfig: { baseUrl: "" },
      credentials,
      events: bus,
      lifecycle,
      websocket: WebSocket,
    });
    services.push(service);
    expect(await service.connect()).toBe(false);
    expect(service.isConnecting).toBe(false);
    expect(Logger.lines().some((l) => l.startsWith("[WebSocket] 连接失败: "))).toBe(true);
  });

  it("publishes its states", async () => {
    const service = makeService();
    const states: RealtimeState[] = [];
    service.onStateChange((s) => states.push(s));
    await service.connect();
    await until(() => service.isConnected);
    service.disconnect();
    // `connect()` reports "connecting" several times, first for the flag and then for the existing
    // client; repeats are dropped, so listeners get each change once.
    expect(states).toEqual(["connecting", "connected", "idle"]);
  });
});

describe("WebSocketService lifecycle", () => {
  it("sends background when the page is hidden and foreground when it is shown again", async () => {
    await connected();
    // Waits for the greeting sent on connecting, so that the two calls below are the second and
    // third the server records.
    await until(() => realtime.rpcCalls.length === 1);
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await until(() => realtime.rpcCalls.length === 3);
    expect(realtime.rpcCalls.map((c) => c.method)).toEqual(["foreground", "background", "foreground"]);
    expect(Logger.lines()).toEqual(expect.arrayContaining(["[WebSocket] APP进入后台", "[WebSocket] APP进入前台"]));
  });

  it("sends nothing while not connected", async () => {
    makeService();
    lifecycle.set("hidden");
    await settle();
    expect(realtime.rpcCalls).toHaveLength(0);
  });
});

describe("WebSocketService publications", () => {
  // The reason is looked up in payload.data when that is an object, otherwise in the payload
  // itself. With `data: "text"` the payload is used, and as it has no reason the default text
  // applies. The first row excepts device-b, so device-a is still signed out.
  it.each([
    [
      "logout from another device, no reason",
      { type: "logout", payload: { exceptDeviceId: "device-b" } },
      "您已在其他设备登录",
    ],
    ["logout with a reason in payload.data", { type: "logout", payload: { data: { reason: "异地登录" } } }, "异地登录"],
    ["user_disabled, no reason", { type: "user_disabled", payload: {} }, "您的账号已被禁用"],
    ["user_disabled without a payload", { type: "user_disabled" }, "您的账号已被禁用"],
    [
      "password_changed, no reason",
      { type: "password_changed", payload: { data: "text" } },
      "您的密码已被修改，请重新登录",
    ],
    [
      "password_changed with a reason in the payload",
      { type: "password_changed", payload: { reason: "请重新登录吧" } },
      "请重新登录吧",
    ],
  ])("%s signs this device out and forbids reconnecting", async (_label, message, reason) => {
    const service = await connected();
    realtime.publish(message as { type: string; payload?: unknown });
    await until(() => events.length > 0);
    expect(forcedOffline()).toEqual([reason]);
    // Can be checked without another wait: the service closes the connection before it emits the
    // event.
    expect(service.isConnected).toBe(false);
    expect(await service.connect()).toBe(false);
    service.reset();
    expect(await service.connect()).toBe(true);
  });

  it("ignores a logout that names this device as excepted", async () => {
    const service = await connected();
    realtime.publish({ type: "logout", payload: { exceptDeviceId: DEVICE } });
    // Acts as a marker: publications arrive in order, so once this update has become an event, the
    // logout before it has already been handled.
    realtime.publish({ type: "user_update", payload: {} });
    await until(() => events.length > 0);
    expect(events.map((e) => e.type)).toEqual(["userUpdated"]);
    expect(Logger.lines()).toContain("[WebSocket] 消息排除当前设备，忽略");
    expect(service.isConnected).toBe(true);
  });

  // The id may sit in the payload or in payload.data; the text "7" is read as 7, and a missing id
  // gives 0 rather than suppressing the event.
  it.each([
    ["a number", { ticketId: 42 }, 42],
    ["a text", { data: { ticketId: "7" } }, 7],
    ["missing", {}, 0],
  ])("turns ticket_reply with the ticket id as %s into a TicketReplyEvent", async (_label, payload, ticketId) => {
    await connected();
    realtime.publish({ type: "ticket_reply", payload });
    await until(() => events.length > 0);
    expect(events).toEqual([expect.objectContaining({ type: "ticketReply", ticketId })]);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the strict decoder throws. Both
  // failures are caught per message, which leaves the connection open for the update that follows.
  it.each([
    ["bytes that are not JSON", new TextEncoder().encode("{not json")],
    ["invalid UTF-8", Uint8Array.from([0xc3, 0x28])],
  ])("logs and ignores %s", async (_label, bytes) => {
    const service = await connected();
    realtime.publishBytes(bytes);
    realtime.publish({ type: "user_update" });
    await until(() => events.length > 0);
    expect(events.map((e) => e.type)).toEqual(["userUpdated"]);
    expect(Logger.lines().some((l) => l.startsWith("[WebSocket] 解析消息失败: "))).toBe(true);
    expect(service.isConnected).toBe(true);
  });

  it("ignores a JSON value that is not an object and an unknown type", async () => {
    await connected();
    // An array is read as an empty object, so its type is empty and it falls through to the
    // default case like the unknown type.
    realtime.publishBytes(new TextEncoder().encode("[1,2]"));
    realtime.publish({ type: "something_new", payload: {} });
    await settle();
    expect(events).toEqual([]);
  });
});

describe("WebSocketService closing codes", () => {
  // Both codes arrive on "disconnected", where the service shows its fixed text and ignores the
  // server's reason, here "invalid token" or nothing.
  it.each([
    ["3500", 3500, "invalid token"],
    ["1 (session expired)", 1, ""],
  ])("code %s gives one ForcedOfflineEvent with the session-expired text", async (_label, code, reason) => {
    const service = await connected();
    realtime.disconnect(code, reason);
    await until(() => events.length > 0);
    await settle();
    expect(forcedOffline()).toEqual(["登录已过期，请重新登录"]);
    expect(Logger.lines()).toContain("[WebSocket] 认证失败，断开连接");
    expect(await service.connect()).toBe(false);
  });

  it("code 4000 gives one ForcedOfflineEvent with the server's reason and no reconnect", async () => {
    const service = await connected();
    realtime.disconnect(4000, "您的账号已在管理后台被强制下线");
    await until(() => events.length > 0);
    await settle();
    expect(forcedOffline()).toEqual(["您的账号已在管理后台被强制下线"]);
    // The library treats 4000 as a code to reconnect on; the list stays empty only because the
    // service drops the client while handling that event.
    expect(realtime.connections).toHaveLength(0);
    expect(await service.connect()).toBe(false);
  });

  it("an ordinary network drop reconnects by itself without an event", async () => {
    const service = await connected();
    realtime.dropAll();
    // The drop must be seen first, otherwise the next wait would pass at once on the old
    // connection's flag.
    await until(() => !service.isConnected);
    await until(() => service.isConnected);
    expect(events).toEqual([]);
    expect(realtime.connections).toHaveLength(1);
  });

  it("follows a server change: the connection to a server that went away is made again to the new one", async () => {
    const next = await startSampleBackend();
    const server = { baseUrl: backend.apiBaseUrl, listeners: new Set<() => void>() };
    const service = new WebSocketService({
      deviceIds: { getDeviceId: async () => DEVICE },
      remoteConfig: {
        // A getter, so that every `connect()` reads the address valid at that moment instead of
        // one fixed at construction.
        get baseUrl() {
          return server.baseUrl;
        },
        // The comma expression registers the listener and then returns the function that removes
        // it, which `dispose` is expected to call.
        onServerChanged: (listener) => (server.listeners.add(listener), () => server.listeners.delete(listener)),
      },
      credentials,
      events: new AppEventBus(),
      lifecycle,
      websocket: WebSocket,
      minReconnectDelayMs: 10,
      maxReconnectDelayMs: 20,
    });
    services.push(service);
    try {
      await service.connect();
      await until(() => service.isConnected);
      // `afterEach` closes this backend again, so `close` has to bear a second call.
      await backend.close();
      await until(() => !service.isConnected);
      // The new server's token must be stored before the change is announced, because the listener
      // reconnects straight away and reads the token from the store.
      await credentials.saveTokens(next.state.signIn(1).accessToken, undefined);
      server.baseUrl = next.apiBaseUrl;
      for (const listener of server.listeners) listener();
      await until(() => service.isConnected);
      expect(realtimeServerOf(next.state).connections).toEqual([expect.objectContaining({ deviceId: DEVICE })]);
      service.dispose();
      expect(server.listeners.size).toBe(0);
    } finally {
      // `afterEach` knows only `backend`; this one is closed here even when an assertion fails.
      await next.close();
    }
  });

  it("an unknown token at connect time gives the session-expired event", async () => {
    await credentials.saveTokens("at_unknown", undefined);
    // The refusal comes as a later event, not as the result of `connect()`, so the promise is only
    // awaited at the end to finish before teardown.
    const connecting = makeService().connect();
    await until(() => events.length > 0);
    expect(forcedOffline()).toEqual(["登录已过期，请重新登录"]);
    await connecting;
  });
});

describe("WebSocketService logging", () => {
  it("never writes the token", async () => {
    const service = await connected();
    realtime.publish({ type: "user_update" });
    lifecycle.set("hidden");
    realtime.dropAll();
    await until(() => !service.isConnected);
    await until(() => service.isConnected);
    // Puts the token into the server's reason, which the client logs, so masking is tested on free
    // text and not only on the address.
    realtime.disconnect(3500, `bad ${token}`);
    await until(() => events.some((e) => e.type === "forcedOffline"));
    // Guards the loop below, which would pass without checking anything if no lines had been
    // captured.
    expect(Logger.lines().length).toBeGreaterThan(5);
    for (const line of Logger.lines()) expect(line).not.toContain(token);
  });
});
