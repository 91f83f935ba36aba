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

/** Makes a playlist reference absolute against the address the playlist came from. */
export function resolvePlaylistUri(reference: string, playlistAddress: string): string {
  if (reference.startsWith("http://") || reference.startsWith("https://")) return reference;
  const base = new URL(playlistAddress);
  if (reference.startsWith("//")) return `${base.protocol}${reference}`;
  // URL.host leaves out a port that is the scheme's default.
  if (reference.startsWith("/")) return `${base.protocol}//${base.host}${reference}`;
  return new URL(reference, base).toString();
}

export function rewriteUriAttribute(
  line: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
): string {
  const match = uriAttributePattern.exec(line);
  if (!match) return line;
  const value = match[1];
  const proxied = proxyStreamUrl(baseUrl, token, resolvePlaylistUri(value, playlistAddress), sign);
  return line.replace(`URI="${value}"`, () => `URI="${proxied}"`);
}

export function rewritePlaylist(
  text: string,
  playlistAddress: string,
  baseUrl: string,
  token: string,
  sign?: UrlSign,
): string {
  let expectUri = false;
  let isSegment = false;
  let n = 0;
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === "") continue;
    if (line.startsWith("#EXT-X-STREAM-INF:") || line.startsWith("#EXTINF:")) {
      expectUri = true;
      isSegment = line.startsWith("#EXTINF:");
      continue;
    }
    if (expectUri && line.startsWith("#EXT-X-BYTERANGE:")) continue;
    if (URI_ATTRIBUTE_TAGS.some((tag) => line.startsWith(tag))) {
      lines[i] = rewriteUriAttribute(line, playlistAddress, baseUrl, token, sign);
      continue;
    }
    if (expectUri && !line.startsWith("#")) {
      const absolute = resolvePlaylistUri(line.trim(), playlistAddress);
      if (isSegment) {
        n += 1;
        lines[i] = proxySegmentUrl(baseUrl, token, n, absolute, sign);
      } else {
        lines[i] = proxyStreamUrl(baseUrl, token, absolute, sign);
      }
    }
    expectUri = false;
    isSegment = false;
  }
  return lines.join("\n");
}
