// The question before signing out; only the red "确定" answers yes.

import { KitColors } from "../../ui/components/kit-palette";
import { AccountDialogFrame } from "./account-dialog-frame";

export function SignOutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <AccountDialogFrame
      title="退出登录"
      actions={[
        { label: "取消", onTap: () => onAnswer(false) },
        { label: "确定", onTap: () => onAnswer(true), color: KitColors.error, bold: true },
      ]}
    >
      <div style={{ color: KitColors.secondaryText }}>确定要退出登录吗？</div>
    </AccountDialogFrame>
  );
}
