// A reaction of a comment row: an icon with an optional count beside it, blue when active. The
// whole row is the tap target, and it takes the tap for itself (the row around it answers taps).

import type { ComponentType } from "react";
import { sp, w } from "../../platform/scale";
import type { IconProps } from "../../ui/components/svg-icon";
import { KitColors } from "../../ui/components/kit-palette";
import { tappableProps } from "../../ui/components/tap-target";

export interface ReactionButtonProps {
  icon: ComponentType<IconProps>;
  label?: string;
  active?: boolean;
  onTap?: () => void;
  /** Accessible name of a button without a visible label. */
  name: string;
}

export function ReactionButton({ icon: Icon, label, active = false, onTap, name }: ReactionButtonProps) {
  const color = active ? KitColors.primary : KitColors.hint;
  const tap = tappableProps(onTap, active);
  return (
    <div
      {...tap}
      aria-label={label ? `${name} ${label}` : name}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(4),
        cursor: onTap ? "pointer" : "default",
        color,
        userSelect: "none",
        padding: 2,
      }}
    >
      <Icon size={sp(18)} color={color} />
      {label !== undefined && <span style={{ fontSize: sp(12), color }}>{label}</span>}
    </div>
  );
}
