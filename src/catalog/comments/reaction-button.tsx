// A reaction of a comment row (like, dislike, reply, delete, report): the kit's icon-and-count
// chip in the app's blue when active and grey otherwise, at design sizes (icon 18, count 12).

import type { ComponentType } from "react";
import { sp, w } from "../../platform/scale";
import type { IconProps } from "../../ui/components/svg-icon";
import { KitColors } from "../../ui/components/kit-palette";
import { IconLabelChip } from "../../ui/components/icon-label-chip";

interface ReactionButtonProps {
  icon: ComponentType<IconProps>;
  label?: string;
  active?: boolean;
  onTap?: () => void;
  /** Accessible name of a button without a visible label. */
  name: string;
}

const REACTION_COLORS = { active: KitColors.primary, idle: KitColors.hint };

export function ReactionButton({ icon, label, active = false, onTap, name }: ReactionButtonProps) {
  return (
    <IconLabelChip
      icon={icon}
      label={label}
      active={active}
      onTap={onTap}
      name={name}
      colors={REACTION_COLORS}
      sizes={{ icon: sp(18), label: sp(12), gap: w(4) }}
      padding={2}
    />
  );
}
