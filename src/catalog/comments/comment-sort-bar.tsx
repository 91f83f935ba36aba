// The sort of the comment list: "热门" or "最新".

import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { tapChipStyle, tappableProps } from "../../ui/components/tap-target";
import type { CommentSort } from "./comments-state";

/**
 * Shows one chip per entry of a fixed sort table and reports the tapped entry's sort. The bar
 * keeps no selection of its own: the highlighted chip is the one whose sort equals the prop, so
 * the highlight moves only when the parent passes a new value.
 */
function SortChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        padding: `${h(4)}px ${w(12)}px`,
        borderRadius: r(14),
        border: `1px solid ${selected ? KitColors.primary : KitColors.divider}`,
        background: selected ? withOpacity(KitColors.primary, 0.08) : "transparent",
        color: selected ? KitColors.primary : KitColors.secondaryText,
        fontWeight: selected ? 600 : 400,
        fontSize: sp(13),
      }}
    >
      {label}
    </div>
  );
}

const COMMENT_SORTS: readonly { sort: CommentSort; label: string }[] = [
  { sort: "hot", label: "热门" },
  { sort: "new", label: "最新" },
];

/**
 * Tapping the chip already selected still calls onChange; CommentNotifier.changeSort ignores a
 * sort equal to the loaded one, so no reload follows there.
 */
export function CommentSortBar({ sort, onChange }: { sort: CommentSort; onChange: (sort: CommentSort) => void }) {
  return (
    <div style={{ display: "flex", gap: w(8), padding: `${h(8)}px ${w(16)}px`, flex: "none" }}>
      {COMMENT_SORTS.map((s) => (
        <SortChip key={s.sort} label={s.label} selected={s.sort === sort} onTap={() => onChange(s.sort)} />
      ))}
    </div>
  );
}
