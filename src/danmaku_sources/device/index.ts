// The device side of the outside-platform clients.
/** The module each danmaku worker thread runs. */
export const DANMAKU_WORKER_ENTRY = new URL("./danmaku-worker.ts", import.meta.url);
