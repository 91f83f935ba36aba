// Entry of the device's danmaku worker thread: one outside fetch with the fourteen clients on the
// device's HTTP stack (and, under test settings, fixture clients on a loopback server), answered
// with one plain reply. The engine and its HTTP client live only here, so ending the worker ends
// every request the run made.

import { parentPort, workerData } from "node:worker_threads";
import { encodeCommentColumns, type OutsideWorkerData, type OutsideWorkerReply } from "../../danmaku";
import { createDeviceDanmuEngine, type DeviceDanmuEngine } from "./device-danmu-engine";
import { logRejection } from "../../platform/log";

const mapOf = (record: Readonly<Record<string, string>> | undefined) =>
  record ? new Map(Object.entries(record)) : undefined;

async function serve(data: OutsideWorkerData): Promise<OutsideWorkerReply> {
  let made: DeviceDanmuEngine | undefined;
  try {
    const hostMap = mapOf(data.test?.hostMap);
    made = createDeviceDanmuEngine(data.config, {
      allowLoopback: hostMap !== undefined && hostMap.size > 0,
      hostMap,
      fixtureSources: mapOf(data.test?.fixtureSources),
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

if (parentPort) {
  const port = parentPort;
  logRejection(
    "DanmakuWorker",
    serve(workerData as OutsideWorkerData).then((reply) => port.postMessage(reply)),
  );
}
