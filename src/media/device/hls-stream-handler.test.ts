/*
 * Runs HTTP over loopback sockets between an origin, the route under test and a client in the
 * renderer's place, so that headers, streaming and hang-ups are seen as they happen. A test fills
 * the routes, registers a playlist address under a token, requests it from the proxy and then
 * checks the reply, the recorded origin requests and the captured log. The two servers live for
 * the whole file, while routes, tokens, client and handler are renewed before each test. Most
 * segment bodies are short labels with their index, so the body itself shows which segments were
 * sent and in what order.
 */
import { readFileSync } from "node:fs";
import {
  type IncomingMessage,
  type Server,
  type ServerResponse,
  createServer,
  request as httpRequest,
} from "node:http";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { TsRemuxer } from "../ts/ts-remuxer";
import { HlsStreamHandler, type RegisteredStream, serveTsStream, upstreamFetchOf } from "./hls-stream-handler";
import { MediaProxy } from "./media-proxy";
import { fetchReply, listenOnLoopback, startLoopbackProxy } from "./testing/media-proxy-test-support";
import { UpstreamClient } from "./upstream-client";

/**
 * A route without status answers 200; location is only needed for redirects. A path that is not in
 * the table answers 404, so deleting a route makes that segment fail.
 */
type Route = { status?: number; body: string | Uint8Array; type?: string; location?: string };

// The loopback origin: a table of paths; every request is recorded with its headers.
let routes = new Map<string, Route>();
/**
 * The referer is kept because it proves that the headers registered with a stream reach the origin
 * on playlist and segment requests alike.
 */
const seen: { path: string; referer: string | undefined }[] = [];
let origin: Server;
/**
 * Set in beforeAll, so it can be read in hooks and tests but is still empty while the describe
 * bodies and it.each tables are evaluated.
 */
let O = "";

// The proxy side: only the route under test, with tokens registered per test.
let proxy: Server;
let P = "";
/**
 * Read anew at each request by the proxy server below, which lets a test set it to undefined and
 * see the route without a handler.
 */
let handler: HlsStreamHandler | undefined;
let client: UpstreamClient;
const tokens = new Map<string, RegisteredStream>();
/**
 * Echoes the request's origin and falls back to * when there is none, which is what tests that
 * send no Origin header expect.
 */
const applyCors = (res: ServerResponse, o: string | undefined) => {
  res.setHeader("Access-Control-Allow-Origin", o || "*");
  res.setHeader("Vary", "Origin");
};

beforeAll(async () => {
  origin = createServer((req, res) => {
    const path = req.url ?? "/";
    seen.push({ path, referer: req.headers.referer });
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404).end("not here");
      return;
    }
    res.writeHead(route.status ?? 200, {
      "Content-Type": route.type ?? "application/octet-stream",
      ...(route.location ? { Location: route.location } : {}),
    });
    res.end(route.body);
  });
  O = await listenOnLoopback(origin);
  proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Cuts the address down to the bare token: /ts-stream/tok?t=30 gives tok. The query stays in
    // req.url, where the route can still read the start time.
    const token = (req.url ?? "").replace(/^\/ts-stream\//, "").split("?")[0];
    // An unknown token passes undefined on, and the route itself has to answer for it.
    void serveTsStream(req, res, tokens.get(token), handler, applyCors);
  });
  P = await listenOnLoopback(proxy);
});

afterAll(async () => {
  // The callback of close waits for open connections, so these are cut first; a kept-alive or
  // unfinished one would otherwise hold up the hook.
  origin.closeAllConnections();
  proxy.closeAllConnections();
  await new Promise((r) => origin.close(r));
  await new Promise((r) => proxy.close(r));
});

beforeEach(() => {
  routes = new Map();
  // Emptied in place, because the origin's request listener and the tests share this one array.
  seen.length = 0;
  tokens.clear();
  // The origin listens on loopback, so the client has to be told to accept such addresses.
  client = new UpstreamClient({ allowLoopback: true });
  handler = new HlsStreamHandler(upstreamFetchOf(client));
  Logger.capture(true);
});

afterEach(() => {
  // Optional because one test removes the handler. Other tests have already closed it by now, so
  // close must bear being called twice.
  handler?.close();
  client.close();
  Logger.capture(false);
});

const get = (path: string, headers: Record<string, string> = {}) => fetchReply(`${P}${path}`, headers);

