// A chip with a label that a tap selects, in one of two looks: "outline" (a bordered chip tinted
// blue when selected) and "pill" (a filled pill, blue when selected: the sports page's sport
// filter). PillChip and OutlineChip name the two looks.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors, withOpacity } from "./kit-palette";
import { tapChipStyle, tappableProps } from "./tap-target";

type ChipVariant = "outline" | "pill";

interface ChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/**
 * The paddings, radius and font size are unscaled design units. Chip scales them on each render,
 * so the table can be built once at load and still follow a change of scale. The line height is a
 * plain factor and is not scaled.
 */
interface ChipLook {
  padX: number;
  padY: number;
  radius: number;
  fontSize: number;
  lineHeight: number;
  border(selected: boolean): string | undefined;
  background(selected: boolean): string;
  color(selected: boolean): string;
  fontWeight(selected: boolean): number;
}

/**
 * Typed as a Record over ChipVariant, so a new variant without a look does not compile.
 */
const LOOKS: Record<ChipVariant, ChipLook> = {
  outline: {
    padX: 16,
    padY: 6,
    radius: 8,
    fontSize: 15,
    lineHeight: 1.2,
    // The border stays 1px wide in both states, so selecting a chip changes only its colour.
    border: (selected) => `1px solid ${selected ? KitColors.primary : KitColors.divider}`,
    background: (selected) => (selected ? withOpacity(KitColors.primary, 0.15) : "transparent"),
    color: (selected) => (selected ? KitColors.primary : KitColors.secondaryText),
    fontWeight: (selected) => (selected ? 600 : 400),
  },
  pill: {
    padX: 12,
    padY: 6,
    radius: 16,
    fontSize: 13,
    lineHeight: 1.3,
    // Undefined means that no border is set, and it also overrides one that the shared chip style
    // might bring.
    border: () => undefined,
    background: (selected) => (selected ? KitColors.primary : KitColors.placeholder),
    color: (selected) => (selected ? "#FFFFFF" : KitColors.secondaryText),
    fontWeight: (selected) => (selected ? 600 : 500),
  },
};

/**
 * The shared chip style is spread first, so where both set a property the look's value wins.
 */
function Chip({ label, selected, onTap, variant }: ChipProps & { variant: ChipVariant }) {
  useScale();
  const look = LOOKS[variant];
  return (
    <div
      {...tappableProps(onTap, selected)}
      style={{
        ...tapChipStyle,
        padding: `${h(look.padY)}px ${w(look.padX)}px`,
        borderRadius: r(look.radius),
        border: look.border(selected),
        background: look.background(selected),
        color: look.color(selected),
        fontWeight: look.fontWeight(selected),
        fontSize: sp(look.fontSize),
        lineHeight: look.lineHeight,
      }}
    >
      {label}
    </div>
  );
}

type OutlineChipProps = ChipProps;
type PillChipProps = ChipProps;

/**
 * The variant comes after the spread, so nothing in the props can replace it.
 */
export function OutlineChip(props: OutlineChipProps) {
  return <Chip {...props} variant="outline" />;
}

export function PillChip(props: PillChipProps) {
  return <Chip {...props} variant="pill" />;
}
