/*
 * Checks that the transport stream filter gives the same packets, leftover bytes and counts
 * wherever a body is cut, and that its in-place variant agrees with the copying one. The helpers
 * build 188-byte packets and foreign bytes, join them, and feed the result through a fresh
 * stripper chunk by chunk. One hand-made body pins exact results; random bodies then compare two
 * strippers with each other, as no expected output is written down for them. Short cases cover
 * what stays pending between calls, and a table covers the media labels.
 */
import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { TsDvbStripper, formatPidCount, sniffMediaLabel } from "./ts-dvb-stripper";

/**
 * The 13-bit PID is split as in a real header: the top five bits go into byte 1, the low eight
 * into byte 2. For 0x1000 that gives 0x50 and 0x00. The header is written after the fill, so a
 * fill of 0x47 puts sync bytes in the payload without harming the header.
 */
function packet(pid: number, fill: number): Uint8Array {
  const p = new Uint8Array(188).fill(fill);
  p[0] = 0x47;
  p[1] = 0x40 | ((pid >> 8) & 0x1f);
  p[2] = pid & 0xff;
  p[3] = 0x10;
  return p;
}

/**
 * Copies into new memory, which matters because `process` and `processOwned` may return views of
 * their input.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The flushed bytes stay apart from the output, since they are an unfiltered remainder and not a
 * whole packet. The stripper is returned so that its counters can be read afterwards.
 */
function run(body: Uint8Array, chunkSize: number) {
  const stripper = new TsDvbStripper();
  const parts: Uint8Array[] = [];
  for (let i = 0; i < body.length; i += chunkSize) parts.push(stripper.process(body.subarray(i, i + chunkSize)));
  const flushed = stripper.flush();
  return { out: concat(...parts), flushed, stripper };
}

// Garbage before the first packet and between packets (no 0x47 in it), a cut last packet.
const garbage = (n: number) => new Uint8Array(n).fill(0x3c);
/**
 * Seven whole packets, two of them with PIDs the filter drops (0x11 and 0x12). The second 0x100
 * packet stops at 100 bytes, so it is neither counted nor emitted by `process`.
 */
const body = concat(
  garbage(8),
  packet(0, 1),
  packet(0x1000, 2),
  packet(0x11, 3),
  packet(0x100, 4),
  garbage(300),
  packet(0x12, 5),
  packet(0x101, 6),
  packet(0x1fff, 7),
  packet(0x100, 8).subarray(0, 100),
);
const expected = concat(packet(0, 1), packet(0x1000, 2), packet(0x100, 4), packet(0x101, 6), packet(0x1fff, 7));

