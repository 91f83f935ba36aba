/*
 * Drives the prefetching renderer against a fake worker that records the batches it is given and
 * replies when a test calls `answer`, so the state between request and reply can be inspected.
 * Each test gets a fresh worker and renderer, and each fake bitmap remembers being closed, which
 * shows whether the renderer let go of an image it did not hand out. The usual order is prepare,
 * flush, answer, take; the tests repeat, skip or interrupt steps of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DanmakuItem } from "../danmaku-item";
import {
  PrefetchingDanmakuTextRenderer,
  type DanmakuTextBatch,
  type DanmakuTextResult,
  type DanmakuTextResults,
  type DanmakuTextWorker,
} from "./danmaku-text-prefetch";
import { CanvasDanmakuTextRenderer } from "./danmaku-text-image";

/** Stands in for the browser's bitmap: remembers whether it was closed. */
class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

/** A worker whose batches the test answers by hand. */
class FakeWorker implements DanmakuTextWorker {
  onmessage: ((event: MessageEvent<DanmakuTextResults>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly batches: DanmakuTextBatch[] = [];
  terminated = false;
  postMessage(batch: DanmakuTextBatch) {
    this.batches.push(batch);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers every request of `batch` with a 10 px per character bitmap at its pixel ratio. */
  answer(batch: DanmakuTextBatch, change: (result: DanmakuTextResult) => DanmakuTextResult = (r) => r) {
    // For a three-character text at ratio 2 the bitmap is (3 * 10 + 4) * 2 = 68 by 48 pixels.
    const results = batch.requests.map((r) =>
      change({
        id: r.id,
        bitmap: new FakeBitmap((r.text.length * 10 + 4) * r.pixelRatio, 24 * r.pixelRatio) as unknown as ImageBitmap,
        textWidth: r.text.length * 10,
        inset: 2,
      }),
    );
    // The handler runs synchronously, so the renderer has taken in the whole batch when `answer`
    // returns.
    this.onmessage?.({ data: { results, busyMs: 1 } } as unknown as MessageEvent<DanmakuTextResults>);
    return results.map((r) => ("bitmap" in r ? (r.bitmap as unknown as FakeBitmap) : undefined));
  }
}

const item = (id: number) => new DanmakuItem("backend", id, id, "scroll", 0xffffffff, `弹幕${id}`);

describe("rendering comments ahead in a worker", () => {
  let worker: FakeWorker;
  let renderer: PrefetchingDanmakuTextRenderer;
  beforeEach(() => {
    vi.stubGlobal("ImageBitmap", FakeBitmap);
    worker = new FakeWorker();
    // The factory is not called here but by the first `prepare`, which also installs the handlers.
    renderer = new PrefetchingDanmakuTextRenderer(new CanvasDanmakuTextRenderer(), () => worker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("sends what was prepared in one batch, each comment once, and hands each image over once", () => {
    // The repeated 1 also gives true: the result means the comment is in hand, not that a new
    // request was queued.
    expect([1, 2, 1].map((id) => renderer.prepare(item(id), 16, 2))).toEqual([true, true, true]);
    renderer.flushPrepared();
    renderer.flushPrepared();
    expect(worker.batches).toHaveLength(1);
    expect(worker.batches[0]!.requests.map((r) => [r.text, r.fontSize, r.pixelRatio])).toEqual([
      ["弹幕1", 16, 2],
      ["弹幕2", 16, 2],
    ]);
    // Asking too early does not cancel the request, so the answer below is still accepted.
    expect(renderer.takePrepared(item(1), 16, 2)).toBeUndefined();
    worker.answer(worker.batches[0]!);
    const image = renderer.takePrepared(item(1), 16, 2)!;
    // The 68 by 48 bitmap counts as 34 by 24 once divided by the pixel ratio of 2.
    expect([image.textWidth, image.inset, image.width, image.height]).toEqual([30, 2, 34, 24]);
    expect(renderer.takePrepared(item(1), 16, 2)).toBeUndefined();
    expect(renderer.stats).toMatchObject({ rendered: 2, failed: 0 });
  });

  it("closes what is not wanted: images of another size, of comments trimmed away, and answers to dropped requests", () => {
    for (const id of [1, 2, 3]) renderer.prepare(item(id), 16, 2);
    renderer.flushPrepared();
    const [one, two, three] = worker.answer(worker.batches[0]!);
    // A size mismatch uses the image up: it is removed and closed, not kept for a later call at
    // 16.
    expect(renderer.takePrepared(item(1), 20, 2)).toBeUndefined();
    expect(one!.closed).toBe(true);
    renderer.trimPrepared(new Set([item(3).key]));
    expect([two!.closed, three!.closed]).toEqual([true, false]);
    // A new size: what is on its way is no longer wanted, and the comment can be asked for again.
    renderer.prepare(item(4), 16, 2);
    renderer.flushPrepared();
    // Without a set to keep, trimming also forgets the requests in flight, so the answer to
    // comment 4 matches no id and its bitmap is closed on arrival.
    renderer.trimPrepared();
    expect(three!.closed).toBe(true);
    const [late] = worker.answer(worker.batches[1]!);
    expect(late!.closed).toBe(true);
    expect(renderer.takePrepared(item(4), 16, 2)).toBeUndefined();
    // This posts a third batch only because trimming cleared the key of comment 4 as well;
    // otherwise `prepare` would return true and queue nothing.
    renderer.prepare(item(4), 16, 2);
    renderer.flushPrepared();
    expect(worker.batches).toHaveLength(3);
  });

  it.each([
    { what: "an error", change: (r: DanmakuTextResult): DanmakuTextResult => ({ id: r.id, error: "no canvas" }) },
    {
      what: "a width that is no number",
      // The spread keeps the bitmap, so this case has one to close, while the error case has none
      // and passes through `?? true` below.
      change: (r: DanmakuTextResult): DanmakuTextResult => ({ ...r, textWidth: Number.NaN }) as DanmakuTextResult,
    },
  ])("a comment answered with $what is left for the page to render", ({ change }) => {
    renderer.prepare(item(1), 16, 2);
    renderer.flushPrepared();
    const [bitmap] = worker.answer(worker.batches[0]!, change);
    expect(renderer.takePrepared(item(1), 16, 2)).toBeUndefined();
    expect(bitmap?.closed ?? true).toBe(true);
    expect(renderer.stats.failed).toBe(1);
  });

  it("leaves everything to the page when no worker starts, or once the worker fails", () => {
    const none = new PrefetchingDanmakuTextRenderer(new CanvasDanmakuTextRenderer(), () => undefined);
    expect(none.prepare(item(1), 16, 2)).toBe(false);
    renderer.prepare(item(1), 16, 2);
    renderer.flushPrepared();
    worker.answer(worker.batches[0]!);
    // Comment 1 is now ready and comment 2 queued but not flushed; the failure drops both.
    renderer.prepare(item(2), 16, 2);
    worker.onerror?.({ message: "boom", preventDefault() {} } as unknown as ErrorEvent);
    expect(worker.terminated).toBe(true);
    expect(renderer.prepare(item(3), 16, 2)).toBe(false);
    expect(renderer.takePrepared(item(1), 16, 2)).toBeUndefined();
  });
});
