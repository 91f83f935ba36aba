/*
 * Runs the proxy's stream route over real loopback sockets and compares what a player receives
 * with what an upstream server sent. A test registers an upstream address with the proxy, fetches
 * the address it gets back, and checks status, headers or body; where it matters it also checks
 * the requests the origin recorded in `seen` or the captured log lines. The main origin is shared,
 * so `seen` is emptied and a new proxy started before each test. Later groups bring their own
 * upstreams: one that honours byte ranges, one that ignores them, and a raw TCP server that resets
 * reused connections.
 */
import { rmSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { MAX_PLAYLIST_ENTRIES } from "../playlist-rewriter";
import { MediaProxy } from "./media-proxy";
import {
  AAC_ARGS,
  H264_ARGS,
  NO_MEDIA_TOOLS,
  ffmpeg,
  hasMediaTools,
  probeStreams,
  readFolder,
  sourceArgs,
  tempDir,
} from "../../../test/fixtures/media/media-tools";
import {
  type OriginFile,
  type RangeOrigin,
  fetchReply,
  listenOnLoopback,
  startLoopbackProxy,
  startRangeOrigin,
} from "./testing/media-proxy-test-support";

/**
 * Builds a 188-byte transport stream packet: sync byte 0x47, then the 13-bit PID split over two
 * bytes, so 0x100 becomes 0x01 0x00. The 0xaa filler holds no 0x47 that could pass for another
 * packet start.
 */
function tsPacket(pid: number): Buffer {
  const p = Buffer.alloc(188, 0xaa);
  p[0] = 0x47;
  p[1] = (pid >> 8) & 0x1f;
  p[2] = pid & 0xff;
  return p;
}

/**
 * The pattern repeats every 251 bytes, a prime, so it never lines up with power-of-two buffer
 * sizes: pieces relayed in the wrong order would show in the comparison, not only lost ones.
 */
const BIG = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 7919) % 251));
/**
 * Sixteen bytes, the length of an AES-128 key; the "/16" in the expected Content-Range comes from
 * here.
 */
const KEY = Buffer.from("0123456789abcdef");
// Eight bytes of a JPEG header (no 0x47 among them) before the first packet.
const SEGMENT = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
  tsPacket(0),
  tsPacket(0x11),
  tsPacket(0x100),
]);

