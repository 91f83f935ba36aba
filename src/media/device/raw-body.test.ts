/*
 * Checks that bodies read past the HTTP parser arrive unchanged, first straight from the upstream
 * client, then through the proxy's stream route. A shared range origin serves patterned bodies on
 * both sides of the size threshold, and raw TCP servers stand in where the test must control how
 * the head is cut or when the connection closes. Bodies are compared whole with the source
 * buffers, so a lost, repeated or overwritten read buffer shows up as a mismatch.
 */
import http from "node:http";
import net from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAW_BODY_MIN_BYTES, RawBody } from "./raw-body";
import { MediaProxy } from "./media-proxy";
import { UpstreamClient } from "./upstream-client";
import {
  fetchReply,
  listenOnLoopback,
  startLoopbackProxy,
  startRangeOrigin,
  type RangeOrigin,
} from "./testing/media-proxy-test-support";

/**
 * The odd surplus gives 9,623,175 bytes, which is no multiple of the 1 MiB read buffer, so the
 * body cannot end on a full buffer.
 */
const SIZE = RAW_BODY_MIN_BYTES + 1_234_567;
/**
 * The i >> 13 term shifts the 251-byte pattern every 8192 bytes; without it, data displaced by a
 * multiple of 251 bytes would compare equal.
 */
const BODY = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7919 + (i >> 13)) % 251));

function tsBody(packets: number): Buffer {
  const out = Buffer.alloc(packets * 188);
  for (let i = 0; i < packets; i++) {
    const at = i * 188;
    // One packet in 37 gets PID 0x11, the one the relay is expected to strip; the others alternate
    // between two PIDs that must survive.
    const pid = i % 37 === 5 ? 0x11 : i % 3 === 0 ? 0x101 : 0x100;
    out.fill(i & 0xff, at, at + 188);
    // The header bytes go in after the fill, which would otherwise overwrite them. The 13-bit PID
    // is split: 0x101 puts 0x01 in each of the two bytes.
    out[at] = 0x47;
    out[at + 1] = (pid >> 8) & 0x1f;
    out[at + 2] = pid & 0xff;
  }
  return out;
}
const TS = tsBody(Math.ceil(SIZE / 188));
/**
 * The low PID byte is enough to tell the packets apart here, as the kept PIDs end in 0x00 and
 * 0x01.
 */
const TS_KEPT = Buffer.concat(
  Array.from({ length: TS.length / 188 }, (_, i) => TS.subarray(i * 188, i * 188 + 188)).filter((p) => p[2] !== 0x11),
);

