/*
 * Runs the page's socket under Node against servers on the loopback address. The first test stops
 * a device and starts another on the same port, following a pending call, queued box writes, an
 * event stream and a mirror across the gap. The second group uses a bare WebSocket server whose
 * results cannot be decoded. Origin and cookie are shared module state that startDevice fills, so
 * a device must be started before a socket connects to it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket, { WebSocketServer } from "ws";
import { DeviceSocket } from "./device-socket";
import { setChannelTransport, MethodChannel, EventChannel, ChannelError } from "./channel";
import { DeviceBoxStore } from "./box-store";
import { ChannelRegistry } from "../device/channel-server";
import { PageServer } from "../device/page-server";
import { BoxFileStore } from "../device/storage/box-file-store";
import { SecureFileStore } from "../device/storage/secure-file-store";
import { registerStorageChannels } from "../device/storage/storage-channels";
import { until } from "../../test/fixtures/until";

// The page's socket runs here under Node: give it ws's client with the Origin and the session
// cookie a browser would send.
let origin = "";
let cookie = "";
class BrowserLikeSocket extends WebSocket {
  constructor(url: string) {
    super(url, { headers: { Origin: origin, Cookie: cookie } });
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeSocket;

/**
 * Shared by every start, so the second device finds the box files the first one wrote.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-sock-"));
const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-sock-dist-"));
writeFileSync(path.join(dist, "index.html"), '<meta name="device-session" content="" />');

interface Device {
  server: PageServer;
  boxes: BoxFileStore;
}

// The device keeps its session secret across restarts, so the browser's cookie stays good.
const sessionSecret = "s".repeat(32);

async function startDevice(port: number): Promise<Device> {
  const registry = new ChannelRegistry();
  const boxes = new BoxFileStore(dataDir, { writeDelayMs: 0 });
  registerStorageChannels(registry, boxes, new SecureFileStore(dataDir, path.join(dataDir, "keys")));
  const server = new PageServer({ host: "127.0.0.1", port, distDir: dist, registry, sessionSecret });
  // Never settles, which keeps a call in flight until the server stops.
  registry.register("test/slow", { methods: { never: () => new Promise(() => {}) } });
  // Each subscription gets the boot id of the server it reached, so a second event shows that the
  // stream was opened again on the new device.
  registry.register("test/boot", {
    listen: (_args, sink) => {
      sink.event(server.bootId);
    },
  });
  origin = await server.start();
  if (!cookie) {
    // Redirects are not followed because the cookie is read from this first reply; a followed
    // request would expose only the final response's headers.
    const reply = await fetch(server.openAddress(), { redirect: "manual" });
    // Keeps the name=value pair and drops the attributes after the first semicolon, as a Cookie
    // header expects.
    cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0]!;
  }
  return { server, boxes };
}

let socket: DeviceSocket | undefined;
afterEach(() => {
  socket?.close();
  setChannelTransport(undefined);
});

describe("device socket", () => {
  it("survives a device restart: calls in flight fail, queued writes replay in order, streams and mirrors come back", async () => {
    let device = await startDevice(0);
    // Port 0 let the system choose. The restart must bind the same number, since the socket's
    // address is fixed when it is created.
    const port = Number(new URL(origin).port);
    socket = new DeviceSocket(`${origin.replace("http", "ws")}/bridge`);
    setChannelTransport(socket);
    const boots: unknown[] = [];
    new EventChannel("test/boot").listen({ onEvent: (e) => boots.push(e) });
    const store = new DeviceBoxStore();
    const box = await store.open("history");
    await box.put("a", 1);
    await until(() => boots.length === 1);

    // The catch is attached at once, so the rejection that arrives during stop() is handled and
    // becomes a value to inspect.
    const inFlight = new MethodChannel("test/slow").invoke("never").catch((e: unknown) => e);
    await device.server.stop();
    const error = await inFlight;
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe("disconnected");

    // Not awaited here, because these settle only once the link is back. Order matters: "b" is put
    // and then deleted, so replaying the delete first would leave "b" on the device.
    const queued = [box.put("b", 2), box.put("a", 3), box.delete("b")];
    // The mirror changes at once, even with the device down.
    expect(box.get("a")).toBe(3);

    device = await startDevice(port);
    // Written on the device side only, so the page's mirror can show it only by reloading.
    (await device.boxes.open("history")).put("fromDevice", true);
    await Promise.all(queued);
    await until(() => boots.length === 2 && box.get("fromDevice") === true);
    expect(boots[1]).toBe(device.server.bootId);
    // The replay turned "a" from 1 into 3 and removed "b", and the reload did not disturb the
    // device's own entry.
    expect((await device.boxes.open("history")).toObject()).toEqual({ a: 3, fromDevice: true });
    await device.server.stop();
  }, 20000);
});

describe("device socket with a device whose reply cannot be read", () => {
  // "@@" is outside the base64 alphabet, and 100 nested arrays exceed the limit of 64. The replies
  // are written as raw text because the encoder would escape a plain "$bytes" key into an ordinary
  // value. Both are valid JSON with an id, so the failure can be matched to its call.
  it.each([
    ["bad bytes", (id: number) => `{"t":"result","id":${id},"result":{"$bytes":"@@"}}`],
    ["nesting too deep", (id: number) => `{"t":"result","id":${id},"result":${"[".repeat(100)}${"]".repeat(100)}}`],
  ])("fails the call (%s) instead of leaving it waiting", async (_label, reply) => {
    const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    wss.on("connection", (ws) => {
      ws.on("message", (data) => {
        const message = JSON.parse(data.toString()) as { t: string; id?: number };
        if (message.t === "hello") ws.send('{"t":"welcome","bootId":"b"}');
        else if (message.t === "call") ws.send(reply(message.id!));
      });
    });
    // The port chosen for 0 is known only once the server is listening.
    await new Promise((r) => wss.once("listening", r));
    socket = new DeviceSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}/bridge`);
    setChannelTransport(socket);
    const error = await new MethodChannel("test/any").invoke("get").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe("bad_message");
    // The server's close callback waits for open connections to end, so the clients are cut first.
    for (const client of wss.clients) client.terminate();
    await new Promise((r) => wss.close(r));
  });
});
