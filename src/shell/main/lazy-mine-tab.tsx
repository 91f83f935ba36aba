// The Mine tab comes in a chunk of its own, loaded when the tab is first shown.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { formatPlayTime } from "../../account";
import { loadMineTab } from "../../support";

const Mine = retryableLazy(() => loadMineTab().then((m) => ({ default: m.MineTab })));

export function LazyMineTab() {
  return (
    <Suspense fallback={null}>
      <Mine formatPlayTime={formatPlayTime} />
    </Suspense>
  );
}
