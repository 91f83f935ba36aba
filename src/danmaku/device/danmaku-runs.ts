// Outside fetches on the device: one worker thread per run, ended by terminate() when the run is
// over, timed out, cancelled by its page, or its page's socket closed. terminate() is the only
// way to stop a run for sure: the engine's requests, retries and waits all live in the worker.
//
// Runs beyond the cap wait their turn; the time limit counts from the request, so a waiting run
// cannot outlast the page's own guard.

import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { log, logRejection } from "../../platform/log";
import { parseArgs, z } from "../../device/args";
import type { ChannelRegistry } from "../../device/channel-server";
import type { ConfigMap } from "../danmu-config";
import {
  DANMAKU_CHANNEL,
  OUTSIDE_SOURCE_ORDER,
  OUTSIDE_TIME_LIMIT_MS,
  type OutsideQuery,
  type OutsideRunEvent,
  type OutsideTestSettings,
  type OutsideWorkerData,
  type OutsideWorkerReply,
} from "../outside-run";

export interface DanmakuRunsOptions {
  /** The worker's module: it answers one `OutsideWorkerData` with one `OutsideWorkerReply`. */
  readonly workerEntry: URL;
  /** The engine configuration of every run. */
  readonly config: ConfigMap;
  readonly timeLimitMs?: number;
  readonly maxConcurrentRuns?: number;
  readonly test?: OutsideTestSettings;
  /** Heap limit of one worker, in megabytes. */
  readonly maxHeapMb?: number;
}

const DEFAULT_MAX_CONCURRENT_RUNS = 3;

interface Run {
  readonly query: OutsideQuery;
  readonly deliver: (event: OutsideRunEvent | undefined) => void;
  readonly timer: NodeJS.Timeout;
  worker: Worker | undefined;
  ended: boolean;
}

/**
 * The worker starts as a small script that loads the TypeScript loader and then the entry: a
 * worker does not inherit the loader the device runs under.
 */
