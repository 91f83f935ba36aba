// The worker's side of one outside fetch: it receives the query, the configuration and the test
// settings, runs a fresh engine, and posts back one plain reply. The engine and its HTTP client
// live only here, so ending the worker ends every request the run made.

import { parentPort, workerData } from "node:worker_threads";
import type { ConfigMap } from "../danmu-config";
import type { DanmuEngine } from "../danmu-engine";
import { encodeCommentColumns, type OutsideQuery } from "../outside-run";

/** Test settings handed through to the worker's engine. */
export interface OutsideTestSettings {
  /** Host name to address, for a loopback server playing the platforms. */
  readonly hostMap?: Readonly<Record<string, string>>;
  /** Registry key to the base address of a fixture client that replaces the key's client. */
  readonly fixtureSources?: Readonly<Record<string, string>>;
}

export interface OutsideWorkerData {
  readonly query: OutsideQuery;
  readonly config: ConfigMap;
  readonly test?: OutsideTestSettings;
}

export type OutsideWorkerReply =
  | { readonly kind: "result"; readonly success: boolean; readonly errorMessage: string; readonly comments: string; readonly offline: boolean }
  | { readonly kind: "failed"; readonly message: string };

export interface WorkerEngine {
  readonly engine: DanmuEngine;
  dispose(): void;
}

/** Runs one fetch with the engine `create` makes, answers the parent once. */
export async function serveOutsideFetch(create: (data: OutsideWorkerData) => WorkerEngine): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error("serveOutsideFetch runs in a worker thread");
  const data = workerData as OutsideWorkerData;
  let reply: OutsideWorkerReply;
  let made: WorkerEngine | undefined;
  try {
    made = create(data);
    const { name, episode, season, year } = data.query;
    const result = await made.engine.fetchDanmaku(name, episode, season, year ?? undefined);
    const tally = made.engine.searchTally;
    reply = {
      kind: "result",
      success: result.success,
      errorMessage: result.errorMessage,
      comments: encodeCommentColumns(result.success ? result.comments : []),
      offline: !result.success && tally.started > 0 && tally.failed === tally.started,
    };
  } catch (error) {
    reply = { kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
  made?.dispose();
}
