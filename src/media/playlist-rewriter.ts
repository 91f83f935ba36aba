// HLS playlist rewriting for the proxy's "/stream/" route. Pure: the page's player can run the
// same rewriting against the device's loopback proxy.
//
// A playlist comes from any stream origin, and its rewrite runs on the event loop that also
// carries the bridge, downloads and casting, so it is built to cost little and never block long:
// one pass over the text without splitting it, the output gathered in batches, work cut into
// slices with a pause between them (the async form), and a bound on the number of addresses
// checked before any rewriting starts.

/** Signs an upstream address written into a playlist, for the given token. */
type UrlSign = (token: string, url: string) => string;

const uriAttributePattern = /URI="([^"]+)"/;

const URI_ATTRIBUTE_TAGS = [
  "#EXT-X-KEY:",
  "#EXT-X-MAP:",
  "#EXT-X-MEDIA:",
  "#EXT-X-I-FRAME-STREAM-INF:",
  "#EXT-X-SESSION-KEY:",
  "#EXT-X-SESSION-DATA:",
];

/**
 * Addresses (URI lines and URI attributes) a playlist may hold. A day of one-second segments is
 * 86,400; no real playlist comes near this, while a hostile one of tiny lines can hold ten times
 * as many in 10 MB, each growing by the proxy's prefix and signature into a rewrite of 100 MB.
 */
export const MAX_PLAYLIST_ENTRIES = 100_000;

/**
 * A reference longer than this is no address anyone can fetch (servers refuse request lines far
 * shorter), and resolving, encoding and signing it would hold the event loop for its whole length.
 */
export const MAX_ADDRESS_LENGTH = 16 * 1024;

function signedQuery(token: string, absolute: string, sign: UrlSign | undefined): string {
  const encoded = encodeURIComponent(absolute);
  // The upstream address stays last so that renderers that judge a stream by the end of its
  // address (".m3u8", ".ts") still see the real suffix.
  return sign ? `?sig=${sign(token, absolute)}&url=${encoded}` : `?url=${encoded}`;
}

function proxyStreamUrl(baseUrl: string, token: string, absolute: string, sign?: UrlSign): string {
  return `${baseUrl}/stream/${token}${signedQuery(token, absolute, sign)}`;
}

function proxySegmentUrl(baseUrl: string, token: string, n: number, absolute: string, sign?: UrlSign): string {
  return `${baseUrl}/stream/${token}/seg${n}.ts${signedQuery(token, absolute, sign)}`;
}

/** Why a playlist is not rewritten: it holds more addresses, or its rewrite more text, than allowed. */
export class PlaylistTooLargeError extends Error {
  constructor(limit: number, what: "characters" | "addresses" = "characters") {
    super(
      what === "characters"
        ? `rewritten playlist would be larger than ${limit} characters`
        : `playlist holds more than ${limit} addresses`,
    );
    this.name = "PlaylistTooLargeError";
  }
}

/**
 * Makes playlist references absolute against one playlist address, parsed once: undefined for a
 * reference that cannot be made into an http(s) address (another scheme, a malformed host, …).
 */
function playlistUriResolver(playlistAddress: string): (reference: string) => string | undefined {
  const base = URL.canParse(playlistAddress) ? new URL(playlistAddress) : undefined;
  // Parsing a reference against the base parses the base again each time; the references most
  // playlists hold are plain relative paths whose resolution is the base's folder followed by the
  // reference, which is taken as it is when it has nothing the parser would change.
  const folder = base && isWebScheme(base.protocol) ? new URL(".", base).href : undefined;
  const origin = base && isWebScheme(base.protocol) ? `${base.protocol}//${base.host}` : undefined;
  return (reference) => {
    if (reference.startsWith("http://") || reference.startsWith("https://"))
      return URL.canParse(reference) ? reference : undefined;
    if (base === undefined) return undefined;
    if (folder !== undefined && PLAIN_RELATIVE.test(reference) && !DOT_SEGMENT.test(reference))
      return folder + reference;
    let resolved: string;
    if (reference.startsWith("//")) resolved = `${base.protocol}${reference}`;
    // URL.host leaves out a port that is the scheme's default.
    else if (reference.startsWith("/")) {
      resolved = `${base.protocol}//${base.host}${reference}`;
      if (origin !== undefined && PLAIN_ROOTED.test(reference)) return resolved;
    } else {
      if (!URL.canParse(reference, base.href)) return undefined;
      const url = new URL(reference, base);
      return isWebScheme(url.protocol) ? url.href : undefined;
    }
    return URL.canParse(resolved) && isWebScheme(new URL(resolved).protocol) ? resolved : undefined;
  };
}

