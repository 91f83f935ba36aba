// A page's non-content state: nothing to show, or a failure the user fixes elsewhere. Centred in
// the space it is given; the subtitle's gap and line exist whenever a subtitle is given, even an
// empty one.

import type { ComponentType, ReactNode } from "react";
import { h, sp, w } from "../../platform/scale";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";

/**
 * Holds no state: what shows follows from these props and from the scale functions, which are read
 * during render. The outer box takes 100% of its parent's height, so the parent needs a definite
 * height for the content to sit in the vertical middle.
 */
interface EmptyStateViewProps {
  /**
   * A component, not an element, because the view renders it itself with size sp(48) and the hint
   * colour.
   */
  icon: ComponentType<IconProps>;
  title: string;
  /**
   * The line's minHeight of sp(14) * 1.4 equals one line of its text, which keeps an empty string
   * from collapsing to zero height.
   */
  subtitle?: string;
  /**
   * Undefined and null both drop the h(24) gap along with the action. Another value that renders
   * nothing, such as false, still gets the gap.
   */
  action?: ReactNode;
}

export function EmptyStateView({ icon: Icon, title, subtitle, action }: EmptyStateViewProps) {
  return (
    <div
      data-view="empty-state"
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `${h(32)}px ${w(32)}px`,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", maxWidth: "100%" }}>
        <div style={{ borderRadius: "50%", background: KitColors.placeholder, padding: w(20), display: "flex" }}>
          <Icon size={sp(48)} color={KitColors.hint} />
        </div>
        <div style={{ height: h(16) }} />
        <div
          style={{
            fontSize: sp(16),
            fontWeight: 500,
            color: KitColors.text,
            textAlign: "center",
            lineHeight: 1.4,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </div>
        {subtitle !== undefined && (
          <>
            <div style={{ height: h(8) }} />
            <div
              data-part="subtitle"
              style={{
                fontSize: sp(14),
                color: KitColors.secondaryText,
                textAlign: "center",
                lineHeight: 1.4,
                minHeight: sp(14) * 1.4,
                overflowWrap: "anywhere",
              }}
            >
              {subtitle}
            </div>
          </>
        )}
        {action !== undefined && action !== null && (
          <>
            <div style={{ height: h(24) }} />
            {action}
          </>
        )}
      </div>
    </div>
  );
}
