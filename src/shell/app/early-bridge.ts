// The bridge to the device, opened as the page's first module is evaluated: the entry imports this
// module before any other, so the WebSocket handshake runs beside the evaluation of the rest of the
// app's modules instead of after it. Calls made before the device's welcome wait in the link.
// Start-up takes the link from here (`StartOptions.connect`).

import { connectToDevice } from "../../platform/boot";

export const earlyBridge = connectToDevice();
