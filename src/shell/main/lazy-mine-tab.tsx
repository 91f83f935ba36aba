// The Mine tab comes in a chunk of its own, loaded when the tab is first shown.

import { lazy, Suspense } from "react";
import { formatPlayTime } from "../../account";
import { loadMineTab } from "../../support";

const Mine = lazy(() => loadMineTab().then((m) => ({ default: m.MineTab })));

export function LazyMineTab() {
  return (
    <Suspense fallback={null}>
      <Mine formatPlayTime={formatPlayTime} />
    </Suspense>
  );
}
