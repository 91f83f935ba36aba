// Segments of one HLS or DASH run: segments already complete on disk are reused, the others are
// fetched with at most ten in flight and three attempts each. A segment is fetched into
// "<i>.<ext>.part" and takes its final name only when whole, so a file under a final name is
// always a complete segment. Reuse is limited to the same segment list: a digest of the list lies
// beside the segments, and a folder written for another list is emptied first.

import { createHash } from "node:crypto";
import { createReadStream, promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../core/log";
import { runWithLimit } from "../run-with-limit";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import type { DownloadHttpClient } from "./download-http-client";

export const SEGMENT_LIST_FILE = "segments.sha256";

export type SegmentSlots = (string | undefined)[];

export interface FetchSegmentsRun {
  signal: AbortSignal;
  headers: Readonly<Record<string, string>>;
  /** The bracketed log tag and its lead words, e.g. "[M3U8]" or "[DASH] 视频分片". */
  logTag: string;
  extension: string;
  onProgress(present: number, count: number): void;
  slots: SegmentSlots;
  urls: readonly string[];
  folder: string;
}

export function logWithTag(tag: string, message: string): void {
  const match = /^\[([^\]]+)\]\s?(.*)$/.exec(tag);
  if (!match) {
    log("Download", `${tag}${message}`);
    return;
  }
  const [, name, lead] = match;
  log(name!, lead ? `${lead}${message}` : message.trimStart());
}

export function segmentListDigest(urls: readonly string[]): string {
  const hash = createHash("sha256");
  for (const url of urls) hash.update(url).update("\n");
  return hash.digest("hex");
}

/** Makes `folder` hold only segments of `urls`: a folder of another list is emptied. */
export async function prepareSegmentFolder(folder: string, urls: readonly string[]): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  const digest = segmentListDigest(urls);
  const marker = path.join(folder, SEGMENT_LIST_FILE);
  let stored: string | undefined;
  try {
    stored = (await fs.readFile(marker, "utf8")).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  if (stored !== digest) {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      if (entry.isFile()) await fs.rm(path.join(folder, entry.name), { force: true });
    }
    await writeFileAtomic(marker, `${digest}\n`);
  }
}

export class SegmentFetcher {
  constructor(
    private readonly client: DownloadHttpClient,
    private readonly retryDelaysMs: readonly [number, number],
  ) {}

  async fetchSegments(run: FetchSegmentsRun): Promise<void> {
    const n = run.urls.length;
    let reused = 0;
    for (let j = 0; j < n; j++) {
      const file = segmentPath(run, j);
      const stats = await fs.stat(file).catch(() => undefined);
      if (stats && stats.isFile() && stats.size > 0) {
        run.slots[j] = file;
        reused++;
      }
    }
    if (reused > 0) {
      logWithTag(run.logTag, ` 断点续传：复用 ${reused}/${n} 个已缓存分片`);
      run.onProgress(reused, n);
    }
    let present = reused;
    await runWithLimit(n, async (i) => {
      if (await this.fetchSegment(run, i)) {
        present++;
        run.onProgress(present, n);
      }
    });
  }

  /** True when the segment was fetched now (false: reused, cancelled, or failed three times). */
  private async fetchSegment(run: FetchSegmentsRun, i: number): Promise<boolean> {
    if (run.signal.aborted || run.slots[i]) return false;
    const final = segmentPath(run, i);
    const part = `${final}.part`;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (run.signal.aborted) return false;
      try {
        await this.client.downloadToFile(run.urls[i]!, part, { headers: run.headers, signal: run.signal });
        await fs.rename(part, final);
        run.slots[i] = final;
        return true;
      } catch (error) {
        if (run.signal.aborted) return false;
        if (attempt === 2) {
          logWithTag(run.logTag, ` 分片 ${i} 下载失败（已重试 3 次）: ${(error as Error).message}`);
          return false;
        }
        await abortableDelay(this.retryDelaysMs[attempt]!, run.signal);
      }
    }
    return false;
  }

  /**
   * Joins the filled slots in index order into `output` (written from its start and flushed).
   * Answers each joined segment's length (undefined for a slot that was skipped).
   */
  async mergeSegments(slots: SegmentSlots, output: string): Promise<(number | undefined)[]> {
    const lengths: (number | undefined)[] = [];
    const handle = await fs.open(output, "w");
    try {
      for (const slot of slots) {
        if (!slot) {
          lengths.push(undefined);
          continue;
        }
        let length = 0;
        try {
          for await (const chunk of createReadStream(slot, { highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) {
            await handle.write(chunk);
            length += chunk.length;
          }
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") {
            lengths.push(undefined);
            continue;
          }
          throw error;
        }
        lengths.push(length);
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    return lengths;
  }
}

function segmentPath(run: FetchSegmentsRun, index: number): string {
  return path.join(run.folder, `${index}.${run.extension}`);
}

/** Ends early on cancellation, so a paused run winds down at once. */
function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}
