// Joins one video and one audio transport-stream segment into a single-program segment. Whole
// packets are copied as they are, PES headers, PTS/DTS, PCR and adaptation fields included, so the
// result keeps the timeline of its sources; only PIDs and continuity counters change. The two
// streams are interleaved by the time of their PES packets: a renderer probes only the start of a
// stream, and audio written after a whole segment of video is audio it never finds.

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
const WRAP = 2 ** 33;

function pidAt(bytes: Uint8Array, p: number): number {
  return ((bytes[p + 1] & 0x1f) << 8) | bytes[p + 2];
}

function startsUnit(bytes: Uint8Array, p: number): boolean {
  return (bytes[p + 1] & 0x40) !== 0;
}

/**
 * The packets of one elementary stream cut into runs, each run starting at a PES start and
 * carrying that PES packet's DTS (else PTS); packets before the first start (the tail of a PES
 * begun in the previous segment) form a run of their own with no time.
 */
interface StreamRun {
  readonly source: Uint8Array;
  readonly offsets: number[];
  time: number | undefined;
}

function readTimestamp(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] >> 1) & 0x07) * 2 ** 30 +
    ((bytes[at + 1] << 22) | ((bytes[at + 2] >> 1) << 15) | (bytes[at + 3] << 7) | (bytes[at + 4] >> 1))
  );
}

/** DTS, else PTS, of the PES header that starts in the packet at p; undefined when none is readable. */
function pesStartTime(bytes: Uint8Array, p: number): number | undefined {
  const afc = (bytes[p + 3] >> 4) & 0x03;
  if (afc === 0 || afc === 2) return undefined;
  const payload = afc === 3 ? p + 5 + bytes[p + 4] : p + 4;
  const end = p + PACKET;
  if (payload + 9 > end || bytes[payload] !== 0 || bytes[payload + 1] !== 0 || bytes[payload + 2] !== 1)
    return undefined;
  if ((bytes[payload + 6] & 0xc0) !== 0x80) return undefined;
  const flags = bytes[payload + 7] >> 6;
  const pts = payload + 9;
  if (flags === 3 && pts + 10 <= end) return readTimestamp(bytes, pts + 5);
  if ((flags === 2 || flags === 3) && pts + 5 <= end) return readTimestamp(bytes, pts);
  return undefined;
}

export class TsRemuxer {
  private readonly out: Uint8Array;
  private length = 0;
  // The next continuity counter of each output stream.
  private videoCounter = 0;
  private audioCounter = 0;

  private constructor(out: Uint8Array) {
    this.out = out;
  }

  /**
   * Audio segment first, video segment second. With `room`, the result's bytes are written into
   * memory that `room` keeps from one call to the next (they stay valid until its next use): a
   * caller that writes each segment out before muxing the next saves the cost of fresh memory,
   * which is most of a mux.
   */
  static mux(audio: Uint8Array, video: Uint8Array, room?: MuxRoom): RemuxedSegment {
    const videoStream = TsRemuxer.programStreams(video).find((s) => s.category === "video");
    const audioStream = TsRemuxer.programStreams(audio).find((s) => s.category === "audio");
    if (!videoStream && !audioStream) return new RemuxedSegment(video.slice(), 0, 0, 0);

    const entries: PmtEntry[] = [];
    if (videoStream)
      entries.push({ streamType: videoStream.streamType, pid: VIDEO_PID, descriptors: videoStream.descriptors });
    if (audioStream)
      entries.push({ streamType: audioStream.streamType, pid: AUDIO_PID, descriptors: audioStream.descriptors });
    const tables = [TsRemuxer.buildPat(), ...TsRemuxer.buildPmtPackets(videoStream ? VIDEO_PID : AUDIO_PID, entries)];
    const videoPart = videoStream ? selectStreamPackets(video, videoStream.pid) : EMPTY_SELECTION;
    const audioPart = audioStream ? selectStreamPackets(audio, audioStream.pid) : EMPTY_SELECTION;
    // The output is sized from the selection, so it is made once and filled in place.
    const size = (tables.length + videoPart.copied + audioPart.copied) * PACKET;
    const muxer = new TsRemuxer(room ? room.take(size) : new Uint8Array(size));
    for (const table of tables) muxer.append(table);
    for (const [run, pid] of interleave(videoPart.runs, audioPart.runs)) muxer.copyRun(run, pid);
    return new RemuxedSegment(
      muxer.out.subarray(0, muxer.length),
      videoPart.copied,
      audioPart.copied,
      videoPart.dropped + audioPart.dropped,
    );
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
    for (let e = s + 12 + programInfoLength; e + 5 <= crcAt && e + 5 <= bytes.length;) {
      const esInfoLength = ((bytes[e + 3] & 0x0f) << 8) | bytes[e + 4];
      const entry: PmtEntry = { streamType: bytes[e], pid: ((bytes[e + 1] & 0x1f) << 8) | bytes[e + 2] };
      // Descriptors are kept only when they lie whole inside this packet's section: bytes past it
      // would be the next packet's header, not descriptors.
      const infoEnd = e + 5 + esInfoLength;
      const kept =
        esInfoLength > 0 && infoEnd <= crcAt && infoEnd <= p + PACKET
          ? { descriptors: bytes.slice(e + 5, infoEnd) }
          : {};
      entries.push({ ...entry, ...kept });
      e = infoEnd;
    }
    return entries;
  }

