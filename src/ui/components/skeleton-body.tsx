// A page's loading body: its skeleton under the page's one ShimmerScope, so every box in it
// shimmers in step, shown after the usual short delay (a load that answers at once never flashes
// it). The scope goes with the skeleton when the content arrives.

import type { ReactNode } from "react";
import { FadeInBody } from "./fade-in-body";
import { ShimmerScope } from "./shimmer-scope";

export function SkeletonBody({ children, delayMs = 100 }: { children: ReactNode; delayMs?: number }) {
  return (
    <FadeInBody delayMs={delayMs}>
      <ShimmerScope style={{ height: "100%" }}>{children}</ShimmerScope>
    </FadeInBody>
  );
}
