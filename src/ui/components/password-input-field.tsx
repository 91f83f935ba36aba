// A single-line password field: hidden text, filled light grey, no border line.

import "./password-input-field.css";
import type { ChangeEvent } from "react";
import { r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "./kit-palette";

interface PasswordInputFieldProps {
  /**
   * The input is controlled: unless the parent stores what `onChange` hands it and passes it back
   * here, React puts the old text back after each keystroke.
   */
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /**
   * Tells a password manager whether to offer a stored password or propose a new one.
   */
  autoComplete?: "current-password" | "new-password";
}

/**
 * The hint colour goes in as the custom property `--kit-hint`, because an inline style cannot
 * address the `::placeholder` pseudo-element.
 */
export function PasswordInputField({
  value,
  onChange,
  hint,
  autoComplete = "current-password",
}: PasswordInputFieldProps) {
  useScale();
  return (
    <input
      type="password"
      value={value}
      placeholder={hint}
      autoComplete={autoComplete}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      className="kit-password-field"
      style={{
        width: "100%",
        boxSizing: "border-box",
        fontSize: sp(16),
        color: KitColors.text,
        background: KitColors.placeholder,
        border: "none",
        outline: "none",
        borderRadius: r(8),
        padding: w(12),
        ["--kit-hint" as string]: KitColors.hint,
      }}
    />
  );
}
