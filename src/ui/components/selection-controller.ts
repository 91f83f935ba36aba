// The multi-select state of a list page in edit mode: which ids are selected. A page owns it and
// disposes it with itself; a change after that still updates the ids but notifies nobody, so a
// late answer of an awaited call cannot reach a view that is gone.

import { useSyncExternalStore } from "react";

export class SelectionController<Id = string> {
  private selected: ReadonlySet<Id> = new Set();
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;
  private revisionCount = 0;

  /** The selected ids, in the order they were selected. */
  selectedIds(): Id[] {
    return [...this.selected];
  }

  get count(): number {
    return this.selected.size;
  }

  get hasSelection(): boolean {
    return this.selected.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Counts every notification: a view that shows more than the ids re-renders on it. */
  get revision(): number {
    return this.revisionCount;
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
    this.replace(next);
  }

  selectAll(ids: readonly Id[]): void {
    this.replace(new Set(ids));
  }

  /** Adds the ids after the ones already selected; notifies even when nothing was added. */
  addAll(ids: Iterable<Id>): void {
    const next = new Set(this.selected);
    for (const id of ids) next.add(id);
    this.replace(next);
  }

  /** Removes the ids; notifies even when none was selected. */
  removeAll(ids: Iterable<Id>): void {
    const next = new Set(this.selected);
    for (const id of ids) next.delete(id);
    this.replace(next);
  }

  /** Empties the selection; an empty one stays as it is, without a notification. */
  clear(): void {
    if (this.selected.size > 0) this.replace(new Set());
  }

  /** Whether every one of `ids` is selected (false for an empty page). */
  allSelected(ids: readonly Id[]): boolean {
    return ids.length > 0 && ids.every((id) => this.selected.has(id));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }

  /** Sets the ids; with `notify` off the caller notifies once after its other changes. */
  protected replace(next: ReadonlySet<Id>, notify = true): void {
    this.selected = next;
    if (notify) this.notifyIfAlive();
  }

  notifyIfAlive(): void {
    if (this.disposedFlag) return;
    this.revisionCount++;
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

/** Re-renders on every notification of the controller, also those that leave the ids alone. */
export function useSelectionRevision<Id>(controller: SelectionController<Id>): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.revision,
    () => controller.revision,
  );
}
