// A chip drawn as an outline, tinted blue when selected.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors, withOpacity } from "./kit-palette";
import { tapChipStyle, tappableProps } from "./tap-target";

/**
 * The chip keeps no selection of its own: the caller passes `selected` and must change it in
 * response to `onTap`.
 */
export interface OutlineChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/**
 * Both states keep a 1px border, so selecting a chip changes the border's colour and not its
 * width. The selected background is the primary blue at 15 %, `rgba(59, 130, 246, 0.15)`.
 */
export function OutlineChip({ label, selected, onTap }: OutlineChipProps) {
  useScale();
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        padding: `${h(6)}px ${w(16)}px`,
        borderRadius: r(8),
        border: `1px solid ${selected ? KitColors.primary : KitColors.divider}`,
        background: selected ? withOpacity(KitColors.primary, 0.15) : "transparent",
        color: selected ? KitColors.primary : KitColors.secondaryText,
        fontWeight: selected ? 600 : 400,
        fontSize: sp(15),
        lineHeight: 1.2,
      }}
    >
      {label}
    </div>
  );
}
