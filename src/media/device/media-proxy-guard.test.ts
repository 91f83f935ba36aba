// The proxy fetches what playlists name, so a hostile playlist must not reach this machine: the
// origin here is allowed by name (as a user-configured host would be), every other loopback
// address a playlist or a redirect names is refused before anything connects.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaProxy } from "./media-proxy";
import { fetchReply } from "./testing/media-proxy-test-support";

/**
 * Paths that reached the trap server on 127.0.0.2. Both tests share this list and nothing empties
 * it, so a hit during the first test fails the second as well.
 */
const trapHits: string[] = [];
const trap = http.createServer((req, res) => {
  trapHits.push(req.url ?? "");
  res.end("secret");
});
const originHits: string[] = [];
/**
 * Filled in by `beforeAll`. The request handler reads the ports on each request, so the playlists
 * it builds carry the real ones.
 */
let trapPort = 0;
let originPort = 0;
const origin = http.createServer((req, res) => {
  const path = req.url ?? "";
  originHits.push(path);
  const trapAt = `127.0.0.2:${trapPort}`;
  if (path === "/list.m3u8") {
    res.setHeader("Content-Type", "application/vnd.apple.mpegurl");
    res.end(
      [
        "#EXTM3U",
        `#EXT-X-KEY:METHOD=AES-128,URI="http://${trapAt}/key"`,
        "#EXTINF:4,",
        `http://${trapAt}/literal.ts`,
        "#EXTINF:4,",
        `http://2130706434:${trapPort}/decimal.ts`,
        "#EXTINF:4,",
        `http://0x7f.0.0.2:${trapPort}/hex.ts`,
        "#EXTINF:4,",
        `http://[::ffff:127.0.0.2]:${trapPort}/mapped.ts`,
        "#EXTINF:4,",
        `http://localhost:${originPort}/by-name.ts`,
        "#EXTINF:4,",
        "/redirect.ts",
        "#EXTINF:4,",
        "ftp:",
        "#EXTINF:4,",
        "ftp://files.example/seg.ts",
        "#EXTINF:4,",
        "good.ts",
        "#EXT-X-ENDLIST",
        "",
      ].join("\n"),
    );
  } else if (path === "/plain.m3u8") {
    res.setHeader("Content-Type", "application/vnd.apple.mpegurl");
    res.end(
      `#EXTM3U\n#EXTINF:4,\nhttp://${trapAt}/literal.ts\n#EXTINF:4,\nftp:\n#EXTINF:4,\n/redirect.ts\n#EXTINF:4,\ngood.ts\n#EXT-X-ENDLIST\n`,
    );
  } else if (path === "/redirect.ts") {
    // The first hop is on the allowed host and only the target is not, so this case passes only if
    // the redirect's target is checked too.
    res.writeHead(302, { Location: `http://${trapAt}/redirected.ts` }).end();
  } else if (path === "/good.ts" || path === "/by-name.ts") {
    res.setHeader("Content-Type", "video/mp2t");
    // One packet's worth of bytes, 188 of them, all the TS sync byte 0x47: a body the stream test
    // can compare exactly.
    res.end(Buffer.alloc(188, 0x47));
  } else {
    res.writeHead(404).end();
  }
});

let proxy: MediaProxy;

beforeAll(async () => {
  await new Promise<void>((r) => trap.listen(0, "127.0.0.2", () => r()));
  trapPort = (trap.address() as AddressInfo).port;
  await new Promise<void>((r) => origin.listen(0, "127.0.0.1", () => r()));
  originPort = (origin.address() as AddressInfo).port;
  // The allowance covers the host as written: "localhost" leads to the same origin server but is
  // not on the list, which is what `/by-name.ts` checks.
  proxy = new MediaProxy({ pickAddress: () => "127.0.0.1", client: { allowedHosts: ["127.0.0.1"] } });
  await proxy.start();
});

afterAll(async () => {
  await proxy.stop();
  for (const server of [trap, origin]) {
    // `close` calls back only once every connection has ended, so open ones are cut first.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
});

describe("the media proxy's upstream guard", () => {
  it("fetches nothing on loopback that a playlist or a redirect names, and plays the rest", async () => {
    const playlist = await fetchReply(proxy.registerRemote(`http://127.0.0.1:${originPort}/list.m3u8`));
    expect(playlist.status).toBe(200);
    const text = playlist.body.toString();
    const key = /URI="([^"]+)"/.exec(text)![1]!;
    const segments = text.split("\n").filter((l) => l.startsWith("http://"));
    // The two ftp lines are left out with their #EXTINF; the six others stay.
    expect(segments).toHaveLength(7);
    expect(text.match(/#EXTINF/g)).toHaveLength(7);

    // The key comes first, then the segments in playlist order: literal, decimal, hex, mapped,
    // by-name and redirect give 403, and `good.ts` gives 200.
    const answers = await Promise.all([key, ...segments].map(async (url) => (await fetchReply(url)).status));
    expect(answers).toEqual([403, 403, 403, 403, 403, 403, 403, 200]);
    // A 403 alone could also follow a connection that was made; the hit lists show that none
    // arrived.
    expect(trapHits).toEqual([]);
    expect(originHits).not.toContain("/by-name.ts");
    expect(originHits).toContain("/good.ts");
  });

  it("plays the other segments as one TS stream when a line is no address", async () => {
    // The handler sends its 200 before it fetches a segment and passes over those that fail, so
    // the body is the single packet of `good.ts`.
    const reply = await fetchReply(proxy.registerHlsStream(`http://127.0.0.1:${originPort}/plain.m3u8`));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(Buffer.alloc(188, 0x47));
    expect(trapHits).toEqual([]);
  });
});