async function readAll(body: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Chunks of a RawBody are views of its read buffers and are copied only by the concat below.
  // That holds because nothing here calls release, so no buffer is read into again meanwhile.
  for await (const chunk of body as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

let origin: RangeOrigin;
beforeAll(async () => {
  origin = await startRangeOrigin(
    new Map([
      ["/film.mp4", { type: "video/mp4", body: BODY }],
      ["/film.ts", { type: "video/mp2t", body: TS }],
      ["/small.bin", { type: "application/octet-stream", body: BODY.subarray(0, 1000) }],
      ["/mid.mp4", { type: "video/mp4", body: BODY.subarray(5, 3_000_005) }],
    ]),
  );
});
afterAll(() => origin.close());

describe("a large plain-HTTP body read past the parser", () => {
  let client: UpstreamClient;
  beforeEach(() => {
    client = new UpstreamClient({ allowLoopback: true });
  });
  afterEach(() => client.close());

  it("arrives byte for byte, whole or as an asked range, while a small body stays with the parser", async () => {
    const whole = await client.get(`${origin.base}/film.mp4`, {});
    expect(whole.body).toBeInstanceOf(RawBody);
    expect((await readAll(whole.body)).equals(BODY)).toBe(true);

    // Both ends of a range are inclusive, so this asks for exactly RAW_BODY_MIN_BYTES bytes, the
    // smallest body that is still read past the parser.
    const part = await client.get(`${origin.base}/film.mp4`, { Range: `bytes=100-${RAW_BODY_MIN_BYTES + 99}` });
    expect([part.status, part.headers["content-range"]]).toEqual([206, `bytes 100-${RAW_BODY_MIN_BYTES + 99}/${SIZE}`]);
    expect(part.body).toBeInstanceOf(RawBody);
    expect((await readAll(part.body)).equals(BODY.subarray(100, RAW_BODY_MIN_BYTES + 100))).toBe(true);

    const small = await client.get(`${origin.base}/small.bin`, {});
    expect(small.body).not.toBeInstanceOf(RawBody);
    expect((await readAll(small.body)).equals(BODY.subarray(0, 1000))).toBe(true);
  });

  // In the second case the reads leave lineEnd at 1, then 2, and the lone line feed completes the
  // blank line. In the third, the first read ends in a bare carriage return and leaves lineEnd at
  // 0, so the whole blank line is found in the next read.
  it.each([
    ["an interim 100 head before the answer", ["HTTP/1.1 100 Continue\r\n\r\n", "HEAD\r\n\r\n"]],
    ["a blank line cut between reads", ["HEAD\r\n", "\r", "\n"]],
    ["a line feed cut from its blank line", ["HEAD\r", "\n\r\n"]],
  ])("finds the end of the answer's head with %s", async (_what, pieces) => {
    // The last header has no line end of its own: the pieces supply it, and so decide where the
    // cut falls.
    const head = `HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: ${SIZE}`;
    const raw = net.createServer((socket) => {
      socket.on("error", () => undefined);
      const answer = async () => {
        for (const piece of pieces) {
          socket.write(piece.replace("HEAD", head));
          // The pause lets each piece arrive as a read of its own; written back to back they could
          // merge and the cut would go untested.
          await new Promise((r) => setTimeout(r, 20));
        }
        // The body in uneven pieces.
        let at = 0;
        const pump = () => {
          while (at < SIZE) {
            const piece = BODY.subarray(at, at + 300_001);
            // The position moves on before the write, because a write that returns false has still
            // queued its piece; the drain handler must continue after it.
            at += piece.length;
            if (!socket.write(piece)) return void socket.once("drain", pump);
          }
        };
        pump();
      };
      socket.once("data", () => {
        answer().catch(() => socket.destroy());
      });
    });
    const base = await listenOnLoopback(raw);
    try {
      const reply = await client.get(`${base}/x.mp4`, {});
      expect(reply.body).toBeInstanceOf(RawBody);
      expect((await readAll(reply.body)).equals(BODY)).toBe(true);
    } finally {
      raw.close();
    }
  });

  it("fails when the origin closes before the stated length", async () => {
    const raw = net.createServer((socket) => {
      socket.on("error", () => undefined);
      socket.once("data", () => {
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${SIZE}\r\n\r\n`);
        // Closes 6,623,175 bytes short of the stated length, which socketClosed turns into the
        // error the reader sees.
        socket.end(BODY.subarray(0, 3_000_000));
      });
    });
    const base = await listenOnLoopback(raw);
    try {
      const reply = await client.get(`${base}/x.bin`, {});
      await expect(readAll(reply.body)).rejects.toThrow(/before the end of the body/);
    } finally {
      raw.close();
    }
  });
});

describe("the stream route relaying a large body past the parser", () => {
  let proxy: MediaProxy;
  beforeEach(async () => {
    proxy = await startLoopbackProxy();
  });
  afterEach(() => proxy.stop());

  it("relays it byte for byte, and a TS body through the stripper, to a reader that pauses", async () => {
    const plain = await fetchReply(proxy.registerRemote(`${origin.base}/film.mp4`, {}));
    expect(plain.headers["content-length"]).toBe(String(SIZE));
    expect(plain.body.equals(BODY)).toBe(true);

    // A reader that waits before reading: the relay holds the upstream back, the bytes stay right.
    const ts = await new Promise<Buffer>((resolve, reject) => {
      http
        .get(proxy.registerRemote(`${origin.base}/film.ts`, {}), (res) => {
          res.pause();
          // Resolving with the promise of readAll makes the outer promise follow it, so a relay
          // cut midway rejects instead of hanging.
          setTimeout(() => resolve(readAll(res)), 200);
        })
        .on("error", reject);
    });
    expect(ts.length).toBe(TS_KEPT.length);
    expect(ts.equals(TS_KEPT)).toBe(true);
  });

  it("relays large and parser-read bodies at once byte for byte, read buffers going from one connection to the next", async () => {
    // Delayed readers keep filled buffers waiting while the other connections go on reading.
    const paused = (url: string) =>
      new Promise<Buffer>((resolve, reject) => {
        http
          .get(url, (res) => {
            res.pause();
            setTimeout(() => resolve(readAll(res)), 100);
          })
          .on("error", reject);
      });
    const film = proxy.registerRemote(`${origin.base}/film.mp4`, {});
    const ts = proxy.registerRemote(`${origin.base}/film.ts`, {});
    const mid = proxy.registerRemote(`${origin.base}/mid.mp4`, {});
    // The second round can draw on buffers the first gave back, so reuse is tested across rounds
    // as well as between the five simultaneous requests.
    for (let round = 0; round < 2; round++) {
      const [a, b, c, d, e] = await Promise.all([
        fetchReply(film),
        paused(film),
        paused(ts),
        fetchReply(mid),
        paused(mid),
      ]);
      // Lengths come first, so a short body fails with its number rather than a bare false.
      expect([a.body, b, c, d.body, e].map((body) => body.length)).toEqual([
        SIZE,
        SIZE,
        TS_KEPT.length,
        3_000_000,
        3_000_000,
      ]);
      expect([a.body.equals(BODY), b.equals(BODY), c.equals(TS_KEPT)]).toEqual([true, true, true]);
      // The mid body starts at byte 5 of the film, so film bytes landing in it at the same
      // position would differ and be caught.
      expect([d.body, e].map((body) => body.equals(BODY.subarray(5, 3_000_005)))).toEqual([true, true]);
    }
  });

  it("cuts the renderer's answer short when the origin closes early, so it cannot look complete", async () => {
    const raw = net.createServer((socket) => {
      socket.on("error", () => undefined);
      socket.once("data", () => {
        socket.write(`HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: ${SIZE}\r\n\r\n`);
        socket.end(BODY.subarray(0, 3_000_000));
      });
    });
    const base = await listenOnLoopback(raw);
    try {
      // The stated length has already promised the whole film, so the early close has to surface
      // as a failed request.
      await expect(fetchReply(proxy.registerRemote(`${base}/x.mp4`, {}))).rejects.toThrow();
    } finally {
      raw.close();
    }
  });
});
