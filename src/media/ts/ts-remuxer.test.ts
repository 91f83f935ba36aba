/*
 * Drives TsRemuxer over fixture segments, synthetic packets and freshly encoded media, and reads
 * the output back mostly through TsPacketReader, which shares no code with the remuxer. The
 * synthetic streams are built with the remuxer's own CRC and section packing, so the first group
 * pins table bytes and CRC values that were worked out apart from it. The later groups expect the
 * same layout: PAT on PID 0, PMT on 0x1000, video on 256 and audio on 257. Where ffmpeg or ffprobe
 * is absent, a test skips its probing or falls back to committed fixtures.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  H264_ARGS,
  NO_MEDIA_TOOLS,
  ffmpeg,
  hasMediaTools,
  probeStreams,
  sourceArgs,
  tempDir,
} from "../../../test/fixtures/media/media-tools";
import { TsPacketReader } from "./testing/ts-packet-reader";
import { MuxRoom, TsRemuxer } from "./ts-remuxer";

/**
 * Copies the file into a plain Uint8Array, because readFileSync returns a Buffer, whose slice
 * shares memory where a Uint8Array's copies.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../../../test/fixtures/ts", name)));
const videoAv = fixture("video-av.ts"); // H.264 on 0x1e1, AAC on 0x1e2, PMT on 0x30, SDT on 0x11
const audioOnly = fixture("audio-only.ts"); // AAC on 0x45, PMT on 0x40

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

function pidOf(bytes: Uint8Array, p: number) {
  // A PID has 13 bits, the low five of the second byte and all of the third: 0x41 0xe1 gives
  // 0x1e1.
  return ((bytes[p + 1] & 0x1f) << 8) | bytes[p + 2];
}
function countPid(bytes: Uint8Array, pid: number) {
  let n = 0;
  // Steps in whole packets from position 0 and does not search for a lost sync byte, so it suits
  // aligned input only.
  for (let p = 0; p + 188 <= bytes.length; p += 188) if (bytes[p] === 0x47 && pidOf(bytes, p) === pid) n++;
  return n;
}

interface SynthPacket {
  pid: number;
  /**
   * The adaptation field control bits; left out, they are 1, payload only.
   */
  afc?: number;
  /**
   * Left out, the counter is 7 in each packet, so a counter copied from the source would stand out
   * from one numbered from 0.
   */
  cc?: number;
  /**
   * Merged into the second header byte: 0x80 is the error bit, 0x40 unit start, 0x20 priority.
   */
  flags?: number;
  /**
   * Written over the whole packet before the header, so the last byte still holds it; the
   * interleaving tests tell packets apart by that byte.
   */
  fill?: number;
  /** A PES header at the payload start (the unit-start bit is set for it). */
  pes?: { pts: number; dts?: number };
}

/**
 * Packs a 33-bit time into five bytes as 3, 15 and 15 bits, each group closed by a marker bit.
 * With prefix 2, a time of 90,000 becomes 21 00 05 BF 21 in hexadecimal.
 */
function timestamp(prefix: number, t: number): number[] {
  // The top three bits come from a division because a shift would first cut t to 32 bits. The
  // remaining 30 bits can be shifted freely.
  const hi = Math.floor(t / 2 ** 30) & 0x07;
  const lo = t % 2 ** 30;
  return [
    (prefix << 4) | (hi << 1) | 1,
    (lo >> 22) & 0xff,
    ((lo >> 14) & 0xfe) | 1,
    (lo >> 7) & 0xff,
    ((lo << 1) & 0xfe) | 1,
  ];
}

function pesHeader({ pts, dts }: { pts: number; dts?: number }): number[] {
  // The prefix tells a reader what follows: 2 for a PTS alone, 3 and then 1 for a PTS with a DTS.
  const fields = dts === undefined ? timestamp(0x2, pts) : [...timestamp(0x3, pts), ...timestamp(0x1, dts)];
  // The header is 14 bytes long with a PTS and 19 with a DTS as well. The stream id is 0xe0 for
  // audio PIDs too, and the length field stays 0.
  return [0, 0, 1, 0xe0, 0, 0, 0x80, dts === undefined ? 0x80 : 0xc0, fields.length, ...fields];
}

/**
 * Appends the CRC of body and wraps the section for the PID. The length field inside body must
 * already count the four CRC bytes.
 */
function section(pid: number, body: number[]): Uint8Array {
  const s = new Uint8Array([...body, 0, 0, 0, 0]);
  const crc = TsRemuxer.crc32Mpeg2(s.subarray(0, s.length - 4));
  s.set([crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], s.length - 4);
  return TsRemuxer.sectionPacket(pid, s);
}

