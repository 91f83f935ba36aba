/** At most this many segment fetches of one run are in flight. */
const SEGMENT_FETCH_LIMIT = 10;

/**
 * Runs job(0) … job(count - 1), starting them in index order with at most `limit` in flight, and
 * completes when every job has ended; a failing job frees its slot like a successful one.
 */
export function runWithLimit(
  count: number,
  job: (index: number) => Promise<unknown>,
  limit: number = SEGMENT_FETCH_LIMIT,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let running = 0;
    let next = 0;
    if (count <= 0) {
      resolve();
      return;
    }
    const launch = () => {
      while (running < limit && next < count) {
        const index = next++;
        running++;
        let started: Promise<unknown>;
        try {
          started = Promise.resolve(job(index));
        } catch (error) {
          started = Promise.reject(error);
        }
        const ended = () => {
          running--;
          if (next < count) launch();
          else if (running === 0) resolve();
        };
        // A job reports its own failure; here an ending of either kind only frees the slot.
        started.then(ended, ended);
      }
    };
    launch();
  });
}
