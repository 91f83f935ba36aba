// Subtitles for televisions: DLNA renderers read WebVTT, many sources serve SRT.

export function looksLikeSrt(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.startsWith("WEBVTT")) return false;
  return /^\d+\s*\n/.test(trimmed);
}

export function srtToWebVtt(text: string): string {
  let out = "WEBVTT\n\n";
  for (const line of text.split("\n")) {
    if (line.includes(" --> ")) out += `${line.replaceAll(",", ".")}\n`;
    else if (/^\d+$/.test(line.trim())) continue;
    else out += `${line}\n`;
  }
  return out;
}

/**
 * Renderers apply an HLS timestamp map to a standalone subtitle file and shift every cue, so the
 * map is removed and never added.
 */
export function stripTimestampMap(text: string): string {
  return text.replace(/X-TIMESTAMP-MAP[^\n]*\n?/g, "");
}
