// Filters one MPEG-TS body on its way to a television: DVB service-information tables confuse
// some renderers, and sources that disguise segments as images put foreign bytes before the
// first packet.

export const TS_PACKET_LENGTH = 188;
export const TS_SYNC_BYTE = 0x47;
/** NIT, SDT/BAT, EIT, RST, TDT/TOT, DIT and SIT. */
export const dvbSiPids: ReadonlySet<number> = new Set([0x10, 0x11, 0x12, 0x13, 0x14, 0x1e, 0x1f]);
const MAX_FIRST_PIDS = 4096;
const PID_SPACE = 0x2000;
const EMPTY = new Uint8Array(0);
const IS_SI = new Uint8Array(PID_SPACE);
for (const pid of dvbSiPids) IS_SI[pid] = 1;

export class TsDvbStripper {
  private pending: Uint8Array = EMPTY;
  kept = 0;
  dropped = 0;
  readonly firstPids: number[] = [];
  // Counted in a flat table: a map lookup per packet costs more than the rest of the filter.
  private readonly counts = new Float64Array(PID_SPACE);
  private readonly seenOrder: number[] = [];

  /** Packets seen per PID, kept and dropped alike, in the order the PIDs were first seen. */
  get pidCounts(): ReadonlyMap<number, number> {
    return new Map(this.seenOrder.map((pid) => [pid, this.counts[pid]]));
  }

  countOf(pid: number): number {
    return pid >= 0 && pid < PID_SPACE ? this.counts[pid] : 0;
  }

  /**
   * The whole packets kept from this chunk; a packet cut by the chunk's end waits for the next.
   * The result may share memory with the chunk.
   */
  process(chunk: Uint8Array): Uint8Array {
    if (chunk.length === 0) return EMPTY;
    let buffer: Uint8Array;
    if (this.pending.length === 0) {
      buffer = chunk;
    } else {
      buffer = new Uint8Array(this.pending.length + chunk.length);
      buffer.set(this.pending, 0);
      buffer.set(chunk, this.pending.length);
    }
    this.pending = EMPTY;
    // Kept packets are copied a run at a time; a chunk kept whole is passed on without a copy.
    let out: Uint8Array | undefined;
    let written = 0;
    let runStart = 0;
    let runEnd = 0;
    const closeRun = () => {
      if (runEnd === runStart) return;
      out ??= new Uint8Array(buffer.length - (buffer.length % TS_PACKET_LENGTH));
      out.set(buffer.subarray(runStart, runEnd), written);
      written += runEnd - runStart;
    };
    let i = 0;
    while (i + TS_PACKET_LENGTH <= buffer.length) {
      if (buffer[i] !== TS_SYNC_BYTE) {
        const next = buffer.indexOf(TS_SYNC_BYTE, i + 1);
        i = next < 0 ? buffer.length : next;
        continue;
      }
      const pid = ((buffer[i + 1] & 0x1f) << 8) | buffer[i + 2];
      if (this.counts[pid] === 0) {
        this.seenOrder.push(pid);
        if (this.firstPids.length < MAX_FIRST_PIDS) this.firstPids.push(pid);
      }
      this.counts[pid] += 1;
      if (IS_SI[pid] === 1) {
        this.dropped += 1;
      } else {
        this.kept += 1;
        if (runEnd !== i) {
          closeRun();
          runStart = i;
        }
        runEnd = i + TS_PACKET_LENGTH;
      }
      i += TS_PACKET_LENGTH;
    }
    if (i < buffer.length) this.pending = buffer.slice(i);
    if (out === undefined && runEnd > runStart) {
      // One run and nothing copied yet: the run itself is the result.
      return buffer === chunk ? buffer.subarray(runStart, runEnd) : buffer.slice(runStart, runEnd);
    }
    closeRun();
    return out === undefined || written === 0 ? EMPTY : out.subarray(0, written);
  }

  /** The bytes left after the last whole packet, unfiltered. */
  flush(): Uint8Array {
    const rest = this.pending;
    this.pending = EMPTY;
    return rest.length === 0 ? EMPTY : rest.slice();
  }

  get hasPat(): boolean {
    return this.counts[0] > 0;
  }

  toString(): string {
    return `TsDvbStripper(kept=${this.kept}, dropped=${this.dropped})`;
  }
}

export function hexByte(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, "0");
}

export function formatPidCount(pid: number, stripper: TsDvbStripper): string {
  return `0x${pid.toString(16).padStart(4, "0")}×${stripper.countOf(pid)}`;
}

export function sniffMediaLabel(bytes: Uint8Array): string {
  const b = bytes;
  if (b.length === 0) return "empty";
  if (b[0] === 0x47) return "mpeg-ts (0x47)";
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf0) === 0xf0) return "aac-adts (0xFFFx)";
  if (b.length >= 8 && b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) return "fmp4 (ftyp)";
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xd8) return "jpeg (real)";
  if (b.length >= 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "png";
  return `unknown (0x${hexByte(b[0])})`;
}
