import { describe, expect, it } from "vitest";
import { readGuide } from "./guide-reader";
import { readGuideForPage, GUIDE_FUTURE_MS, GUIDE_PAST_MS } from "./guide-window";

const NOW = Date.UTC(2026, 5, 15, 4, 0, 0);

/**
 * Turns epoch ms into an XMLTV time in UTC: 2026-06-15T04:00:00.000Z loses its separators and is
 * cut to 14 digits, giving "20260615040000 +0000".
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14) + " +0000";
}

/**
 * Programmes last one hour, and the title carries the start in ms so that a test can recognise it.
 */
function guide(starts: number[]): string {
  const items = starts.map(
    (s) => `<programme channel="c1" start="${stamp(s)}" stop="${stamp(s + 3600_000)}"><title>P${s}</title></programme>`,
  );
  return `<tv><channel id="c1"><display-name>一台</display-name></channel>${items.join("")}</tv>`;
}

/** A worker stand-in that answers on the next turn, as a real one does. */
function fakeWorker(answer: (data: { text: string; now: number }) => { data?: unknown; error?: string }) {
  const state = { terminated: false };
  const worker = {
    onmessage: undefined as ((e: MessageEvent) => void) | undefined,
    onerror: undefined as ((e: ErrorEvent) => void) | undefined,
    postMessage(data: { text: string; now: number }) {
      // The handlers are looked up when the answer is due, not when the message is posted. The
      // error event needs preventDefault because the reader calls it.
      setTimeout(() => {
        const reply = answer(data);
        if (reply.error !== undefined) worker.onerror?.({ message: reply.error, preventDefault() {} } as ErrorEvent);
        else worker.onmessage?.({ data: reply.data } as MessageEvent);
      }, 0);
    },
    terminate() {
      state.terminated = true;
    },
  };
  return { worker: worker as unknown as Worker, state };
}

describe("the page's guide", () => {
  it("keeps the day before and two days ahead of now", () => {
    // The first programme stops exactly at the window's past edge and is dropped; the second stops
    // half an hour after it and stays. At the far end, a start one minute before the edge stays
    // and a start on it is dropped.
    const text = guide([
      NOW - GUIDE_PAST_MS - 3600_000,
      NOW - GUIDE_PAST_MS - 1800_000,
      NOW,
      NOW + GUIDE_FUTURE_MS - 60_000,
      NOW + GUIDE_FUTURE_MS,
    ]);
    const kept = readGuideForPage(text, NOW)
      .guide.programmes.get("c1")
      ?.map((p) => p.start);
    expect(kept).toEqual([NOW - GUIDE_PAST_MS - 1800_000, NOW, NOW + GUIDE_FUTURE_MS - 60_000]);
  });

  it("is read in the worker, which ends with its answer", async () => {
    const { worker, state } = fakeWorker(({ text, now }) => ({ data: readGuideForPage(text, now) }));
    const read = await readGuide(guide([NOW]), NOW, () => worker);
    expect(read.guide.programmes.get("c1")?.length).toBe(1);
    expect(state.terminated).toBe(true);
  });

  it.each([
    ["a worker that fails", () => ({ error: "boom" }), /节目单解析失败: boom/],
    ["an answer that is not a guide", () => ({ data: { nonsense: true } }), /节目单解析失败/],
  ])("gives an empty guide and a reason for %s", async (_, answer, reason) => {
    // The nonsense answer arrives through onmessage, so it is the check for a Map of programmes
    // that turns it into an error.
    const { worker } = fakeWorker(answer);
    const read = await readGuide(guide([NOW]), NOW, () => worker);
    expect(read.guide.programmes.size).toBe(0);
    expect(read.error).toMatch(reason);
  });

  it("is read on the spot where no worker can start", async () => {
    // A factory that returns undefined takes the same path as a browser without workers.
    const read = await readGuide(guide([NOW]), NOW, () => undefined);
    expect(read.guide.programmes.get("c1")?.[0].title).toBe(`P${NOW}`);
  });
});
