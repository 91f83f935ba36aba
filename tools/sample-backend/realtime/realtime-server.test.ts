/*
 * Runs the sample backend's realtime endpoint against the real Centrifuge client, raw WebSockets
 * and HTTP control requests, then checks the frame encoding directly on bytes. Before each test a
 * fresh backend is started and its realtime server looked up, so recorded calls and connections
 * don't carry over. Clients made by the helper are collected in a shared list and disconnected
 * before the backend closes. Tests that wait for an event register the listener first and trigger
 * the event afterwards, since an event fired earlier would be missed.
 */
import { Centrifuge, type PublicationContext } from "centrifuge/build/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startSampleBackend, type SampleBackend } from "../server";
import { decodeCommands, encodeReplies } from "./centrifuge-frames";
import { realtimeServerOf, type RealtimeServer } from "./realtime-server";
import { WireWriter } from "./protobuf-wire";

let backend: SampleBackend;
let realtime: RealtimeServer;
const clients: Centrifuge[] = [];

beforeEach(async () => {
  backend = await startSampleBackend();
  realtime = realtimeServerOf(backend.state);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its clients, so the next test starts with none.
  // Disconnecting before the backend closes keeps them from trying to reconnect to it.
  for (const c of clients.splice(0)) c.disconnect();
  await backend.close();
});

/**
 * Returns the client unconnected, so a test can attach listeners before calling `connect()`. The
 * token is URL-encoded but `deviceId` is inserted as it is, so pass only URL-safe ids. The
 * reconnect delays of 20 to 40 ms keep tests that go through a reconnect short.
 */
function client(token: string, deviceId = "dev-a"): Centrifuge {
  const url = `${backend.baseUrl.replace("http://", "ws://")}/api/ws?token=${encodeURIComponent(token)}&deviceId=${deviceId}`;
  const c = new Centrifuge(url, { websocket: WebSocket, minReconnectDelay: 20, maxReconnectDelay: 40, name: "test" });
  clients.push(c);
  return c;
}

/** A client of user 1 whose connection is up. */
async function readyClient(deviceId = "dev-a"): Promise<{ c: Centrifuge; accessToken: string }> {
  const { accessToken } = backend.state.signIn(1);
  const c = client(accessToken, deviceId);
  c.connect();
  await c.ready(2000);
  return { c, accessToken };
}

/**
 * Resolves with the first such event after the call and never rejects; if the event doesn't come,
 * the test ends by its timeout. The casts only satisfy the client's typed event names, so `T` is
 * unchecked.
 */
function next<T>(c: Centrifuge, event: string): Promise<T> {
  return new Promise((resolve) => c.once(event as "connected", resolve as never));
}

