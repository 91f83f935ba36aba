/*
 * Runs the picture channel end to end against a local HTTP server, with a fake resolver in place
 * of DNS. Each test builds its own channel over a fresh temporary directory and calls it through
 * the registry, so argument checks, address rules, fetching and the disk cache are exercised
 * together. The server counts requests per path, and those counts show whether a picture came from
 * the network or from disk. The server and its counts are shared: it starts once before the tests,
 * and the counts are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type dns from "node:dns";
import { mkdtempSync, readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ChannelRegistry } from "../../device/channel-server";
import { ChannelError } from "../../platform/channel-protocol";
import { registerImageChannel, IMAGE_CHANNEL } from "./image-channel";
import { DESKTOP_USER_AGENT } from "../images/image-headers";

const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
const REFERER = "https://movie.douban.com/";
const doubanHeaders = { Referer: REFERER, "User-Agent": DESKTOP_USER_AGENT };

let origin: http.Server;
/**
 * Filled in once the server listens. The it.each tables are built before that, so they can't use
 * it; test bodies can.
 */
let base = "";
const hits = new Map<string, number>();

beforeAll(async () => {
  origin = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    // Counted before the answer is chosen, so refused and missing pictures count as requests too.
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    const to = url.searchParams.get("to");
    if (url.pathname === "/redirect" && to) {
      res.writeHead(302, { Location: to });
      return res.end();
    }
    // Only the exact Referer gets the picture, which shows that the headers given to load reach
    // the server.
    if (url.pathname === "/guarded.png" && req.headers.referer !== REFERER) {
      res.writeHead(403);
      return res.end("hot-linking refused");
    }
    if (url.pathname === "/missing.png") {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { "Content-Type": "image/png" });
    res.end(PNG);
  });
  // Port 0 makes the system pick a free port, so the real one has to be read back after listening
  // starts.
  await new Promise<void>((done) => origin.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => origin.close(() => done())));
beforeEach(() => hits.clear());

/** A resolver for made-up names, so DNS answers can point anywhere without a network. */
const fakeLookup = ((
  host: string,
  _options: dns.LookupOptions,
  callback: (e: Error | null, a: dns.LookupAddress[]) => void,
) => {
  const table: Record<string, string> = {
    "pics.test": "127.0.0.1",
    "inside.test": "10.0.0.5",
    "meta.test": "169.254.169.254",
  };
  const address = table[host];
  // A name outside the table fails with ENOTFOUND, as an unknown name does with the real resolver.
  if (!address) return callback(Object.assign(new Error(`ENOTFOUND ${host}`), { code: "ENOTFOUND" }), []);
  // Answers with a list, the form the fetcher's guarded lookup asks for with all: true.
  callback(null, [{ address, family: 4 }]);
}) as unknown as typeof dns.lookup;

/**
 * Loopback is allowed by default because the test server listens on 127.0.0.1. Tests of the
 * loopback rule must pass allowLoopback: false.
 */
function channel(options: { allowLoopback?: boolean; backendHosts?: string[]; maxCacheBytes?: number } = {}) {
  const registry = new ChannelRegistry();
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), "xyt-images-"));
  const { cache } = registerImageChannel(registry, {
    cacheDir,
    allowLoopback: options.allowLoopback ?? true,
    backendHosts: () => options.backendHosts ?? [],
    maxCacheBytes: options.maxCacheBytes,
    lookup: fakeLookup,
    timeoutMs: 3000,
  });
  const load = (url: string, headers?: Record<string, string>) =>
    registry.call(IMAGE_CHANNEL, "load", headers ? { url, headers } : { url }) as Promise<{
      bytes: Uint8Array;
      fromCache: boolean;
      contentType: string;
    }>;
  const evict = (url: string) => registry.call(IMAGE_CHANNEL, "evict", { url }) as Promise<{ evicted: boolean }>;
  return { registry, cacheDir, cache, load, evict };
}

