// The new device's QR panel: the code to scan, a spinner while it is made, a retry when it could
// not be made, and the expired overlay with its refresh.

import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { ArrowLeftIcon, BrokenImageIcon, QrCodeIcon, RefreshIcon } from "../login/account-icons";
import { QrCodeView } from "./qr-code-view";
import { qrLoginPayload } from "./qr-login-payload";

/**
 * The flags have an order of precedence: `busy` hides the rest, then a missing `token` shows the
 * retry, and `expired` counts only when there is a token. With `busy` false, `token` undefined and
 * `expired` true, the panel shows the retry and no overlay.
 */
interface QrLoginPanelProps {
  busy: boolean;
  token: string | undefined;
  expired: boolean;
  onBack: () => void;
  /**
   * Serves both the retry after a failed load and the refresh of an expired code, so the handler
   * must work with no token as well as with an old one.
   */
  onRefresh: () => void;
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop: h(10),
        border: "none",
        borderRadius: r(16),
        padding: `${h(6)}px ${w(16)}px`,
        background: withOpacity(KitColors.primary, 0.12),
        color: KitColors.primary,
        fontSize: sp(13),
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Picks one of three contents for a card of fixed size, so the back button and the hints around it
 * do not move when the state changes. The panel runs no timer and makes no request; whoever
 * renders it must set `expired` and supply the new token.
 */
export function QrLoginPanel({ busy, token, expired, onBack, onRefresh }: QrLoginPanelProps) {
  useScale();
  let content;
  // Tested before the token, so an old code is not left on screen to be scanned while its
  // successor is being made.
  if (busy) {
    content = <ProgressSpinner size={32} />;
  } else if (token === undefined) {
    // Only undefined counts as failed. An empty token would go on to the next branch and be
    // painted as the bare prefix `qrlogin:`, which `parseQrLoginPayload` refuses.
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <BrokenImageIcon size={sp(48)} color={KitColors.hint} />
        <div style={{ marginTop: h(8), fontSize: sp(14), color: KitColors.secondaryText }}>加载失败</div>
        <PillButton label="点击重试" onTap={onRefresh} />
      </div>
    );
  } else {
    // The code is 176 units wide in a card of 200, which leaves 12 on each side. This wrapper is
    // positioned so that the overlay's `inset: 0` covers the code and not the whole card. The
    // overlay follows the code in the markup and therefore paints over it, while the code itself
    // stays mounted underneath.
    content = (
      <div style={{ position: "relative", width: w(176), height: w(176) }}>
        <QrCodeView text={qrLoginPayload(token)} size={w(176)} />
        {expired && (
          <div
            data-testid="qr-expired"
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(255,255,255,0.95)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <RefreshIcon size={sp(40)} color={KitColors.primary} />
            <div style={{ marginTop: h(8), fontSize: sp(15), fontWeight: 700, color: KitColors.text }}>
              二维码已过期
            </div>
            <PillButton label="点击刷新" onTap={onRefresh} />
          </div>
        )}
      </div>
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <button
        type="button"
        onClick={onBack}
        style={{
          alignSelf: "flex-start",
          display: "flex",
          alignItems: "center",
          gap: w(4),
          border: "none",
          background: "transparent",
          color: KitColors.secondaryText,
          fontSize: sp(14),
          padding: `${h(4)}px 0`,
          cursor: "pointer",
        }}
      >
        <ArrowLeftIcon size={sp(18)} color={KitColors.secondaryText} />
        返回登录
      </button>
      <div
        data-testid="qr-card"
        style={{
          marginTop: h(16),
          width: w(200),
          height: w(200),
          borderRadius: r(16),
          background: "#FFFFFF",
          boxShadow: "0 4px 20px rgba(15, 23, 42, 0.08)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {content}
      </div>
      <div style={{ marginTop: h(20), display: "flex", alignItems: "center", gap: w(12) }}>
        <span
          style={{
            width: w(40),
            height: w(40),
            borderRadius: "50%",
            background: withOpacity(KitColors.primary, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <QrCodeIcon size={sp(20)} color={KitColors.primary} />
        </span>
        <div>
          <div style={{ fontSize: sp(15), fontWeight: 500, color: KitColors.text }}>请使用已登录的APP扫码</div>
          <div style={{ marginTop: h(2), fontSize: sp(13), color: KitColors.secondaryText }}>
            扫码后请在手机上确认登录
          </div>
        </div>
      </div>
    </div>
  );
}
