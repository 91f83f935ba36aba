// The e-mail code field and its request button: available only when no request runs and the
// countdown is below 1; it then reads "获取验证码", otherwise the seconds left.

import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { KeyIcon } from "./account-icons";
import { AuthTextField } from "./auth-text-field";

interface EmailCodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  sending: boolean;
  /**
   * Seconds left, counted down by the owner of this component; no timer runs here, so the number
   * changes only when a new prop arrives.
   */
  countdown: number;
  onRequest: () => void;
}

export function EmailCodeField({ value, onChange, sending, countdown, onRequest }: EmailCodeFieldProps) {
  useScale();
  // Both conditions must hold. Idle at 0 allows a request and idle at 1 does not, nor does a
  // running request at 0. When a request runs during a countdown, the button shows the spinner,
  // because sending is tested before the number.
  const available = !sending && countdown < 1;
  return (
    <div style={{ display: "flex", gap: w(10), alignItems: "center" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AuthTextField value={value} onChange={onChange} label="验证码" icon={KeyIcon} keyboard="digits" />
      </div>
      <button
        type="button"
        disabled={!available}
        onClick={() => {
          // Uses the same value as the disabled attribute, so look and behaviour cannot disagree
          // within one render.
          if (available) onRequest();
        }}
        style={{
          height: h(52),
          minWidth: w(104),
          padding: `0 ${w(12)}px`,
          border: "none",
          borderRadius: r(12),
          background: available ? KitColors.primary : KitColors.materialGrey,
          color: "#FFFFFF",
          fontSize: sp(14),
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: available ? "pointer" : "default",
        }}
      >
        {sending ? <SpinnerIndicator size={18} color="#FFFFFF" /> : countdown < 1 ? "获取验证码" : `${countdown}s`}
      </button>
    </div>
  );
}
