// The label chip of source rows (play groups): rounded, highlighted and bold when selected. It
// keeps no state. `compact` tightens it for dense rows; `dark` is the style used over the video,
// sized in logical pixels.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { Curves } from "../lifecycle/curves";
import { KitColors, withOpacity } from "./kit-palette";
import { tapChipStyle, tappableProps } from "./tap-target";

/**
 * Derives a chip's whole look from three flags on each render: compact picks the base numbers,
 * dark decides whether they are scaled and which palette applies, and selected picks the colours
 * and weight. The caller owns the selection and changes it in onTap.
 */
interface SelectableChipProps {
  label: string;
  selected: boolean;
  compact?: boolean;
  dark?: boolean;
  onTap?: () => void;
}

/**
 * Built once at load, as one 200 ms entry per property. Font weight is not listed, so the bold
 * switches at once while the colours fade.
 */
const transition = ["background-color", "color", "border-color"]
  .map((p) => `${p} 200ms ${Curves.easeOut.css}`)
  .join(", ");

export function SelectableChip({ label, selected, compact = false, dark = false, onTap }: SelectableChipProps) {
  useScale();
  const padX = compact ? 10 : 14;
  const padY = compact ? 4 : 7;
  const font = compact ? 12 : 13;
  // A compact dark chip gets padding 4px 10px and a 12 + 1 = 13 px font, unscaled; the light one
  // passes 4, 10 and 12 through h(), w() and sp().
  const size = dark
    ? { padding: `${padY}px ${padX}px`, fontSize: font + 1, borderRadius: 16 }
    : { padding: `${h(padY)}px ${w(padX)}px`, fontSize: sp(font), borderRadius: r(16) };
  // An unselected chip keeps a transparent border, so selecting it adds no border width.
  const colors = dark
    ? {
        background: selected ? withOpacity(KitColors.primary, 0.22) : "rgba(255, 255, 255, 0.08)",
        color: selected ? KitColors.primary : "rgba(255, 255, 255, 0.85)",
        borderColor: selected ? withOpacity(KitColors.primary, 0.8) : "transparent",
      }
    : {
        background: selected ? KitColors.primaryTint : KitColors.placeholder,
        color: selected ? KitColors.primary : KitColors.secondaryText,
        borderColor: selected ? withOpacity(KitColors.primary, 0.6) : "transparent",
      };
  // The colours are spread after the border shorthand, which would otherwise reset borderColor.
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        alignItems: "center",
        boxSizing: "border-box",
        border: "1px solid",
        ...size,
        ...colors,
        fontWeight: selected ? 600 : 400,
        lineHeight: 1.2,
        transition,
      }}
    >
      {label}
    </div>
  );
}
