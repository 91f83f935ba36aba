// A text link of the sign-in forms (switches between modes).

import { sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

/**
 * Draws `label` as a borderless button that hands taps to `onTap`. The explicit button type
 * matters because the registration forms place it inside a form element, where a plain button
 * would submit.
 */
export function FormLink({
  label,
  onTap,
  underline = false,
  color = KitColors.primary,
}: {
  label: string;
  onTap: () => void;
  underline?: boolean;
  color?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        fontSize: sp(13),
        color,
        textDecoration: underline ? "underline" : "none",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {label}
    </button>
  );
}
