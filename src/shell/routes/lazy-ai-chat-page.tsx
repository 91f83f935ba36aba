// The AI chat page comes in a chunk of its own, loaded when it is first opened.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadAiChatPages } from "../../catalog";

const AiChat = retryableLazy(() => loadAiChatPages().then((m) => ({ default: m.AiChatPage })));

export function LazyAiChatPage() {
  return (
    <Suspense fallback={<div className="xyt-page" />}>
      <AiChat />
    </Suspense>
  );
}
