// The confirmation before a batch deletion. Only the "删除" button answers yes; cancelling, a tap
// outside or the back button answer no.

import type { AppNavigator } from "../navigation/navigator";
import { showDialog } from "../navigation/popups";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "./kit-palette";

/**
 * The noun brings its own measure word: 3 and "集" give "确定要删除选中的 3 集吗？".
 */
function confirmDeleteMessage(count: number, noun: string): string {
  return `确定要删除选中的 ${count} ${noun}吗？`;
}

/**
 * Keeps no state and does not close itself: both buttons only report through onAnswer, and the
 * caller closes the dialog with that answer.
 */
function ConfirmDeleteDialog({
  count,
  noun,
  onAnswer,
}: {
  count: number;
  noun: string;
  onAnswer: (yes: boolean) => void;
}) {
  // One flag serves two ends: `yes` is the answer the button reports, and it also makes the
  // confirming label bold.
  const button = (label: string, color: string, yes: boolean) => (
    <button
      type="button"
      onClick={() => onAnswer(yes)}
      style={{
        border: "none",
        background: "transparent",
        color,
        fontSize: sp(15),
        fontWeight: yes ? 600 : 400,
        padding: `${h(8)}px ${w(12)}px`,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{
        width: w(300),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>确认删除</div>
      <div style={{ marginTop: h(12), fontSize: sp(15), lineHeight: 1.5, color: KitColors.secondaryText }}>
        {confirmDeleteMessage(count, noun)}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(4), marginTop: h(12) }}>
        {button("取消", KitColors.secondaryText, false)}
        {button("删除", KitColors.error, true)}
      </div>
    </div>
  );
}

/** Opens the dialog; true only when "删除" was chosen. */
export async function showConfirmDeleteDialog(navigator: AppNavigator, count: number, noun: string): Promise<boolean> {
  // Waits until the dialog is closed: "删除" closes it with true, "取消" with false. BatchDeleteBar
  // awaits this result before it calls its delete action.
  const answer = await showDialog<boolean>(navigator, (close) => (
    <ConfirmDeleteDialog count={count} noun={noun} onAnswer={(yes) => close(yes)} />
  ));
  // A dialog closed without an answer carries no true, so the strict comparison counts it as a no,
  // and the caller always gets a real boolean.
  return answer === true;
}
