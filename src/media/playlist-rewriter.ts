// HLS playlist rewriting for the proxy's "/stream/" route. Pure: the page's player can run the
// same rewriting against the device's loopback proxy.

/** Signs an upstream address written into a playlist, for the given token. */
export type UrlSign = (token: string, url: string) => string;

export const uriAttributePattern = /URI="([^"]+)"/;

const URI_ATTRIBUTE_TAGS = [
  "#EXT-X-KEY:",
  "#EXT-X-MAP:",
  "#EXT-X-MEDIA:",
  "#EXT-X-I-FRAME-STREAM-INF:",
  "#EXT-X-SESSION-KEY:",
  "#EXT-X-SESSION-DATA:",
];

function signedQuery(token: string, absolute: string, sign: UrlSign | undefined): string {
  const encoded = encodeURIComponent(absolute);
  // The upstream address stays last so that renderers that judge a stream by the end of its
  // address (".m3u8", ".ts") still see the real suffix.
  return sign ? `?sig=${sign(token, absolute)}&url=${encoded}` : `?url=${encoded}`;
}

export function proxyStreamUrl(baseUrl: string, token: string, absolute: string, sign?: UrlSign): string {
  return `${baseUrl}/stream/${token}${signedQuery(token, absolute, sign)}`;
}

export function proxySegmentUrl(baseUrl: string, token: string, n: number, absolute: string, sign?: UrlSign): string {
  return `${baseUrl}/stream/${token}/seg${n}.ts${signedQuery(token, absolute, sign)}`;
}

/** Why a playlist is not rewritten: the result would pass the size the caller allows. */
export class PlaylistTooLargeError extends Error {
  constructor(limit: number) {
    super(`rewritten playlist would be larger than ${limit} characters`);
    this.name = "PlaylistTooLargeError";
  }
}

function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const scheme = new URL(text).protocol;
  return scheme === "http:" || scheme === "https:";
}

/**
 * Makes a playlist reference absolute against the address the playlist came from; undefined when
 * it cannot be made into an http(s) address (another scheme, a malformed host, …).
 */
export function resolvePlaylistUri(reference: string, playlistAddress: string): string | undefined {
  let resolved: string;
  if (reference.startsWith("http://") || reference.startsWith("https://")) resolved = reference;
  else {
    if (!URL.canParse(playlistAddress)) return undefined;
    const base = new URL(playlistAddress);
    if (reference.startsWith("//")) resolved = `${base.protocol}${reference}`;
    // URL.host leaves out a port that is the scheme's default.
    else if (reference.startsWith("/")) resolved = `${base.protocol}//${base.host}${reference}`;
    else if (URL.canParse(reference, playlistAddress)) resolved = new URL(reference, base).toString();
    else return undefined;
  }
  return isWebAddress(resolved) ? resolved : undefined;
}

/** The line with its URI attribute pointed at the proxy; undefined when the URI is no address. */
export function rewriteUriAttribute(
  line: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
): string | undefined {
  const match = uriAttributePattern.exec(line);
  if (!match) return line;
  const value = match[1];
  const absolute = resolvePlaylistUri(value, playlistAddress);
  if (absolute === undefined) return undefined;
  const proxied = proxyStreamUrl(baseUrl, token, absolute, sign);
  return line.replace(`URI="${value}"`, () => `URI="${proxied}"`);
}

export interface RewriteOptions {
  /** Told of each reference that is left out because it cannot be made into an address. */
  onDropped?(reference: string): void;
  /** Characters the result may have; past it `PlaylistTooLargeError` is thrown. */
  maxLength?: number;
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
  const maxLength = options.maxLength ?? Number.POSITIVE_INFINITY;
  let expectUri = false;
  let isSegment = false;
  let announcedAt: number[] = [];
  let n = 0;
  let length = 0;
  const lines = text.split("\n");
  const drop = (indexes: readonly number[], reference: string) => {
    for (const index of indexes) {
      // Lines before the current one are already counted, with their line break.
      if (lines[index] !== DROPPED && index < current) length -= lines[index].length + 1;
      lines[index] = DROPPED;
    }
    options.onDropped?.(reference);
  };
  let current = 0;
  for (let i = 0; i < lines.length; i++) {
    current = i;
    const line = lines[i];
    if (line.trim() !== "") {
      if (line.startsWith("#EXT-X-STREAM-INF:") || line.startsWith("#EXTINF:")) {
        expectUri = true;
        isSegment = line.startsWith("#EXTINF:");
        announcedAt = [i];
      } else if (expectUri && line.startsWith("#EXT-X-BYTERANGE:")) {
        announcedAt.push(i);
      } else if (URI_ATTRIBUTE_TAGS.some((tag) => line.startsWith(tag))) {
        const rewritten = rewriteUriAttribute(line, playlistAddress, baseUrl, token, sign);
        if (rewritten === undefined) drop([i], uriAttributePattern.exec(line)?.[1] ?? line);
        else lines[i] = rewritten;
      } else {
        if (expectUri && !line.startsWith("#")) {
          const absolute = resolvePlaylistUri(line.trim(), playlistAddress);
          if (absolute === undefined) drop([...announcedAt, i], line.trim());
          else if (isSegment) {
            n += 1;
            lines[i] = proxySegmentUrl(baseUrl, token, n, absolute, sign);
          } else {
            lines[i] = proxyStreamUrl(baseUrl, token, absolute, sign);
          }
        }
        expectUri = false;
        isSegment = false;
        announcedAt = [];
      }
    }
    if (lines[i] !== DROPPED) length += lines[i].length + 1;
    if (length > maxLength) throw new PlaylistTooLargeError(maxLength);
  }
  return lines.filter((line) => line !== DROPPED).join("\n");
}

// A marker no split line can be: lines never hold "\n".
const DROPPED = "\n";