const segBody = (i: number) => `<seg${i}>`;

/** A media playlist of n segments of `dur` seconds at /p/index.m3u8, segment i answering "<seg i>". */
function mediaPlaylist(n: number, dur: number, { endlist = true, prefix = "/p", head = "" } = {}) {
  // The head line stands before the first segment, so a key or map tag given there applies to the
  // whole list. Left empty, it is just a blank line.
  const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:10", head];
  for (let i = 0; i < n; i++) {
    lines.push(`#EXTINF:${dur.toFixed(3)},`, `s${i}.ts`);
    routes.set(`${prefix}/s${i}.ts`, { body: segBody(i), type: "video/mp2t" });
  }
  // Without this tag the playlist counts as live, and its total length is not final.
  if (endlist) lines.push("#EXT-X-ENDLIST");
  routes.set(`${prefix}/index.m3u8`, { body: lines.join("\n"), type: "application/vnd.apple.mpegurl" });
  return `${O}${prefix}/index.m3u8`;
}

/**
 * Uses one fixed token, so a second call within a test replaces the stream of the first. Returns a
 * path for get, not a full address.
 */
function register(url: string, headers: Record<string, string> = { Referer: "https://ref.example/" }) {
  tokens.set("tok", { url, headers });
  return "/ts-stream/tok";
}

/**
 * The end is exclusive: segments(2, 5) joins the bodies of segments 2, 3 and 4.
 */
const segments = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => segBody(from + k)).join("");

