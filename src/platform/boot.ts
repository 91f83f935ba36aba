// Connects the page to its device: reads the session secret the device put into this page and
// opens the bridge. Without a secret (the page was opened some other way) there is no device.

import { setChannelTransport } from "./channel";
import { DeviceSocket, readSecretFrom } from "./device-socket";

export function connectToDevice(doc: Document = document): DeviceSocket | undefined {
  const secret = readSecretFrom(doc);
  if (!secret) return undefined;
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const socket = new DeviceSocket(`${scheme}//${location.host}/bridge`, secret);
  setChannelTransport(socket);
  return socket;
}
