// Reading of HLS playlists and DASH MPDs for downloading: which addresses to fetch, in which order.

import { ManifestFormatError } from "./manifest-format-error";
import { childrenNamed, firstChild, parseIsoDuration, parseMpdXml, type XmlElement } from "./mpd-xml";

export const ENCRYPTED_STREAM_TEXT = "该视频为加密流，暂不支持下载";
export const FMP4_STREAM_TEXT = "该视频为 fMP4 分片格式（EXT-X-MAP），暂不支持下载";
export const BYTE_RANGE_STREAM_TEXT = "该视频使用字节范围分片（EXT-X-BYTERANGE），暂不支持下载";
const TOO_MANY_SEGMENTS_TEXT = "MPD 分片数量过多，无法下载";

/** Beyond this an MPD is taken as hostile (a repeat count of a billion) rather than expanded. */
const MAX_MPD_SEGMENTS = 200_000;
/**
 * Characters all addresses of one MPD may take once expanded. The segment cap alone lets a short
 * template (or a long BaseURL before many short entries) grow a 30 KB manifest into gigabytes.
 */
const MAX_MPD_ADDRESS_CHARS = 32 * 1024 * 1024;
/** Used for a duration-based template when neither the period nor the MPD states a length. */
const DEFAULT_TEMPLATE_SEGMENTS = 1000;

export interface HlsSegment {
  url: string;
  /** Seconds from its #EXTINF line; undefined when the line is missing or unreadable. */
  duration: number | undefined;
}

interface HlsVariantChoice {
  url: string;
  /** GROUP-ID of the variant's separate audio renditions, when it names one. */
  audioGroup: string | undefined;
}

interface DashTimelineEntry {
  t: number | undefined;
  d: number;
  r: number;
}

interface DashSegmentTemplate {
  initialization: string | undefined;
  media: string | undefined;
  startNumber: number;
  duration: number;
  timescale: number;
  timeline: DashTimelineEntry[];
}

interface DashRepresentation {
  id: string;
  bandwidth: number;
  initializationUrl: string | undefined;
  segmentUrls: string[];
}

interface DashAdaptationSet {
  isVideo: boolean;
  /** By the set's mimeType or contentType, or every representation's mimeType. */
  isAudio: boolean;
  /** Highest bandwidth first. */
  representations: DashRepresentation[];
}

interface DashPeriod {
  adaptationSets: DashAdaptationSet[];
}

interface DashManifest {
  periods: DashPeriod[];
}

/** What is left of an MPD's address allowance; spent as addresses are built. */
class MpdAddressBudget {
  private left: number;

  constructor(chars = MAX_MPD_ADDRESS_CHARS) {
    this.left = chars;
  }

  take(address: string): string {
    this.left -= address.length;
    if (this.left < 0) throw new ManifestFormatError(TOO_MANY_SEGMENTS_TEXT);
    return address;
  }
}

function lines(text: string): string[] {
  return text.split("\n").map((line) => line.trim());
}

function folderOf(address: string): string {
  return address.slice(0, address.lastIndexOf("/") + 1);
}

function originOf(url: URL): string {
  // URL.host carries the port only when one is named (and is not the scheme's default).
  return `${url.protocol}//${url.host}`;
}

function decimal(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : fallback;
}

