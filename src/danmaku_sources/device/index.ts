// The device side of the outside-platform clients.
export { createDeviceDanmuEngine, type DeviceDanmuEngine, type DeviceDanmuEngineOptions } from "./device-danmu-engine";
export { NodeSourceHttpTransport, type NodeSourceHttpOptions } from "./node-source-http-transport";

/** The module each danmaku worker thread runs. */
export const DANMAKU_WORKER_ENTRY = new URL("./danmaku-worker.ts", import.meta.url);
