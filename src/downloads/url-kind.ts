// Which download path an address takes. HLS is tested before DASH: an address that names both
// (a "type=m3u8" query on an ".mpd" path) is HLS.

function parsed(address: string): { path: string; query: string } | undefined {
  try {
    const url = new URL(address.toLowerCase());
    return { path: decodeURIComponentSafe(url.pathname), query: url.search.slice(1) };
  } catch {
    return undefined;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isHlsUrl(address: string): boolean {
  const url = parsed(address);
  if (!url) return address.toLowerCase().endsWith(".m3u8");
  return (
    url.path.endsWith(".m3u8") ||
    url.path.endsWith(".m3u") ||
    url.query.includes("format=m3u8") ||
    url.query.includes("type=m3u8")
  );
}

export function isDashUrl(address: string): boolean {
  const url = parsed(address);
  if (!url) return address.toLowerCase().endsWith(".mpd");
  return url.path.endsWith(".mpd") || url.query.includes("format=mpd") || url.query.includes("type=dash");
}

type DownloadKind = "hls" | "dash" | "direct";

export function downloadKindOf(address: string): DownloadKind {
  if (isHlsUrl(address)) return "hls";
  if (isDashUrl(address)) return "dash";
  return "direct";
}

/** The extensions a finished direct file may have. */
export const VIDEO_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  ".mp4",
  ".mkv",
  ".avi",
  ".mov",
  ".flv",
  ".webm",
  ".ts",
  ".m4v",
  ".m4s",
  ".3gp",
  ".wmv",
  ".f4v",
]);

/** The finished file's extension (with its dot); ".mp4" for anything not a known video file name. */
export function fileExtensionFor(address: string): string {
  const url = parsed(address);
  if (!url) return ".mp4";
  const dot = url.path.lastIndexOf(".");
  if (dot < 0) return ".mp4";
  const candidate = url.path.slice(dot);
  return VIDEO_FILE_EXTENSIONS.has(candidate) ? candidate : ".mp4";
}
