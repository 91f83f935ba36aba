// A stack that shows only its current page; a page is built the first time it is visited and
// stays built (with its state) while others are shown. Pages never visited are never built.

import { useState, type ReactNode } from "react";

export interface LazyIndexedStackProps {
  index: number;
  children: readonly ReactNode[];
}

export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <div
      data-view="lazy-indexed-stack"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {children.map((page, i) => (
        <div
          key={i}
          data-stack-index={i}
          hidden={i !== index}
          style={{ position: "absolute", inset: 0, display: i === index ? "block" : "none" }}
        >
          {visited.has(i) || i === index ? page : null}
        </div>
      ))}
    </div>
  );
}
