// The labelled single-line field of the sign-in forms: a rounded, lightly tinted box with a thin
// border, the leading icon, the label as placeholder, an optional trailing view (the eye button).

import type { ReactNode } from "react";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import type { AccountIcon } from "./account-icons";

/**
 * A hint for the on-screen keyboard, not a check: it does not limit what can be typed or pasted.
 */
type AuthKeyboard = "text" | "email" | "digits";

interface AuthTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  icon: AccountIcon;
  hidden?: boolean;
  trailing?: ReactNode;
  keyboard?: AuthKeyboard;
  /**
   * "characters" shows the text in capitals through CSS, which changes only the drawing. Typing
   * ab1 can display AB1 while onChange still receives ab1.
   */
  capitalization?: "none" | "characters";
  autoComplete?: string;
}

/**
 * Digits map to the numeric input mode on an ordinary text input rather than to type number, so
 * the value stays a string and a code such as 0042 keeps its leading zeros.
 */
const INPUT_MODE = { text: "text", email: "email", digits: "numeric" } as const;

export function AuthTextField({
  value,
  onChange,
  label,
  icon: Icon,
  hidden = false,
  trailing,
  keyboard = "text",
  capitalization = "none",
  autoComplete,
}: AuthTextFieldProps) {
  useScale();
  // The wrapping element is a label, so a tap on the icon or the padding focuses the input. In the
  // input's type, hidden wins over the keyboard choice: a hidden e-mail field is still a password
  // input.
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(10),
        height: h(52),
        padding: `0 ${w(14)}px`,
        boxSizing: "border-box",
        borderRadius: r(12),
        border: `1px solid ${KitColors.divider}`,
        background: KitColors.nearWhite,
      }}
    >
      <Icon size={sp(20)} color={KitColors.hint} />
      <input
        type={hidden ? "password" : keyboard === "email" ? "email" : "text"}
        inputMode={INPUT_MODE[keyboard]}
        autoCapitalize={capitalization === "characters" ? "characters" : "none"}
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autoComplete ?? "off"}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: sp(15),
          color: KitColors.text,
          textTransform: capitalization === "characters" ? "uppercase" : undefined,
        }}
      />
      {trailing}
    </label>
  );
}
