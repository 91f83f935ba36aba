// The two library pages' top bar (back, title, "全选" and "编辑"/"完成"), their bottom bar in
// edit mode ("已选择 N 项" and a red "删除" that deletes at once, without asking), and the round
// selection mark of their cells and rows.

import { useSyncExternalStore, type CSSProperties } from "react";
import { h, sp, w } from "../../platform/scale";
import { CheckIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { useSelection } from "../../ui/components/selection-controller";
import type { LibraryEditState } from "./library-edit-state";

/**
 * Re-renders the caller when edit mode flips. Changes of the selection do not come through here; a
 * component that shows them needs useSelection as well.
 */
export function useEditMode(state: LibraryEditState): boolean {
  // The arrows keep the methods bound to the state object. The snapshot is a plain boolean, so a
  // notification that leaves it unchanged causes no render.
  return useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.editMode,
  );
}

/**
 * Holds no colour: each button adds its own, primary for "全选" and secondary for the mode switch.
 */
const textButton = {
  border: "none",
  background: "transparent",
  padding: `${h(8)}px ${w(10)}px`,
  fontSize: sp(15),
  fontFamily: "inherit",
  cursor: "pointer",
} as const;

interface LibraryTopBarProps {
  title: string;
  /**
   * The bar flips edit mode on this object directly, with no callback to the page.
   */
  edit: LibraryEditState;
  onBack: () => void;
  /**
   * Left to the page, because the bar does not know which ids are on screen.
   */
  onSelectAll: () => void;
}

export function LibraryTopBar({ title, edit, onBack, onSelectAll }: LibraryTopBarProps) {
  const editing = useEditMode(edit);
  // The safe-area inset pads the outer box, so the row inside keeps its full height below a notch.
  return (
    <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <div style={{ display: "flex", alignItems: "center", height: h(52), padding: `0 ${w(4)}px 0 ${w(8)}px` }}>
        <button type="button" className="xyt-back" aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <span
          data-part="title"
          style={{ flex: 1, minWidth: 0, fontSize: sp(20), fontWeight: 600, color: KitColors.text }}
        >
          {title}
        </span>
        {editing && (
          <button type="button" style={{ ...textButton, color: KitColors.primary }} onClick={onSelectAll}>
            全选
          </button>
        )}
        <button
          type="button"
          style={{ ...textButton, color: KitColors.secondaryText }}
          onClick={() => edit.toggleEditMode()}
        >
          {editing ? "完成" : "编辑"}
        </button>
      </div>
    </div>
  );
}

interface LibraryDeleteBarProps {
  edit: LibraryEditState;
  /**
   * Called straight from the click; the bar passes no ids and changes no selection itself.
   */
  onDelete: () => void;
}

/** Shown only in edit mode while something is selected. */
export function LibraryDeleteBar({ edit, onDelete }: LibraryDeleteBarProps) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const editing = useEditMode(edit);
  const selected = useSelection(edit.selection);
  // Deselecting the last item hides the bar while edit mode stays on.
  if (!editing || selected.size === 0) return null;
  // The count is the size of the selection, so it includes ids whose entries have since left the
  // list.
  return (
    <div
      data-view="library-delete-bar"
      style={{
        flex: "none",
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
        boxShadow: "0 -1px 6px rgba(15, 23, 42, 0.06)",
      }}
    >
      <span style={{ fontSize: sp(15), color: KitColors.secondaryText }}>已选择 {selected.size} 项</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onDelete}
        style={{
          border: "none",
          borderRadius: w(8),
          background: KitColors.error,
          color: "#FFFFFF",
          fontSize: sp(15),
          fontFamily: "inherit",
          padding: `${h(10)}px ${w(24)}px`,
          cursor: "pointer",
        }}
      >
        删除
      </button>
    </div>
  );
}

/**
 * Border and ground are passed in because the mark has to stand out on a dark or bright poster as
 * well as on the plain page.
 */
interface SelectionMarkProps {
  selected: boolean;
  /** The mark's border, selected and not: it stands over a poster or on the page's ground. */
  border: { readonly selected: string; readonly unselected: string };
  /**
   * Used only while unselected; a selected mark is always filled with the primary colour.
   */
  unselectedBackground: string;
  /** Where it stands. */
  style?: CSSProperties;
}

/** Filled with a check when selected. */
export function SelectionMark({ selected, border, unselectedBackground, style }: SelectionMarkProps) {
  // The caller's style is spread first, so it can place the mark but not override its size or
  // colours. With border-box the mark stays w(22) wide whether or not it has a border, so
  // selecting a history row shifts nothing.
  return (
    <span
      data-part="mark"
      style={{
        ...style,
        width: w(22),
        height: w(22),
        boxSizing: "border-box",
        borderRadius: "50%",
        border: selected ? border.selected : border.unselected,
        background: selected ? KitColors.primary : unselectedBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#FFFFFF",
      }}
    >
      {selected && <CheckIcon size={sp(14)} />}
    </span>
  );
}
