// The worker that rasterises comment texts off the page's thread: a batch of texts in, their
// bitmaps out (transferred, not copied), with the time the batch took.

import { CanvasDanmakuTextRenderer } from "./danmaku-text-image";
import type { DanmakuTextBatch, DanmakuTextResults, DanmakuTextResult } from "./danmaku-text-prefetch";

const renderer = new CanvasDanmakuTextRenderer();

self.onmessage = (event: MessageEvent<DanmakuTextBatch>) => {
  const started = performance.now();
  const requests = Array.isArray(event.data?.requests) ? event.data.requests : [];
  const results: DanmakuTextResult[] = [];
  const transfer: Transferable[] = [];
  for (const request of requests) {
    try {
      const image = renderer.rasteriseText(String(request.text), request.color, request.fontSize, request.pixelRatio);
      const bitmap = image.image as ImageBitmap;
      results.push({
        id: request.id,
        bitmap,
        textWidth: image.textWidth,
        inset: image.inset,
      });
      transfer.push(bitmap);
    } catch (error) {
      results.push({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  const reply: DanmakuTextResults = { results, busyMs: performance.now() - started };
  self.postMessage(reply, { transfer });
};
