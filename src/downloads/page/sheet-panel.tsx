// The panel of a download sheet: 0.6 of the screen's height, white with a rounded top.

import { useEffect, useState, type ReactNode } from "react";
import { r } from "../../platform/scale";

const SHEET_HEIGHT_FACTOR = 0.6;

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  // The height is held in state, so a window resize or a rotation re-renders the panel. The effect
  // runs once, and its cleanup must remove the same function it added.
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

export function SheetPanel({ view, children }: { view: string; children: ReactNode }) {
  // A window 800 px high gives a 480 px panel. The height is definite, so a scrolling child
  // scrolls inside it.
  const height = useScreenHeight() * SHEET_HEIGHT_FACTOR;
  return (
    <div
      data-view={view}
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
