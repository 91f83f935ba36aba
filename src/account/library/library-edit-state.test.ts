/*
 * Checks by a table of cases when "全选" adds the ids on screen and when it clears the selection.
 */
import { describe, expect, it } from "vitest";
import { LibraryEditState } from "./library-edit-state";

describe("LibraryEditState.toggleSelectAll", () => {
  // Columns: label, ids selected before, ids on screen, ids expected after. Order counts: earlier
  // picks stay in front, hence [2, 1, 3].
  it.each([
    ["some selected: all are added", [2], [1, 2, 3], [2, 1, 3]],
    ["all selected: cleared", [1, 2, 3], [1, 2, 3], []],
    ["repeated ids count once", [1, 2], [1, 2, 2, 1], []],
    ["an id gone from the list still counts (counts are compared)", [1, 9], [1, 2], []],
    ["an id gone from the list stays selected when all are added", [9], [1, 2], [9, 1, 2]],
    ["nothing on screen, nothing selected: stays empty", [], [], []],
  ])("%s", (_label, before, ids, after) => {
    const edit = new LibraryEditState();
    edit.toggleEditMode();
    for (const id of before) edit.toggle(id);
    edit.toggleSelectAll(ids);
    expect(edit.selection.selectedIds()).toEqual(after);
  });
});
