/*
 * Checks the selection without any UI, mostly by counting notifications, because each one makes a
 * screen redraw. A helper builds a fresh selection with a counting listener for each test, so
 * counts start at 0.
 */
import { describe, expect, it } from "vitest";
import { DownloadSelection } from "./download-selection";

function watched() {
  const selection = new DownloadSelection();
  let notes = 0;
  selection.subscribe(() => notes++);
  // The count is returned as a function because a plain number would stay at its value from this
  // moment.
  return { selection, notes: () => notes };
}

describe("DownloadSelection", () => {
  it("keeps insertion order, compares counts only for 全选, and clears an empty selection silently", () => {
    const { selection, notes } = watched();
    selection.clear();
    expect(notes()).toBe(0);
    selection.addAll(["b", "a"]);
    selection.toggle("c");
    selection.removeAll(["a"]);
    expect(selection.selectedIds()).toEqual(["b", "c"]);
    // Two ids are selected, b and c, so any list of two passes, even one that shares no id with
    // them.
    expect(selection.isAllSelected(["x", "y"])).toBe(true);
    expect(selection.isAllSelected([])).toBe(false);
    // One each for addAll, toggle and removeAll; the clear on an empty selection added none.
    expect(notes()).toBe(3);
  });

  it("empties the selection when edit mode goes off, and a long press enters it with one id and one notification", () => {
    const { selection, notes } = watched();
    selection.toggleEditMode();
    selection.addAll(["a", "b"]);
    selection.toggleEditMode();
    // Three changes, three notifications: on, addAll, off.
    expect([selection.editing, selection.count, notes()]).toEqual([false, 0, 3]);
    selection.enterEditModeWith("c");
    expect([selection.editing, selection.selectedIds(), notes()]).toEqual([true, ["c"], 4]);
    selection.exitEditMode();
    expect([selection.editing, selection.hasSelection]).toEqual([false, false]);
  });

  it("still changes after disposal but notifies nobody", () => {
    const { selection, notes } = watched();
    selection.dispose();
    selection.toggle("a");
    expect([selection.contains("a"), notes()]).toEqual([true, 0]);
  });
});
