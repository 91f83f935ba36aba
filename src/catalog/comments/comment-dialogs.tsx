// The two questions of the comment screens: why a comment is reported, and whether to delete one.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";

/**
 * TypeScript checks each entry of REPORT_REASONS against this union but does not ask for
 * completeness: a reason added only here compiles and never shows up in the dialog.
 */
type ReportReason = "spam" | "porn" | "political" | "attack" | "other";

/**
 * Shown in this order. The label is only for the eye; the value is what the dialog answers with
 * and also the React key, so it must stay unique.
 */
const REPORT_REASONS: readonly { label: string; value: ReportReason }[] = [
  { label: "垃圾广告", value: "spam" },
  { label: "色情低俗", value: "porn" },
  { label: "政治敏感", value: "political" },
  { label: "人身攻击", value: "attack" },
  { label: "其他", value: "other" },
];

/**
 * Padding is left to each dialog. The const assertion keeps "border-box" a literal type, which a
 * style prop needs; a widened string would not compile there.
 */
const card = { width: w(300), boxSizing: "border-box", background: "#FFFFFF", borderRadius: r(16) } as const;
const title = { fontSize: sp(18), fontWeight: 600, color: KitColors.text } as const;

/** The chosen reason, or undefined when the dialog was dismissed. */
export async function pickReportReason(navigator: AppNavigator): Promise<ReportReason | undefined> {
  // The card has no side padding, so each button spans its full width and a whole row can be
  // tapped. Tapping closes at once with that row's value; there is no confirm step.
  return showDialog<ReportReason>(navigator, (close) => (
    <div style={{ ...card, padding: `${h(20)}px 0 ${h(8)}px` }}>
      <div style={{ ...title, padding: `0 ${w(24)}px ${h(8)}px` }}>举报原因</div>
      {REPORT_REASONS.map((reason) => (
        <button
          key={reason.value}
          type="button"
          onClick={() => close(reason.value)}
          style={{
            display: "block",
            width: "100%",
            textAlign: "left",
            border: "none",
            background: "transparent",
            padding: `${h(12)}px ${w(24)}px`,
            fontSize: sp(15),
            color: KitColors.text,
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          {reason.label}
        </button>
      ))}
    </div>
  ));
}

/** True only when "删除" was chosen. */
export async function confirmDeleteComment(navigator: AppNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (close) => {
    // The yes flag does two jobs: it is the answer handed to close, and it makes the confirming
    // button bold.
    const button = (label: string, color: string, yes: boolean) => (
      <button
        type="button"
        onClick={() => close(yes)}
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
      <div style={{ ...card, padding: `${h(20)}px ${w(20)}px ${h(8)}px` }}>
        <div style={title}>删除评论</div>
        <div style={{ marginTop: h(12), fontSize: sp(15), lineHeight: 1.5, color: KitColors.secondaryText }}>
          确定要删除这条评论吗？
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: w(4), marginTop: h(12) }}>
          {button("取消", KitColors.secondaryText, false)}
          {button("删除", KitColors.error, true)}
        </div>
      </div>
    );
  });
  // Folds the undefined of a dismissal into the same false that "取消" gives, so callers get a plain
  // boolean.
  return answer === true;
}
