// The phone's camera as a QR reader: opens the back camera, reads a frame every 200 ms into a
// canvas and decodes it with jsQR (Chromium on Linux has no BarcodeDetector). A camera that
// cannot be opened is reported with the reason; `stop` ends the tracks, also those of a camera
// that opens only after the page has gone.

import { log } from "../../platform/log";

const TAG = "QrScanPage";
export const SCAN_INTERVAL_MS = 200;
/** Frames are read at most this wide: enough for a code filling the frame, cheap to decode. */
const MAX_FRAME_WIDTH = 640;

export type CameraProblem = "permission" | "noCamera" | "unsupported" | "failed";

/** What the user is told when the camera cannot be used (QR scanning and the avatar's 拍照). */
export const CAMERA_PROBLEM_TEXTS: Record<CameraProblem, string> = {
  permission: "未获得相机权限，请在浏览器设置中允许使用相机",
  noCamera: "未找到可用的相机",
  unsupported: "当前环境不支持使用相机",
  failed: "相机启动失败，请稍后重试",
};

export type CameraStatus =
  | { kind: "starting" }
  | { kind: "scanning"; torchAvailable: boolean; torchOn: boolean }
  | { kind: "unavailable"; problem: CameraProblem }
  | { kind: "stopped" };

export interface QrCameraScannerDeps {
  /** `navigator.mediaDevices`; missing outside a secure context. */
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  onDetect: (texts: string[]) => void;
  onStatus?: (status: CameraStatus) => void;
  /** Reads the current frame; the default draws the video into a canvas. */
  grabFrame?: (video: HTMLVideoElement) => ImageData | undefined;
  decode?: (frame: ImageData) => string | undefined;
}

export function problemOf(error: unknown): CameraProblem {
  const name =
    error instanceof Error || (typeof error === "object" && error !== null && "name" in error)
      ? String((error as { name: unknown }).name)
      : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError") return "permission";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError") return "noCamera";
  return "failed";
}

type QrDecoder = (frame: ImageData) => string | undefined;
let decoder: Promise<QrDecoder> | undefined;

/** The decoder, imported once on first use; a failed import is tried again next time. */
function loadQrDecoder(): Promise<QrDecoder> {
  decoder ??= import("./qr-decoder").then(
    (m) => m.decodeWithJsQr,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

function canvasGrabber(): (video: HTMLVideoElement) => ImageData | undefined {
  let canvas: HTMLCanvasElement | undefined;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    if (video.readyState < 2 || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas ??= document.createElement("canvas");
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context = null;
    }
    context ??= canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

interface TorchCapabilities {
  torch?: boolean;
}

export class QrCameraScanner {
  private current: CameraStatus = { kind: "starting" };
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private video: HTMLVideoElement | undefined;
  private readonly grab: (video: HTMLVideoElement) => ImageData | undefined;
  private decode: QrDecoder | undefined;

  constructor(private readonly deps: QrCameraScannerDeps) {
    this.grab = deps.grabFrame ?? canvasGrabber();
    this.decode = deps.decode;
  }

  get status(): CameraStatus {
    return this.current;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.current.kind !== "starting" || this.stream) return;
    const media = this.deps.mediaDevices;
    if (!media?.getUserMedia) {
      this.setStatus({ kind: "unavailable", problem: "unsupported" });
      return;
    }
    // The decoder loads while the camera opens; neither waits for the other.
    const decoding = this.decode ? Promise.resolve(this.decode) : loadQrDecoder();
    // Marked handled at once: its failure is met where it is awaited, after the camera opened.
    decoding.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
    } catch (error) {
      if (this.stopped) return;
      log(TAG, `camera not opened: ${String(error)}`);
      this.setStatus({ kind: "unavailable", problem: problemOf(error) });
      return;
    }
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video = video;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (error) {
      // autoplay of a muted camera preview is allowed; a refusal here still leaves frames coming
      log(TAG, `preview did not start playing: ${String(error)}`);
    }
    if (this.stopped) return;
    try {
      this.decode = await decoding;
    } catch (error) {
      log(TAG, `QR decoder not loaded: ${String(error)}`);
      this.stop();
      this.setStatus({ kind: "unavailable", problem: "failed" });
      return;
    }
    if (this.stopped) return;
    this.setStatus({ kind: "scanning", torchAvailable: this.torchTrack() !== undefined, torchOn: false });
    this.scheduleScan();
  }

  /** Switches the torch when the camera has one; does nothing otherwise. */
  async toggleTorch(): Promise<void> {
    const status = this.current;
    const track = this.torchTrack();
    if (status.kind !== "scanning" || !track) return;
    const next = !status.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      if (this.current.kind === "scanning") this.setStatus({ ...this.current, torchOn: next });
    } catch (error) {
      log(TAG, `torch not switched: ${String(error)}`);
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
    this.current = { kind: "stopped" };
  }

  private get stopped(): boolean {
    return this.current.kind === "stopped";
  }

  private torchTrack(): MediaStreamTrack | undefined {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return capabilities.torch === true ? track : undefined;
  }

  private scheduleScan(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.current.kind !== "scanning" || !this.video) return;
      try {
        const frame = this.grab(this.video);
        const text = frame && this.decode ? this.decode(frame) : undefined;
        if (text !== undefined) this.deps.onDetect([text]);
      } catch (error) {
        log(TAG, `frame not read: ${String(error)}`);
      }
      if (this.current.kind === "scanning") this.scheduleScan();
    }, SCAN_INTERVAL_MS);
  }

  private setStatus(status: CameraStatus): void {
    this.current = status;
    this.deps.onStatus?.(status);
  }
}
