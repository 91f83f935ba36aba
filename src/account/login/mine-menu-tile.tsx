// One entry of the Mine tab's menu card: an icon in a light-blue box over its label. The whole
// column, empty space included, answers taps.

import type { ReactNode } from "react";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

interface MineMenuTileProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

export function MineMenuTile({ icon, label, onTap }: MineMenuTileProps) {
  useScale();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: "1 1 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "transparent",
        border: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: w(48),
          height: w(48),
          borderRadius: r(14),
          background: KitColors.primaryTint,
          color: KitColors.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(24),
        }}
      >
        {icon}
      </span>
      <span style={{ height: h(8) }} />
      <span style={{ fontSize: sp(13), color: KitColors.secondaryText }}>{label}</span>
    </button>
  );
}
