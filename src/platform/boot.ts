// Connects the page to its device when the device served it: the bridge is authenticated by the
// session cookie the browser holds. A page opened some other way has no device.

import { setChannelTransport } from "./channel";
import { DeviceSocket, servedByDevice } from "./device-socket";

export function connectToDevice(doc: Document = document): DeviceSocket | undefined {
  if (!servedByDevice(doc)) return undefined;
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const socket = new DeviceSocket(`${scheme}//${location.host}/bridge`);
  setChannelTransport(socket);
  return socket;
}
