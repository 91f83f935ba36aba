// The dialog shown when the picture-in-picture permission is missing: "去设置" answers true.

import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { KitColors } from "../../ui/components/kit-palette";
import { h, r, sp, w } from "../../platform/scale";

/**
 * Tests find the dialog by these exact texts, so a change of wording has to be made there too.
 */
const PIP_PERMISSION_TITLE = "开启小窗播放";
/**
 * The two newlines separate the paragraphs; they show as a blank line only because the message is
 * styled `pre-line`.
 */
const PIP_PERMISSION_MESSAGE =
  '小窗播放功能需要开启"画中画"权限，开启后可在切换其他应用时继续观看视频。\n\n是否前往设置开启？';

/**
 * Reports the choice and leaves closing to the caller, so it can be rendered without a navigator.
 */
export function PipPermissionDialog({ onAnswer }: { onAnswer: (goToSettings: boolean) => void }) {
  // `answer` is both the value reported on a click and the switch for the weight: the true button
  // is drawn at 600, the false one at 400.
  const button = (label: string, color: string, answer: boolean) => (
    <button
      type="button"
      onClick={() => onAnswer(answer)}
      style={{
        border: "none",
        background: "transparent",
        color,
        fontSize: sp(15),
        fontWeight: answer ? 600 : 400,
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
      data-testid="pip-permission-dialog"
      style={{
        width: w(300),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>{PIP_PERMISSION_TITLE}</div>
      <div
        style={{
          marginTop: h(12),
          fontSize: sp(15),
          lineHeight: 1.5,
          color: KitColors.secondaryText,
          whiteSpace: "pre-line",
        }}
      >
        {PIP_PERMISSION_MESSAGE}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(4), marginTop: h(12) }}>
        {button("取消", KitColors.secondaryText, false)}
        {button("去设置", KitColors.primary, true)}
      </div>
    </div>
  );
}

/** Opens the dialog; true only for "去设置" (a tap outside or back answers false). */
export async function showPipPermissionDialog(navigator: AppNavigator): Promise<boolean> {
  // `close` ends the dialog and hands the button's value to the awaiting call.
  const answer = await showDialog<boolean>(navigator, (close) => (
    <PipPermissionDialog onAnswer={(yes) => close(yes)} />
  ));
  // The strict comparison turns a dismissal that carries no value into a plain false, as
  // `askPermission` needs a boolean.
  return answer === true;
}