describe("TsDvbStripper", () => {
  // Size 1 makes each header and payload arrive in pieces, 100 cuts inside packets, 188 is a
  // packet's length but is put out of step by the 8 leading bytes, and 188000 takes the 1724-byte
  // body in one call.
  it.each([1, 100, 188, 188_000])("gives the same packets and counts in chunks of %i bytes", (size) => {
    const { out, flushed, stripper } = run(body, size);
    expect(Buffer.from(out).equals(Buffer.from(expected))).toBe(true);
    expect(Buffer.from(flushed).equals(Buffer.from(packet(0x100, 8).subarray(0, 100)))).toBe(true);
    expect(stripper.kept).toBe(5);
    expect(stripper.dropped).toBe(2);
    expect(stripper.pidCounts.get(0x11)).toBe(1);
    expect(stripper.pidCounts.get(0x12)).toBe(1);
    // Dropped PIDs are listed too, and each PID appears once, at its first sighting.
    expect(stripper.firstPids).toEqual([0, 0x1000, 0x11, 0x100, 0x12, 0x101, 0x1fff]);
    expect(stripper.hasPat).toBe(true);
    expect(String(stripper)).toBe("TsDvbStripper(kept=5, dropped=2)");
  });

  // A body cut from whole packets of the kinds the stripper tells apart and runs of foreign bytes.
  const bodyPiece = fc.oneof(
    fc
      .record({ pid: fc.constantFrom(0, 0x11, 0x12, 0x100, 0x1fff), fill: fc.integer({ min: 0, max: 255 }) })
      .map(({ pid, fill }) => packet(pid, fill)),
    fc.uint8Array({ minLength: 1, maxLength: 400 }),
  );

  // Random foreign bytes may contain 0x47, and the filter then takes a packet from there. Such a
  // false start is fine here, as both runs must make the same choice.
  it("gives the same output however a body of packets and foreign bytes is cut", () => {
    fc.assert(
      fc.property(
        fc.array(bodyPiece, { maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 700 }), { minLength: 1 }),
        (pieces, cuts) => {
          const whole = concat(...pieces);
          const once = run(whole, Math.max(1, whole.length));
          const stripper = new TsDvbStripper();
          const parts: Uint8Array[] = [];
          let at = 0;
          for (let k = 0; at < whole.length; k++) {
            // The cuts are used in rotation until the body ends. Their minimum of 1 makes `at`
            // advance on each pass, and the array must not be empty or the index would be NaN.
            const size = cuts[k % cuts.length];
            parts.push(stripper.process(whole.subarray(at, at + size)));
            at += size;
          }
          parts.push(stripper.flush());
          expect(Buffer.from(concat(...parts)).equals(Buffer.from(concat(once.out, once.flushed)))).toBe(true);
          expect([stripper.kept, stripper.dropped]).toEqual([once.stripper.kept, once.stripper.dropped]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("gives in place, chunk by chunk, what it gives into new buffers, and keeps nothing of a chunk past the call", () => {
    fc.assert(
      fc.property(
        // Chunks of up to some 30 packets: a few runs of kept packets come back as they are, more are moved.
        fc.array(bodyPiece, { maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 6000 }), { minLength: 1 }),
        (pieces, cuts) => {
          const whole = concat(...pieces);
          const copying = new TsDvbStripper();
          const owning = new TsDvbStripper();
          let at = 0;
          for (let k = 0; at < whole.length; k++) {
            const size = cuts[k % cuts.length];
            // `Buffer.from` copies the result, and `whole` is left untouched, because the in-place
            // stripper gets a separate copy to rearrange.
            const expected = Buffer.from(copying.process(whole.subarray(at, at + size)));
            // A Buffer, as a connection hands it over: its `slice` is a view, not a copy.
            const given = Buffer.from(whole.subarray(at, at + size));
            const pieces = owning.processOwned(given);
            // The comparison has to come before the chunk is overwritten, since the pieces may be
            // views of it.
            expect(Buffer.from(concat(...pieces)).equals(expected)).toBe(true);
            // Once written out, the chunk is the caller's again: what follows must not depend on it.
            given.fill(0x47);
            at += size;
          }
          // A leftover that still pointed into an overwritten chunk would now read as 0x47 bytes
          // and differ from the copying stripper's.
          expect(Buffer.from(owning.flush()).equals(Buffer.from(copying.flush()))).toBe(true);
          expect([owning.kept, owning.dropped, owning.firstPids]).toEqual([
            copying.kept,
            copying.dropped,
            copying.firstPids,
          ]);
        },
      ),
      { numRuns: 500 },
    );
  });

  // With no sync byte found, the search jumps to the end of the buffer, so nothing is left to wait
  // for.
  it("drops a first chunk of 188 bytes or more without a sync byte and keeps nothing pending", () => {
    const stripper = new TsDvbStripper();
    expect(stripper.process(garbage(200)).length).toBe(0);
    expect(stripper.flush().length).toBe(0);
  });

  // Below 188 bytes the scan does not start, so even bytes without a sync byte are held and come
  // back from `flush`.
  it("holds a short first chunk whole until more arrives", () => {
    const stripper = new TsDvbStripper();
    expect(stripper.process(garbage(50)).length).toBe(0);
    expect(stripper.flush()).toEqual(garbage(50));
  });

  // The first 100 bytes must survive the empty call, so that the last 88 complete the packet.
  it("is unchanged by an empty chunk between two others", () => {
    const stripper = new TsDvbStripper();
    const p = packet(0x100, 9);
    expect(stripper.process(p.subarray(0, 100)).length).toBe(0);
    expect(stripper.process(new Uint8Array(0)).length).toBe(0);
    expect(stripper.process(p.subarray(100))).toEqual(p);
  });

  it("formats PID counts", () => {
    const { stripper } = run(body, 188_000);
    // The count is 1 although the body has two packets with this PID, because the cut one was
    // never counted.
    expect(formatPidCount(0x100, stripper)).toBe("0x0100×1");
  });
});

describe("sniffMediaLabel", () => {
  // ADTS and JPEG both begin with 0xff and are told apart by the high half of the second byte:
  // 0xf1 gives 0xf0 and matches ADTS, while 0xd8 gives 0xd0 and falls through to the JPEG check.
  it.each([
    ["empty", [], "empty"],
    ["TS", [0x47, 0x40], "mpeg-ts (0x47)"],
    ["ADTS", [0xff, 0xf1, 0x50, 0x80], "aac-adts (0xFFFx)"],
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0], "jpeg (real)"],
    ["fMP4", [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], "fmp4 (ftyp)"],
    ["PNG", [0x89, 0x50, 0x4e, 0x47], "png"],
    ["XML", [0x3c, 0x3f], "unknown (0x3c)"],
  ])("%s", (_label, bytes, expectedLabel) => {
    expect(sniffMediaLabel(Uint8Array.from(bytes))).toBe(expectedLabel);
  });
});