describe("realtime server", () => {
  it("accepts a known token and puts the device in its user's channel", async () => {
    const { accessToken } = backend.state.signIn(1);
    const c = client(accessToken);
    const connected = next(c, "connected");
    c.connect();
    await connected;
    expect(realtime.connections).toEqual([
      expect.objectContaining({ userId: 1, deviceId: "dev-a", clientName: "test" }),
    ]);

    const received = next<PublicationContext>(c, "publication");
    // The return value counts the connections reached. The channel is a server-side subscription,
    // so the publication surfaces on the client itself and no subscription object is needed.
    expect(realtime.publish({ type: "user_update", payload: {} }, { userId: 1 })).toBe(1);
    const pub = await received;
    expect(pub.channel).toBe("user#1");
    expect(JSON.parse(new TextDecoder().decode(pub.data as Uint8Array))).toEqual({ type: "user_update", payload: {} });
  });

  it("answers foreground and background RPCs and records them", async () => {
    const { c } = await readyClient();
    await c.rpc("foreground", new Uint8Array(0));
    await c.rpc("background", new Uint8Array(0));
    // An unknown method gets an error reply, not a disconnect, and is left out of `rpcCalls`, as
    // the next assertion confirms.
    await expect(c.rpc("other", new Uint8Array(0))).rejects.toMatchObject({ code: 104 });
    expect(realtime.rpcCalls.map((r) => r.method)).toEqual(["foreground", "background"]);
  });

  it("refuses an unknown token with the terminal code 3500", async () => {
    const c = client("not-a-token");
    const disconnected = next<{ code: number }>(c, "disconnected");
    c.connect();
    expect((await disconnected).code).toBe(3500);
  });

  it("ends an expired session so the client reports code 1", async () => {
    const { c } = await readyClient();
    const disconnected = next<{ code: number }>(c, "disconnected");
    // The server closes with reconnect code 3005 and marks the token as expired. The client comes
    // back with the same token, is refused with error 109 and then gives up with its own code 1.
    realtime.disconnect(1, "", { userId: 1 });
    expect((await disconnected).code).toBe(1);
  });

  it("sends 4000 with its reason as a reconnect code", async () => {
    const { c } = await readyClient();
    const connecting = next<{ code: number; reason: string }>(c, "connecting");
    // 4000 lies in the range after which the client reconnects, hence "connecting" and not
    // "disconnected". The non-ASCII reason also checks that UTF-8 text survives the trip.
    realtime.disconnect(4000, "管理员强制下线", { deviceId: "dev-a" });
    expect(await connecting).toEqual({ code: 4000, reason: "管理员强制下线" });
  });

  it("closes a connection that sends garbage", async () => {
    const { accessToken } = backend.state.signIn(1);
    const ws = new WebSocket(
      `${backend.baseUrl.replace("http://", "ws://")}/api/ws?token=${accessToken}&deviceId=x`,
      "centrifuge-protobuf",
    );
    await new Promise((r) => ws.once("open", r));
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    // Each byte has its continuation bit set, so the length prefix runs off the end of the frame
    // and decoding throws. The server answers that with 3501.
    ws.send(Uint8Array.from([0xff, 0xff, 0xff]));
    expect(await closed).toBe(3501);
  });

  it("answers a request for another path with 404", async () => {
    const ws = new WebSocket(`${backend.baseUrl.replace("http://", "ws://")}/api/other`);
    // Terminating a socket that never opened emits an error, which would be thrown if nobody
    // listened.
    ws.on("error", () => {});
    const status = await new Promise<number>((r) =>
      ws.once("unexpected-response", (_req, res) => r(res.statusCode ?? 0)),
    );
    ws.terminate();
    expect(status).toBe(404);
  });

  it("can be told over HTTP to publish to and disconnect a device", async () => {
    const { c } = await readyClient("dev-b");
    // Resolves to the parsed JSON body without looking at the HTTP status, so a refusal shows up
    // as the `code` in that body.
    const control = (path: string, body: unknown) =>
      fetch(`${backend.baseUrl}/_sample/realtime/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const received = next<PublicationContext>(c, "publication");
    expect(
      await control("publish", { type: "ticket_reply", payload: { ticketId: 3 }, deviceId: "dev-b" }),
    ).toMatchObject({ data: { reached: 1 } });
    expect(JSON.parse(new TextDecoder().decode((await received).data as Uint8Array))).toEqual({
      type: "ticket_reply",
      payload: { ticketId: 3 },
    });
    // Has to be read before the disconnect below, which removes the device from the list.
    const listed = await (await fetch(`${backend.baseUrl}/_sample/realtime/connections`)).json();
    expect(listed).toEqual([expect.objectContaining({ userId: 1, deviceId: "dev-b" })]);
    const disconnected = next<{ code: number; reason: string }>(c, "disconnected");
    expect(await control("disconnect", { code: 3500, reason: "bye", userId: 1 })).toMatchObject({
      data: { reached: 1 },
    });
    expect(await disconnected).toMatchObject({ code: 3500 });
    expect(await control("publish", {})).toMatchObject({ code: 400 });
  });

  it("does not record the socket address among the received requests", async () => {
    const { accessToken } = await readyClient();
    // The client has connected by now, so its token did pass through the upgrade URL.
    expect(JSON.stringify(backend.state.requests)).not.toContain(accessToken);
  });
});

describe("realtime frames", () => {
  // In order: 0x80 announces another byte that isn't there; length 5 is followed by one byte; key
  // 0 gives field 0; key 0x0b is field 1 with wire type 3. In the last, 0x22 opens the connect
  // body and 0x0a its token, where 0xc3 needs a continuation byte and 0x28 isn't one.
  it.each([
    ["a truncated varint", [0x80]],
    ["a length past the end", [0x05, 0x08]],
    ["a field numbered 0", [0x02, 0x00, 0x00]],
    ["an unsupported wire type", [0x02, 0x0b, 0x00]],
    ["invalid UTF-8 in a token", [0x06, 0x22, 0x04, 0x0a, 0x02, 0xc3, 0x28]],
  ])("rejects %s", (_label, bytes) => {
    expect(() => decodeCommands(Uint8Array.from(bytes))).toThrow();
  });

  it("reads an RPC command and writes replies in length-delimited form", () => {
    const rpc = new WireWriter()
      .bytesField(1, Uint8Array.from([1]))
      .stringField(2, "foreground")
      .finish();
    const command = new WireWriter().uintField(1, 7).messageField(13, rpc).finish();
    const frame = new WireWriter().delimited(command).delimited(new Uint8Array(0)).finish();
    expect(decodeCommands(frame)).toEqual([
      { id: 7, kind: "rpc", method: "foreground", data: Uint8Array.from([1]) },
      { id: 0, kind: "pong" },
    ]);
    // The server ping is the lone 0. The ping reply has length 4: 0x08 3 is the id, 0x62 0 is
    // field 12 as an empty message.
    expect([...encodeReplies([{ kind: "serverPing" }, { kind: "ping", id: 3 }])]).toEqual([0, 4, 0x08, 3, 0x62, 0]);
  });
});
