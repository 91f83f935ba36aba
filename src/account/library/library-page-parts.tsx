// Pieces both library pages share.

import type { ReactNode } from "react";

/** The ad slot both pages show above their list. */
export const SECONDARY_BANNER_SLOT = "secondary_banner";

/** The first load's placeholder body: it fades in over 100 ms. */
export function LibraryBodyFade({ children }: { children: ReactNode }) {
  return (
    <div data-key="body" style={{ height: "100%", minHeight: 0, animation: "xyt-library-fade 100ms ease-out both" }}>
      <style>{"@keyframes xyt-library-fade { from { opacity: 0 } to { opacity: 1 } }"}</style>
      {children}
    </div>
  );
}
