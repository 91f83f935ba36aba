// Filters one MPEG-TS body on its way to a television: DVB service-information tables confuse
// some renderers, and sources that disguise segments as images put foreign bytes before the
// first packet.

const TS_PACKET_LENGTH = 188;
const TS_SYNC_BYTE = 0x47;
/** NIT, SDT/BAT, EIT, RST, TDT/TOT, DIT and SIT. */
export const dvbSiPids: ReadonlySet<number> = new Set([0x10, 0x11, 0x12, 0x13, 0x14, 0x1e, 0x1f]);
const MAX_FIRST_PIDS = 4096;
/** Runs of kept packets of one chunk handed on as views of it; more are moved together. */
const MAX_VIEW_PIECES = 4;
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
  /** Start and end of each run of kept packets noted by `processOwned`. */
  private readonly runBounds = new Int32Array(2 * MAX_VIEW_PIECES);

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
      if (this.take(((buffer[i + 1] & 0x1f) << 8) | buffer[i + 2])) {
        if (runEnd !== i) {
          closeRun();
          runStart = i;
        }
        runEnd = i + TS_PACKET_LENGTH;
      }
      i += TS_PACKET_LENGTH;
    }
    if (i < buffer.length) this.pending = copyOf(buffer.subarray(i));
    if (out === undefined && runEnd > runStart) {
      // One run and nothing copied yet: the run itself is the result.
      return buffer === chunk ? buffer.subarray(runStart, runEnd) : copyOf(buffer.subarray(runStart, runEnd));
    }
    closeRun();
    return out === undefined || written === 0 ? EMPTY : out.subarray(0, written);
  }

  /**
   * As `process`, for a chunk that is the caller's to give: a few runs of kept packets come back
   * as views of the chunk, more are moved together within the chunk's own memory instead of into
   * a new buffer, and a chunk kept whole is not moved at all. A packet cut by the previous chunk's
   * end comes back first, as a piece of its own. The pieces, in order, are what `process` would
   * have returned; nothing of the chunk is kept.
   */
  processOwned(chunk: Uint8Array): Uint8Array[] {
    if (chunk.length === 0) return [];
    const pieces: Uint8Array[] = [];
    const held = this.pending;
    const p = held.length;
    // Positions are those of the held bytes followed by the chunk, as `process` would see them.
    const at = (i: number) => (i < p ? held[i] : chunk[i - p]);
    let i = 0;
    while (i < p) {
      if (i + TS_PACKET_LENGTH > p + chunk.length) {
        this.pending = joined(held.subarray(i), chunk);
        return pieces;
      }
      if (at(i) !== TS_SYNC_BYTE) {
        const inHeld = held.indexOf(TS_SYNC_BYTE, i + 1);
        if (inHeld >= 0) i = inHeld;
        else {
          const inChunk = chunk.indexOf(TS_SYNC_BYTE, Math.max(0, i + 1 - p));
          i = inChunk < 0 ? p + chunk.length : p + inChunk;
        }
        continue;
      }
      const packet = joined(held.subarray(i), chunk.subarray(0, i + TS_PACKET_LENGTH - p));
      if (this.take(((packet[1] & 0x1f) << 8) | packet[2])) pieces.push(packet);
      i += TS_PACKET_LENGTH;
    }
    this.pending = EMPTY;
    const end = chunk.length;
    const bounds = this.runBounds;
    // Runs of kept packets are first only noted: a few of them go out as views of the chunk, as
    // they are. Past that many they are moved together instead, the noted ones first, as each
    // piece costs a write (and a chunk of its own on the wire). The loop keeps its positions in
    // locals (no closure over them), as it runs once per packet.
    let runs = 0;
    let write = -1;
    let read = i - p;
    let runStart = read;
    for (;;) {
      const inRun = read + TS_PACKET_LENGTH <= end;
      if (inRun && chunk[read] === TS_SYNC_BYTE && this.take(((chunk[read + 1] & 0x1f) << 8) | chunk[read + 2])) {
        read += TS_PACKET_LENGTH;
        continue;
      }
      // A dropped packet, lost sync or the chunk's end closes the run of kept packets before it.
      if (read > runStart) {
        if (write >= 0) {
          chunk.copyWithin(write, runStart, read);
          write += read - runStart;
        } else if (runs < MAX_VIEW_PIECES) {
          bounds[2 * runs] = runStart;
          bounds[2 * runs + 1] = read;
          runs += 1;
        } else {
          write = bounds[1];
          for (let r = 1; r < runs; r++) {
            chunk.copyWithin(write, bounds[2 * r], bounds[2 * r + 1]);
            write += bounds[2 * r + 1] - bounds[2 * r];
          }
          chunk.copyWithin(write, runStart, read);
          write += read - runStart;
        }
      }
      if (!inRun) break;
      if (chunk[read] === TS_SYNC_BYTE) read += TS_PACKET_LENGTH;
      else {
        const next = chunk.indexOf(TS_SYNC_BYTE, read + 1);
        read = next < 0 ? end : next;
      }
      runStart = read;
    }
    if (read < end) this.pending = copyOf(chunk.subarray(read));
    if (write >= 0) pieces.push(chunk.subarray(bounds[0], write));
    else for (let r = 0; r < runs; r++) pieces.push(chunk.subarray(bounds[2 * r], bounds[2 * r + 1]));
    return pieces;
  }

  /** Counts one packet's PID; true when the packet is kept. */
  private take(pid: number): boolean {
    if (this.counts[pid] === 0) {
      this.seenOrder.push(pid);
      if (this.firstPids.length < MAX_FIRST_PIDS) this.firstPids.push(pid);
    }
    this.counts[pid] += 1;
    if (IS_SI[pid] === 1) {
      this.dropped += 1;
      return false;
    }
    this.kept += 1;
    return true;
  }

  /** The bytes left after the last whole packet, unfiltered. */
  flush(): Uint8Array {
    const rest = this.pending;
    this.pending = EMPTY;
    return rest.length === 0 ? EMPTY : copyOf(rest);
  }

  get hasPat(): boolean {
    return this.counts[0] > 0;
  }

  toString(): string {
    return `TsDvbStripper(kept=${this.kept}, dropped=${this.dropped})`;
  }
}

/**
 * The bytes in memory of their own. `slice` would not do: on a Buffer it answers a view, and a
 * chunk's memory goes back to its connection for the next read once the chunk is written out,
 * while a packet cut at its end waits here for the next chunk.
 */
function copyOf(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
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
