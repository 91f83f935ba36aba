// The edit mode of a download screen: whether it is on and which task ids are selected (in the
// order they were picked). Each screen owns one and disposes it with itself.

import { useSelectionRevision, SelectionController } from "../../ui/components/selection-controller";

export class DownloadSelection extends SelectionController<string> {
  private editingFlag = false;

  get editing(): boolean {
    return this.editingFlag;
  }

  contains(id: string): boolean {
    return this.isSelected(id);
  }

  /**
   * Compares counts only: with as many ids selected as `ids` lists (and `ids` not empty) it holds,
   * whichever ids they are.
   */
  isAllSelected(ids: readonly string[]): boolean {
    return ids.length > 0 && this.count === ids.length;
  }

  /** Turning it off empties the selection; one notification either way. */
  toggleEditMode(): void {
    this.editingFlag = !this.editingFlag;
    if (!this.editingFlag) this.replace(new Set(), false);
    this.notifyIfAlive();
  }

  exitEditMode(): void {
    this.editingFlag = false;
    this.replace(new Set(), false);
    this.notifyIfAlive();
  }

  /** A long press: edit mode on with just this id selected, one notification. */
  enterEditModeWith(id: string): void {
    this.editingFlag = true;
    this.replace(new Set([id]), false);
    this.notifyIfAlive();
  }
}

/** Re-renders the caller on every change of the selection or of its edit mode. */
export function useDownloadSelection(selection: DownloadSelection): number {
  return useSelectionRevision(selection);
}
