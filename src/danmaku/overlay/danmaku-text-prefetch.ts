// Rasterises the comments due soon in a worker, so that the frame which places a comment finds
// its image made and pays only for drawing it. The page sends a batch of texts once per frame and
// takes the bitmaps in when they come back; what has not come back when it is needed is rendered
// on the page as before, and a worker that cannot start or fails leaves everything to the page.
// Widths are the worker's measure of the same text in the same font stack (system fonts only, so
// both threads see the same faces).

import { log } from "../../platform/log";
import type { DanmakuItem } from "../danmaku-item";
import {
  CanvasDanmakuTextRenderer,
  bitmapTextImage,
  type DanmakuTextImage,
  type DanmakuTextRenderer,
} from "./danmaku-text-image";

export interface DanmakuTextRequest {
  readonly id: number;
  readonly text: string;
  readonly color: number;
  readonly fontSize: number;
  readonly pixelRatio: number;
}

export interface DanmakuTextBatch {
  readonly requests: readonly DanmakuTextRequest[];
}

export type DanmakuTextResult =
  | {
      readonly id: number;
      readonly bitmap: ImageBitmap;
      readonly textWidth: number;
      readonly inset: number;
    }
  | { readonly id: number; readonly error: string };

export interface DanmakuTextResults {
  readonly results: readonly DanmakuTextResult[];
  /** The worker's time for the batch, ms. */
  readonly busyMs: number;
}

/** The worker's side as the prefetcher uses it (a `Worker`, or a fake in tests). */
export interface DanmakuTextWorker {
  onmessage: ((event: MessageEvent<DanmakuTextResults>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(batch: DanmakuTextBatch): void;
  terminate(): void;
}

export type DanmakuTextWorkerFactory = () => DanmakuTextWorker | undefined;

const browserTextWorker: DanmakuTextWorkerFactory = () => {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  try {
    return new Worker(new URL("./danmaku-text-worker.ts", import.meta.url), {
      type: "module",
      name: "danmaku-text",
    }) as unknown as DanmakuTextWorker;
  } catch {
    return undefined;
  }
};

/** What prefetching has cost: the worker's own time, and the page's for taking its replies in. */
export interface DanmakuPrefetchStats {
  rendered: number;
  failed: number;
  workerMs: number;
  pageMs: number;
}

/** Requests in flight at most; past them the page renders for itself. */
const MAX_PREPARED_IN_FLIGHT = 512;

interface Requested {
  readonly key: string;
  readonly fontSize: number;
  readonly pixelRatio: number;
}

interface Prepared extends Requested {
  readonly image: DanmakuTextImage;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A `CanvasDanmakuTextRenderer` that renders ahead in a worker. */
export class PrefetchingDanmakuTextRenderer implements DanmakuTextRenderer {
  readonly stats: DanmakuPrefetchStats = { rendered: 0, failed: 0, workerMs: 0, pageMs: 0 };
  private worker: DanmakuTextWorker | undefined;
  private started = false;
  private broken = false;
  private nextId = 1;
  /** Requests sent and not answered, by id; `inFlight` holds their keys. */
  private readonly sent = new Map<number, Requested>();
  private readonly inFlight = new Set<string>();
  private readonly ready = new Map<string, Prepared>();
  private batch: DanmakuTextRequest[] = [];

  constructor(
    private readonly page: CanvasDanmakuTextRenderer = new CanvasDanmakuTextRenderer(),
    private readonly createWorker: DanmakuTextWorkerFactory = browserTextWorker,
  ) {}

  measure(item: DanmakuItem, fontSize: number): number {
    return this.page.measure(item, fontSize);
  }

  render(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage {
    return this.page.render(item, fontSize, pixelRatio);
  }

  prepare(item: DanmakuItem, fontSize: number, pixelRatio: number): boolean {
    const worker = this.workerOrNone();
    if (worker === undefined || this.sent.size + this.batch.length >= MAX_PREPARED_IN_FLIGHT) return false;
    const key = item.key;
    if (this.inFlight.has(key) || this.ready.has(key)) return true;
    const id = this.nextId++;
    this.sent.set(id, { key, fontSize, pixelRatio });
    this.inFlight.add(key);
    this.batch.push({ id, text: item.text, color: item.color, fontSize, pixelRatio });
    return true;
  }

  flushPrepared(): void {
    if (this.batch.length === 0) return;
    const requests = this.batch;
    this.batch = [];
    this.worker?.postMessage({ requests });
  }

  takePrepared(item: DanmakuItem, fontSize: number, pixelRatio: number): DanmakuTextImage | undefined {
    const key = item.key;
    const prepared = this.ready.get(key);
    if (prepared === undefined) return undefined;
    this.ready.delete(key);
    if (prepared.fontSize === fontSize && prepared.pixelRatio === pixelRatio) return prepared.image;
    prepared.image.dispose();
    return undefined;
  }

  trimPrepared(keep?: ReadonlySet<string>): void {
    for (const [key, prepared] of this.ready) {
      if (keep?.has(key)) continue;
      prepared.image.dispose();
      this.ready.delete(key);
    }
    if (keep !== undefined) return;
    // Answers to what was asked before are not wanted any more: they are closed as they come.
    this.sent.clear();
    this.inFlight.clear();
    this.batch = [];
  }

  dispose(): void {
    this.trimPrepared();
    this.worker?.terminate();
    this.worker = undefined;
    this.broken = true;
  }

  private workerOrNone(): DanmakuTextWorker | undefined {
    if (this.broken) return undefined;
    if (!this.started) {
      this.started = true;
      const worker = this.createWorker();
      if (worker === undefined) {
        this.broken = true;
        return undefined;
      }
      worker.onmessage = (event) => this.receive(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        log("DanmakuOverlay", `text worker failed: ${event.message || "error"}; the page renders comments itself`);
        this.dispose();
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private receive(data: DanmakuTextResults | undefined): void {
    const started = performance.now();
    const results = Array.isArray(data?.results) ? data.results : [];
    for (const result of results) {
      const requested = this.sent.get(result.id);
      const bitmap = "bitmap" in result ? result.bitmap : undefined;
      if (requested === undefined) {
        bitmap?.close();
        continue;
      }
      this.sent.delete(result.id);
      this.inFlight.delete(requested.key);
      if (
        bitmap === undefined ||
        !("textWidth" in result) ||
        !isFiniteNumber(result.textWidth) ||
        !isFiniteNumber(result.inset)
      ) {
        // The page renders it when it is placed, and drops it there if it cannot.
        this.stats.failed++;
        bitmap?.close();
        continue;
      }
      this.ready.set(requested.key, {
        ...requested,
        image: bitmapTextImage(bitmap, result.textWidth, result.inset, requested.pixelRatio),
      });
      this.stats.rendered++;
    }
    if (isFiniteNumber(data?.busyMs)) this.stats.workerMs += data.busyMs;
    this.stats.pageMs += performance.now() - started;
  }
}
