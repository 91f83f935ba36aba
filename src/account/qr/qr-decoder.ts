// The QR decoder, loaded only when the camera first scans: the library is not needed to start.

import jsQR from "jsqr";

export function decodeWithJsQr(frame: ImageData): string | undefined {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
  return code && code.data !== "" ? code.data : undefined;
}
