/*
 * Runs jobs that note their own starts and ends, to check the cap on running jobs, the start order
 * and that failures neither stop nor reject the run.
 */
import { describe, expect, it } from "vitest";
import { runWithLimit } from "./run-with-limit";

describe("runWithLimit", () => {
  it("never has more than ten jobs running, starts them in index order and waits for all", async () => {
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const ended = new Set<number>();
    await runWithLimit(25, async (i) => {
      started.push(i);
      running++;
      peak = Math.max(peak, running);
      // Delays of 1 to 4 ms make jobs end out of index order.
      await new Promise((r) => setTimeout(r, 1 + (i % 4)));
      running--;
      ended.add(i);
      if (i % 3 === 0) throw new Error(`job ${i} failed`);
    });
    // An exact 10 also shows the limit is reached, not just respected.
    expect(peak).toBe(10);
    expect(started).toEqual([...Array(25).keys()]);
    expect(ended.size).toBe(25);
  });

  it("completes at once with no jobs", async () => {
    await expect(runWithLimit(0, async () => {})).resolves.toBeUndefined();
  });

  it("frees the slot of a job that throws before returning a promise", async () => {
    const seen: number[] = [];
    await runWithLimit(12, (i) => {
      seen.push(i);
      // These ten fill every slot; a slot kept after a throw would leave jobs 10 and 11 unstarted.
      if (i < 10) throw new Error("sync failure");
      return Promise.resolve();
    });
    expect(seen).toHaveLength(12);
  });
});
