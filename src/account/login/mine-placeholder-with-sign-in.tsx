// The Mine tab's stand-in until the Mine tab itself is built, with two entries: "登录" opens the
// sign-in sheet, "扫一扫" the phone's QR scanner.

import { sp, w } from "../../platform/scale";
import { useNavigator } from "../../shell/navigation/navigator-context";
import { KitColors } from "../../shell/ui/kit-palette";
import { openQrScanPage } from "../qr/qr-scan-page";
import { showLoginSheet } from "./show-login-sheet";

export function MinePlaceholderWithSignIn() {
  const navigator = useNavigator();
  const style = {
    border: `1px solid ${KitColors.primary}`,
    background: "#FFFFFF",
    color: KitColors.primary,
    borderRadius: 16,
    padding: `6px ${w(18)}px`,
    fontSize: sp(14),
    cursor: "pointer",
  } as const;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}>
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>我的</div>
      <div style={{ fontSize: sp(13), color: KitColors.hint }}>该页面暂未开放</div>
      <div style={{ display: "flex", gap: w(12), marginTop: 12 }}>
      <button type="button" style={style} onClick={() => void showLoginSheet(navigator)}>
        登录
      </button>
      <button type="button" style={style} onClick={() => void openQrScanPage(navigator)}>
        扫一扫
      </button>
      </div>
    </div>
  );
}
