// A row of a settings list: a label, an optional value on the right and a chevron; a section is
// a heading above a white rounded group of rows.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "./kit-palette";

/**
 * Renders settings as titled groups of full-width buttons. SettingsSection supplies the margins
 * and the rounded white box, whose hidden overflow clips the rows at the corners; SettingsRow has
 * a transparent background and lets that white show through. Both take everything from props and
 * keep no state.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  useScale();
  return (
    <section aria-label={title} style={{ margin: `${h(12)}px ${w(16)}px 0` }}>
      <div style={{ fontSize: sp(13), color: KitColors.secondaryText, padding: `0 ${w(4)}px ${h(6)}px` }}>{title}</div>
      <div style={{ background: "#FFFFFF", borderRadius: r(12), overflow: "hidden" }}>{children}</div>
    </section>
  );
}

/**
 * A value passed together with danger is not shown, because the danger row leaves out the value as
 * well as the chevron.
 */
interface SettingsRowProps {
  label: string;
  value?: string;
  onTap: () => void;
  /** Red label, no chevron (sign-out). */
  danger?: boolean;
}

/**
 * The value span is rendered even without a value: its flex: 1 is what pushes the chevron to the
 * right edge. Its minWidth: 0 lets a long value shrink to an ellipsis instead of widening the row.
 * The bottom border belongs to each row, the last one included.
 */
export function SettingsRow({ label, value, onTap, danger = false }: SettingsRowProps) {
  useScale();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: h(50),
        padding: `0 ${w(16)}px`,
        border: "none",
        borderBottom: `1px solid ${KitColors.divider}`,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        justifyContent: danger ? "center" : "flex-start",
      }}
    >
      <span style={{ fontSize: sp(15), color: danger ? KitColors.error : KitColors.text }}>{label}</span>
      {!danger && (
        <>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "right",
              fontSize: sp(14),
              color: KitColors.hint,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              paddingLeft: w(12),
            }}
          >
            {value}
          </span>
          <span aria-hidden="true" style={{ marginLeft: w(6), fontSize: sp(18), color: KitColors.hint }}>
            ›
          </span>
        </>
      )}
    </button>
  );
}
