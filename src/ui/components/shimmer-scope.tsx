// Placed once above a page's skeleton: while it is on screen every skeleton box shimmers.

import { useLayoutEffect, type CSSProperties, type ReactNode } from "react";
import { ShimmerRegistry } from "./shimmer-registry";
import "./skeleton.css";

export function ShimmerScope({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  useLayoutEffect(() => {
    ShimmerRegistry.register();
    return () => ShimmerRegistry.clear();
  }, []);
  return (
    <div className="kit-shimmer-scope" style={style}>
      {children}
    </div>
  );
}
