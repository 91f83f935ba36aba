// Bounds on the work one episode's reply can ask for. A platform reply names how many comment
// segments an episode has; without a bound, one reply (a wrong duration, a hostile index) could
// start any number of downloads. Twelve hours of segments is far beyond any episode or film.

/** The longest episode whose segments are fetched, in seconds. */
export const MAX_EPISODE_SECONDS = 12 * 60 * 60;

/** Segment downloads of one episode in flight at once. */
const MAX_SEGMENTS_IN_FLIGHT = 16;

/** Output cap of a segment file's decompression. */
export const MAX_SEGMENT_DECODED_BYTES = 32 * 1024 * 1024;

/**
 * Runs `task` for every item with at most `limit` running at once and gives the results in item
 * order, whatever order they finish in. A task that throws rejects the whole run, as Promise.all.
 */
export async function mapInOrderLimited<T, R>(
  items: readonly T[],
  task: (item: T, index: number) => Promise<R>,
  limit: number = MAX_SEGMENTS_IN_FLIGHT,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}

/**
 * Fetches `windows` in batches of `size` (each batch all at once), pausing `pauseMs` between
 * batches, and gives every window's items in window order. The platforms that want this rhythm
 * refuse bursts larger than a batch.
 */
export async function fetchInBatches<T, R>(
  windows: readonly T[],
  size: number,
  pauseMs: number,
  sleep: (ms: number) => Promise<void>,
  fetch: (window: T) => Promise<readonly R[]>,
): Promise<R[]> {
  const out: R[] = [];
  const step = Math.max(1, size);
  for (let start = 0; start < windows.length; start += step) {
    const results = await Promise.all(windows.slice(start, start + step).map(fetch));
    for (const items of results) out.push(...items);
    if (start + step < windows.length) await sleep(pauseMs);
  }
  return out;
}
