// One line of a catalog filter: its label, which is also the "all" choice, then the option chips.
// It only reports choices; the page rebuilds it with the new selection.

import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { Curves } from "../lifecycle/curves";
import { KitColors } from "./kit-palette";
import { PressableFilterChip } from "./pressable-filter-chip";

interface FilterRowProps {
  label: string;
  /** Unique within the row: each chip is keyed by its text. */
  options: readonly string[];
  selected: string | undefined;
  onSelected: (option: string | undefined) => void;
}

const labelTransition = ["color", "font-weight"].map((p) => `${p} 200ms ${Curves.easeOut.css}`).join(", ");

export function FilterRow({ label, options, selected, onSelected }: FilterRowProps) {
  useScale();
  const isAll = selected === undefined;
  return (
    <div style={{ display: "flex", alignItems: "center", height: h(44), minWidth: 0 }}>
      <div style={{ width: w(16), flex: "none" }} />
      <div
        role="button"
        tabIndex={isAll ? -1 : 0}
        aria-pressed={isAll}
        aria-disabled={isAll}
        onClick={isAll ? undefined : () => onSelected(undefined)}
        style={{
          width: w(40),
          height: "100%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(15),
          color: isAll ? KitColors.primary : KitColors.hint,
          fontWeight: isAll ? 600 : 400,
          whiteSpace: "nowrap",
          cursor: isAll ? "default" : "pointer",
          userSelect: "none",
          transition: labelTransition,
        }}
      >
        {label}
      </div>
      <div style={{ width: w(8), flex: "none" }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: w(8),
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {options.map((option) => (
          <PressableFilterChip
            key={`chip_${option}`}
            label={option}
            selected={option === selected}
            onTap={() => onSelected(option === selected ? undefined : option)}
          />
        ))}
        {/* Trailing room inside the scroll area (padding-right is dropped by scroll containers). */}
        <div style={{ width: w(16) - w(8), flex: "none", height: 1 }} />
      </div>
    </div>
  );
}
