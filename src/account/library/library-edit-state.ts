// The edit state both library pages start with: edit mode off and an empty selection of
// videoIds. It lives as long as the page; ids of entries that disappear meanwhile (a refresh, a
// sync) stay selected until the selection is cleared, and go with the next delete.

import { SelectionController } from "../../ui/components/selection-controller";
import { showErrorToast, showSuccessToast } from "../../ui/toast/toast-overlay";

const DELETE_FAILED_TEXT = "删除失败，请重试";

export class LibraryEditState {
  readonly selection = new SelectionController<number>();
  private editing = false;
  private readonly listeners = new Set<() => void>();

  get editMode(): boolean {
    return this.editing;
  }

  /** "编辑" / "完成": leaving edit mode clears the selection. */
  toggleEditMode(): void {
    this.editing = !this.editing;
    if (!this.editing) this.selection.clear();
    this.notify();
  }

  /**
   * "全选" over the ids on screen (repeats count once): when the selection holds as many ids as
   * there are, it is cleared, so a second tap deselects everything; otherwise every id is added.
   */
  toggleSelectAll(ids: readonly number[]): void {
    const distinct = new Set(ids);
    if (this.selection.count === distinct.size) this.selection.clear();
    else this.selection.selectAll([...this.selection.selectedIds(), ...distinct]);
  }

  /** A tap on a row or cell in edit mode. */
  toggle(videoId: number): void {
    this.selection.toggle(videoId);
  }

  /**
   * "删除": removes the selection at once (no confirmation). When the page is still shown, a
   * success ends edit mode with the selection cleared; a refusal keeps both for another try.
   */
  async deleteSelected(
    remove: (videoIds: number[]) => Promise<boolean>,
    page: { readonly mounted: boolean },
    successText: (count: number) => string,
  ): Promise<boolean> {
    const ids = this.selection.selectedIds();
    const count = ids.length;
    let done: boolean;
    try {
      done = await remove(ids);
    } catch {
      done = false;
    }
    if (!page.mounted) return done;
    if (!done) {
      showErrorToast(DELETE_FAILED_TEXT);
      return false;
    }
    showSuccessToast(successText(count));
    this.selection.clear();
    if (this.editing) this.toggleEditMode();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
