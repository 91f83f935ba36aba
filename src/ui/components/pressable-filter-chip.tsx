// The option chip of the catalog filter rows. It shows a grey press state while a finger is down
// on it; dragging the finger off, lifting or a cancelled touch all clear it.

import { useState } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { Curves } from "../lifecycle/curves";
import { KitColors } from "./kit-palette";
import { tapChipStyle, tappableProps } from "./tap-target";

interface PressableFilterChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

const transition = ["background-color", "color", "font-weight"]
  .map((p) => `${p} 200ms ${Curves.easeOut.css}`)
  .join(", ");

function pressableFilterChipBackground(selected: boolean, pressed: boolean): string {
  if (selected) return KitColors.primaryTint;
  return pressed ? KitColors.placeholder : "transparent";
}

export function PressableFilterChip({ label, selected, onTap }: PressableFilterChipProps) {
  useScale();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      {...tappableProps(onTap, selected)}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        ...tapChipStyle,
        alignItems: "center",
        padding: `${h(8)}px ${w(14)}px`,
        borderRadius: 18,
        border: "none",
        background: pressableFilterChipBackground(selected, pressed),
        color: selected ? KitColors.primary : KitColors.secondaryText,
        fontWeight: selected ? 600 : 400,
        fontSize: sp(15),
        lineHeight: 1.2,
        touchAction: "pan-x",
        transition,
      }}
    >
      {label}
    </div>
  );
}
