// The page's one crash buffer: lines kept by the device, the version from the device's package
// information, hooks on the window.

import { MethodChannel, hasChannelTransport } from "../../platform/channel";
import { JsonPath } from "../jsonpath";
import { CrashBuffer } from "./crash-buffer";
import { DeviceCrashFile } from "./device-crash-file";

let instance: CrashBuffer | undefined;

/** The process-wide buffer; without a device link at install it reads the file when attached. */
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

/** What the start-up code calls: install, and a record tagged with where the error surfaced. */
interface CrashCaptureAdapter {
  install(): Promise<void>;
  record(error: unknown, context: string, info?: { componentStack?: string | null }): void;
}

export function crashCapture(buffer: CrashBuffer = pageCrashBuffer()): CrashCaptureAdapter {
  return {
    install: () => buffer.install(),
    record: (error, context, info) => {
      if (context === "zone") buffer.onZoneError(error);
      else if (context === "framework") buffer.reportFrameworkError(error, info);
      else buffer.record(error, { context });
    },
  };
}
