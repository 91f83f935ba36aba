// A page body that appears only after a short delay, so a load that answers at once never flashes
// its skeleton. The timer is one-shot and dies with the view: a body that leaves before it fires
// never shows.

import { useEffect, useState, type ReactNode } from "react";
import "./fade-in-body.css";

interface FadeInBodyProps {
  children: ReactNode;
  /** Milliseconds; 0 shows it at the next turn of the event loop. */
  delayMs: number;
}

export function FadeInBody({ children, delayMs }: FadeInBodyProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), Math.max(0, delayMs));
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <div
      data-key="body"
      data-shown={shown}
      className={shown ? "kit-fade-in-body" : undefined}
      style={{ height: "100%", minHeight: 0 }}
    >
      {shown ? children : null}
    </div>
  );
}
