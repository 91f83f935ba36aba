// The nickname dialog: at most 20 characters; a blank one is refused and the dialog stays. It
// closes before the change is sent, and an unchanged nickname is sent as well.

import { useState } from "react";
import { r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { showWarningToast } from "../../ui/toast/toast-overlay";
import { AccountDialogFrame } from "./account-dialog-frame";

/**
 * Enforced by the input's maxLength, which counts UTF-16 units before trimming: an emoji of two
 * units uses up two of the 20.
 */
const NICKNAME_MAX_LENGTH = 20;

interface ChangeNicknameDialogProps {
  nickname: string;
  /**
   * Receives the trimmed nickname, which is not empty.
   */
  onSubmit: (nickname: string) => void;
  close: () => void;
}

export function ChangeNicknameDialog({ nickname, onSubmit, close }: ChangeNicknameDialogProps) {
  // The prop only seeds the field at mount; a later change of it does not overwrite what the user
  // typed.
  const [text, setText] = useState(nickname);
  const submit = (): void => {
    const value = text.trim();
    // Returning here leaves the dialog open with the typed text still in the field.
    if (value === "") return showWarningToast("昵称不能为空");
    // The dialog does not wait for an answer, so success or failure has to be reported by whoever
    // handles onSubmit.
    close();
    onSubmit(value);
  };
  return (
    <AccountDialogFrame
      title="修改昵称"
      actions={[
        { label: "取消", onTap: close },
        { label: "确定", onTap: submit, color: KitColors.primary, bold: true },
      ]}
    >
      <form
        onSubmit={(event) => {
          // Enter in the field submits the form. Without preventDefault the browser would go on to
          // load a page for it; instead it takes the same path as 确定.
          event.preventDefault();
          submit();
        }}
      >
        <input
          autoFocus
          aria-label="昵称"
          placeholder="请输入新昵称"
          value={text}
          maxLength={NICKNAME_MAX_LENGTH}
          autoComplete="nickname"
          onChange={(event) => setText(event.target.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            fontSize: sp(16),
            color: KitColors.text,
            border: `1px solid ${KitColors.divider}`,
            outline: "none",
            borderRadius: r(8),
            padding: w(12),
            fontFamily: "inherit",
          }}
        />
      </form>
    </AccountDialogFrame>
  );
}