function optionalDecimal(text: string | undefined): number | undefined {
  const value = decimal(text, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

export const ManifestParser = {
  // ---- HLS ----

  isEncrypted(text: string): boolean {
    return lines(text).some((line) => {
      if (!line.startsWith("#EXT-X-KEY")) return false;
      const method = /METHOD=([A-Za-z0-9-]+)/.exec(line)?.[1];
      return !!method && method !== "NONE";
    });
  },

  /** The variant of the highest BANDWIDTH; ties keep the earlier one, bandwidth 0 is never chosen. */
  bestVariantUrl(text: string, folder: string, playlistUrl: URL | undefined): string | undefined {
    return ManifestParser.bestVariant(text, folder, playlistUrl)?.url;
  },

  /** The best variant as `bestVariantUrl` chooses it, with the AUDIO group it names. */
  bestVariant(text: string, folder: string, playlistUrl: URL | undefined): HlsVariantChoice | undefined {
    const all = lines(text);
    let best: HlsVariantChoice | undefined;
    let bestBandwidth = 0;
    all.forEach((line, index) => {
      if (!line.startsWith("#EXT-X-STREAM-INF")) return;
      // A leading comma or colon keeps AVERAGE-BANDWIDTH from being read as BANDWIDTH.
      const match = /[:,]BANDWIDTH=(\d+)/.exec(line);
      const bandwidth = match ? Number(match[1]) : 0;
      const next = all[index + 1];
      if (next && !next.startsWith("#") && Number.isFinite(bandwidth) && bandwidth > bestBandwidth) {
        const audioGroup = /[:,]AUDIO="([^"]*)"/.exec(line)?.[1];
        best = { url: ManifestParser.resolveHlsUrl(next, folder, playlistUrl), audioGroup: audioGroup || undefined };
        bestBandwidth = bandwidth;
      }
    });
    return best;
  },

  /** Media segments with their #EXTINF durations, in playlist order. */
  hlsSegments(text: string, folder: string, playlistUrl: URL | undefined): HlsSegment[] {
    if (ManifestParser.isEncrypted(text)) throw new ManifestFormatError(ENCRYPTED_STREAM_TEXT);
    const out: HlsSegment[] = [];
    let duration: number | undefined;
    for (const line of lines(text)) {
      if (!line) continue;
      if (line.startsWith("#")) {
        // Joining such segments byte by byte gives a file no player reads; refuse instead.
        if (line.startsWith("#EXT-X-MAP")) throw new ManifestFormatError(FMP4_STREAM_TEXT);
        if (line.startsWith("#EXT-X-BYTERANGE")) throw new ManifestFormatError(BYTE_RANGE_STREAM_TEXT);
        if (line.startsWith("#EXTINF:")) {
          const value = Number.parseFloat(line.slice("#EXTINF:".length));
          duration = Number.isFinite(value) && value >= 0 ? value : undefined;
        }
        continue;
      }
      out.push({ url: ManifestParser.resolveHlsUrl(line, folder, playlistUrl), duration });
      duration = undefined;
    }
    return out;
  },

  hlsSegmentUrls(text: string, folder: string, playlistUrl: URL | undefined): string[] {
    return ManifestParser.hlsSegments(text, folder, playlistUrl).map((segment) => segment.url);
  },

  resolveHlsUrl(line: string, folder: string, playlistUrl: URL | undefined): string {
    if (line.startsWith("http")) return line;
    if (line.startsWith("/") && playlistUrl) return `${originOf(playlistUrl)}${line}`;
    return `${folder}${line}`;
  },

  folderOf,

  // ---- DASH ----

  /** Fails with a `ManifestFormatError` carrying the parser's message on text that is not XML. */
  parseMpd(text: string, address: string): DashManifest {
    const root = parseMpdXml(text);
    const rootBase = ManifestParser.resolveBaseUrl(root, address);
    const mpdSeconds = parseIsoDuration(root.attrs.mediaPresentationDuration);
    const periods = childrenNamed(root, "Period");
    const periodElements = periods.length > 0 ? periods : [root];
    const budget = new MpdAddressBudget();
    let total = 0;
    return {
      periods: periodElements.map((period) => {
        const seconds = parseIsoDuration(period.attrs.duration) ?? mpdSeconds;
        const base = ManifestParser.resolveBaseUrl(period, rootBase);
        return {
          adaptationSets: childrenNamed(period, "AdaptationSet").map((set) => {
            const read = readAdaptationSet(set, base, seconds, budget);
            for (const representation of read.representations) {
              total += representation.segmentUrls.length;
              if (total > MAX_MPD_SEGMENTS) throw new ManifestFormatError(TOO_MANY_SEGMENTS_TEXT);
            }
            return read;
          }),
        };
      }),
    };
  },

  bestVideoRepresentation(manifest: DashManifest): DashRepresentation | undefined {
    for (const period of manifest.periods) {
      for (const set of period.adaptationSets) {
        if (set.isVideo && set.representations.length > 0) return set.representations[0];
      }
    }
    return undefined;
  },

  videoSegmentUrls(manifest: DashManifest): string[] {
    return representationUrls(ManifestParser.bestVideoRepresentation(manifest));
  },

  /** The first audio set's representation of the highest bandwidth, found as the video one is. */
  bestAudioRepresentation(manifest: DashManifest): DashRepresentation | undefined {
    for (const period of manifest.periods) {
      for (const set of period.adaptationSets) {
        if (set.isAudio && !set.isVideo && set.representations.length > 0) return set.representations[0];
      }
    }
    return undefined;
  },

  audioSegmentUrls(manifest: DashManifest): string[] {
    return representationUrls(ManifestParser.bestAudioRepresentation(manifest));
  },

  resolveBaseUrl(element: XmlElement, parentBase: string): string {
    const baseElement = firstChild(element, "BaseURL");
    if (!baseElement) return folderOf(parentBase);
    const url = baseElement.text.trim();
    if (url.startsWith("http")) return url.endsWith("/") ? url : `${url}/`;
    return `${folderOf(parentBase)}${url}`;
  },

  resolveDashUrl(base: string, address: string): string {
    if (address.startsWith("http")) return address;
    if (address.startsWith("/")) {
      try {
        return `${originOf(new URL(base))}${address}`;
      } catch {
        return address;
      }
    }
    return `${base.endsWith("/") ? base : `${base}/`}${address}`;
  },

  /**
   * Addresses of a template. Without a timeline the count comes from the stream's length
   * (ceil(seconds × timescale / duration)); only when no length is stated is a fixed count used.
   */
  expandTemplate(
    base: string,
    representationId: string,
    bandwidth: number,
    template: DashSegmentTemplate,
    periodSeconds?: number,
    budget = new MpdAddressBudget(),
  ): string[] {
    const media = template.media;
    if (!media) return [];
    const out: string[] = [];
    const add = (number: number, time: number) => {
      if (out.length >= MAX_MPD_SEGMENTS) throw new ManifestFormatError(TOO_MANY_SEGMENTS_TEXT);
      out.push(
        budget.take(
          ManifestParser.resolveDashUrl(
            base,
            ManifestParser.fillTemplate(media, representationId, bandwidth, number, time),
          ),
        ),
      );
    };
    if (template.timeline.length > 0) {
      const planned = template.timeline.reduce((sum, entry) => sum + Math.max(0, entry.r + 1), 0);
      if (planned > MAX_MPD_SEGMENTS) throw new ManifestFormatError(TOO_MANY_SEGMENTS_TEXT);
      let number = template.startNumber;
      let time = 0;
      for (const entry of template.timeline) {
        if (entry.t !== undefined) time = entry.t;
        // A negative repeat ("to the end of the period") is not expanded.
        for (let k = 0; k < entry.r + 1; k++) {
          add(number, time);
          number += 1;
          time += entry.d;
        }
      }
      return out;
    }
    if (template.duration <= 0) return out;
    const count =
      periodSeconds !== undefined && periodSeconds > 0
        ? Math.ceil((periodSeconds * template.timescale) / template.duration - 1e-9)
        : DEFAULT_TEMPLATE_SEGMENTS;
    if (count > MAX_MPD_SEGMENTS) throw new ManifestFormatError(TOO_MANY_SEGMENTS_TEXT);
    for (let j = 0; j < count; j++) add(template.startNumber + j, template.duration * j);
    return out;
  },

  fillTemplate(pattern: string, representationId: string, bandwidth: number, number: number, time: number): string {
    return pattern
      .split("$RepresentationID$")
      .join(representationId)
      .split("$Bandwidth$")
      .join(String(bandwidth))
      .split("$Number$")
      .join(String(number))
      .split("$Time$")
      .join(String(time))
      .replace(/\$Number%(\d+)d\$/g, (_match, width: string) =>
        String(number).padStart(Math.min(Number(width), 32), "0"),
      );
  },
};

