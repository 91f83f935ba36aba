// The sports page's sport filter: a filled pill, blue when selected.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "./kit-palette";
import { tapChipStyle, tappableProps } from "./tap-target";

export interface PillChipProps {
  /**
   * Drives both the colours and the second argument of `tappableProps`, so the look and the tap
   * props come from one value. The chip holds no state; the parent has to change it after a tap.
   */
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/**
 * `tapChipStyle` is spread first, so the chip's own keys after it win on a clash.
 */
export function PillChip({ label, selected, onTap }: PillChipProps) {
  useScale();
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        padding: `${h(6)}px ${w(12)}px`,
        borderRadius: r(16),
        background: selected ? KitColors.primary : KitColors.placeholder,
        color: selected ? "#FFFFFF" : KitColors.secondaryText,
        fontWeight: selected ? 600 : 500,
        fontSize: sp(13),
        lineHeight: 1.3,
      }}
    >
      {label}
    </div>
  );
}
