// The dialog after an account reset by device: the user name to keep, in selectable text so that
// it can be copied, and the way back to the login form. A tap outside does not close it.

import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import { CheckCircleIcon } from "./account-icons";

/**
 * Keeps no state of its own and sends nothing: it shows the name exactly as given, and its single
 * button calls onLogin. Closing the dialog and bringing up the form are left to the caller. A long
 * name without spaces still wraps inside the card, because break-all lets it break after any
 * character.
 */
export function ResetDoneDialog({ username, onLogin }: { username: string; onLogin: () => void }) {
  // The result is not used: the sizes come from h, r, sp and w, which are evaluated again at each
  // render. As a hook it has to run on every render, so it stays above the return.
  useScale();
  // The card's width includes its padding (border-box). If w returned its argument unchanged, 310
  // less 20 on each side would leave 270 for the content, which the button fills with its 100%
  // width.
  return (
    <div
      style={{
        width: w(310),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px`,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          fontSize: sp(18),
          fontWeight: 600,
          color: KitColors.text,
        }}
      >
        <CheckCircleIcon size={sp(24)} color={KitColors.success} />
        重置成功
      </div>
      <div style={{ marginTop: h(14), fontSize: sp(14), color: KitColors.secondaryText }}>请牢记以下账号信息：</div>
      <div
        style={{
          marginTop: h(10),
          padding: `${h(12)}px ${w(14)}px`,
          borderRadius: r(10),
          background: KitColors.nearWhite,
          border: `1px solid ${KitColors.divider}`,
        }}
      >
        <div style={{ fontSize: sp(12), color: KitColors.hint }}>用户名</div>
        <div
          data-testid="reset-username"
          style={{
            marginTop: h(4),
            fontSize: sp(20),
            fontWeight: 700,
            color: KitColors.text,
            userSelect: "text",
            wordBreak: "break-all",
          }}
        >
          {username}
        </div>
      </div>
      <div style={{ marginTop: h(12), fontSize: sp(13), color: KitColors.secondaryText }}>
        密码已重置，请使用新密码登录
      </div>
      <button
        type="button"
        onClick={onLogin}
        style={{
          marginTop: h(18),
          width: "100%",
          height: h(46),
          border: "none",
          borderRadius: r(12),
          background: KitColors.primary,
          color: "#FFFFFF",
          fontSize: sp(16),
          fontWeight: 600,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        去登录
      </button>
    </div>
  );
}
