// Segments of one HLS or DASH run: segments already complete on disk are reused, the others are
// fetched with at most ten in flight and three attempts each. A segment is fetched into
// "<i>.<ext>.part" and takes its final name only when whole; its length is noted first in a
// journal beside the segments, and a segment is reused only at the length noted for it. That,
// not a flush of every segment, is what keeps a segment that a power cut left short (the file
// system kept the rename, not yet all the data) out of the joined file: such a segment is fetched
// again. Only the joined file is flushed, as it grows and at the end. Reuse is limited to the same
// segment list: a digest of the list lies beside the segments, and a folder written for another
// list is emptied first.

import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../platform/log";
import { runWithLimit } from "../run-with-limit";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import type { DownloadHttpClient } from "./download-http-client";

const SEGMENT_LIST_FILE = "segments.sha256";
/** One line "<index> <length>" per segment stored, appended before the segment takes its final name. */
export const SEGMENT_LENGTHS_FILE = "segments.lengths";
/** The joined output is flushed to disk each time it has grown by this much. */
const FLUSH_EVERY_BYTES = 16 * 1024 * 1024;
/** Bytes of one read of a segment while it is appended to the joined output. */
const JOIN_READ_BYTES = 1024 * 1024;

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
  /**
   * Settles when the folder is marked as this list's (`openSegmentFolder`); no segment takes its
   * final name before, so a crash cannot leave this list's segments under another list's mark.
   */
  marked?: Promise<void>;
}

function logWithTag(tag: string, message: string): void {
  const match = /^\[([^\]]+)\]\s?(.*)$/.exec(tag);
  if (!match) {
    log("Download", `${tag}${message}`);
    return;
  }
  const [, name, lead] = match;
  log(name!, lead ? `${lead}${message}` : message.trimStart());
}

function segmentListDigest(urls: readonly string[]): string {
  const hash = createHash("sha256");
  for (const url of urls) hash.update(url).update("\n");
  return hash.digest("hex");
}

/** Makes `folder` hold only segments of `urls`: a folder of another list is emptied. */
export async function prepareSegmentFolder(folder: string, urls: readonly string[]): Promise<void> {
  await (
    await openSegmentFolder(folder, urls)
  ).marked;
}

/**
 * As `prepareSegmentFolder`, but answers as soon as a folder of another list is emptied: the
 * digest of the new list is written meanwhile, and `marked` settles once it is on disk. The first
 * fetches need not wait for that flush; a segment only has to wait for it before it takes its
 * final name (pass `marked` with the run).
 */
export async function openSegmentFolder(folder: string, urls: readonly string[]): Promise<{ marked: Promise<void> }> {
  await fs.mkdir(folder, { recursive: true });
  const digest = segmentListDigest(urls);
  const marker = path.join(folder, SEGMENT_LIST_FILE);
  let stored: string | undefined;
  try {
    stored = (await fs.readFile(marker, "utf8")).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  if (stored === digest) return { marked: Promise.resolve() };
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    if (entry.isFile()) await fs.rm(path.join(folder, entry.name), { force: true });
  }
  const marked = writeFileAtomic(marker, `${digest}\n`);
  // Taken up by the run (each segment waits for it, and the run fails with it); not unhandled meanwhile.
  marked.catch(() => undefined);
  return { marked };
}

export class SegmentFetcher {
  constructor(
    private readonly client: DownloadHttpClient,
    private readonly retryDelaysMs: readonly [number, number],
  ) {}

  async fetchSegments(run: FetchSegmentsRun): Promise<void> {
    const n = run.urls.length;
    let reused = 0;
    // One listing of the folder, and a look only at the segments it holds: a fresh run starts
    // its first fetches at once instead of after a stat per segment.
    // A folder or a segment file that cannot be read counts as not fetched.
    const names = new Set(await fs.readdir(run.folder).catch(() => [] as string[]));
    const noted = await readNotedLengths(run.folder);
    const onDisk = run.urls.flatMap((_, j) => (names.has(segmentName(run, j)) && noted.has(j) ? [j] : []));
    const found = await Promise.all(onDisk.map((j) => fs.stat(segmentPath(run, j)).catch(() => undefined)));
    onDisk.forEach((j, k) => {
      const stats = found[k];
      if (stats && stats.isFile() && stats.size > 0 && stats.size === noted.get(j)) {
        run.slots[j] = segmentPath(run, j);
        reused++;
      }
    });
    if (reused > 0) {
      logWithTag(run.logTag, ` 断点续传：复用 ${reused}/${n} 个已缓存分片`);
      run.onProgress(reused, n);
    }
    let present = reused;
    const journal = await fs.open(path.join(run.folder, SEGMENT_LENGTHS_FILE), "a");
    try {
      // A slot of the limit is a fetch on the network: it is given back as soon as a body has
      // arrived, while its last writes and rename finish beside the next fetches.
      const storing: Promise<void>[] = [];
      await runWithLimit(n, (i) => {
        let release!: () => void;
        const received = new Promise<void>((resolve) => (release = resolve));
        const stored = this.fetchSegment(run, i, journal, release).then((fetched) => {
          if (fetched) {
            present++;
            run.onProgress(present, n);
          }
        });
        // As before, a job that fails frees its slot and leaves the rest running.
        storing.push(stored.catch(() => undefined));
        return Promise.race([received, stored]);
      });
      await Promise.all(storing);
    } finally {
      await journal.close();
    }
    // A folder that could not be marked fails the run with its own error.
    await run.marked;
  }

