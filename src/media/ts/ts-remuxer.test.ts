import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TsPacketReader } from "./ts-packet-reader";
import { TsRemuxer } from "./ts-remuxer";

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../../../test/fixtures/ts", name)));
const videoAv = fixture("video-av.ts"); // H.264 on 0x1e1, AAC on 0x1e2, PMT on 0x30, SDT on 0x11
const audioOnly = fixture("audio-only.ts"); // AAC on 0x45, PMT on 0x40

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

function pidOf(bytes: Uint8Array, p: number) {
  return ((bytes[p + 1] & 0x1f) << 8) | bytes[p + 2];
}
function countPid(bytes: Uint8Array, pid: number) {
  let n = 0;
  for (let p = 0; p + 188 <= bytes.length; p += 188) if (bytes[p] === 0x47 && pidOf(bytes, p) === pid) n++;
  return n;
}

interface SynthPacket {
  pid: number;
  afc?: number;
  cc?: number;
  flags?: number;
  fill?: number;
}

function section(pid: number, body: number[]): Uint8Array {
  const s = new Uint8Array([...body, 0, 0, 0, 0]);
  const crc = TsRemuxer.crc32Mpeg2(s.subarray(0, s.length - 4));
  s.set([crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], s.length - 4);
  return TsRemuxer.sectionPacket(pid, s);
}

/** A small transport stream: its own PAT and PMT, then the given packets. */
function synthTs(pmtPid: number, streams: { type: number; pid: number }[], packets: SynthPacket[]): Uint8Array {
  const patLength = 9 + 4;
  const pat = section(0, [0x00, 0xb0, patLength, 0x00, 0x07, 0xc1, 0, 0, 0x00, 0x03, 0xe0 | (pmtPid >> 8), pmtPid & 0xff]);
  const pmtLength = 9 + 5 * streams.length + 4;
  const pmtBody = [0x02, 0xb0, pmtLength, 0x00, 0x03, 0xc1, 0, 0, 0xe0 | (streams[0]?.pid ?? 0x1fff) >> 8, (streams[0]?.pid ?? 0x1fff) & 0xff, 0xf0, 0x00];
  for (const s of streams) pmtBody.push(s.type, 0xe0 | (s.pid >> 8), s.pid & 0xff, 0xf0, 0x00);
  const pmt = section(pmtPid, pmtBody);
  const out = new Uint8Array((2 + packets.length) * 188);
  out.set(pat, 0);
  out.set(pmt, 188);
  packets.forEach((pk, i) => {
    const p = (2 + i) * 188;
    out.fill(pk.fill ?? 0xaa, p, p + 188);
    out[p] = 0x47;
    out[p + 1] = (pk.flags ?? 0) | (pk.pid >> 8);
    out[p + 2] = pk.pid & 0xff;
    out[p + 3] = ((pk.afc ?? 1) << 4) | (pk.cc ?? 7);
    if ((pk.afc ?? 1) >= 2) out[p + 4] = (pk.afc ?? 1) === 2 ? 183 : 10;
  });
  return out;
}

