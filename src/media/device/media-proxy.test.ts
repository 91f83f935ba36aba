/*
 * Checks the proxy's life cycle, token registration, routing, CORS headers and log masking over
 * real loopback HTTP. A fresh proxy is started before each test and stopped after it, so no token
 * carries over. Registered addresses mostly point at port 1 because registering only stores them,
 * and no test here needs an upstream answer. Log capture is on throughout, which lets the masking
 * test read back what a request wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { MediaProxy, proxyRemoteMedia } from "./media-proxy";
import { fetchReply, startLoopbackProxy } from "./testing/media-proxy-test-support";

let proxy: MediaProxy;

beforeEach(async () => {
  Logger.capture(true);
  proxy = await startLoopbackProxy();
});

afterEach(async () => {
  await proxy.stop();
  Logger.capture(false);
});

const CORS = "access-control-allow-origin";

describe("MediaProxy", () => {
  it("keeps its address on a second start", async () => {
    const base = proxy.baseUrl;
    // `start` returns at once while a server is set; a second bind would take a new port and break
    // addresses already handed out.
    await proxy.start();
    expect(proxy.baseUrl).toBe(base);
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("gives two usable tokens for one address registered twice", async () => {
    const a = proxy.registerRemote("http://127.0.0.1:1/x", {});
    const b = proxy.registerRemote("http://127.0.0.1:1/x", {});
    expect(a).not.toBe(b);
    expect(a).toMatch(/\/stream\/[a-z0-9]{16}$/);
    expect([...proxy.tokens.keys()]).toHaveLength(2);
    expect(proxy.registerHlsStream("http://127.0.0.1:1/x.m3u8")).toMatch(/\/ts-stream\/[a-z0-9]{16}$/);
  });

  it("answers OPTIONS on any path with 204 and the CORS headers", async () => {
    const reply = await fetchReply(`${proxy.baseUrl}/anything`, { Origin: "http://page" }, "OPTIONS");
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      [CORS]: "http://page",
      vary: "Origin",
      "access-control-allow-methods": "GET, POST, HEAD, OPTIONS",
      "access-control-allow-headers": "Range, Content-Type, Accept, Accept-Encoding, Origin",
      "access-control-expose-headers": "Content-Length, Content-Range, Accept-Ranges",
    });
    // Node adds a Date header by itself unless `sendDate` is turned off, as `handleRequest` does
    // first.
    expect(reply.headers.date).toBeUndefined();
  });

  // The last column tells whether the answer carries a CORS header. `//stream/abc` matches no
  // route because the path is cut from the request by hand; parsed as a URL, "stream" would become
  // the host.
  it.each([
    ["/", 404, false],
    ["//stream/abc", 404, false],
    ["/synthetic/abc", 404, false],
    ["/file/abc", 404, true],
    ["/stream/unknowntoken0000", 404, true],
    ["/ts-stream/abc", 404, true],
    ["/alt-audio/abc/x.ts", 404, true],
    ["/alt-audio/abc", 404, false],
  ])("GET %s answers %i (CORS %s)", async (path, status, cors) => {
    const reply = await fetchReply(`${proxy.baseUrl}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers[CORS] !== undefined).toBe(cors);
  });

  it('answers "*" and Vary without an Origin', async () => {
    const reply = await fetchReply(`${proxy.baseUrl}/file/x`);
    expect(reply.headers[CORS]).toBe("*");
    expect(reply.headers.vary).toBe("Origin");
  });

  it("forgets every token on stop and is unreachable until started again", async () => {
    const old = proxy.registerRemote("http://127.0.0.1:1/x", {});
    const oldToken = old.split("/").pop()!;
    await proxy.stop();
    await expect(fetchReply(old)).rejects.toThrow();
    await proxy.start();
    // The old token is tried on the new base address, since a restart binds a free port again. The
    // 404 therefore comes from the emptied token table, not from an unreachable server.
    const reply = await fetchReply(`${proxy.baseUrl}/stream/${oldToken}`);
    expect(reply.status).toBe(404);
  });

  it("never logs a whole token in the path line", async () => {
    const address = proxy.registerRemote("http://127.0.0.1:1/x", {});
    const token = address.split("/").pop()!;
    // The extra path segment shows that masking replaces just the token, keeping its first four
    // characters, and leaves the rest of the path readable.
    await fetchReply(`${address}/seg1.ts`);
    const lines = Logger.lines().join("\n");
    expect(lines).toContain(`[MediaProxy] GET /stream/${token.slice(0, 4)}…/seg1.ts`);
    expect(lines).not.toContain(token);
  });

  it("fails to start without a LAN address rather than binding every interface", async () => {
    const lonely = new MediaProxy({ pickAddress: () => undefined });
    await expect(lonely.start()).rejects.toThrow(/no usable LAN address/);
    // The server field is set only after `listen` succeeds, so a failed start leaves the proxy not
    // running.
    expect(lonely.isRunning).toBe(false);
  });

  it("propagates a bind failure", async () => {
    const stray = new MediaProxy({ pickAddress: () => "203.0.113.9" });
    await expect(stray.start()).rejects.toThrow();
    expect(stray.isRunning).toBe(false);
  });

  it("registers a media through proxyRemoteMedia with its type", async () => {
    const proxied = await proxyRemoteMedia(proxy, { url: "http://127.0.0.1:1/a.mp4", headers: {}, type: "mp4" });
    expect(proxied.type).toBe("mp4");
    expect(proxied.url.startsWith(`${proxy.baseUrl}/stream/`)).toBe(true);
  });

  it("refuses to register while stopped", async () => {
    // `afterEach` stops the proxy once more, which is harmless: `stop` skips whatever is already
    // undefined.
    await proxy.stop();
    // Registering throws synchronously, without a promise, because there is no base address to
    // build the result from.
    expect(() => proxy.registerRemote("http://x/", {})).toThrow();
  });
});