  static buildPat(): Uint8Array {
    const section = new Uint8Array([
      0x00,
      0xb0,
      0x0d,
      0x00,
      0x01,
      0xc1,
      0x00,
      0x00,
      0x00,
      0x01,
      0xe0 | (PMT_PID >> 8),
      PMT_PID & 0xff,
      0,
      0,
      0,
      0,
    ]);
    writeCrc(section);
    return TsRemuxer.sectionPacket(PAT_PID, section);
  }

  static buildPmt(pcrPid: number, entries: readonly PmtEntry[]): Uint8Array {
    return TsRemuxer.sectionPacket(PMT_PID, TsRemuxer.pmtSection(pcrPid, entries));
  }

  /** The PMT as one packet, or as several when the streams' descriptors do not fit one. */
  static buildPmtPackets(pcrPid: number, entries: readonly PmtEntry[]): Uint8Array[] {
    return sectionPackets(PMT_PID, TsRemuxer.pmtSection(pcrPid, entries));
  }

  static pmtSection(pcrPid: number, entries: readonly PmtEntry[]): Uint8Array {
    const infoLength = (entry: PmtEntry) => entry.descriptors?.length ?? 0;
    const sectionLength = 9 + entries.reduce((sum, entry) => sum + 5 + infoLength(entry), 0) + 4;
    if (sectionLength > 1021) throw new RangeError(`PMT section of ${sectionLength} bytes is too long`);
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
      const n = infoLength(entry);
      section.set(
        [entry.streamType, 0xe0 | ((entry.pid >> 8) & 0x1f), entry.pid & 0xff, 0xf0 | ((n >> 8) & 0x0f), n & 0xff],
        e,
      );
      if (entry.descriptors) section.set(entry.descriptors, e + 5);
      e += 5 + n;
    }
    writeCrc(section);
    return section;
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

  /**
   * Appends a run's packets moved to `outputPid`, each with the output's next continuity counter.
   * Packets that lie one after another in the source are copied as one block, then their headers
   * are patched in place.
   */
  private copyRun(run: StreamRun, outputPid: number): void {
    const { source, offsets } = run;
    const out = this.out;
    const pidHigh = (outputPid >> 8) & 0x1f;
    const pidLow = outputPid & 0xff;
    let counter = outputPid === VIDEO_PID ? this.videoCounter : this.audioCounter;
    for (let i = 0; i < offsets.length;) {
      const start = offsets[i];
      let end = start + PACKET;
      let j = i + 1;
      while (j < offsets.length && offsets[j] === end) {
        end += PACKET;
        j++;
      }
      const at = this.length;
      out.set(source.subarray(start, end), at);
      for (let o = at, last = at + (end - start); o < last; o += PACKET) {
        out[o + 1] = (out[o + 1] & 0xe0) | pidHigh;
        out[o + 2] = pidLow;
        // Only packets with a payload advance the continuity counter (ISO/IEC 13818-1 2.4.3.3);
        // adaptation-only packets keep theirs and leave the output counter where it was.
        const flags = out[o + 3];
        if ((flags & 0x10) !== 0) {
          out[o + 3] = (flags & 0xf0) | counter;
          counter = (counter + 1) & 0x0f;
        }
      }
      this.length = at + (end - start);
      i = j;
    }
    if (outputPid === VIDEO_PID) this.videoCounter = counter;
    else this.audioCounter = counter;
  }

