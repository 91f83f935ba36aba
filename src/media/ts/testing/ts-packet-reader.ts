// A deliberately separate reader of transport streams, used to check what the remuxer writes: it
// reassembles PSI sections across packets, verifies their CRC bit by bit (no shared table) and
// records every packet's header fields.

interface TsPacketInfo {
  readonly offset: number;
  readonly pid: number;
  readonly unitStart: boolean;
  /**
   * The two bits as read: 1 is payload only, 2 adaptation field only, 3 both.
   */
  readonly adaptationFieldControl: number;
  readonly continuityCounter: number;
  readonly hasPcr: boolean;
  /** For a packet that starts a PES packet: its DTS, else its PTS, in 90 kHz ticks. */
  readonly pesTime: number | undefined;
}

interface PatProgram {
  /**
   * May be 0, the entry that names the network PID. Such an entry is listed, but its PID is not
   * followed as a PMT.
   */
  readonly programNumber: number;
  readonly pmtPid: number;
}

interface PmtInfo {
  readonly programNumber: number;
  readonly pcrPid: number;
  readonly streams: readonly { readonly streamType: number; readonly pid: number }[];
}

interface SectionInfo {
  readonly pid: number;
  readonly tableId: number;
  readonly bytes: Uint8Array;
  /**
   * A section that fails the check is still kept and still parsed into programs and pmts, so a
   * test has to look at this flag itself.
   */
  readonly crcOk: boolean;
}

interface TsReadResult {
  readonly packets: readonly TsPacketInfo[];
  readonly sections: readonly SectionInfo[];
  readonly programs: readonly PatProgram[];
  /**
   * Keyed by the PID that carried the table; the first PMT on a PID wins.
   */
  readonly pmts: ReadonlyMap<number, PmtInfo>;
  /** Bytes not covered by a whole packet starting with 0x47. */
  readonly strayBytes: number;
}

/**
 * Run over a section together with its own CRC bytes, the result is 0 when the section is intact.
 */
function crcBitwise(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    for (let bit = 7; bit >= 0; bit--) {
      const top = (crc >>> 31) ^ ((byte >> bit) & 1);
      crc = ((crc << 1) >>> 0) ^ (top ? 0x04c11db7 : 0);
      // XOR yields a signed number in JavaScript; this makes it unsigned again.
      crc >>>= 0;
    }
  }
  return crc;
}

// Bit by bit from the PES header fields, on purpose unlike the remuxer's own reading.
function readPesTime(pes: Uint8Array): number | undefined {
  if (pes.length < 14 || pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1) return undefined;
  const flags = (pes[7] >> 6) & 3;
  // With both times present the DTS follows the five-byte PTS, at 9 + 5 = 14, and needs 19 bytes.
  // When those are not there, the PTS at 9 is used.
  const field = flags === 3 && pes.length >= 19 ? 14 : flags >= 2 ? 9 : -1;
  if (field < 0) return undefined;
  let value = 0;
  // Bit count and right shift of each byte, leaving out the marker bits: 3 + 8 + 7 + 8 + 7 = 33
  // bits.
  const bits = [
    [3, 1],
    [8, 0],
    [7, 1],
    [8, 0],
    [7, 1],
  ] as const;
  bits.forEach(([count, shift], i) => {
    // Multiplies instead of shifting because 33 bits do not fit the 32-bit operators.
    value = value * 2 ** count + ((pes[field + i] >> shift) & ((1 << count) - 1));
  });
  return value;
}

