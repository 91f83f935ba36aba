// The bottom bar of a list's edit mode: "全选" selects every id of the page (or clears the
// selection when all are selected), and "删除 (n)" asks for confirmation before it hands the
// selected ids to the delete action. With nothing selected the delete button does nothing.
// The download screens take three rules of their own: 全选 counts as checked when as many ids are
// selected as the page lists (the ids themselves are not compared), the empty delete pill stays red
// at half opacity, and the bar keeps clear of the system's bottom inset.

import { useState } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import { showConfirmDeleteDialog } from "./confirm-delete-dialog";
import { useSelection, type SelectionController } from "./selection-controller";
import { CheckSquareIcon, SquareIcon } from "./state-icons";
import { logRejection } from "../../platform/log";

interface BatchDeleteBarProps<Id> {
  selection: SelectionController<Id>;
  allIds: readonly Id[];
  /** The counted items in the dialog ("个下载", "集"). */
  noun: string;
  onDelete: (ids: Id[]) => Promise<void>;
  /** 全选 is checked when the count equals the number of ids (a non-empty list). */
  selectAllByCount?: boolean;
  /** With nothing selected the pill stays red, at half opacity, instead of turning grey. */
  dimEmptyDelete?: boolean;
  /** Pads the bar by the system's bottom inset. */
  clearOfBottomInset?: boolean;
}

export function BatchDeleteBar<Id>({
  selection,
  allIds,
  noun,
  onDelete,
  selectAllByCount = false,
  dimEmptyDelete = false,
  clearOfBottomInset = false,
}: BatchDeleteBarProps<Id>) {
  const navigator = useNavigator();
  const selected = useSelection(selection);
  const [busy, setBusy] = useState(false);
  const allSelected =
    allIds.length > 0 && (selectAllByCount ? selected.size === allIds.length : allIds.every((id) => selected.has(id)));
  const count = selected.size;
  const disabled = count === 0 || busy;
  const grey = disabled && count === 0 && !dimEmptyDelete;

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
        height: clearOfBottomInset ? `calc(${h(56)}px + env(safe-area-inset-bottom, 0px))` : h(56),
        padding: clearOfBottomInset ? `0 ${w(16)}px env(safe-area-inset-bottom, 0px)` : `0 ${w(16)}px`,
        background: "#FFFFFF",
        borderTop: `1px solid ${KitColors.divider}`,
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-pressed={allSelected}
        onClick={() => (allSelected ? selection.clear() : selection.selectAll(allIds))}
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(6),
          border: "none",
          background: "transparent",
          padding: `${h(6)}px 0`,
          cursor: "pointer",
          fontFamily: "inherit",
          fontSize: sp(15),
          color: KitColors.text,
        }}
      >
        {allSelected ? (
          <CheckSquareIcon size={sp(22)} color={KitColors.primary} />
        ) : (
          <SquareIcon size={sp(22)} color={KitColors.hint} />
        )}
        全选
      </button>
      <button
        type="button"
        disabled={disabled}
        onClick={() => logRejection("BatchDeleteBar", remove())}
        style={{
          minWidth: w(96),
          height: h(38),
          padding: `0 ${w(16)}px`,
          border: "none",
          borderRadius: r(19),
          background: grey ? KitColors.placeholder : KitColors.error,
          color: grey ? KitColors.hint : "#FFFFFF",
          opacity: dimEmptyDelete && count === 0 ? 0.5 : 1,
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
