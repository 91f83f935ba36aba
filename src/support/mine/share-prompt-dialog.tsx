// Sharing the app as a guest: a prompt that offers to share at once or to sign in first.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { showSharePoster } from "../share/show-share-poster";

/**
 * Passed on so that the tab gets both ways of sharing, the guest's prompt and the poster itself,
 * from one module.
 */
export { showSharePoster };

/**
 * Reports the choice and does nothing else; showSharePrompt turns each callback into a close with
 * its own value.
 */
function SharePromptDialog({ onShare, onSignIn }: { onShare: () => void; onSignIn: () => void }) {
  // The filled look marks signing in as the main choice, and sharing at once gets the outlined
  // one. Equal flex shares keep both the same width.
  const button = (primary: boolean) =>
    ({
      flex: "1 1 0",
      height: h(40),
      borderRadius: r(20),
      border: primary ? "none" : `1px solid ${KitColors.divider}`,
      background: primary ? KitColors.primary : "#FFFFFF",
      color: primary ? "#FFFFFF" : KitColors.secondaryText,
      fontSize: sp(14),
      cursor: "pointer",
    }) as const;
  return (
    <div
      data-testid="share-prompt"
      style={{ width: w(290), background: "#FFFFFF", borderRadius: r(16), padding: `${h(20)}px ${w(20)}px ${h(16)}px` }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, color: KitColors.text, textAlign: "center" }}>温馨提示</div>
      <div
        style={{
          fontSize: sp(14),
          color: KitColors.secondaryText,
          textAlign: "center",
          margin: `${h(12)}px 0 ${h(20)}px`,
          lineHeight: 1.5,
        }}
      >
        登录后分享，好友注册时可以关联到你的账号
      </div>
      <div style={{ display: "flex", gap: w(12) }}>
        <button type="button" style={button(false)} onClick={onShare}>
          直接分享
        </button>
        <button type="button" style={button(true)} onClick={onSignIn}>
          去登录
        </button>
      </div>
    </div>
  );
}

/** Opens the prompt; each button closes it before its action runs. */
export async function showSharePrompt(navigator: AppNavigator, signIn: () => void): Promise<void> {
  const choice = await showDialog<"share" | "signIn">(navigator, (close) => (
    <SharePromptDialog onShare={() => close("share")} onSignIn={() => close("signIn")} />
  ));
  // The poster is awaited, so its failure rejects this promise and reaches the logRejection in the
  // tab; signIn is just called and not waited for. A result other than these two values opens
  // nothing.
  if (choice === "share") await showSharePoster(navigator, "app");
  else if (choice === "signIn") signIn();
}
