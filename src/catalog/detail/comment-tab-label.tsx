// The label of the player page's second tab: "讨论" with the comment total beside it.

import type { ReactNode } from "react";
import { sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

function commentTotalText(total: number): string {
  return total > 999 ? "999+" : String(total);
}

/** The tab's label; the comments tab (index 1) shows a total above 0 beside it. */
export function commentTabLabel(tabIndex: number, label: string, commentTotal: number): ReactNode {
  if (tabIndex !== 1 || commentTotal <= 0) return label;
  return (
    <span style={{ display: "inline-flex", alignItems: "baseline" }}>
      {label}
      <span style={{ marginLeft: w(4), fontSize: sp(13), color: KitColors.hint }}>
        {commentTotalText(commentTotal)}
      </span>
    </span>
  );
}