/** A small transport stream: its own PAT and PMT, then the given packets. */
function synthTs(
  pmtPid: number,
  streams: { type: number; pid: number; descriptors?: number[] }[],
  packets: SynthPacket[],
): Uint8Array {
  // The length counts what follows its own field: five fixed bytes and one four-byte program
  // entry, then the CRC.
  const patLength = 9 + 4;
  const pat = section(0, [
    0x00,
    0xb0,
    patLength,
    0x00,
    0x07,
    0xc1,
    0,
    0,
    0x00,
    0x03,
    0xe0 | (pmtPid >> 8),
    pmtPid & 0xff,
  ]);
  // Nine fixed bytes, five per stream plus its descriptors, and four for the CRC; H.264 with AAC
  // and no descriptors gives 9 + 10 + 4 = 23. The value goes into a single byte, so it must not
  // exceed 255.
  const pmtLength = 9 + streams.reduce((n, s) => n + 5 + (s.descriptors?.length ?? 0), 0) + 4;
  // The first stream's PID doubles as the PCR PID; with no streams, 0x1fff says there is none.
  const pmtBody = [
    0x02,
    0xb0,
    pmtLength,
    0x00,
    0x03,
    0xc1,
    0,
    0,
    0xe0 | ((streams[0]?.pid ?? 0x1fff) >> 8),
    (streams[0]?.pid ?? 0x1fff) & 0xff,
    0xf0,
    0x00,
  ];
  for (const s of streams) {
    const d = s.descriptors ?? [];
    pmtBody.push(s.type, 0xe0 | (s.pid >> 8), s.pid & 0xff, 0xf0, d.length, ...d);
  }
  const pmt = section(pmtPid, pmtBody);
  const out = new Uint8Array((2 + packets.length) * 188);
  out.set(pat, 0);
  out.set(pmt, 188);
  packets.forEach((pk, i) => {
    const p = (2 + i) * 188;
    // The fill has to come first, since the header bytes and the PES header are written over it.
    out.fill(pk.fill ?? 0xaa, p, p + 188);
    out[p] = 0x47;
    out[p + 1] = (pk.flags ?? 0) | (pk.pes ? 0x40 : 0) | (pk.pid >> 8);
    out[p + 2] = pk.pid & 0xff;
    out[p + 3] = ((pk.afc ?? 1) << 4) | (pk.cc ?? 7);
    // A length of 183 fills an adaptation-only packet exactly, 4 + 1 + 183 = 188. With 10 the
    // payload begins at 4 + 1 + 10 = 15, the offset used for the PES header on the next line.
    if ((pk.afc ?? 1) >= 2) out[p + 4] = (pk.afc ?? 1) === 2 ? 183 : 10;
    if (pk.pes) out.set(pesHeader(pk.pes), p + ((pk.afc ?? 1) === 3 ? 15 : 4));
  });
  return out;
}

describe("TsRemuxer tables", () => {
  it("writes the PAT section and its CRC byte for byte", () => {
    const pat = TsRemuxer.buildPat();
    expect(pat.length).toBe(188);
    // The fifth byte is the pointer field; 0 means the section starts right behind it.
    expect(hex(pat.subarray(0, 5))).toBe("47 40 00 10 00");
    // The program entry 00 01 F0 00 is program 1 on PID 0x1000 with the three reserved bits set.
    expect(hex(pat.subarray(5, 21))).toBe("00 B0 0D 00 01 C1 00 00 00 01 F0 00 2A B1 04 B2");
    expect(pat.subarray(21).every((b) => b === 0xff)).toBe(true);
  });

  it("writes the PMT of an H.264 + AAC program byte for byte", () => {
    const pmt = TsRemuxer.buildPmt(256, [
      { streamType: 0x1b, pid: 256 },
      { streamType: 0x0f, pid: 257 },
    ]);
    // 0x50 is the unit-start bit 0x40 over 0x10, the high part of PID 0x1000.
    expect(hex(pmt.subarray(0, 5))).toBe("47 50 00 10 00");
    expect(hex(pmt.subarray(5, 31))).toBe(
      "02 B0 17 00 01 C1 00 00 E1 00 F0 00 1B E1 00 F0 00 0F E1 01 F0 00 2F 44 B9 9B",
    );
    // The rest of the packet must be 0xff, which readers take for stuffing; another value would
    // look like the start of a further section.
    expect(pmt.subarray(31).every((b) => b === 0xff)).toBe(true);
  });

  // The first value is the standard's check value. No input leaves the start value of all ones, as
  // this CRC has no final inversion.
  it.each([
    ["the standard check string", new TextEncoder().encode("123456789"), 0x0376e6e7],
    ["no bytes", new Uint8Array(0), 0xffffffff],
  ])("computes CRC-32/MPEG-2 of %s", (_label, bytes, crc) => {
    expect(TsRemuxer.crc32Mpeg2(bytes)).toBe(crc);
  });

  it("reads the first program's streams of a real segment", () => {
    expect(TsRemuxer.findPmtPid(videoAv)).toBe(0x30);
    expect(TsRemuxer.programStreams(videoAv)).toEqual([
      { streamType: 0x1b, pid: 0x1e1, category: "video" },
      { streamType: 0x0f, pid: 0x1e2, category: "audio" },
    ]);
  });
});