  private append(packet: Uint8Array): void {
    this.out.set(packet, this.length);
    this.length += PACKET;
  }
}

/**
 * Memory for muxed segments, reused from one `TsRemuxer.mux` to the next: each use overwrites what
 * the previous one wrote. It grows to the largest segment seen and keeps that size.
 */
export class MuxRoom {
  private bytes = new Uint8Array(0);

  take(size: number): Uint8Array {
    if (this.bytes.length < size) this.bytes = new Uint8Array(Math.ceil(size * 1.25));
    return this.bytes.subarray(0, size);
  }
}

interface Selection {
  readonly runs: StreamRun[];
  readonly copied: number;
  readonly dropped: number;
}

const EMPTY_SELECTION: Selection = { runs: [], copied: 0, dropped: 0 };

/**
 * Picks the packets of `sourcePid` out of a segment, cut into runs at PES starts; every other
 * packet counts as dropped. A run without a readable time takes the time of the run before it.
 */
function selectStreamPackets(source: Uint8Array, sourcePid: number): Selection {
  const copyable = !NEVER_COPIED.has(sourcePid);
  const runs: StreamRun[] = [];
  let current: StreamRun | undefined;
  let copied = 0;
  let dropped = 0;
  for (let p = 0; p + PACKET <= source.length; p += PACKET) {
    if (source[p] !== SYNC) continue;
    if (!copyable || pidAt(source, p) !== sourcePid) {
      dropped++;
      continue;
    }
    if (!current || startsUnit(source, p)) {
      const time = startsUnit(source, p) ? (pesStartTime(source, p) ?? current?.time) : undefined;
      current = { source, offsets: [], time };
      runs.push(current);
    }
    current.offsets.push(p);
    copied++;
  }
  return { runs, copied, dropped };
}

/**
 * Both streams' runs in time order, each stream's own order kept; at equal times video goes first
 * (it carries the PCR). Times are compared on the 33-bit clock relative to the earliest one seen,
 * so a segment across the wrap still orders right. A run without a time goes with its stream's
 * previous run; a leading one goes before everything timed.
 */
function interleave(video: StreamRun[], audio: StreamRun[]): [StreamRun, number][] {
  const first = [...video, ...audio].find((run) => run.time !== undefined)?.time;
  const key = (run: StreamRun): number => {
    if (run.time === undefined || first === undefined) return -Infinity;
    const d = (((run.time - first) % WRAP) + WRAP) % WRAP;
    return d >= WRAP / 2 ? d - WRAP : d;
  };
  const out: [StreamRun, number][] = [];
  let v = 0;
  let a = 0;
  let lastV = -Infinity;
  let lastA = -Infinity;
  while (v < video.length || a < audio.length) {
    const kv = v < video.length ? Math.max(key(video[v]), lastV) : Infinity;
    const ka = a < audio.length ? Math.max(key(audio[a]), lastA) : Infinity;
    if (kv <= ka) {
      lastV = kv;
      out.push([video[v++], VIDEO_PID]);
    } else {
      lastA = ka;
      out.push([audio[a++], AUDIO_PID]);
    }
  }
  return out;
}

/** A section in as many packets as it needs: the first starts the unit, the rest continue it. */
function sectionPackets(pid: number, section: Uint8Array): Uint8Array[] {
  if (section.length <= PACKET - 5) return [TsRemuxer.sectionPacket(pid, section)];
  const packets = [TsRemuxer.sectionPacket(pid, section.subarray(0, PACKET - 5))];
  for (let at = PACKET - 5, cc = 1; at < section.length; at += PACKET - 4, cc++) {
    const packet = new Uint8Array(PACKET).fill(0xff);
    packet[0] = SYNC;
    packet[1] = (pid >> 8) & 0x1f;
    packet[2] = pid & 0xff;
    packet[3] = 0x10 | (cc & 0x0f);
    packet.set(section.subarray(at, at + PACKET - 4), 4);
    packets.push(packet);
  }
  return packets;
}

function writeCrc(section: Uint8Array): void {
  const crc = crc32Mpeg2(section, 0, section.length - 4);
  const at = section.length - 4;
  section[at] = crc >>> 24;
  section[at + 1] = (crc >>> 16) & 0xff;
  section[at + 2] = (crc >>> 8) & 0xff;
  section[at + 3] = crc & 0xff;
}
