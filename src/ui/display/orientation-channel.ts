// The native side of "com.brivon/orientation", answered in the page: "setSensorLandscape" turns
// the app's frame to landscape (and locks the browser's orientation where it allows that), and
// "isSystemAutoRotateEnabled" reads the device's auto-rotate setting over "device/info".

import { ChannelError, ChannelErrorCode, MethodChannel, registerInPageChannel } from "../../platform/channel";
import { ORIENTATION_CHANNEL, allowLandscapeSides } from "./orientation";

const deviceInfo = new MethodChannel("device/info");

let remove: (() => void) | undefined;

export function installOrientationChannel(): () => void {
  remove ??= registerInPageChannel(ORIENTATION_CHANNEL, {
    call: async (_channel, method) => {
      switch (method) {
        case "setSensorLandscape":
          allowLandscapeSides();
          return null;
        case "isSystemAutoRotateEnabled":
          return (await deviceInfo.invoke("autoRotateEnabled")) === true;
        default:
          throw new ChannelError(ChannelErrorCode.notImplemented, `unknown method ${method}`);
      }
    },
  });
  return () => {
    remove?.();
    remove = undefined;
  };
}
