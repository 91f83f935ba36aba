import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { ChannelRegistry } from "./channel-server";
import { PageServer } from "./page-server";
import { parseArgs, z } from "./args";
import { decodeMessage, encodeMessage } from "../platform/channel-protocol";

let server: PageServer;
let origin: string;

beforeAll(async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-dist-"));
  writeFileSync(
    path.join(dist, "index.html"),
    '<html><head><meta name="device-session" content="" /></head><body>汐影台</body></html>',
  );
  const outside = mkdtempSync(path.join(os.tmpdir(), "xyt-outside-"));
  writeFileSync(path.join(outside, "private.txt"), "private");
  symlinkSync(path.join(outside, "private.txt"), path.join(dist, "linked.txt"));
  symlinkSync(outside, path.join(dist, "linked-dir"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "assets", "app.js"), "0");
  const registry = new ChannelRegistry();
  registry.register("test/echo", {
    methods: { echo: (args) => parseArgs(z.object({ n: z.number().int() }), args).n + 1 },
  });
  server = new PageServer({ host: "127.0.0.1", port: 0, distDir: dist, registry });
  origin = await server.start();
});

afterAll(() => server.stop());

function open(headers: Record<string, string>): Promise<{ ws: WebSocket; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge`, { headers });
    ws.on("open", () => resolve({ ws }));
    ws.on("unexpected-response", (_req, res) => resolve({ ws, status: res.statusCode }));
    ws.on("error", () => {});
  });
}

function nextMessage(ws: WebSocket): Promise<Record<string, unknown> | { closed: number }> {
  return new Promise((resolve) => {
    ws.once("message", (data) => resolve(decodeMessage(data.toString())!));
    ws.once("close", (code) => resolve({ closed: code }));
  });
}

describe("page server", () => {
  it("serves the page with its session secret and a content security policy", async () => {
    const reply = await fetch(`${origin}/`);
    const html = await reply.text();
    expect(html).toContain(`content="${server.secret}"`);
    expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });

  it("lists the bridge in connect-src without an IPv6 literal, which Chromium refuses", async () => {
    const policy = (await fetch(`${origin}/`)).headers.get("content-security-policy") ?? "";
    const connect = policy.split(";").map((d) => d.trim()).find((d) => d.startsWith("connect-src")) ?? "";
    expect(connect).toContain(`ws://${new URL(origin).host}`);
    expect(policy).not.toContain("[");
  });

  it("answers an app route with the page and refuses paths outside the build", async () => {
    expect(await (await fetch(`${origin}/main/anything`)).text()).toContain("汐影台");
    expect((await fetch(`${origin}/..%2F..%2Fetc%2Fpasswd.txt`)).status).toBe(404);
  });

  it.each([
    ["a link to a file outside the build", "/linked.txt"],
    ["a file under a linked folder outside the build", "/linked-dir/private.txt"],
  ])("does not serve %s", async (_label, url) => {
    const reply = await fetch(`${origin}${url}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain("private");
  });

  it.each(["/%E0%A4%A", "/%c0%ae%c0%ae/etc/passwd"])("answers the malformed path %s as a bad request", async (url) => {
    expect((await fetch(`${origin}${url}`)).status).toBe(400);
  });

  it("still serves a plain file of the build", async () => {
    expect(await (await fetch(`${origin}/assets/app.js`)).text()).toBe("0");
  });

  it.each([
    ["a foreign Origin", { Origin: "http://evil.example" }],
    ["a foreign Host (DNS rebinding)", { Origin: "http://evil.example:1", Host: "evil.example:1" }],
    ["no Origin", {}],
  ])("refuses a bridge socket with %s", async (_label, headers) => {
    const { status } = await open(headers as Record<string, string>);
    expect(status).toBe(403);
  });

  it("closes a socket whose secret is wrong", async () => {
    const { ws } = await open({ Origin: origin });
    ws.send(encodeMessage({ t: "hello", secret: "wrong" }));
    expect(await nextMessage(ws)).toEqual({ closed: 4401 });
  });

  it("serves calls after the hello and validates their arguments", async () => {
    const { ws } = await open({ Origin: origin });
    ws.send(encodeMessage({ t: "hello", secret: server.secret }));
    expect(await nextMessage(ws)).toMatchObject({ t: "welcome", bootId: server.bootId });
    ws.send(encodeMessage({ t: "call", id: 1, channel: "test/echo", method: "echo", args: { n: 41 } }));
    expect(await nextMessage(ws)).toEqual({ t: "result", id: 1, result: 42 });
    ws.send(encodeMessage({ t: "call", id: 2, channel: "test/echo", method: "echo", args: { n: "41" } }));
    expect(await nextMessage(ws)).toMatchObject({ t: "error", id: 2, code: "bad_args" });
    ws.send(encodeMessage({ t: "call", id: 3, channel: "test/echo", method: "toString", args: {} }));
    expect(await nextMessage(ws)).toMatchObject({ t: "error", id: 3, code: "not_implemented" });
    ws.close();
  });
});
