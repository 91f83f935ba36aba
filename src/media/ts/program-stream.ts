export type StreamCategory = "video" | "audio" | "other";

export interface PmtEntry {
  readonly streamType: number;
  readonly pid: number;
}

export interface ProgramStream extends PmtEntry {
  readonly category: StreamCategory;
}

// Decided by stream_type alone: 0x06 (private data) may hold anything from AC-3 to subtitles, and
// reading descriptors to tell them apart is more than a renderer needs from us.
const VIDEO_TYPES = new Set([0x01, 0x02, 0x10, 0x1b, 0x24]);
const AUDIO_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

export function streamCategory(streamType: number): StreamCategory {
  if (VIDEO_TYPES.has(streamType)) return "video";
  if (AUDIO_TYPES.has(streamType)) return "audio";
  return "other";
}

export function toProgramStream(entry: PmtEntry): ProgramStream {
  return { streamType: entry.streamType, pid: entry.pid, category: streamCategory(entry.streamType) };
}