describe("/ts-stream/ on a media playlist", () => {
  it("seeks npt=95.5- on 120 x 10 s to segment 9 and answers the range it starts at", async () => {
    const path = register(mediaPlaylist(120, 10));
    // With 10 s segments, 95.5 s falls into segment 9, which covers 90 to 100 s. Sending starts at
    // a segment's beginning, so the reply names 90.000 as its start and not the 95.5 asked for.
    const answer = await get(path, { "TimeSeekRange.dlna.org": "npt=95.5-" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp2t");
    expect(answer.headers["accept-ranges"]).toBe("none");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    // The reply carries no length, since the segments are passed on as they arrive and their sizes
    // are not known beforehand.
    expect(answer.headers["content-length"]).toBeUndefined();
    expect(answer.headers["timeseekrange.dlna.org"]).toBe("npt=90.000-1200.000/1200.000");
    expect(answer.headers["x-seek-range"]).toBe("npt=90.000-1200.000");
    expect(answer.body.toString()).toBe(segments(9, 120));
    // The route logs the start cut to whole seconds, while the handler's own line shows that it
    // still seeks with 95.5.
    expect(Logger.lines()).toContain(
      "[MediaProxy] ts-stream request (TimeSeekRange=npt=95.5-, Range=none, startAt=95s)",
    );
    expect(Logger.lines()).toContain(
      "[HlsStreamHandler] time seek to 95.5s — skipping 9/120 segments, starting at 90.0s",
    );
    expect(seen.every((r) => r.referer === "https://ref.example/")).toBe(true);
  });

  // The last column is the index of the first segment expected. Together the rows fix the
  // precedence: a DLNA header hides X-Seek-Range even when it is unreadable, but t is still
  // consulted when the header gives no start. A start that cannot be read means the beginning, not
  // an error.
  it.each([
    ["a boundary starts the segment that begins there", { "TimeSeekRange.dlna.org": "npt=90-" }, "", 9],
    ["X-Seek-Range without the DLNA header", { "X-Seek-Range": "npt=30-" }, "", 3],
    [
      "an unreadable DLNA header does not fall back to X-Seek-Range",
      { "TimeSeekRange.dlna.org": "npt=now-", "X-Seek-Range": "npt=50-" },
      "",
      0,
    ],
    ["an unreadable header falls back to t", { "TimeSeekRange.dlna.org": "npt=1:2:3:4-" }, "?t=30", 3],
    ["the query t", {}, "?t=30", 3],
    ["t=0", {}, "?t=0", 0],
    ["t=abc", {}, "?t=abc", 0],
    ["no start point", {}, "", 0],
    ["a Range header changes nothing", { Range: "bytes=1000-" }, "", 0],
  ])("%s", async (_label, headers, query, first) => {
    const path = register(mediaPlaylist(12, 10));
    const answer = await get(path + query, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers["accept-ranges"]).toBe("none");
    // The playlist lasts 12 x 10 s, so a first segment of 3 gives npt=30.000-120.000/120.000.
    expect(answer.headers["timeseekrange.dlna.org"]).toBe(`npt=${(first * 10).toFixed(3)}-120.000/120.000`);
    expect(answer.body.toString()).toBe(segments(first, 12));
  });

  it("answers 200 with an empty body for a start at or past the end", async () => {
    const path = register(mediaPlaylist(12, 10));
    // 120 s is exactly the end of the 12 x 10 s, so no segment is left to send. That counts as a
    // valid, empty stream, and only the playlist is fetched.
    const answer = await get(path, { "TimeSeekRange.dlna.org": "npt=120-" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp2t");
    expect(answer.body.length).toBe(0);
    expect(seen.map((r) => r.path)).toEqual(["/p/index.m3u8"]);
  });

  it("leaves a gap for a segment that fails and goes on with the next", async () => {
    const playlist = mediaPlaylist(6, 2);
    // Segments 2, 3 and 4 fail in three ways: not found, a server error with a body, and a refused
    // connection. The error page must not end up in the video, and none of the failures may end
    // the stream, so 0, 1 and 5 remain.
    routes.delete("/p/s2.ts");
    routes.set("/p/s3.ts", { status: 500, body: "server error page" });
    routes.set("/p/index.m3u8", {
      body: String(routes.get("/p/index.m3u8")?.body).replace("s4.ts", "http://127.0.0.1:1/refused.ts"),
    });
    const answer = await get(register(playlist));
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(segBody(0) + segBody(1) + segBody(5));
  });

  it("streams a live playlist as listed at request time, without range headers", async () => {
    const path = register(mediaPlaylist(5, 6, { endlist: false }));
    // 13 s on 6 s segments falls into segment 2, which starts at 12 s. The seek is honoured, but a
    // live list has no fixed end, so no range is announced.
    const answer = await get(path, { "TimeSeekRange.dlna.org": "npt=13-" });
    expect(answer.headers["timeseekrange.dlna.org"]).toBeUndefined();
    expect(answer.headers["x-seek-range"]).toBeUndefined();
    expect(answer.body.toString()).toBe(segments(2, 5));
    // One playlist request means that the list is not polled again for segments added later.
    expect(seen.filter((r) => r.path.endsWith(".m3u8"))).toHaveLength(1);
  });

  it("resolves segments against the address a redirect ended at", async () => {
    // The playlist names its segments relatively, so s0.ts has to become /moved/s0.ts. Resolved
    // against the registered address it would be /s0.ts, which has no route.
    mediaPlaylist(2, 5, { prefix: "/moved" });
    routes.set("/old.m3u8", { status: 302, body: "", location: "/moved/index.m3u8" });
    const answer = await get(register(`${O}/old.m3u8`));
    expect(answer.body.toString()).toBe(segments(0, 2));
  });

  // Both kinds are recognised from tags in the playlist, before any body byte is sent; that is
  // what still allows a 502, as the status cannot change once the headers are out.
  it.each([
    [
      "an encrypted playlist",
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
      "segments are encrypted (EXT-X-KEY METHOD=AES-128)",
    ],
    ["an fMP4 playlist", '#EXT-X-MAP:URI="init.mp4"', "segments are fragmented MP4 (EXT-X-MAP)"],
  ])("refuses %s with 502 before any segment is fetched", async (_label, head, reason) => {
    const path = register(mediaPlaylist(3, 4, { head }));
    const answer = await get(path);
    expect(answer.status).toBe(502);
    expect(answer.body.length).toBe(0);
    expect(seen.map((r) => r.path)).toEqual(["/p/index.m3u8"]);
    expect(Logger.lines()).toContain(`[HlsStreamHandler] cannot serve ${O}/p/index.m3u8 as MPEG-TS: ${reason}`);
  });

  it("streams a playlist whose key method is NONE", async () => {
    // The key tag alone is no reason to refuse; with METHOD=NONE the segments are in the clear.
    const answer = await get(register(mediaPlaylist(2, 4, { head: "#EXT-X-KEY:METHOD=NONE" })));
    expect(answer.body.toString()).toBe(segments(0, 2));
  });

  // The origin answers both with status 200, so the refusal has to come from the content. The
  // bytes 0xff and 0xfe cannot occur in UTF-8 text.
  it.each([
    ["an error page in place of the playlist", "<html>403 Forbidden</html>"],
    ["a playlist that is not UTF-8", Buffer.from([0x23, 0x45, 0xff, 0xfe, 0x0a])],
  ])("answers 502 for %s", async (_label, body) => {
    routes.set("/bad.m3u8", { body });
    const answer = await get(register(`${O}/bad.m3u8`));
    expect(answer.status).toBe(502);
  });

  it("answers 502 with its log line when the playlist cannot be reached", async () => {
    // The address is chosen so that nothing listens there and the connection is refused at once.
    const answer = await get(register("http://127.0.0.1:1/index.m3u8"));
    expect(answer.status).toBe(502);
    // Only the start is compared, because the log entry goes on after the line break that follows
    // the message.
    expect(
      Logger.lines().some((l) =>
        l.startsWith("[HlsStreamHandler] failed to stream TS playlist: Error: connect ECONNREFUSED 127.0.0.1:1\n"),
      ),
    ).toBe(true);
  });
});

describe("HEAD on /ts-stream/", () => {
  const head = (path: string, headers: Record<string, string> = {}) => fetchReply(`${P}${path}`, headers, "HEAD");

  it("answers from the playlist alone, with the seek range, fetching no segment", async () => {
    const path = register(mediaPlaylist(120, 10));
    // The same request as in the GET seek test, so both methods must announce the same range, here
    // with the playlist as the only fetch.
    const answer = await head(path, { "TimeSeekRange.dlna.org": "npt=95.5-" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp2t");
    expect(answer.headers["timeseekrange.dlna.org"]).toBe("npt=90.000-1200.000/1200.000");
    expect(seen.map((r) => r.path)).toEqual(["/p/index.m3u8"]);
  });

  it("answers at once when the segments would never finish", async () => {
    const playlist = mediaPlaylist(2, 10);
    // Sends one byte of a segment and never ends the reply. A HEAD that waited for a segment would
    // hang until the test times out.
    const hanging = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "video/mp2t" });
      res.write("x");
    });
    const H = await listenOnLoopback(hanging);
    try {
      routes.set("/p/index.m3u8", { body: `#EXTM3U\n#EXTINF:10,\n${H}/s0.ts\n#EXT-X-ENDLIST\n` });
      const answer = await head(register(playlist));
      expect(answer.status).toBe(200);
    } finally {
      // The unfinished replies would keep this server open, so its connections are cut before it
      // is closed.
      hanging.closeAllConnections();
      hanging.close();
    }
  });
});

describe("/ts-stream/ on a master playlist", () => {
  it("streams the variant with the highest BANDWIDTH", async () => {
    // The lower variant comes first in the master playlist, so simply taking the first entry would
    // fail. The start at 4 s on 4 s segments then leaves segments 1 and 2 of the better one.
    mediaPlaylist(2, 4, { prefix: "/low" });
    mediaPlaylist(3, 4, { prefix: "/high" });
    routes.set("/master.m3u8", {
      body: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2400000\nhigh/index.m3u8\n",
    });
    const answer = await get(register(`${O}/master.m3u8`), { "TimeSeekRange.dlna.org": "npt=4-" });
    expect(answer.body.toString()).toBe(segments(1, 3));
    expect(seen.some((r) => r.path.startsWith("/low"))).toBe(false);
  });

  it("answers 502 for a master playlist with only I-frame variants", async () => {
    // An I-frame variant is meant for trick play and is no stream to watch, so nothing is left to
    // choose.
    routes.set("/master.m3u8", { body: '#EXTM3U\n#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="i.m3u8"\n' });
    expect((await get(register(`${O}/master.m3u8`))).status).toBe(502);
  });
});

describe("/ts-stream/ with alternate audio", () => {
  const video = new Uint8Array(readFileSync(join(__dirname, "../../../test/fixtures/ts/video-av.ts")));
  const audio = new Uint8Array(readFileSync(join(__dirname, "../../../test/fixtures/ts/audio-only.ts")));

  // Sets up a master playlist with one variant and one audio rendition, plus the given number of 2
  // s segments for each. All video segments share the same bytes, as do all audio segments, so
  // every pair muxes to the same result. The last parameter replaces the URI attribute for a
  // rendition that has none.
  function altAudioOrigin(videos: number, audios: number, audioGroup = 'URI="audio/index.m3u8"') {
    routes.set("/master.m3u8", {
      body: [
        "#EXTM3U",
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",DEFAULT=YES,${audioGroup}`,
        '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AUDIO="aud"',
        "video/index.m3u8",
      ].join("\n"),
    });
    const list = (n: number) =>
      `#EXTM3U\n${Array.from({ length: n }, (_, i) => `#EXTINF:2,\n${i}.ts`).join("\n")}\n#EXT-X-ENDLIST\n`;
    routes.set("/video/index.m3u8", { body: list(videos) });
    routes.set("/audio/index.m3u8", { body: list(audios) });
    for (let i = 0; i < videos; i++) routes.set(`/video/${i}.ts`, { body: video });
    for (let i = 0; i < audios; i++) routes.set(`/audio/${i}.ts`, { body: audio });
    return register(`${O}/master.m3u8`);
  }

  it("sends the muxed pairs back to back from the first pair, ignoring a seek", async () => {
    // On 2 s segments a start at 3 s would skip the first pair if seeking applied here. All three
    // pairs come, and no range is announced.
    const answer = await get(altAudioOrigin(3, 3), { "TimeSeekRange.dlna.org": "npt=3-" });
    // Audio is the first argument and video the second. The expected body is this result three
    // times, as each pair is muxed by itself and nothing carries over from the one before.
    const one = TsRemuxer.mux(audio, video).bytes;
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp2t");
    expect(answer.headers["accept-ranges"]).toBe("none");
    expect(answer.headers["timeseekrange.dlna.org"]).toBeUndefined();
    expect(answer.headers["x-seek-range"]).toBeUndefined();
    expect(Buffer.compare(answer.body, Buffer.concat([one, one, one]))).toBe(0);
    expect(Logger.lines()).toContain("[HlsStreamHandler] streaming 3 alt-audio segments as concatenated muxed TS");
    expect(seen.every((r) => r.referer === "https://ref.example/")).toBe(true);
  });

  it("sends each pair whole before muxing the next into the same memory, to a renderer that reads slowly", async () => {
    const address = altAudioOrigin(3, 3);
    // Pairs of different videos, each larger than the sockets hold, so writes are still pending
    // while the renderer has not read.
    const videos = [video, readFileSync(join(__dirname, "../../../test/fixtures/ts/pair10-video.ts")), video].map(
      (bytes, i) => new Uint8Array(Buffer.concat(Array.from({ length: 40 + i * 10 }, () => bytes))),
    );
    videos.forEach((bytes, i) => routes.set(`/video/${i}.ts`, { body: bytes }));
    const expected = Buffer.concat(videos.map((bytes) => TsRemuxer.mux(audio, bytes).bytes));
    // Uses a raw request because the reply has to stay unread for 300 ms while the handler's
    // writes pile up. If the next pair were muxed before the last one had drained, its bytes would
    // overwrite data still waiting to be sent.
    const body = await new Promise<Buffer>((resolve, reject) => {
      const req = httpRequest(`${P}${address}`, (res) => {
        const chunks: Buffer[] = [];
        res.pause();
        setTimeout(() => {
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(Buffer.concat(chunks)));
          res.resume();
        }, 300);
      });
      req.on("error", reject);
      req.end();
    });
    // The length is checked first because a differing size says more in a failure than the bare
    // result of a comparison.
    expect(body.length).toBe(expected.length);
    expect(Buffer.compare(body, expected)).toBe(0);
  });

  it("answers HEAD from the playlists, fetching no segment", async () => {
    const answer = await fetchReply(`${P}${altAudioOrigin(3, 3)}`, {}, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp2t");
    expect(answer.headers["accept-ranges"]).toBe("none");
    expect(seen.every((r) => r.path.endsWith(".m3u8"))).toBe(true);
  });

  it("skips a pair whose audio cannot be fetched and goes on", async () => {
    const path = altAudioOrigin(3, 3);
    // Only the second audio segment is out of reach, but its video is dropped with it, so the body
    // is two pairs long. The log counts from 0 and calls it segment 1.
    routes.set("/audio/index.m3u8", {
      body: "#EXTINF:2,\n0.ts\n#EXTINF:2,\nhttp://127.0.0.1:1/1.ts\n#EXTINF:2,\n2.ts\n",
    });
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(2 * TsRemuxer.mux(audio, video).bytes.length);
    expect(Logger.lines()).toContain(
      "[HlsStreamHandler] skipping segment 1 — mux failed: Error: connect ECONNREFUSED 127.0.0.1:1",
    );
  });

  it("muxes video alone when the audio segments are not transport streams", async () => {
    const path = altAudioOrigin(2, 2);
    // The filler holds no 0x47, the sync byte that starts each 188-byte transport packet, so no
    // packet can be found in it. The result must be as long as a mux with empty audio, which means
    // the pair is kept and not skipped.
    routes.set("/audio/0.ts", { body: new Uint8Array(400).fill(0xf1) });
    routes.set("/audio/1.ts", { body: new Uint8Array(400).fill(0xf1) });
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(2 * TsRemuxer.mux(new Uint8Array(0), video).bytes.length);
  });

  it("streams the variant's own segments when the group's rendition has no URI", async () => {
    // In HLS a rendition without a URI has its audio inside the variant's own segments. They are
    // therefore passed on byte for byte, with no muxing and no request for audio.
    const path = altAudioOrigin(2, 2, 'CHANNELS="2"');
    routes.set("/video/index.m3u8", { body: "#EXTINF:2,\n0.ts\n#EXTINF:2,\n1.ts\n#EXT-X-ENDLIST\n" });
    const answer = await get(path);
    expect(Buffer.compare(answer.body, Buffer.concat([video, video]))).toBe(0);
    expect(seen.some((r) => r.path.startsWith("/audio"))).toBe(false);
  });

  it("answers 502 when the audio rendition has no segments", async () => {
    // The audio playlist itself loads but lists nothing. Unlike unreadable audio segments, this
    // fails the whole request instead of giving video without sound.
    const path = altAudioOrigin(2, 0);
    expect((await get(path)).status).toBe(502);
    expect(
      Logger.lines().some((l) =>
        l.startsWith("[HlsStreamHandler] failed to stream TS playlist: Error: audio rendition has no segments"),
      ),
    ).toBe(true);
  });
});

describe("/ts-stream/ answers without a stream", () => {
  it("answers 404 with CORS headers for an unknown token", async () => {
    // The CORS header has to be on the error reply too, or a page in a browser could not read the
    // status.
    const answer = await get("/ts-stream/nope", { Origin: "http://tv.local" });
    expect(answer.status).toBe(404);
    expect(answer.headers["access-control-allow-origin"]).toBe("http://tv.local");
  });

  it("answers 503 while the proxy has no handler", async () => {
    handler = undefined;
    // The token is registered, so the 503 can only be due to the absent handler. It is given
    // before anything is fetched from the origin.
    register(mediaPlaylist(1, 1));
    const answer = await get("/ts-stream/tok");
    expect(answer.status).toBe(503);
    expect(seen).toEqual([]);
  });
});

describe("/ts-stream/ flow", () => {
  it("stops fetching segments once the renderer hangs up", async () => {
    // Twenty segments of 2 MiB are far more than the sockets buffer, so the handler cannot have
    // sent everything before the hang-up reaches it.
    const big = new Uint8Array(2 * 1024 * 1024).fill(0x47);
    const url = mediaPlaylist(20, 2);
    for (let i = 0; i < 20; i++) routes.set(`/p/s${i}.ts`, { body: big });
    register(url);
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(`${P}/ts-stream/tok`, (res) => {
        res.once("data", () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can itself raise a hang-up error, which is the expected outcome
      // here; other errors fail the test.
      req.on("error", (e) => (e.message === "socket hang up" ? resolve() : reject(e)));
      req.end();
    });
    // Leaves time for a handler that did not stop to fetch further segments. The limit of 5 allows
    // for those requested before the hang-up was noticed.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.filter((r) => r.path.endsWith(".ts")).length).toBeLessThan(5);
  });

  it("closes a running stream when the handler is closed, fetching nothing more", async () => {
    // The playlist is answered in full, but a segment reply stays open after its first bytes. The
    // stream is thus sure to be running when the handler is closed.
    const hold = createServer((req, res) => {
      if (req.url === "/index.m3u8") {
        res.end(`#EXTM3U\n${"#EXTINF:4,\nheld.ts\n".repeat(5)}#EXT-X-ENDLIST\n`);
        return;
      }
      res.writeHead(200);
      res.write("part;");
    });
    const H = await listenOnLoopback(hold);
    const held: string[] = [];
    // A second listener beside the one that answers; it only records the paths.
    hold.on("request", (req: IncomingMessage) => held.push(req.url ?? ""));
    try {
      register(`${H}/index.m3u8`);
      const body = await new Promise<string>((resolve, reject) => {
        const req = httpRequest(`${P}/ts-stream/tok`, (res) => {
          let text = "";
          res.on("data", (c: Buffer) => {
            text += c.toString();
            // Closes from within the stream's own data event. The reply must then end in the
            // normal way, since the promise is resolved by end alone.
            handler?.close();
          });
          res.on("end", () => resolve(text));
        });
        req.on("error", reject);
        req.end();
      });
      expect(body).toBe("part;");
      // The playlist lists five segments, so a single request shows that closing did not merely
      // move on to the next one.
      expect(held.filter((u) => u.endsWith(".ts"))).toHaveLength(1);
    } finally {
      hold.closeAllConnections();
      await new Promise((r) => hold.close(r));
    }
  });

  it("relays the first bytes of a segment before the segment has finished arriving", async () => {
    // Replaced by the real function once the segment is requested. The client calls it only after
    // the first chunk, so a handler that waited for the whole segment would block both sides until
    // the test times out.
    let release: () => void = () => undefined;
    const slow = createServer((req, res) => {
      if (req.url === "/index.m3u8") {
        res.end("#EXTM3U\n#EXTINF:4,\nslow.ts\n#EXT-X-ENDLIST\n");
        return;
      }
      res.writeHead(200);
      res.write("first-half;");
      release = () => res.end("second-half");
    });
    const S = await listenOnLoopback(slow);
    try {
      register(`${S}/index.m3u8`);
      const firstChunk = await new Promise<string>((resolve, reject) => {
        const req = httpRequest(`${P}/ts-stream/tok`, (res) => {
          res.once("data", (c: Buffer) => {
            resolve(c.toString());
            release();
            res.resume();
          });
        });
        req.on("error", reject);
        req.end();
      });
      expect(firstChunk).toBe("first-half;");
    } finally {
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });
});

describe("/ts-stream/ through MediaProxy", () => {
  let mediaProxy: MediaProxy;
  // The hooks at the top of the file still run, so the origin and its records are used here as
  // well, but requests go to this proxy and its own tokens.
  beforeEach(async () => {
    mediaProxy = await startLoopbackProxy();
  });
  afterEach(() => mediaProxy.stop());

  it("serves a registered HLS stream with its headers and a seek", async () => {
    const url = mediaPlaylist(6, 10);
    const address = mediaProxy.registerHlsStream(url, { Referer: "https://ref.example/" });
    // 25 s on 10 s segments falls into segment 2, which starts at 20 s of 60.
    const answer = await fetchReply(address, { "TimeSeekRange.dlna.org": "npt=25-" });
    expect(answer.status).toBe(200);
    expect(answer.headers["timeseekrange.dlna.org"]).toBe("npt=20.000-60.000/60.000");
    expect(answer.body.toString()).toBe(segments(2, 6));
    expect(seen.every((r) => r.referer === "https://ref.example/")).toBe(true);
  });

  it("answers 404 with CORS for a token of the other kind", async () => {
    // The token is valid, but was issued for /stream/. Moving it to the other path shows that the
    // two kinds are kept apart.
    const address = mediaProxy.registerRemote(mediaPlaylist(1, 1)).replace("/stream/", "/ts-stream/");
    const answer = await fetchReply(address, { Origin: "http://tv.local" });
    expect(answer.status).toBe(404);
    expect(answer.headers["access-control-allow-origin"]).toBe("http://tv.local");
  });

  it("ends a running stream when the proxy stops", async () => {
    const url = mediaPlaylist(40, 2);
    const big = new Uint8Array(1024 * 1024).fill(0x47);
    for (let i = 0; i < 40; i++) routes.set(`/p/s${i}.ts`, { body: big });
    const address = mediaProxy.registerHlsStream(url);
    await new Promise<void>((resolve) => {
      const req = httpRequest(address, (res) => {
        // Stops the proxy while data is flowing; afterEach stops it once more, so a second stop
        // must do no harm.
        res.once("data", () => void mediaProxy.stop());
        // The stream may end by a close or by an error, depending on when the stop meets it, and
        // either one settles the promise.
        res.on("close", () => resolve());
        res.resume();
      });
      req.on("error", () => resolve());
      req.end();
    });
    // Fewer than 40 requests means that the stream was cut short and did not run to its end.
    expect(seen.filter((r) => r.path.endsWith(".ts")).length).toBeLessThan(40);
  });
});
