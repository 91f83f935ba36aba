// The multi-select state of a list page in edit mode: which ids are selected.

import { useSyncExternalStore } from "react";

export class SelectionController<Id = string> {
  private selected: ReadonlySet<Id> = new Set();
  private readonly listeners = new Set<() => void>();

  /** The selected ids, in the order they were selected. */
  selectedIds(): Id[] {
    return [...this.selected];
  }

  get count(): number {
    return this.selected.size;
  }

  /** An immutable view that changes identity on every change (for rendering). */
  snapshot(): ReadonlySet<Id> {
    return this.selected;
  }

  isSelected(id: Id): boolean {
    return this.selected.has(id);
  }

  toggle(id: Id): void {
    const next = new Set(this.selected);
    if (!next.delete(id)) next.add(id);
    this.set(next);
  }

  selectAll(ids: readonly Id[]): void {
    this.set(new Set(ids));
  }

  clear(): void {
    if (this.selected.size > 0) this.set(new Set());
  }

  /** Whether every one of `ids` is selected (false for an empty page). */
  allSelected(ids: readonly Id[]): boolean {
    return ids.length > 0 && ids.every((id) => this.selected.has(id));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: ReadonlySet<Id>): void {
    this.selected = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSelection<Id>(controller: SelectionController<Id>): ReadonlySet<Id> {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.snapshot(),
    () => controller.snapshot(),
  );
}