// Characters the URL parser keeps as they are in a path and in a query; no ":" (a scheme), "\\"
// (read as "/"), "%" in the path (an encoded dot), quotes, spaces, controls or non-ASCII.
const PLAIN_RELATIVE =
  /^[A-Za-z0-9\-._~!$&()*+,;=@][A-Za-z0-9\-._~!$&()*+,;=@/]*(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@/?%]*)?$/;
const PLAIN_ROOTED = /^\/(?!\/)[A-Za-z0-9\-._~!$&()*+,;=@/]*(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@/?%]*)?$/;
/** A "." or ".." segment in the path, which the parser removes. */
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:[/?]|$)/;

function isWebScheme(protocol: string): boolean {
  return protocol === "http:" || protocol === "https:";
}

/**
 * Makes a playlist reference absolute against the address the playlist came from; undefined when
 * it cannot be made into an http(s) address (another scheme, a malformed host, …).
 */
export function resolvePlaylistUri(reference: string, playlistAddress: string): string | undefined {
  return playlistUriResolver(playlistAddress)(reference);
}

/** The line with its URI attribute pointed at the proxy; undefined when the URI is no address. */
export function rewriteUriAttribute(
  line: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
): string | undefined {
  return rewriteAttribute(line, playlistUriResolver(playlistAddress), baseUrl, token, sign);
}

function rewriteAttribute(
  line: string,
  resolve: (reference: string) => string | undefined,
  baseUrl: string,
  token: string,
  sign: UrlSign | undefined,
): string | undefined {
  const match = uriAttributePattern.exec(line);
  if (!match) return line;
  const value = match[1];
  const absolute = value.length > MAX_ADDRESS_LENGTH ? undefined : resolve(value);
  if (absolute === undefined) return undefined;
  const proxied = proxyStreamUrl(baseUrl, token, absolute, sign);
  return line.replace(`URI="${value}"`, () => `URI="${proxied}"`);
}

interface RewriteOptions {
  /** Told of each reference that is left out because it cannot be made into an address. */
  onDropped?(reference: string): void;
  /** Characters the result may have; past it `PlaylistTooLargeError` is thrown. */
  maxLength?: number;
  /**
   * Addresses the playlist may hold, counted before anything is rewritten; past it
   * `PlaylistTooLargeError` is thrown at once. Default `MAX_PLAYLIST_ENTRIES`.
   */
  maxEntries?: number;
}

interface AsyncRewriteOptions extends RewriteOptions {
  /** How long one slice of work may hold the event loop before a pause (default 8 ms). */
  sliceMs?: number;
  /** Lets other work run between slices (default: a zero timeout). */
  pause?: () => Promise<void>;
  /** Ends the work between slices, rejecting with the signal's reason. */
  signal?: AbortSignal;
}

/** A rewritten playlist as UTF-8 chunks, with its length in characters. */
export interface RewrittenPlaylist {
  chunks: Uint8Array[];
  bytes: number;
  characters: number;
}

/**
 * Points every address of a playlist at the proxy. A reference that is no http(s) address is left
 * out with the tags that announce it (its segment is skipped), so the rest still plays.
 */
export function rewritePlaylist(
  text: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
  options: RewriteOptions = {},
): string {
  const parts: string[] = [];
  const steps = rewriteSteps(text, playlistAddress, baseUrl, token, sign, options, (part) => parts.push(part));
  while (!steps.next().done) {
    // no pauses when run in one go
  }
  return parts.join("");
}

/** As `rewritePlaylist`, giving the event loop back between slices, the result as UTF-8 chunks. */
export async function rewritePlaylistInChunks(
  text: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
  options: AsyncRewriteOptions = {},
): Promise<RewrittenPlaylist> {
  const pause = options.pause ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const output = new ChunkedUtf8();
  const steps = rewriteSteps(text, playlistAddress, baseUrl, token, sign, options, (part) => output.write(part));
  const sliceMs = options.sliceMs ?? 8;
  for (;;) {
    const deadline = performance.now() + sliceMs;
    let step = steps.next();
    while (!step.done && performance.now() < deadline) step = steps.next();
    if (step.done) break;
    await pause();
    options.signal?.throwIfAborted();
  }
  return output.finish();
}

/** Text gathered into batches and encoded a batch at a time, never as one string. */
class ChunkedUtf8 {
  private static readonly BATCH = 256 * 1024;
  private readonly encoder = new TextEncoder();
  private readonly chunks: Uint8Array[] = [];
  private batch = "";
  private bytes = 0;
  private characters = 0;

  write(part: string): void {
    this.batch += part;
    if (this.batch.length >= ChunkedUtf8.BATCH) this.flush();
  }

