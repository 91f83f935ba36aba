// One table from the failures of the player libraries (hls.js, dashjs, mpegts.js) and of the media
// element to the fixed marker texts the player controller's error texts test for. A marker is made
// only of those words and an HTTP status: never an address or a library's own message, because an
// address holding "403" or "timeout" would pick the wrong text.

type FailureKind = "http" | "timeout" | "decoder" | "format" | "behindLiveWindow" | "ssl" | "other";

interface PlaybackFailure {
  kind: FailureKind;
  /** HTTP status of the failed request, when known (0: no answer readable, e.g. refused by CORS). */
  status?: number;
}

const MARKERS: Record<FailureKind, string> = {
  http: "HttpDataSourceException",
  timeout: "timeout",
  decoder: "DecoderInitializationException",
  format: "UnrecognizedInputFormatException",
  behindLiveWindow: "BehindLiveWindowException",
  ssl: "SSL",
  other: "PlaybackException",
};

export function failureMarker(failure: PlaybackFailure): string {
  const { kind, status } = failure;
  if (kind === "http" && status !== undefined && Number.isInteger(status) && status >= 100 && status <= 599)
    return `${MARKERS.http} ${status}`;
  return MARKERS[kind];
}

/** What one library reported, in the fields the table reads. */
export type LibraryError =
  | { source: "hls"; type: string; details: string; status?: number }
  | { source: "dash"; code: number; status?: number }
  | { source: "mpegts"; type: string; details: string; status?: number }
  | { source: "media"; code: number; status?: number };

interface Row {
  matches: (e: LibraryError) => boolean;
  failure: (e: LibraryError) => PlaybackFailure;
}

const http = (e: LibraryError): PlaybackFailure => ({ kind: "http", status: e.status });
const fixed = (kind: FailureKind) => (): PlaybackFailure => ({ kind });
const hls = (test: (type: string, details: string) => boolean) => (e: LibraryError) =>
  e.source === "hls" && test(e.type, e.details);
const mpegts = (test: (type: string, details: string) => boolean) => (e: LibraryError) =>
  e.source === "mpegts" && test(e.type, e.details);
const dash =
  (...codes: number[]) =>
  (e: LibraryError) =>
    e.source === "dash" && codes.includes(e.code);
const media =
  (...codes: number[]) =>
  (e: LibraryError) =>
    e.source === "media" && codes.includes(e.code);

const HLS_CODEC_DETAILS = new Set([
  "bufferIncompatibleCodecsError",
  "bufferAddCodecError",
  "manifestIncompatibleCodecsError",
]);
const HLS_FORMAT_DETAILS = new Set([
  "manifestParsingError",
  "levelParsingError",
  "fragParsingError",
  "levelEmptyError",
]);

/** Tried in order; the first row that matches decides. */
const TABLE: Row[] = [
  // hls.js: the "details" names of its ErrorDetails
  { matches: hls((_t, d) => HLS_CODEC_DETAILS.has(d)), failure: fixed("decoder") },
  { matches: hls((_t, d) => HLS_FORMAT_DETAILS.has(d)), failure: fixed("format") },
  { matches: hls((t, d) => t === "networkError" && /Timeout$/i.test(d)), failure: fixed("timeout") },
  { matches: hls((t) => t === "networkError"), failure: http },
  { matches: hls((t) => t === "mediaError"), failure: fixed("decoder") },
  // dashjs: MediaPlayer.errors codes
  { matches: dash(10, 31, 32), failure: fixed("format") },
  { matches: dash(11, 17, 25, 26, 27, 28), failure: http },
  { matches: dash(20, 23), failure: fixed("decoder") },
  // mpegts.js: ErrorTypes / ErrorDetails values
  { matches: mpegts((t, d) => t === "NetworkError" && d === "ConnectingTimeout"), failure: fixed("timeout") },
  { matches: mpegts((t) => t === "NetworkError"), failure: http },
  {
    matches: mpegts((t, d) => t === "MediaError" && (d === "FormatUnsupported" || d === "FormatError")),
    failure: fixed("format"),
  },
  { matches: mpegts((t) => t === "MediaError"), failure: fixed("decoder") },
  // the media element's MediaError codes; a status learnt by probing the address wins
  { matches: (e) => e.source === "media" && e.status !== undefined && e.status >= 400, failure: http },
  { matches: media(2), failure: http },
  { matches: media(3), failure: fixed("decoder") },
  { matches: media(4), failure: fixed("format") },
];

export function failureOf(error: LibraryError): PlaybackFailure {
  for (const row of TABLE) if (row.matches(error)) return row.failure(error);
  return { kind: "other" };
}
