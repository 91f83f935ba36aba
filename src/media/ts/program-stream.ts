type StreamCategory = "video" | "audio" | "other";

export interface PmtEntry {
  readonly streamType: number;
  readonly pid: number;
  /** The entry's ES_info descriptors as the source PMT holds them (language, registration, ...). */
  readonly descriptors?: Uint8Array;
}

export interface ProgramStream extends PmtEntry {
  readonly category: StreamCategory;
}

const VIDEO_TYPES = new Set([0x01, 0x02, 0x10, 0x1b, 0x24]);
const AUDIO_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);
const PRIVATE_DATA = 0x06;
const REGISTRATION_TAG = 0x05;
// Audio carried as private data (stream_type 0x06) says what it is only in its descriptors: a
// registration descriptor's format identifier, or a DVB descriptor of its own.
const AUDIO_REGISTRATIONS = new Set(["AC-3", "EAC3", "Opus", "DTS1", "DTS2", "DTS3", "mlpa"]);
const DVB_AUDIO_TAGS = new Set([0x6a /* AC-3 */, 0x7a /* E-AC-3 */, 0x7b /* DTS */, 0x7c /* AAC */]);

/** Each descriptor as tag and body; a descriptor running past the end ends the list. */
function readDescriptors(bytes: Uint8Array): { tag: number; body: Uint8Array }[] {
  const out: { tag: number; body: Uint8Array }[] = [];
  for (let at = 0; at + 2 <= bytes.length;) {
    const length = bytes[at + 1];
    if (at + 2 + length > bytes.length) break;
    out.push({ tag: bytes[at], body: bytes.subarray(at + 2, at + 2 + length) });
    at += 2 + length;
  }
  return out;
}

function isPrivateAudio(descriptors: Uint8Array | undefined): boolean {
  if (!descriptors) return false;
  return readDescriptors(descriptors).some(
    ({ tag, body }) =>
      DVB_AUDIO_TAGS.has(tag) ||
      (tag === REGISTRATION_TAG &&
        body.length >= 4 &&
        AUDIO_REGISTRATIONS.has(String.fromCharCode(...body.subarray(0, 4)))),
  );
}

/**
 * By stream_type, and for private data by its descriptors: without them an AC-3, E-AC-3 or Opus
 * track in private data would be taken for subtitles or data and left out of the mux.
 */
function streamCategory(streamType: number, descriptors?: Uint8Array): StreamCategory {
  if (VIDEO_TYPES.has(streamType)) return "video";
  if (AUDIO_TYPES.has(streamType)) return "audio";
  if (streamType === PRIVATE_DATA && isPrivateAudio(descriptors)) return "audio";
  return "other";
}

export function toProgramStream(entry: PmtEntry): ProgramStream {
  return { ...entry, category: streamCategory(entry.streamType, entry.descriptors) };
}
