// A stack that shows only its current page; a page is built the first time it is visited and
// stays built (with its state) while others are shown. Pages never visited are never built.
// A page is known by its React key when it has one (else by its position), so a page that joins
// the list later (the live tab) neither builds the page that takes its old place nor drops one
// that moved.

import { isValidElement, useState, type Key, type ReactNode } from "react";

interface LazyIndexedStackProps {
  index: number;
  children: readonly ReactNode[];
}

function identityOf(page: ReactNode, position: number): Key {
  return isValidElement(page) && page.key !== null ? `k:${page.key}` : `i:${position}`;
}

export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const current = children[index] === undefined ? undefined : identityOf(children[index], index);
  const [visited, setVisited] = useState<ReadonlySet<Key>>(() => new Set(current === undefined ? [] : [current]));
  if (current !== undefined && !visited.has(current)) setVisited(new Set([...visited, current]));
  return (
    <div
      data-view="lazy-indexed-stack"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {children.map((page, i) => {
        const id = identityOf(page, i);
        const shown = i === index;
        return (
          <div
            key={id}
            data-stack-index={i}
            hidden={!shown}
            style={{ position: "absolute", inset: 0, display: shown ? "block" : "none" }}
          >
            {visited.has(id) || shown ? page : null}
          </div>
        );
      })}
    </div>
  );
}
