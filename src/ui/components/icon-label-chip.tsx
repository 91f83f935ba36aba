// A counter beside an icon (reactions): blue when active, grey otherwise; the whole row is the
// tap target.

import type { ComponentType } from "react";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";
import { tappableProps } from "./tap-target";

export interface IconLabelChipProps {
  icon: ComponentType<IconProps>;
  label?: string;
  active: boolean;
  onTap?: () => void;
}

export function IconLabelChip({ icon: Icon, label, active, onTap }: IconLabelChipProps) {
  const color = active ? KitColors.materialBlue : KitColors.materialGrey;
  return (
    <div
      {...tappableProps(onTap, active)}
      style={{ display: "inline-flex", alignItems: "center", color, cursor: "pointer", userSelect: "none" }}
    >
      <Icon size={18} color={color} />
      {label !== undefined && <span style={{ marginLeft: 2, fontSize: 12, lineHeight: 1.2 }}>{label}</span>}
    </div>
  );
}
