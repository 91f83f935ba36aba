// The bottom bar of a list's edit mode: "全选" selects every id of the page (or clears the
// selection when all are selected), and "删除 (n)" asks for confirmation before it hands the
// selected ids to the delete action. With nothing selected the delete button does nothing.

import { useState } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import { showConfirmDeleteDialog } from "./confirm-delete-dialog";
import { useSelection, type SelectionController } from "./selection-controller";
import { CheckSquareIcon, SquareIcon } from "./state-icons";

export interface BatchDeleteBarProps<Id> {
  selection: SelectionController<Id>;
  allIds: readonly Id[];
  /** The counted items in the dialog ("个下载", "集"). */
  noun: string;
  onDelete: (ids: Id[]) => Promise<void>;
}

export function BatchDeleteBar<Id>({ selection, allIds, noun, onDelete }: BatchDeleteBarProps<Id>) {
  const navigator = useNavigator();
  const selected = useSelection(selection);
  const [busy, setBusy] = useState(false);
  const allSelected = allIds.length > 0 && allIds.every((id) => selected.has(id));
  const count = selected.size;
  const disabled = count === 0 || busy;

  const remove = async () => {
    if (disabled) return;
    setBusy(true);
    try {
      if (!(await showConfirmDeleteDialog(navigator, count, noun))) return;
      await onDelete(selection.selectedIds());
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      data-view="batch-delete-bar"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: h(56),
        padding: `0 ${w(16)}px`,
        background: "#FFFFFF",
        borderTop: `1px solid ${KitColors.divider}`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-pressed={allSelected}
        onClick={() => (allSelected ? selection.clear() : selection.selectAll(allIds))}
        style={{ display: "flex", alignItems: "center", gap: w(6), border: "none", background: "transparent", padding: `${h(6)}px 0`, cursor: "pointer", fontFamily: "inherit", fontSize: sp(15), color: KitColors.text }}
      >
        {allSelected ? <CheckSquareIcon size={sp(22)} color={KitColors.primary} /> : <SquareIcon size={sp(22)} color={KitColors.hint} />}
        全选
      </button>
      <button
        type="button"
        disabled={disabled}
        onClick={() => void remove()}
        style={{
          minWidth: w(96),
          height: h(38),
          padding: `0 ${w(16)}px`,
          border: "none",
          borderRadius: r(19),
          background: disabled && count === 0 ? KitColors.placeholder : KitColors.error,
          color: disabled && count === 0 ? KitColors.hint : "#FFFFFF",
          fontSize: sp(15),
          fontWeight: 600,
          fontFamily: "inherit",
          cursor: disabled ? "default" : "pointer",
        }}
      >
        删除 ({count})
      </button>
    </div>
  );
}
