// The common middle of an HLS or DASH run: fetch every segment while joining them in order into a
// temporary output, then check the joined file against the segments before anything is deleted.

import { promises as fs } from "node:fs";
import path from "node:path";
import { syncDirectory } from "../../device/storage/atomic-file";
import { DownloadCancelled } from "./download-http-client";
import type { RunnerContext } from "./runner-context";
import { SegmentJoiner, type FetchSegmentsRun } from "./segment-fetcher";

/** Space a segmented run reserves per segment before fetching any. */
export const BYTES_PER_SEGMENT_ESTIMATE = 5 * 1024 * 1024;

interface JoinedOutput {
  /** Size of the joined temporary file, equal to the sum of the segments. */
  size: number;
  /** Each segment's length in the joined file, in order. */
  lengths: number[];
}

export async function fetchAndJoin(
  context: RunnerContext,
  run: FetchSegmentsRun,
  temp: string,
  missingText: (n: number, k: number) => string,
  onAllFetched: () => void,
): Promise<JoinedOutput> {
  const joiner = await SegmentJoiner.open(run.slots, temp);
  let finished = false;
  try {
    await context.fetchSegments({
      ...run,
      onProgress: (present, count) => {
        run.onProgress(present, count);
        joiner.advance();
      },
    });
    if (run.signal.aborted) throw new DownloadCancelled();
    const n = run.slots.length;
    const k = run.slots.filter(Boolean).length;
    if (k < n) throw new Error(missingText(n, k));
    onAllFetched();
    finished = true;
    const lengths = (await joiner.finish()) as number[];
    const expected = await Promise.all(run.slots.map(async (slot) => (await fs.stat(slot!)).size));
    const size = (await fs.stat(temp)).size;
    const sum = expected.reduce((a, b) => a + b, 0);
    if (lengths.some((length, i) => length !== expected[i]) || size !== sum) {
      throw new Error(`合并结果不完整（${size}/${sum} 字节），重试将从断点续传`);
    }
    return { size, lengths };
  } catch (error) {
    if (!finished) await joiner.abandon();
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** Drops a joined output too small to be the media: the temporary file, the segments, any older file. */
export async function discardJoined(
  context: RunnerContext,
  folder: string,
  temp: string,
  output: string,
): Promise<void> {
  await fs.rm(temp, { force: true });
  await fs.rm(folder, { recursive: true, force: true });
  await context.deleteTaskFile(output);
}

/** Puts the checked joined output in place under its final name. */
export async function keepJoined(folder: string, temp: string, output: string): Promise<void> {
  await fs.rename(temp, output);
  await syncDirectory(path.dirname(output));
  // Only now, with the joined file checked and in place, are the segments given up.
  await fs.rm(folder, { recursive: true, force: true });
}
