// The AI chat page comes in a chunk of its own, loaded when it is first opened.

import { lazy, Suspense } from "react";
import { loadAiChatPages } from "../../catalog";

const AiChat = lazy(() => loadAiChatPages().then((m) => ({ default: m.AiChatPage })));

export function LazyAiChatPage() {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <AiChat />
    </Suspense>
  );
}
