/*
 * Drives changeAvatar with a fixed pick result and a fixed upload outcome, then reads back two
 * things: how many uploads were sent and which toast is showing. The table pairs each pick or
 * outcome with both, so a refused picture is proved never to reach the upload. A second table
 * checks the arithmetic of fitWithin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import type { AvatarUploadOutcome } from "../user/user-notifier";
import { changeAvatar } from "./change-avatar";
import { AVATAR_MAX_BYTES, fitWithin, type PickedAvatar } from "./pick-avatar-image";

// The current toast outlives a test; left in place, it would be read by the next row, and the
// cancelled one expects none.
afterEach(() => ToastOverlay.dismiss());

async function run(picked: PickedAvatar, outcome: AvatarUploadOutcome = { kind: "done" }, mounted = true) {
  const uploadAvatar = vi.fn(async () => outcome);
  await changeAvatar({ user: { uploadAvatar }, mounted: () => mounted, pick: async () => picked }, "gallery");
  const toast = ToastOverlay.current();
  // With no toast the && passes the empty value through, otherwise kind and message are joined
  // into one comparable string.
  return { sent: uploadAvatar.mock.calls.length, toast: toast && `${toast.kind}:${toast.message}` };
}

/**
 * Only the byte count matters here: the injected pick skips decoding, so zero-filled bytes will
 * do.
 */
const picture = (size: number): PickedAvatar => ({
  kind: "picked",
  picture: new Blob([new Uint8Array(size)], { type: "image/jpeg" }),
});

describe("changeAvatar", () => {
  it.each<[string, PickedAvatar, AvatarUploadOutcome, number, string | undefined]>([
    [
      "exactly 2 MB after the downscale is sent",
      picture(AVATAR_MAX_BYTES),
      { kind: "done" },
      1,
      "success:头像更新成功",
    ],
    ["one byte more is refused", picture(AVATAR_MAX_BYTES + 1), { kind: "done" }, 0, "error:图片大小不能超过2MB"],
    ["a cancelled pick says nothing", { kind: "cancelled" }, { kind: "done" }, 0, undefined],
    ["an undecodable file", { kind: "unreadable" }, { kind: "done" }, 0, "error:上传失败"],
    ["an upload already running", picture(10), { kind: "busy" }, 1, "info:头像上传中，请稍候"],
    [
      "a refusal shows its text",
      picture(10),
      { kind: "failed", message: "暂不支持修改头像" },
      1,
      "error:暂不支持修改头像",
    ],
  ])("%s", async (_label, picked, outcome, sent, toast) => {
    expect(await run(picked, outcome)).toEqual({ sent, toast });
  });

  it("shows nothing once the view has gone", async () => {
    // The upload still counts as 1, because a view that has gone silences the toast but does not
    // stop the sending.
    expect(await run(picture(10), { kind: "done" }, false)).toEqual({ sent: 1, toast: undefined });
  });
});

describe("fitWithin", () => {
  it.each([
    [4000, 3000, 512, 384],
    [300, 900, 171, 512],
    [200, 100, 200, 100],
  ])("%d x %d → %d x %d, never enlarged", (w, h, fw, fh) => {
    // For 4000 x 3000 the scale is 512 / 4000 = 0.128, giving 512 x 384; 300 x 900 scales by 512 /
    // 900, and 170.67 rounds to 171.
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });
});
