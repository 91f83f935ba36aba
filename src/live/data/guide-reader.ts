// Reads the guide in a worker so that a guide of tens of megabytes does not freeze the page for
// seconds. Where no worker can be started (tests, an old browser) it reads on the spot.

import { emptyGuide, type GuideReadResult } from "../xmltv-guide";
import { readGuideForPage } from "./guide-window";

type GuideWorkerFactory = () => Worker | undefined;

const browserGuideWorker: GuideWorkerFactory = () => {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./guide-worker.ts", import.meta.url), { type: "module", name: "live-guide" });
  } catch {
    return undefined;
  }
};

export function readGuide(
  text: string,
  now: number,
  createWorker: GuideWorkerFactory = browserGuideWorker,
): Promise<GuideReadResult> {
  const worker = createWorker();
  if (!worker) return Promise.resolve(readGuideForPage(text, now));
  return new Promise((resolve) => {
    const finish = (result: GuideReadResult) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<GuideReadResult>) => {
      const data = event.data;
      finish(
        data && data.guide && data.guide.programmes instanceof Map
          ? data
          : { guide: emptyGuide(), error: "节目单解析失败" },
      );
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish({ guide: emptyGuide(), error: `节目单解析失败: ${event.message || "worker error"}` });
    };
    worker.postMessage({ text, now });
  });
}
