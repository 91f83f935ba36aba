// The process-wide shimmer slot: the scope that registered last, or none. Skeleton boxes read it
// to decide between the flat fill and the moving highlight; a second scope replaces the first,
// and any scope that goes away empties the slot.

interface ShimmerScopeState {
  readonly id: number;
}

let current: ShimmerScopeState | undefined;
const listeners = new Set<() => void>();
let nextId = 1;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const ShimmerRegistry = {
  current(): ShimmerScopeState | undefined {
    return current;
  },
  register(): ShimmerScopeState {
    current = { id: nextId++ };
    notify();
    return current;
  },
  /** Empties the slot, whichever scope holds it. */
  clear(): void {
    if (current === undefined) return;
    current = undefined;
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
