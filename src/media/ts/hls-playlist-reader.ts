// Readers of the HLS playlists that the TS routes serve. Each is a pure function of the text;
// every URI is made absolute against the playlist that holds it. One that cannot be made into an
// http(s) address is logged and not fetched, so the rest of the stream still plays: a variant or
// rendition is left out, a segment keeps its place (and its time) with no address.

import { readDecimal } from "./decimal";
import { resolvePlaylistUri } from "../playlist-rewriter";
import { log } from "../../platform/log";

function resolveOrSkip(reference: string, playlistUrl: string, what: string): string | undefined {
  const uri = resolvePlaylistUri(reference, playlistUrl);
  if (uri === undefined) log("HlsPlaylistReader", `skipped ${what}: not an address (${reference.slice(0, 80)})`);
  return uri;
}

interface MediaSegment {
  /** Seconds; 0 when the #EXTINF value is not a number. */
  readonly duration: number;
  /** Undefined when the playlist's reference is no address: the segment is skipped, not fetched. */
  readonly uri: string | undefined;
}

interface HlsVariant {
  readonly audio: string | undefined;
  readonly bandwidth: number;
  readonly uri: string;
}

interface AudioRendition {
  readonly groupId: string;
  readonly isDefault: boolean;
  readonly name: string;
  readonly uri: string | undefined;
}

function lines(text: string): string[] {
  return text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
}

function extinfDuration(line: string): number {
  const rest = line.slice("#EXTINF:".length);
  const comma = rest.indexOf(",");
  return readDecimal((comma < 0 ? rest : rest.slice(0, comma)).trim()) ?? 0;
}

export function parseMediaSegments(text: string, playlistUrl: string): MediaSegment[] {
  const segments: MediaSegment[] = [];
  let pending = false;
  let duration = 0;
  for (const line of lines(text)) {
    if (line.startsWith("#EXTINF:")) {
      duration = extinfDuration(line);
      pending = true;
    } else if (line.startsWith("#EXT-X-BYTERANGE:") && pending) {
      // The range is not used: the whole resource is fetched.
    } else if (line.startsWith("#")) {
      pending = false;
    } else if (pending) {
      segments.push({ duration, uri: resolveOrSkip(line, playlistUrl, "segment") });
      pending = false;
      duration = 0;
    }
  }
  return segments;
}

/** In playlist order, a skipped segment (no address) included as undefined so pairs stay aligned. */
export function parseSegmentUrls(text: string, playlistUrl: string): (string | undefined)[] {
  return parseMediaSegments(text, playlistUrl).map((s) => s.uri);
}

/** Milliseconds; only a finished (#EXT-X-ENDLIST) playlist has a total. */
export function playlistTotalDuration(text: string): number | undefined {
  if (!text.includes("#EXT-X-ENDLIST")) return undefined;
  let sum = 0;
  for (const line of lines(text)) if (line.startsWith("#EXTINF:")) sum += extinfDuration(line);
  return sum > 0 ? Math.round(sum * 1000) : undefined;
}

export function isMasterPlaylist(text: string): boolean {
  return text.includes("#EXT-X-STREAM-INF") || text.includes("#EXT-X-I-FRAME-STREAM-INF");
}

// BANDWIDTH as its own attribute, never the tail of AVERAGE-BANDWIDTH.
const BANDWIDTH = /(?<![A-Z0-9-])BANDWIDTH=(\d*)/;
const AUDIO_GROUP = /AUDIO="([^"]*)"/;
const DEFAULT = /DEFAULT=(YES|NO)/;

/** Highest bandwidth first; equal bandwidths keep their playlist order. */
export function parseVariants(text: string, playlistUrl: string): HlsVariant[] {
  const variants: HlsVariant[] = [];
  // Each variant tag takes the next address line; tags still waiting share it. One pass, so a
  // playlist of tags without addresses costs no more than its length.
  let waiting: string[] = [];
  for (const line of lines(text)) {
    if (line.startsWith("#EXT-X-STREAM-INF:")) waiting.push(line);
    else if (!line.startsWith("#") && waiting.length > 0) {
      const uri = resolveOrSkip(line, playlistUrl, "variant");
      if (uri !== undefined) {
        for (const tag of waiting) {
          const digits = BANDWIDTH.exec(tag)?.[1] ?? "";
          variants.push({ audio: AUDIO_GROUP.exec(tag)?.[1], bandwidth: digits ? Number(digits) : 0, uri });
        }
      }
      waiting = [];
    }
  }
  return variants.sort((a, b) => b.bandwidth - a.bandwidth);
}

function quotedAttribute(line: string, name: string): string | undefined {
  const at = line.indexOf(`${name}=`);
  if (at < 0) return undefined;
  const open = at + name.length + 1;
  if (line[open] !== '"') return undefined;
  const close = line.indexOf('"', open + 1);
  return close < 0 ? undefined : line.slice(open + 1, close);
}

export function parseAudioRenditions(text: string, playlistUrl: string): AudioRendition[] {
  return lines(text)
    .filter((line) => line.startsWith("#EXT-X-MEDIA:") && line.includes("TYPE=AUDIO"))
    .map((line) => {
      const uri = quotedAttribute(line, "URI");
      return {
        groupId: quotedAttribute(line, "GROUP-ID") ?? "",
        isDefault: DEFAULT.exec(line)?.[1] === "YES",
        name: quotedAttribute(line, "NAME") ?? "",
        uri: uri === undefined ? undefined : resolveOrSkip(uri, playlistUrl, "audio rendition"),
      };
    });
}

export function pickAudioRendition(renditions: readonly AudioRendition[]): AudioRendition {
  const chosen = renditions.find((r) => r.isDefault) ?? renditions[0];
  if (!chosen) throw new RangeError("no audio rendition to pick from");
  return chosen;
}

const KEY_METHOD = /METHOD=([^,\s]*)/;

/**
 * Why a media playlist's segments cannot be relayed or remuxed as MPEG-TS, or undefined when they
 * can: encrypted segments and fragmented-MP4 segments reach a renderer as bytes it cannot show.
 */
export function tsIncompatibility(text: string): string | undefined {
  for (const line of lines(text)) {
    if (line.startsWith("#EXT-X-KEY:")) {
      const method = KEY_METHOD.exec(line)?.[1];
      if (method !== "NONE") return `segments are encrypted (EXT-X-KEY METHOD=${method ?? "missing"})`;
    } else if (line.startsWith("#EXT-X-MAP:")) {
      return "segments are fragmented MP4 (EXT-X-MAP)";
    }
  }
  return undefined;
}