/**
 * Turns an expected rejection into its channel error code. Other errors are rethrown, and a load
 * that succeeds throws too, so neither can pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ChannelError) return error.code;
    throw error;
  }
  throw new Error("the load was not refused");
}

describe("device/images", () => {
  it("fetches a picture that needs a Referer once and answers from disk afterwards; eviction fetches again", async () => {
    const { load, evict } = channel();
    const url = `${base}/guarded.png`;
    const first = await load(url, doubanHeaders);
    expect(first.fromCache).toBe(false);
    expect(Buffer.from(first.bytes).equals(PNG)).toBe(true);
    expect(first.contentType).toBe("image/png");
    const second = await load(url, doubanHeaders);
    expect(second.fromCache).toBe(true);
    // Still 1 after two loads: the second made no request.
    expect(hits.get("/guarded.png")).toBe(1);
    expect(await evict(url)).toEqual({ evicted: true });
    expect((await load(url, doubanHeaders)).fromCache).toBe(false);
    expect(hits.get("/guarded.png")).toBe(2);
  });

  it("reports the origin's refusal when the headers are missing, and keeps nothing", async () => {
    const { load } = channel();
    // The server's 403 gives "failed"; "refused" is kept for addresses the fetcher itself turns
    // down.
    expect(await refusal(load(`${base}/guarded.png`))).toBe("failed");
    expect(await refusal(load(`${base}/missing.png`))).toBe("failed");
    await load(`${base}/guarded.png`, doubanHeaders);
    // One request without headers and one with them. Had the 403 been kept, the last load would
    // have been answered from disk and the count would be 1.
    expect(hits.get("/guarded.png")).toBe(2);
  });

  it("shares one fetch between concurrent loads of one address", async () => {
    const { load } = channel();
    // All three start before any is awaited and have the same address and headers, so they meet at
    // one pending fetch. Run in sequence, the later ones would be disk hits and prove nothing
    // about sharing.
    await Promise.all([load(`${base}/a.png`), load(`${base}/a.png`), load(`${base}/a.png`)]);
    expect(hits.get("/a.png")).toBe(1);
  });

  // The rows reach different checks: scheme and credentials on the parsed address, IP literals
  // before the request, and names inside the DNS lookup. Nothing needs to listen on port 1, as the
  // refusal comes before a connection; a connection error would give "failed" and break the test.
  it.each([
    ["a file: address", "file:///etc/passwd", {}],
    ["an ftp address", "ftp://example.com/a.png", {}],
    ["a data: address", "data:image/png;base64,AAAA", {}],
    ["a private IPv4 literal", "http://10.0.0.1/a.png", {}],
    ["a link-local literal", "http://169.254.169.254/latest/meta-data", {}],
    ["a name that resolves to a private address", "http://inside.test/a.png", {}],
    ["loopback without the test setting", "http://127.0.0.1:1/a.png", { allowLoopback: false }],
    ["IPv6 loopback without the test setting", "http://[::1]:1/a.png", { allowLoopback: false }],
    ["a name resolving to loopback without the test setting", "http://pics.test:1/a.png", { allowLoopback: false }],
    ["an address with credentials", "http://user:pw@pics.test/a.png", {}],
  ])("refuses %s", async (_label, url, options) => {
    const { load } = channel(options);
    expect(await refusal(load(url))).toBe("refused");
  });

  it.each([
    ["a private address", "http://10.1.2.3/a.png"],
    ["a name resolving to link-local", "http://meta.test/a.png"],
    ["a file: address", "file:///etc/passwd"],
  ])("checks every redirect hop: a redirect to %s is refused", async (_label, target) => {
    const { load } = channel();
    // The target is encoded so that its own slashes and colons stay inside the single "to"
    // parameter.
    expect(await refusal(load(`${base}/redirect?to=${encodeURIComponent(target)}`))).toBe("refused");
    // One hit shows that the first hop was really requested and that the refusal came from the
    // redirect's target.
    expect(hits.get("/redirect")).toBe(1);
  });

  it("follows a redirect to an allowed host", async () => {
    const { load } = channel();
    const reply = await load(`${base}/redirect?to=${encodeURIComponent(`${base}/b.png`)}`);
    expect(reply.fromCache).toBe(false);
    expect(hits.get("/b.png")).toBe(1);
  });

  it("lets the configured backend's own hosts through even on loopback", async () => {
    const port = new URL(base).port;
    // With loopback off, only the backend list can let these through. One entry is an IP literal
    // and the other a name resolved by fakeLookup, so both ways of checking a host are covered.
    const { load } = channel({ allowLoopback: false, backendHosts: ["127.0.0.1", "pics.test"] });
    await load(`${base}/c.png`);
    await load(`http://pics.test:${port}/d.png`);
    expect(hits.get("/c.png")).toBe(1);
    expect(hits.get("/d.png")).toBe(1);
  });

  // The argument schema stops these before any fetch: its header object is strict, header values
  // may hold no line break, and the address must be a non-empty string.
  it.each([
    ["a cookie header", { url: "http://pics.test/a.png", headers: { Cookie: "sid=1" } }],
    ["a header with a line break", { url: "http://pics.test/a.png", headers: { Referer: "a\r\nX: y" } }],
    ["no address", { url: "" }],
    ["an address that is not text", { url: 42 }],
  ])("rejects %s as bad arguments", async (_label, args) => {
    const { registry } = channel();
    // Calls the registry directly because the load helper's types would not accept a number as the
    // address.
    expect(await refusal(registry.call(IMAGE_CHANNEL, "load", args as Record<string, unknown>))).toBe("bad_args");
  });
});

describe("the disk cache", () => {
  it("names files by hash, never by address", async () => {
    const { load, cacheDir } = channel();
    await load(`${base}/secret-name.png`);
    const files = readdirSync(cacheDir);
    // One picture makes two files: the data and the record beside it.
    expect(files.length).toBe(2);
    expect(files.every((f) => /^[0-9a-f]{64}\.(img|json)$/.test(f))).toBe(true);
  });

  it("keeps under its size cap by dropping the least recently used picture", async () => {
    // Room for exactly two pictures, since the server sends the same bytes for each.
    const { load } = channel({ maxCacheBytes: PNG.length * 2 });
    await load(`${base}/one.png`);
    // Last use is kept in milliseconds; the pauses give each load its own time, so the eviction
    // order is certain.
    await new Promise((r) => setTimeout(r, 5));
    await load(`${base}/two.png`);
    await new Promise((r) => setTimeout(r, 5));
    await load(`${base}/one.png`); // one is now the most recently used
    await new Promise((r) => setTimeout(r, 5));
    // A third picture goes over the cap, and "two" now has the oldest use, so it is dropped.
    await load(`${base}/three.png`);
    expect((await load(`${base}/one.png`)).fromCache).toBe(true);
    expect((await load(`${base}/three.png`)).fromCache).toBe(true);
    // Checked last, because fetching "two" again stores it and pushes another picture out.
    expect((await load(`${base}/two.png`)).fromCache).toBe(false);
  });

  it("finds its pictures again after a restart and drops an entry whose files were damaged", async () => {
    const first = channel();
    await first.load(`${base}/kept.png`);
    await first.load(`${base}/damaged.png`);
    const { writeFileSync } = await import("node:fs");
    const { cacheKeyFor } = await import("./image-disk-cache");
    // The record file still exists, so the new cache indexes the entry at start and finds the
    // damage only when the picture is read.
    writeFileSync(path.join(first.cacheDir, `${cacheKeyFor(`${base}/damaged.png`)}.json`), "{not json");
    const registry = new ChannelRegistry();
    // A second registry and cache over the same directory stand for the restart; nothing in memory
    // is carried over.
    registerImageChannel(registry, { cacheDir: first.cacheDir, allowLoopback: true });
    const again = (url: string) => registry.call(IMAGE_CHANNEL, "load", { url }) as Promise<{ fromCache: boolean }>;
    expect((await again(`${base}/kept.png`)).fromCache).toBe(true);
    expect((await again(`${base}/damaged.png`)).fromCache).toBe(false);
    // One fetch before the restart and one after the damaged entry was dropped.
    expect(hits.get("/damaged.png")).toBe(2);
  });
});
