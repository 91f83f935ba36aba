// One outside fetch in a danmaku worker thread: the engine over the given clients on the device's
// HTTP stack, answered with one plain reply. The engine and its HTTP client live only in the
// worker, so ending the worker ends every request the run made.

import { parentPort, workerData } from "node:worker_threads";
import {
  encodeCommentColumns,
  type OutsideWorkerData,
  type OutsideWorkerReply,
  type SourceRegistry,
} from "../../danmaku";
import { createDeviceDanmuEngine, type DeviceDanmuEngine } from "./device-danmu-engine";
import { logRejection } from "../../platform/log";

async function serve(data: OutsideWorkerData, registry: SourceRegistry): Promise<OutsideWorkerReply> {
  let made: DeviceDanmuEngine | undefined;
  try {
    const hostMap = data.test?.hostMap ? new Map(Object.entries(data.test.hostMap)) : undefined;
    made = createDeviceDanmuEngine(data.config, {
      allowLoopback: hostMap !== undefined && hostMap.size > 0,
      hostMap,
      registry,
    });
    const { name, episode, season, year } = data.query;
    const result = await made.engine.fetchDanmaku(name, episode, season, year ?? undefined);
    const tally = made.engine.searchTally;
    return {
      kind: "result",
      success: result.success,
      errorMessage: result.errorMessage,
      comments: encodeCommentColumns(result.success ? result.comments : []),
      offline: !result.success && tally.started > 0 && tally.failed === tally.started,
    };
  } catch (error) {
    return { kind: "failed", message: error instanceof Error ? error.message : String(error) };
  } finally {
    made?.dispose();
  }
}

/** Answers the run this worker thread was started for (nothing outside a worker thread). */
export function answerWorkerRun(registry: SourceRegistry): void {
  if (!parentPort) return;
  const port = parentPort;
  logRejection(
    "DanmakuWorker",
    serve(workerData as OutsideWorkerData, registry).then((reply) => port.postMessage(reply)),
  );
}
