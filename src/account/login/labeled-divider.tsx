// A thin line, a small grey caption and another thin line on one row.

import { sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

export function LabeledDivider({ caption }: { caption: string }) {
  const line = <span style={{ flex: 1, height: 1, background: KitColors.divider }} />;
  return (
    <div role="separator" style={{ display: "flex", alignItems: "center", gap: w(12) }}>
      {line}
      <span style={{ fontSize: sp(12), color: KitColors.hint }}>{caption}</span>
      {line}
    </div>
  );
}
