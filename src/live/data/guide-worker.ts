// The worker that reads a guide off the page's thread: one text in, one trimmed guide out.

import { readGuideForPage } from "./guide-window";

interface GuideRequest {
  text: string;
  now: number;
}

self.onmessage = (event: MessageEvent<GuideRequest>) => {
  const { text, now } = event.data ?? { text: "", now: Date.now() };
  self.postMessage(readGuideForPage(typeof text === "string" ? text : "", Number(now) || Date.now()));
};