function representationUrls(representation: DashRepresentation | undefined): string[] {
  if (!representation) return [];
  const { initializationUrl, segmentUrls } = representation;
  return initializationUrl ? [initializationUrl, ...segmentUrls] : [...segmentUrls];
}

function readTemplate(element: XmlElement): DashSegmentTemplate | undefined {
  const template = firstChild(element, "SegmentTemplate");
  if (!template) return undefined;
  const timeline = firstChild(template, "SegmentTimeline");
  const timescale = decimal(template.attrs.timescale, 1);
  return {
    initialization: template.attrs.initialization,
    media: template.attrs.media,
    startNumber: decimal(template.attrs.startNumber, 1),
    duration: decimal(template.attrs.duration, 0),
    timescale: timescale > 0 ? timescale : 1,
    timeline: timeline
      ? childrenNamed(timeline, "S").map((s) => ({
          t: optionalDecimal(s.attrs.t),
          d: decimal(s.attrs.d, 0),
          r: decimal(s.attrs.r, 0),
        }))
      : [],
  };
}

function readSegmentList(element: XmlElement, base: string, budget: MpdAddressBudget): string[] | undefined {
  const list = firstChild(element, "SegmentList");
  if (!list) return undefined;
  const out: string[] = [];
  const init = firstChild(list, "Initialization")?.attrs.sourceURL;
  if (init !== undefined) out.push(init);
  for (const segment of childrenNamed(list, "SegmentURL")) {
    if (segment.attrs.media !== undefined) out.push(segment.attrs.media);
  }
  return out.length > 0 ? out.map((entry) => budget.take(ManifestParser.resolveDashUrl(base, entry))) : undefined;
}

