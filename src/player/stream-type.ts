type StreamType = "hls" | "dash";

/** File extensions that name a media file of their own: such an address is neither HLS nor DASH. */
const OTHER_MEDIA_EXTENSIONS = new Set([
  "mp4",
  "m4v",
  "mov",
  "mkv",
  "webm",
  "flv",
  "ts",
  "avi",
  "wmv",
  "mp3",
  "m4a",
  "aac",
  "ogg",
  "ogv",
]);

/**
 * The stream type sent as "mediaType". The path's extension decides first, so that an MP4 whose
 * query merely mentions a playlist (x.mp4?src=a.m3u8) is not played as HLS; only an address whose
 * path says nothing falls back to "m3u8" / "mpd" anywhere in it.
 */
export function streamTypeOfUrl(address: string): StreamType | undefined {
  const lower = address.toLowerCase();
  const pathEnd = lower.search(/[?#]/);
  const path = pathEnd < 0 ? lower : lower.slice(0, pathEnd);
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1);
  if (extension === "m3u8") return "hls";
  if (extension === "mpd") return "dash";
  if (OTHER_MEDIA_EXTENSIONS.has(extension)) return undefined;
  if (lower.includes("m3u8")) return "hls";
  if (lower.includes("mpd")) return "dash";
  return undefined;
}
