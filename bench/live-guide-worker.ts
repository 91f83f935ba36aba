// The bench's stand-in for the page's guide worker: the same reading and trimming, in a worker
// thread, one request per message.

import { parentPort } from "node:worker_threads";
import { readGuideForPage } from "../src/live/data/guide-window";

parentPort?.on("message", (request: { text: string; now: number }) => {
  parentPort?.postMessage(readGuideForPage(request.text, request.now));
});