// A Referer-protected origin whose master playlist sits behind a redirect to another path.
const seen: { path: string; headers: http.IncomingHttpHeaders }[] = [];
const origin = http.createServer((req, res) => {
  // Recorded before the Referer check, so a request answered with 403 is in the list too.
  seen.push({ path: req.url ?? "", headers: req.headers });
  // Applies to every path, so a proxy that lost the registered headers would get 403 even where a
  // test expects 404.
  if (req.headers.referer !== "https://site.example/") {
    res.writeHead(403).end();
    return;
  }
  const path = req.url ?? "";
  const type = (t: string) => res.setHeader("Content-Type", t);
  if (path === "/v/master.m3u8") {
    // The redirect changes the folder. The master's relative "low/index.m3u8" exists only under
    // /cdn/v/, so it must be resolved against the final address; resolved against the requested
    // one it would end in a 404.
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
    // Only this exact range is answered in part; any other request gets all 16 bytes with a 200.
    if (range === "bytes=0-3") {
      res.writeHead(206, { "Content-Range": `bytes 0-3/${KEY.length}`, "Content-Length": "4" }).end(KEY.subarray(0, 4));
    } else {
      res.setHeader("Content-Length", KEY.length);
      res.end(KEY);
    }
  } else if (path === "/cdn/v/low/seg-a.png") {
    // The type is wrong for the content on purpose of the test data: 8 leading bytes and three
    // packets, 572 bytes in all. Node adds the Content-Length by itself for a body handed to end()
    // in one piece.
    type("image/png");
    res.end(SEGMENT);
  } else if (path === "/big.bin") {
    // chunked, in uneven writes, larger than one socket read
    res.setHeader("Content-Type", "application/octet-stream");
    let left = BIG.length;
    let at = 0;
    // Writes until the socket's buffer is full, then goes on at "drain". `at` and `left` move
    // before the write because a write that returns false has still taken its chunk; moving them
    // afterwards would send it twice. 3,000,000 bytes make 42 pieces of 70,001 and a last one of
    // 59,958.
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
    // The response is never ended: a relay of it stays open until one side cuts the connection.
    res.writeHead(200, { "Content-Type": "application/octet-stream" });
    res.write("x");
  } else if (path === "/poster.jpg") {
    type("image/jpeg");
    res.end(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  } else if (path === "/gbk.m3u8") {
    type("application/x-mpegurl");
    res.end(Buffer.from([0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55, 0x0a, 0xc4, 0xe3, 0x0a]));
  } else if (path === "/hostile.m3u8") {
    type("application/x-mpegurl");
    // One entry above the limit, the smallest playlist that must be refused.
    res.end(`#EXTM3U\n${"#EXTINF:0,\na\n".repeat(MAX_PLAYLIST_ENTRIES + 1)}`);
  } else if (path === "/long.m3u8") {
    type("application/x-mpegurl");
    res.end(
      `#EXTM3U\n${Array.from({ length: 5000 }, (_, i) => `#EXTINF:4,\nsegment-${i}.ts\n`).join("")}#EXT-X-ENDLIST\n`,
    );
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

// Capturing starts before the proxy does. `seen` is emptied in place because the origin's handler
// holds this same array.
beforeEach(async () => {
  Logger.capture(true);
  seen.length = 0;
  proxy = await startLoopbackProxy();
});
// One test stops the proxy itself, so stop() has to bear being called a second time here.
afterEach(async () => {
  await proxy.stop();
  Logger.capture(false);
});

/**
 * A text that ends with a newline yields an empty last element, which the indexes counted from the
 * end below allow for.
 */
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
    // `url` is the last parameter and its own "&" would be percent-encoded, so all that follows
    // "&url=" is the upstream address.
    expect(decodeURIComponent(variant.split("&url=")[1])).toBe(`${originBase}/cdn/v/low/index.m3u8`);

    const media = lines((await fetchReply(variant)).body);
    const keyUrl = /URI="([^"]+)"/.exec(media[1])![1];
    const segUrl = media[3];
    // The rewritten address ends its path in a .ts name although the upstream file is called
    // seg-a.png, so a player sees a transport stream name.
    expect(segUrl).toContain("/seg1.ts?sig=");
    expect(decodeURIComponent(segUrl.split("&url=")[1])).toBe(`${originBase}/cdn/v/low/seg-a.png`);

    const key = await fetchReply(keyUrl, { Range: "bytes=0-3" });
    expect(key.status).toBe(206);
    // The origin sends no Accept-Ranges with its 206; the proxy adds it.
    expect(key.headers).toMatchObject({
      "content-range": "bytes 0-3/16",
      "accept-ranges": "bytes",
      "content-length": "4",
    });

    const segment = await fetchReply(segUrl);
    expect(segment.headers["content-type"]).toBe("video/mp2t");
    // The upstream length would be wrong here: of 572 bytes only 376 go out, since the 8 leading
    // bytes and the packet with PID 0x11 are dropped. The reply therefore names no length.
    expect(segment.headers["content-length"]).toBeUndefined();
    expect(segment.body.equals(Buffer.concat([tsPacket(0), tsPacket(0x100)]))).toBe(true);

    // Covers the request after the redirect as well as playlist, key and segment: the registered
    // headers must go along with each of them.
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

  // With neither a Content-Length nor chunked encoding, only the closing of the connection marks
  // the end of the body, and the relay must not take that for a failure.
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
    // Gives the relay time to reach the origin, so that stop() meets a running transfer and not a
    // request still on its way.
    await new Promise((r) => setTimeout(r, 50));
    await proxy.stop();
    await expect(pending).rejects.toThrow();
  });

  // This address has no /segN.ts part. The same kind of image type on a segment address is
  // replaced by video/mp2t, as the first test shows.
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
    // The signature is made from the token and the upstream address together, so a value that is
    // right for one pair must fail when either half differs. The rows leave it out, make it up, or
    // swap one half.
    const address = proxy.registerRemote(`${originBase}/poster.jpg`, HEADERS);
    const token = address.split("/").pop()!;
    const reply = await fetchReply(`${address}/seg1.ts${query(token, "http://169.254.169.254/latest", proxy)}`, {
      Origin: "http://page",
    });
    expect(reply.status).toBe(403);
    // The page's origin is echoed on a refusal too; without that header a browser would hide the
    // 403 from the script.
    expect(reply.headers["access-control-allow-origin"]).toBe("http://page");
    expect(seen).toEqual([]);
  });

  it("answers 500 for a playlist that is not UTF-8", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/gbk.m3u8`, HEADERS));
    expect(reply.status).toBe(500);
    // No byte of a half-done rewrite goes out: the failure comes before the body is begun and ends
    // in the general request handler, which logs it.
    expect(reply.body.length).toBe(0);
    expect(Logger.lines().some((l) => l.startsWith("[MediaProxy] request handler error: "))).toBe(true);
  });

  it("refuses a playlist of more addresses than any real one holds with 502, signing none", async () => {
    const address = proxy.registerRemote(`${originBase}/hostile.m3u8`, HEADERS);
    const signer = proxy.urlSigner!;
    // The spy is set after registering, so it counts only the signing done while the playlist is
    // answered. No call at all means the entries are counted before the first one is signed.
    const sign = vi.spyOn(signer, "sign");
    const reply = await fetchReply(address);
    expect([reply.status, reply.body.length]).toEqual([502, 0]);
    expect(sign).not.toHaveBeenCalled();
    expect(Logger.lines()).toContain(
      `[MediaProxy] playlist refused: playlist holds more than ${MAX_PLAYLIST_ENTRIES} addresses url=${originBase}/hostile.m3u8`,
    );
  });

  it("sends a rewrite of many output chunks whole, with its exact length", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/long.m3u8`, HEADERS));
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    const out = lines(reply.body);
    expect(out.filter((l) => l.includes("/seg")).length).toBe(5000);
    // From the end: the empty string after the last newline, #EXT-X-ENDLIST, then the last
    // address. The proxy numbers segments from 1 and the origin's names from 0, so seg5000 carries
    // segment-4999.
    expect(out.at(-3)).toContain(`/seg5000.ts?sig=`);
    expect(decodeURIComponent(out.at(-3)!.split("&url=")[1])).toBe(`${originBase}/segment-4999.ts`);
    expect(out.slice(-2)).toEqual(["#EXT-X-ENDLIST", ""]);
  });

  // The address ends in .m3u8 but the body does not begin as a playlist, so the bytes and the
  // upstream type are kept as they came.
  it("relays a playlist-like answer that is not HLS unchanged and without a length", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}/not-hls.m3u8`, HEADERS));
    expect(reply.body.toString()).toBe("<html>gone</html>");
    expect(reply.headers["content-type"]).toBe("text/plain");
    expect(reply.headers["content-length"]).toBeUndefined();
  });

  // SRT loses its cue number, gets dots for the commas in its times and gains the WEBVTT header;
  // WebVTT loses only the map line. Both change size, so the length must be that of the converted
  // text.
  it.each([
    ["SRT as WebVTT", "/sub", "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n\n"],
    ["WebVTT without its timestamp map", "/sub.vtt", "WEBVTT\n\n00:01.000 --> 00:02.000\nA\n"],
  ])("serves %s", async (_l, path, expected) => {
    const reply = await fetchReply(proxy.registerRemote(`${originBase}${path}`, HEADERS));
    expect(reply.headers["content-type"]).toBe("text/vtt");
    expect(reply.body.toString()).toBe(expected);
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
  });

  // The Referer is still needed here: without it the origin would answer 403 before it reached the
  // 404.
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
    // A masked value may still follow "sig=", but fewer than five signature characters in a row.
    expect(text).not.toMatch(/sig=[A-Za-z0-9_-]{5,}/);
  });
});

const PLAYLIST = "#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST\n";
const SRT = "1\n00:00:01,000 --> 00:00:02,000\nHi\n";
/**
 * Makes a new map on each call, so files added to one origin later do not turn up in another. The
 * entries without a file extension can be recognised only by their Content-Type.
 */
const textFiles = () =>
  new Map<string, OriginFile>([
    ["/r/index.m3u8", { type: "application/vnd.apple.mpegurl", body: Buffer.from(PLAYLIST) }],
    ["/r/list", { type: "application/x-mpegurl", body: Buffer.from(PLAYLIST) }],
    ["/r/sub.srt", { type: "application/x-subrip", body: Buffer.from(SRT) }],
    ["/r/subtitle", { type: "application/x-subrip", body: Buffer.from(SRT) }],
    ["/r/film.mp4", { type: "video/mp4", body: BIG }],
  ]);

describe("the stream route with players that ask for byte ranges", () => {
  let honouring: RangeOrigin;
  let ignoring: RangeOrigin;
  beforeAll(async () => {
    honouring = await startRangeOrigin(textFiles(), true);
    ignoring = await startRangeOrigin(textFiles(), false);
  });
  afterAll(async () => {
    await honouring.close();
    await ignoring.close();
  });

  // Two kinds of origin times five requests give ten rows; the outcome must be the same whether or
  // not the origin honours ranges.
  const cases = ["honours", "ignores"].flatMap((kind) =>
    [
      ["a playlist known by its address", "/r/index.m3u8", "bytes=0-", "playlist"],
      ["a playlist known by its type only", "/r/list", "bytes=0-", "playlist"],
      ["a playlist known by its type only, asked in part", "/r/list", "bytes=0-20", "playlist"],
      ["a subtitle known by its address", "/r/sub.srt", "bytes=0-", "subtitle"],
      ["a subtitle known by its type only", "/r/subtitle", "bytes=0-", "subtitle"],
    ].map(
      ([label, path, range, what]) =>
        [`${label}, ${range}, from an origin that ${kind} ranges`, kind, path, range, what] as const,
    ),
  );

  it.each(cases)("rewrites %s", async (_l, kind, path, range, what) => {
    const server = kind === "honours" ? honouring : ignoring;
    // These origins live for the entire group, so requests of earlier rows must be cleared before
    // the check below.
    server.seen.length = 0;
    const address = proxy.registerRemote(`${server.base}${path}`, {});
    const reply = await fetchReply(address, { Range: range });
    // A rewritten body has other byte offsets than the upstream one, so the answer is a full 200
    // without Content-Range. A part would not do as input either: bytes 0-20 of the playlist stop
    // in the middle of a tag, after "#EXT-X-TARGET".
    expect(reply.status).toBe(200);
    expect(reply.headers["content-range"]).toBeUndefined();
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    if (what === "playlist") {
      expect(reply.headers["content-type"]).toBe("application/x-mpegURL");
      expect(reply.body.toString()).toMatch(/\n\S+\/stream\/[a-z0-9]{16}\/seg1\.ts\?sig=/);
    } else {
      expect(reply.body.toString()).toBe("WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n\n");
    }
    // Known by its address, it is never asked for in part.
    if (path.includes(".")) expect(server.seen.map((r) => r.range)).toEqual([undefined]);
  });

  it("still passes a media range through with its 206", async () => {
    const reply = await fetchReply(proxy.registerRemote(`${honouring.base}/r/film.mp4`, {}), {
      Range: "bytes=100-199",
    });
    expect(reply.status).toBe(206);
    expect(reply.headers).toMatchObject({
      "content-range": `bytes 100-199/${BIG.length}`,
      "accept-ranges": "bytes",
      "content-length": "100",
    });
    // A byte range includes its last byte while subarray leaves its end out, so 100-199 is
    // subarray(100, 200), 100 bytes.
    expect(reply.body.equals(BIG.subarray(100, 200))).toBe(true);
  });

  it("plays an ffmpeg-made HLS stream through the proxy in ffprobe, segments fetched with ranges", async (ctx) => {
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const dir = tempDir("proxy-hls-");
    try {
      await ffmpeg([
        ...sourceArgs(4),
        ...H264_ARGS,
        ...AAC_ARGS,
        "-f",
        "hls",
        "-hls_time",
        "2",
        "-hls_playlist_type",
        "vod",
        "-hls_segment_filename",
        join(dir, "seg%d.ts"),
        join(dir, "index.m3u8"),
      ]);
      for (const [name, body] of readFolder(dir)) {
        honouring.files.set(`/h/${name}`, {
          type: name.endsWith(".m3u8") ? "application/vnd.apple.mpegurl" : "video/mp2t",
          body,
        });
      }
      // Cleared so that only the requests caused by ffprobe are counted.
      honouring.seen.length = 0;
      const address = proxy.registerRemote(`${honouring.base}/h/index.m3u8`, {});
      const streams = await probeStreams(address, { countPackets: true });
      expect(streams.map((s) => s.codecName).sort()).toEqual(["aac", "h264"]);
      expect(streams.find((s) => s.codecType === "video")?.packets).toBe(100);
      expect(streams.find((s) => s.codecType === "audio")?.packets).toBeGreaterThan(150);
      const segments = honouring.seen.filter((r) => r.path.endsWith(".ts"));
      expect(segments.length).toBeGreaterThanOrEqual(2);
      // Shows that the player's ranges on segment addresses reach the origin instead of being
      // dropped, as they are for a playlist known by its address.
      expect(segments.every((r) => r.range !== undefined)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("HEAD on the stream route", () => {
  const head = (url: string) => fetchReply(url, {}, "HEAD");

  // A proxy that waited for the body would never answer; the 2 s are only a generous bound for "at
  // once".
  it("answers the head of a body that never ends at once", async () => {
    const started = Date.now();
    const reply = await head(proxy.registerRemote(`${originBase}/hang`, HEADERS));
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/octet-stream");
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("gives a playlist's head the type it will be served with and reads no body", async () => {
    const origin2 = await startRangeOrigin(textFiles());
    try {
      const reply = await head(proxy.registerRemote(`${origin2.base}/r/index.m3u8`, {}));
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("application/x-mpegURL");
      // The size of a rewritten playlist is known only after reading and rewriting it, so its head
      // names no length. The film is passed on unchanged, so the origin's length holds.
      expect(reply.headers["content-length"]).toBeUndefined();
      const film = await head(proxy.registerRemote(`${origin2.base}/r/film.mp4`, {}));
      expect(film.headers["content-length"]).toBe(String(BIG.length));
    } finally {
      await origin2.close();
    }
  });
});

/**
 * An origin that closed each keep-alive socket at its idle time-out just as the next request was
 * written into it: the first request on a socket is answered, a second one is reset.
 */
async function staleSocketOrigin(bodies: Map<string, Buffer>) {
  const requests: string[] = [];
  let resets = 0;
  const server = net.createServer((socket) => {
    // Kept per connection, while `resets` and `requests` count over all of them. Each "data" event
    // is taken for one request, which holds for short GETs that arrive in one piece.
    let served = false;
    socket.on("data", (data) => {
      if (served) {
        resets++;
        // Ends the connection with a TCP reset, so the client sees an error and not an orderly
        // close. The path is not recorded, so `requests` lists answered requests only.
        socket.resetAndDestroy();
        return;
      }
      served = true;
      const path = /^GET (\S+)/.exec(data.toString("latin1"))?.[1] ?? "";
      requests.push(path);
      const body = bodies.get(path);
      if (!body) {
        socket.write("HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const type = path.endsWith(".m3u8") ? "application/vnd.apple.mpegurl" : "video/mp2t";
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: keep-alive\r\n\r\n`,
      );
      socket.write(body);
    });
    // A socket that emits "error" without a listener would throw and bring down the test run.
    socket.on("error", () => undefined);
  });
  const base = await listenOnLoopback(server);
  // `resets` is handed out as a function because a plain number would stay at the 0 it had on
  // return; the array can be shared as it is.
  return { base, requests, resets: () => resets, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe("the proxy's upstream client", () => {
  it("sends a request that failed on a reused socket once more on a fresh one", async () => {
    const stale = await staleSocketOrigin(
      new Map([
        ["/a.bin", Buffer.from("first")],
        ["/b.bin", Buffer.from("second")],
      ]),
    );
    try {
      const a = await fetchReply(proxy.registerRemote(`${stale.base}/a.bin`, {}));
      const b = await fetchReply(proxy.registerRemote(`${stale.base}/b.bin`, {}));
      expect([a.status, a.body.toString(), b.status, b.body.toString()]).toEqual([200, "first", 200, "second"]);
      // The second request went out on the first one's socket, was reset, and succeeded on a new
      // connection. Exactly one reset shows both that the socket was reused and that one repeat
      // was enough.
      expect(stale.resets()).toBe(1);
      expect(stale.requests).toEqual(["/a.bin", "/b.bin"]);
    } finally {
      await stale.close();
    }
  });

  it("serves a whole /ts-stream/ although every reused socket was closed by the origin", async () => {
    // Each segment has a PID of its own, so one that is missing, repeated or out of order changes
    // the joined body.
    const segs = [0, 1, 2].map((i) => Buffer.concat([tsPacket(0x100 + i), tsPacket(0x100 + i)]));
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:4\n${segs.map((_, i) => `#EXTINF:4,\ns${i}.ts\n`).join("")}#EXT-X-ENDLIST\n`;
    const stale = await staleSocketOrigin(
      new Map([
        ["/live/index.m3u8", Buffer.from(playlist)],
        ...segs.map((s, i) => [`/live/s${i}.ts`, s] as [string, Buffer]),
      ]),
    );
    try {
      const reply = await fetchReply(proxy.registerHlsStream(`${stale.base}/live/index.m3u8`, {}));
      expect(reply.status).toBe(200);
      expect(reply.body.equals(Buffer.concat(segs))).toBe(true);
      // Without a reset the test would prove nothing about reused sockets. The exact number
      // depends on how connections are pooled, so only "at least one" is asked for.
      expect(stale.resets()).toBeGreaterThan(0);
    } finally {
      await stale.close();
    }
  });
});
