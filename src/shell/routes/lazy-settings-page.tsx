// The settings page comes in a chunk of its own, loaded on first use; until it has arrived the
// page is empty.

import { lazy, Suspense } from "react";
import { loadSettingsPage } from "../../support";

const Settings = lazy(() => loadSettingsPage().then((m) => ({ default: m.SettingsPage })));

export function LazySettingsPage() {
  return (
    <Suspense fallback={null}>
      <Settings />
    </Suspense>
  );
}