function readAdaptationSet(
  set: XmlElement,
  parentBase: string,
  periodSeconds: number | undefined,
  budget: MpdAddressBudget,
): DashAdaptationSet {
  const base = ManifestParser.resolveBaseUrl(set, parentBase);
  const isVideo = (set.attrs.mimeType ?? "").includes("video") || (set.attrs.contentType ?? "").includes("video");
  const representationElements = childrenNamed(set, "Representation");
  const isAudio =
    (set.attrs.mimeType ?? "").includes("audio") ||
    (set.attrs.contentType ?? "").includes("audio") ||
    (representationElements.length > 0 &&
      representationElements.every((rep) => (rep.attrs.mimeType ?? "").includes("audio")));
  const setTemplate = readTemplate(set);
  const representations = representationElements.map((rep): DashRepresentation => {
    const repBase = ManifestParser.resolveBaseUrl(rep, base);
    const id = rep.attrs.id ?? "";
    const bandwidth = decimal(rep.attrs.bandwidth, 0);
    const template = readTemplate(rep) ?? setTemplate;
    const list = readSegmentList(rep, repBase, budget);
    const baseText = firstChild(rep, "BaseURL")?.text.trim();
    let segmentUrls: string[];
    if (list) segmentUrls = list;
    else if (template?.media)
      segmentUrls = ManifestParser.expandTemplate(repBase, id, bandwidth, template, periodSeconds, budget);
    else if (baseText === undefined) segmentUrls = [];
    else segmentUrls = [budget.take(ManifestParser.resolveDashUrl(base, baseText))];
    const initPattern = template?.initialization;
    const initializationUrl = initPattern
      ? budget.take(
          ManifestParser.resolveDashUrl(
            repBase,
            initPattern.split("$RepresentationID$").join(id).split("$Bandwidth$").join(String(bandwidth)),
          ),
        )
      : undefined;
    return { id, bandwidth, initializationUrl, segmentUrls };
  });
  representations.sort((a, b) => b.bandwidth - a.bandwidth);
  return { isVideo, isAudio, representations };
}