export class TsPacketReader {
  static read(data: Uint8Array): TsReadResult {
    const packets: TsPacketInfo[] = [];
    const sections: SectionInfo[] = [];
    const partial = new Map<number, number[]>();
    let stray = 0;
    // PMT PIDs join this set as PAT sections complete, so a PMT is read only when it comes after a
    // PAT that names it.
    const psiPids = new Set<number>([0]);

    // Takes the complete sections off the front of the buffer and returns the unfinished rest. A
    // 0xff where a table id should stand is stuffing and empties the buffer.
    const finishSections = (pid: number, buf: number[]): number[] => {
      let rest = buf;
      for (;;) {
        if (rest.length < 3 || rest[0] === 0xff) return rest[0] === 0xff ? [] : rest;
        const len = ((rest[1] & 0x0f) << 8) | rest[2];
        if (rest.length < 3 + len) return rest;
        const bytes = Uint8Array.from(rest.slice(0, 3 + len));
        sections.push({ pid, tableId: bytes[0], bytes, crcOk: crcBitwise(bytes) === 0 });
        if (bytes[0] === 0x00) {
          // Entries lie between the 8 header bytes and the 4 CRC bytes: a 16-byte section has one,
          // at 8 to 11.
          for (let e = 8; e + 4 <= bytes.length - 4; e += 4) {
            const programNumber = (bytes[e] << 8) | bytes[e + 1];
            if (programNumber !== 0) psiPids.add(((bytes[e + 2] & 0x1f) << 8) | bytes[e + 3]);
          }
        }
        rest = rest.slice(3 + len);
      }
    };

    let p = 0;
    while (p < data.length) {
      // Advances one byte at a time until a 0x47 with room for a whole packet, so a cut tail is
      // counted byte by byte too.
      if (data[p] !== 0x47 || p + 188 > data.length) {
        stray++;
        p++;
        continue;
      }
      const pid = ((data[p + 1] & 0x1f) << 8) | data[p + 2];
      const unitStart = (data[p + 1] & 0x40) !== 0;
      const afc = (data[p + 3] >> 4) & 3;
      let payload = p + 4;
      let hasPcr = false;
      if (afc === 2 || afc === 3) {
        const afLength = data[p + 4];
        hasPcr = afLength > 0 && (data[p + 5] & 0x10) !== 0;
        // A field length that overruns the packet puts payload past its end; no time and no
        // section is then read from it.
        payload = p + 5 + afLength;
      }
      packets.push({
        offset: p,
        pid,
        unitStart,
        adaptationFieldControl: afc,
        continuityCounter: data[p + 3] & 0x0f,
        hasPcr,
        pesTime: unitStart && !psiPids.has(pid) ? readPesTime(data.subarray(payload, p + 188)) : undefined,
      });
      if (psiPids.has(pid) && (afc === 1 || afc === 3) && payload < p + 188) {
        const body = Array.from(data.subarray(payload, p + 188));
        let buf = partial.get(pid) ?? [];
        if (unitStart) {
          const pointer = body[0];
          // The bytes ahead of the pointer's target end the section begun in earlier packets, so
          // they are joined to it before the buffer restarts at the new section.
          buf = finishSections(pid, [...buf, ...body.slice(1, 1 + pointer)]);
          buf = body.slice(1 + pointer);
        } else if (buf.length > 0) {
          // With nothing buffered a continuation is ignored, since its section's start was not
          // seen.
          buf = [...buf, ...body];
        }
        partial.set(pid, finishSections(pid, buf));
      }
      p += 188;
    }

    const programs: PatProgram[] = [];
    const pmts = new Map<number, PmtInfo>();
    for (const s of sections) {
      if (s.tableId === 0x00 && s.pid === 0) {
        for (let e = 8; e + 4 <= s.bytes.length - 4; e += 4) {
          programs.push({
            programNumber: (s.bytes[e] << 8) | s.bytes[e + 1],
            pmtPid: ((s.bytes[e + 2] & 0x1f) << 8) | s.bytes[e + 3],
          });
        }
      } else if (s.tableId === 0x02 && !pmts.has(s.pid)) {
        const b = s.bytes;
        const streams: { streamType: number; pid: number }[] = [];
        // Program descriptors lie between the 12 fixed bytes and the first stream entry and have
        // to be stepped over.
        const infoLength = ((b[10] & 0x0f) << 8) | b[11];
        for (let e = 12 + infoLength; e + 5 <= b.length - 4;) {
          streams.push({ streamType: b[e], pid: ((b[e + 1] & 0x1f) << 8) | b[e + 2] });
          e += 5 + (((b[e + 3] & 0x0f) << 8) | b[e + 4]);
        }
        pmts.set(s.pid, { programNumber: (b[3] << 8) | b[4], pcrPid: ((b[8] & 0x1f) << 8) | b[9], streams });
      }
    }
    return { packets, sections, programs, pmts, strayBytes: stray };
  }
}