  finish(): RewrittenPlaylist {
    this.flush();
    return { chunks: this.chunks, bytes: this.bytes, characters: this.characters };
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    const chunk = this.encoder.encode(this.batch);
    this.characters += this.batch.length;
    this.bytes += chunk.length;
    this.chunks.push(chunk);
    this.batch = "";
  }
}

const LINES_PER_STEP = 256;

/** Whether text[start, end) holds only white space, as `trim` counts it. */
function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) continue;
    if (c < 0x80 || text[i].trim() !== "") return false;
  }
  return true;
}

/**
 * Counts what a rewrite would turn into addresses (an upper bound: every non-blank line that is
 * no tag, and every tag line with a URI attribute), stopping as soon as it passes `limit`.
 */
function* countEntries(text: string, limit: number): Generator<void, number> {
  let count = 0;
  let lines = 0;
  // The next 'URI="' at or after the current line, found once and kept until passed, so the
  // search never runs over the same text twice.
  let nextAttribute = -1;
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = text.length;
    if (text.charCodeAt(start) === 0x23 /* # */) {
      if (nextAttribute !== Infinity && nextAttribute < start) {
        const at = text.indexOf('URI="', start);
        nextAttribute = at < 0 ? Infinity : at;
      }
      if (nextAttribute < end) count++;
    } else if (!isBlank(text, start, end)) count++;
    if (count > limit) return count;
    start = end + 1;
    if (++lines % LINES_PER_STEP === 0) yield;
  }
  return count;
}

/**
 * The rewrite as steps of a few hundred lines each, writing the output in order to `write`. Lines
 * that announce an address (#EXTINF, #EXT-X-STREAM-INF and their #EXT-X-BYTERANGE) wait until the
 * address line decides whether they stay: an address that cannot be resolved takes them out with it.
 */
function* rewriteSteps(
  text: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign: UrlSign | undefined,
  options: RewriteOptions,
  write: (part: string) => void,
): Generator<void, void> {
  const maxEntries = options.maxEntries ?? MAX_PLAYLIST_ENTRIES;
  if ((yield* countEntries(text, maxEntries)) > maxEntries) throw new PlaylistTooLargeError(maxEntries, "addresses");

  const maxLength = options.maxLength ?? Number.POSITIVE_INFINITY;
  const resolve = playlistUriResolver(playlistAddress);
  let length = 0;
  let lines = 0;
  const emit = (line: string) => {
    // Each kept line is counted with the line break that follows it, the last one included.
    length += line.length + 1;
    if (length > maxLength) throw new PlaylistTooLargeError(maxLength);
    write(lines++ === 0 ? line : `\n${line}`);
  };

  let expectUri = false;
  let isSegment = false;
  let n = 0;
  // Lines since the current announcement, in order; `droppable` marks those that leave with it.
  let pending: string[] = [];
  let droppable: boolean[] = [];
  const settle = (keepAnnouncement: boolean) => {
    for (let k = 0; k < pending.length; k++) if (keepAnnouncement || !droppable[k]) emit(pending[k]);
    pending = [];
    droppable = [];
  };
  const keep = (line: string, leavesWithAnnouncement = false) => {
    if (!expectUri) emit(line);
    else {
      pending.push(line);
      droppable.push(leavesWithAnnouncement);
    }
  };

  let step = 0;
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;

    if (isBlank(line, 0, line.length)) keep(line);
    else if (line.startsWith("#EXT-X-STREAM-INF:") || line.startsWith("#EXTINF:")) {
      settle(true);
      expectUri = true;
      isSegment = line.startsWith("#EXTINF:");
      keep(line, true);
    } else if (expectUri && line.startsWith("#EXT-X-BYTERANGE:")) {
      keep(line, true);
    } else if (URI_ATTRIBUTE_TAGS.some((tag) => line.startsWith(tag))) {
      const rewritten = rewriteAttribute(line, resolve, baseUrl, token, sign);
      if (rewritten === undefined) options.onDropped?.(uriAttributePattern.exec(line)?.[1] ?? line);
      else keep(rewritten);
    } else {
      if (expectUri && !line.startsWith("#")) {
        const reference = line.trim();
        const absolute = reference.length > MAX_ADDRESS_LENGTH ? undefined : resolve(reference);
        if (absolute === undefined) {
          settle(false);
          options.onDropped?.(reference);
        } else {
          settle(true);
          if (isSegment) {
            n += 1;
            emit(proxySegmentUrl(baseUrl, token, n, absolute, sign));
          } else {
            emit(proxyStreamUrl(baseUrl, token, absolute, sign));
          }
        }
      } else {
        settle(true);
        emit(line);
      }
      expectUri = false;
      isSegment = false;
    }
    if (++step % LINES_PER_STEP === 0) yield;
  }
  settle(true);
}
