// Joins one video and one audio transport-stream segment into a single-program segment. Whole
// packets are copied as they are, PES headers, PTS/DTS, PCR and adaptation fields included, so the
// result keeps the timeline of its sources; only PIDs and continuity counters change.

import { dvbSiPids } from "../ts-dvb-stripper";
import { crc32Mpeg2 } from "./crc32-mpeg2";
import { type PmtEntry, type ProgramStream, toProgramStream } from "./program-stream";
import { RemuxedSegment } from "./remuxed-segment";

const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;
const PMT_PID = 0x1000;
const VIDEO_PID = 0x100;
const AUDIO_PID = 0x101;
const NULL_PID = 0x1fff;
// The PAT, null packets and the DVB service-information PIDs are never copied, even when a PMT
// names one of them as an elementary stream: a renderer would read them as tables.
const NEVER_COPIED = new Set([PAT_PID, NULL_PID, ...dvbSiPids]);

type CountInto = "video" | "audio";

function pidAt(bytes: Uint8Array, p: number): number {
  return ((bytes[p + 1] & 0x1f) << 8) | bytes[p + 2];
}

function isPacket(bytes: Uint8Array, p: number): boolean {
  return p + PACKET <= bytes.length && bytes[p] === SYNC;
}

function startsUnit(bytes: Uint8Array, p: number): boolean {
  return (bytes[p + 1] & 0x40) !== 0;
}

export class TsRemuxer {
  private readonly out: Uint8Array;
  private length = 0;
  private readonly counters = new Map<number, number>([
    [VIDEO_PID, 0],
    [AUDIO_PID, 0],
  ]);
  private readonly counts = { video: 0, audio: 0, dropped: 0 };

  private constructor(capacityPackets: number) {
    this.out = new Uint8Array(capacityPackets * PACKET);
  }

  /** Audio segment first, video segment second. */
  static mux(audio: Uint8Array, video: Uint8Array): RemuxedSegment {
    const videoStream = TsRemuxer.programStreams(video).find((s) => s.category === "video");
    const audioStream = TsRemuxer.programStreams(audio).find((s) => s.category === "audio");
    if (!videoStream && !audioStream) return new RemuxedSegment(video.slice(), 0, 0, 0);

    const capacity =
      2 +
      (videoStream ? countCopyable(video, videoStream.pid) : 0) +
      (audioStream ? countCopyable(audio, audioStream.pid) : 0);
    const muxer = new TsRemuxer(capacity);
    const entries: PmtEntry[] = [];
    if (videoStream) entries.push({ streamType: videoStream.streamType, pid: VIDEO_PID });
    if (audioStream) entries.push({ streamType: audioStream.streamType, pid: AUDIO_PID });
    muxer.append(TsRemuxer.buildPat());
    muxer.append(TsRemuxer.buildPmt(videoStream ? VIDEO_PID : AUDIO_PID, entries));
    if (videoStream) muxer.copyStreamPackets(video, videoStream.pid, VIDEO_PID, "video");
    if (audioStream) muxer.copyStreamPackets(audio, audioStream.pid, AUDIO_PID, "audio");
    const { video: v, audio: a, dropped } = muxer.counts;
    return new RemuxedSegment(muxer.out, v, a, dropped);
  }

  static programStreams(bytes: Uint8Array): ProgramStream[] {
    const pmtPid = TsRemuxer.findPmtPid(bytes);
    return pmtPid === undefined ? [] : TsRemuxer.parsePmt(bytes, pmtPid).map(toProgramStream);
  }

  // A section is read from the bytes that follow in the data; one that continues into the next
  // packet is not reassembled (a PAT or a one-program PMT fits easily in one packet).
  static findPmtPid(bytes: Uint8Array): number | undefined {
    for (let p = 0; p + PACKET <= bytes.length; p += PACKET) {
      if (bytes[p] !== SYNC || pidAt(bytes, p) !== PAT_PID || !startsUnit(bytes, p)) continue;
      const s = p + 5 + bytes[p + 4];
      if (s + 8 >= bytes.length) return undefined;
      const sectionLength = ((bytes[s + 1] & 0x0f) << 8) | bytes[s + 2];
      const crcAt = s + sectionLength - 1;
      for (let e = s + 8; e + 4 <= crcAt && e + 4 <= bytes.length; e += 4) {
        const programNumber = (bytes[e] << 8) | bytes[e + 1];
        if (programNumber !== 0) return ((bytes[e + 2] & 0x1f) << 8) | bytes[e + 3];
      }
    }
    return undefined;
  }

