/*
 * Runs a real page server on loopback over a temporary build folder and talks to it with fetch,
 * raw HTTP requests and WebSocket clients. One server and one session cookie, set up before the
 * first test, are shared by all tests; the request helpers send that cookie unless told otherwise.
 * Bridge tests open their own socket, and those that make calls first go through the hello
 * exchange, because the server accepts nothing else as a first message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import http from "node:http";
import path from "node:path";
import WebSocket from "ws";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { ChannelRegistry } from "./channel-server";
import { PageServer } from "./page-server";
import { parseArgs, z } from "./args";
import { decodeMessage, encodeMessage } from "../platform/channel-protocol";

let server: PageServer;
let origin: string;
/** The cookie header a browser holds after opening a printed address. */
let session: string;

beforeAll(async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-dist-"));
  writeFileSync(
    path.join(dist, "index.html"),
    '<html><head><meta name="device-session" content="" /></head><body>汐影台</body></html>',
  );
  // These links have paths under the build folder, so the server's check on the path text passes
  // them; only resolving the real path shows that they lead outside.
  const outside = mkdtempSync(path.join(os.tmpdir(), "xyt-outside-"));
  writeFileSync(path.join(outside, "private.txt"), "private");
  symlinkSync(path.join(outside, "private.txt"), path.join(dist, "linked.txt"));
  symlinkSync(outside, path.join(dist, "linked-dir"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "assets", "app.js"), "0");
  // The plain, brotli and gzip copies hold different text on purpose, so the decoded body tells
  // which one was sent.
  writeFileSync(path.join(dist, "assets", "big.js"), "plain");
  writeFileSync(path.join(dist, "assets", "big.js.br"), brotliCompressSync("from brotli"));
  writeFileSync(path.join(dist, "assets", "big.js.gz"), gzipSync("from gzip"));
  const registry = new ChannelRegistry();
  // Adding one proves the handler ran: a reply that merely repeated the input would not pass.
  registry.register("test/echo", {
    methods: { echo: (args) => parseArgs(z.object({ n: z.number().int() }), args).n + 1 },
  });
  // Port 0 lets the system pick a free port. The code can be redeemed only after `start`, since
  // the printed address and the cookie's name both contain the real port.
  server = new PageServer({ host: "127.0.0.1", port: 0, distDir: dist, registry });
  origin = await server.start();
  session = await redeem(server.openAddress());
});

/** Opens an address with a code as a browser would and returns the cookie it was given. */
async function redeem(address: string): Promise<string> {
  // Following the redirect would lose the `Set-Cookie` header of the 303, and fetch keeps no
  // cookies, so the next request would be refused.
  const reply = await fetch(address, { redirect: "manual" });
  if (reply.status !== 303) throw new Error(`code refused: ${reply.status}`);
  // Keeps only `name=value`; the attributes after the first semicolon do not belong in a `Cookie`
  // header.
  return (reply.headers.get("set-cookie") ?? "").split(";")[0]!;
}

const get = (url: string, cookie = session) => fetch(`${origin}${url}`, { headers: { Cookie: cookie } });

// Stopping also terminates sockets a test left open, which would otherwise keep the HTTP server
// from finishing its close.
afterAll(() => server.stop());

/**
 * Resolves both ways: without `status` when the upgrade succeeds, with the HTTP status when it is
 * refused. Pass an empty cookie to send none.
 */