describe("TsRemuxer tables", () => {
  it("writes the PAT section and its CRC byte for byte", () => {
    const pat = TsRemuxer.buildPat();
    expect(pat.length).toBe(188);
    expect(hex(pat.subarray(0, 5))).toBe("47 40 00 10 00");
    expect(hex(pat.subarray(5, 21))).toBe("00 B0 0D 00 01 C1 00 00 00 01 F0 00 2A B1 04 B2");
    expect(pat.subarray(21).every((b) => b === 0xff)).toBe(true);
  });

  it("writes the PMT of an H.264 + AAC program byte for byte", () => {
    const pmt = TsRemuxer.buildPmt(256, [
      { streamType: 0x1b, pid: 256 },
      { streamType: 0x0f, pid: 257 },
    ]);
    expect(hex(pmt.subarray(0, 5))).toBe("47 50 00 10 00");
    expect(hex(pmt.subarray(5, 31))).toBe(
      "02 B0 17 00 01 C1 00 00 E1 00 F0 00 1B E1 00 F0 00 0F E1 01 F0 00 2F 44 B9 9B",
    );
    expect(pmt.subarray(31).every((b) => b === 0xff)).toBe(true);
  });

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
  const result = TsRemuxer.mux(audioOnly, videoAv);
  const read = TsPacketReader.read(result.bytes);

  it("gives one program with H.264 on 256 and AAC on 257, PCR on the video PID", () => {
    expect(read.strayBytes).toBe(0);
    expect(read.programs).toEqual([{ programNumber: 1, pmtPid: 0x1000 }]);
    expect(read.sections.every((s) => s.crcOk)).toBe(true);
    expect([...read.pmts.values()]).toEqual([
      { programNumber: 1, pcrPid: 256, streams: [{ streamType: 0x1b, pid: 256 }, { streamType: 0x0f, pid: 257 }] },
    ]);
  });

  it("copies every packet of the chosen PIDs, video before audio, and counts the rest as dropped", () => {
    const sourceVideo = countPid(videoAv, 0x1e1);
    const sourceAudio = countPid(audioOnly, 0x45);
    expect(result.video).toBe(sourceVideo);
    expect(result.audio).toBe(sourceAudio);
    expect(result.dropped).toBe(videoAv.length / 188 - sourceVideo + audioOnly.length / 188 - sourceAudio);
    expect(result.packets).toBe(2 + result.video + result.audio);
    expect(result.bytes.length).toBe(result.packets * 188);
    const pids = read.packets.map((p) => p.pid);
    expect(pids.slice(0, 2)).toEqual([0, 0x1000]);
    expect(pids.slice(2, 2 + sourceVideo).every((pid) => pid === 256)).toBe(true);
    expect(pids.slice(2 + sourceVideo).every((pid) => pid === 257)).toBe(true);
    expect(result.toString()).toBe(
      `RemuxedSegment(packets=${result.packets}, video=${result.video}, audio=${result.audio}, dropped=${result.dropped}, bytes=${result.bytes.length})`,
    );
  });

  it("changes nothing but the PID and the continuity counter of a copied packet", () => {
    const sources: number[] = [];
    for (let p = 0; p < videoAv.length; p += 188) if (pidOf(videoAv, p) === 0x1e1) sources.push(p);
    sources.forEach((src, i) => {
      const out = (2 + i) * 188;
      expect(result.bytes[out + 1] & 0xe0).toBe(videoAv[src + 1] & 0xe0);
      expect(result.bytes[out + 3] & 0xf0).toBe(videoAv[src + 3] & 0xf0);
      expect(hex(result.bytes.subarray(out + 4, out + 188))).toBe(hex(videoAv.subarray(src + 4, src + 188)));
    });
    expect(read.packets.filter((p) => p.pid === 256 && p.hasPcr).length).toBeGreaterThan(0);
  });

  it("starts the counters at 0 in every segment and steps them per payload packet", () => {
    const twice = new Uint8Array([...result.bytes, ...TsRemuxer.mux(audioOnly, videoAv).bytes]);
    const packets = TsPacketReader.read(twice).packets;
    const segmentStarts = packets.flatMap((p, i) => (p.pid === 0 ? [i] : []));
    expect(segmentStarts).toEqual([0, result.packets]);
    for (const start of segmentStarts) {
      const segment = packets.slice(start, start + result.packets);
      expect(segment[0].continuityCounter).toBe(0);
      expect(segment[1].continuityCounter).toBe(0);
      for (const pid of [256, 257]) {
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
          ["-v", "error", "-show_entries", "program=program_id,pmt_pid,pcr_pid:stream=codec_name,id", "-of", "compact", join(dir, "out.ts")],
          { encoding: "utf8" },
        );
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") {
          ctx.skip("ffprobe is not installed; the independent reader above covers the format");
        }
        throw e;
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const lines = probe.trim().split("\n");
    expect(lines.filter((l) => l.startsWith("program|"))).toHaveLength(1);
    expect(probe).toContain("program_id=1|pmt_pid=4096|pcr_pid=256");
    expect(probe).toContain("codec_name=h264|id=0x100");
    expect(probe).toContain("codec_name=aac|id=0x101");
  });
});

