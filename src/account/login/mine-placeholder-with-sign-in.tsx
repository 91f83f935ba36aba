// The Mine tab's stand-in until the Mine tab itself is built: a guest gets "登录", which opens the
// sign-in sheet; a signed-in user sees the nickname and "扫一扫", the phone's QR scanner. Both get
// "设置", the settings page, "观看历史" and "我的收藏"; the favourites need an account, so a guest
// is asked to sign in first.

import { useEffect } from "react";
import { useHolder, useNotifier } from "../../core/state";
import { sp, w } from "../../platform/scale";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { KitColors } from "../../ui/components/kit-palette";
import { showToast } from "../../ui/toast/toast-overlay";
import { openQrScanPage } from "../qr/qr-scan-page";
import { userNotifierHolder } from "../user";
import { preloadLoginSheet, showLoginSheet } from "./show-login-sheet";

const buttonStyle = {
  border: `1px solid ${KitColors.primary}`,
  background: "#FFFFFF",
  color: KitColors.primary,
  borderRadius: 16,
  padding: `6px ${w(18)}px`,
  fontSize: sp(14),
  cursor: "pointer",
} as const;

export function MinePlaceholderWithSignIn() {
  const navigator = useNavigator();
  const user = useNotifier(useHolder(userNotifierHolder));
  const signedIn = user?.logged === true;
  // the sign-in sheet's chunk, so that "登录" opens it without a blank moment
  useEffect(() => void preloadLoginSheet().catch(() => {}), []);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}>
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>我的</div>
      <div data-testid="mine-user" style={{ fontSize: sp(13), color: KitColors.hint }}>
        {signedIn ? (user?.user?.nickname ?? "") : "该页面暂未开放"}
      </div>
      <div style={{ display: "flex", gap: w(12), marginTop: 12 }}>
        {signedIn ? (
          <button type="button" style={buttonStyle} onClick={() => void openQrScanPage(navigator)}>
            扫一扫
          </button>
        ) : (
          <button type="button" style={buttonStyle} onClick={() => void showLoginSheet(navigator)}>
            登录
          </button>
        )}
        <button type="button" style={buttonStyle} onClick={() => void navigator.pushNamed("/settings")}>
          设置
        </button>
      </div>
      <div style={{ display: "flex", gap: w(12), marginTop: 4 }}>
        <button type="button" style={buttonStyle} onClick={() => void navigator.pushNamed("/history")}>
          观看历史
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            if (signedIn) {
              void navigator.pushNamed("/favorite");
              return;
            }
            showToast("请先登录", "info");
            void showLoginSheet(navigator);
          }}
        >
          我的收藏
        </button>
      </div>
    </div>
  );
}
