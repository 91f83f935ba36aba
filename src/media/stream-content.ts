// What kind of body the "/stream/" route is relaying, judged by address and content type.

interface ContentType {
  /** Primary and sub type, lower case ("video/mp2t"). */
  mime: string;
  /** The mime followed by the header's parameters as sent ("text/plain; charset=utf-8"). */
  text: string;
}

export function parseContentType(header: string | undefined): ContentType | undefined {
  if (header === undefined) return undefined;
  const semicolon = header.indexOf(";");
  const mime = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  if (mime === "") return undefined;
  const params = semicolon < 0 ? "" : header.slice(semicolon + 1).trim();
  return { mime, text: params ? `${mime}; ${params}` : mime };
}

export function isPlaylistResponse(target: string, upstreamMime: string | undefined): boolean {
  if (target.includes(".m3u8") || target.includes(".m3u")) return true;
  return upstreamMime !== undefined && upstreamMime.includes("mpegurl");
}

export function isSubtitleResponse(target: string, upstreamMime: string | undefined): boolean {
  const lower = target.toLowerCase();
  if (lower.includes(".srt") || lower.includes(".vtt")) return true;
  if (upstreamMime === undefined) return false;
  return upstreamMime.includes("subrip") || upstreamMime === "text/vtt";
}

/**
 * True when a 206's Content-Range spans the whole resource ("bytes 0-99/100"): such an answer is
 * the complete body, as a 200 would be. An unknown total ("/*") does not count.
 */
export function rangeCoversWholeBody(contentRange: string | undefined): boolean {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(contentRange ?? "");
  if (!match) return false;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start === 0 && total > 0 && end === total - 1;
}