describe("TsRemuxer.mux edge cases", () => {
  const h264 = { type: 0x1b, pid: 0x44 };
  const aac = { type: 0x0f, pid: 0x55 };
  const videoSeg = synthTs(0x20, [h264], [{ pid: 0x44 }, { pid: 0x44 }, { pid: 0x1fff }]);
  const audioSeg = synthTs(0x21, [aac], [{ pid: 0x55 }, { pid: 0x55 }, { pid: 0x55 }]);
  const adts = new Uint8Array(188 * 3).fill(0x21).map((b, i) => (i % 200 === 0 ? 0xff : b));

  it("keeps only the video of a video segment that also carries audio", () => {
    const both = synthTs(0x20, [h264, aac], [{ pid: 0x44 }, { pid: 0x55 }, { pid: 0x44 }, { pid: 0x1fff }]);
    const r = TsRemuxer.mux(new Uint8Array(0), both);
    expect([r.video, r.audio, r.dropped]).toEqual([2, 0, 4]);
    expect(TsPacketReader.read(r.bytes).pmts.get(0x1000)?.streams).toEqual([{ streamType: 0x1b, pid: 256 }]);
  });

  it("lists only the video when the audio segment is not a transport stream", () => {
    const r = TsRemuxer.mux(adts, videoSeg);
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([4, 2, 0, 3]);
    const pmt = TsPacketReader.read(r.bytes).pmts.get(0x1000);
    expect(pmt).toEqual({ programNumber: 1, pcrPid: 256, streams: [{ streamType: 0x1b, pid: 256 }] });
  });

  it("lists only the audio, with PCR on 257, when the video segment has no video", () => {
    const r = TsRemuxer.mux(audioSeg, audioSeg);
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([5, 0, 3, 2]);
    const read = TsPacketReader.read(r.bytes);
    expect(read.pmts.get(0x1000)).toEqual({ programNumber: 1, pcrPid: 257, streams: [{ streamType: 0x0f, pid: 257 }] });
    expect(read.packets.slice(2).map((p) => p.pid)).toEqual([257, 257, 257]);
  });

  it.each([
    ["neither segment is a transport stream", adts, adts.subarray(0, 400)],
    ["the packets do not start at position 0", audioSeg.subarray(1), new Uint8Array([0, ...videoSeg])],
  ])("returns the video bytes unchanged when %s", (_label, audio, video) => {
    const r = TsRemuxer.mux(audio, video);
    expect(r.bytes).toEqual(video);
    expect(r.bytes).not.toBe(video);
    expect([r.packets, r.video, r.audio, r.dropped]).toEqual([Math.floor(video.length / 188), 0, 0, 0]);
  });

  it("leaves an adaptation-only packet's counter alone and does not step the output counter", () => {
    const seg = synthTs(0x20, [h264], [
      { pid: 0x44, afc: 1, cc: 9 },
      { pid: 0x44, afc: 2, cc: 5 },
      { pid: 0x44, afc: 3, cc: 11 },
      { pid: 0x44, afc: 0, cc: 13 },
      { pid: 0x44, afc: 1, cc: 12 },
    ]);
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    const packets = TsPacketReader.read(r.bytes).packets.slice(2);
    expect(packets.map((p) => [p.adaptationFieldControl, p.continuityCounter])).toEqual([
      [1, 0],
      [2, 5],
      [3, 1],
      [0, 13],
      [1, 2],
    ]);
  });

  it("wraps the counter after 15 and keeps the error, unit-start and priority bits", () => {
    const seg = synthTs(0x20, [h264], Array.from({ length: 18 }, (_, i) => ({ pid: 0x44, flags: i === 0 ? 0xe0 : 0 })));
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    expect(r.bytes[2 * 188 + 1]).toBe(0xe0 | 0x01);
    const ccs = TsPacketReader.read(r.bytes).packets.slice(2).map((p) => p.continuityCounter);
    expect(ccs).toEqual([...Array.from({ length: 16 }, (_, i) => i), 0, 1]);
  });

  it("copies nothing of a stream that a PMT puts on a service-information PID", () => {
    const seg = synthTs(0x20, [{ type: 0x1b, pid: 0x11 }], [{ pid: 0x11 }, { pid: 0x11 }]);
    const r = TsRemuxer.mux(new Uint8Array(0), seg);
    expect([r.packets, r.video, r.dropped]).toEqual([2, 0, 4]);
  });

  it("loses a trailing piece shorter than a packet", () => {
    const cut = new Uint8Array([...videoSeg, 0x47, 0x00, 0x44, 0x10, 1, 2, 3]);
    const r = TsRemuxer.mux(new Uint8Array(0), cut);
    expect([r.packets, r.video, r.dropped]).toEqual([4, 2, 3]);
  });

  it("survives arbitrary bytes, also after a valid PAT", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.uint8Array({ maxLength: 2000 }), fc.boolean(), (a, v, withPat) => {
        const video = withPat ? new Uint8Array([...TsRemuxer.buildPat(), ...v]) : v;
        const r = TsRemuxer.mux(a, video);
        expect(r.packets).toBe(Math.floor(r.bytes.length / 188));
        expect(r.packets).toBeGreaterThanOrEqual(r.video + r.audio);
      }),
      { numRuns: 300 },
    );
  });
});
