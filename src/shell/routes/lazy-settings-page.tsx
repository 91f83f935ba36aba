// The settings page comes in a chunk of its own, loaded on first use; until it has arrived the
// page is empty.

import { Suspense } from "react";
import { retryableLazy } from "../../ui/components/retryable-lazy";
import { loadSettingsPage } from "../../support";

const Settings = retryableLazy(() => loadSettingsPage().then((m) => ({ default: m.SettingsPage })));

export function LazySettingsPage() {
  return (
    <Suspense fallback={null}>
      <Settings />
    </Suspense>
  );
}
