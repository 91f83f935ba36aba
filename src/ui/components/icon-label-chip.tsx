// A counter beside an icon (reactions): the active colour when active, the idle colour otherwise;
// the whole row is the tap target and takes the tap for itself (a row around it may answer taps
// of its own). The kit's chip is 18 and 12 pixels in material blue and grey; a comment row's
// `ReactionButton` is this chip in the app's blue and grey at design sizes.

import type { ComponentType } from "react";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";
import { tappableProps } from "./tap-target";

interface IconLabelChipProps {
  icon: ComponentType<IconProps>;
  label?: string;
  active: boolean;
  onTap?: () => void;
  /** Accessible name (followed by the label) of a chip whose icon alone says what it does. */
  name?: string;
  colors?: { active: string; idle: string };
  /** Pixels: the icon, the label's font and the gap between them. */
  sizes?: { icon: number; label: number; gap: number };
  /** Pixels around the row, which enlarge the tap target. */
  padding?: number;
}

const KIT_COLORS = { active: KitColors.materialBlue, idle: KitColors.materialGrey };
const KIT_SIZES = { icon: 18, label: 12, gap: 2 };

export function IconLabelChip({
  icon: Icon,
  label,
  active,
  onTap,
  name,
  colors = KIT_COLORS,
  sizes = KIT_SIZES,
  padding = 0,
}: IconLabelChipProps) {
  const color = active ? colors.active : colors.idle;
  return (
    <div
      {...tappableProps(onTap, active)}
      aria-label={name === undefined ? undefined : label ? `${name} ${label}` : name}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: label !== undefined ? sizes.gap : 0,
        color,
        cursor: onTap ? "pointer" : "default",
        userSelect: "none",
        padding,
      }}
    >
      <Icon size={sizes.icon} color={color} />
      {label !== undefined && <span style={{ fontSize: sizes.label, lineHeight: 1.2, color }}>{label}</span>}
    </div>
  );
}
