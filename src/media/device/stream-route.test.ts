import http from "node:http";
import net from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { MediaProxy } from "./media-proxy";
import { fetchReply, listenOnLoopback, startLoopbackProxy } from "./media-proxy-test-support";

function tsPacket(pid: number): Buffer {
  const p = Buffer.alloc(188, 0xaa);
  p[0] = 0x47;
  p[1] = (pid >> 8) & 0x1f;
  p[2] = pid & 0xff;
  return p;
}

const BIG = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 7919) % 251));
const KEY = Buffer.from("0123456789abcdef");
// Eight bytes of a JPEG header (no 0x47 among them) before the first packet.
const SEGMENT = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]), tsPacket(0), tsPacket(0x11), tsPacket(0x100)]);

// A Referer-protected origin whose master playlist sits behind a redirect to another path.
const seen: { path: string; headers: http.IncomingHttpHeaders }[] = [];
const origin = http.createServer((req, res) => {
  seen.push({ path: req.url ?? "", headers: req.headers });
  if (req.headers.referer !== "https://site.example/") {
    res.writeHead(403).end();
    return;
  }
  const path = req.url ?? "";
  const type = (t: string) => res.setHeader("Content-Type", t);
  if (path === "/v/master.m3u8") {
    res.writeHead(302, { Location: "/cdn/v/master.m3u8" }).end();
  } else if (path === "/cdn/v/master.m3u8") {
    type("application/vnd.apple.mpegurl");
    res.end("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nlow/index.m3u8\n");
  } else if (path === "/cdn/v/low/index.m3u8") {
    type("application/vnd.apple.mpegurl");
    res.end('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:4,\nseg-a.png\n#EXT-X-ENDLIST\n');
  } else if (path === "/cdn/v/low/key.bin") {
    type("application/octet-stream");
    const range = req.headers.range;
    if (range === "bytes=0-3") {
      res.writeHead(206, { "Content-Range": `bytes 0-3/${KEY.length}`, "Content-Length": "4" }).end(KEY.subarray(0, 4));
    } else {
      res.setHeader("Content-Length", KEY.length);
      res.end(KEY);
    }
  } else if (path === "/cdn/v/low/seg-a.png") {
    type("image/png");
    res.end(SEGMENT);
  } else if (path === "/big.bin") {
    // chunked, in uneven writes, larger than one socket read
    res.setHeader("Content-Type", "application/octet-stream");
    let left = BIG.length;
    let at = 0;
    const pump = () => {
      while (left > 0) {
        const size = Math.min(left, 70_001);
        const part = BIG.subarray(at, at + size);
        at += size;
        left -= size;
        if (!res.write(part)) {
          res.once("drain", pump);
          return;
        }
      }
      res.end();
    };
    pump();
  } else if (path === "/hang") {
    res.writeHead(200, { "Content-Type": "application/octet-stream" });
    res.write("x");
  } else if (path === "/poster.jpg") {
    type("image/jpeg");
    res.end(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  } else if (path === "/gbk.m3u8") {
    type("application/x-mpegurl");
    res.end(Buffer.from([0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55, 0x0a, 0xc4, 0xe3, 0x0a]));
  } else if (path === "/not-hls.m3u8") {
    type("text/plain");
    res.end("<html>gone</html>");
  } else if (path === "/sub") {
    type("application/x-subrip");
    res.end("1\n00:00:01,000 --> 00:00:02,000\nHi\n");
  } else if (path === "/sub.vtt") {
    type("text/vtt");
    res.end("WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000\n\n00:01.000 --> 00:02.000\nA\n");
  } else {
    res.writeHead(404).end("nope");
  }
});

let originBase = "";
let proxy: MediaProxy;
const HEADERS = { Referer: "https://site.example/", "User-Agent": "TestAgent/1" };

beforeAll(async () => {
  originBase = await listenOnLoopback(origin);
});
afterAll(() => new Promise<void>((r) => origin.close(() => r())));

beforeEach(async () => {
  Logger.capture(true);
  seen.length = 0;
  proxy = await startLoopbackProxy();
});
afterEach(async () => {
  await proxy.stop();
  Logger.capture(false);
});

const lines = (text: Buffer) => text.toString("utf8").split("\n");

describe("the stream route", () => {
  it("plays a Referer-protected HLS origin behind a redirect, every address rewritten and signed", async () => {
    const address = proxy.registerRemote(`${originBase}/v/master.m3u8`, HEADERS);
    const master = await fetchReply(address);
    expect(master.status).toBe(200);
    expect(master.headers["content-type"]).toBe("application/x-mpegURL");
    expect(Number(master.headers["content-length"])).toBe(master.body.length);
    const variant = lines(master.body)[2];
    expect(variant).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stream\/[a-z0-9]{16}\?sig=[A-Za-z0-9_-]{22}&url=/);
    expect(decodeURIComponent(variant.split("&url=")[1])).toBe(`${originBase}/cdn/v/low/index.m3u8`);

    const media = lines((await fetchReply(variant)).body);
    const keyUrl = /URI="([^"]+)"/.exec(media[1])![1];
    const segUrl = media[3];
    expect(segUrl).toContain("/seg1.ts?sig=");
    expect(decodeURIComponent(segUrl.split("&url=")[1])).toBe(`${originBase}/cdn/v/low/seg-a.png`);

    const key = await fetchReply(keyUrl, { Range: "bytes=0-3" });
    expect(key.status).toBe(206);
    expect(key.headers).toMatchObject({
      "content-range": "bytes 0-3/16",
      "accept-ranges": "bytes",
      "content-length": "4",
    });

    const segment = await fetchReply(segUrl);
    expect(segment.headers["content-type"]).toBe("video/mp2t");
    expect(segment.headers["content-length"]).toBeUndefined();
    expect(segment.body.equals(Buffer.concat([tsPacket(0), tsPacket(0x100)]))).toBe(true);

    for (const request of seen) {
      expect(request.headers.referer).toBe("https://site.example/");
      expect(request.headers["user-agent"]).toBe("TestAgent/1");
    }
    expect(seen.find((r) => r.path === "/cdn/v/low/key.bin")?.headers.range).toBe("bytes=0-3");
    expect(Logger.lines()).toContain(
      `[MediaProxy] TS stripper kept=2 dropped=1 hasPAT=true firstPids=[0x0000×1 0x0011×1 0x0100×1] url=${originBase}/cdn/v/low/seg-a.png`,
    );
  });

  it("relays a chunked body larger than a socket read byte for byte", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/big.bin`, HEADERS));
    expect(reply.body.equals(BIG)).toBe(true);
  });

  it("relays an HTTP/1.0 body that ends with the connection", async () => {
    const raw = net.createServer((socket) => {
      socket.once("data", () => {
        socket.write("HTTP/1.0 200 OK\r\nContent-Type: application/octet-stream\r\n\r\n");
        socket.end(BIG.subarray(0, 500_000));
      });
    });
    const rawBase = await listenOnLoopback(raw);
    try {
      const reply = await fetchReply(proxy.registerRemote(`${rawBase}/old`, {}));
      expect(reply.body.equals(BIG.subarray(0, 500_000))).toBe(true);
    } finally {
      raw.close();
    }
  });

  it("cuts running relays when the proxy stops", async () => {
    const address = proxy.registerRemote(`${originBase}/hang`, HEADERS);
    const pending = fetchReply(address);
    await new Promise((r) => setTimeout(r, 50));
    await proxy.stop();
    await expect(pending).rejects.toThrow();
  });

  it("keeps an image type when the request is not a segment request", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/poster.jpg`, HEADERS));
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.headers["content-length"]).toBe("4");
  });

  it.each([
    ["an unsigned address", (_t: string, url: string) => `?url=${encodeURIComponent(url)}`],
    ["a forged signature", (_t: string, url: string) => `?sig=AAAAAAAAAAAAAAAAAAAAAA&url=${encodeURIComponent(url)}`],
    [
      "a signature made for another token",
      (_t: string, url: string, p: MediaProxy) =>
        `?sig=${p.urlSigner!.sign("zzzzzzzzzzzzzzzz", url)}&url=${encodeURIComponent(url)}`,
    ],
    [
      "a signature for another address",
      (t: string, url: string, p: MediaProxy) =>
        `?sig=${p.urlSigner!.sign(t, `${originBase}/poster.jpg`)}&url=${encodeURIComponent(url)}`,
    ],
  ])("refuses %s with 403 and fetches nothing", async (_l, query) => {
    const address = proxy.registerRemote(`${originBase}/poster.jpg`, HEADERS);
    const token = address.split("/").pop()!;
    const reply = await fetchReply(`${address}/seg1.ts${query(token, "http://169.254.169.254/latest", proxy)}`, {
      Origin: "http://page",
    });
    expect(reply.status).toBe(403);
    expect(reply.headers["access-control-allow-origin"]).toBe("http://page");
    expect(seen).toEqual([]);
  });

  it("answers 500 for a playlist that is not UTF-8", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/gbk.m3u8`, HEADERS));
    expect(reply.status).toBe(500);
    expect(reply.body.length).toBe(0);
    expect(Logger.lines().some((l) => l.startsWith("[MediaProxy] request handler error: "))).toBe(true);
  });

  it("relays a playlist-like answer that is not HLS unchanged and without a length", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/not-hls.m3u8`, HEADERS));
    expect(reply.body.toString()).toBe("<html>gone</html>");
    expect(reply.headers["content-type"]).toBe("text/plain");
    expect(reply.headers["content-length"]).toBeUndefined();
  });

  it.each([
    ["SRT as WebVTT", "/sub", "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n\n"],
    ["WebVTT without its timestamp map", "/sub.vtt", "WEBVTT\n\n00:01.000 --> 00:02.000\nA\n"],
  ])("serves %s", async (_l, path, expected) => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}${path}`, HEADERS));
    expect(reply.headers["content-type"]).toBe("text/vtt");
    expect(reply.body.toString()).toBe(expected);
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
  });

  it("relays an upstream error status and body", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/missing`, HEADERS));
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).toBe("nope");
  });

  it("answers 500 when the upstream cannot be reached", async () => {
    const reply = await fetchReply(proxy.registerRemote("http://127.0.0.1:1/x.mp4", HEADERS));
    expect(reply.status).toBe(500);
  });

  it("masks tokens and signatures in the playlist dump", async () => {
    const address = proxy.registerRemote(`${originBase}/v/master.m3u8`, HEADERS);
    const token = address.split("/").pop()!;
    await fetchReply(address);
    const text = Logger.lines().join("\n");
    expect(text).toContain("[MediaProxy] rewritten HLS playlist:\n");
    expect(text).not.toContain(token);
    expect(text).not.toMatch(/sig=[A-Za-z0-9_-]{5,}/);
  });
});