describe("TsRemuxer.mux on real segments", () => {
  // Muxed once while the tests are being collected and shared by the whole group, so no test may
  // write into these bytes.
  const result = TsRemuxer.mux(audioOnly, videoAv);
  const read = TsPacketReader.read(result.bytes);

  it("gives one program with H.264 on 256 and AAC on 257, PCR on the video PID", () => {
    expect(read.strayBytes).toBe(0);
    expect(read.programs).toEqual([{ programNumber: 1, pmtPid: 0x1000 }]);
    expect(read.sections.every((s) => s.crcOk)).toBe(true);
    expect([...read.pmts.values()]).toEqual([
      {
        programNumber: 1,
        pcrPid: 256,
        streams: [
          { streamType: 0x1b, pid: 256 },
          { streamType: 0x0f, pid: 257 },
        ],
      },
    ]);
  });

  /** The payload bytes (after the header) of each packet of `pid`, in order. */
  const payloads = (bytes: Uint8Array, pid: number) => {
    const out: string[] = [];
    for (let p = 0; p + 188 <= bytes.length; p += 188)
      if (pidOf(bytes, p) === pid) out.push(hex(bytes.subarray(p + 4, p + 188)));
    return out;
  };

  it("copies every packet of the chosen PIDs in its own order and counts the rest as dropped", () => {
    const sourceVideo = countPid(videoAv, 0x1e1);
    const sourceAudio = countPid(audioOnly, 0x45);
    expect(result.video).toBe(sourceVideo);
    expect(result.audio).toBe(sourceAudio);
    // Dropped covers what was not copied from either input, their own PAT and PMT included. The
    // division relies on both fixtures being whole packets long.
    expect(result.dropped).toBe(videoAv.length / 188 - sourceVideo + audioOnly.length / 188 - sourceAudio);
    // The 2 are the newly written PAT and PMT, which count neither as video nor as audio.
    expect(result.packets).toBe(2 + result.video + result.audio);
    expect(result.bytes.length).toBe(result.packets * 188);
    expect(read.packets.slice(0, 2).map((p) => p.pid)).toEqual([0, 0x1000]);
    expect(payloads(result.bytes, 256)).toEqual(payloads(videoAv, 0x1e1));
    expect(payloads(result.bytes, 257)).toEqual(payloads(audioOnly, 0x45));
    expect(result.toString()).toBe(
      `RemuxedSegment(packets=${result.packets}, video=${result.video}, audio=${result.audio}, dropped=${result.dropped}, bytes=${result.bytes.length})`,
    );
  });

  it("changes nothing but the PID and the continuity counter of a copied packet", () => {
    for (const [source, pid, out] of [
      [videoAv, 0x1e1, 256],
      [audioOnly, 0x45, 257],
    ] as const) {
      const from: number[] = [];
      const to: number[] = [];
      for (let p = 0; p < source.length; p += 188) if (pidOf(source, p) === pid) from.push(p);
      for (let p = 0; p < result.bytes.length; p += 188) if (pidOf(result.bytes, p) === out) to.push(p);
      expect(to).toHaveLength(from.length);
      from.forEach((src, i) => {
        const o = to[i];
        // The mask keeps the error, unit-start and priority bits; the five bits below belong to
        // the PID, which does change.
        expect(result.bytes[o + 1] & 0xe0).toBe(source[src + 1] & 0xe0);
        // The high half holds the scrambling and adaptation field bits, the low half the
        // continuity counter, which is renumbered.
        expect(result.bytes[o + 3] & 0xf0).toBe(source[src + 3] & 0xf0);
      });
    }
    // The new PMT names 256 as the PCR PID, so packets with a clock must actually arrive there.
    expect(read.packets.filter((p) => p.pid === 256 && p.hasPcr).length).toBeGreaterThan(0);
  });

  it("writes into a reused room exactly what it writes into fresh memory, segment after segment", () => {
    const pair10Video = fixture("pair10-video.ts");
    const pair10Audio = fixture("pair10-audio.ts");
    const room = new MuxRoom();
    // The pairs mix both sources in turn, so bytes left in the room by an earlier segment would
    // show up as a difference.
    const pairs: [Uint8Array, Uint8Array][] = [
      [audioOnly, videoAv],
      [pair10Audio, pair10Video],
      [audioOnly, pair10Video],
      [pair10Audio, videoAv],
    ];
    for (const [a, v] of pairs) {
      const fresh = TsRemuxer.mux(a, v);
      const roomed = TsRemuxer.mux(a, v, room);
      expect(roomed.toString()).toBe(fresh.toString());
      // Compared inside the loop, before the next mux can write over the room.
      expect(Buffer.compare(roomed.bytes, fresh.bytes)).toBe(0);
    }
    const first = TsRemuxer.mux(audioOnly, videoAv, room);
    const second = TsRemuxer.mux(audioOnly, videoAv, room);
    // Both results stand on one buffer, so a result made in a room is good only until the next mux
    // into that room.
    expect(second.bytes.buffer).toBe(first.bytes.buffer);
  });

  it("starts the counters at 0 in every segment and steps them per payload packet", () => {
    // Joins two separately muxed segments; the PID 0 packets found below mark where each begins.
    const twice = new Uint8Array([...result.bytes, ...TsRemuxer.mux(audioOnly, videoAv).bytes]);
    const packets = TsPacketReader.read(twice).packets;
    const segmentStarts = packets.flatMap((p, i) => (p.pid === 0 ? [i] : []));
    expect(segmentStarts).toEqual([0, result.packets]);
    for (const start of segmentStarts) {
      const segment = packets.slice(start, start + result.packets);
      expect(segment[0].continuityCounter).toBe(0);
      expect(segment[1].continuityCounter).toBe(0);
      for (const pid of [256, 257]) {
        // The low control bit means the packet has a payload, which is true of 1 and 3; only such
        // packets step the counter.
        const payload = segment.filter((p) => p.pid === pid && (p.adaptationFieldControl & 1) === 1);
        payload.forEach((p, i) => expect(p.continuityCounter).toBe(i & 0x0f));
      }
    }
  });

  it("is read by ffprobe as one program with h264 and aac", (ctx) => {
    let probe = "";
    const dir = mkdtempSync(join(tmpdir(), "remux-"));
    try {
      writeFileSync(join(dir, "out.ts"), result.bytes);
      try {
        probe = execFileSync(
          "ffprobe",
          [
            "-v",
            "error",
            "-show_entries",
            "program=program_id,pmt_pid,pcr_pid:stream=codec_name,id",
            "-of",
            "compact",
            join(dir, "out.ts"),
          ],
          { encoding: "utf8" },
        );
      } catch (e) {
        // ENOENT says the program could not be started. Another failure, such as ffprobe refusing
        // the file, is thrown on and fails the test.
        if ((e as NodeJS.ErrnoException).code === "ENOENT") {
          ctx.skip("ffprobe is not installed; the independent reader above covers the format");
        }
        throw e;
      }
    } finally {
      // Skipping ends a test by throwing, so the directory is removed here for passed, failed and
      // skipped runs alike.
      rmSync(dir, { recursive: true, force: true });
    }
    const lines = probe.trim().split("\n");
    expect(lines.filter((l) => l.startsWith("program|"))).toHaveLength(1);
    // ffprobe prints the PMT and PCR PIDs in decimal, 4096 being 0x1000, but the stream ids in
    // hexadecimal: 0x100 is 256 and 0x101 is 257.
    expect(probe).toContain("program_id=1|pmt_pid=4096|pcr_pid=256");
    expect(probe).toContain("codec_name=h264|id=0x100");
    expect(probe).toContain("codec_name=aac|id=0x101");
  });
});