  static parsePmt(bytes: Uint8Array, pmtPid: number): PmtEntry[] {
    let p = 0;
    while (p + PACKET <= bytes.length && !(bytes[p] === SYNC && pidAt(bytes, p) === pmtPid && startsUnit(bytes, p))) {
      p += PACKET;
    }
    if (p + PACKET > bytes.length) return [];
    const s = p + 5 + bytes[p + 4];
    if (s + 12 >= bytes.length) return [];
    const sectionLength = ((bytes[s + 1] & 0x0f) << 8) | bytes[s + 2];
    const programInfoLength = ((bytes[s + 10] & 0x0f) << 8) | bytes[s + 11];
    const crcAt = s + sectionLength - 1;
    const entries: PmtEntry[] = [];
    for (let e = s + 12 + programInfoLength; e + 5 <= crcAt && e + 5 <= bytes.length; ) {
      const esInfoLength = ((bytes[e + 3] & 0x0f) << 8) | bytes[e + 4];
      entries.push({ streamType: bytes[e], pid: ((bytes[e + 1] & 0x1f) << 8) | bytes[e + 2] });
      e += 5 + esInfoLength;
    }
    return entries;
  }

  static buildPat(): Uint8Array {
    const section = new Uint8Array([0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff, 0, 0, 0, 0]);
    writeCrc(section);
    return TsRemuxer.sectionPacket(PAT_PID, section);
  }

  static buildPmt(pcrPid: number, entries: readonly PmtEntry[]): Uint8Array {
    const sectionLength = 9 + 5 * entries.length + 4;
    const section = new Uint8Array(3 + sectionLength);
    section.set([
      0x02,
      0xb0 | ((sectionLength >> 8) & 0x0f),
      sectionLength & 0xff,
      0x00,
      0x01,
      0xc1,
      0x00,
      0x00,
      0xe0 | ((pcrPid >> 8) & 0x1f),
      pcrPid & 0xff,
      0xf0,
      0x00,
    ]);
    let e = 12;
    for (const entry of entries) {
      section.set([entry.streamType, 0xe0 | ((entry.pid >> 8) & 0x1f), entry.pid & 0xff, 0xf0, 0x00], e);
      e += 5;
    }
    writeCrc(section);
    return TsRemuxer.sectionPacket(PMT_PID, section);
  }

  static sectionPacket(pid: number, section: Uint8Array): Uint8Array {
    if (section.length > PACKET - 5) throw new RangeError(`section of ${section.length} bytes does not fit one packet`);
    const packet = new Uint8Array(PACKET).fill(0xff);
    packet[0] = SYNC;
    packet[1] = 0x40 | ((pid >> 8) & 0x1f);
    packet[2] = pid & 0xff;
    packet[3] = 0x10;
    packet[4] = 0x00;
    packet.set(section, 5);
    return packet;
  }

  static crc32Mpeg2(bytes: Uint8Array): number {
    return crc32Mpeg2(bytes);
  }

  copyStreamPackets(source: Uint8Array, sourcePid: number, outputPid: number, countInto: CountInto): void {
    const copyable = !NEVER_COPIED.has(sourcePid);
    const out = this.out;
    for (let p = 0; p + PACKET <= source.length; p += PACKET) {
      if (source[p] !== SYNC) continue;
      if (!copyable || pidAt(source, p) !== sourcePid) {
        this.counts.dropped++;
        continue;
      }
      const o = this.length;
      out.set(source.subarray(p, p + PACKET), o);
      out[o + 1] = (source[p + 1] & 0xe0) | ((outputPid >> 8) & 0x1f);
      out[o + 2] = outputPid & 0xff;
      const adaptationFieldControl = (source[p + 3] >> 4) & 0x03;
      // Only packets with a payload advance the continuity counter (ISO/IEC 13818-1 2.4.3.3);
      // adaptation-only packets keep theirs and leave the output counter where it was.
      if (adaptationFieldControl === 1 || adaptationFieldControl === 3) {
        const cc = this.counters.get(outputPid) ?? 0;
        out[o + 3] = (source[p + 3] & 0xf0) | cc;
        this.counters.set(outputPid, (cc + 1) & 0x0f);
      }
      this.length += PACKET;
      this.counts[countInto]++;
    }
  }

  private append(packet: Uint8Array): void {
    this.out.set(packet, this.length);
    this.length += PACKET;
  }
}

function countCopyable(source: Uint8Array, pid: number): number {
  if (NEVER_COPIED.has(pid)) return 0;
  let n = 0;
  for (let p = 0; p + PACKET <= source.length; p += PACKET) {
    if (source[p] === SYNC && pidAt(source, p) === pid) n++;
  }
  return n;
}

function writeCrc(section: Uint8Array): void {
  const crc = crc32Mpeg2(section, 0, section.length - 4);
  const at = section.length - 4;
  section[at] = crc >>> 24;
  section[at + 1] = (crc >>> 16) & 0xff;
  section[at + 2] = (crc >>> 8) & 0xff;
  section[at + 3] = crc & 0xff;
}