  /**
   * True when the segment was fetched now (false: reused, cancelled, or failed three times).
   * `received` is told when a body has arrived whole; a failure after that (the disk's) is not
   * retried, as a fetch again would not mend it.
   */
  private async fetchSegment(
    run: FetchSegmentsRun,
    i: number,
    journal: fs.FileHandle,
    received: () => void,
  ): Promise<boolean> {
    if (run.signal.aborted || run.slots[i]) return false;
    const final = segmentPath(run, i);
    const part = `${final}.part`;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (run.signal.aborted) return false;
      let arrived = false;
      try {
        const length = await this.client.downloadToFile(run.urls[i]!, part, {
          headers: run.headers,
          signal: run.signal,
          flush: false,
          onReceived: () => {
            arrived = true;
            received();
          },
        });
        await run.marked;
        // Appends of a few bytes to a file opened for appending land whole, in any order.
        await journal.write(`${i} ${length}\n`);
        await fs.rename(part, final);
        run.slots[i] = final;
        return true;
      } catch (error) {
        if (run.signal.aborted) return false;
        if (arrived) {
          logWithTag(run.logTag, ` 分片 ${i} 保存失败: ${(error as Error).message}`);
          return false;
        }
        if (attempt === 2) {
          logWithTag(run.logTag, ` 分片 ${i} 下载失败（已重试 3 次）: ${(error as Error).message}`);
          return false;
        }
        await abortableDelay(this.retryDelaysMs[attempt]!, run.signal);
      }
    }
    return false;
  }
}

/**
 * Joins segments into one output while the others are still being fetched: whenever the next
 * segment in order is complete it is appended, so the join overlaps the waits for the network and
 * little of it is left once the last segment arrives. Appends run one at a time, in index order.
 */
export class SegmentJoiner {
  private next = 0;
  private readonly lengths: (number | undefined)[] = [];
  private chain: Promise<void> = Promise.resolve();
  private failure: unknown;
  private unflushed = 0;
  /** The bytes of one read of a segment on their way into the output; appends run one at a time. */
  private readonly buffer = Buffer.allocUnsafe(JOIN_READ_BYTES);

  private constructor(
    private readonly slots: SegmentSlots,
    private readonly handle: fs.FileHandle,
  ) {}

  static async open(slots: SegmentSlots, output: string): Promise<SegmentJoiner> {
    return new SegmentJoiner(slots, await fs.open(output, "w"));
  }

  /** Appends every segment that is now next in order and complete. */
  advance(): void {
    this.chain = this.chain.then(async () => {
      if (this.failure !== undefined) return;
      try {
        while (this.next < this.slots.length && this.slots[this.next]) {
          const length = await appendFile(this.handle, this.slots[this.next]!, this.buffer);
          this.lengths[this.next] = length;
          this.next++;
          // Flushed as it grows, while the network is still the wait: the flush at the end then has
          // little left to write instead of the whole file.
          this.unflushed += length;
          if (this.unflushed >= FLUSH_EVERY_BYTES) {
            this.unflushed = 0;
            await this.handle.datasync();
          }
        }
      } catch (error) {
        this.failure = error;
      }
    });
  }

  /** Finishes the join, flushed to disk; answers each segment's length. Fails when a slot is missing. */
  async finish(): Promise<(number | undefined)[]> {
    this.advance();
    await this.chain;
    try {
      if (this.failure !== undefined) throw this.failure;
      if (this.next < this.slots.length) throw new Error(`分片 ${this.next} 缺失，无法合并`);
      await this.handle.sync();
      return this.lengths;
    } finally {
      await this.handle.close();
    }
  }

  /** Gives up the join (cancellation or missing segments); the caller removes the output. */
  async abandon(): Promise<void> {
    await this.chain;
    // The run is abandoned: a close that fails leaves nothing to keep.
    await this.handle.close().catch(() => undefined);
  }
}

/**
 * Appends a segment file to the output through the joiner's one buffer: a download joins as many
 * bytes as it fetches, and a fresh buffer per read would have the collector chase them all.
 */
async function appendFile(handle: fs.FileHandle, file: string, buffer: Buffer): Promise<number> {
  const source = await fs.open(file, "r");
  try {
    let length = 0;
    for (;;) {
      const { bytesRead } = await source.read(buffer, 0, buffer.length, length);
      if (bytesRead === 0) return length;
      for (let at = 0; at < bytesRead;) at += (await handle.write(buffer, at, bytesRead - at)).bytesWritten;
      length += bytesRead;
    }
  } finally {
    await source.close();
  }
}

/** The lengths the journal notes, the last note of a segment counting; a torn or foreign line is passed over. */
async function readNotedLengths(folder: string): Promise<Map<number, number>> {
  const noted = new Map<number, number>();
  let text: string;
  try {
    text = await fs.readFile(path.join(folder, SEGMENT_LENGTHS_FILE), "utf8");
  } catch {
    return noted;
  }
  for (const line of text.split("\n")) {
    const match = /^(\d{1,9}) (\d{1,15})$/.exec(line);
    if (match) noted.set(Number(match[1]), Number(match[2]));
  }
  return noted;
}

function segmentName(run: FetchSegmentsRun, index: number): string {
  return `${index}.${run.extension}`;
}

function segmentPath(run: FetchSegmentsRun, index: number): string {
  return path.join(run.folder, segmentName(run, index));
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