function bootstrapOf(entry: URL): string {
  const require = createRequire(import.meta.url);
  const tsxApi = pathToFileURL(
    require.resolve("tsx/package.json").replace(/package\.json$/, "dist/esm/api/index.mjs"),
  ).href;
  return `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
}

export class DanmakuRuns {
  private readonly waiting: Run[] = [];
  private readonly active = new Set<Run>();
  private readonly workers = new Set<Worker>();
  private readonly bootstrap: string;
  private readonly timeLimitMs: number;
  private readonly maxConcurrent: number;
  private stopped = false;

  constructor(private readonly options: DanmakuRunsOptions) {
    this.bootstrap = bootstrapOf(options.workerEntry);
    this.timeLimitMs = options.timeLimitMs ?? OUTSIDE_TIME_LIMIT_MS;
    this.maxConcurrent = Math.max(1, options.maxConcurrentRuns ?? DEFAULT_MAX_CONCURRENT_RUNS);
  }

  /** Worker threads still alive (an ended run's worker counts until it has exited). */
  get liveWorkers(): number {
    return this.workers.size;
  }

  /** Starts a run; `deliver` gets its one event (none when it was cancelled). Returns the cancel. */
  start(query: OutsideQuery, deliver: (event: OutsideRunEvent | undefined) => void): () => void {
    if (this.stopped) {
      deliver({ outcome: "failed", message: "device stopping" });
      return () => {};
    }
    const run: Run = {
      query,
      deliver,
      worker: undefined,
      ended: false,
      timer: setTimeout(() => {
        log("DanmakuRuns", `run ended after ${this.timeLimitMs} ms without a result`);
        this.end(run, { outcome: "timeout" });
      }, this.timeLimitMs),
    };
    if (this.active.size < this.maxConcurrent) this.launch(run);
    else this.waiting.push(run);
    return () => this.end(run, undefined);
  }

  /** Ends every run and waits for their workers to exit. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const run of [...this.waiting, ...this.active]) this.end(run, undefined);
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }

  private launch(run: Run): void {
    this.active.add(run);
    const data: OutsideWorkerData = { query: run.query, config: this.options.config, test: this.options.test };
    const worker = new Worker(this.bootstrap, {
      eval: true,
      workerData: data,
      resourceLimits: { maxOldGenerationSizeMb: this.options.maxHeapMb ?? 256 },
      stdout: false,
      stderr: false,
    });
    run.worker = worker;
    this.workers.add(worker);
    worker.on("message", (reply: OutsideWorkerReply) => this.end(run, eventOfReply(reply)));
    worker.on("error", (error) => {
      log("DanmakuRuns", `worker failed: ${error.message}`);
      this.end(run, { outcome: "failed", message: error.message });
    });
    worker.on("exit", () => {
      this.workers.delete(worker);
      this.end(run, { outcome: "failed", message: "worker exited without a result" });
    });
  }

  private end(run: Run, event: OutsideRunEvent | undefined): void {
    if (run.ended) return;
    run.ended = true;
    clearTimeout(run.timer);
    const queued = this.waiting.indexOf(run);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (this.active.delete(run)) {
      logRejection("DanmakuRuns", run.worker?.terminate());
      const next = this.waiting.shift();
      if (next && !this.stopped) this.launch(next);
    }
    run.deliver(event);
  }
}

function eventOfReply(reply: OutsideWorkerReply): OutsideRunEvent {
  if (reply && reply.kind === "result") {
    return {
      outcome: "result",
      success: reply.success,
      errorMessage: reply.errorMessage,
      comments: reply.comments,
      offline: reply.offline,
    };
  }
  return { outcome: "failed", message: reply && reply.kind === "failed" ? reply.message : "malformed worker reply" };
}

const querySchema = z.object({
  name: z.string().max(500),
  episode: z.number().int().min(0).max(1_000_000),
  season: z.number().int().min(0).max(10_000),
  year: z.number().int().min(0).max(1_000_000).nullable(),
});

/** The stream of "device/danmaku": arguments in, one event, end. */
export function registerDanmakuChannel(registry: ChannelRegistry, runs: DanmakuRuns): void {
  registry.register(DANMAKU_CHANNEL, {
    listen: (args, sink) => {
      const query = parseArgs(querySchema, args);
      return runs.start(query, (event) => {
        if (!event) return;
        sink.event(event);
        sink.end();
      });
    },
  });
}

/** Keys of the device settings that the engine's clients read (never taken from the page). */
const DANMAKU_SETTING_KEYS: readonly string[] = Object.freeze([
  "RENREN_HOST",
  "HANJUTV_HOST",
  "HANJUTV_APP_HOST",
  "BAHAMUT_HOST",
  "DANDAN_HOST",
  "ANIMEKO_HOST",
  "HANJUTV_KEY",
  "PROXY_URL",
]);

function pairsOf(text: string | undefined): Record<string, string> | undefined {
  if (!text) return undefined;
  const pairs: Record<string, string> = {};
  for (const piece of text.split(",")) {
    const eq = piece.indexOf("=");
    if (eq > 0) pairs[piece.slice(0, eq).trim()] = piece.slice(eq + 1).trim();
  }
  return pairs;
}

/**
 * The runs of the device settings: the engine configuration is the loader's SOURCE_ORDER and the
 * danmaku settings of the extra map (any "*_HOST" key too, for the clients still to come); the
 * test settings DANMAKU_TIME_LIMIT_MS and DANMAKU_HOST_MAP ("host=address,...") exist for the tests.
 */
export function danmakuRunsOptionsOf(extra: Readonly<Record<string, string>>, workerEntry: URL): DanmakuRunsOptions {
  const config: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (DANMAKU_SETTING_KEYS.includes(key) || /^[A-Z0-9_]+_HOST$/.test(key)) config[key] = value;
  }
  config.SOURCE_ORDER = OUTSIDE_SOURCE_ORDER;
  const limit = Number(extra.DANMAKU_TIME_LIMIT_MS);
  const hostMap = pairsOf(extra.DANMAKU_HOST_MAP);
  return {
    workerEntry,
    config,
    timeLimitMs: Number.isFinite(limit) && limit > 0 ? limit : undefined,
    test: hostMap ? { hostMap } : undefined,
  };
}
