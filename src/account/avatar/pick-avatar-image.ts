// Picking the new avatar: the browser's file chooser for "从相册选择", the camera itself for "拍照"
// (see avatar-camera.tsx), then the picture scaled down to fit 512 x 512 and encoded as JPEG at
// quality 0.85, as the phone's picker would.

import type { AppNavigator } from "../../ui/navigation/navigator";
import type { CameraProblem } from "../qr/qr-camera-scanner";
import { takeAvatarPhoto } from "./avatar-camera";

export type AvatarSource = "gallery" | "camera";

const AVATAR_MAX_SIDE = 512;
const AVATAR_QUALITY = 0.85;
/** The largest picture the backend takes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** A picked picture, or why there is none. */
export type PickedAvatar =
  | { kind: "picked"; picture: Blob }
  | { kind: "cancelled" }
  | { kind: "unreadable" }
  | { kind: "noCamera"; problem: CameraProblem };

/** The box a picture of w x h is drawn into: fitted inside the limit, never enlarged. */
export function fitWithin(width: number, height: number, limit = AVATAR_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Opens the file chooser; resolves with the file, or undefined when the user cancels. */
function chooseFile(source: AvatarSource, doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.avatarPicker = source;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]));
    input.addEventListener("cancel", () => done(undefined));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The picture redrawn within 512 x 512 as JPEG; undefined when it cannot be decoded or encoded. */
async function downscaleAvatar(file: Blob): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    // orientation from the file's metadata is applied by the decoder
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return undefined;
  }
  try {
    const box = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = box.width;
    canvas.height = box.height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    // JPEG has no transparency: without a fill a PNG's clear parts turn black
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, box.width, box.height);
    context.drawImage(bitmap, 0, 0, box.width, box.height);
    return (
      (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", AVATAR_QUALITY))) ?? undefined
    );
  } finally {
    bitmap.close();
  }
}

/** The picture from the album, or (with a navigator for its sheet) one taken with the camera. */
export async function pickAvatarImage(source: AvatarSource, navigator?: AppNavigator): Promise<PickedAvatar> {
  let file: Blob | undefined;
  if (source === "camera" && navigator) {
    const shot = await takeAvatarPhoto(navigator);
    if (shot.kind === "unavailable") return { kind: "noCamera", problem: shot.problem };
    file = shot.kind === "taken" ? shot.picture : undefined;
  } else {
    file = await chooseFile(source);
  }
  if (!file) return { kind: "cancelled" };
  const picture = await downscaleAvatar(file);
  return picture ? { kind: "picked", picture } : { kind: "unreadable" };
}
