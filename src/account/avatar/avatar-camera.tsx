// "拍照" with the camera, as the QR scanner uses it: the rear camera opens first (a camera that
// cannot be opened is said so, and nothing opens); then a sheet shows its preview with 拍摄 and
// 取消, and the shot is the preview's frame at the camera's own size. The camera is released when
// the sheet goes, however it goes.

import { useEffect, useRef } from "react";
import { log, logRejection } from "../../platform/log";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { problemOf, type CameraProblem } from "../qr/qr-camera-scanner";

const TAG = "AvatarCamera";

type CameraShot =
  { kind: "taken"; picture: Blob } | { kind: "cancelled" } | { kind: "unavailable"; problem: CameraProblem };

/** Opens the rear camera, or says why it cannot be used. */
async function openAvatarCamera(
  media: Pick<MediaDevices, "getUserMedia"> | undefined = globalThis.navigator?.mediaDevices,
): Promise<MediaStream | CameraProblem> {
  if (!media?.getUserMedia) return "unsupported";
  try {
    return await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
  } catch (error) {
    log(TAG, `camera not opened: ${String(error)}`);
    return problemOf(error);
  }
}

/** The preview's current frame as a JPEG; undefined while the camera has given no frame yet. */
async function grabFrame(video: HTMLVideoElement): Promise<Blob | undefined> {
  if (video.readyState < 2 || video.videoWidth === 0) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92))) ?? undefined;
}

function CameraSheet({ stream, onShot }: { stream: MediaStream; onShot: (picture: Blob | undefined) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    element.play().catch((error: unknown) => log(TAG, `preview did not start playing: ${String(error)}`));
  }, [stream]);
  const button = (label: string, primary: boolean, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: h(44),
        border: "none",
        borderRadius: r(22),
        background: primary ? KitColors.primary : "rgba(255, 255, 255, 0.15)",
        color: "#FFFFFF",
        fontSize: sp(16),
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="avatar-camera"
      style={{
        height: "80dvh",
        display: "flex",
        flexDirection: "column",
        background: "#000000",
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        overflow: "hidden",
      }}
    >
      <video
        ref={video}
        data-part="camera-preview"
        muted
        playsInline
        style={{ flex: "1 1 0", minHeight: 0, width: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          display: "flex",
          gap: w(16),
          padding: `${h(16)}px ${w(20)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {button("取消", false, () => onShot(undefined))}
        {button("拍摄", true, () => {
          const element = video.current;
          if (!element) return;
          logRejection(
            "AvatarCamera",
            grabFrame(element).then((picture) => {
              // no frame yet: the sheet stays open for another try
              if (picture) onShot(picture);
            }),
          );
        })}
      </div>
    </div>
  );
}

/** Takes one picture with the camera; the sheet closes with it, or with nothing on 取消 or back. */
export async function takeAvatarPhoto(
  navigator: AppNavigator,
  open: () => Promise<MediaStream | CameraProblem> = () => openAvatarCamera(),
): Promise<CameraShot> {
  const stream = await open();
  if (typeof stream === "string") return { kind: "unavailable", problem: stream };
  try {
    const picture = await showBottomSheet<Blob>(
      navigator,
      (close) => <CameraSheet stream={stream} onShot={(shot) => close(shot)} />,
      { barrier: "rgba(0,0,0,0.8)" },
    );
    return picture ? { kind: "taken", picture } : { kind: "cancelled" };
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}
