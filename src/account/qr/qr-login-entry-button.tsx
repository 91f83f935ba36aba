// The entry to QR sign-in below the password form.

import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { QrCodeIcon } from "../login/account-icons";

/**
 * Keeps no state and opens nothing itself: a tap goes straight to `onTap`, so the caller decides
 * what follows. Being of type `button`, it does not submit a form it may be placed in, as a button
 * without a type would.
 */
export function QrLoginEntryButton({ onTap }: { onTap: () => void }) {
  useScale();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `${h(10)}px ${w(20)}px`,
        borderRadius: r(22),
        border: `1px solid ${KitColors.divider}`,
        background: "#FFFFFF",
        color: KitColors.text,
        fontSize: sp(14),
        cursor: "pointer",
      }}
    >
      <QrCodeIcon size={sp(20)} color={KitColors.primary} />
      扫码登录
    </button>
  );
}
