// The avatar change as both the Mine tab's header and the settings page start it: the source
// sheet, the picker, the size check on the scaled-down picture, the upload and its toast.

import { CaretRightIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showErrorToast, showSuccessToast, showToast } from "../../ui/toast/toast-overlay";
import { h, r, sp, w } from "../../platform/scale";
import type { UserNotifier } from "../user/user-notifier";
import { AVATAR_MAX_BYTES, pickAvatarImage, type AvatarSource, type PickedAvatar } from "./pick-avatar-image";
import { CAMERA_PROBLEM_TEXTS } from "../qr/qr-camera-scanner";

/**
 * What changeAvatar needs from its surroundings, kept narrow so that it runs without React or a
 * navigator.
 */
interface ChangeAvatarDeps {
  user: Pick<UserNotifier, "uploadAvatar">;
  /** Whether the view that started the change is still shown. */
  mounted: () => boolean;
  /** The picker (the file chooser and the downscale); tests give their own. */
  pick?: (source: AvatarSource) => Promise<PickedAvatar>;
}

/**
 * Each step that yields no usable picture returns early, so the upload is reached only with a
 * picked picture within the size limit. The mounted flag is asked again right before each toast,
 * since the view may go during any await; it gates the messages only, never the upload itself.
 */
export async function changeAvatar(deps: ChangeAvatarDeps, source: AvatarSource): Promise<void> {
  // The default picker is called without a navigator, so "camera" then falls back to the file
  // chooser with its capture hint. The live camera sheet, and with it the noCamera result, needs a
  // caller whose pick passes a navigator along.
  const picked = await (deps.pick ?? pickAvatarImage)(source);
  // Cancelling is the user's own choice, so it ends without a message.
  if (picked.kind === "cancelled") return;
  if (picked.kind === "noCamera") {
    if (deps.mounted()) showErrorToast(CAMERA_PROBLEM_TEXTS[picked.problem]);
    return;
  }
  if (picked.kind === "unreadable") {
    if (deps.mounted()) showErrorToast("上传失败");
    return;
  }
  // The limit itself passes: 2097152 bytes are sent, 2097153 are refused. The size is that of the
  // picker's result, not of the file the user chose.
  if (picked.picture.size > AVATAR_MAX_BYTES) {
    if (deps.mounted()) showErrorToast("图片大小不能超过2MB");
    return;
  }
  const outcome = await deps.user.uploadAvatar(picked.picture);
  // The upload has finished by now; if the view has gone, its outcome goes unreported, even a
  // failure.
  if (!deps.mounted()) return;
  // Busy is a notice rather than an error, because another upload is still under way. What remains
  // is a failure, which brings its own text to show.
  if (outcome.kind === "done") showSuccessToast("头像更新成功");
  else if (outcome.kind === "busy") showToast("头像上传中，请稍候", "info");
  else showErrorToast(outcome.message);
}

/**
 * Holds no state: a tap reports its source through onPicked, and closing is left to the caller.
 */
function AvatarSourceSheet({ onPicked }: { onPicked: (source: AvatarSource) => void }) {
  // Builds one tappable row; the source is bound in the closure, so both rows share the same
  // layout and handler.
  const row = (source: AvatarSource, label: string, icon: React.ReactNode) => (
    <button
      type="button"
      onClick={() => onPicked(source)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        height: h(56),
        padding: `0 ${w(20)}px`,
        border: "none",
        background: "transparent",
        fontSize: sp(16),
        color: KitColors.text,
        cursor: "pointer",
      }}
    >
      <span style={{ color: KitColors.primary, display: "flex" }}>{icon}</span>
      <span style={{ flex: "1 1 0", textAlign: "start" }}>{label}</span>
      <span style={{ color: KitColors.hint, display: "flex" }}>
        <CaretRightIcon size={sp(16)} />
      </span>
    </button>
  );
  return (
    <div
      data-testid="avatar-source-sheet"
      style={{
        background: "#FFFFFF",
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        paddingBottom: `calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        style={{ width: w(40), height: 4, borderRadius: 2, background: KitColors.divider, margin: `${h(12)}px auto` }}
      />
      <div style={{ textAlign: "center", fontSize: sp(20), fontWeight: 600, color: KitColors.text }}>修改头像</div>
      <div style={{ height: h(16) }} />
      {row("gallery", "从相册选择", <PictureIcon size={sp(22)} color={KitColors.primary} />)}
      <div style={{ height: 1, background: KitColors.divider, margin: `0 ${w(20)}px` }} />
      {row("camera", "拍照", <CameraIcon size={sp(22)} />)}
    </div>
  );
}

/** The sheet closes first, then the choice is handed on. */
export async function showAvatarSourceSheet(
  navigator: AppNavigator,
  onPicked: (source: AvatarSource) => void,
): Promise<void> {
  // Resolves with the tapped source once the sheet has closed, or with nothing when it is closed
  // without a choice.
  const source = await showBottomSheet<AvatarSource>(navigator, (close) => (
    <AvatarSourceSheet onPicked={(s) => close(s)} />
  ));
  // Both sources are non-empty strings, so this check drops only the case without a choice.
  if (source) onPicked(source);
}

/**
 * Draws with currentColor, so it takes the colour of the span that the row wraps around it and
 * needs no colour prop.
 */
function CameraIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}
