// An HLS stream kept as one ".ts" file: the best variant, its segments fetched into the task's
// segment folder, joined in order into a temporary output that becomes the finished file only
// after it is checked; the segments are deleted only then. Beside the file lies its seek index.
// A variant whose sound lies in a separate rendition is joined pair by pair (hls-audio-join.ts).

import { promises as fs } from "node:fs";
import { DownloadStatus } from "../download-status";
import { buildHlsOfflineIndex, HLS_INDEX_SUFFIX } from "../hls-offline-index";
import { ManifestParser, type HlsSegment } from "../manifest-parser";
import { parseAudioRenditions, pickAudioRendition } from "../../media";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import type { RunnerContext } from "./runner-context";
import { MERGED_EMPTY_FAILURE, mergedEmptyText, missingSegmentsText, NO_SEGMENTS_TEXT } from "./download-texts";
import { openSegmentFolder, type SegmentSlots } from "./segment-fetcher";
import { BYTES_PER_SEGMENT_ESTIMATE, discardJoined, fetchAndJoin, keepJoined } from "./segmented-run";
import type { TaskRun } from "./task-run";
import { runHlsWithAudio } from "./hls-audio-join";

export async function runHls(context: RunnerContext, run: TaskRun, address: string): Promise<void> {
  const { signal, headers } = run;
  const folder = await context.folders.segmentFolder(run.taskId);
  const output = await context.folders.taskFile(run.taskId, ".ts");
  const text = await context.client.getText(address, { headers, signal });
  const stream = await resolveHlsStream(context, text, address, headers, signal);
  const segments = stream.segments;
  if (segments.length === 0) throw new Error(NO_SEGMENTS_TEXT);
  if (stream.audio) {
    await runHlsWithAudio(context, run, segments, stream.audio, folder, output);
    return;
  }
  const n = segments.length;
  run.update({ status: DownloadStatus.downloading, m3u8SegmentCount: n, isM3u8: true });

  await fs.mkdir(folder, { recursive: true });
  await context.ensureFreeSpace(folder, n * BYTES_PER_SEGMENT_ESTIMATE);
  const urls = segments.map((segment) => segment.url);
  const { marked } = await openSegmentFolder(folder, urls);

  const slots: SegmentSlots = new Array<string | undefined>(n).fill(undefined);
  const temp = `${output}.part`;
  const joined = await fetchAndJoin(
    context,
    {
      signal,
      headers,
      logTag: "[M3U8]",
      extension: "ts",
      slots,
      urls,
      folder,
      marked,
      onProgress: (present, count) =>
        run.update({ progress: Math.floor((present * 100) / count), m3u8DownloadedCount: present }),
    },
    temp,
    missingSegmentsText,
    () => run.update({ status: DownloadStatus.merging }),
  );
  const size = joined.size;
  if (size <= 1023) {
    await discardJoined(context, folder, temp, output);
    run.fail(mergedEmptyText(n, n), MERGED_EMPTY_FAILURE);
    return;
  }
  const index = buildHlsOfflineIndex(joined.lengths.map((length, i) => ({ length, duration: segments[i]?.duration })));
  await writeFileAtomic(`${output}${HLS_INDEX_SUFFIX}`, JSON.stringify(index));
  await keepJoined(folder, temp, output);
  run.complete(size, output);
}

/** What an HLS address plays: the media segments, and those of a separate audio rendition if it has one. */
interface HlsStream {
  segments: HlsSegment[];
  audio: { name: string; segments: HlsSegment[] } | undefined;
}

/**
 * The media segments of a playlist; a master playlist is followed to its best variant, fetched
 * with the task's User-Agent and Referer like the segments (a protected origin checks both).
 */
export async function resolveHlsSegments(
  context: RunnerContext,
  text: string,
  address: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<HlsSegment[]> {
  return (await resolveHlsStream(context, text, address, headers, signal)).segments;
}

/**
 * As `resolveHlsSegments`, and when the chosen variant keeps its sound in an AUDIO group of
 * renditions with their own playlists, that rendition's segments too (the DEFAULT one, else the
 * first): without them the variant's segments are silent.
 */
async function resolveHlsStream(
  context: RunnerContext,
  text: string,
  address: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<HlsStream> {
  const folder = ManifestParser.folderOf(address);
  const url = safeUrl(address);
  if (text.includes("#EXT-X-STREAM-INF")) {
    const variant = ManifestParser.bestVariant(text, folder, url);
    if (variant) {
      const renditions = parseAudioRenditions(text, address).filter(
        (r) => r.groupId === variant.audioGroup && r.uri !== undefined,
      );
      const rendition = renditions.length > 0 ? pickAudioRendition(renditions) : undefined;
      const [body, audioBody] = await Promise.all([
        context.client.getText(variant.url, { headers, signal }),
        rendition ? context.client.getText(rendition.uri!, { headers, signal }) : undefined,
      ]);
      const segments = ManifestParser.hlsSegments(body, ManifestParser.folderOf(variant.url), safeUrl(variant.url));
      const audio =
        rendition && audioBody !== undefined
          ? {
              name: rendition.name,
              segments: ManifestParser.hlsSegments(
                audioBody,
                ManifestParser.folderOf(rendition.uri!),
                safeUrl(rendition.uri!),
              ),
            }
          : undefined;
      return { segments, audio };
    }
  }
  return { segments: ManifestParser.hlsSegments(text, folder, url), audio: undefined };
}

function safeUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
