// Segment boundaries of a joined MPEG-TS file that has no index beside it: one pass over the
// packets, cutting at video key frames (random access points) at least MIN_SEGMENT_S apart and
// timing each piece by the PTS of its first frame. Good enough to seek in; a file it cannot read
// gives no segments.

import { open } from "node:fs/promises";
import type { HlsOfflineIndex } from "../../downloads";
import { buildHlsOfflineIndex } from "../../downloads";

const PACKET = 188;
const MIN_SEGMENT_S = 2;
const CLOCK = 90_000;
const PTS_WRAP = 2 ** 33;
const TABLES_REACH = PACKET * 16;

interface Cut {
  offset: number;
  pts: number;
}

/** The PTS of a PES header starting at `at`, when the header carries one. */
function ptsOf(bytes: Uint8Array, at: number, end: number): number | undefined {
  if (at + 14 > end || bytes[at] !== 0 || bytes[at + 1] !== 0 || bytes[at + 2] !== 1) return undefined;
  if ((bytes[at + 7] & 0x80) === 0) return undefined;
  const p = at + 9;
  return (
    (bytes[p] & 0x0e) * 2 ** 29 +
    bytes[p + 1] * 2 ** 22 +
    ((bytes[p + 2] & 0xfe) << 14) +
    bytes[p + 3] * 2 ** 7 +
    (bytes[p + 4] >> 1)
  );
}

export async function scanTsSegments(file: string): Promise<HlsOfflineIndex | undefined> {
  const handle = await open(file, "r");
  try {
    const { size } = await handle.stat();
    const buffer = Buffer.alloc(PACKET * 4096);
    const cuts: Cut[] = [];
    let videoPid: number | undefined;
    let lastPts: number | undefined;
    // Pieces start at the tables just before their key frame, so each can be read on its own.
    let lastTables = -1;
    let inTables = false;
    let offset = 0;
    while (offset + PACKET <= size) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      const whole = bytesRead - (bytesRead % PACKET);
      if (whole === 0) break;
      for (let i = 0; i < whole; i += PACKET) {
        if (buffer[i] !== 0x47) return undefined;
        const start = (buffer[i + 1] & 0x40) !== 0;
        const pid = ((buffer[i + 1] & 0x1f) << 8) | buffer[i + 2];
        if (pid === 0 || pid === 0x11) {
          // the first of a run of SDT / PAT packets
          if (!inTables) lastTables = offset + i;
          inTables = true;
          continue;
        }
        inTables = false;
        if (!start) continue;
        const control = (buffer[i + 3] >> 4) & 0x3;
        const hasAdaptation = (control & 0x2) !== 0;
        const randomAccess = hasAdaptation && buffer[i + 4] > 0 && (buffer[i + 5] & 0x40) !== 0;
        const payload = i + 4 + (hasAdaptation ? 1 + buffer[i + 4] : 0);
        const streamId = buffer[payload + 3];
        const isVideo = streamId >= 0xe0 && streamId <= 0xef;
        if (!isVideo || (videoPid !== undefined && pid !== videoPid)) continue;
        const pts = ptsOf(buffer, payload, i + PACKET);
        if (pts === undefined) continue;
        videoPid ??= pid;
        lastPts = pts;
        const previous = cuts.at(-1);
        const elapsed = previous ? (pts - previous.pts + PTS_WRAP) % PTS_WRAP : Infinity;
        if (randomAccess && elapsed >= MIN_SEGMENT_S * CLOCK) {
          const here = offset + i;
          const tablesFirst =
            lastTables >= 0 && here - lastTables <= TABLES_REACH && (!previous || lastTables > previous.offset);
          cuts.push({ offset: tablesFirst ? lastTables : here, pts });
        }
      }
      offset += whole;
    }
    if (cuts.length === 0 || lastPts === undefined) return undefined;
    // Bytes before the first key frame (tables, audio) belong to the first piece.
    cuts[0] = { offset: 0, pts: cuts[0].pts };
    const parts = cuts.map((cut, n) => {
      const next = cuts[n + 1];
      const endPts = next ? next.pts : lastPts!;
      const length = (next ? next.offset : size - (size % PACKET)) - cut.offset;
      const seconds = ((endPts - cut.pts + PTS_WRAP) % PTS_WRAP) / CLOCK;
      return { length, duration: next ? seconds : Math.max(seconds, 0.04) };
    });
    return buildHlsOfflineIndex(parts);
  } finally {
    await handle.close();
  }
}
