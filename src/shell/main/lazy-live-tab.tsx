// The live tab comes in a chunk of its own, loaded when the tab is first shown.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadLiveTabPage } from "../../live";

const LiveTab = retryableLazy(() => loadLiveTabPage().then((m) => ({ default: m.LiveTabPage })));

export function LazyLiveTab() {
  return (
    <Suspense fallback={null}>
      <LiveTab />
    </Suspense>
  );
}
