// The row of action buttons under a video's title, spread with equal room around each.

import { Children, type ReactNode } from "react";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";

export function ActionBar({ children }: { children: ReactNode }) {
  useScale();
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-around",
        alignItems: "center",
        padding: `${h(12)}px ${w(16)}px`,
      }}
    >
      {Children.toArray(children)}
    </div>
  );
}
