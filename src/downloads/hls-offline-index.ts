// Beside a joined HLS file lies its index: where each segment's bytes sit in the joined file and
// how long it plays. The page's player serves the joined file as a byte-range playlist from it, so
// the offline copy can seek like the stream did.

/** The index lies beside the joined file under the file's name followed by this. */
export const HLS_INDEX_SUFFIX = ".index.json";

interface HlsOfflineSegment {
  offset: number;
  length: number;
  duration: number;
}

export interface HlsOfflineIndex {
  version: 1;
  segments: HlsOfflineSegment[];
}

/** Used for a segment whose #EXTINF is missing, so the playlist stays valid. */
const FALLBACK_DURATION = 10;

export function buildHlsOfflineIndex(
  parts: readonly { length: number; duration: number | undefined }[],
): HlsOfflineIndex {
  let offset = 0;
  const segments = parts.map(({ length, duration }) => {
    const segment = { offset, length, duration: duration ?? FALLBACK_DURATION };
    offset += length;
    return segment;
  });
  return { version: 1, segments };
}

/** Reads a stored index; undefined for anything that is not one. */
export function parseHlsOfflineIndex(value: unknown): HlsOfflineIndex | undefined {
  if (!value || typeof value !== "object") return undefined;
  const record = value as { version?: unknown; segments?: unknown };
  if (record.version !== 1 || !Array.isArray(record.segments)) return undefined;
  const segments: HlsOfflineSegment[] = [];
  let expected = 0;
  for (const item of record.segments) {
    if (!item || typeof item !== "object") return undefined;
    const { offset, length, duration } = item as Record<string, unknown>;
    if (
      !isCount(offset) ||
      !isCount(length) ||
      typeof duration !== "number" ||
      !(duration >= 0) ||
      offset !== expected
    ) {
      return undefined;
    }
    segments.push({ offset, length, duration });
    expected = offset + length;
  }
  return { version: 1, segments };
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A VOD playlist that plays `fileUrl` through byte ranges of the index. */
export function byteRangePlaylist(index: HlsOfflineIndex, fileUrl: string): string {
  const target = Math.max(1, ...index.segments.map((segment) => Math.ceil(segment.duration)));
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:4",
    `#EXT-X-TARGETDURATION:${target}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
  ];
  for (const segment of index.segments) {
    out.push(
      `#EXTINF:${segment.duration.toFixed(3)},`,
      `#EXT-X-BYTERANGE:${segment.length}@${segment.offset}`,
      fileUrl,
    );
  }
  out.push("#EXT-X-ENDLIST");
  return `${out.join("\n")}\n`;
}