describe("TsRemuxer.mux edge cases", () => {
  const h264 = { type: 0x1b, pid: 0x44 };
  const aac = { type: 0x0f, pid: 0x55 };
  // Five packets in all: PAT, PMT, two of video and a null packet on 0x1fff. The counts expected
  // below add up from these.
  const videoSeg = synthTs(0x20, [h264], [{ pid: 0x44 }, { pid: 0x44 }, { pid: 0x1fff }]);
  const audioSeg = synthTs(0x21, [aac], [{ pid: 0x55 }, { pid: 0x55 }, { pid: 0x55 }]);
  // Holds 0x21 everywhere except 0xff at 0, 200 and 400, so no sync byte stands at a packet
  // position.
  const adts = new Uint8Array(188 * 3).fill(0x21).map((b, i) => (i % 200 === 0 ? 0xff : b));

  it("keeps only the video of a video segment that also carries audio", () => {
    const both = synthTs(0x20, [h264, aac], [{ pid: 0x44 }, { pid: 0x55 }, { pid: 0x44 }, { pid: 0x1fff }]);
    const r = TsRemuxer.mux(new Uint8Array(0), both);
    // Of six packets two are copied; the PAT, the PMT, the 0x55 packet and the null packet make up
    // the 4 dropped.
    expect([r.video, r.audio, r.dropped]).toEqual([2, 0, 4]);
    expect(TsPacketReader.read(r.bytes).pmts.get(0x1000)?.streams).toEqual([{ streamType: 0x1b, pid: 256 }]);
  });

  it("lists only the video when the audio segment is not a transport stream", () => {
    const r = TsRemuxer.mux(adts, videoSeg);
    // The four packets are the two tables and two of video. The 3 dropped all come from the video
    // segment; the bytes that are no transport stream add nothing.
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([4, 2, 0, 3]);
    const pmt = TsPacketReader.read(r.bytes).pmts.get(0x1000);
    expect(pmt).toEqual({ programNumber: 1, pcrPid: 256, streams: [{ streamType: 0x1b, pid: 256 }] });
  });

  it("lists only the audio, with PCR on 257, when the video segment has no video", () => {
    const r = TsRemuxer.mux(audioSeg, audioSeg);
    // The 2 dropped are the audio segment's PAT and PMT. The segment passed as video has no video
    // stream and adds nothing to the count.
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([5, 0, 3, 2]);
    const read = TsPacketReader.read(r.bytes);
    expect(read.pmts.get(0x1000)).toEqual({ programNumber: 1, pcrPid: 257, streams: [{ streamType: 0x0f, pid: 257 }] });
    expect(read.packets.slice(2).map((p) => p.pid)).toEqual([257, 257, 257]);
  });

  // Removing or adding one byte moves the packet starts off position 0, so neither input is
  // recognised as a transport stream.
  it.each([
    ["neither segment is a transport stream", adts, adts.subarray(0, 400)],
    ["the packets do not start at position 0", audioSeg.subarray(1), new Uint8Array([0, ...videoSeg])],
  ])("returns the video bytes unchanged when %s", (_label, audio, video) => {
    const r = TsRemuxer.mux(audio, video);
    expect(r.bytes).toEqual(video);
    expect(r.bytes).not.toBe(video);
    // The packet count comes from the length alone: 400 bytes give 2, although no packet was
    // recognised.
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([Math.floor(video.length / 188), 0, 0, 0]);
  });

  it("leaves an adaptation-only packet's counter alone and does not step the output counter", () => {
    const seg = synthTs(
      0x20,
      [h264],
      [
        { pid: 0x44, afc: 1, cc: 9 },
        { pid: 0x44, afc: 2, cc: 5 },
        { pid: 0x44, afc: 3, cc: 11 },
        { pid: 0x44, afc: 0, cc: 13 },
        { pid: 0x44, afc: 1, cc: 12 },
      ],
    );
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    const packets = TsPacketReader.read(r.bytes).packets.slice(2);
    // Packets with a payload (1 and 3) are numbered 0, 1, 2. Those with 2 and 0 keep their source
    // counters 5 and 13 and leave the numbering where it was.
    expect(packets.map((p) => [p.adaptationFieldControl, p.continuityCounter])).toEqual([
      [1, 0],
      [2, 5],
      [3, 1],
      [0, 13],
      [1, 2],
    ]);
  });

  it("wraps the counter after 15 and keeps the error, unit-start and priority bits", () => {
    const seg = synthTs(
      0x20,
      [h264],
      Array.from({ length: 18 }, (_, i) => ({ pid: 0x44, flags: i === 0 ? 0xe0 : 0 })),
    );
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    // Second header byte of the first packet after the two tables: 0xe0 is carried over, and 0x01
    // is the high part of PID 256.
    expect(r.bytes[2 * 188 + 1]).toBe(0xe0 | 0x01);
    const ccs = TsPacketReader.read(r.bytes)
      .packets.slice(2)
      .map((p) => p.continuityCounter);
    // 18 packets run from 0 to 15 and then take 0 and 1, as the counter has four bits.
    expect(ccs).toEqual([...Array.from({ length: 16 }, (_, i) => i), 0, 1]);
  });

  it("copies nothing of a stream that a PMT puts on a service-information PID", () => {
    // The PMT declares 0x11 as H.264, yet that PID belongs to the service description table. Only
    // the two new tables are written, and all four source packets count as dropped.
    const seg = synthTs(0x20, [{ type: 0x1b, pid: 0x11 }], [{ pid: 0x11 }, { pid: 0x11 }]);
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    expect([r.packets, r.video, r.dropped]).toEqual([2, 0, 4]);
  });

  it("loses a trailing piece shorter than a packet", () => {
    // Seven bytes that begin like a packet on the video PID. They are neither copied nor counted:
    // the 3 dropped are the PAT, the PMT and the null packet.
    const cut = new Uint8Array([...videoSeg, 0x47, 0x00, 0x44, 0x10, 1, 2, 3]);
    const r = TsRemuxer.mux(new Uint8Array(0), cut);
    expect([r.packets, r.video, r.dropped]).toEqual([4, 2, 3]);
  });

  it("survives arbitrary bytes, also after a valid PAT", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 2000 }),
        fc.uint8Array({ maxLength: 2000 }),
        fc.boolean(),
        (a, v, withPat) => {
          // A valid PAT in front gives the remuxer a PMT PID to look for, so the random bytes
          // behind it are met at a later step than without it.
          const video = withPat ? new Uint8Array([...TsRemuxer.buildPat(), ...v]) : v;
          const r = TsRemuxer.mux(a, video);
          expect(r.packets).toBe(Math.floor(r.bytes.length / 188));
          // Not an equality, because the written tables are in the total, and so are bytes handed
          // back unchanged, for which both stream counts are 0.
          expect(r.packets).toBeGreaterThanOrEqual(r.video + r.audio);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("TsRemuxer.mux interleaving by time", () => {
  const h264 = { type: 0x1b, pid: 0x44 };
  const aac = { type: 0x0f, pid: 0x55 };
  // PES times have 33 bits and start again at 0 here, about every 26.5 hours at 90 kHz.
  const WRAP = 2 ** 33;
  // One PES: its first packet carries the header, the others are continuations, two packets in all
  // unless given. The tag becomes their fill byte.
  type Unit = { pts: number; dts?: number; packets?: number; tag: number };
  // The lead packets stand before the first PES header and carry fill 1, like the end of a PES
  // that began in the segment before.
  const seg = (pid: number, stream: { type: number; pid: number }, units: Unit[], lead = 0) =>
    synthTs(
      0x20,
      [stream],
      [
        ...Array.from({ length: lead }, () => ({ pid, fill: 0x01 })),
        ...units.flatMap((u) =>
          Array.from({ length: u.packets ?? 2 }, (_, k) => ({
            pid,
            fill: u.tag,
            ...(k === 0 ? { pes: { pts: u.pts, dts: u.dts } } : {}),
          })),
        ),
      ],
    );
  // Each packet named by its PID's letter and the tag its payload was filled with.
  const order = (bytes: Uint8Array) =>
    TsPacketReader.read(bytes)
      .packets.slice(2)
      .map((p) => `${p.pid === 256 ? "V" : "A"}${bytes[p.offset + 187]}`);

  // Times are in 90 kHz ticks, and a PES moves as one run. In the DTS case the first frame is
  // shown at 9000 but decoded at 0; sorted by PTS, the audio at 1500 would overtake it. In the
  // wrap case the time 0 counts as coming after WRAP - 1000; compared as plain numbers, V2 and V3
  // would both go out before A4.
  it.each([
    [
      "PES starts in time order, continuation packets kept with their start",
      [
        { pts: 0, tag: 1 },
        { pts: 3000, tag: 2 },
        { pts: 6000, tag: 3 },
      ],
      [
        { pts: 1000, tag: 4 },
        { pts: 4000, tag: 5 },
      ],
      0,
      ["V1", "V1", "A4", "A4", "V2", "V2", "A5", "A5", "V3", "V3"],
    ],
    [
      "the DTS rather than the PTS of a video frame",
      [
        { pts: 9000, dts: 0, tag: 1 },
        { pts: 3000, dts: 3000, tag: 2 },
      ],
      [{ pts: 1500, tag: 4 }],
      0,
      ["V1", "V1", "A4", "A4", "V2", "V2"],
    ],
    ["video first at equal times", [{ pts: 5000, tag: 1 }], [{ pts: 5000, tag: 4 }], 0, ["V1", "V1", "A4", "A4"]],
    [
      "a segment across the 33-bit wrap",
      [
        { pts: WRAP - 3000, tag: 1 },
        { pts: 0, tag: 2 },
        { pts: 3000, tag: 3 },
      ],
      [
        { pts: WRAP - 1000, tag: 4 },
        { pts: 2000, tag: 5 },
      ],
      0,
      ["V1", "V1", "A4", "A4", "V2", "V2", "A5", "A5", "V3", "V3"],
    ],
    [
      "the tail of a PES begun in the previous segment first",
      [{ pts: 3000, tag: 2 }],
      [{ pts: 0, tag: 4 }],
      1,
      ["V1", "A4", "A4", "V2", "V2"],
    ],
  ])("orders %s", (_l, videoUnits, audioUnits, lead, expected) => {
    const r = TsRemuxer.mux(seg(0x55, aac, audioUnits), seg(0x44, h264, videoUnits, lead));
    expect(order(r.bytes)).toEqual(expected);
    const read = TsPacketReader.read(r.bytes);
    expect(read.packets.slice(0, 2).map((p) => p.pid)).toEqual([0, 0x1000]);
    for (const pid of [256, 257]) {
      const ccs = read.packets.filter((p) => p.pid === pid).map((p) => p.continuityCounter);
      // The counter equals the index only because no PID here has more than 15 packets; a longer
      // run would wrap.
      expect(ccs).toEqual(ccs.map((_, i) => i));
    }
  });

  it("keeps a packet without a readable time with the run it follows", () => {
    const video = synthTs(
      0x20,
      [h264],
      [
        { pid: 0x44, fill: 1, pes: { pts: 0 } },
        { pid: 0x44, fill: 2, flags: 0x40 }, // unit start without a PES header
        { pid: 0x44, fill: 3, pes: { pts: 6000 } },
      ],
    );
    const audio = seg(0x55, aac, [{ pts: 3000, tag: 4, packets: 1 }]);
    // The second video packet has no time of its own and stays behind the one at 0. The audio at
    // 3000 follows both and precedes the frame at 6000.
    expect(order(TsRemuxer.mux(audio, video).bytes)).toEqual(["V1", "V2", "A4", "V3"]);
  });
});

/** The largest gap, in seconds, between the last video and the last audio PES time read so far in byte order. */
function byteOrderLagSeconds(bytes: Uint8Array): number {
  let video: number | undefined;
  let audio: number | undefined;
  let lag = 0;
  for (const p of TsPacketReader.read(bytes).packets) {
    // Tables and continuation packets carry no time and leave the last known one in force.
    if (p.pesTime === undefined) continue;
    if (p.pid === 256) video = p.pesTime;
    if (p.pid === 257) audio = p.pesTime;
    // Nothing is measured until both streams have shown a time. The ticks are compared as they
    // are, so this fits only segments that do not cross the 33-bit wrap.
    if (video !== undefined && audio !== undefined) lag = Math.max(lag, Math.abs(video - audio) / 90_000);
  }
  return lag;
}

describe("TsRemuxer.mux on a 10 s pair", () => {
  let pair: { video: Uint8Array; audio: Uint8Array; made: boolean } | undefined;
  const loadPair = async () => {
    // The first test to ask fills pair and the next one reuses it, so the encoding runs at most
    // once when it succeeds.
    if (pair) return pair;
    // Without the tools the committed pair takes over, so the byte-order test still runs; the
    // probe test skips itself.
    if (!hasMediaTools()) {
      pair = { video: fixture("pair10-video.ts"), audio: fixture("pair10-audio.ts"), made: false };
      return pair;
    }
    // As the committed fixture pair was made: 10 s of small H.264 and of AAC, apart.
    const dir = tempDir("remux-pair-");
    try {
      await ffmpeg([
        ...sourceArgs(10, { size: "128x72" }),
        "-map",
        "0:v",
        ...H264_ARGS,
        "-g",
        "50",
        "-b:v",
        "60k",
        "-f",
        "mpegts",
        join(dir, "v.ts"),
      ]);
      await ffmpeg([
        ...sourceArgs(10, { size: "128x72" }),
        "-map",
        "1:a",
        "-c:a",
        "aac",
        "-b:a",
        "32k",
        "-ac",
        "2",
        "-f",
        "mpegts",
        join(dir, "a.ts"),
      ]);
      // Both files must be in memory before the finally block removes their directory.
      pair = {
        video: new Uint8Array(readFileSync(join(dir, "v.ts"))),
        audio: new Uint8Array(readFileSync(join(dir, "a.ts"))),
        made: true,
      };
      return pair;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it("keeps audio within a second of video in byte order", async () => {
    const { video, audio } = await loadPair();
    const r = TsRemuxer.mux(audio, video);
    // Guards the next check: with no audio in the output the measured lag would stay 0 and pass.
    expect(r.audio).toBeGreaterThan(100);
    // Audio appended behind all of the video would give a lag near the full ten seconds.
    expect(byteOrderLagSeconds(r.bytes)).toBeLessThan(1);
  });

  it("gives ffprobe the audio parameters within a television's small probe window", async (ctx) => {
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const { video, audio } = await loadPair();
    const dir = tempDir("remux-probe-");
    try {
      writeFileSync(join(dir, "out.ts"), TsRemuxer.mux(audio, video).bytes);
      // The window is 65,536 bytes, while ten seconds of video at the target of 60 kbit/s take
      // about 75,000. Audio placed behind the video would lie outside it.
      const streams = await probeStreams(join(dir, "out.ts"), { probeSize: 64 * 1024 });
      const sound = streams.find((s) => s.codecType === "audio");
      expect(sound).toMatchObject({ codecName: "aac", sampleRate: 48000, channels: 2 });
      expect(streams.find((s) => s.codecType === "video")?.codecName).toBe("h264");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("TsRemuxer keeps what identifies a stream", () => {
  // Two descriptors, each a tag, a length and a body: the registration 0x05 with its
  // four-character identifier, then the language 0x0a with a three-letter code and a type byte.
  // Together they are 12 bytes.
  const ac3Registration = [0x05, 0x04, ...Buffer.from("AC-3"), 0x0a, 0x04, ...Buffer.from("chi"), 0x00];
  // The video has a language descriptor of its own, so the test also shows that each stream keeps
  // its own descriptors.
  const video = synthTs(
    0x20,
    [{ type: 0x1b, pid: 0x44, descriptors: [0x0a, 0x04, ...Buffer.from("und"), 0x00] }],
    [{ pid: 0x44 }],
  );

  // Type 0x06 says only private data, so the descriptors decide. The 0x59 descriptor in the last
  // row marks subtitles and is not among those taken for audio, which leaves that stream out.
  it.each([
    ["AC-3 by its registration, with a language", 0x06, ac3Registration, true],
    ["E-AC-3 by the DVB descriptor", 0x06, [0x7a, 0x01, 0x00], true],
    ["Opus by its registration", 0x06, [0x05, 0x04, ...Buffer.from("Opus"), 0x7f, 0x02, 0x80, 0x02], true],
    ["AAC with a language", 0x0f, [0x0a, 0x04, ...Buffer.from("eng"), 0x00], true],
    ["subtitles in private data", 0x06, [0x59, 0x08, ...Buffer.from("chi"), 0x10, 0, 1, 0, 1], false],
  ])("copies %s with its descriptors into the PMT", (_l, type, descriptors, isAudio) => {
    const audio = synthTs(0x21, [{ type, pid: 0x55, descriptors }], [{ pid: 0x55 }, { pid: 0x55 }]);
    const r = TsRemuxer.mux(audio, video);
    const read = TsPacketReader.read(r.bytes);
    expect(read.sections.every((sec) => sec.crcOk)).toBe(true);
    const pmt = read.sections.find((sec) => sec.tableId === 0x02)!.bytes;
    // Uses the remuxer's own parser because the independent reader's PMT records hold no
    // descriptors.
    const streams = TsRemuxer.parsePmt(r.bytes, 0x1000);
    expect(streams[0]).toMatchObject({ streamType: 0x1b, pid: 256 });
    expect([...(streams[0].descriptors ?? [])]).toEqual([0x0a, 0x04, ...Buffer.from("und"), 0x00]);
    if (isAudio) {
      expect(r.audio).toBe(2);
      expect(streams[1]).toMatchObject({ streamType: type, pid: 257 });
      expect([...(streams[1].descriptors ?? [])]).toEqual(descriptors);
      // Three bytes through the length field, nine fixed, five per stream entry, six for the
      // video's language descriptor and four for the CRC. With the 12 bytes of the AC-3 row that
      // makes 44.
      expect(pmt.length).toBe(3 + 9 + 5 + 6 + 5 + descriptors.length + 4);
    } else {
      expect(r.audio).toBe(0);
      expect(streams).toHaveLength(1);
    }
  });

  it("writes a PMT too long for one packet across packets that ffprobe reads", async (ctx) => {
    // Each source PMT fits its packet; both streams' descriptors together do not.
    const long = Array.from({ length: 20 }, (_, i) => [0x0a, 0x04, ...Buffer.from("chi"), i]).flat();
    const bigVideo = synthTs(0x20, [{ type: 0x1b, pid: 0x44, descriptors: long }], [{ pid: 0x44 }]);
    const audio = synthTs(0x21, [{ type: 0x0f, pid: 0x55, descriptors: long }], [{ pid: 0x55 }]);
    const r = TsRemuxer.mux(audio, bigVideo);
    const read = TsPacketReader.read(r.bytes);
    // Twenty descriptors of 6 bytes make 120 per stream. A source section is then 3 + 9 + 125 + 4
    // = 141 bytes, while the joined one is 3 + 9 + 250 + 4 = 266, more than the 183 left in a
    // packet after its header and pointer. Hence two packets on 0x1000.
    expect(read.packets.slice(0, 3).map((p) => p.pid)).toEqual([0, 0x1000, 0x1000]);
    expect(read.pmts.get(0x1000)?.streams).toEqual([
      { streamType: 0x1b, pid: 256 },
      { streamType: 0x0f, pid: 257 },
    ]);
    expect(read.sections.every((sec) => sec.crcOk)).toBe(true);
    // Placed after the checks that need no tools, so those have already run when the test is
    // skipped.
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const dir = tempDir("remux-pmt-");
    try {
      writeFileSync(join(dir, "out.ts"), r.bytes);
      const streams = await probeStreams(join(dir, "out.ts"));
      expect(streams.map((s) => s.codecType)).toContain("audio");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lets ffprobe name an Opus track carried as private data", async (ctx) => {
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const dir = tempDir("remux-opus-");
    try {
      await ffmpeg([...sourceArgs(2), "-map", "0:v", ...H264_ARGS, "-f", "mpegts", join(dir, "v.ts")]);
      await ffmpeg([
        ...sourceArgs(2),
        "-map",
        "1:a",
        "-c:a",
        "libopus",
        "-b:a",
        "48k",
        "-f",
        "mpegts",
        join(dir, "a.ts"),
      ]);
      const sourceAudio = new Uint8Array(readFileSync(join(dir, "a.ts")));
      // Confirms that the encoder's output really carries Opus as private data; otherwise the rest
      // would not exercise the descriptor path.
      expect(TsRemuxer.programStreams(sourceAudio)[0]).toMatchObject({ streamType: 0x06, category: "audio" });
      const r = TsRemuxer.mux(sourceAudio, new Uint8Array(readFileSync(join(dir, "v.ts"))));
      writeFileSync(join(dir, "out.ts"), r.bytes);
      const streams = await probeStreams(join(dir, "out.ts"), { countPackets: true });
      // Sorted because the order in which ffprobe lists the streams is not what is checked here.
      expect(streams.map((s) => s.codecName).sort()).toEqual(["h264", "opus"]);
      // The codec name could be had from the PMT alone; the packet count shows that the audio
      // itself can be read.
      expect(streams.find((s) => s.codecName === "opus")?.packets).toBeGreaterThan(50);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