function open(headers: Record<string, string>, cookie = session): Promise<{ ws: WebSocket; status?: number }> {
  if (cookie) headers = { Cookie: cookie, ...headers };
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge`, { headers });
    ws.on("open", () => resolve({ ws }));
    ws.on("unexpected-response", (_req, res) => resolve({ ws, status: res.statusCode }));
    // An `error` event without a listener would be thrown, so a connection the server drops would
    // fail the run instead of arriving as a close.
    ws.on("error", () => {});
  });
}

/**
 * Settles on whichever comes first, a message or the close. Call it in the same tick as the send:
 * a message that arrives before the listener is attached is lost.
 */
function nextMessage(ws: WebSocket): Promise<Record<string, unknown> | { closed: number }> {
  return new Promise((resolve) => {
    ws.once("message", (data) => resolve(decodeMessage(data.toString())!));
    ws.once("close", (code) => resolve({ closed: code }));
  });
}

/**
 * Waits for the welcome, so the next message a test reads is the answer to its own request.
 */
async function hello(): Promise<WebSocket> {
  const { ws } = await open({ Origin: origin });
  ws.send(encodeMessage({ t: "hello" }));
  expect(await nextMessage(ws)).toMatchObject({ t: "welcome", bootId: server.bootId });
  return ws;
}

describe("page server", () => {
  it("serves the page to the session's browser with a content security policy and no secret", async () => {
    const reply = await get("/");
    const html = await reply.text();
    expect(html).toContain('content="bridge"');
    expect(html).not.toContain(server.secret);
    expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });

  it("gives another local process without the code neither the page, the secret nor the bridge", async () => {
    for (const url of ["/", "/main/anything", "/assets/app.js"]) {
      const reply = await get(url, "");
      expect(reply.status).toBe(401);
      expect(await reply.text()).not.toContain(server.secret);
    }
    // The forged value has the right cookie name and the right length: the secret is 24 random
    // bytes, which base64url writes as 32 characters. It is therefore refused on content, not on
    // length.
    const forged = await get("/", `xyt-session-${new URL(origin).port}=${"A".repeat(32)}`);
    expect(forged.status).toBe(401);
    expect((await open({ Origin: origin }, "")).status).toBe(403);
  });

  it("exchanges a printed code once for an HttpOnly SameSite=Strict cookie and sends the browser to the bare address", async () => {
    // Turns `/?code=X` into `/main?keep=1&code=X`, to show that only the code is removed and the
    // path and other parameters survive.
    const address = server.openAddress().replace("/?", "/main?keep=1&");
    const reply = await fetch(address, { redirect: "manual" });
    expect(reply.status).toBe(303);
    expect(reply.headers.get("location")).toBe("/main?keep=1");
    const cookie = reply.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\//);
    expect((await get("/", cookie.split(";")[0])).status).toBe(200);
    // Sent without the cookie on purpose: a browser that already has the session is redirected
    // even when the code is used up.
    expect((await fetch(address, { redirect: "manual" })).status).toBe(401);
  });

  it("does not redirect a code to another host", async () => {
    // A raw request line: fetch would tidy the path before sending it.
    const code = server.openAddress().slice(origin.length + 1);
    // URL parsing drops the `.` segment and leaves `//evil.example/`, which a browser would read
    // in `Location` as another host. The server reduces the leading slashes to one, so the
    // redirect stays on its own origin.
    const location = await new Promise<string | undefined>((resolve, reject) => {
      http
        .get(`${origin}/.//evil.example/${code}`, { path: `/.//evil.example/${code}` }, (res) => {
          res.resume();
          resolve(res.headers.location);
        })
        .on("error", reject);
    });
    expect(location).toBe("/evil.example/");
  });

  it("lists the bridge in connect-src without an IPv6 literal, which Chromium refuses", async () => {
    const policy = (await get("/")).headers.get("content-security-policy") ?? "";
    const connect =
      policy
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith("connect-src")) ?? "";
    expect(connect).toContain(`ws://${new URL(origin).host}`);
    expect(policy).not.toContain("[");
  });

  it("answers an app route with the page and refuses paths outside the build", async () => {
    expect(await (await get("/main/anything")).text()).toContain("汐影台");
    // The encoded slashes keep the client from folding the `..` parts away. The server decodes
    // them after parsing, and the resolved path then falls outside the build folder.
    expect((await get("/..%2F..%2Fetc%2Fpasswd.txt")).status).toBe(404);
  });

  it.each([
    ["a link to a file outside the build", "/linked.txt"],
    ["a file under a linked folder outside the build", "/linked-dir/private.txt"],
  ])("does not serve %s", async (_label, url) => {
    const reply = await get(url);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain("private");
  });

  // The first path ends in a cut-off escape and the second is not valid UTF-8, so
  // `decodeURIComponent` throws on both.
  it.each(["/%E0%A4%A", "/%c0%ae%c0%ae/etc/passwd"])("answers the malformed path %s as a bad request", async (url) => {
    expect((await get(url)).status).toBe(400);
  });

  it("still serves a plain file of the build", async () => {
    expect(await (await get("/assets/app.js")).text()).toBe("0");
  });

  it.each([
    { accept: "gzip, deflate, br", encoding: "br", body: "from brotli" },
    { accept: "br;q=0, gzip", encoding: "gzip", body: "from gzip" },
    { accept: "identity", encoding: null, body: "plain" },
  ])("sends the build's precompressed copy the browser takes ($accept)", async ({ accept, encoding, body }) => {
    // Raw bytes: fetch would decode them itself and hide what was sent.
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(`${origin}/assets/big.js`, { headers: { Cookie: session, "Accept-Encoding": accept } }, resolve)
        .on("error", reject),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of reply) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const text = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
    expect(reply.headers["content-encoding"]).toBe(encoding ?? undefined);
    expect(text.toString()).toBe(body);
    // The length is that of the compressed bytes, while the type below still comes from the
    // original `.js` name.
    expect(reply.headers["content-length"]).toBe(String(raw.length));
    expect(reply.headers["content-type"]).toContain("text/javascript");
    // Expected for the plain copy too, or a cache could hand it to clients with other encodings.
    expect(reply.headers["vary"]).toBe("Accept-Encoding");
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["a foreign Origin", () => ({ Origin: "http://evil.example" })],
    ["a foreign Host (DNS rebinding)", () => ({ Origin: "http://evil.example:1", Host: "evil.example:1" })],
    ["no Origin", () => ({})],
    ["an Origin that only starts with its own", () => ({ Origin: `${origin}0` })],
    ["an Origin with its own as a user part", () => ({ Origin: `${origin}@evil.example` })],
    ["an Origin with a path after its own", () => ({ Origin: `${origin}/` })],
    ["an https Origin of its own host", () => ({ Origin: origin.replace("http:", "https:") })],
  ])("refuses a bridge socket with %s", async (_label, headers: () => Record<string, string>) => {
    // The valid cookie goes along, so the refusal comes from Host or Origin alone. The table holds
    // functions because `origin` is not set until `beforeAll` has run, after the table is built.
    const { status } = await open(headers());
    expect(status).toBe(403);
  });

  it("closes a socket whose first message is not a hello", async () => {
    const { ws } = await open({ Origin: origin });
    // The call itself is well formed; it is refused only because no hello came before it.
    ws.send(encodeMessage({ t: "call", id: 1, channel: "test/echo", method: "echo", args: { n: 1 } }));
    expect(await nextMessage(ws)).toEqual({ closed: 4401 });
  });

  it("drops a socket whose first message is far larger than a hello, without reading it all", async () => {
    const { ws } = await open({ Origin: origin });
    const started = Date.now();
    ws.send(`{"t":"hello","pad":"${"x".repeat(8 * 1024 * 1024)}"}`);
    const outcome = await nextMessage(ws);
    expect(outcome).toHaveProperty("closed");
    // 4401 would mean the server had taken in the whole message and then judged it. The raw byte
    // count passes 4 KiB long before the 8 MiB are in, and the connection is cut without that
    // code.
    expect((outcome as { closed: number }).closed).not.toBe(4401);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("serves calls after the hello and validates their arguments", async () => {
    const ws = await hello();
    ws.send(encodeMessage({ t: "call", id: 1, channel: "test/echo", method: "echo", args: { n: 41 } }));
    expect(await nextMessage(ws)).toEqual({ t: "result", id: 1, result: 42 });
    ws.send(encodeMessage({ t: "call", id: 2, channel: "test/echo", method: "echo", args: { n: "41" } }));
    expect(await nextMessage(ws)).toMatchObject({ t: "error", id: 2, code: "bad_args" });
    // `toString` is inherited by ordinary objects, so a careless property lookup would find it;
    // only registered methods may be callable.
    ws.send(encodeMessage({ t: "call", id: 3, channel: "test/echo", method: "toString", args: {} }));
    expect(await nextMessage(ws)).toMatchObject({ t: "error", id: 3, code: "not_implemented" });
    ws.close();
  });

  // The brackets balance, so this is valid JSON and its depth is what gets it refused.
  const deep = `${"[".repeat(200)}${"]".repeat(200)}`;
  it.each([
    ["an unknown kind", '{"t":"shout","id":7}', "error"],
    ["a kind the page does not send", '{"t":"result","id":7,"result":1}', "error"],
    ["a channel that is not a string", '{"t":"call","id":7,"channel":5,"method":"echo","args":{}}', "error"],
    ["a method that is not a string", '{"t":"call","id":7,"channel":"test/echo","args":{}}', "error"],
    ["args that are not an object", '{"t":"call","id":7,"channel":"test/echo","method":"echo","args":[1]}', "error"],
    [
      "a bad $bytes value",
      '{"t":"call","id":7,"channel":"test/echo","method":"echo","args":{"b":{"$bytes":"@@"}}}',
      "error",
    ],
    [
      "a $bytes wrapper with other keys",
      '{"t":"call","id":7,"channel":"test/echo","method":"echo","args":{"b":{"$bytes":"aGk=","x":1}}}',
      "error",
    ],
    ["nesting too deep", `{"t":"call","id":7,"channel":"test/echo","method":"echo","args":{"n":${deep}}}`, "error"],
    ["a listen on a channel that is not a string", '{"t":"listen","id":7,"channel":null,"args":{}}', "streamError"],
  ])("answers a message with %s by a coded error for its id", async (_label, text, kind) => {
    const ws = await hello();
    // Sent as raw text because these messages are malformed. Each names id 7, which lets the
    // server address its refusal; a refused listen gets `streamError` instead of `error`.
    ws.send(text);
    expect(await nextMessage(ws)).toMatchObject({ t: kind, id: 7, code: "bad_message" });
    ws.close();
  });

  it.each([
    ["text that is not JSON", "{nope"],
    ["JSON that is not an object", "[1,2]"],
    ["a binary frame", Buffer.from([1, 2, 3])],
  ])("ignores %s that names no id and keeps serving", async (_label, data) => {
    const ws = await hello();
    ws.send(data);
    // Acts as a probe: had the bad message been answered, that answer would be read first in place
    // of the result for id 9.
    ws.send(encodeMessage({ t: "call", id: 9, channel: "test/echo", method: "echo", args: { n: 1 } }));
    expect(await nextMessage(ws)).toEqual({ t: "result", id: 9, result: 2 });
    ws.close();
  });
});
