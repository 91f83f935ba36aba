// The page's one crash buffer: lines kept by the device, the version from the device's package
// information, hooks on the window.

import { MethodChannel, hasChannelTransport } from "../../platform/channel";
import { JsonPath } from "../jsonpath";
import { CrashBuffer } from "./crash-buffer";
import { DeviceCrashFile } from "./device-crash-file";

let instance: CrashBuffer | undefined;

/** The process-wide buffer. The device link must be set up before `install` reads the file. */
export function pageCrashBuffer(): CrashBuffer {
  instance ??= new CrashBuffer({
    file: () => (hasChannelTransport() ? new DeviceCrashFile() : undefined),
    packageInfo: async () => {
      const info = JsonPath.of(await new MethodChannel("device/info").invoke("packageInfo"));
      return { versionName: info.at("versionName").asString, buildNumber: info.at("buildNumber").asString };
    },
  });
  return instance;
}
