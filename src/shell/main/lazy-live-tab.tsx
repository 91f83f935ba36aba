// The live tab comes in a chunk of its own, loaded when the tab is first shown.

import { lazy, Suspense } from "react";
import { loadLiveTabPage } from "../../live";

const LiveTab = lazy(() => loadLiveTabPage().then((m) => ({ default: m.LiveTabPage })));

export function LazyLiveTab() {
  return (
    <Suspense fallback={null}>
      <LiveTab />
    </Suspense>
  );
}
