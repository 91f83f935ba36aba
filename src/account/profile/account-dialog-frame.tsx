// The frame of the account dialogs: a title, the content, and a row of text buttons.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";

interface DialogAction {
  /**
   * Also serves as the React key of the button, so two actions of one dialog must not share a
   * label. A label that changes while the dialog is open makes React mount a new button.
   */
  label: string;
  onTap: () => void;
  /**
   * Falls back to the secondary text colour, and is ignored while the action is disabled: the hint
   * colour wins then.
   */
  color?: string;
  /** Greyed out and without effect (a request runs). */
  disabled?: boolean;
  bold?: boolean;
}

/**
 * Leaves all behaviour to the caller: a tap only runs the action's onTap, so a dialog that should
 * close has to do it there. Buttons appear in array order, pushed to the right edge.
 */
export function AccountDialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: DialogAction[];
}) {
  useScale();
  return (
    <div
      style={{
        width: w(320),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>{title}</div>
      <div style={{ marginTop: h(14), display: "flex", flexDirection: "column", gap: h(10) }}>{children}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(4), marginTop: h(12) }}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            aria-disabled={action.disabled === true}
            onClick={() => {
              // The button carries aria-disabled, not the disabled attribute, so it can still be
              // focused and its clicks still arrive here. This check is what stops them.
              if (!action.disabled) action.onTap();
            }}
            style={{
              border: "none",
              background: "transparent",
              color: action.disabled ? KitColors.hint : (action.color ?? KitColors.secondaryText),
              fontSize: sp(15),
              fontWeight: action.bold ? 600 : 400,
              padding: `${h(8)}px ${w(12)}px`,
              cursor: action.disabled ? "default" : "pointer",
              fontFamily: "inherit",
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
